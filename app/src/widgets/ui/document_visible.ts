/**
 * Visibilite du document : fausse quand l'application passe en arriere-plan ou que l'ecran
 * s'eteint. Les animations sans fin du decor et les lecteurs Lottie s'y arretent.
 */
import { useSyncExternalStore } from 'react';

function _abonner(rappel: () => void): () => void {
  document.addEventListener('visibilitychange', rappel);
  return () => document.removeEventListener('visibilitychange', rappel);
}

export function useDocumentVisible(): boolean {
  return useSyncExternalStore(
    _abonner,
    () => document.visibilityState !== 'hidden',
    () => true,
  );
}
