/**
 * Comportements communs aux couches modales (dialogue, feuille basse) : inscription dans la
 * pile du bouton retour, touche Echap, focus donne a la couche puis rendu a l'element d'avant,
 * defilement de la page bloque dessous.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { empilerCouche } from './couches';

export function useCoucheModale(
  ouvert: boolean,
  ref: RefObject<HTMLElement | null>,
  demanderFermeture: () => void,
): void {
  const fermer = useRef(demanderFermeture);
  useEffect(() => {
    fermer.current = demanderFermeture;
  });

  useEffect(() => {
    if (!ouvert) return;
    const precedent = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const retirer = empilerCouche(() => fermer.current());
    const surTouche = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        fermer.current();
      }
    };
    document.addEventListener('keydown', surTouche);
    const el = ref.current;
    // Le focus va a la couche sans faire defiler, sauf si un champ l'a deja pris (autoFocus).
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      retirer();
      document.removeEventListener('keydown', surTouche);
      if (precedent && precedent.isConnected) precedent.focus({ preventScroll: true });
    };
  }, [ouvert, ref]);
}
