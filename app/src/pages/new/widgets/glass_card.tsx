/**
 * Carte givree de la page parrainage : rayon 24, flou fort, degrade blanc translucide, bordure
 * fine ; un halo de `glowColor`, sans decalage, quand `glow` est vrai. Identique dans les deux
 * themes.
 */
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import '@/widgets/kit.css';

export interface ProprietesGlassCard extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  children?: ReactNode;
  glow: boolean;
  glowColor: string;
}

export function GlassCard({
  children,
  glow,
  glowColor,
  className,
  style,
  ...reste
}: ProprietesGlassCard) {
  return (
    <div
      className={className ? `glass-card ${className}` : 'glass-card'}
      data-glow={glow ? '' : undefined}
      style={{ '--glow-couleur': glowColor, ...style } as CSSProperties}
      {...reste}
    >
      {children}
    </div>
  );
}

export default GlassCard;
