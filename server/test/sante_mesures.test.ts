// Routes de sante, identifiant de requete et mesures Prometheus, sur un vrai serveur et sa base.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, ouvrirBaseTest, SUR_POSTGRES, type ServeurTest } from './serveur_test.js';

// Exercises what an operator relies on to watch the service: health and readiness answers, the
// request identifier sent back in a header, and the metrics page behind its own token. Each group
// starts its own server, so the counters read in the last group are not affected by requests made
// in the others. The readiness test also opens the server's database from outside, to change the
// migration table while the server runs.
describe('sante du processus et de sa base', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur();
  });
  afterAll(() => s.fermer());

  it('sante et pret sans authentification, sans rien dire du moteur ni des migrations', async () => {
    const sante = await s.requete('/orvo/sante');
    // toEqual compares the whole body, so any extra field, such as an engine name or a version,
    // would fail the test.
    expect([sante.status, sante.corps]).toEqual([200, { statut: 'ok' }]);
    const pret = await s.requete('/orvo/pret');
    expect([pret.status, pret.corps]).toEqual([200, { statut: 'pret' }]);
    expect(pret.entetes.get('cache-control')).toBe('no-store');
  });

  it('une migration manquante rend /orvo/pret indisponible (503), /orvo/sante repond toujours', async () => {
    const db = await ouvrirBaseTest(s.dossier);
    try {
      // The migration with the greatest name is taken as the latest. The "as never" casts are
      // there because this table, kept by Kysely itself, is queried outside the typed schema.
      const [derniere] = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .orderBy('name' as never, 'desc')
        .limit(1)
        .execute();
      // Kept to check that the answer does not leak it, and to put the same row back afterwards.
      const nom = (derniere as { name: string }).name;
      await db
        .deleteFrom('kysely_migration' as never)
        .where('name' as never, '=', nom as never)
        .execute();
      const pret = await s.requete('/orvo/pret');
      expect([pret.status, pret.corps]).toEqual([503, { message: 'Service indisponible.' }]);
      expect(JSON.stringify(pret.corps)).not.toContain(nom);
      // Health must stay at 200 while readiness is at 503: the process is alive even though its
      // database is not up to date.
      expect((await s.requete('/orvo/sante')).status).toBe(200);
      await db
        .insertInto('kysely_migration' as never)
        .values({ name: nom, timestamp: new Date().toISOString() } as never)
        .execute();
      // Readiness returns without a restart, which shows that the state is evaluated again and not
      // frozen at the first failure.
      expect((await s.requete('/orvo/pret')).status).toBe(200);
    } finally {
      await db.destroy();
    }
  });
});

describe('identifiant de requete', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur();
  });
  afterAll(() => s.fermer());

  // Shape of the identifiers the server generates. The nginx one has 32 hexadecimal characters
  // without dashes, so the two cannot be confused.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
  it.each([
    [
      'celui de nginx (32 caracteres hexadecimaux) est repris',
      '0f3c9a7e5b1d4c2a8e6f0b9d7c5a3e1f',
      true,
    ],
    ['un identifiant trop long est remplace', 'a'.repeat(65), false],
    ['un identifiant aux caracteres hors alphabet est remplace', 'id"}{"statut":200', false],
  ])('%s', async (_cas, recu, repris) => {
    // 65 characters is too long, and the quotes and braces of the last case could break a
    // structured log line if repeated as received.
    const r = await s.requete('/orvo/sante', { headers: { 'x-request-id': recu } });
    const rendu = r.entetes.get('x-request-id');
    if (repris) expect(rendu).toBe(recu);
    else expect(rendu).toMatch(UUID);
  });

  it('sans en-tete, un identifiant neuf par requete, aussi sur une erreur et sur une page', async () => {
    // The four paths cover a success, an unknown route, a stats request without a token and the
    // root page; they are sent together, so identifiers must differ even between concurrent
    // requests.
    const ids = await Promise.all(
      ['/orvo/sante', '/orvo/inconnue', '/orvo/stats/x', '/'].map(async (chemin) =>
        (await s.requete(chemin)).entetes.get('x-request-id'),
      ),
    );
    for (const id of ids) expect(id).toMatch(UUID);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('mesures Prometheus', () => {
  const JETON = 'jeton-des-mesures-essai';
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur({ jetonMetriques: JETON });
  });
  afterAll(() => s.fermer());

  it('sans le reglage, la route n existe pas', async () => {
    // The right token is presented to a server without the setting: the answer is the ordinary
    // 404, not a 401 that would reveal the route.
    const sans = await demarrerServeur();
    try {
      const r = await sans.requete('/orvo/metriques', { jeton: JETON });
      expect([r.status, r.corps]).toEqual([404, { message: 'Ressource introuvable.' }]);
    } finally {
      await sans.fermer();
    }
  });

  // The second case extends the real token by one character, so comparing only a prefix would let
  // it through.
  it.each([
    ['sans en-tete', {}],
    ['avec un autre jeton', { authorization: `Bearer ${JETON}x` }],
    ['avec le jeton hors du schema porteur', { authorization: JETON }],
  ])('refusee %s (401 en francais)', async (_cas, headers) => {
    // The header is passed raw, because the jeton option would add the "Bearer " prefix that the
    // last case must lack.
    const r = await s.requete('/orvo/metriques', { headers });
    expect([r.status, r.corps]).toEqual([
      401,
      { message: 'Jeton des mesures absent ou invalide.' },
    ]);
  });

  it('compte chaque route a son motif, avec sa duree, le retard de la boucle et le pool', async () => {
    const agent = await s.connecter('mesures@exemple.ci');
    // Signing in does not call this route, so the counter must read exactly 3.
    for (let i = 0; i < 3; i++) await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton });
    await s.requete('/orvo/nulle-part');
    const r = await s.requete('/orvo/metriques', { jeton: JETON });
    expect(r.status).toBe(200);
    expect(r.entetes.get('content-type')).toMatch(/^text\/plain/);
    // The metrics are not JSON, so requete leaves the body as the text received.
    const texte = r.corps as string;
    expect(texte).toContain(
      'parvela_requetes_total{methode="GET",route="/orvo/stats/:id",statut="200"} 3',
    );
    expect(texte).toContain(
      'parvela_requetes_total{methode="GET",route="inconnue",statut="404"} 1',
    );
    // Le motif, jamais le chemin : pas une serie par agent.
    expect(texte).not.toContain(agent.id);
    expect(texte).toMatch(
      /parvela_requete_duree_secondes_count\{methode="GET",route="\/orvo\/stats\/:id"\} 3/,
    );
    expect(texte).toMatch(/parvela_boucle_retard_secondes\{mesure="p99"\} \d/);
    // The pool is checked on PostgreSQL only, with at least one open connection.
    if (SUR_POSTGRES) expect(texte).toMatch(/parvela_pool_connexions\{etat="ouvertes"\} [1-9]/);
  });
});
