/**
 * Element de liste construit seulement quand il approche de la zone visible : une longue liste
 * ne monte d'emblee que ses premieres cartes (celles d'un ecran), et l'entree decalee de chaque carte part du moment
 * ou elle est construite. Sans IntersectionObserver (vieux WebView), tout est construit.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface ProprietesALaVue {
  /** Hauteur reservee tant que l'element n'est pas construit. */
  hauteurEstimee: number;
  /** Marge d'anticipation autour de la zone visible. */
  marge?: string;
  /** Construit sans attendre (les premieres cartes, visibles des l'ouverture). */
  immediat?: boolean;
  children: () => ReactNode;
}

export function ALaVue({
  hauteurEstimee,
  marge = '240px',
  immediat = false,
  children,
}: ProprietesALaVue) {
  const ref = useRef<HTMLDivElement>(null);
  const [construit, setConstruit] = useState(
    () => immediat || typeof IntersectionObserver === 'undefined',
  );

  useEffect(() => {
    const el = ref.current;
    if (construit || !el) return;
    const observateur = new IntersectionObserver(
      (entrees) => {
        if (entrees.some((e) => e.isIntersecting)) {
          observateur.disconnect();
          setConstruit(true);
        }
      },
      { rootMargin: marge },
    );
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [construit, marge]);

  if (construit) return <>{children()}</>;
  return <div ref={ref} style={{ height: hauteurEstimee }} aria-hidden="true" />;
}
