/**
 * Ecran de demarrage : logo, nom et slogan pendant au moins 2,8 s, le temps de demander au
 * serveur si une nouvelle version existe ; puis la premiere page, ou la carte de mise a jour
 * (obligatoire : aucune sortie ; facultative : "Ignorer").
 *
 * index.html dessine deja ce meme ecran avant tout script (memes classes, splash_page.css) :
 * au montage, cet ecran reprend ses animations la ou elles en sont, puis retire la version
 * statique, dans la meme image.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  useAppCourant,
  useAppCourantSansEcoute,
} from '../lienbackend/courant/contexte_app_courant';
import { ApiConstantes } from '../lienbackend/constantes/api_constantes';
import { useEstMonte, useRouteur } from '../routes/contexte_routeur';
import { _destinationApresSplash } from '../routes/routeur';
import { estConnecte } from '../plateforme/reseau';
import { ouvrirLienExterne } from '../plateforme/liens_externes';
import { FondAnime } from '../widgets/fond_anime';
import { LogoApp } from '../widgets/logo_app';
import { AnneauProgression } from '../widgets/ui/anneau_progression';
import { Entree } from '../widgets/ui/entree';
import { afficherNotification } from '../widgets/ui/notification';
import {
  DELAI_VERIFICATION_MS,
  _estAdresseOuvrable,
  _verifierMiseAJour,
  type DependancesMiseAJour,
  type _EtatMiseAJour,
} from '@/lienbackend/services/mise_a_jour_service';
import './splash_page.css';

export const DUREE_MINIMALE_SPLASH_MS = 2800;

const _dependancesParDefaut: DependancesMiseAJour = {
  estConnecte,
  adressesBase: ApiConstantes.baseUrls,
  delaiMs: DELAI_VERIFICATION_MS,
};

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

export interface ProprietesCarteMiseAJour {
  sombre: boolean;
  obligatoire: boolean;
  plateforme: string | null;
  ouvertureEnCours: boolean;
  lienDisponible: boolean;
  surIgnorer: (() => void) | null;
  surMettreAJour: (() => void) | null;
}

export function _CarteMiseAJour({
  sombre,
  obligatoire,
  plateforme,
  ouvertureEnCours,
  lienDisponible,
  surIgnorer,
  surMettreAJour,
}: ProprietesCarteMiseAJour) {
  const titre = obligatoire ? 'Mise a jour requise' : 'Mise a jour disponible';
  const texte = obligatoire
    ? `Une nouvelle version est necessaire pour continuer sur ${plateforme ?? 'votre appareil'}.`
    : 'Une nouvelle version est disponible. Vous pouvez ignorer et continuer.';
  const actif = !ouvertureEnCours && lienDisponible && surMettreAJour !== null;
  return (
    <section
      className="carte-maj"
      data-sombre={sombre || undefined}
      aria-label={titre}
      data-obligatoire={obligatoire || undefined}
    >
      <div className="carte-maj-badge" aria-hidden="true">
        MAJ
      </div>
      <h2 className="carte-maj-titre">{titre}</h2>
      <p className="carte-maj-texte">{texte}</p>
      <button
        type="button"
        className="carte-maj-bouton"
        disabled={!actif}
        aria-busy={ouvertureEnCours || undefined}
        aria-label="Mettre a jour"
        onClick={actif ? () => surMettreAJour?.() : undefined}
      >
        {ouvertureEnCours ? (
          <AnneauProgression couleur="#FFFFFF" taille={22} epaisseur={2.2} />
        ) : (
          'Mettre a jour'
        )}
      </button>
      {!obligatoire && surIgnorer ? (
        <button type="button" className="carte-maj-ignorer" onClick={surIgnorer}>
          Ignorer
        </button>
      ) : null}
    </section>
  );
}

export interface ProprietesSplash {
  /** Remplacables par les tests ; par defaut le reseau de l'appareil et les adresses reglees. */
  dependances?: DependancesMiseAJour;
}

export function SplashPage({ dependances = _dependancesParDefaut }: ProprietesSplash = {}) {
  const app = useAppCourant();
  const appAction = useAppCourantSansEcoute();
  const routeur = useRouteur();
  const estMonte = useEstMonte();
  const [etat, setEtat] = useState<_EtatMiseAJour>('chargement');
  const [lien, setLien] = useState<string | null>(null);
  const [plateforme, setPlateforme] = useState<string | null>(null);
  const [ouverture, setOuverture] = useState(false);
  const colonne = useRef<HTMLDivElement>(null);
  const lance = useRef(false);
  const deps = useRef(dependances);

  useLayoutEffect(() => {
    _reprendreDemarrageStatique(colonne.current);
  }, []);

  const _naviguer = useCallback(() => {
    if (!estMonte()) return;
    routeur.ouvrirEmplacement(
      _destinationApresSplash({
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
      setPlateforme(resultat.plateforme);
      setLien(resultat.lien);
      if (resultat.etat === 'obligatoire' || resultat.etat === 'optionnelle') {
        setEtat(resultat.etat);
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

  const _ouvrirLienMiseAJour = useCallback(async () => {
    if (!_estAdresseOuvrable(lien)) return;
    setOuverture(true);
    let ouvert = false;
    try {
      ouvert = await ouvrirLienExterne(lien);
    } catch {
      // Une plateforme qui leve une erreur a echoue comme une qui repond non.
      ouvert = false;
    }
    if (!estMonte()) return;
    setOuverture(false);
    if (!ouvert) {
      afficherNotification('Impossible d ouvrir le lien de mise a jour.', {
        type: 'erreur',
        dureeMs: 4000,
      });
    }
  }, [lien, estMonte]);

  const sombre = app.themeSombre;
  const carte = etat === 'optionnelle' || etat === 'obligatoire';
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
          {carte ? (
            <Entree effet="glisser" decalageY="6%" dureeMs={350} delaiMs={150}>
              <_CarteMiseAJour
                sombre={sombre}
                obligatoire={etat === 'obligatoire'}
                plateforme={plateforme}
                ouvertureEnCours={ouverture}
                lienDisponible={lien !== null}
                surIgnorer={etat === 'optionnelle' ? _ignorerMiseAJour : null}
                surMettreAJour={lien !== null ? () => void _ouvrirLienMiseAJour() : null}
              />
            </Entree>
          ) : null}
        </div>
      </div>
    </FondAnime>
  );
}

export default SplashPage;
