/**
 * Ecran de demarrage : logo, nom et slogan pendant au moins 2,8 s, le temps de demander au
 * serveur si une nouvelle version existe ; puis la premiere page, ou la carte de mise a jour
 * (obligatoire : aucune sortie ; facultative : "Ignorer").
 *
 * index.html dessine deja ce meme ecran avant tout script (memes classes) :
 * au montage, cet ecran reprend ses animations la ou elles en sont, puis retire la version
 * statique, dans la meme image.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import { useLireEtatDemarrage } from '@/donnees/session';
import { useThemeSombre } from '@/donnees/theme';
import {
  dependancesMiseAJourParDefaut,
  useVerificationMiseAJour,
  type DependancesMiseAJour,
} from '@/donnees/mise_a_jour';
import { useEstMonte, useRouteur } from '@/routes/contexte_routeur';
import { _destinationApresSplash } from '@/routes/routeur';
import { MiseAJourProposee } from '@/widgets/carte_mise_a_jour';
import { FondAnime } from '@/widgets/fond_anime';
import { LogoApp } from '@/widgets/logo_app';
import { textesDemarrage } from '@/textes/demarrage';

/**
 * Lower bound on how long the splash stays, not a cap: the check and this delay run side by side
 * and the slower one decides. A check that answers in 400 ms still leaves the screen up for 2,800
 * ms, while one that takes 5,000 ms holds it for 5,000.
 */
export const DUREE_MINIMALE_SPLASH_MS = 2800;

/**
 * Temps deja joue par le demarrage statique, pris sur l'horloge des animations du document ;
 * 0 quand il n'y en a pas (retour sur "/" plus tard, tests).
 */
function _reprendreDemarrageStatique(colonne: HTMLElement | null): void {
  // Absent on later visits, because the first run removes it; the early return then leaves the
  // custom property unset.
  const statique = document.getElementById('splash-statique');
  if (!statique) return;
  const logo = statique.querySelector('.splash-logo');
  // getAnimations is probed first because some environments, such as test DOMs, do not implement
  // it. Only the logo's first animation is read; its start stands for the whole static screen.
  const animation = typeof logo?.getAnimations === 'function' ? logo.getAnimations()[0] : undefined;
  const debut = animation?.startTime;
  const maintenant = document.timeline?.currentTime;
  // Both times must be numbers: startTime is null while an animation is still pending, and then no
  // offset is set.
  if (colonne && typeof debut === 'number' && typeof maintenant === 'number') {
    // Elapsed time is the difference of the two values: a start of 120 and a current time of 900
    // give 780ms. The floor of 0 covers a start that lies ahead of the current time.
    colonne.style.setProperty('--splash-ecoule', `${Math.max(0, maintenant - debut)}ms`);
  }
  // Removal comes last, since the logo's animation has to be read while the element is still in
  // the page. It happens even when no offset could be set, so the two screens do not stay stacked.
  statique.remove();
}

export interface ProprietesSplash {
  /** Remplacables par les tests ; par defaut le reseau de l'appareil et les adresses reglees. */
  dependances?: DependancesMiseAJour;
}

export function SplashPage({ dependances = dependancesMiseAJourParDefaut }: ProprietesSplash = {}) {
  const sombre = useThemeSombre();
  const lireEtatDemarrage = useLireEtatDemarrage();
  const routeur = useRouteur();
  const estMonte = useEstMonte();
  const colonne = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    _reprendreDemarrageStatique(colonne.current);
  }, []);

  const _naviguer = useCallback(() => {
    if (!estMonte()) return;
    routeur.ouvrirEmplacement(_destinationApresSplash(routeur.table.routes, lireEtatDemarrage()));
  }, [lireEtatDemarrage, estMonte, routeur]);

  const { etat, proposee, ignorer } = useVerificationMiseAJour({
    dependances,
    attenteMinimaleMs: DUREE_MINIMALE_SPLASH_MS,
    surRienAProposer: _naviguer,
  });

  const _ignorerMiseAJour = () => {
    ignorer();
    _naviguer();
  };

  return (
    <FondAnime sombre={sombre}>
      <div className="splash-colonne" ref={colonne} data-testid="SplashPage" data-etat={etat}>
        <div className="splash-logo">
          <LogoApp taille={100} rayon={28} />
        </div>
        <h1 className="splash-nom">{textesDemarrage.nom}</h1>
        <p className="splash-slogan">{textesDemarrage.slogan}</p>
        <div className="splash-bas">
          {etat === 'chargement' ? (
            <svg
              className="splash-attente"
              viewBox="0 0 40 40"
              role="progressbar"
              aria-label={textesDemarrage.chargement}
            >
              <circle cx="20" cy="20" r="17.5" />
            </svg>
          ) : null}
          {proposee && etat !== 'pret' ? (
            <MiseAJourProposee sombre={sombre} resultat={proposee} surIgnorer={_ignorerMiseAJour} />
          ) : null}
        </div>
      </div>
    </FondAnime>
  );
}

export default SplashPage;
