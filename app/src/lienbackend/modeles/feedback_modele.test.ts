/*
 * Pins down how FeedbackModele turns loose JSON into typed fields and writes them back. Tables
 * feed one raw value at a time through fromJson and compare a single field, so a failing row names
 * the conversion that changed. The last two tests look at the whole object: defaults and text
 * coercion first, then the exact keys of the two output forms.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackModele } from './feedback_modele';

describe('FeedbackModele', () => {
  // Numbers round with halves away from zero (3.5 gives 4, -2.5 gives -3), while decimal text such
  // as '4.5' is not read at all and gives 0. toBe compares with Object.is, so the -0.4 row also
  // fails if the result is -0.
  it.each<[unknown, number]>([
    [4, 4],
    [3.5, 4],
    [-2.5, -3],
    [2.4, 2],
    [-0.4, 0],
    ['5', 5],
    [' 3 ', 3],
    ['4.5', 0],
    ['4,5', 0],
    ['cinq', 0],
    [null, 0],
    [true, 0],
    [[5], 0],
  ])('note %j donne %d', (valeur, attendu) => {
    expect(FeedbackModele.fromJson({ noteGenerale: valeur }).noteGenerale).toBe(attendu);
  });

  // A null id falls through to _id, a present id wins over _id, and numbers become text.
  it.each<[Record<string, unknown>, string]>([
    [{ _id: 42 }, '42'],
    [{ id: null, _id: 'abc' }, 'abc'],
    [{ id: 'x', _id: 'y' }, 'x'],
    [{ id: 7 }, '7'],
    [{}, ''],
  ])('identifiant de %j', (json, attendu) => {
    expect(FeedbackModele.fromJson(json).id).toBe(attendu);
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ dateEnvoi: '2026-01-05', createdAt: '2026-01-01' }, '2026-01-05'],
    [{ dateEnvoi: null, createdAt: '2026-01-01' }, '2026-01-01'],
    [{}, null],
  ])('date de %j', (json, attendu) => {
    expect(FeedbackModele.fromJson(json).dateEnvoi).toBe(attendu);
  });

  // The same raw value goes into both flags, since they share one strict rule: the text 'true' and
  // the number 1 count as false.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('recommanderait et approuve : %j donne %s', (valeur, attendu) => {
    const f = FeedbackModele.fromJson({ recommanderait: valeur, approuve: valeur });
    expect([f.recommanderait, f.approuve]).toEqual([attendu, attendu]);
  });

  it('accepte tout type pour les textes et garde les valeurs par defaut', () => {
    const f = FeedbackModele.fromJson({ nomPrenom: 12, contact: false, message: null });
    expect(f).toMatchObject({
      nomPrenom: '12',
      contact: 'false',
      message: '',
      categorie: 'Avis general',
    });
  });

  it('ecrit onze cles, et huit pour une creation', () => {
    const f = FeedbackModele.fromJson({
      _id: 'f1',
      nomPrenom: 'Aya',
      contact: '0701020304',
      noteGenerale: 5,
      noteFacilite: 4,
      noteCommissions: 3,
      categorie: 'Suggestion',
      message: 'Tres bien',
      recommanderait: true,
      createdAt: '2026-01-01',
      approuve: true,
    });
    // Comparing entries rather than objects also fixes the key order, which toEqual ignores on
    // plain objects. The input carries _id and createdAt, and they come out as id and dateEnvoi.
    expect(Object.entries(f.toJson())).toEqual([
      ['id', 'f1'],
      ['nomPrenom', 'Aya'],
      ['contact', '0701020304'],
      ['noteGenerale', 5],
      ['noteFacilite', 4],
      ['noteCommissions', 3],
      ['categorie', 'Suggestion'],
      ['message', 'Tres bien'],
      ['recommanderait', true],
      ['dateEnvoi', '2026-01-01'],
      ['approuve', true],
    ]);
    expect(Object.keys(f.toCreateJson())).toEqual([
      'nomPrenom',
      'contact',
      'noteGenerale',
      'noteFacilite',
      'noteCommissions',
      'categorie',
      'message',
      'recommanderait',
    ]);
  });
});
