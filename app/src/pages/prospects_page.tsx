/**
 * Mes prospects : la liste que tient l'etat (ordre du serveur), chaque prospect avec son statut,
 * son contact, son appareil, sa date et sa commission. Tirer vers le bas resynchronise.
 */
import { useAppCourant } from '@/lienbackend/courant/contexte_app_courant';
import type { ReferralModele } from '@/lienbackend/modeles/referral_modele';
import { formaterDateTelleQuelle } from '@/commun/dates_iso';
import { avecDevise } from '@/commun/format';
import { CarteStatutGains, PageListeGains } from '@/widgets/page_liste_gains';
import { statutProspect } from '@/commun/statuts';

function _labelStatut(statut: string): string {
  return statutProspect(statut).label;
}

function _couleurStatut(statut: string): string {
  return statutProspect(statut).couleur;
}

function _formaterDate(date: string | null | undefined): string {
  return date == null ? '' : formaterDateTelleQuelle(date);
}

function _ligne(label: string, valeur: string, _sombre: boolean) {
  return (
    <div className="gains-ligne gains-ligne-longue">
      <span className="gains-ligne-label">{`${label}  `}</span>
      <span className="gains-ligne-valeur">{valeur}</span>
    </div>
  );
}

function _CarteProspect({
  prospect,
  sombre,
  rang,
}: {
  prospect: ReferralModele;
  sombre: boolean;
  /** Rang d'entree (decalage de l'entree), `null` pour une carte deja entree. */
  rang: number | null;
}) {
  const couleur = _couleurStatut(prospect.statut);
  return (
    <CarteStatutGains couleur={couleur} rang={rang} testId="carte-prospect">
      <div className="gains-carte-tete">
        <span className="gains-prospect-nom">{prospect.nomPrenomPrespects ?? 'Prospect'}</span>
        <span className="gains-puce" data-testid="statut">
          {_labelStatut(prospect.statut)}
        </span>
      </div>
      <div className="gains-lignes">
        {_ligne('Contact', prospect.emailTelephoneProspect ?? '-', sombre)}
        {_ligne('Appareil', prospect.appareilClicker ?? '-', sombre)}
        {_ligne('Date', _formaterDate(prospect.dateClick), sombre)}
        {_ligne('Commission', avecDevise(prospect.commission), sombre)}
      </div>
    </CarteStatutGains>
  );
}

export function ProspectsPage() {
  const app = useAppCourant();
  const sombre = app.themeSombre;

  return (
    <PageListeGains
      testId="ProspectsPage"
      titre="Mes prospects"
      couleurCompte="#818CF8"
      testIdCompte="nombre-prospects"
      elements={app.prospects}
      testIdVide="prospects-vide"
      vide={
        <>
          <span className="gains-vide-lettre" aria-hidden="true">
            P
          </span>
          <span>Aucun prospect pour le moment</span>
        </>
      }
      libelleListe="Prospects"
      hauteurEstimee={190}
      cle={(p, i) => p.idReferral || `position-${i}`}
      carte={(p, _i, rang) => <_CarteProspect prospect={p} sombre={sombre} rang={rang} />}
    />
  );
}

export default ProspectsPage;
