/**
 * Anneau de progression : un arc qui tourne (indetermine) ou un cercle rempli a `valeur`
 * (0 a 1). Blanc par defaut, comme sur les boutons occupes.
 */
import type { CSSProperties } from 'react';
import './ui.css';
import { BLANC } from '@/styles/themes';
import { textesKit } from '@/textes/kit';

export interface ProprietesAnneau {
  couleur?: string;
  /** Cote en pixels. */
  taille?: number;
  /**
   * Stroke width in the same units as `taille`; it must stay below it, or the radius falls to zero
   * or less.
   */
  epaisseur?: number;
  /** Progression de 0 a 1 ; absente, l'anneau tourne sans fin. */
  valeur?: number;
  libelle?: string;
  style?: CSSProperties;
  className?: string;
}

export function AnneauProgression({
  couleur = BLANC,
  taille = 24,
  epaisseur = 2.5,
  valeur,
  libelle = textesKit.chargement,
  style,
  className,
}: ProprietesAnneau) {
  // The stroke is centred on the circle's path, so half of it lies outside: 24 and 2.5 give 10.75,
  // and the outer edge lands exactly on 12.
  const rayon = (taille - epaisseur) / 2;
  // Sets the dash lengths: at 0.25 the arc is about 16.9 of 67.5, and a gap one full turn long
  // keeps a second dash from showing.
  const circonference = 2 * Math.PI * rayon;
  // NaN and infinities count as no value, which keeps them out of the dash lengths and
  // `aria-valuenow`.
  const indetermine = valeur === undefined || !Number.isFinite(valeur);
  // Out-of-range values are clamped, so 1.3 draws a full ring.
  const part = indetermine ? 0.28 : Math.min(1, Math.max(0, valeur));
  return (
    <svg
      className={className ? `anneau-progression ${className}` : 'anneau-progression'}
      data-indetermine={indetermine ? '' : undefined}
      width={taille}
      height={taille}
      viewBox={`0 0 ${taille} ${taille}`}
      role="progressbar"
      aria-label={libelle}
      aria-valuemin={indetermine ? undefined : 0}
      aria-valuemax={indetermine ? undefined : 100}
      aria-valuenow={indetermine ? undefined : Math.round(part * 100)}
      style={style}
    >
      <circle
        cx={taille / 2}
        cy={taille / 2}
        r={rayon}
        fill="none"
        stroke={couleur}
        strokeOpacity={indetermine ? 0 : 0.2}
        strokeWidth={epaisseur}
      />
      <circle
        cx={taille / 2}
        cy={taille / 2}
        r={rayon}
        fill="none"
        stroke={couleur}
        strokeWidth={epaisseur}
        strokeLinecap="round"
        strokeDasharray={`${circonference * part} ${circonference}`}
        transform={`rotate(-90 ${taille / 2} ${taille / 2})`}
      />
    </svg>
  );
}

export default AnneauProgression;
