/**
 * Geometrie du bouton flottant de l'assistant, en coordonnees d'ecran : le
 * rectangle que son coin haut gauche peut occuper dans la zone sure, le
 * bornage, et le retour au bord lateral le plus proche a la fin d'un glissement.
 */

export const DIAMETRE = 64;
export const MARGE = 12;
/** La place par defaut se tient a cette distance au-dessus de la position permise la plus basse. */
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

// Sur un ecran trop petit pour la zone (right < left), le bouton reste au bord
// de depart plutot que de sauter au-dela du bord oppose.
const borne = (v: number, min: number, max: number) => Math.max(min, Math.min(v, max));

export function borner(point: Point, z: Zone): Point {
  return { x: borne(point.x, z.left, z.right), y: borne(point.y, z.top, z.bottom) };
}

/** La ou le bouton est dessine : sa propre place, sinon celle par defaut, toujours dans la zone. */
export function positionCourante(position: Point | null, z: Zone): Point {
  return borner(position ?? { x: z.right, y: z.bottom - DECALAGE_DEFAUT }, z);
}

/**
 * Un centre au-dela du milieu de l'ecran veut dire la moitie droite ; pile au milieu, la gauche.
 */
export function estADroite(x: number, largeur: number): boolean {
  return x + DIAMETRE / 2 > largeur / 2;
}

/** Place de repos apres un glissement : meme hauteur, bord lateral le plus proche. */
export function positionApresLacher(position: Point, z: Zone, largeur: number): Point {
  return { x: estADroite(position.x, largeur) ? z.right : z.left, y: position.y };
}
