/**
 * Ecran du code : l'agent tape le code a quatre chiffres qu'il a recu et se trouve connecte ; une
 * fois le compte a rebours de 30 minutes ecoule, il peut demander un nouveau code.
 */
import { useState } from 'react';
import { codeNePeutPlusServir, useEnvoyerOtp, useVerifierOtp } from '@/donnees/session';
import { useThemeSombre } from '@/donnees/theme';
import { useRouteur } from '@/routes/contexte_routeur';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { Entree } from '@/widgets/ui/entree';
import { afficherNotification } from '@/widgets/ui/notification';
import {
  CasesCodeOtp,
  LONGUEUR_CODE,
  texteCompteARebours,
  useCompteARebours,
} from '@/widgets/cases_code_otp';
import { textesConnexion } from '@/textes/connexion';
import './connexion_page.css';
import './verification_page.css';

/**
 * Both fields may be missing or null; the page turns a missing one into null before passing it on.
 * The email and telephone go together to the code check and to the resend, while the heading shows
 * only one of them.
 */
export interface ProprietesVerificationPage {
  email?: string | null;
  telephone?: string | null;
}

function _showSnack(message: string, success: boolean): void {
  afficherNotification(message, { type: success ? 'succes' : 'erreur' });
}

/** Valider le code et en redemander un : l'une des deux actions a la fois, jamais les deux. */
function useActionsCode(
  email: string | null,
  telephone: string | null,
  surNouveauCode: () => void,
) {
  const routeur = useRouteur();
  const verification = useVerifierOtp();
  const renvoi = useEnvoyerOtp();
  const { restantes, redemarrer } = useCompteARebours();
  // Opens the resend button before the countdown ends. Set when a check fails with an error that
  // codeNePeutPlusServir recognises, and cleared once a new code has been sent.
  const [renvoiPermis, setRenvoiPermis] = useState(false);
  // Asked at the moment of the call, whereas enCours is a value fixed at render. Both actions
  // consult it first, so a running check blocks a resend and a running resend blocks a check.
  const occupe = () => verification.occupe() || renvoi.occupe();

  const verifier = async (code: string) => {
    if (occupe()) return;
    // Empty cells vanish when the cells are joined: '1', '', '3', '4' arrives here as '134', three
    // characters, and stops with a message before any request.
    if (code.length < LONGUEUR_CODE) {
      _showSnack(textesConnexion.codeIncomplet, false);
      return;
    }
    const issue = await verification.lancer({ email, code, telephone });
    if (issue.etat === 'echouee') {
      // Code expire ou annule : attendre la fin du compte a rebours ne servirait a rien.
      if (codeNePeutPlusServir(issue.erreur)) setRenvoiPermis(true);
      _showSnack(issue.message, false);
    }
    // Success of the call is not yet acceptance of the code: a falsy value means the code was
    // refused, so the agent stays on the page with the typed digits intact. An outcome that is
    // neither a failure nor a success ends here silently.
    if (issue.etat !== 'reussie') return;
    if (issue.valeur) routeur.go('/tableau-bord');
    else _showSnack(textesConnexion.codeInvalide, false);
  };

  const renvoyer = async () => {
    if (occupe()) return;
    // Blank counts as absent: an email of two spaces becomes '' here and is sent as null. With
    // both blank there is nowhere to send a code, so nothing is launched.
    const e = (email ?? '').trim();
    const t = (telephone ?? '').trim();
    if (e === '' && t === '') {
      _showSnack(textesConnexion.aucuneAdresse, false);
      return;
    }
    const issue = await renvoi.lancer({
      email: e === '' ? null : e,
      telephone: t === '' ? null : t,
    });
    // A failed resend leaves the countdown, the cells and the early permission as they were, so
    // the agent can try again at once.
    if (issue.etat === 'echouee') _showSnack(issue.message, false);
    if (issue.etat !== 'reussie') return;
    // The permission must fall along with the countdown restart: renvoiVisible is true if either
    // condition holds, so a permission left on would keep the button showing through the new
    // countdown.
    setRenvoiPermis(false);
    redemarrer();
    // Les chiffres de l'ancien code ne valent plus rien : les laisser inviterait a les valider.
    surNouveauCode();
    _showSnack(textesConnexion.nouveauCodeEnvoye, true);
  };

  // The countdown text gives way to the button when restantes drops below 1: at 1 the button is
  // still hidden, at 0 it appears, unless renvoiPermis showed it earlier.
  return {
    verifier,
    renvoyer,
    enCours: verification.enCours || renvoi.enCours,
    renvoiVisible: restantes < 1 || renvoiPermis,
    restantes,
  };
}

