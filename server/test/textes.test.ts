// Caracteres nuls, moities de paires UTF-16 et controles de direction dans les textes recus.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, type ServeurTest, type Session } from './serveur_test.js';

/**
 * Sends names and messages holding unusual characters through several routes, and checks that
 * unreadable text is refused with the field named, while direction controls are removed from
 * names. One server and one logged-in agent serve all the tests. The tables hold functions, not
 * requests, because their rows are built before the opening hook has set s and agent.
 */
let s: ServeurTest;
let agent: Session;
beforeAll(async () => {
  s = await demarrerServeur();
  agent = await s.connecter('textes@exemple.ci');
});
afterAll(() => s.fermer());

/**
 * The default message is valid, so a refusal can only come from the name under test.
 */
const avis = (nomPrenom: string, message = 'Bien') =>
  s.requete('/orvo/feedbacks', {
    method: 'POST',
    jeton: agent.jeton,
    json: { nomPrenom, message },
  });

describe('textes illisibles', () => {
  it.each([
    ['un caractere nul dans un nom', () => avis('Awa\u0000 Kone'), 'nomPrenom'],
    ['une moitie de paire seule', () => avis('Awa', 'Super \ud83d'), 'message'],
    ['une seconde moitie seule', () => avis('\ude00Awa'), 'nomPrenom'],
    [
      'un caractere nul dans le profil',
      () =>
        s.requete(`/orvo/user/${agent.id}`, {
          method: 'PATCH',
          jeton: agent.jeton,
          json: { nomPrenom: 'Awa\u0000' },
        }),
      'nomPrenom',
    ],
    [
      'un caractere nul dans un formulaire',
      () => {
        // A form travels as multipart instead of JSON, so this row covers the other way a body is
        // read.
        const f = new FormData();
        f.append('nomPrenom', 'Awa\u0000');
        return s.requete(`/orvo/user/${agent.id}`, {
          method: 'PATCH',
          jeton: agent.jeton,
          body: f,
        });
      },
      'nomPrenom',
    ],
    [
      'un caractere nul dans un prospect',
      () =>
        s.requete('/orvo/referrals', {
          method: 'POST',
          jeton: agent.jeton,
          json: {
            idOrvo: agent.id,
            email_telephone_prospect: '0700000000\u0000',
            nomPrenomPrespects: 'Client',
          },
        }),
      'email_telephone_prospect',
    ],
    [
      'une cle nulle',
      () => s.requete('/orvo/auth/send-otp', { method: 'POST', json: { 'e\u0000': 1 } }),
      'e\u0000',
    ],
  ])('refuse %s en 400, sans rien garder', async (_nom, envoyer, champ) => {
    const r = await envoyer();
    expect(r).toMatchObject({
      status: 400,
      corps: {
        message: `Caractère non admis dans le champ «\u202f${champ}\u202f»\u202f: caractère nul ou texte mal codé.`,
      },
    });
  });

  it('une paire complete (emoji) passe et se relit telle quelle', async () => {
    // These are the two halves refused above when alone; together they form U+1F600, so a half
    // must be judged with its neighbour.
    const r = await avis('Awa \ud83d\ude00');
    expect(r).toMatchObject({ status: 201, corps: { data: { nomPrenom: 'Awa \u{1F600}' } } });
  });
});

describe('controles de direction dans les noms', () => {
  // Holds four invisible controls: U+202E, U+202C, U+2066 and U+200F. The space before the last
  // two ends the name once they are gone.
  const SOSIE = '\u202eenoK awA\u202c \u2066\u200f';

  it.each([
    ['un avis', async () => (await avis(`Moussa ${SOSIE}`)).corps.data.nomPrenom],
    [
      'le profil',
      async () =>
        (
          await s.requete(`/orvo/user/${agent.id}`, {
            method: 'PATCH',
            jeton: agent.jeton,
            json: { nomPrenom: `Moussa ${SOSIE}` },
          })
        ).corps.nomPrenom,
    ],
    [
      'un prospect',
      async () =>
        (
          await s.requete('/orvo/referrals', {
            method: 'POST',
            jeton: agent.jeton,
            json: {
              idOrvo: agent.id,
              email_telephone_prospect: '0799887766',
              nomPrenomPrespects: `Moussa ${SOSIE}`,
            },
          })
        ).corps.data.nomPrenomPrespects,
    ],
  ])('sont retires du nom dans %s', async (_nom, nomGarde) => {
    // The letters stay in the order sent, "enoK awA", and the space left at the end is trimmed as
    // well.
    expect(await nomGarde()).toBe('Moussa enoK awA');
  });
});
