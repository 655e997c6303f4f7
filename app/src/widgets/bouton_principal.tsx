/**
 * Bouton plein, toute la largeur, 58 de haut, rayon 16, dans la couleur donnee avec une ombre
 * de la meme couleur ; texte blanc centre.
 */
import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import './kit.css';

export interface ProprietesBoutonPrincipal extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'children' | 'onClick' | 'color'
> {
  texte: string;
  surAppui: () => void;
  couleur: string;
}

export function BoutonPrincipal({
  texte,
  surAppui,
  couleur,
  className,
  style,
  type = 'button',
  ...reste
}: ProprietesBoutonPrincipal) {
  return (
    <button
      type={type}
      className={className ? `bouton-principal ${className}` : 'bouton-principal'}
      style={{ '--bouton-couleur': couleur, ...style } as CSSProperties}
      onClick={() => surAppui()}
      {...reste}
    >
      {texte}
    </button>
  );
}

export default BoutonPrincipal;
