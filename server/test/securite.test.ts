// Ce que la base garde des secrets, les limites livrees par defaut, et la garde des schemas.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exigerSchema } from '../src/app.js';
import { FICHIER_BASE } from '../src/base.js';
import { LIMITES_PRODUCTION } from '../src/limites.js';
import { demarrerServeur, type ServeurTest } from './serveur_test.js';

const envoyer = (s: ServeurTest, email: string) =>
  s.requete('/orvo/auth/send-otp', { method: 'POST', json: { email } });

/**
 * Opens a second, read-only connection to the file the running server is using, and closes it even
 * if the callback throws. The callback must return plain values, since statements are unusable
 * after the close.
 */
function lireBase<T>(s: ServeurTest, lire: (db: Database.Database) => T): T {
  const db = new Database(join(s.dossier, FICHIER_BASE), { readonly: true });
  try {
    return lire(db);
  } finally {
    db.close();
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
    const ligneCode = lireBase(s, (db) =>
      db.prepare('select * from codes_otp where email = ?').get(email),
    ) as Record<string, unknown>;
    // 64 hexadecimal digits is the length of a 256-bit digest.
    expect(ligneCode.empreinte).toMatch(/^[0-9a-f]{64}$/);
    expect(Object.values(ligneCode)).not.toContain(code);
    // The code is looked for as a number too, because an SQLite column can hand back a numeric
    // value that the text comparison would miss.
    expect(Object.values(ligneCode)).not.toContain(Number(code));

    // Taken before the request, so the expiry must fall between this instant plus 30 days and the
    // later reading plus 30 days. It works because this suite never moves the server clock.
    const avant = Date.now();
    const v = await s.requete('/orvo/auth/verify-otp', {
      method: 'POST',
      json: { otp: code, email },
    });
    const jeton: string = v.corps.access_token;
    // 32 octets aleatoires en base64url.
    expect(Buffer.from(jeton, 'base64url')).toHaveLength(32);
    const lignes = lireBase(s, (db) => db.prepare('select * from jetons').all()) as Record<
      string,
      unknown
    >[];
    // Searching the serialized rows also catches a token embedded in a longer value.
    expect(JSON.stringify(lignes)).not.toContain(jeton);
    // The digest is taken over the token's base64url text, not over its 32 decoded bytes.
    const ligne = lignes.find(
      (l) => l.empreinte === createHash('sha256').update(jeton).digest('hex'),
    );
    expect(ligne).toBeDefined();
    const trenteJours = 30 * 24 * 3_600_000;
    expect(Number(ligne!.expire_a)).toBeGreaterThanOrEqual(avant + trenteJours);
    expect(Number(ligne!.expire_a)).toBeLessThanOrEqual(Date.now() + trenteJours);
    // Le code a servi une fois : il n'existe plus.
    expect(
      lireBase(s, (db) =>
        db.prepare('select count(*) as n from codes_otp where email = ?').get(email),
      ),
    ).toEqual({ n: 0 });
  });

  it('la base est en mode WAL', () => {
    // WAL mode is recorded in the database file, so this separate connection sees it too.
    expect(lireBase(s, (db) => db.pragma('journal_mode', { simple: true }))).toBe('wal');
  });
});

describe('limites livrees', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    // demarrerServeur puts its test limits underneath these options, so the production values must
    // be passed explicitly to take effect.
    s = await demarrerServeur({ limites: { ...LIMITES_PRODUCTION } });
  });
  afterAll(() => s.fermer());

  it('un code par minute et cinq par heure par adresse, soixante par heure par client', async () => {
    const email = 'livre@exemple.ci';
    expect((await envoyer(s, email)).status).toBe(200);
    // No time has passed on the server clock, so the one-minute limit refuses this.
    expect((await envoyer(s, email)).status).toBe(429);
    for (let i = 0; i < 4; i++) {
      // One millisecond past the minute. Four rounds bring the address to five accepted sends in
      // about four minutes, well inside the hour.
      s.avancer(60_001);
      expect((await envoyer(s, email)).status).toBe(200);
    }
    s.avancer(60_001);
    const sixieme = await envoyer(s, email);
    expect(sixieme.status).toBe(429);
    // The minute has passed again, so the message must name the hourly limit as the reason.
    expect(sixieme.corps.message).toContain('une heure');

    // Cinq envois deja faits depuis ce client : 55 autres adresses passent, la suivante non.
    for (let i = 0; i < 55; i++)
      expect((await envoyer(s, `client${i}@exemple.ci`)).status).toBe(200);
    // 5 + 55 = 60 accepted sends. The two refused ones did not count, otherwise the loop above
    // would have failed before its end.
    const trop = await envoyer(s, 'client-de-trop@exemple.ci');
    expect(trop.status).toBe(429);
    expect(trop.corps.message).toContain('reseau');
  });
});

describe('schemas des routes', () => {
  const reponse = { response: { 200: { type: 'object' } } };
  const gestionnaire = async () => ({});

  it.each([
    ['sans schema', 'GET', '/a', undefined, 'response'],
    ['parametre non decrit', 'GET', '/a/:id', reponse, 'params'],
    ['corps non decrit', 'POST', '/a', reponse, 'body'],
    ['corps de PATCH non decrit', 'PATCH', '/a/:id', { ...reponse, params: {} }, 'body'],
  ])('une route %s empeche le demarrage', (_nom, methode, url, schema, manque) => {
    const app = Fastify();
    // The hook must be added before the route. Fastify calls it while app.route runs, so the error
    // surfaces there without starting the server.
    app.addHook('onRoute', exigerSchema);
    expect(() =>
      app.route({ method: methode as 'GET', url, schema, handler: gestionnaire }),
    ).toThrow(manque);
  });

  // The multipart route has no body schema: declaring the content type in consumes is enough.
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
