/*
 * Feeds fixed local dates to the text and delay functions, passing the current moment as an
 * argument where one is needed, so no fake clock is required.
 */
import { describe, expect, it } from 'vitest';
import { delaiJusquAMinuit, texteHorsLigne, texteMiseAJour } from './age_donnees';

// Dates en heure locale : les textes parlent l'heure du telephone, quel que soit son fuseau.
const le = (jour: number, heure: number, minute: number) => new Date(2026, 2, jour, heure, minute);

// Month index 2 is March, and le(40, 8, 0) overflows its 31 days into 9 April, which gives the
// case of another month.
describe('texteMiseAJour', () => {
  it.each<[string, Date | null, boolean, Date, string | null]>([
    ['aucune synchronisation', null, false, le(10, 9, 0), null],
    ['le jour meme', le(10, 9, 5), false, le(10, 23, 59), 'Mis à jour à 09:05'],
    ['la veille à 23:50', le(10, 23, 50), false, le(11, 0, 10), 'Mis à jour le 10/03 à 23:50'],
    ['un autre mois', le(1, 7, 3), false, le(40, 8, 0), 'Mis à jour le 01/03 à 07:03'],
    [
      'echec, l heure d avant gardee (meme du jour)',
      le(10, 9, 5),
      true,
      le(10, 9, 30),
      'Actualisation impossible, données du 10/03 à 09:05',
    ],
    ['echec sans aucune synchronisation', null, true, le(10, 9, 30), 'Actualisation impossible'],
  ])('%s', (_cas, derniere, echec, maintenant, attendu) => {
    expect(texteMiseAJour(derniere, echec, maintenant)).toBe(attendu);
  });
});

describe('texteHorsLigne', () => {
  it.each<[Date | null, string]>([
    [le(19, 14, 5), 'Hors ligne\u202f: les chiffres affichés datent du 19/03 à 14:05'],
    [null, 'Hors ligne'],
  ])('%s', (derniere, attendu) => {
    expect(texteHorsLigne(derniere)).toBe(attendu);
  });
});

describe('delaiJusquAMinuit', () => {
  // Midnight itself counts as the start of a day, so its delay is a full 24 hours, not 0; one
  // millisecond before midnight gives 1.
  it.each<[Date, number]>([
    [le(10, 23, 50), 10 * 60_000],
    [le(10, 0, 0), 24 * 3_600_000],
    [new Date(2026, 2, 10, 23, 59, 59, 999), 1],
  ])('%s', (maintenant, attendu) => {
    expect(delaiJusquAMinuit(maintenant)).toBe(attendu);
  });
});
