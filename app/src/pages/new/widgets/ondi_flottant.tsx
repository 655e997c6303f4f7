/**
 * Bouton flottant de l'assistant : le visage d'Ondi dans un cercle au-dessus des
 * pages. Il se glisse n'importe ou dans la zone sure et file au bord lateral le
 * plus proche une fois lache ; toutes les 10 secondes une bulle demande a l'agent
 * s'il a une preoccupation, pendant 4 secondes, sauf si elle cacherait un controle de la page. Un toucher sur l'un ou l'autre
 * ouvre l'assistant.
 *
 * Position et glissement s'appliquent directement au style de l'element :
 * deplacer le bouton ne fait jamais refaire un rendu React ; seule la visibilite
 * de la bulle est un etat.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { vibrationSelection } from '@/plateforme/vibrations';
import { useEstMonte } from '@/routes/contexte_routeur';
import { AnimationLottie } from '@/widgets/ui/animation_lottie';
import { couvreUnControle } from '@/widgets/ui/recouvrement';
import { textesOndi } from '@/textes/ondi';
import { IconeRobot, LOTTIE_ONDI } from './avatar_ondi';
import {
  borner as _borner,
  DIAMETRE,
  DUREE_BULLE_MS,
  ECART_BULLE,
  estADroite,
  PERIODE_BULLE_MS,
  positionApresLacher,
  positionCourante,
  zone as _zone,
  type Encarts,
  type Point,
} from './ondi_flottant_geometrie';
import './ondi_flottant.css';

/**
 * La ou le dernier bouton s'est pose, partage par tous les boutons pendant la vie de l'application.
 */
let _dernierePosition: Point | null = null;

/** Pour les essais : repartir comme a un premier lancement. */
export function oublierDernierePosition(): void {
  _dernierePosition = null;
}

/** Au-dela de cette distance, un contact devient un glissement plutot qu'un toucher. */
const SEUIL_GLISSEMENT = 6;

function _encarts(sonde: HTMLElement | null): Encarts {
  if (!sonde) return { haut: 0, droite: 0, bas: 0, gauche: 0 };
  const style = getComputedStyle(sonde);
  const lire = (v: string) => Number.parseFloat(v) || 0;
  return {
    haut: lire(style.paddingTop),
    droite: lire(style.paddingRight),
    bas: lire(style.paddingBottom),
    gauche: lire(style.paddingLeft),
  };
}

/** Echelle de la bulle cachee (la feuille de style la fait grandir de la jusqu'a 1). */
const _ECHELLE_CACHEE = 0.85;

/**
 * Le rectangle de la bulle une fois montree, lu pendant qu'elle est cachee : a 85 % de sa taille,
 * elle grandit depuis son coin bas, du cote de son bouton.
 */
function _rectangleMontre(bulle: HTMLElement): DOMRect {
  const r = bulle.getBoundingClientRect();
  const largeur = r.width / _ECHELLE_CACHEE;
  const hauteur = r.height / _ECHELLE_CACHEE;
  const x = bulle.dataset.cote === 'gauche' ? r.left : r.right - largeur;
  return new DOMRect(x, r.bottom - hauteur, largeur, hauteur);
}