/**
 * Holds the typed digits and draws the screen, while useActionsCode runs the requests and calls
 * back to empty the cells after a successful resend.
 */
export function VerificationPage(proprietes: ProprietesVerificationPage) {
  const themeSombre = useThemeSombre();
  const routeur = useRouteur();
  const email = proprietes.email ?? null;
  const telephone = proprietes.telephone ?? null;
  // The number of cells here and in the reset below must agree with LONGUEUR_CODE, against which
  // both complet and verifier measure the joined text.
  const [cases, setCases] = useState<string[]>(['', '', '', '']);
  const actions = useActionsCode(email, telephone, () => setCases(['', '', '', '']));
  const enCours = actions.enCours;
  // Only drives the data-complet attribute; the button stays clickable on a partial code, and
  // verifier then answers with the message.
  const complet = cases.join('').length === LONGUEUR_CODE;

  // The email is shown when both are given, and the text is empty when neither is.
  const adresse = email ?? telephone ?? '';

  return (
    <div data-testid="VerificationPage" className="page-compte">
      <FondAnime sombre={themeSombre}>
        <div className="compte-defileur verification-colonne">
          <button
            type="button"
            className="verification-retour"
            onClick={() => routeur.go('/connexion')}
          >
            <CarteGlass marge={12}>
              <span className="verification-retour-contenu">
                <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
                    fill="currentColor"
                  />
                </svg>
                {textesConnexion.retour}
              </span>
            </CarteGlass>
          </button>
          <Entree effet="glisser" dureeMs={300} decalageY="20%">
            <h1 className="verification-titre">{textesConnexion.verification}</h1>
          </Entree>
          <Entree effet="fondu" delaiMs={100} dureeMs={300}>
            <p className="verification-adresse">
              {textesConnexion.codeEnvoyeA} <strong>{adresse}</strong>
            </p>
          </Entree>
          <Entree effet="glisser" delaiMs={200} dureeMs={300} decalageY="20%">
            <CasesCodeOtp
              valeurs={cases}
              surChangement={(valeurs) => setCases(valeurs)}
              sombre={themeSombre}
            />
          </Entree>
          <Entree effet="fondu" delaiMs={300} dureeMs={300}>
            <button
              type="button"
              className="verification-valider"
              data-complet={complet ? '' : undefined}
              aria-busy={enCours}
              onClick={() => {
                if (!enCours) void actions.verifier(cases.join(''));
              }}
            >
              {enCours ? (
                <AnneauProgression taille={28} epaisseur={2.5} />
              ) : (
                <span className="verification-valider-texte">{textesConnexion.validerLeCode}</span>
              )}
            </button>
          </Entree>
          <div className="verification-renvoi">
            {!actions.renvoiVisible ? (
              <p className="verification-compte" aria-live="off">
                {textesConnexion.renvoyerDans} {texteCompteARebours(actions.restantes)}
              </p>
            ) : (
              <button
                type="button"
                className="verification-renvoyer"
                aria-disabled={enCours}
                onClick={() => {
                  // aria-disabled only announces the state and does not stop clicks, so the
                  // handler has to test enCours itself.
                  if (!enCours) void actions.renvoyer();
                }}
              >
                {textesConnexion.renvoyerUnNouveauCode}
              </button>
            )}
          </div>
        </div>
      </FondAnime>
    </div>
  );
}

export default VerificationPage;
