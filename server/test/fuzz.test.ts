// Des corps quelconques, sur chaque route qui en lit un, n'obtiennent jamais de 5xx.
import fc from 'fast-check';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, type ServeurTest, type Session } from './serveur_test.js';

// FUZZ_FOIS=20 multiplie les tirages (et les delais) pour une recherche plus longue, a la main.
const FOIS = Math.max(1, Number(process.env.FUZZ_FOIS) || 1);
/**
 * Scales the number of runs: 600 with FUZZ_FOIS=20 becomes 12000. A missing, non-numeric or
 * below-one value counts as 1.
 */
const tirages = (n: number) => ({ numRuns: n * FOIS });
/**
 * The time limit grows by the same factor as the runs, otherwise a long search would be cut off by
 * the timeout: 60 000 ms becomes 1 200 000 ms at 20.
 */
const delai = (ms: number) => ms * FOIS;

let s: ServeurTest;
let agent: Session;
let discussion: string;

// The discussion is created with the agent's token, so the steps must stay in this order. Its
// identifier and the agent's then serve to build real paths.
beforeAll(async () => {
  s = await demarrerServeur();
  agent = await s.connecter('fuzz@exemple.ci');
  discussion = (
    await s.requete('/assistance/discussions', {
      method: 'POST',
      jeton: agent.jeton,
      json: { titre: 'fuzz' },
    })
  ).corps.id;
});
afterAll(() => s.fermer());

/**
 * A function and not a constant, because `agent` and `discussion` are filled in by `beforeAll`.
 * Read when the module loads, `agent.id` would throw.
 */
const routes = (): [string, string][] => [
  ['POST', '/orvo/auth/send-otp'],
  ['POST', '/orvo/auth/verify-otp'],
  ['POST', '/orvo/referrals'],
  ['POST', '/orvo/demandes-retrait'],
  ['PATCH', `/orvo/user/${agent.id}`],
  ['POST', '/orvo/feedbacks'],
  ['POST', '/assistance/discussions'],
  ['POST', `/assistance/discussions/${discussion}/messages`],
  ['POST', '/orvo/logs-trace-bugs/upload-json'],
];

// Des valeurs proches de ce que les routes attendent, pour aller au-dela du schema.
const texte = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '',
    ' ',
    '2.5e3',
    '1e400',
    '-0',
    'NaN',
    '0707070707',
    '+2250707070707',
    'a@b.ci',
    'orange',
    'CI',
    'F CFA',
    '__proto__',
  ),
);
/**
 * Builds nested values by referring to itself through `tie`. The small depth and the limit of
 * three items per level keep the bodies short and make sure that generation ends.
 */
const valeur = fc.letrec((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    texte,
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('v'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('v'), { maxKeys: 3 }),
  ),
})).v;
/**
 * Field names the routes may read, so that random objects often get past the first checks, plus
 * `constructor` and `__proto__`, which have a special meaning on JavaScript objects.
 */
const cles = fc.constantFrom(
  'email',
  'telephone',
  'otp',
  'idOrvo',
  'montant',
  'moyenPaiement',
  'pays',
  'devis',
  'numeroTel',
  'email_telephone_prospect',
  'nomPrenomPrespects',
  'nomPrenom',
  'contact',
  'categorie',
  'message',
  'noteGenerale',
  'recommanderait',
  'titre',
  'contexteUtilisateur',
  'indicePays',
  'constructor',
  '__proto__',
);
const corpsObjet = fc.dictionary(cles, valeur, { maxKeys: 8 });
/**
 * Three kinds of body: an object with plausible keys, any JSON value such as a lone number or an
 * array, and raw text that is usually not JSON. NaN and infinities from `fc.double` become null in
 * `JSON.stringify`.
 */
const corps = fc.oneof(
  corpsObjet.map((o) => JSON.stringify(o)),
  valeur.map((v) => JSON.stringify(v)),
  fc.string(),
);

