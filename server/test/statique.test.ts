// L'app construite est servie a "/", avec index.html pour ses chemins, jamais pour l'API.
import { createHash } from 'node:crypto';
import { get } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, type ServeurTest } from './serveur_test.js';

/**
 * Runs a test server over a small build written to a temporary directory, then checks over HTTP
 * the page, its content policy, the cache headers and the compression in both directions. The
 * directory must be filled before the server starts, and the tests share the two through dist and
 * s. Requests go through s.requete when the decoded body matters, and through brute when the bytes
 * and headers must be seen as sent. The back-office cases start servers of their own but may point
 * them at dist, so it has to last until the closing hook.
 */
let s: ServeurTest;
const NOM_MORCEAU = 'main-DBdopbsd.js';
/**
 * Five thousand identical letters compress to almost nothing, so the plain form (5,020 bytes)
 * cannot be confused with the br or gzip copy when lengths are compared.
 */
const MORCEAU = `export const x = ${JSON.stringify('a'.repeat(5000))};`;

/** Une requete brute : le corps tel qu'envoye, sans decompression par le client. */
function brute(
  url: string,
  entetes: Record<string, string>,
): Promise<{ entetes: Record<string, string | string[] | undefined>; corps: Buffer }> {
  // The get of node:http hands over a compressed body untouched, where fetch would decode it.
  // Errors of the request and of the response both reject the promise, so a broken transfer fails
  // the test that awaits it.
  return new Promise((ok, ko) => {
    get(url, { headers: entetes }, (r) => {
      const morceaux: Buffer[] = [];
      r.on('data', (m: Buffer) => morceaux.push(m));
      // The pieces are joined as bytes, because turning them into text would corrupt a compressed
      // body and change its length.
      r.on('end', () => ok({ entetes: r.headers, corps: Buffer.concat(morceaux) }));
      r.on('error', ko);
    }).on('error', ko);
  });
}
let dist: string;
const SCRIPT_EN_LIGNE = "document.documentElement.dataset.theme = 'sombre';";
const SCRIPT_APERCU = "document.body.appendChild(document.createElement('div'));";
const INDEX =
  '<!doctype html><title>Parvela</title>' +
  `<script>${SCRIPT_EN_LIGNE}</script><body><script>${SCRIPT_APERCU}</script>` +
  '<script type="module" src="/assets/app.js"></script>';
/**
 * A policy hash covers the exact text between the script tags, so one added space there would give
 * another value. The array keeps the order of the scripts in the page and a single space as
 * separator, since the tests compare the whole directive as one string.
 */
