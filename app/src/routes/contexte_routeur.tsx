/**
 * Le routeur donne aux ecrans, et ce que chaque page sait de sa place dans la pile :
 * `useRouteur()` (naviguer), `usePageVisible()` (faux tant qu'une page poussee la recouvre :
 * les horloges s'arretent), `useEntreePage()` (son entree de pile, avec les donnees `extra`) et
 * `useEstMonte()` (une suite d'attente ne fait rien quand l'ecran est parti).
 *
 * Hors d'une pile (un composant rendu seul dans un test), une page est visible et sans entree.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';

import type { EntreePile, Routeur } from './routeur';

export type { EntreePile, Routeur } from './routeur';

const ContexteRouteur = createContext<Routeur | null>(null);

interface PlacePage {
  entree: EntreePile | null;
  visible: boolean;
}

const ContextePage = createContext<PlacePage>({ entree: null, visible: true });

export function FournisseurRouteur({
  routeur,
  children,
}: {
  routeur: Routeur;
  children?: ReactNode;
}) {
  return <ContexteRouteur.Provider value={routeur}>{children}</ContexteRouteur.Provider>;
}

/** Le routeur de l'application ; une erreur claire quand il n'y en a pas. */
export function useRouteur(): Routeur {
  const routeur = useContext(ContexteRouteur);
  if (!routeur) throw new Error('useRouteur doit etre appele sous FournisseurRouteur.');
  return routeur;
}

/** Le routeur quand il existe (composants du kit utilisables hors navigation). */
export function useRouteurFacultatif(): Routeur | null {
  return useContext(ContexteRouteur);
}

/** Place d'une page dans la pile ; pose par le rendu de la pile. */
export function FournisseurPlacePage({
  entree,
  visible,
  children,
}: PlacePage & { children?: ReactNode }) {
  const parent = useContext(ContextePage);
  // Une page dans une page cachee est cachee aussi.
  const visibleFinal = visible && parent.visible;
  const valeur = useMemo(() => ({ entree, visible: visibleFinal }), [entree, visibleFinal]);
  return <ContextePage.Provider value={valeur}>{children}</ContextePage.Provider>;
}

/** Faux tant que la page est recouverte par une page poussee au-dessus d'elle. */
export function usePageVisible(): boolean {
  return useContext(ContextePage).visible;
}

/** L'entree de pile de la page (chemin, donnees `extra`), nulle hors pile. */
export function useEntreePage(): EntreePile | null {
  return useContext(ContextePage).entree;
}

/**
 * Rend une fonction qui dit si le composant est encore monte : a consulter apres chaque
 * attente, avant de toucher a l'etat de l'ecran ou de naviguer.
 */
export function useEstMonte(): () => boolean {
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return useCallback(() => monte.current, []);
}
