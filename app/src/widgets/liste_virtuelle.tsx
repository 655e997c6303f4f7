/**
 * Liste virtualisee : seules existent les lignes dans la zone visible du defileur et a ses abords,
 * les autres ne sont qu'une hauteur reservee. Deux mille prospects font ainsi quelques dizaines de
 * noeuds, et le defilement ne reconstruit rien tant que la tranche visible ne change pas (les
 * positions sont ecrites directement dans le DOM par le virtualiseur).
 *
 * Rang d'entree : une carte du premier ecran (la liste qui parait, avant tout defilement) recoit
 * son rang compte depuis la premiere carte en vue, plafonne a `RANG_ENTREE_MAX`, pour son entree
 * decalee. Compter depuis le haut de la liste laissait des cartes visibles vides pendant des
 * secondes au bas d'une longue liste. Une carte qui entre dans la vue une fois la liste defilee
 * recoit le rang 0 : decalee, elle attendait jusqu'a 480 ms avant son fondu, et un lancer rapide
 * l'emportait hors de la vue avant qu'elle ne se lise. Une carte deja entree, demontee puis
 * revenue en vue, recoit `null` : elle ne rejoue pas son entree.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/** Au-dela, l'attente d'une carte passerait le demi-seconde (60 ms par rang). */
export const RANG_ENTREE_MAX = 8;

/** Rang d'entree d'une ligne : sa distance a la premiere ligne en vue, bornee. */
export function rangEntree(position: number, premiereEnVue: number): number {
  return Math.min(RANG_ENTREE_MAX, Math.max(0, position - premiereEnVue));
}

export interface ProprietesListeVirtuelle<T> {
  elements: readonly T[];
  /** Le conteneur qui defile et contient la liste (avec ce qui la precede). */
  defileur: RefObject<HTMLElement | null>;
  /** Hauteur supposee d'une ligne pas encore mesuree. */
  hauteurEstimee: number;
  /** Espace entre deux lignes. */
  ecart: number;
  /** Lignes construites au-dela de la zone visible, de chaque cote. */
  anticipation?: number;
  cle: (element: T, position: number) => Key;
  ligne: (element: T, position: number, rang: number | null) => ReactNode;
  balise?: 'ul' | 'div';
  className?: string;
  'aria-label'?: string;
}

/**
 * Taille du defileur ; tant qu'il n'est pas mis en page (hauteur nulle), il compte pour un ecran :
 * la liste construit alors un ecran de cartes plutot que rien.
 */
function _observerTaille(
  instance: Virtualizer<HTMLElement, HTMLElement>,
  rappel: (taille: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (taille) =>
    rappel(taille.height > 0 ? taille : { width: taille.width, height: window.innerHeight }),
  );
}

const _STYLE_LIGNE: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

export function ListeVirtuelle<T>({
  elements,
  defileur,
  hauteurEstimee,
  ecart,
  anticipation = 2,
  cle,
  ligne,
  balise: Balise = 'div',
  className,
  'aria-label': libelle,
}: ProprietesListeVirtuelle<T>) {
  // Le virtualiseur rend a chaque rendu la meme instance, dont getVirtualItems() lit un etat qui
  // change dessous : memoiser ce composant figerait ses lignes au premier rendu. Il ne l'est donc
  // jamais (ni par le compilateur de React, ni a la main : pas de useMemo sur ses valeurs).
  'use no memo';
  const liste = useRef<HTMLElement>(null);
  // Le defileur est un ancetre : sa ref n'est posee qu'apres les effets de mise en page de la
  // liste. Un second rendu, demande ici et fait avant que l'image ne soit peinte, le trouve.
  const [monte, setMonte] = useState(false);
  useLayoutEffect(() => setMonte(true), []);
  // Distance du haut de la liste au haut du contenu du defileur (l'en-tete, les filtres), relue
  // quand ce qui la precede change de taille (une ligne d'etat qui parait apres une
  // synchronisation).
  const [margeHaut, setMargeHaut] = useState(0);
  useLayoutEffect(() => {
    const el = liste.current;
    const conteneur = defileur.current;
    if (!el || !conteneur) return;
    const mesurer = () => {
      const marge =
        el.getBoundingClientRect().top -
        conteneur.getBoundingClientRect().top +
        conteneur.scrollTop;
      setMargeHaut((avant) => (Math.abs(avant - marge) < 1 ? avant : marge));
    };
    mesurer();
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(el.parentElement);
    return () => observateur.disconnect();
  }, [defileur, elements, monte]);

  const defilee = useRef(false);
  // eslint-disable-next-line react-hooks/incompatible-library -- composant exclu de la memoisation ('use no memo' ci-dessus)
  const virtualiseur = useVirtualizer<HTMLElement, HTMLElement>({
    count: elements.length,
    getScrollElement: () => defileur.current,
    observeElementRect: _observerTaille,
    estimateSize: () => hauteurEstimee,
    // Une ligne pas encore mise en page (hauteur nulle) garde sa hauteur supposee : sinon toutes
    // s'empileraient au meme endroit et la liste les construirait toutes.
    measureElement: (el) => el.getBoundingClientRect().height || hauteurEstimee,
    getItemKey: (i) => cle(elements[i] as T, i),
    overscan: anticipation,
    gap: ecart,
    scrollMargin: margeHaut,
    directDomUpdates: true,
    useFlushSync: false,
    // Le defileur a bouge (doigt, molette, ou l'app qui descend au dernier message) : le premier
    // ecran est passe. Le rendu que ce defilement demande vient apres ce rappel.
    onChange: (instance) => {
      if (instance.isScrolling) defilee.current = true;
    },
  });

  const { containerRef } = virtualiseur;
  const poserListe = useCallback(
    (el: HTMLElement | null) => {
      liste.current = el;
      containerRef(el);
    },
    [containerRef],
  );

  const lignes = virtualiseur.getVirtualItems();
  const premiereEnVue = virtualiseur.range?.startIndex ?? 0;
  const entrees = useRef(new Set<Key>());
  // Un ecran neuf hors defilement (la liste qui parait, un filtre qui la remplace) : aucune carte
  // montree n'est deja entree. Il reprend l'entree decalee, meme si la liste a defile avant.
  const ecranNeuf =
    !virtualiseur.isScrolling &&
    lignes.length > 0 &&
    lignes.every((l) => !entrees.current.has(l.key));
  const parDefilement = !ecranNeuf && (defilee.current || virtualiseur.isScrolling);
  useEffect(() => {
    if (ecranNeuf) defilee.current = false;
    for (const l of lignes) entrees.current.add(l.key);
  });

  return (
    <Balise
      ref={poserListe}
      className={className}
      aria-label={libelle}
      style={{ position: 'relative' }}
    >
      {lignes.map((l) => {
        const Ligne = Balise === 'ul' ? 'li' : 'div';
        const rang = entrees.current.has(l.key)
          ? null
          : parDefilement
            ? 0
            : rangEntree(l.index, premiereEnVue);
        return (
          <Ligne
            key={l.key}
            data-index={l.index}
            ref={virtualiseur.measureElement}
            style={_STYLE_LIGNE}
          >
            {ligne(elements[l.index] as T, l.index, rang)}
          </Ligne>
        );
      })}
    </Balise>
  );
}