const empreintesAdmises = [SCRIPT_EN_LIGNE, SCRIPT_APERCU]
  .map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`)
  .join(' ');

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'parvela-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // Un morceau construit tel que Vite le nomme (empreinte dans le nom), avec ses copies compressees.
  writeFileSync(join(dist, 'assets', NOM_MORCEAU), MORCEAU);
  // Both copies are made with the default settings from the same string, as are the expected
  // values in the transfer tests; other settings here could change the lengths compared there.
  writeFileSync(join(dist, 'assets', `${NOM_MORCEAU}.br`), brotliCompressSync(MORCEAU));
  writeFileSync(join(dist, 'assets', `${NOM_MORCEAU}.gz`), gzipSync(MORCEAU));
  s = await demarrerServeur({ servirApp: dist });
});
afterAll(async () => {
  // The server is closed before its directory is removed, so it never serves from a deleted
  // folder.
  await s.fermer();
  rmSync(dist, { recursive: true, force: true });
});

describe('app servie', () => {
  // Apart from "/", these paths match no file in dist, and must still give the page byte for byte
  // with status 200.
  it.each(['/', '/tableau-bord', '/retrait', '/ListeFeedbacksPage'])(
    '%s donne index.html',
    async (chemin) => {
      const r = await s.requete(chemin);
      expect(r.status).toBe(200);
      expect(r.entetes.get('content-type')).toContain('text/html');
      expect(r.corps).toBe(INDEX);
      expect(r.entetes.get('content-security-policy')).toContain("default-src 'self'");
    },
  );

  it('la politique de contenu admet les scripts en ligne de la page par leur empreinte, et eux seuls', async () => {
    const r = await s.requete('/');
    // A missing header becomes an empty string, which leaves scriptSrc undefined: the test then
    // fails on the comparison below instead of throwing here.
    const scriptSrc = (r.entetes.get('content-security-policy') ?? '')
      .split(';')
      .find((d) => d.trim().startsWith('script-src'));
    expect(scriptSrc?.trim()).toBe(`script-src 'self' ${empreintesAdmises}`);
  });

  it("la politique de contenu admet le Worker de l'animation (blob:) sans rien ouvrir d'autre", async () => {
    const r = await s.requete('/');
    // Each directive becomes a name and its sources: "img-src 'self' data: blob:" gives the key
    // img-src with the value "'self' data: blob:". The filter drops the empty piece that a closing
    // semicolon leaves.
    const directives = Object.fromEntries(
      (r.entetes.get('content-security-policy') ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((mots) => mots[0])
        .map(([nom, ...sources]) => [nom, sources.join(' ')]),
    );
    // The comparison is exact, so an added directive, an extra source or sources in another order
    // fail. The order of the directives themselves does not count.
    expect(directives).toEqual({
      'default-src': "'self'",
      'script-src': `'self' ${empreintesAdmises}`,
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'connect-src': "'self' blob: data:",
      'media-src': "'self' data: blob:",
      'worker-src': "'self' blob:",
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'none'",
      'form-action': "'self'",
    });
  });

  it('sert les fichiers construits', async () => {
    const r = await s.requete('/assets/app.js');
    expect(r.status).toBe(200);
    expect(r.corps).toBe('console.log(1)');
  });

  // A missing script must not be answered with HTML under status 200, which a browser would then
  // load as the script. The bare "/orvo" is listed because it lacks the slash that the other API
  // paths have.
  it.each(['/assets/absent.js', '/orvo/inconnu', '/orvo', '/assistance/x', '/dev/rien'])(
    '%s : 404 JSON, jamais index.html',
    async (chemin) => {
      const r = await s.requete(chemin);
      expect(r).toMatchObject({ status: 404, corps: { message: 'Ressource introuvable.' } });
    },
  );

  it('l API repond toujours sous /orvo', async () => {
    const r = await s.requete('/orvo/logs-trace-bugs/verifier-mise-a-jour?plateforme=android');
    expect(r.corps).toEqual({ miseAJourDisponible: false, url: '', obligatoire: false });
  });
});

describe('transferts', () => {
  // Each row holds the header sent, the encoding expected and the expected bytes. The first row
  // accepts both encodings, so br must win over gzip; undefined means that no Content-Encoding
  // header is present.
  it.each([
    ['br, gzip', 'br', brotliCompressSync(MORCEAU)],
    ['gzip', 'gzip', gzipSync(MORCEAU)],
    ['identity', undefined, Buffer.from(MORCEAU)],
  ])(
    'Accept-Encoding %s : la copie faite a la construction, gardee un an',
    async (accepte, encodage, attendu) => {
      const r = await brute(`${s.url}/assets/${NOM_MORCEAU}`, { 'accept-encoding': accepte });
      expect(r.entetes['content-encoding']).toBe(encodage);
      expect(r.corps.length).toBe(attendu.length);
      // A year of caching suits a name that carries a hash of the content, since changed content
      // comes under a new name.
      expect(r.entetes['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  // With no-cache the browser may store the page but must ask again before using it, so it learns
  // the chunk names of a new build.
  it.each(['/', '/tableau-bord'])('%s : index.html revalide a chaque ouverture', async (chemin) => {
    const r = await brute(`${s.url}${chemin}`, { 'accept-encoding': 'br' });
    expect(r.entetes['cache-control']).toBe('no-cache');
  });

  it('une reponse JSON de plus de 1 Ko part compressee, une petite telle quelle', async () => {
    const session = await s.connecter('compression@exemple.ci');
    // Twelve long rows bring the list above the threshold. The number added to 10,000,000 keeps
    // eight digits and gives each prospect its own contact, from +2250710000000 to +2250710000011.
    for (let i = 0; i < 12; i++) {
      const r = await s.requete('/orvo/referrals', {
        method: 'POST',
        jeton: session.jeton,
        json: {
          idOrvo: session.id,
          nomPrenomPrespects: `Prospect numero ${i} avec un nom assez long`,
          email_telephone_prospect: `+22507${String(10_000_000 + i)}`,
        },
      });
      expect(r.status).toBeLessThan(300);
    }
    const entetes = { 'accept-encoding': 'br, gzip', authorization: `Bearer ${session.jeton}` };
    const liste = await brute(`${s.url}/orvo/referrals/${session.id}`, entetes);
    expect(liste.entetes['content-encoding']).toBe('br');
    // The same headers are sent as for the list, so accepting br is not what separates the two
    // answers.
    const chiffres = await brute(`${s.url}/orvo/stats/${session.id}`, entetes);
    expect(chiffres.entetes['content-encoding']).toBeUndefined();
  });

  // Un GET n'a pas de corps : son en-tete Content-Encoding ne designe rien a decompresser. Le corps
  // d'un POST, lui, est toujours decompresse, et un encodage inconnu y reste refuse.
  it.each([
    {
      cas: 'GET annoncant un encodage inconnu',
      methode: 'GET',
      encodage: 'x-inconnu',
      statut: 200,
    },
    { cas: 'POST compresse en gzip', methode: 'POST', encodage: 'gzip', statut: 201 },
    { cas: 'POST dans un encodage inconnu', methode: 'POST', encodage: 'x-inconnu', statut: 415 },
  ])('corps d une requete : $cas -> $statut', async ({ methode, encodage, statut }) => {
    const session = await s.connecter(`encodage.${methode}.${encodage}@exemple.ci`);
    const avis = JSON.stringify({
      nomPrenom: 'Awa',
      message: 'Tres bien',
      categorie: 'Application',
    });
    // Only the gzip row sends bytes that match its header. The unknown encoding labels plain JSON,
    // so the 415 comes from the label and not from an unreadable body.
    const r = await s.requete(methode === 'GET' ? `/orvo/stats/${session.id}` : '/orvo/feedbacks', {
      method: methode,
      jeton: session.jeton,
      headers: {
        'content-encoding': encodage,
        ...(methode === 'POST' ? { 'content-type': 'application/json' } : {}),
      },
      body: methode === 'POST' ? (encodage === 'gzip' ? gzipSync(avis) : avis) : undefined,
    });
    expect(r.status).toBe(statut);
    // Reading the message back shows that the gzip body was decompressed before it was parsed; the
    // GET row checks the status alone.
    if (statut === 415) expect(r.corps.message).toBe('Type de contenu non pris en charge.');
    else if (methode === 'POST') expect(r.corps.data.message).toBe('Tres bien');
  });
});

describe('back-office servi, avec les regles de cache de l app', () => {
  // Avec ou sans l'app construite : le greffon qui pose reply.sendFile n'est pas le meme.
  it.each([
    ['avec l app', true],
    ['sans l app', false],
  ])('%s', async (_cas, avecApp) => {
    const admin = mkdtempSync(join(tmpdir(), 'parvela-admin-'));
    mkdirSync(join(admin, 'assets'));
    writeFileSync(join(admin, 'index.html'), '<!doctype html><title>Back-office</title>');
    writeFileSync(join(admin, 'assets', 'index-Cq3xT9aB.js'), 'console.log(2)');
    writeFileSync(join(admin, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const serveur = await demarrerServeur({
      servirAdmin: admin,
      servirApp: avecApp ? dist : undefined,
    });
    // This server belongs to the case, so the closing hook does not know it: finally stops it and
    // removes its folder even when an expectation fails.
    try {
      // "/admin/retraits" has no file and follows the rule of the page. The hashed asset is kept
      // for a year, while the icon, whose name stays the same when its content changes, is kept
      // for one day (86,400 seconds).
      const cas: [string, string][] = [
        ['/admin/', 'no-cache'],
        ['/admin/index.html', 'no-cache'],
        ['/admin/retraits', 'no-cache'],
        ['/admin/assets/index-Cq3xT9aB.js', 'public, max-age=31536000, immutable'],
        ['/admin/favicon.svg', 'public, max-age=86400'],
      ];
      for (const [chemin, cache] of cas) {
        const r = await brute(`${serveur.url}${chemin}`, {});
        // The path is passed as a label because all five checks share one test, and a failure must
        // tell which one broke.
        expect(r.entetes['cache-control'], chemin).toBe(cache);
      }
    } finally {
      await serveur.fermer();
      rmSync(admin, { recursive: true, force: true });
    }
  });
});
