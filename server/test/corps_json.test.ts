// Corps JSON trop imbriques : refuses avant leur analyse, sur chaque route qui lit du JSON.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, type ServeurTest, type Session } from './serveur_test.js';

/**
 * One server and one signed-in agent serve the whole file; the tests only send refused bodies, so
 * none depends on what another left behind.
 */
let s: ServeurTest;
let agent: Session;
beforeAll(async () => {
  s = await demarrerServeur();
  agent = await s.connecter('profond@exemple.ci');
});
afterAll(() => s.fermer());

/** {"a":{"a":...}} imbrique n fois, sous un champ que la route attend. */
const imbrique = (n: number) => `{"email":${'{"a":'.repeat(n)}1${'}'.repeat(n)}}`;
const MESSAGE = 'Corps JSON trop imbriqué (32 niveaux au plus).';

// ":id" prend l'identifiant de l'agent connecte.
const ROUTES: [methode: string, chemin: string, cle: boolean][] = [
  ['POST', '/orvo/auth/send-otp', false],
  ['POST', '/orvo/auth/verify-otp', false],
  ['POST', '/orvo/auth/logout', false],
  ['POST', '/orvo/referrals', true],
  ['POST', '/orvo/demandes-retrait', true],
  ['POST', '/orvo/feedbacks', true],
  ['POST', '/orvo/support/messages', true],
  ['POST', '/assistance/discussions', true],
  ['POST', '/assistance/discussions/inconnue/messages', true],
  ['PATCH', '/orvo/user/:id', true],
  ['POST', '/orvo/user/:id/email', false],
  ['POST', '/orvo/user/:id/email/verifier', false],
  ['POST', '/orvo/staff/auth/code', false],
];

describe('imbrication des corps JSON', () => {
  // The body goes out as a ready-made string. Routes marked true also get a fresh idempotency key,
  // so that its absence cannot be the reason for the 400.
  it.each(ROUTES)('%s %s : 5 000 niveaux refuses en 400 francais', async (methode, chemin, cle) => {
    const r = await s.requete(chemin.replace(':id', agent.id), {
      method: methode,
      jeton: agent.jeton,
      headers: {
        'content-type': 'application/json',
        ...(cle ? { 'idempotency-key': randomUUID() } : {}),
      },
      body: imbrique(5_000),
    });
    // The message is compared as well as the status: a 400 for an invalid field would otherwise
    // pass for a depth refusal.
    expect(r).toMatchObject({ status: 400, corps: { message: MESSAGE } });
  });

  // The outer object counts as one level: imbrique(31) is 1 + 31 = 32 levels and is admitted,
  // imbrique(32) is 33 and is refused.
  it('la borne est a 32 niveaux : 31 sous le champ passent l analyse, 32 non', async () => {
    const envoyer = (n: number) =>
      s.requete('/orvo/auth/send-otp', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: imbrique(n),
      });
    const admis = await envoyer(31);
    // Still a 400, since email holds an object here, but with another message: the body got past
    // the depth check.
    expect(admis.status).toBe(400);
    expect(admis.corps.message).not.toBe(MESSAGE);
    expect((await envoyer(32)).corps.message).toBe(MESSAGE);
  });

  // The address holds 200 opening brackets inside a string, far above 32. Only the depth message
  // is ruled out; the status is left open.
  it('des accolades dans un texte ne comptent pas', async () => {
    const r = await s.requete('/orvo/auth/send-otp', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${'{['.repeat(100)}@exemple.ci` }),
    });
    expect(r.corps.message).not.toBe(MESSAGE);
  });
});
