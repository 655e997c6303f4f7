/**
 * Presence d'une couche qui se ferme : elle reste rendue le temps de son animation de sortie,
 * puis disparait. Sans animation (coupees, reduites, moteur sans API Web Animations), elle
 * disparait tout de suite.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { animationsActives, annulerAnimation, saitAnimer } from '@/styles/animations';

export interface Sortie {
  ref: RefObject<HTMLElement | null>;
  images: Keyframe[];
  options: KeyframeAnimationOptions;
}

/** Vrai tant que la couche doit etre rendue ; `surFin` quand elle a fini de sortir. */
export function usePresence(
  ouvert: boolean,
  sorties: () => Sortie[],
  surFin?: () => void,
): boolean {
  const [rendu, setRendu] = useState(ouvert);
  if (ouvert && !rendu) setRendu(true);
  const lire = useRef(sorties);
  const fin = useRef(surFin);
  useLayoutEffect(() => {
    lire.current = sorties;
    fin.current = surFin;
  });

  useLayoutEffect(() => {
    if (ouvert || !rendu) return;
    const terminer = () => {
      setRendu(false);
      fin.current?.();
    };
    if (!animationsActives()) {
      terminer();
      return;
    }
    const animations: Animation[] = [];
    for (const s of lire.current()) {
      const el = s.ref.current;
      if (saitAnimer(el)) animations.push(el.animate(s.images, { fill: 'forwards', ...s.options }));
    }
    const principale = animations[0];
    if (!principale) {
      terminer();
      return;
    }
    principale.onfinish = terminer;
    return () => {
      principale.onfinish = null;
      animations.forEach(annulerAnimation);
    };
  }, [ouvert, rendu]);

  return ouvert || rendu;
}
