// Ce que la base garde des secrets, les limites livrees par defaut, et la garde des schemas.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exigerSchema } from '../src/app.js';
import { FICHIER_BASE, type Base } from '../src/noyau/base.js';
import { LIMITES_PRODUCTION } from '../src/noyau/limites.js';
import { demarrerServeur, ouvrirBaseTest, SUR_POSTGRES, type ServeurTest } from './serveur_test.js';

/**
 * Checks three protections: what the database keeps of codes and tokens, the sending limits
 * applied in production, and the hook that refuses an incompletely described route. The first
 * group signs in over HTTP, then reads the tables directly to compare them with the secrets the
 * client received. The second moves the server's clock forward instead of waiting, and its
 * counters build up from one step to the next, so the order of sends matters. The last group needs
 * no server: it registers routes on a bare Fastify instance.
 */
const envoyer = (s: ServeurTest, email: string) =>
  s.requete('/orvo/auth/send-otp', { method: 'POST', json: { email } });

/**
 * Opens a separate connection to the server's database for one read and closes it even if the read
 * fails, so no connection outlives the call.
 */
async function lireBase<T>(s: ServeurTest, lire: (db: Base) => Promise<T>): Promise<T> {
  const db = await ouvrirBaseTest(s.dossier);
  try {
    return await lire(db);
  } finally {
    await db.destroy();
  }
}

describe('secrets en base', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur();
  });
  afterAll(() => s.fermer());

  it('ni le code ni le jeton ne sont gardes en clair ; le jeton est garde par son SHA-256, 30 jours', async () => {
    const email = 'secret@exemple.ci';
    await envoyer(s, email);
    const code = await s.dernierCode(email);
    // Read before the code is verified, since a successful verification deletes this row.
    const ligneCode = (await lireBase(s, (db) =>
      db.selectFrom('codes_otp').selectAll().where('email', '=', email).executeTakeFirstOrThrow(),
    )) as Record<string, unknown>;
    expect(ligneCode.empreinte).toMatch(/^[0-9a-f]{64}$/);
    expect(Object.values(ligneCode)).not.toContain(code);
    // The code is also looked for as a number, since comparing strings alone would miss a numeric
    // column.
    expect(Object.values(ligneCode)).not.toContain(Number(code));

    // Taken before the request: the expiry must fall between this instant plus 30 days and the
    // time of the check plus 30 days, without assuming how long the request took.
    const avant = Date.now();
    const v = await s.requete('/orvo/auth/verify-otp', {
      method: 'POST',
      json: { otp: code, email },
    });
    const jeton: string = v.corps.access_token;
    // 32 octets aleatoires en base64url.
    expect(Buffer.from(jeton, 'base64url')).toHaveLength(32);
    const lignes = await lireBase(s, (db) => db.selectFrom('jetons').selectAll().execute());
    expect(JSON.stringify(lignes)).not.toContain(jeton);
    // The row is found by hashing the received token again, which proves that the stored value is
    // its plain SHA-256 in hexadecimal.
    const ligne = lignes.find(
      (l) => l.empreinte === createHash('sha256').update(jeton).digest('hex'),
    );
    expect(ligne).toBeDefined();
    const trenteJours = 30 * 24 * 3_600_000;
    expect(Number(ligne!.expire_a)).toBeGreaterThanOrEqual(avant + trenteJours);
    expect(Number(ligne!.expire_a)).toBeLessThanOrEqual(Date.now() + trenteJours);
    // Le code a servi une fois : il n'existe plus.
    expect(
      await lireBase(s, (db) =>
        db.selectFrom('codes_otp').select('email').where('email', '=', email).execute(),
      ),
    ).toEqual([]);
  });

  it.skipIf(SUR_POSTGRES)('la base SQLite est en mode WAL', () => {
    // Read-only, beside the running server: the mode is observed without being changed.
    const db = new Database(join(s.dossier, FICHIER_BASE), { readonly: true });
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  });
});

describe('limites livrees', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    // demarrerServeur spreads these over the relaxed test limits, so the production values win.
    s = await demarrerServeur({ limites: { ...LIMITES_PRODUCTION } });
  });
  afterAll(() => s.fermer());

  it('un code par minute et cinq par heure par adresse, soixante par heure par client', async () => {
    const email = 'livre@exemple.ci';
    expect((await envoyer(s, email)).status).toBe(200);
    expect((await envoyer(s, email)).status).toBe(429);
    for (let i = 0; i < 4; i++) {
      // One millisecond past the minute. With the first send, the four turns bring the accepted
      // total to five.
      s.avancer(60_001);
      expect((await envoyer(s, email)).status).toBe(200);
    }
    s.avancer(60_001);
    // The minute has passed again, so only the hourly quota can refuse; the message confirms which
    // limit answered.
    const sixieme = await envoyer(s, email);
    expect(sixieme.status).toBe(429);
    expect(sixieme.corps.message).toContain('une heure');

    // Cinq envois deja faits depuis ce client : 55 autres adresses passent, la suivante non.
    for (let i = 0; i < 55; i++)
      expect((await envoyer(s, `client${i}@exemple.ci`)).status).toBe(200);
    // 5 + 55 makes 60 accepted sends. The two refused ones did not use up the client's quota, or
    // the loop would have stopped before its end.
    const trop = await envoyer(s, 'client-de-trop@exemple.ci');
    expect(trop.status).toBe(429);
    expect(trop.corps.message).toContain('réseau');
  });
});

describe('schemas des routes', () => {
  // The smallest accepted response description, so that in the cases below only the part under
  // test is missing.
  const reponse = { response: { 200: { type: 'object' } } };
  const gestionnaire = async () => ({});

  // The PATCH case describes its params on purpose: the error must then name the body.
  it.each([
    ['sans schema', 'GET', '/a', undefined, 'response'],
    ['parametre non decrit', 'GET', '/a/:id', reponse, 'params'],
    ['corps non decrit', 'POST', '/a', reponse, 'body'],
    ['corps de PATCH non decrit', 'PATCH', '/a/:id', { ...reponse, params: {} }, 'body'],
  ])('une route %s empeche le demarrage', (_nom, methode, url, schema, manque) => {
    const app = Fastify();
    // The hook has to be added before the route, as Fastify calls onRoute while registering; the
    // error therefore comes out of app.route itself.
    app.addHook('onRoute', exigerSchema);
    expect(() =>
      app.route({ method: methode as 'GET', url, schema, handler: gestionnaire }),
    ).toThrow(manque);
  });

  // The multipart case has no body schema: declaring what it consumes is enough for it to be
  // admitted.
  it.each([
    ['GET', '/a/:id', { ...reponse, params: {} }],
    ['POST', '/a', { ...reponse, body: {} }],
    ['POST', '/fichier', { ...reponse, consumes: ['multipart/form-data'] }],
  ])('%s %s decrite est admise', (methode, url, schema) => {
    const app = Fastify();
    app.addHook('onRoute', exigerSchema);
    expect(() =>
      app.route({ method: methode as 'GET', url, schema, handler: gestionnaire }),
    ).not.toThrow();
  });
});
