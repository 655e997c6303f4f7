/*
 * Tests the withdrawal form from raw text to the values that are sent, then the balance it is
 * checked against and the texts around it. The checks run in a fixed order (empty fields,
 * unreadable or non-positive amount, balance), and several cases break two rules at once to show
 * which message wins. An accepted amount stays text: its number serves the comparisons only.
 */
import { describe, expect, it } from 'vitest';
import {
  formaterSoldeBrut,
  messageSuccesRetrait,
  soldeDisponible,
  verifierSaisieRetrait,
} from './retrait_validation';

/**
 * The defaults are valid, so a case that passes only an amount can fail on nothing else.
 */
const saisie = (montant: string, email = 'awa@exemple.ci', telephone = '+225 07 08 09 10 11') => ({
  montant,
  email,
  telephone,
});

describe('verifierSaisieRetrait', () => {
  // The last rows turn on how numbers convert. "1e-400" fits the pattern but underflows to 0, so
  // it is not positive; "1e400" overflows to Infinity, which is positive but above the balance. A
  // NaN balance makes `10 <= NaN` false, and the negated test then refuses it.
  it.each([
    ['empty amount', saisie(''), 5000, 'Veuillez remplir tous les champs'],
    ['amount of spaces', saisie('   '), 5000, 'Veuillez remplir tous les champs'],
    ['empty e-mail', saisie('1000', ' '), 5000, 'Veuillez remplir tous les champs'],
    ['empty phone', saisie('1000', 'a@b.ci', ''), 5000, 'Veuillez remplir tous les champs'],
    // Les champs vides sont signales avant un montant illisible.
    [
      'bad amount and empty phone',
      saisie('abc', 'a@b.ci', ''),
      5000,
      'Veuillez remplir tous les champs',
    ],
    ['space inside the amount', saisie('5 000'), 9000, 'Montant invalide'],
    ['decimal comma', saisie('5000,5'), 9000, 'Montant invalide'],
    ['zero', saisie('0'), 5000, 'Montant invalide'],
    ['negative zero', saisie('-0'), 5000, 'Montant invalide'],
    ['negative', saisie('-10'), 5000, 'Montant invalide'],
    ['letters', saisie('cinq mille'), 5000, 'Montant invalide'],
    ['hexadecimal', saisie('0x10'), 5000, 'Montant invalide'],
    ['Infinity', saisie('Infinity'), 5000, 'Montant invalide'],
    ['NaN', saisie('NaN'), 5000, 'Montant invalide'],
    ['underflowing exponent', saisie('1e-400'), 5000, 'Montant invalide'],
    // Un montant illisible est signale avant le solde.
    ['unreadable over no balance', saisie('5 000'), 0, 'Montant invalide'],
    ['above the balance', saisie('5000.01'), 5000, 'Solde insuffisant'],
    ['any amount on a zero balance', saisie('1'), 0, 'Solde insuffisant'],
    ['overflowing exponent', saisie('1e400'), 5000, 'Solde insuffisant'],
    ['unreadable balance', saisie('10'), Number.NaN, 'Solde insuffisant'],
  ])('refuses %s', (_cas, s, solde, message) => {
    expect(verifierSaisieRetrait(s, solde)).toEqual({ ok: false, message });
  });

  // "2.5e3" is compared as 2500, equal to the balance and so accepted, but it is sent as "2.5e3".
  // Only outer spaces are removed; sign, decimals and leading point stay as typed.
  it.each([
    ['equal to the balance', '5000', 5000, '5000'],
    ['an exponent, sent as typed', '2.5e3', 2500, '2.5e3'],
    ['surrounding spaces trimmed', '  2500 ', 5000, '2500'],
    ['explicit sign and decimals', '+12.50', 5000, '+12.50'],
    ['leading point', '.5', 5000, '.5'],
  ])('accepts %s', (_cas, montant, solde, envoye) => {
    expect(verifierSaisieRetrait(saisie(montant), solde)).toEqual({
      ok: true,
      montant: envoye,
      email: 'awa@exemple.ci',
      numeroTel: '+225 07 08 09 10 11',
    });
  });

  it('retire les espaces autour de l e-mail et du telephone envoyes', () => {
    const r = verifierSaisieRetrait(saisie('10', ' a@b.ci ', ' 0700000000 '), 10);
    expect(r).toMatchObject({ ok: true, email: 'a@b.ci', numeroTel: '0700000000' });
  });
});

describe('soldeDisponible', () => {
  // Statistics reading 0 still win over a user balance of 5000, because the test is on the object
  // and not on the amount.
  it.each([
    ['statistics win even at 0', { soldeDisponible: 0 }, { soldeDisponible: 5000 }, 0],
    ['user before any statistics', null, { soldeDisponible: 5000 }, 5000],
    ['nobody signed in', null, null, 0],
  ])('%s', (_cas, stats, utilisateur, attendu) => {
    expect(soldeDisponible(stats, utilisateur)).toBe(attendu);
  });
});

describe('formaterSoldeBrut', () => {
  // Halves go away from zero, whereas `Math.round(-2.5)` would give -2. Rounding before `toFixed`
  // also matters for -0.2, which on its own would print "-0". NaN is caught before rounding and
  // shown as 0.
  it.each([
    [150000, '150000'],
    [1234567.6, '1234568'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.2, '0'],
    [0, '0'],
    [Number.NaN, '0'],
  ])('%d gives %s', (solde, attendu) => {
    expect(formaterSoldeBrut(solde)).toBe(attendu);
  });
});

// Two delays are tried so that a figure fixed in the sentence would fail one row. No-break spaces
// hold the amount to its currency and the number to its "h", and the amount gets no thousands
// separator.
it.each([
  [24, 'Votre retrait de 2500\u00a0F CFA a été soumis avec succès. Il sera traité sous 24\u00a0h.'],
  [48, 'Votre retrait de 2500\u00a0F CFA a été soumis avec succès. Il sera traité sous 48\u00a0h.'],
])(
  'ecrit le message de succes avec le montant tel qu envoye, sa devise et le delai regle (%d h)',
  (h, attendu) => {
    expect(messageSuccesRetrait('2500', h)).toBe(attendu);
  },
);
