/*
 * Runs tables of raw server codes through the status functions and the payment method helpers,
 * comparing the exact label, colour and icon. The expected labels are written out here while the
 * code takes them from the shared texts, so rewording a text also means updating these tables.
 */
import { describe, expect, it } from 'vitest';
import { nomMoyen, lettreMoyen, moyensPaiement } from './moyen_paiement';
import { statutProspect, statutRecent, statutRetrait } from './statuts';

describe('statutProspect (comparaison exacte)', () => {
  // The label alone cannot tell 'valide' from 'Valide', since both show Valide; the red colour
  // reveals that the second fell through to the unknown case.
  it.each([
    ['valide', 'Valide', '#34D399'],
    ['en_attente', 'En attente', '#FBBF24'],
    ['Valide', 'Valide', '#F87171'],
    ['valide ', 'valide ', '#F87171'],
    ['refuse', 'refuse', '#F87171'],
    ['', '', '#F87171'],
  ])('%j shows %j in %s', (statut, label, couleur) => {
    expect(statutProspect(statut)).toEqual({ label, couleur });
  });
});

describe('statutRetrait (comparaison exacte)', () => {
  // An empty string is not an absent status: null and undefined give Inconnu, while '' reaches the
  // default case and keeps its empty label.
  it.each([
    ['valide', 'Valide', 'valide', '#34D399'],
    ['approuve', 'En cours de paiement', 'paiement', '#38BDF8'],
    ['en_paiement', 'En cours de paiement', 'paiement', '#38BDF8'],
    ['En_paiement', 'En_paiement', 'inconnu', '#818CF8'],
    ['en_attente', 'En attente', 'attente', '#FBBF24'],
    ['pending', 'En attente', 'attente', '#FBBF24'],
    ['refuse', 'Refusé', 'refuse', '#F87171'],
    ['rejete', 'Refusé', 'refuse', '#F87171'],
    [undefined, 'Inconnu', 'inconnu', '#818CF8'],
    [null, 'Inconnu', 'inconnu', '#818CF8'],
    ['Valide', 'Valide', 'inconnu', '#818CF8'],
    ['refusé', 'refusé', 'inconnu', '#818CF8'],
    ['', '', 'inconnu', '#818CF8'],
  ])('%j shows %j', (statut, label, icone, couleur) => {
    expect(statutRetrait(statut)).toEqual({ label, icone, couleur });
  });
});

describe('statutRecent (en minuscules, guichet du parrainage)', () => {
  // Lowercasing serves the colour test alone, so 'VALIDE' turns green yet keeps its capitals as
  // label.
  it.each([
    ['valide', 'valide', '#00D48A'],
    ['VALIDE', 'VALIDE', '#00D48A'],
    ['valide ', 'valide ', '#FBBF24'],
    ['en_attente', 'en_attente', '#FBBF24'],
    ['', 'En attente', '#FBBF24'],
  ])('%j shows the chip %j in %s', (statut, label, couleur) => {
    expect(statutRecent(statut)).toEqual({ label, couleur });
  });
});

describe('moyensPaiement', () => {
  it('liste les six moyens dans l ordre du selecteur, Yass sans logo', () => {
    expect(moyensPaiement.map((m) => m.code)).toEqual([
      'orange',
      'wave',
      'mtn',
      'moov',
      'tresor_pay',
      'yass',
    ]);
    expect(moyensPaiement.find((m) => m.code === 'yass')?.logo).toBeUndefined();
  });

  // 'MTN' misses the lowercase code 'mtn' and comes back as received, not as MTN Mobile Money.
  it.each([
    ['tresor_pay', 'Trésor Pay'],
    ['mtn', 'MTN Mobile Money'],
    ['MTN', 'MTN'],
    ['paypal', 'paypal'],
    ['', ''],
  ])('names the code %j %j', (code, nom) => {
    expect(nomMoyen(code)).toBe(nom);
  });

  it('tire la lettre de chaque tuile du nom', () => {
    expect(moyensPaiement.map(lettreMoyen)).toEqual(['O', 'W', 'M', 'M', 'T', 'Y']);
  });
});
