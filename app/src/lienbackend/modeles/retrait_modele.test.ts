/*
 * Checks that a withdrawal record survives a JSON round trip, writes a reduced creation body, and
 * converts or refuses values of other types. Each case starts from one shared valid request and
 * overrides at most one key, so a failure points at that key's reading.
 */
import { describe, expect, it } from 'vitest';
import { RetraitModele } from './retrait_modele';

/**
 * Keys follow the field table's order, which the round trip compares; `reference` is null, not
 * absent, because toJson writes every table key.
 */
const _demande = {
  idDemande: 'D-1',
  idOrvo: 'ORVO-7',
  dateDemande: '2026-03-01T10:00:00Z',
  pays: 'CI',
  moyenPaiement: 'orange_money',
  devis: 'F CFA',
  montant: '25000',
  email: 'aya@exemple.ci',
  numeroTel: '0701020304',
  statutDemande: 'en_attente',
  reference: null,
};

describe('RetraitModele', () => {
  it('relit ce qu il ecrit, onze cles dans l ordre', () => {
    const json = RetraitModele.fromJson(_demande).toJson();
    expect(json).toEqual(_demande);
    // toEqual ignores key order, so order needs its own comparison.
    expect(Object.keys(json)).toEqual(Object.keys(_demande));
  });

  it('ecrit les sept cles d une creation, sans identifiant, date ni statut', () => {
    const json = RetraitModele.fromJson(_demande).toJsonRequete();
    expect(Object.entries(json)).toEqual([
      ['idOrvo', 'ORVO-7'],
      ['pays', 'CI'],
      ['devis', 'F CFA'],
      ['montant', '25000'],
      ['moyenPaiement', 'orange_money'],
      ['email', 'aya@exemple.ci'],
      ['numeroTel', '0701020304'],
    ]);
  });

  it.each<[string, unknown, keyof RetraitModele, unknown]>([
    ['montant', 25000, 'montant', '25000'],
    ['montant', 12.5, 'montant', '12.5'],
    ['montant', undefined, 'montant', '0'],
    ['montant', null, 'montant', '0'],
    ['idDemande', 42, 'idDemande', '42'],
    ['idDemande', null, 'idDemande', null],
    ['statutDemande', undefined, 'statutDemande', null],
    ['reference', undefined, 'reference', null],
    ['reference', 'OM-2026-000123', 'reference', 'OM-2026-000123'],
    ['pays', null, 'pays', ''],
  ])('lit %s = %j', (cle, valeur, champ, attendu) => {
    // An undefined override replaces the valid value and reads like an absent key, so montant
    // falls back to '0'.
    expect(RetraitModele.fromJson({ ..._demande, [cle]: valeur })[champ]).toBe(attendu);
  });

  // Strict text fields throw on a number, whereas idDemande above turns 42 into '42'.
  it.each<[string, unknown]>([
    ['idOrvo', 7],
    ['numeroTel', 701020304],
    ['statutDemande', true],
    ['dateDemande', 1700000000],
    ['reference', 123],
  ])('refuse %s = %j', (cle, valeur) => {
    expect(() => RetraitModele.fromJson({ ..._demande, [cle]: valeur })).toThrow(TypeError);
  });
});
