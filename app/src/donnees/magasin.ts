/**
 * Un petit magasin de valeur observable : une ressource (session, theme, chiffres, prospects,
 * retraits...) par magasin, pour qu'un changement ne redessine que ceux qui la lisent. Les
 * composants le lisent par `useMagasin`, qui s'abonne par `useSyncExternalStore`.
 */
import { useSyncExternalStore } from 'react';
import { Magasin } from '@/lienbackend/magasin';

export { Magasin, type Ecouteur } from '@/lienbackend/magasin';

/** La valeur du magasin ; le composant se redessine a chacun de ses changements, et a eux seuls. */
export function useMagasin<T>(magasin: Magasin<T>): T {
  return useSyncExternalStore(magasin.abonner, magasin.lire, magasin.lire);
}
