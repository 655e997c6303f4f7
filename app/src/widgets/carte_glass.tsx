/**
 * Carte givree de presque tous les ecrans : rayon 20, flou de l'arriere-plan, fond et ombre du
 * theme courant, bordure fine dans `couleur` (la couleur primaire du theme par defaut). Le theme
 * est lu par CSS : une bascule recolore la carte a l'image suivante.
 */
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import './kit.css';

/** Marge interieure : un nombre pour les quatre cotes, ou cote par cote. */
export type Marge =
  | number
  | { haut?: number; droite?: number; bas?: number; gauche?: number }
  | { horizontal?: number; vertical?: number };

export function margeEnCss(marge: Marge): string {
  if (typeof marge === 'number') return `${marge}px`;
  if ('horizontal' in marge || 'vertical' in marge) {
    const m = marge as { horizontal?: number; vertical?: number };
    return `${m.vertical ?? 0}px ${m.horizontal ?? 0}px`;
  }
  const m = marge as { haut?: number; droite?: number; bas?: number; gauche?: number };
  return `${m.haut ?? 0}px ${m.droite ?? 0}px ${m.bas ?? 0}px ${m.gauche ?? 0}px`;
}

export interface ProprietesCarteGlass extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  children?: ReactNode;
  marge?: Marge;
  couleur?: string;
}

export function CarteGlass({
  children,
  marge = 20,
  couleur,
  className,
  style,
  ...reste
}: ProprietesCarteGlass) {
  const styleCarte = {
    padding: margeEnCss(marge),
    ...(couleur ? { '--carte-couleur': couleur } : null),
    ...style,
  } as CSSProperties;
  return (
    <div
      className={className ? `carte-glass ${className}` : 'carte-glass'}
      style={styleCarte}
      {...reste}
    >
      {children}
    </div>
  );
}

export default CarteGlass;
