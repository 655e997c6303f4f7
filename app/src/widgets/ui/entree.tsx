/**
 * Effet d'entree d'un bloc : fondu, glissement, echelle ou echelle elastique, avec un delai.
 * Joue une seule fois, au montage, par l'API Web Animations (aucun rendu React pendant
 * l'animation) ; rien ne bouge quand les animations sont coupees ou reduites.
 *
 * `decalageX`/`decalageY` : point de depart du glissement, en pixels (nombre) ou en valeur CSS
 * ('30%' = 30 % de la hauteur du bloc lui-meme). `dureeFonduMs` permet un fondu plus court que
 * le mouvement (logo : echelle elastique 600 ms, fondu 400 ms).
 */
import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { animationsActives, annulerAnimation, COURBES, saitAnimer } from '@/styles/animations';

export type EffetEntree = 'fondu' | 'glisser' | 'echelle' | 'elastique';

/** Balises que l'effet peut porter, pour garder une structure juste (listes, sections). */
export type BaliseEntree = 'div' | 'section' | 'header' | 'footer' | 'article' | 'li' | 'span';

export interface ProprietesEntree extends Omit<HTMLAttributes<HTMLElement>, 'children'> {
  /** Balise rendue ; `div` par defaut. */
  as?: BaliseEntree;
  effet?: EffetEntree;
  delaiMs?: number;
  dureeMs?: number;
  dureeFonduMs?: number;
  decalageX?: number | string;
  decalageY?: number | string;
  /** Echelle de depart pour 'echelle' (0,8 par defaut) et 'elastique' (0 par defaut). */
  echelleDepart?: number;
  /** Courbe du mouvement ; par defaut une decelaration douce (elastique pour 'elastique'). */
  courbe?: string;
  /** Faux pour un mouvement sans fondu. */
  fondu?: boolean;
  /**
   * Vrai quand le bloc est deja a l'ecran sous sa forme finale (repris d'un apercu statique) :
   * rien ne se joue, il ne disparait pas pour revenir.
   */
  dejaJouee?: boolean;
  children?: ReactNode;
  style?: CSSProperties;
}

function _longueur(v: number | string): string {
  return typeof v === 'number' ? `${v}px` : v;
}

export function Entree({
  as: Balise = 'div',
  effet = 'fondu',
  delaiMs = 0,
  dureeMs = 300,
  dureeFonduMs,
  decalageX = 0,
  decalageY,
  echelleDepart,
  courbe,
  fondu = true,
  dejaJouee = false,
  children,
  ...reste
}: ProprietesEntree) {
  const ref = useRef<HTMLElement>(null);
  // Les reglages du premier montage font foi : un nouveau rendu ne rejoue pas l'entree.
  const reglages = useRef({
    effet,
    delaiMs,
    dureeMs,
    dureeFonduMs,
    decalageX,
    decalageY,
    echelleDepart,
    courbe,
    fondu,
    dejaJouee,
  });

  useLayoutEffect(() => {
    const el = ref.current;
    const r = reglages.current;
    if (r.dejaJouee || !saitAnimer(el) || !animationsActives()) return;
    const commun = { delay: Math.max(0, r.delaiMs), fill: 'backwards' as const };
    const animations: Animation[] = [];
    if (r.fondu || r.effet === 'fondu') {
      animations.push(
        el.animate([{ opacity: 0 }, { opacity: 1 }], {
          ...commun,
          duration: Math.max(0, r.dureeFonduMs ?? r.dureeMs),
          easing: 'ease-out',
        }),
      );
    }
    let depart: string | null = null;
    if (r.effet === 'glisser') {
      depart = `translate(${_longueur(r.decalageX)}, ${_longueur(r.decalageY ?? 24)})`;
    } else if (r.effet === 'echelle') {
      depart = `scale(${r.echelleDepart ?? 0.8})`;
    } else if (r.effet === 'elastique') {
      depart = `scale(${r.echelleDepart ?? 0})`;
    }
    if (depart) {
      const arrivee = r.effet === 'glisser' ? 'translate(0px, 0px)' : 'scale(1)';
      animations.push(
        el.animate([{ transform: depart }, { transform: arrivee }], {
          ...commun,
          duration: Math.max(0, r.dureeMs),
          easing:
            r.courbe ?? (r.effet === 'elastique' ? COURBES.elastiqueSortie : COURBES.standard),
        }),
      );
    }
    return () => animations.forEach(annulerAnimation);
  }, []);

  return (
    <Balise ref={ref as never} {...reste}>
      {children}
    </Balise>
  );
}

export default Entree;
