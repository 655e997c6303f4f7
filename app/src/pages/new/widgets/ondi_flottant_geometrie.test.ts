/*
 * Pins the placement rules of the floating button on a 412 by 915 screen with insets of 24 above
 * and 16 below. One zone, left 12, top 36, right 336, bottom 823, is computed once and shared by
 * the cases; it is only read, so their order does not matter. The narrow-screen case builds its
 * own.
 */
import { describe, expect, it } from 'vitest';
import {
  borner,
  estADroite,
  positionApresLacher,
  positionCourante,
  zone,
} from './ondi_flottant_geometrie';

const encarts = { haut: 24, droite: 0, bas: 16, gauche: 0 };
const z = zone(412, 915, encarts);

describe('zone du bouton flottant', () => {
  it('reste a 12 pixels a l interieur de la zone sure', () => {
    expect(z).toEqual({ left: 12, top: 36, right: 412 - 64 - 12, bottom: 915 - 64 - 12 - 16 });
  });

  it('part du bord droit, 80 pixels au-dessus de la position la plus basse', () => {
    expect(positionCourante(null, z)).toEqual({ x: z.right, y: z.bottom - 80 });
  });

  it.each([
    [
      { x: -500, y: -500 },
      { x: z.left, y: z.top },
    ],
    [
      { x: 5000, y: 5000 },
      { x: z.right, y: z.bottom },
    ],
    [
      { x: 100, y: 200 },
      { x: 100, y: 200 },
    ],
  ])('clamps %j to %j', (point, attendu) => {
    expect(borner(point, z)).toEqual(attendu);
    expect(positionCourante(point, z)).toEqual(attendu);
  });

  // At width 70 the right limit is 70 - 64 - 12 = -6, below the left limit of 12. The lower bound
  // is applied last, so x = 40 drops to -6 and then comes back to 12.
  it('reste au bord de depart sur un ecran plus etroit que le bouton et ses marges', () => {
    const etroite = zone(70, 915, encarts);
    expect(borner({ x: 40, y: 100 }, etroite).x).toBe(etroite.left);
  });
});

describe('retour au bord apres un glissement', () => {
  // Un centre pile au milieu (x + 32 = 206) compte pour la moitie gauche.
  it.each([
    [174, false, z.left],
    [175, true, z.right],
    [12, false, z.left],
    [300, true, z.right],
  ])('x = %i: right half %s, rests at x = %i', (x, droite, xFinal) => {
    expect(estADroite(x, 412)).toBe(droite);
    expect(positionApresLacher({ x, y: 321 }, z, 412)).toEqual({ x: xFinal, y: 321 });
  });
});
