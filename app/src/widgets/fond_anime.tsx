/**
 * Fond anime des ecrans : degrade vertical a trois couleurs, trois grands cercles flous qui
 * derivent lentement, un voile, puis le contenu. Suit le theme par `sombre` : les couleurs
 * changent par les classes CSS, les horloges (8 s et 12 s dans chaque sens, ease-in-out) ne
 * redemarrent pas. Les cercles bougent par `transform`, a chaque image, sans rendu React ; ils
 * s'arretent quand la page est cachee sous une autre.
 */
import { useRef, type ReactNode } from 'react';
import { usePageVisible } from '../routes/contexte_routeur';
import { allerRetour, entreeSortie, hauteurAffichage, useHorloge } from './horloge';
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

export function FondAnime({ children, sombre, className }: ProprietesFondAnime) {
  const cercleA = useRef<HTMLDivElement>(null);
  const cercleB = useRef<HTMLDivElement>(null);
  const cercleC = useRef<HTMLDivElement>(null);
  const visible = usePageVisible();

  useHorloge(visible, (t) => {
    const a = entreeSortie(allerRetour(t, 8000));
    const b = entreeSortie(allerRetour(t, 12000));
    const p = positionsCercles(a, b, hauteurAffichage());
    // Chaque cercle est pose a sa position de depart ; la transformation ajoute le trajet.
    if (cercleA.current) {
      cercleA.current.style.transform = `translate3d(${p.a.gauche + 100}px, ${p.a.haut + 134}px, 0)`;
    }
    if (cercleB.current) {
      cercleB.current.style.transform = `translate3d(${-(p.b.droite + 40)}px, ${-(p.b.bas + 52)}px, 0)`;
    }
    if (cercleC.current) cercleC.current.style.transform = `translate3d(0, ${p.c.haut}px, 0)`;
  });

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
