/*
 * Checks how the assistant's home screen words a discussion's age, title, active flag and id when
 * the fields come from loosely typed JSON. The date cases subtract a duration from one fixed
 * moment and sit on either side of each threshold, so a changed comparison or rounding shows up at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { lireDiscussions } from '@/donnees/reponses_assistance';
import { estActive, formatRelativeDate, texteOuAbsent, titreDiscussion } from './ondi_hub';

describe('formatRelativeDate', () => {
  const maintenant = new Date(2025, 2, 20, 12, 0, 0);
  // Returns an ISO string because `formatRelativeDate` parses text only; a negative duration
  // yields a moment in the future.
  const ilYA = (ms: number) => new Date(maintenant.getTime() - ms).toISOString();
  const MIN = 60_000;
  const H = 60 * MIN;
  const J = 24 * H;

  // Units are truncated, not rounded: 59 min 59 s stays 59 min, and 47 h 59 min is still one whole
  // day, so "Hier". From seven days on the calendar date takes over, with day and month padded but
  // the year left as is, hence 987. A clock five seconds behind falls under one minute and reads
  // as now.
  it.each([
    [ilYA(-5_000), 'À l’instant'],
    [ilYA(59_999), 'À l’instant'],
    [ilYA(MIN), 'Il y a 1\u00a0min'],
    [ilYA(59 * MIN + 59_000), 'Il y a 59\u00a0min'],
    [ilYA(60 * MIN), 'Il y a 1\u00a0h'],
    [ilYA(23 * H + 59 * MIN), 'Il y a 23\u00a0h'],
    [ilYA(24 * H), 'Hier'],
    [ilYA(47 * H + 59 * MIN), 'Hier'],
    [ilYA(2 * J), 'Il y a 2\u00a0j'],
    [ilYA(6 * J + 23 * H), 'Il y a 6\u00a0j'],
    [new Date(2025, 2, 5, 8, 0).toISOString(), '05/03/2025'],
    [new Date(987, 0, 2, 8, 0).toISOString(), '02/01/987'],
  ])('%s gives %s', (valeur, attendu) => {
    expect(formatRelativeDate(valeur, maintenant)).toBe(attendu);
  });

  // The number would be a valid epoch time in milliseconds, yet it is refused because only text is
  // parsed.
  it.each([[undefined], [null], [''], ['   '], ['pas une date'], [1741161600000], [{}]])(
    '%j n est pas disponible',
    (valeur) => {
      expect(formatRelativeDate(valeur, maintenant)).toBe('Date indisponible');
    },
  );
});

describe('champs des discussions', () => {
  it('ne garde que les elements cle-valeur, dans l ordre', () => {
    expect(lireDiscussions({ items: [{ id: 'a' }, 'x', null, [], { id: 'b' }] })).toEqual([
      { id: 'a' },
      { id: 'b' },
    ]);
    expect(lireDiscussions({ data: [{ id: 'a' }] })).toEqual([]);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('estActive %j is %s', (valeur, attendu) => {
    expect(estActive({ estActive: valeur })).toBe(attendu);
  });

  it.each([
    ['Gains', 'Gains'],
    ['   ', 'Discussion sans titre'],
    [undefined, 'Discussion sans titre'],
    [12, 'Discussion sans titre'],
  ])('titre %j shows %s', (titre, attendu) => {
    expect(titreDiscussion({ titre })).toBe(attendu);
  });

  // NaN is a number but not finite, so it counts as absent rather than becoming the text "NaN".
  it.each([
    ['d1', 'd1'],
    [42, '42'],
    [Number.NaN, undefined],
    [{ id: 1 }, undefined],
    [null, undefined],
  ])('hands %j to the conversation as %j', (valeur, attendu) => {
    expect(texteOuAbsent(valeur)).toBe(attendu);
  });
});
