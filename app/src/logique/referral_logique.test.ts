/*
 * Covers the values shown on the referral screen: the code, the link and invitation built from it,
 * the counters, and the small texts of a prospect card. Code and link are tested apart, with the
 * caller passing one into the other. Much of the rest concerns fallbacks, where absent, blank and
 * zero values must not be confused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  chiffresParrainage,
  codeParrainage,
  contactProspectRecent,
  dateProspectRecent,
  initialeProspect,
  lienParrainage,
  texteInvitation,
} from './referral_logique';
import { textesParrainage } from '@/textes/parrainage';

describe('codeParrainage et lienParrainage', () => {
  // A promotion code wins only if something remains after trimming. The id gets no such check, so
  // an empty id is returned empty and "ORVO" is kept for the case without a user.
  it.each([
    ['nobody signed in', null, 'ORVO'],
    ['promotion code trimmed', { idOrvo: 'ID-7', codeRefPromoServiceStartup: '  AWA25 ' }, 'AWA25'],
    ['blank promotion code', { idOrvo: 'ID-7', codeRefPromoServiceStartup: '   ' }, 'ID-7'],
    ['no promotion code', { idOrvo: 'ID-7', codeRefPromoServiceStartup: null }, 'ID-7'],
    ['empty id kept as is', { idOrvo: '' }, ''],
  ])('%s gives %j', (_cas, utilisateur, code) => {
    expect(codeParrainage(utilisateur)).toBe(code);
  });

  it('joint la page d arrivee et le code sans l echapper', () => {
    // The space and the ampersand must come out unchanged, since the link is plain concatenation.
    expect(lienParrainage('https://parvela.example', 'A B&C')).toBe(
      'https://parvela.example/?ref=A B&C',
    );
  });

  it('ecrit l invitation sur deux lignes', () => {
    expect(texteInvitation('AWA25', 'https://p.example/?ref=AWA25')).toBe(
      'Rejoignez Parvela avec mon code AWA25.\nhttps://p.example/?ref=AWA25',
    );
  });
});

describe('chiffresParrainage', () => {
  // The three statuses separate the rules: capitals are ignored, a trailing space is not, and a
  // pending prospect adds to the total alone.
  const prospects = [{ statut: 'Valide' }, { statut: 'valide ' }, { statut: 'en_attente' }];

  it('compte d apres les prospects avant toute statistique ("Valide" compte, "valide " non)', () => {
    expect(chiffresParrainage(null, prospects)).toEqual({ total: 3, valides: 1, gains: 0 });
  });

  // The choice depends on whether the statistics object exists, not on its values. Testing the
  // numbers for truth would turn these zeros back into 3 and 1.
  it('prend les statistiques une fois lues, meme quand elles disent 0', () => {
    expect(
      chiffresParrainage({ totalReferrals: 0, referralsValides: 0, gainsTotal: 1500 }, prospects),
    ).toEqual({ total: 0, valides: 0, gains: 1500 });
  });
});

describe('textes des cartes de prospects recents', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Africa/Abidjan';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Abidjan is on UTC, so 14:07Z reads 14:07. Text that is not a date is shown as received, while
  // only absent or blank values become "Date inconnue".
  it.each([
    [undefined, 'Date inconnue'],
    [null, 'Date inconnue'],
    ['  ', 'Date inconnue'],
    ['2024-03-05T14:07:00Z', '05 mars 2024, 14:07'],
    ['bientot', 'bientot'],
  ])('date %j reads %j', (date, attendu) => {
    expect(dateProspectRecent(date)).toBe(attendu);
  });

  // The capital keeps its accent, and a missing or empty name falls back to "P".
  it.each([
    ['awa Kone', 'A'],
    ['', 'P'],
    [null, 'P'],
    ['émile', 'É'],
  ])('name %j gives the letter %j', (nom, lettre) => {
    expect(initialeProspect(nom)).toBe(lettre);
  });

  // Trimming only decides whether the contact is blank; a usable contact keeps its surrounding
  // spaces.
  it.each([
    ['+2250700000000', '+2250700000000'],
    [' a@b.ci ', ' a@b.ci '],
    ['   ', '-'],
    [null, '-'],
  ])('contact %j reads %j', (contact, attendu) => {
    expect(contactProspectRecent(contact)).toBe(attendu);
  });
});

// Each count governs its own words: with 1 of 2, "prospect validé" stays singular while
// "enregistrés" takes the plural.
describe('ligne des prospects valides', () => {
  // En francais, 0 et 1 restent au singulier.
  it.each([
    [0, 0, '0 prospect validé sur 0 enregistré'],
    [0, 1, '0 prospect validé sur 1 enregistré'],
    [1, 2, '1 prospect validé sur 2 enregistrés'],
    [2, 2, '2 prospects validés sur 2 enregistrés'],
    [12, 40, '12 prospects validés sur 40 enregistrés'],
  ])('%i validated of %i reads %j', (valides, total, attendu) => {
    expect(textesParrainage.validesSurEnregistres(valides, total)).toBe(attendu);
  });
});
