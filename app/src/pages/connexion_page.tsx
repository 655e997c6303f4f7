/**
 * Ecran de connexion : l'agent tape son adresse e-mail et demande un code a usage unique ; l'ecran
 * du code prend la suite avec cette adresse. La connexion par telephone est montree mais pas
 * encore ouverte.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useAvisFinDeSession, useEnvoyerOtp } from '@/donnees/session';
import { useThemeSombre } from '@/donnees/theme';
import { useRouteur } from '@/routes/contexte_routeur';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { LogoApp } from '@/widgets/logo_app';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { Entree } from '@/widgets/ui/entree';
import { afficherNotification, masquerNotification } from '@/widgets/ui/notification';
import { COULEURS_ECRANS } from '@/styles/themes';
import { textesConnexion } from '@/textes/connexion';
import './connexion_page.css';

// La couleur de notification neutre de la plateforme, pour un message ni echec ni succes.
const COULEUR_NOTICE_ORDINAIRE = COULEURS_ECRANS.noticeOrdinaire;

/** Plus longue qu'un echec ordinaire : l'agent ne s'attendait pas a cet ecran. */
const DUREE_AVIS_SESSION_MS = 8000;

/**
 * Shared by the two error cases of _envoyerOtp: the empty address caught on the screen and the
 * message that comes back with a failed send.
 */
function _afficherErreur(message: string): void {
  afficherNotification(message, { type: 'erreur' });
}

/**
 * Hides the notification already showing before raising this one, so the notice does not sit
 * beside an earlier error. The type stays 'succes' because nothing failed, and couleur replaces
 * that type's usual colour with the neutral one.
 */
function _afficherInfo(): void {
  masquerNotification();
  afficherNotification(textesConnexion.telephoneEnDeveloppement, {
    type: 'succes',
    couleur: COULEUR_NOTICE_ORDINAIRE,
  });
}

/**
 * A plain function returning JSX, not a component, and it holds no state. desactive only sets a
 * data attribute for the styles: the button is not given the HTML disabled attribute, so its click
 * still fires. The telephone choice depends on this to show its notice when pressed.
 */
function _boutonChoix(
  texte: string,
  selectionne: boolean,
  action: () => void,
  { desactive = false }: { desactive?: boolean } = {},
) {
  return (
    <button
      type="button"
      className="connexion-choix"
      data-selectionne={selectionne ? '' : undefined}
      data-desactive={desactive ? '' : undefined}
      aria-pressed={selectionne}
      onClick={action}
    >
      {texte}
    </button>
  );
}

interface ProprietesBoutonGrand {
  texte: string;
  surAppui: () => void;
  enCours: boolean;
}

/**
 * The parent owns the sending state and this button only reflects it. While enCours is true the
 * text gives way to a ring, so aria-label carries the name that the visible text no longer
 * supplies.
 */
function _BoutonGrand({ texte, surAppui, enCours }: ProprietesBoutonGrand) {
  return (
    <button
      type="submit"
      className="connexion-bouton-grand"
      aria-busy={enCours}
      aria-label={enCours ? texte : undefined}
      onClick={(e) => {
        // Cancelling the default action of the click keeps the form from firing its own submit
        // event as well; otherwise one press would call _envoyerOtp twice, once here and once
        // through surEnvoi.
        e.preventDefault();
        if (!enCours) surAppui();
      }}
    >
      {enCours ? (
        // De la couleur des legendes, que le theme sombre fonce pour le contraste.
        <AnneauProgression taille={28} epaisseur={2.5} couleur="currentColor" />
      ) : (
        texte
      )}
    </button>
  );
}

