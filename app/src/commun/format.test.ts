/*
 * Checks rounding, grouping by three and the currency suffix, with the invisible spaces written as
 * escapes.
 */
import { describe, expect, it } from 'vitest';
import { formaterMontant, formaterMontantFcfa } from './format';

const E = '\u202f';

describe('formaterMontant', () => {
  // Halves move away from zero (2.5 gives 3, -2.5 gives -3), -0.4 loses its sign, and 1e21 reaches
  // the BigInt branch.
  it.each([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, `1${E}000`],
    [15000.4, `15${E}000`],
    [1234567.6, `1${E}234${E}568`],
    [2.5, '3'],
    [-2.5, '-3'],
    [0.5, '1'],
    [-0.4, '0'],
    [-1234.5, `-1${E}235`],
    [100000, `100${E}000`],
    [1e21, `1${E}000${E}000${E}000${E}000${E}000${E}000${E}000`],
  ])('%d gives %s', (montant, attendu) => {
    expect(formaterMontant(montant)).toBe(attendu);
  });

  it.each([NaN, Infinity, -Infinity])('un chiffre illisible (%d) s affiche 0', (montant) => {
    expect(formaterMontant(montant)).toBe('0');
  });

  it('ajoute la devise apres le chiffre', () => {
    expect(formaterMontantFcfa(1234567.6)).toBe(`1${E}234${E}568\u00a0F CFA`);
  });
});