export function OndiFlottant({ surOuverture }: { surOuverture: () => void }) {
  const estMonte = useEstMonte();
  const boutonRef = useRef<HTMLButtonElement>(null);
  const bulleRef = useRef<HTMLButtonElement>(null);
  const sondeRef = useRef<HTMLDivElement>(null);

  const _position = useRef<Point | null>(_dernierePosition);
  const _enDeplacement = useRef(false);
  const [_bulleVisible, _setBulleVisible] = useState(false);
  // Reflet de l'etat : cacher une bulle deja cachee ne coute aucun rendu.
  const bulleVisibleRef = useRef(false);
  const setBulleVisible = useCallback((visible: boolean) => {
    if (bulleVisibleRef.current === visible) return;
    bulleVisibleRef.current = visible;
    _setBulleVisible(visible);
  }, []);
  const _minuterieMasquage = useRef<ReturnType<typeof setTimeout> | null>(null);
  const geste = useRef<{ id: number; x: number; y: number; glisse: boolean } | null>(null);
  const ignorerClic = useRef(false);

  const zoneCourante = useCallback(
    () => _zone(window.innerWidth, window.innerHeight, _encarts(sondeRef.current)),
    [],
  );

  /** Dessine le bouton (et l'ancre de la bulle) a la position courante. */
  const appliquer = useCallback(() => {
    const bouton = boutonRef.current;
    const bulle = bulleRef.current;
    if (!bouton) return;
    const z = zoneCourante();
    const p = positionCourante(_position.current, z);
    bouton.style.transform = `translate3d(${p.x}px, ${p.y}px, 0)`;
    if (bulle) {
      const largeur = window.innerWidth;
      const droite = estADroite(p.x, largeur);
      bulle.dataset.cote = droite ? 'droite' : 'gauche';
      bulle.style.top = `${p.y - ECART_BULLE}px`;
      bulle.style.left = droite ? '' : `${p.x}px`;
      bulle.style.right = droite ? `${largeur - (p.x + DIAMETRE)}px` : '';
    }
  }, [zoneCourante]);

  useLayoutEffect(() => {
    const bouton = boutonRef.current;
    // Le premier placement ne glisse pas : sans cela le bouton, dont le style vient d'etre
    // calcule a l'origine (la lecture des encarts le force), traverserait l'ecran depuis le coin
    // haut gauche. Seul un fondu l'annonce.
    if (bouton) bouton.dataset.placement = '';
    appliquer();
    if (bouton) {
      void bouton.getBoundingClientRect();
      delete bouton.dataset.placement;
    }
    window.addEventListener('resize', appliquer);
    return () => window.removeEventListener('resize', appliquer);
  }, [appliquer]);

  const masquerBulle = useCallback(() => {
    if (_minuterieMasquage.current) clearTimeout(_minuterieMasquage.current);
    _minuterieMasquage.current = null;
    setBulleVisible(false);
  }, [setBulleVisible]);

  const _afficherBulle = useCallback(() => {
    if (!estMonte() || _enDeplacement.current) return;
    // La bulle ne cache jamais un controle (un "Termine", un champ) : elle attend son tour suivant.
    const bulle = bulleRef.current;
    if (bulle && couvreUnControle(_rectangleMontre(bulle))) return;
    setBulleVisible(true);
    if (_minuterieMasquage.current) clearTimeout(_minuterieMasquage.current);
    _minuterieMasquage.current = setTimeout(() => {
      _minuterieMasquage.current = null;
      if (estMonte()) setBulleVisible(false);
    }, DUREE_BULLE_MS);
  }, [estMonte, setBulleVisible]);

  useEffect(() => {
    const _minuterieBulle = setInterval(_afficherBulle, PERIODE_BULLE_MS);
    return () => {
      clearInterval(_minuterieBulle);
      if (_minuterieMasquage.current) clearTimeout(_minuterieMasquage.current);
    };
  }, [_afficherBulle]);

  const _ouvrir = () => {
    vibrationSelection();
    masquerBulle();
    surOuverture();
  };

  const debutGeste = (e: React.PointerEvent<HTMLButtonElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Un glissement du doigt ne suit d'aucun clic : le clic a avaler ne vaut que pour le geste
    // qui l'a pose, jamais pour le toucher suivant.
    ignorerClic.current = false;
    geste.current = { id: e.pointerId, x: e.clientX, y: e.clientY, glisse: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const mouvement = (e: React.PointerEvent<HTMLButtonElement>) => {
    const g = geste.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.glisse) {
      if (Math.hypot(dx, dy) < SEUIL_GLISSEMENT) return;
      g.glisse = true;
      _enDeplacement.current = true;
      e.currentTarget.dataset.glisse = '';
      masquerBulle();
    }
    const z = zoneCourante();
    const p = positionCourante(_position.current, z);
    _position.current = _borner({ x: p.x + dx, y: p.y + dy }, z);
    g.x = e.clientX;
    g.y = e.clientY;
    appliquer();
  };

  const finGeste = (e: React.PointerEvent<HTMLButtonElement>) => {
    const g = geste.current;
    if (!g || g.id !== e.pointerId) return;
    geste.current = null;
    if (!g.glisse) return;
    ignorerClic.current = true;
    _enDeplacement.current = false;
    delete e.currentTarget.dataset.glisse;
    const z = zoneCourante();
    const repos = positionApresLacher(positionCourante(_position.current, z), z, window.innerWidth);
    _position.current = repos;
    _dernierePosition = repos;
    appliquer();
  };

  return (
    <div className="ondi-flottant-couche">
      <div className="ondi-flottant-sonde" ref={sondeRef} aria-hidden="true" />
      <button
        ref={bulleRef}
        type="button"
        className="ondi-flottant-bulle"
        data-visible={_bulleVisible ? '' : undefined}
        tabIndex={_bulleVisible ? 0 : -1}
        aria-hidden={!_bulleVisible}
        onClick={() => {
          if (_bulleVisible) _ouvrir();
        }}
      >
        {textesOndi.bulle}
      </button>
      <button
        ref={boutonRef}
        type="button"
        className="ondi-flottant-bouton"
        aria-label={textesOndi.ouvrir}
        data-testid="OndiFlottant"
        onPointerDown={debutGeste}
        onPointerMove={mouvement}
        onPointerUp={finGeste}
        onPointerCancel={finGeste}
        onClick={() => {
          if (ignorerClic.current) {
            ignorerClic.current = false;
            return;
          }
          _ouvrir();
        }}
      >
        <AnimationLottie
          src={LOTTIE_ONDI}
          className="ondi-flottant-lottie"
          fallback={<IconeRobot taille={30} couleur="var(--couleur-primaire)" />}
        />
      </button>
    </div>
  );
}

export default OndiFlottant;
