/**
 * Met l'unique `AppCourant` a la disposition des ecrans : `useAppCourant()` redessine le
 * composant a chaque notification ; `useAppCourantSansEcoute()` le lit sans s'abonner, pour les
 * actions (un bouton n'a pas a se redessiner quand l'etat change).
 */
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppCourant } from './app_courant';

const ContexteAppCourant = createContext<AppCourant | null>(null);

export function FournisseurAppCourant({
  app,
  children,
}: {
  app: AppCourant;
  children?: ReactNode;
}) {
  return <ContexteAppCourant.Provider value={app}>{children}</ContexteAppCourant.Provider>;
}

function _exiger(app: AppCourant | null): AppCourant {
  if (!app) throw new Error('AppCourant absent : placer l ecran sous FournisseurAppCourant.');
  return app;
}

export function useAppCourant(): AppCourant {
  const app = _exiger(useContext(ContexteAppCourant));
  const abonner = useCallback((ecouteur: () => void) => app.abonner(ecouteur), [app]);
  const version = useCallback(() => app.version, [app]);
  // L'objet reste le meme ; c'est la version qui change et fait redessiner.
  useSyncExternalStore(abonner, version, version);
  return app;
}

export function useAppCourantSansEcoute(): AppCourant {
  return _exiger(useContext(ContexteAppCourant));
}

/**
 * `useAppCourant`, plus l'issue des synchronisations : l'ecran qui dit l'age des chiffres se
 * redessine aussi quand une synchronisation echoue (ce qui ne notifie pas l'etat).
 */
export function useAppCourantEtActualisation(): AppCourant {
  const app = useAppCourant();
  const abonner = useCallback((ecouteur: () => void) => app.abonnerActualisation(ecouteur), [app]);
  const version = useCallback(() => app.versionActualisation, [app]);
  useSyncExternalStore(abonner, version, version);
  return app;
}
