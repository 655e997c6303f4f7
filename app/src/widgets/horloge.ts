/**
 * Horloges d'animation du kit visuel : une boucle requestAnimationFrame par composant, qui fait
 * avancer un temps propre seulement quand la boucle tourne (une page cachee reprend la ou elle
 * s'etait arretee, sans saut) et appelle un rappel qui deplace les elements par le style ou le
 * canevas, jamais par un rendu React.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { animationsActives } from './ui/animations';

/** Valeur d'une horloge aller-retour 0 -> 1 -> 0, `demiPeriodeMs` dans chaque sens. */
export function allerRetour(tempsMs: number, demiPeriodeMs: number): number {
  if (!(demiPeriodeMs > 0) || !Number.isFinite(tempsMs)) return 0;
  const phase = (tempsMs / demiPeriodeMs) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** Courbe de Bezier cubique (x1, y1, x2, y2), comme `cubic-bezier()` en CSS. */
export function courbeBezier(x1: number, y1: number, x2: number, y2: number) {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (t: number) => ((ax * t + bx) * t + cx) * t;
  const dx = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  const y = (t: number) => ((ay * t + by) * t + cy) * t;
  return (v: number): number => {
    if (v <= 0) return 0;
    if (v >= 1) return 1;
    let t = v;
    for (let i = 0; i < 8; i++) {
      const erreur = x(t) - v;
      if (Math.abs(erreur) < 1e-6) return y(t);
      const pente = dx(t);
      if (Math.abs(pente) < 1e-6) break;
      t -= erreur / pente;
    }
    // Repli par dichotomie quand Newton ne converge pas.
    let bas = 0;
    let haut = 1;
    t = v;
    for (let i = 0; i < 30; i++) {
      if (x(t) < v) bas = t;
      else haut = t;
      t = (bas + haut) / 2;
    }
    return y(t);
  };
}

/** ease-in-out standard. */
export const entreeSortie = courbeBezier(0.42, 0, 0.58, 1);

/** Pas maximal d'une image : apres une longue pause de l'onglet, le mouvement reprend sans bond. */
const PAS_MAX_MS = 100;

/**
 * Fait tourner `surImage(tempsMs)` a chaque image tant que `actif` est vrai et que les
 * animations ne sont pas coupees. `surImage` est aussi appele une fois au montage avec le temps
 * courant, pour poser la position de depart avant la premiere image.
 */
export function useHorloge(actif: boolean, surImage: (tempsMs: number) => void): void {
  const temps = useRef(0);
  const rappel = useRef(surImage);
  useEffect(() => {
    rappel.current = surImage;
  });

  // La position de depart est posee avant la premiere peinture.
  useLayoutEffect(() => {
    rappel.current(temps.current);
  }, []);

  useEffect(() => {
    if (!actif || !animationsActives() || typeof requestAnimationFrame !== 'function') return;
    let image = 0;
    let precedent: number | null = null;
    const tic = (maintenant: number) => {
      if (precedent !== null) {
        temps.current += Math.min(PAS_MAX_MS, Math.max(0, maintenant - precedent));
      }
      precedent = maintenant;
      rappel.current(temps.current);
      image = requestAnimationFrame(tic);
    };
    image = requestAnimationFrame(tic);
    return () => cancelAnimationFrame(image);
  }, [actif]);
}

let _hauteur = { largeur: -1, hauteur: 0 };

/**
 * Hauteur de l'affichage : la plus grande hauteur de fenetre vue a cette largeur, pour que le
 * clavier qui reduit la vue ne deplace pas les decors.
 */
export function hauteurAffichage(): number {
  if (typeof window === 'undefined') return 0;
  const largeur = window.innerWidth;
  const hauteur = window.innerHeight;
  if (largeur !== _hauteur.largeur) _hauteur = { largeur, hauteur };
  else if (hauteur > _hauteur.hauteur) _hauteur = { largeur, hauteur };
  return _hauteur.hauteur;
}