describe('corps quelconques', () => {
  it(
    'aucune route ne repond 5xx, et toute erreur est un {"message"} en texte',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 0, max: 100 }),
          corps,
          fc.boolean(),
          async (i, brut, avecJeton) => {
            const liste = routes();
            // The remainder turns any index into a valid route, even if the list grows. With nine
            // routes, 13 gives index 4, the PATCH of the user, and 100 gives index 1.
            const [methode, chemin] = liste[i % liste.length]!;
            // The body is announced as JSON even when it is raw text, so the parser's own failures
            // are exercised as well. Half the draws or so go without a token.
            const r = await s.requete(chemin, {
              method: methode,
              jeton: avecJeton ? agent.jeton : undefined,
              headers: { 'content-type': 'application/json' },
              body: brut,
            });
            expect(r.status).toBeLessThan(500);
            // A refusal is a normal result here, provided its message is text. This also covers
            // errors raised before a route handles the body.
            if (r.status >= 400) expect(typeof r.corps.message).toBe('string');
          },
        ),
        tirages(600),
      );
    },
    delai(60_000),
  );

  it(
    'les formulaires multipart quelconques ne donnent jamais de 5xx',
    async () => {
      // The paths are built inside the test, once `beforeAll` has run, so `agent.id` can be read
      // directly.
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(`/orvo/user/${agent.id}`, '/orvo/logs-trace-bugs/upload-json'),
          fc.dictionary(fc.string({ minLength: 1, maxLength: 12 }), fc.string({ maxLength: 40 }), {
            maxKeys: 4,
          }),
          fc.option(
            fc.record({
              champ: fc.constantFrom('photo', 'file', 'autre'),
              octets: fc.uint8Array({ maxLength: 64 }),
            }),
          ),
          async (chemin, champs, fichier) => {
            const f = new FormData();
            for (const [cle, v] of Object.entries(champs)) f.append(cle, v);
            // `fc.option` yields null for a form without a file. The field name may be `autre`, to
            // send a file under a name other than the two plausible ones.
            if (fichier) f.append(fichier.champ, new Blob([Buffer.from(fichier.octets)]), 'f.bin');
            // No content type is set by hand: the boundary is chosen when the form is encoded, and
            // a fixed header would not match it.
            const r = await s.requete(chemin, {
              method: chemin.startsWith('/orvo/user') ? 'PATCH' : 'POST',
              jeton: agent.jeton,
              body: f,
            });
            expect(r.status).toBeLessThan(500);
          },
        ),
        tirages(200),
      );
    },
    delai(60_000),
  );

  it(
    'les formulaires multipart mal formes (tronques, sans separateur), sur toute route, ne donnent jamais de 5xx',
    async () => {
      // Pieces of a multipart body, joined later in any order. The result may lack the blank line
      // after the headers, the closing `--zzz--` or any separator at all.
      const morceau = fc.oneof(
        fc.constantFrom(
          '--zzz\r\n',
          '--zzz--\r\n',
          'Content-Disposition: form-data; name="photo"; filename="p.jpg"\r\n',
          'Content-Disposition: form-data; name="file"; filename="j.json"\r\n',
          'Content-Disposition: form-data; name="nomPrenom"\r\n',
          'Content-Disposition: form-data; name="__proto__"\r\n',
          'Content-Type: image/png\r\n',
          '\r\n',
          '{"evenements":[]}',
        ),
        fc.string({ maxLength: 20 }),
      );
      // The three content types give no boundary, the one used by the pieces, and one that does
      // not appear among them.
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 0, max: 100 }),
          fc.constantFrom(
            'multipart/form-data',
            'multipart/form-data; boundary=zzz',
            'multipart/form-data; boundary=autre',
          ),
          fc.array(morceau, { maxLength: 12 }),
          async (i, type, morceaux) => {
            const liste = routes();
            const [methode, chemin] = liste[i % liste.length]!;
            const r = await s.requete(chemin, {
              method: methode,
              jeton: agent.jeton,
              headers: { 'content-type': type },
              body: morceaux.join(''),
            });
            expect(r.status).toBeLessThan(500);
            // Accepts either a response below 400, whatever its body, or an error with a text
            // message.
            expect(typeof r.corps.message === 'string' || r.status < 400).toBe(true);
          },
        ),
        tirages(300),
      );
    },
    delai(60_000),
  );

  it(
    'adresses, parametres et en-tetes quelconques, sur toute route, ne donnent jamais de 5xx',
    async () => {
      // Eleven reading routes are added to the nine that take a body, twenty in all. OPTIONS and
      // HEAD are included because they may follow other paths in the server than GET.
      const lectures = (): [string, string][] => [
        ['GET', `/orvo/stats/${agent.id}`],
        ['GET', `/orvo/referrals/${agent.id}`],
        ['GET', `/orvo/demandes-retrait/user/${agent.id}`],
        ['GET', '/orvo/feedbacks/public'],
        ['GET', '/orvo/logs-trace-bugs/verifier-mise-a-jour'],
        ['GET', '/assistance/discussions'],
        ['GET', `/assistance/discussions/${discussion}/messages`],
        ['GET', '/dev/outbox'],
        ['GET', '/orvo/photos/x.png'],
        ['OPTIONS', '/orvo/stats/x'],
        ['HEAD', '/orvo/feedbacks/public'],
        ...routes(),
      ];
      // Fragments that carry meaning in an address. `%E0%A4%A` ends in the middle of an escape,
      // which makes `decodeURIComponent` throw.
      const morceauAdresse = fc.oneof(
        fc.string({ maxLength: 12 }),
        fc.constantFrom(
          '%',
          '%00',
          '%E0%A4%A',
          '..',
          '/',
          '?',
          '&',
          '=',
          '[]',
          '#',
          'page',
          'limit',
        ),
      );
      // The pairs are joined without escaping, so `%` or `&` keeps its special meaning: page and
      // %, then limit and .., give `page=%&limit=..`. No pairs gives an empty query after the
      // question mark.
      const requeteAdresse = fc
        .array(fc.tuple(morceauAdresse, morceauAdresse), { maxLength: 4 })
        .map((paires) => paires.map(([c, v]) => `${c}=${v}`).join('&'));
      // One generator serves three headers, so a value meant for one also lands in the others,
      // such as `Bearer` as a content type. `undefined` means that nothing was drawn.
      const entete = fc.oneof(
        fc.constant(undefined),
        fc.string({ maxLength: 30 }),
        fc.constantFrom(
          'application/json',
          'application/json; charset=utf-16',
          'multipart/form-data',
          'text/plain',
          'Bearer',
          'Bearer  ',
          `Bearer ${'A'.repeat(200)}`,
          'null',
        ),
      );
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 0, max: 100 }),
          requeteAdresse,
          entete,
          entete,
          entete,
          fc.option(fc.string({ maxLength: 40 })),
          async (i, requete, type, autorisation, origine, corps) => {
            const liste = lectures();
            const [methode, chemin] = liste[i % liste.length]!;
            const entetes: Record<string, string> = {};
            // fetch refuse lui-meme les en-tetes qui ne sont pas du texte d'en-tete : on les ecarte.
            const mettre = (nom: string, v: string | undefined) => {
              if (v !== undefined && /^[\t\x20-\x7e]*$/.test(v)) entetes[nom] = v;
            };
            mettre('content-type', type);
            // Three outcomes: nothing drawn sends the agent's valid token, a printable string is
            // sent as it is, and a string rejected by `mettre` leaves the request without the
            // header.
            mettre('authorization', autorisation ?? `Bearer ${agent.jeton}`);
            mettre('origin', origine);
            // fetch throws on a GET or HEAD request that has a body, so none is passed for them.
            // For the other methods, a null from `fc.option` becomes `undefined`.
            const r = await s.requete(`${chemin}?${requete}`, {
              method: methode,
              headers: entetes,
              body: methode === 'GET' || methode === 'HEAD' ? undefined : (corps ?? undefined),
            });
            expect(r.status).toBeLessThan(500);
          },
        ),
        tirages(300),
      );
    },
    delai(60_000),
  );

  // Fixed cases that must be refused, so a success fails as much as a 5xx does. `%ff` is not valid
  // UTF-8 once decoded.
  it.each([
    ['chemin avec caracteres speciaux', 'GET', `/orvo/stats/%00%ff`],
    ['chemin tres long', 'GET', `/orvo/referrals/${'x'.repeat(5000)}`],
    [
      'parametres de page etranges',
      'GET',
      '/orvo/feedbacks/public?page=1e9&limit=-1&categorie[]=x',
    ],
  ])('%s : 4xx', async (_nom, methode, chemin) => {
    const r = await s.requete(chemin, { method: methode, jeton: agent.jeton });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });

  // These requests are written by hand because an HTTP client would not send them. In the last
  // one, the 20 000 bytes exceed Node's default header limit of 16 KiB, hence 431 and not 400.
  it.each([
    ['ligne de requete illisible', 'N IMPORTE QUOI\r\n\r\n', 400],
    [
      'longueur non numerique',
      'POST /orvo/referrals HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
    ],
    [
      'longueur et decoupage a la fois',
      'POST /orvo/referrals HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n',
      400,
    ],
    ['en-tetes geants', `GET / HTTP/1.1\r\nHost: x\r\nX: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
  ])(
    'requete HTTP refusee par l analyseur (%s) : %i et un message en francais',
    async (_nom, brut, statut) => {
      const { port } = new URL(s.url);
      // Collects the chunks until the server ends the connection. If it kept the connection open
      // after its error, the promise would not settle and the test would time out.
      const reponse = await new Promise<string>((ok, ko) => {
        let texte = '';
        const c = connect(Number(port), '127.0.0.1', () => c.write(brut));
        c.on('data', (d: Buffer) => (texte += d.toString()));
        c.on('end', () => ok(texte));
        c.on('error', ko);
      });
      // The first blank line separates the headers from the body. The JSON expected here contains
      // none, so the second piece is the whole body.
      const [entete, corps] = reponse.split('\r\n\r\n');
      expect(entete).toMatch(new RegExp(`^HTTP/1.1 ${statut} `));
      expect(entete).toContain('application/json');
      // The object must have `message` as its sole key, the same shape as the errors returned by
      // the routes.
      expect(Object.keys(JSON.parse(corps!))).toEqual(['message']);
      expect(JSON.parse(corps!).message).toMatch(/requête/i);
    },
  );

  it('une adresse mal encodee ne fait pas tomber le serveur', async () => {
    const r = await s.requete('/orvo/feedbacks/public?categorie=%E0%A4%A', { jeton: agent.jeton });
    expect(r.status).toBeLessThan(500);
  });
});
