/*
 * Checks the two ways of showing an ISO date: as written (or in UTC when the text has an offset),
 * and in the phone's local time. Both groups change process.env.TZ, the first to expose an
 * unwanted conversion, the second to test the wanted one in several zones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { formaterDateLocaleFr, formaterDateTelleQuelle, lireDateIso } from './dates_iso';

describe('formaterDateTelleQuelle (dd/MM/yyyy HH:mm, sans passage au fuseau du telephone)', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    // Un fuseau loin d'UTC : toute conversion involontaire en heure locale se verrait.
    process.env.TZ = 'Asia/Tokyo';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // An offset is subtracted from the written time: 14:07+02:00 becomes 12:07. The result can cross
  // a day or a year, as 23:30-0100 on 31 December becomes 00:30 on 1 January.
  it.each([
    ['2024-03-05T14:07:00', '05/03/2024 14:07'],
    ['2024-03-05 14:07', '05/03/2024 14:07'],
    ['2024-03-05T14:07:59.999', '05/03/2024 14:07'],
    ['2024-03-05T14:07:00Z', '05/03/2024 14:07'],
    ['2024-03-05T14:07:00.123456z', '05/03/2024 14:07'],
    ['2024-03-05T14:07:00+02:00', '05/03/2024 12:07'],
    ['2024-03-05T00:30:00+01', '04/03/2024 23:30'],
    ['2024-12-31T23:30:00-0100', '01/01/2025 00:30'],
    ['20240305T1407', '05/03/2024 14:07'],
    ['2024-03-05', '05/03/2024 00:00'],
    ['2024-02-29T08:00:00', '29/02/2024 08:00'],
  ])('%s gives %s', (texte, attendu) => {
    expect(formaterDateTelleQuelle(texte)).toBe(attendu);
  });

  // Some texts fail the anchored pattern, such as a leading space or trailing letters; others
  // match it but fail the range checks, such as month 13, 29 February 2023, hour 24 or offset hour
  // 25.
  it.each([
    'pas une date',
    '',
    '05/03/2024 14:07',
    '2024-13-01T00:00:00',
    '2023-02-29T08:00:00',
    '2024-03-05T24:00:00',
    '2024-03-05T14:07:00+25:00',
    ' 2024-03-05T14:07:00',
    '2024-03-05T14:07:00Zfoo',
  ])('an unreadable text %j is shown unchanged', (texte) => {
    expect(formaterDateTelleQuelle(texte)).toBe(texte);
  });

  it('garde l indication de fuseau pour que l appelant sache que l heure est passee en UTC', () => {
    // Both texts give the same hour and minute, so the flag alone tells them apart.
    expect(lireDateIso('2024-03-05T14:07:00')?.utc).toBe(false);
    expect(lireDateIso('2024-03-05T14:07:00Z')?.utc).toBe(true);
  });
});

describe('formaterDateLocaleFr (dd MMM yyyy, HH:mm a l heure du telephone)', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The two Paris rows at 14:07Z cover winter time (one hour ahead, 15:07) and summer time (two
  // hours ahead, 16:07).
  it.each([
    ['Africa/Abidjan', '2024-03-05T14:07:00Z', '05 mars 2024, 14:07'],
    ['Europe/Paris', '2024-03-05T14:07:00Z', '05 mars 2024, 15:07'],
    ['Europe/Paris', '2024-07-05T14:07:00Z', '05 juil. 2024, 16:07'],
    ['Europe/Paris', '2024-02-05T14:07:00+01:00', '05 févr. 2024, 14:07'],
    ['America/New_York', '2024-01-01T03:00:00Z', '31 déc. 2023, 22:00'],
    // Sans fuseau, le texte est deja en heure locale.
    ['Asia/Tokyo', '2024-08-15T09:05:00', '15 août 2024, 09:05'],
  ])('in %s, %s gives %s', (tz, texte, attendu) => {
    // The zone has to be set before the call, since the local date getters use the one in force
    // when they run.
    process.env.TZ = tz;
    expect(formaterDateLocaleFr(texte)).toBe(attendu);
  });

  it('rend un texte illisible tel quel', () => {
    expect(formaterDateLocaleFr('hier soir')).toBe('hier soir');
  });

  it('ecrit chaque mois comme date-fns en francais', () => {
    process.env.TZ = 'Africa/Abidjan';
    // date-fns serves as the reference for all twelve abbreviations, so a wrong or misplaced entry
    // in moisAbreges fails here.
    for (let mois = 1; mois <= 12; mois++) {
      const texte = `2024-${String(mois).padStart(2, '0')}-09T07:05:00`;
      const attendu = format(new Date(2024, mois - 1, 9, 7, 5), 'dd MMM yyyy, HH:mm', {
        locale: fr,
      });
      expect(formaterDateLocaleFr(texte)).toBe(attendu);
    }
    // A year below 1000 keeps four digits through padding.
    expect(formaterDateLocaleFr('0987-06-01T00:00:00')).toBe('01 juin 0987, 00:00');
  });
});
