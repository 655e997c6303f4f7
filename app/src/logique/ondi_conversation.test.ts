/*
 * Pins down the pure helpers behind the conversation bubbles, together with the readers that turn
 * server answers into the shapes those bubbles use. The two meet in the time tests, where a stamp
 * goes through `lireHistorique` to become a Date and then through `formatTime` to become text. The
 * readers receive deliberately malformed input, because the answer arrives as untyped JSON:
 * history and creation fall back to empty values, while an unreadable assistant reply throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  construireContexteUtilisateur,
  lireDiscussionCreee,
  lireHistorique,
  lireReponseAssistance,
  REPONSE_INVALIDE,
} from '@/donnees/reponses_assistance';
import { formatTime, initials } from './ondi_conversation';

/**
 * Built from local parts (month 2 is March), so its 09:05 reads the same in whatever zone the
 * tests run. Both parts are below ten, which exercises the padding, and the history tests reuse it
 * as the fallback date.
 */
const maintenant = new Date(2025, 2, 5, 9, 5);

describe('initiales', () => {
  // Blank names must reach "VO" through the trim, while runs of spaces and tabs must not create
  // empty words. "Awa Marie Kone" gives "AM" because only the first two words count, not the first
  // and last.
  it.each([
    [null, 'VO'],
    [undefined, 'VO'],
    ['', 'VO'],
    ['   ', 'VO'],
    ['awa', 'A'],
    ['  awa   kone  ', 'AK'],
    ['Awa Marie Kone', 'AM'],
    ['élodie\tbamba', 'ÉB'],
  ])('%j gives %s', (nom, attendu) => {
    expect(initials(nom)).toBe(attendu);
  });
});

describe('formatTime et horodatages du serveur', () => {
  const tzAvant = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tzAvant;
  });

  it('complete heures et minutes a deux chiffres', () => {
    expect(formatTime(maintenant)).toBe('09:05');
    expect(formatTime(new Date(2025, 0, 1, 23, 59))).toBe('23:59');
  });

  // The Z makes the stamp an absolute instant: 09:05 UTC stays 09:05 in Abidjan and becomes 10:05
  // in Paris, which is one hour ahead in early March.
  it.each([
    ['Africa/Abidjan', '09:05'],
    ['Europe/Paris', '10:05'],
  ])('shows a UTC history time in local time (%s)', (tz, attendu) => {
    process.env.TZ = tz;
    const [message] = lireHistorique({
      items: [{ role: 'user', contenu: 'Bonjour', createdAt: '2025-03-05T09:05:00Z' }],
    });
    expect(formatTime(message!.createdAt)).toBe(attendu);
  });
});

describe('lireHistorique', () => {
  it('garde l ordre du serveur, lit les roles avec souplesse et ecarte les entrees vides ou mal formees', () => {
    // Three of the eight entries survive. Text, null and an array are not objects with fields;
    // blank or absent content is dropped as well, whatever the role.
    const historique = lireHistorique(
      {
        items: [
          { role: 'USER', contenu: 'Premier', createdAt: '2025-03-05T08:00:00' },
          'pas un objet',
          null,
          [1, 2],
          { role: 'assistant', contenu: '   ' },
          { contenu: 'Sans role', createdAt: 'hier' },
          { role: 'user' },
          { role: 'assistant', contenu: 42, createdAt: 17 },
        ],
      },
      maintenant,
    );
    // A stamp without a zone is read as local time, hence the local constructor for 08:00. "hier"
    // and 17 are not readable dates and take the supplied moment, the number 42 becomes text, and
    // a missing role counts as the assistant.
    expect(historique).toEqual([
      { text: 'Premier', isUser: true, createdAt: new Date(2025, 2, 5, 8, 0) },
      { text: 'Sans role', isUser: false, createdAt: maintenant },
      { text: '42', isUser: false, createdAt: maintenant },
    ]);
  });

  it.each([[{}], [{ items: 'rien' }], [{ items: { a: 1 } }], [null], [[{ contenu: 'x' }]]])(
    'lit %j comme un historique vide',
    (reponse) => {
      expect(lireHistorique(reponse, maintenant)).toEqual([]);
    },
  );
});

describe('lireReponseAssistance', () => {
  // The rows fix the order of preference: `contenu`, then `content` inside `assistantMessage`,
  // then `message`, then `reponse`. A null or an `assistantMessage` that is plain text lets the
  // search continue.
  it.each([
    [{ assistantMessage: { contenu: '  Bonjour  ', content: 'non' }, message: 'non' }, 'Bonjour'],
    [{ assistantMessage: { content: 'Salut' }, message: 'non' }, 'Salut'],
    [{ assistantMessage: 'texte', message: 'Par message' }, 'Par message'],
    [{ message: null, reponse: 'Par reponse' }, 'Par reponse'],
  ])('reads %j', (reponse, attendu) => {
    expect(lireReponseAssistance(reponse)).toBe(attendu);
  });

  // Blank `contenu` is still a found value, so it ends the search and the usable `message` beside
  // it is not tried.
  it.each([
    [{}],
    [{ assistantMessage: { contenu: '   ' }, message: 'ignore: the first value found decides' }],
    [{ message: 12 }],
    [null],
  ])('refuses %j', (reponse) => {
    expect(() => lireReponseAssistance(reponse)).toThrow(REPONSE_INVALIDE);
  });
});

describe('lireDiscussionCreee', () => {
  it.each([
    [
      { id: 'd1', titre: 'Gains' },
      { id: 'd1', titre: 'Gains' },
    ],
    [{ id: 7 }, { id: '7', titre: undefined }],
    [
      { id: { x: 1 }, titre: 3 },
      { id: undefined, titre: undefined },
    ],
    ['oops', {}],
  ])('reads %j', (reponse, attendu) => {
    // `toEqual` treats an undefined property like an absent one, so `{}` and `{ id: undefined,
    // titre: undefined }` are interchangeable here.
    expect(lireDiscussionCreee(reponse)).toEqual(attendu);
  });
});

describe('construireContexteUtilisateur', () => {
  it('garde les cles dans l ordre et omet les valeurs vides', () => {
    const contexte = construireContexteUtilisateur({
      role: 'agent',
      nomPrenom: '   ',
      idOrvo: 'ORV-1',
    });
    // Comparing entries rather than the object makes key order count, which `toEqual` ignores on
    // plain objects.
    expect(Object.entries(contexte)).toEqual([
      ['langue', 'fr'],
      ['typeUtilisateur', 'agent'],
      ['ecran', 'assistant_ondi_mobile'],
      ['idOrvo', 'ORV-1'],
    ]);
  });

  it('ne donne que la langue et l ecran sans agent connecte', () => {
    expect(construireContexteUtilisateur(null)).toEqual({
      langue: 'fr',
      ecran: 'assistant_ondi_mobile',
    });
  });
});
