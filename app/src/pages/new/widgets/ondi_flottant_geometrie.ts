/**
 * Geometry of the floating assistant button, in screen coordinates: the
 * rectangle its top-left corner may take inside the safe area, clamping, and
 * the snap to the nearer side edge when a drag ends.
 */

export const DIAMETRE = 64;
export const MARGE = 12;
/** The default spot sits this far above the lowest allowed position. */
export const DECALAGE_DEFAUT = 80;
export const ECART_BULLE = 8;
export const PERIODE_BULLE_MS = 10_000;
export const DUREE_BULLE_MS = 4_000;
export const DUREE_ANIMATION_MS = 250;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Encarts {
  readonly haut: number;
  readonly droite: number;
  readonly bas: number;
  readonly gauche: number;
}

export interface Zone {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function zone(largeur: number, hauteur: number, encarts: Encarts): Zone {
  return {
    left: encarts.gauche + MARGE,
    top: encarts.haut + MARGE,
    right: largeur - DIAMETRE - MARGE - encarts.droite,
    bottom: hauteur - DIAMETRE - MARGE - encarts.bas,
  };
}

// On a screen too small for the zone (right < left) the button stays at the
// start edge rather than jumping past the far one.
const borne = (v: number, min: number, max: number) => Math.max(min, Math.min(v, max));

export function borner(point: Point, z: Zone): Point {
  return { x: borne(point.x, z.left, z.right), y: borne(point.y, z.top, z.bottom) };
}

/** Where the button is drawn: its own spot, else the default one, always inside the zone. */
export function positionCourante(position: Point | null, z: Zone): Point {
  return borner(position ?? { x: z.right, y: z.bottom - DECALAGE_DEFAUT }, z);
}

/** The centre past the middle of the screen means the right half; exactly the middle is left. */
export function estADroite(x: number, largeur: number): boolean {
  return x + DIAMETRE / 2 > largeur / 2;
}

/** Resting spot after a drag: same height, nearer side edge. */
export function positionApresLacher(position: Point, z: Zone, largeur: number): Point {
  return { x: estADroite(position.x, largeur) ? z.right : z.left, y: position.y };
}
