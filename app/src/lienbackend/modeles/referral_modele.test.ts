/*
 * Covers the two tolerant number readers, then the two models built on them. The reader tables
 * list accepted spellings beside those that must fall back to 0. For ReferralModele the tests
 * contrast strict texts, which throw on another type, with lenient amounts. StatsModele is checked
 * with one object mixing every kind of figure.
 */
import { describe, expect, it } from 'vitest';
import { ReferralModele, StatsModele, _toDouble, _toInt } from './referral_modele';

describe('_toInt', () => {
  // '12,9' and '12.9' both truncate to 12, and '1e3' is read through the decimal path. '1e400'
  // matches the decimal pattern but overflows to Infinity, hence 0. '-0,5' truncates to -0, which
  // toBe would tell apart from the expected 0.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [42, 42],
    [-3, -3],
    [7.9, 7],
    [-7.9, -7],
    ['15', 15],
    [' 15 ', 15],
    ['-4', -4],
    ['12,9', 12],
    ['12.9', 12],
    ['-0,5', 0],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    ['1 500', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['NaN', 0],
    ['0x10', 0],
    [true, 0],
    [[1], 0],
    [{ n: 1 }, 0],
  ])('%j donne %d', (valeur, attendu) => {
    expect(_toInt(valeur)).toBe(attendu);
  });
});

describe('_toDouble', () => {
  // Thousands separators are not understood: '1,500.50' becomes '1.500.50' once the comma is
  // replaced, and two dots fail the pattern, so the result is 0.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [12.5, 12.5],
    [5000, 5000],
    ['1500,50', 1500.5],
    [' 1500.50 ', 1500.5],
    ['-2,25', -2.25],
    ['.5', 0.5],
    ['1 500', 0],
    ['1,500.50', 0],
    ['1.500,50', 0],
    ['douze', 0],
    ['', 0],
    ['Infinity', 0],
    [true, 0],
    [false, 0],
    [[], 0],
    [{}, 0],
  ])('%j donne %d', (valeur, attendu) => {
    expect(_toDouble(valeur)).toBe(attendu);
  });
});

/**
 * Every value already has the type the model stores (commission as text, totals as numbers), so a
 * read followed by a write must return it unchanged. The order of the keys matters too, because a
 * test compares it.
 */
const _prospectComplet = {
  id_referral: 'r1',
  id_orvo: 'ORVO-7',
  email_telephone_prospect: '+2250701020304',
  statut: 'valide',
  commission: '2500',
  dateClick: '2026-03-01T10:00:00Z',
  ipClicker: '10.0.0.1',
  appareilClicker: 'Android',
  nomPrenomPrespects: 'Kouassi Aya',
  totalPayerPrespect: 15000,
  statutProspect: 'client',
  refOrvoOmbrix: 'REF42',
  lienSend: 'https://exemple.ci/r/REF42',
  totalRetirerSucces: 1000,
};

describe('ReferralModele', () => {
  it('relit ce qu il ecrit, cles dans l ordre du serveur', () => {
    const json = ReferralModele.fromJson(_prospectComplet).toJson();
    expect(json).toEqual(_prospectComplet);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(_prospectComplet));
  });

  it('donne les valeurs par defaut d un objet vide', () => {
    const p = ReferralModele.fromJson({});
    expect(p).toMatchObject({
      idReferral: '',
      idOrvo: '',
      emailTelephoneProspect: null,
      statut: '',
      commission: '0',
      totalPayerPrespect: 0,
      totalRetirerSucces: null,
    });
    expect(p.toJson()['totalRetirerSucces']).toBeNull();
  });

  // An unreadable totalRetirerSucces gives 0, whereas the empty-object test expects null for an
  // absent one.
  it.each([
    ['totalPayerPrespect', '1500,5', 'totalPayerPrespect', 1500.5],
    ['totalRetirerSucces', '250', 'totalRetirerSucces', 250],
    ['totalRetirerSucces', 'rien', 'totalRetirerSucces', 0],
    ['statut', null, 'statut', ''],
  ])('lit %s = %j', (cle, valeur, champ, attendu) => {
    const p = ReferralModele.fromJson({ ..._prospectComplet, [cle]: valeur });
    expect(p[champ as keyof ReferralModele]).toBe(attendu);
  });

  // One wrong type per text field; commission is refused as a number even though it holds an
  // amount.
  it.each([
    ['commission', 2500],
    ['statut', true],
    ['id_orvo', 7],
    ['lienSend', { href: 'x' }],
  ])('refuse %s de type %j', (cle, valeur) => {
    expect(() => ReferralModele.fromJson({ ..._prospectComplet, [cle]: valeur })).toThrow(
      TypeError,
    );
  });
});

describe('StatsModele', () => {
  it('lit des chiffres de types melanges et ignore totalProspect', () => {
    const s = StatsModele.fromJson({
      totalReferrals: '12',
      referralsValides: 4.7,
      gainsTotal: '75000,5',
      soldeDisponible: 30000,
      soldeBonus: null,
      soldePotentiels: 'beaucoup',
      totalProspect: 99,
    });
    // The spread copies the instance's own fields into a plain object, so a stray totalProspect
    // field would break the equality.
    expect({ ...s }).toEqual({
      totalReferrals: 12,
      referralsValides: 4,
      gainsTotal: 75000.5,
      soldeDisponible: 30000,
      soldeBonus: 0,
      soldePotentiels: 0,
    });
  });
});
