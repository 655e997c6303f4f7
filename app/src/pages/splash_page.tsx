/**
 * Ecran de demarrage : logo, nom et slogan pendant au moins 2,8 s, le temps de demander au
 * serveur si une nouvelle version existe ; puis la premiere page, ou la carte de mise a jour
 * (obligatoire : aucune sortie ; facultative : "Ignorer").
 *
 * index.html dessine deja ce meme ecran avant tout script (memes classes) :
 * au montage, cet ecran reprend ses animations la ou elles en sont, puis retire la version
 * statique, dans la meme image.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppCourant, useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import { useEstMonte, useRouteur } from '@/routes/contexte_routeur';
import { _destinationApresSplash } from '@/routes/routeur';
import { MiseAJourProposee } from '@/widgets/carte_mise_a_jour';
import { FondAnime } from '@/widgets/fond_anime';
import { LogoApp } from '@/widgets/logo_app';
import {
  _miseAJourAProposer,
  _verifierMiseAJour,
  dependancesMiseAJourParDefaut,
  type DependancesMiseAJour,
  type ResultatMiseAJour,
  type _EtatMiseAJour,
} from '@/lienbackend/services/mise_a_jour_service';

export const DUREE_MINIMALE_SPLASH_MS = 2800;

function _attendre(ms: number): Promise<void> {
  return new Promise((resoudre) => setTimeout(resoudre, ms));
}

/**
 * Temps deja joue par le demarrage statique, pris sur l'horloge des animations du document ;
 * 0 quand il n'y en a pas (retour sur "/" plus tard, tests).
 */
function _reprendreDemarrageStatique(colonne: HTMLElement | null): void {
  const statique = document.getElementById('splash-statique');
  if (!statique) return;
  const logo = statique.querySelector('.splash-logo');
  const animation = typeof logo?.getAnimations === 'function' ? logo.getAnimations()[0] : undefined;
  const debut = animation?.startTime;
  const maintenant = document.timeline?.currentTime;
  if (colonne && typeof debut === 'number' && typeof maintenant === 'number') {
    colonne.style.setProperty('--splash-ecoule', `${Math.max(0, maintenant - debut)}ms`);
  }
  statique.remove();
}

export interface ProprietesSplash {
  /** Remplacables par les tests ; par defaut le reseau de l'appareil et les adresses reglees. */
  dependances?: DependancesMiseAJour;
}

export function SplashPage({ dependances = dependancesMiseAJourParDefaut }: ProprietesSplash = {}) {
  const app = useAppCourant();
  const appAction = useAppCourantSansEcoute();
  const routeur = useRouteur();
  const estMonte = useEstMonte();
  const [etat, setEtat] = useState<_EtatMiseAJour>('chargement');
  const [proposee, setProposee] = useState<ResultatMiseAJour | null>(null);
  const colonne = useRef<HTMLDivElement>(null);
  const lance = useRef(false);
  const deps = useRef(dependances);

  useLayoutEffect(() => {
    _reprendreDemarrageStatique(colonne.current);
  }, []);

  const _naviguer = useCallback(() => {
    if (!estMonte()) return;
    routeur.ouvrirEmplacement(
      _destinationApresSplash(routeur.table.routes, {
        connecte: appAction.utilisateur !== null,
        onboardingVu: appAction.onboardingVu,
        derniereRoute: appAction.derniereRoute,
      }),
    );
  }, [appAction, estMonte, routeur]);

  // Une seule verification par ecran, meme quand React rejoue les effets au montage.
  useEffect(() => {
    if (lance.current) return;
    lance.current = true;
    void (async () => {
      const [resultat] = await Promise.all([
        _verifierMiseAJour(deps.current),
        _attendre(DUREE_MINIMALE_SPLASH_MS),
      ]);
      if (!estMonte()) return;
      const aProposer = _miseAJourAProposer(resultat);
      if (aProposer) {
        setProposee(aProposer);
        setEtat(aProposer.etat);
        return;
      }
      setEtat('pret');
      _naviguer();
    })();
  }, [estMonte, _naviguer]);

  const _ignorerMiseAJour = useCallback(() => {
    setEtat('pret');
    _naviguer();
  }, [_naviguer]);

  const sombre = app.themeSombre;
  return (
    <FondAnime sombre={sombre}>
      <div className="splash-colonne" ref={colonne} data-testid="SplashPage" data-etat={etat}>
        <div className="splash-logo">
          <LogoApp taille={100} rayon={28} />
        </div>
        <h1 className="splash-nom">Parvela</h1>
        <p className="splash-slogan">Votre reseau, votre revenu</p>
        <div className="splash-bas">
          {etat === 'chargement' ? (
            <svg
              className="splash-attente"
              viewBox="0 0 40 40"
              role="progressbar"
              aria-label="Chargement"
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