export function ConnexionPage() {
  const themeSombre = useThemeSombre();
  const routeur = useRouteur();
  const [adresse, setAdresse] = useState('');
  const envoi = useEnvoyerOtp();
  const { avis, oublier } = useAvisFinDeSession();

  // Deconnecte par le serveur, l'agent apprend pourquoi il est ici ; une fois suffit.
  useEffect(() => {
    // A null notice means there is nothing to announce, which is the usual arrival on this screen.
    // The effect runs again when avis changes, so a notice that comes after the first render is
    // shown too.
    if (avis === null) return;
    afficherNotification(avis, { type: 'erreur', dureeMs: DUREE_AVIS_SESSION_MS });
    oublier();
  }, [avis, oublier]);

  // Goes through guard, trim, send and navigation in that order. The screen changes only when the
  // send reports 'reussie'; in the other cases the agent stays here with the typed address intact.
  const _envoyerOtp = async () => {
    // Asked at the moment of the call, whereas enCours is what the last render saw, so this check
    // does not wait for the button to be redrawn.
    if (envoi.occupe()) return;
    const email = adresse.trim();
    if (email === '') {
      _afficherErreur(textesConnexion.saisirEmail);
      return;
    }
    const issue = await envoi.lancer({ email, telephone: null });
    if (issue.etat === 'echouee') _afficherErreur(issue.message);
    // Passes on the trimmed address that was just sent, not the raw state, so the next screen
    // works with the same value the code was requested for.
    if (issue.etat === 'reussie') routeur.go('/verification', { email });
  };

  // Called as a function in the JSX below rather than used as a tag. As a component defined inside
  // ConnexionPage it would be a new type on every render, and React would rebuild the input and
  // drop its focus at each keystroke.
  const _champSaisie = () => (
    <input
      className="connexion-champ"
      data-sombre={themeSombre ? '' : undefined}
      type="text"
      inputMode="email"
      autoComplete="email"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      aria-label={textesConnexion.adresseEmail}
      placeholder={textesConnexion.exempleEmail}
      value={adresse}
      onChange={(e) => setAdresse(e.target.value)}
    />
  );

  // Handles a submit event of the form itself. preventDefault stops the browser from reloading the
  // page, and void marks the promise as deliberately not awaited.
  const surEnvoi = (e: FormEvent) => {
    e.preventDefault();
    void _envoyerOtp();
  };

  return (
    <div data-testid="ConnexionPage" className="page-compte">
      <FondAnime sombre={themeSombre}>
        <form className="compte-defileur connexion-colonne" onSubmit={surEnvoi} noValidate>
          <Entree
            effet="echelle"
            echelleDepart={0}
            fondu={false}
            dureeMs={400}
            courbe="cubic-bezier(0.33, 1, 0.68, 1)"
            className="connexion-logo"
          >
            <LogoApp taille={110} rayon={24} />
          </Entree>
          <Entree effet="glisser" dureeMs={400} decalageY="20%">
            <h1 className="connexion-titre">{textesConnexion.titre}</h1>
          </Entree>
          <Entree effet="fondu" delaiMs={100} dureeMs={400}>
            <p className="connexion-sous-titre">{textesConnexion.sousTitre}</p>
          </Entree>
          <Entree effet="fondu" delaiMs={200} dureeMs={400}>
            <CarteGlass marge={6}>
              <div
                className="connexion-choix-rangee"
                role="group"
                aria-label={textesConnexion.canal}
              >
                {_boutonChoix(textesConnexion.email, true, () => setAdresse(''))}
                {_boutonChoix(textesConnexion.telephone, false, _afficherInfo, { desactive: true })}
              </div>
            </CarteGlass>
          </Entree>
          <Entree effet="fondu" dureeMs={300}>
            {_champSaisie()}
          </Entree>
          <Entree effet="fondu" delaiMs={300} dureeMs={400}>
            <_BoutonGrand
              texte={textesConnexion.recevoirLeCode}
              surAppui={() => void _envoyerOtp()}
              enCours={envoi.enCours}
            />
          </Entree>
          <p className="connexion-note">{textesConnexion.noteCode}</p>
        </form>
      </FondAnime>
    </div>
  );
}

export default ConnexionPage;
