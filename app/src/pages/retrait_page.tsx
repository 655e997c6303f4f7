/**
 * Demande de retrait : moyen de paiement, montant, e-mail et telephone, controles dans l'ordre
 * puis envoi par `useSoumettreDemande` ; un dialogue de succes ramene au tableau de bord.
 */
import { useId, useState, type CSSProperties, type HTMLAttributes } from 'react';
import { useAgent } from '@/donnees/session';
import { useStats } from '@/donnees/stats';
import { useSoumettreDemande } from '@/donnees/retraits';
import { useThemeSombre } from '@/donnees/theme';
import { useProgramme } from '@/donnees/programme';
import { useEstMonte, useRouteur } from '@/routes/contexte_routeur';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { Dialogue } from '@/widgets/ui/dialogue';
import { Entree } from '@/widgets/ui/entree';
import { afficherFeuilleBasse } from '@/widgets/ui/feuille_basse';
import { afficherNotification, masquerNotification } from '@/widgets/ui/notification';
import { BoutonRetourVerre } from '@/widgets/bouton_retour_verre';
import { entreeVersChampSuivant } from '@/commun/champ_suivant';
import { avecDevise, DEVISE } from '@/commun/format';
import { textesRetrait } from '@/textes/retrait';
import { Icone } from '@/widgets/icones_gains';
import { LogoMoyen } from '@/widgets/logo_moyen';
import {
  CODE_MOYEN_PAR_DEFAUT,
  moyensPaiement,
  trouverMoyen,
  type MoyenPaiement,
} from '@/commun/moyen_paiement';
import {
  formaterSoldeBrut,
  messageSuccesRetrait,
  soldeDisponible,
  verifierSaisieRetrait,
} from '@/logique/retrait_validation';
import { COULEURS_ECRANS, TEINTES_TEXTE } from '@/styles/themes';
import { useEnLigne } from '@/widgets/barre_hors_ligne';
import { textesFileEnvois } from '@/textes/file_envois';
import './retrait_page.css';

const _BLEU = TEINTES_TEXTE.ciel.teinte;
const _VERT = TEINTES_TEXTE.vert.teinte;
const _AMBRE = TEINTES_TEXTE.ambre.teinte;
const _EXEMPLE_TELEPHONE = '+225 07 00 00 00 00';

/**
 * Local refusals, the offline message and server failures all pass through here, so they share one
 * type and colour.
 */
function _notifierErreur(message: string): void {
  afficherNotification(message, { type: 'erreur', couleur: TEINTES_TEXTE.rouge.teinte });
}

interface ProprietesChamp {
  valeur: string;
  surChangement: (valeur: string) => void;
  label: string;
  sombre: boolean;
  /**
   * This only suggests an on-screen keyboard and does not restrict what can be typed. Text such as
   * "5 000" still reaches validation as entered.
   */
  clavier: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  hint?: string;
  autoComplete?: string;
  /** La touche Entree ; sans elle, Entree passe au champ suivant du formulaire. */
  surEntree?: () => void;
}

/**
 * A controlled field: the value lives in useFormulaireRetrait and each keystroke goes back through
 * surChangement. Passing surEntree changes both what Enter does and the hint on the key, "send"
 * instead of "next", so the two stay in agreement.
 */
