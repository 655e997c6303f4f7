/**
 * Comportements communs aux couches modales (dialogue, feuille basse, tiroir) : inscription dans
 * la pile du bouton retour, touche Echap, focus donne a la couche, garde dedans par Tab, puis
 * rendu a l'element d'avant.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { empilerCouche, estCoucheDuDessus } from './couches';

const FOCALISABLES =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function useCoucheModale(
  ouvert: boolean,
  ref: RefObject<HTMLElement | null>,
  demanderFermeture: () => void,
): void {
  const fermer = useRef(demanderFermeture);
  useEffect(() => {
    fermer.current = demanderFermeture;
  });

  // Avant la premiere peinture de la couche : une touche Echap ou Tab pressee des qu'elle se voit
  // la trouve deja a l'ecoute, et le focus y est deja.
  useLayoutEffect(() => {
    if (!ouvert) return;
    const precedent = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const jeton = () => fermer.current();
    const retirer = empilerCouche(jeton);
    const surTouche = (e: KeyboardEvent) => {
      // Seule la couche du dessus repond au clavier.
      if (!estCoucheDuDessus(jeton)) return;
      if (e.key === 'Escape') {
        e.stopPropagation();
        fermer.current();
        return;
      }
      // Tab tourne dans la couche : le focus ne passe pas a la page dessous.
      const el = ref.current;
      if (e.key !== 'Tab' || !el) return;
      const cibles = [...el.querySelectorAll<HTMLElement>(FOCALISABLES)].filter(
        (c) => !c.closest('[inert]'),
      );
      const premier = cibles[0];
      const dernier = cibles[cibles.length - 1];
      if (!premier || !dernier) {
        e.preventDefault();
        return;
      }
      const actif = document.activeElement;
      if (e.shiftKey && (actif === premier || actif === el)) {
        e.preventDefault();
        dernier.focus();
      } else if (!e.shiftKey && (actif === dernier || !el.contains(actif))) {
        e.preventDefault();
        premier.focus();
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
