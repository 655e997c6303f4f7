/**
 * Fond anime des ecrans : degrade vertical a trois couleurs, trois grands cercles flous qui
 * derivent lentement, un voile, puis le contenu. Suit le theme par `sombre` : les couleurs
 * changent par les classes CSS, les mouvements (8 s et 12 s dans chaque sens, ease-in-out) ne
 * redemarrent pas. Les cercles bougent par des animations Web sur `transform`, que le
 * compositeur fait avancer ; elles sont en pause quand la page est cachee sous une autre.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePageVisible } from '@/routes/contexte_routeur';
import { echantillonner, px, useMouvementsDecor, type MouvementDecor } from './mouvement_decor';
import { COURBES } from '@/styles/animations';
import './kit.css';

export interface ProprietesFondAnime {
  children?: ReactNode;
  sombre: boolean;
  className?: string;
}

/** Positions des cercles (distances aux bords nommes) pour a, b entre 0 et 1. */
export function positionsCercles(a: number, b: number, hauteur: number) {
  return {
    a: { gauche: 80 * a - 100, haut: 48 * a - 134 },
    b: { droite: -40 - 60 * b, bas: -52 - 36 * b },
    c: { droite: -20, haut: 0.45 * hauteur + 20 * Math.sin(Math.PI * a) },
  };
}

let _hauteur = { largeur: -1, hauteur: 0 };

/**
 * Hauteur de l'affichage : la plus grande hauteur de fenetre vue a cette largeur, pour que le
 * clavier qui reduit la vue ne deplace pas les decors.
 */
export function hauteurAffichage(): number {
  if (typeof window === 'undefined') return 0;
  const largeur = window.innerWidth;
  const hauteur = window.innerHeight;
  if (largeur !== _hauteur.largeur) _hauteur = { largeur, hauteur };
  else if (hauteur > _hauteur.hauteur) _hauteur = { largeur, hauteur };
  return _hauteur.hauteur;
}

/** Images du cercle C par pas de a : la bosse sinusoidale, que la courbe du sens parcourt. */
const _POINTS_C = 16;

/**
 * Trajets des trois cercles : chaque cercle est pose a sa place de depart par la feuille de
 * style (C a 0,45 H), la transformation n'ajoute que le trajet. Les valeurs a et b sont celles
 * des horloges avant la courbe : l'animation applique ease-in-out a chaque sens, comme
 * l'horloge qui passait sa valeur par la courbe.
 */
export function trajetsCercles(): { a: Keyframe[]; b: Keyframe[]; c: Keyframe[] } {
  const depart = positionsCercles(0, 0, 0);
  const decalage = (a: number, b: number) => {
    const p = positionsCercles(a, b, 0);
    return {
      a: `translate3d(${px(p.a.gauche - depart.a.gauche)}, ${px(p.a.haut - depart.a.haut)}, 0)`,
      b: `translate3d(${px(depart.b.droite - p.b.droite)}, ${px(depart.b.bas - p.b.bas)}, 0)`,
      c: `translate3d(0, ${px(p.c.haut)}, 0)`,
    };
  };
  return {
    a: [{ transform: decalage(0, 0).a }, { transform: decalage(1, 0).a }],
    b: [{ transform: decalage(0, 0).b }, { transform: decalage(0, 1).b }],
    c: echantillonner((a) => ({ transform: decalage(a, 0).c }), _POINTS_C),
  };
}

export function FondAnime({ children, sombre, className }: ProprietesFondAnime) {
  const cercleA = useRef<HTMLDivElement>(null);
  const cercleB = useRef<HTMLDivElement>(null);
  const cercleC = useRef<HTMLDivElement>(null);
  const visible = usePageVisible();

  const [mouvements] = useState<MouvementDecor[]>(() => [
    {
      cible: cercleA,
      images: () => trajetsCercles().a,
      dureeMs: 8000,
      courbe: COURBES.entreeSortie,
    },
    {
      cible: cercleB,
      images: () => trajetsCercles().b,
      dureeMs: 12000,
      courbe: COURBES.entreeSortie,
    },
    {
      cible: cercleC,
      images: () => trajetsCercles().c,
      dureeMs: 8000,
      courbe: COURBES.entreeSortie,
    },
  ]);
  useMouvementsDecor(mouvements, visible);

  // Le cercle C est place d'apres la hauteur de l'affichage, relue quand la fenetre change
  // (rotation, autre largeur) ; jamais a chaque image.
  useLayoutEffect(() => {
    const el = cercleC.current;
    if (!el) return;
    const placer = () => {
      el.style.top = px(positionsCercles(0, 0, hauteurAffichage()).c.haut);
    };
    placer();
    window.addEventListener('resize', placer);
    return () => window.removeEventListener('resize', placer);
  }, []);

  return (
    <div
      className={className ? `fond-anime ${className}` : 'fond-anime'}
      data-sombre={sombre ? '' : undefined}
      data-testid="fond-anime"
    >
      <div className="fond-anime-base" />
      <div ref={cercleA} className="fond-anime-cercle fond-anime-a" data-testid="cercle-a" />
      <div ref={cercleB} className="fond-anime-cercle fond-anime-b" data-testid="cercle-b" />
      <div ref={cercleC} className="fond-anime-cercle fond-anime-c" data-testid="cercle-c" />
      <div className="fond-anime-voile" />
      <div className="fond-anime-contenu">{children}</div>
    </div>
  );
}

export default FondAnime;