function ChampRetrait({
  valeur,
  surChangement,
  label,
  sombre,
  clavier,
  type,
  hint,
  autoComplete,
  surEntree,
}: ProprietesChamp) {
  // Several of these fields share the page, so each needs its own generated id to link its label
  // to its input.
  const id = useId();
  return (
    <div className={sombre ? 'retrait-champ sombre' : 'retrait-champ'}>
      <input
        id={id}
        type={type}
        inputMode={clavier}
        autoComplete={autoComplete}
        // Un espace comme repere vide : le libelle flottant sait ainsi si le champ est rempli.
        placeholder={hint ?? ' '}
        value={valeur}
        onChange={(e) => surChangement(e.target.value)}
        onKeyDown={entreeVersChampSuivant('.retrait-champs', surEntree)}
        enterKeyHint={surEntree ? 'send' : 'next'}
        spellCheck={false}
      />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}

/**
 * A tap on a row is the choice itself, with no confirmation step: choisir receives the code at
 * once. ChoixMoyen passes the sheet's closing function here, so the same tap closes the sheet and
 * returns the code.
 */
function _ListeMoyens({
  selection,
  sombre,
  choisir,
}: {
  selection: string;
  sombre: boolean;
  choisir: (code: string) => void;
}) {
  return (
    <div className={sombre ? 'retrait-choix sombre' : 'retrait-choix'}>
      <h2 className="retrait-choix-titre">{textesRetrait.choisirUnMoyen}</h2>
      <ul role="listbox" aria-label={textesRetrait.moyensDePaiement}>
        {moyensPaiement.map((m) => {
          const choisi = m.code === selection;
          return (
            <li key={m.code} role="none">
              <button
                type="button"
                role="option"
                aria-selected={choisi}
                className={choisi ? 'retrait-choix-ligne choisie' : 'retrait-choix-ligne'}
                onClick={() => choisir(m.code)}
              >
                <LogoMoyen moyen={m} />
                <span className="retrait-choix-textes">
                  <span className="retrait-choix-nom">{m.nom}</span>
                  <span className="retrait-choix-description">{m.description}</span>
                </span>
                {choisi && <Icone nom="cocheCercle" couleur={_BLEU} />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * The number of characters is exposed to the stylesheet as --longueur: "5000 F CFA" gives 10. The
 * cast is needed because CSSProperties does not declare custom properties.
 */
function CarteSolde({ texte }: { texte: string }) {
  return (
    <CarteGlass couleur={_BLEU}>
      <div className="retrait-solde">
        <span className="retrait-solde-icone">
          <Icone nom="portefeuille" couleur={_BLEU} />
        </span>
        <div className="retrait-solde-textes">
          <div className="retrait-legende">{textesRetrait.soldeDisponible}</div>
          <div
            className="retrait-solde-valeur"
            data-testid="retrait-solde"
            style={{ '--longueur': texte.length } as CSSProperties}
          >
            {texte}
          </div>
        </div>
      </div>
    </CarteGlass>
  );
}

function ChoixMoyen({
  moyen,
  sombre,
  surChoix,
}: {
  moyen: MoyenPaiement;
  sombre: boolean;
  surChoix: (code: string) => void;
}) {
  // Two ids are derived from this one, for the section title and for the text block. The button's
  // accessible name joins them, so it changes along with the selected method.
  const id = useId();
  const estMonte = useEstMonte();
  // The sheet is opened with the method selected at the time of the tap, and the function then
  // waits until the sheet closes, with or without a choice.
  const choisir = async () => {
    const code = await afficherFeuilleBasse<string>(
      (fermer) => <_ListeMoyens selection={moyen.code} sombre={sombre} choisir={fermer} />,
      {
        fond: sombre ? COULEURS_ECRANS.carteSombre : COULEURS_ECRANS.blanc,
        rayon: 24,
        libelle: textesRetrait.choisirUnMoyen,
      },
    );
    // The code is undefined when the sheet was closed without a choice, and the current method is
    // then kept. The mounted check comes after the wait because the page may have gone in the
    // meantime, and a code that trouverMoyen does not find is ignored.
    if (code !== undefined && estMonte() && trouverMoyen(code)) surChoix(code);
  };
  return (
    <>
      <div className="retrait-section" id={`${id}-section`}>
        {textesRetrait.moyenDePaiement}
      </div>
      <button
        type="button"
        className="retrait-moyen"
        // Son nom reprend ce qu'il montre, precede du titre de la section.
        aria-labelledby={`${id}-section ${id}-textes`}
        onClick={() => void choisir()}
      >
        <CarteGlass marge={14}>
          <div className="retrait-moyen-ligne">
            <LogoMoyen moyen={moyen} />
            <span className="retrait-moyen-textes" id={`${id}-textes`}>
              <span className="retrait-moyen-nom" data-testid="retrait-moyen-nom">
                {moyen.nom}
              </span>
              <span className="retrait-moyen-aide">{textesRetrait.appuyezPourChanger}</span>
            </span>
            <Icone nom="deplier" />
          </div>
        </CarteGlass>
      </button>
    </>
  );
}

/**
 * Offline, the button is marked aria-disabled rather than disabled, so a tap still reaches
 * surAppui and can explain why nothing is sent. Using || undefined removes the attribute
 * altogether instead of writing "false". The described-by id must match the paragraph that
 * RetraitPage renders only when offline. While sending, the ring replaces the text, so aria-label
 * supplies the name.
 */
function BoutonSoumettre({
  envoi,
  enLigne,
  surAppui,
}: {
  envoi: boolean;
  enLigne: boolean;
  surAppui: () => void;
}) {
  return (
    <button
      type="button"
      className="retrait-soumettre"
      data-action-formulaire=""
      aria-disabled={!enLigne || undefined}
      aria-describedby={enLigne ? undefined : 'retrait-sans-reseau'}
      aria-busy={envoi || undefined}
      aria-label={envoi ? textesRetrait.envoiEnCours : undefined}
      onClick={surAppui}
    >
      {envoi ? (
        <AnneauProgression
          couleur={COULEURS_ECRANS.blanc}
          taille={26}
          libelle={textesRetrait.envoiEnCours}
        />
      ) : (
        textesRetrait.soumettre
      )}
    </button>
  );
}

/**
 * The message doubles as the open state: null means closed and any string means open, so no
 * separate flag can disagree with it. Closing from outside is turned off, which leaves the button
 * as the way out.
 */
function DialogueSucces({
  message,
  sombre,
  surRetour,
}: {
  message: string | null;
  sombre: boolean;
  surRetour: () => void;
}) {
  return (
    <Dialogue
      ouvert={message !== null}
      fermableExterieur={false}
      libelle={textesRetrait.demandeEnvoyee}
    >
      <CarteGlass couleur={_VERT}>
        <div className={sombre ? 'retrait-succes sombre' : 'retrait-succes'}>
          <Entree effet="elastique" dureeMs={300} className="retrait-succes-cercle">
            <Icone nom="coche" taille={34} couleur={_VERT} />
          </Entree>
          <h2>{textesRetrait.demandeEnvoyee}</h2>
          <p>{message}</p>
          <button type="button" className="retrait-succes-bouton" onClick={surRetour}>
            {textesRetrait.retourAuTableauDeBord}
          </button>
        </div>
      </CarteGlass>
    </Dialogue>
  );
}

/** Le formulaire et son envoi : controle de la saisie, puis une demande, une seule. */
function useFormulaireRetrait() {
  const agent = useAgent();
  const { stats, utilisateur } = useStats();
  const demande = useSoumettreDemande();
  const enLigne = useEnLigne();
  const [montant, setMontant] = useState('');
  // The initialisers run on the first render only. The agent's contact details prefill the fields
  // once, and later changes to the agent do not overwrite what has been typed. With no agent, both
  // fields start empty.
  const [email, setEmail] = useState(() => agent?.email ?? '');
  const [telephone, setTelephone] = useState(() => agent?.telephone ?? '');
  // Only the code is stored; the full method is looked up again on each render.
  const [moyenChoisi, setMoyenChoisi] = useState(CODE_MOYEN_PAR_DEFAUT);
  const [messageSucces, setMessageSucces] = useState<string | null>(null);
  const { delaiRetraitHeures } = useProgramme();
  // An unknown code falls back to the first method, so the rest of the page can rely on having
  // one. This requires moyensPaiement to hold at least one entry, which the cast asserts without
  // checking.
  const moyen: MoyenPaiement = trouverMoyen(moyenChoisi) ?? (moyensPaiement[0] as MoyenPaiement);
  // Recomputed on each render from the statistics and the user, so the displayed balance and the
  // limit used by validation are the same value.
  const solde = soldeDisponible(stats, utilisateur);

  // The steps run from cheapest to most costly: busy check, connection, validation, then the
  // request. The busy check calls a function at the moment of the tap, whereas enCours is the
  // value of the last render, so the guard does not depend on the button having been redrawn.
  const soumettre = async () => {
    // Un toucher pendant l'envoi, ou apres le succes, ne montre rien de plus.
    if (demande.occupe()) return;
    // Jamais garde pour plus tard : une demande partie des heures apres, sur un solde qui a
    // change, surprendrait l'agent. Sans reseau, rien ne part.
    if (!enLigne) {
      _notifierErreur(textesFileEnvois.retraitSansReseau);
      return;
    }
    // From here on, the values returned by the check are used instead of the raw state. With a
    // balance of 5000, " 1000 " goes out as "1000", while "5000.01" stops here with a message and
    // no request.
    const verification = verifierSaisieRetrait({ montant, email, telephone }, solde);
    if (!verification.ok) {
      _notifierErreur(verification.message);
      return;
    }
    // The outcome is reported through issue.etat. The fields are not reset whatever the result, so
    // after a failure the agent can correct the form or submit it again as it stands.
    const issue = await demande.lancer({
      moyenPaiement: moyen.code,
      devis: DEVISE,
      montant: verification.montant,
      email: verification.email,
      numeroTel: verification.numeroTel,
    });
    if (issue.etat === 'echouee') _notifierErreur(issue.message);
    // An outcome that is neither a failure nor a success ends here silently, with no error and no
    // dialog.
    if (issue.etat !== 'reussie') return;
    // Un refus d'un essai precedent ne doit pas rester lisible sous le dialogue de succes.
    masquerNotification();
    // Setting this message is what opens the dialog. It quotes the amount as typed once trimmed,
    // so 2.5e3 appears as "2.5e3" and not as 2500.
    setMessageSucces(messageSuccesRetrait(verification.montant, delaiRetraitHeures));
  };

  return {
    champs: { montant, email, telephone },
    changer: { montant: setMontant, email: setEmail, telephone: setTelephone },
    moyen,
    choisirMoyen: setMoyenChoisi,
    texteSolde: avecDevise(formaterSoldeBrut(solde)),
    envoi: demande.enCours,
    enLigne,
    soumettre,
    messageSucces,
    delaiRetraitHeures,
    // Going back to null closes the dialog; it does not clear the fields or allow anything else by
    // itself.
    fermerSucces: () => setMessageSucces(null),
  };
}

export function RetraitPage() {
  const routeur = useRouteur();
  const sombre = useThemeSombre();
  const f = useFormulaireRetrait();
  // The button and the Enter key on the phone field share this function, so both go through the
  // same checks. void discards the promise, since event handlers do not wait for it.
  const soumettre = () => void f.soumettre();

  // The three fields must stay inside the "retrait-champs" container: ChampRetrait gives that
  // class to its Enter handler to find the next field, so renaming it here alone would break the
  // movement. Only the phone field receives surEntree, which makes it the one that submits. The
  // currency in the amount label is the same constant that is sent with the request.
  return (
    <div className="retrait-page" data-testid="RetraitPage">
      <FondAnime sombre={sombre}>
        <div className={sombre ? 'retrait-defileur sombre' : 'retrait-defileur'}>
          <Entree effet="fondu" dureeMs={300} className="retrait-entete">
            <BoutonRetourVerre
              className="retrait-retour"
              onClick={() => routeur.go('/tableau-bord')}
            />
            <h1 className="retrait-titre">{textesRetrait.titre}</h1>
          </Entree>

          <Entree effet="glisser" delaiMs={100} decalageY="10%" dureeMs={300}>
            <CarteSolde texte={f.texteSolde} />
          </Entree>

          <Entree effet="fondu" delaiMs={150} dureeMs={300}>
            <ChoixMoyen moyen={f.moyen} sombre={sombre} surChoix={f.choisirMoyen} />
          </Entree>

          <Entree effet="fondu" delaiMs={200} dureeMs={300}>
            <div className="retrait-section">{textesRetrait.informationsDeRetrait}</div>
            <CarteGlass>
              <div className="retrait-champs">
                <ChampRetrait
                  valeur={f.champs.montant}
                  surChangement={f.changer.montant}
                  label={textesRetrait.montant(DEVISE)}
                  sombre={sombre}
                  clavier="decimal"
                  hint={textesRetrait.exempleMontant}
                />
                <ChampRetrait
                  valeur={f.champs.email}
                  surChangement={f.changer.email}
                  label={textesRetrait.email}
                  sombre={sombre}
                  clavier="email"
                  autoComplete="email"
                />
                <ChampRetrait
                  valeur={f.champs.telephone}
                  surChangement={f.changer.telephone}
                  label={textesRetrait.numeroDeTelephone}
                  sombre={sombre}
                  clavier="tel"
                  type="tel"
                  hint={_EXEMPLE_TELEPHONE}
                  autoComplete="tel"
                  surEntree={soumettre}
                />
              </div>
            </CarteGlass>
          </Entree>

          {/* Sans entree : le bouton se touche des l'arrivee de la page, le reste entre autour. */}
          <div>
            {!f.enLigne && (
              <p className="retrait-sans-reseau" id="retrait-sans-reseau">
                {textesFileEnvois.retraitSansReseau}
              </p>
            )}
            <BoutonSoumettre envoi={f.envoi} enLigne={f.enLigne} surAppui={soumettre} />
          </div>

          <Entree effet="fondu" delaiMs={350} dureeMs={300}>
            <CarteGlass couleur={_AMBRE} marge={16}>
              <div className="retrait-info">
                <Icone nom="infoPlein" couleur={_AMBRE} />
                <span data-testid="delai-retrait">{textesRetrait.delai(f.delaiRetraitHeures)}</span>
              </div>
            </CarteGlass>
          </Entree>
        </div>
      </FondAnime>

      <DialogueSucces
        message={f.messageSucces}
        sombre={sombre}
        surRetour={() => {
          // The message is cleared before navigating, so closing the dialog does not depend on the
          // page being unmounted by the route change.
          f.fermerSucces();
          routeur.go('/tableau-bord');
        }}
      />
    </div>
  );
}

export default RetraitPage;
