/**
 * Recharge un ecran quand il redevient visible apres qu'une page poussee l'a recouvert (le
 * formulaire d'avis au-dessus de la liste, la conversation au-dessus de l'accueil d'Ondi) : ce
 * qui a ete fait dessus peut avoir change sa liste. Le premier affichage ne compte pas.
 */
import { useEffect, useRef } from 'react';
import { usePageVisible } from '@/routes/contexte_routeur';

export function useRechargerAuRetour(recharger: () => void): void {
  const visible = usePageVisible();
  // Le dernier rappel, pour que le rechargement parte de ce que l'ecran montre maintenant (son
  // filtre...).
  const rechargerRef = useRef(recharger);
  useEffect(() => {
    rechargerRef.current = recharger;
  });
  const etaitCache = useRef(false);
  useEffect(() => {
    if (!visible) {
      etaitCache.current = true;
    } else if (etaitCache.current) {
      etaitCache.current = false;
      rechargerRef.current();
    }
  }, [visible]);
}
