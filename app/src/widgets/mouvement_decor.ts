/**
 * Mouvements du decor (cercles et orbes des fonds, points de saisie d'Ondi) confies au
 * compositeur : une animation Web sur `transform` et `opacity` seulement, posee une fois au
 * montage, que le navigateur fait avancer sans le fil principal. Aucune ecriture de style a
 * chaque image, aucun rendu React. L'animation est mise en pause quand sa page est cachee sous une
 * autre ou que le document n'est plus montre, et reprend la ou elle s'etait arretee ; rien ne
 * bouge quand les animations sont coupees ou reduites, l'element reste a sa position de depart.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { animationsActives, annulerAnimation, saitAnimer } from '@/styles/animations';
import { useDocumentVisible } from './ui/document_visible';

export interface MouvementDecor {
  cible: RefObject<HTMLElement | null>;
  /** Images cles du trajet, relues au montage et a chaque `retracer()`. */
  images: () => Keyframe[];
  /** Duree d'un sens (aller-retour) ou d'un tour (boucle). */
  dureeMs: number;
  /** Vrai (par defaut) : 0 -> 1 puis 1 -> 0 sans fin ; faux : 0 -> 1, recommence. */
  allerRetour?: boolean;
  /** Courbe de chaque sens ; lineaire par defaut. */
  courbe?: string;
  /** Temps deja ecoule au depart, lu au montage (dephasage, reprise d'une horloge commune). */
  avanceMs?: () => number;
}

/** Images cles de `trajet(p)` pour p = 0, 1/points, ..., 1, reliees en ligne droite. */
export function echantillonner(trajet: (p: number) => Keyframe, points: number): Keyframe[] {
  const images: Keyframe[] = [];
  for (let i = 0; i <= points; i++) images.push({ ...trajet(i / points), offset: i / points });
  return images;
}

/** Nombre arrondi au centieme, sans "-0" : des images cles lisibles et stables. */
export function px(valeur: number): string {
  const arrondi = Math.round(valeur * 100) / 100;
  return `${arrondi === 0 ? 0 : arrondi}px`;
}

/** La premiere image cle posee en style : la place de l'element quand rien ne l'anime. */
function _poserDepart(el: HTMLElement, image: Keyframe | undefined): void {
  if (typeof image?.transform === 'string') el.style.transform = image.transform;
  if (typeof image?.opacity === 'string' || typeof image?.opacity === 'number') {
    el.style.opacity = String(image.opacity);
  }
}

/**
 * Pose les animations de `mouvements` au montage (la liste du premier rendu fait foi) et les
 * retire au demontage. `actif` faux (page recouverte) les met en pause. Rend `retracer`, qui
 * relit les images cles (l'aire a change de taille) sans ramener le mouvement au depart.
 */
export function useMouvementsDecor(
  mouvements: readonly MouvementDecor[],
  actif: boolean,
): () => void {
  const documentVisible = useDocumentVisible();
  const enCours = actif && documentVisible;
  const enCoursRef = useRef(enCours);
  const liste = useRef(mouvements);
  const animations = useRef<(Animation | null)[]>([]);

  useLayoutEffect(() => {
    const posees = liste.current.map((m) => {
      const el = m.cible.current;
      if (!el) return null;
      const images = m.images();
      _poserDepart(el, images[0]);
      if (!animationsActives() || !saitAnimer(el)) return null;
      const animation = el.animate(images, {
        duration: m.dureeMs,
        iterations: Infinity,
        direction: m.allerRetour === false ? 'normal' : 'alternate',
        easing: m.courbe ?? 'linear',
        // Un delai negatif fait partir l'animation deja avancee d'autant.
        delay: -(m.avanceMs?.() ?? 0),
      });
      if (!enCoursRef.current) animation.pause();
      return animation;
    });
    animations.current = posees;
    return () => {
      for (const a of posees) if (a) annulerAnimation(a);
      animations.current = [];
    };
  }, []);

  useEffect(() => {
    enCoursRef.current = enCours;
    for (const a of animations.current) {
      if (!a) continue;
      if (enCours) a.play();
      else a.pause();
    }
  }, [enCours]);

  return useCallback(() => {
    liste.current.forEach((m, i) => {
      const el = m.cible.current;
      if (!el) return;
      const images = m.images();
      _poserDepart(el, images[0]);
      const effet = animations.current[i]?.effect;
      if (effet && 'setKeyframes' in effet) (effet as KeyframeEffect).setKeyframes(images);
    });
  }, []);
}
