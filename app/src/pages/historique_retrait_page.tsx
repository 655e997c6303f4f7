/**
 * Historique des retraits : les demandes que tient l'etat (cache local, liste du serveur a chaque
 * synchronisation, nouvelle demande en tete), avec montant, moyen, coordonnees, date, reference
 * et statut. Tirer vers le bas resynchronise.
 */
import { useRetraits, type RetraitModele } from '@/donnees/retraits';
import { useThemeSombre } from '@/donnees/theme';
import { COULEURS_ECRANS, TEINTES_TEXTE, couleurTexte } from '@/styles/themes';
import { useRouteur } from '@/routes/contexte_routeur';
import { CarteGlass } from '@/widgets/carte_glass';
import { formaterDateTelleQuelle } from '@/commun/dates_iso';
import { Icone, type NomIcone } from '@/widgets/icones_gains';
import { nomMoyen } from '@/commun/moyen_paiement';
import { CarteStatutGains, PageListeGains } from '@/widgets/page_liste_gains';
import { statutRetrait, type IconeStatut } from '@/commun/statuts';
import { avecDevise } from '@/commun/format';
import { textesRetrait } from '@/textes/retrait';

/**
 * Typing the map as a Record over IconeStatut makes it exhaustive: a key added to that union stops
 * the build here until it is given a drawing.
 */
const _ICONES: Record<IconeStatut, NomIcone> = {
  valide: 'cocheCercle',
  attente: 'sablier',
  paiement: 'paiements',
  refuse: 'croixCercle',
  inconnu: 'questionCercle',
};

function _labelStatut(statut: string | null): string {
  return statutRetrait(statut).label;
}

/**
 * Goes through two tables: statutRetrait reduces the raw status to a key, then _ICONES turns that
 * key into a drawing. A status whose key is 'attente' is drawn as 'sablier'.
 */
function _iconeStatut(statut: string | null): NomIcone {
  return _ICONES[statutRetrait(statut).icone];
}

function _couleurStatut(statut: string | null): string {
  return statutRetrait(statut).couleur;
}

function _nomMoyen(code: string): string {
  return nomMoyen(code);
}

/**
 * The loose comparison catches both null and undefined, and either one shows '-'. An empty string
 * is neither, so it still goes to the formatter.
 */
function _formaterDate(date: string | null | undefined): string {
  return date == null ? '-' : formaterDateTelleQuelle(date);
}

/**
 * Called as a plain function inside _CarteRetrait and not mounted as a component. It must stay
 * free of hooks: two of the calls are conditional, so a hook here would change the hook order of
 * the card from one render to the next.
 */
function _ligne(label: string, valeur: string, _sombre: boolean) {
  return (
    <div className="gains-ligne">
      <span className="gains-ligne-label gains-ligne-colonne">{label}</span>
      <span className="gains-ligne-valeur gains-ligne-coupee">{valeur}</span>
    </div>
  );
}

/**
 * The last two rows depend on the request. The '#' row needs an idDemande, while the payment
 * reference needs both a value and a raw status strictly equal to 'valide', compared without going
 * through statutRetrait. A request 42 that has a reference but another status therefore shows
 * '#42' and no reference row.
 */
function _CarteRetrait({
  retrait,
  sombre,
  rang,
}: {
  retrait: RetraitModele;
  sombre: boolean;
  /** Rang d'entree (decalage de l'entree), `null` pour une carte deja entree. */
  rang: number | null;
}) {
  // Worked out once, so the card and the icon in its circle carry the same colour.
  const couleur = _couleurStatut(retrait.statutDemande);
  return (
    <CarteStatutGains couleur={couleur} rang={rang} testId="carte-retrait">
      <div className="gains-carte-tete">
        <span className="gains-statut-cercle">
          <Icone nom={_iconeStatut(retrait.statutDemande)} taille={22} couleur={couleur} />
        </span>
        <div className="gains-montant-bloc">
          <span className="gains-montant" data-testid="montant">
            {avecDevise(retrait.montant, retrait.devis)}
          </span>
          <span className="gains-moyen">{_nomMoyen(retrait.moyenPaiement)}</span>
        </div>
        <span className="gains-puce" data-testid="statut">
          {_labelStatut(retrait.statutDemande)}
        </span>
      </div>
      <div className="gains-separateur" />
      <div className="gains-lignes">
        {_ligne(textesRetrait.numero, retrait.numeroTel, sombre)}
        {_ligne(textesRetrait.email, retrait.email, sombre)}
        {_ligne(textesRetrait.date, _formaterDate(retrait.dateDemande), sombre)}
        {retrait.idDemande != null && _ligne(textesRetrait.ref, `#${retrait.idDemande}`, sombre)}
        {retrait.reference != null &&
          retrait.statutDemande === 'valide' &&
          _ligne(textesRetrait.reference, retrait.reference, sombre)}
      </div>
    </CarteStatutGains>
  );
}

/**
 * Passes the list to PageListeGains with two callbacks. The key is idDemande when there is one,
 * and 'position-0', 'position-1' and so on otherwise; such a key follows the place in the list,
 * not the request. The prefix keeps these fallback keys apart from plain identifiers.
 */
export function HistoriqueRetraitPage() {
  const retraits = useRetraits();
  const routeur = useRouteur();
  const sombre = useThemeSombre();
  // Tints the card of the button in the empty state, and its text too once adapted by
  // couleurTexte.
  const bleu = TEINTES_TEXTE.ciel.teinte;

  return (
    <PageListeGains
      testId="HistoriqueRetraitPage"
      titre={textesRetrait.historique}
      couleurCompte={TEINTES_TEXTE.vert.teinte}
      testIdCompte="nombre-retraits"
      elements={retraits}
      testIdVide="retraits-vide"
      vide={
        <>
          <Icone nom="historique" taille={64} couleur={COULEURS_ECRANS.vertVoile} />
          <span>{textesRetrait.aucunRetrait}</span>
          <button type="button" className="gains-lien-carte" onClick={() => routeur.go('/retrait')}>
            <CarteGlass couleur={bleu} marge={{ horizontal: 20, vertical: 12 }}>
              <span style={{ color: couleurTexte(bleu) }}>{textesRetrait.faireUnRetrait}</span>
            </CarteGlass>
          </button>
        </>
      }
      libelleListe={textesRetrait.demandesDeRetrait}
      hauteurEstimee={200}
      cle={(r, i) => r.idDemande ?? `position-${i}`}
      carte={(r, _i, rang) => <_CarteRetrait retrait={r} sombre={sombre} rang={rang} />}
    />
  );
}

export default HistoriqueRetraitPage;
