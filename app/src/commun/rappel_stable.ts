/**
 * Un rappel d'identite fixe qui appelle toujours la derniere version de la fonction donnee : pour
 * les rappels lus hors du rendu (effets, minuteries, animations), sans relancer l'effet qui les
 * recoit a chaque rendu. La derniere version est posee dans `useInsertionEffect`, jamais pendant
 * le rendu : un rendu abandonne (transition, Suspense) ne laisse pas sa fonction derriere lui.
 *
 * A ne pas appeler pendant le rendu : il rendrait la fonction du rendu precedent.
 */
import { useCallback, useInsertionEffect, useRef } from 'react';

export function useRappelStable<A extends unknown[], R>(
  rappel: (...args: A) => R,
): (...args: A) => R {
  const dernier = useRef(rappel);
  useInsertionEffect(() => {
    dernier.current = rappel;
  });
  return useCallback((...args: A) => dernier.current(...args), []);
}
