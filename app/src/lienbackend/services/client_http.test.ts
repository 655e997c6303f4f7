/*
 * Exercises ClientHttp through real requests to a test server that is started once and shared by
 * the tests. The routes registered before the tests each play one server behaviour: a decodable
 * reply, an echo of what was received, a slow answer, an error status or a cut connection. The
 * tests build their clients through a common helper with 5 s delays, shortened only where the
 * server stalls. Failures pass through another helper that turns a rejected promise into a checked
 * ErreurRequete, whose type, status and text can then be asserted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientHttp, ErreurRequete, type TypeErreurRequete } from './client_http';
import {
  adresseFermee,
  demarrerServeurEssai,
  repondreJson,
  type ServeurEssai,
} from '../../../test/serveur_essai';

let serveur: ServeurEssai;
let base: string;

const _attendre = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

beforeAll(async () => {
  serveur = await demarrerServeurEssai();
  // The base carries a path, not just an origin, so that a route such as /autre can sit on the
  // same server yet outside the base.
  base = `${serveur.adresse}/orvo`;
  serveur.route('/orvo/json', (_r, rep) => repondreJson(rep, 200, { ok: true, liste: [1, 2] }));
  serveur.route('/orvo/texte', (_r, rep) => {
    rep.writeHead(200, { 'content-type': 'text/plain' });
    rep.end('bonjour');
  });
  serveur.route('/orvo/json-vide', (_r, rep) => {
    rep.writeHead(204, { 'content-type': 'application/json' });
    rep.end();
  });
  serveur.route('/orvo/json-casse', (_r, rep) => {
    rep.writeHead(200, { 'content-type': 'application/json' });
    rep.end('{pas du json');
  });
  // A missing header is echoed as null because JSON would drop an undefined value, and the tests
  // could not then tell it apart from a missing key.
  serveur.route('/orvo/echo', (r, rep) =>
    repondreJson(rep, 200, {
      methode: r.methode,
      requete: Object.fromEntries(r.requete),
      type: r.entetes['content-type'] ?? null,
      autorisation: r.entetes['authorization'] ?? null,
      corps: r.corps,
    }),
  );
  serveur.route('/autre', (r, rep) =>
    repondreJson(rep, 200, { autorisation: r.entetes['authorization'] ?? null }),
  );
  // Nothing is written before the wait, so the client is still in its connection phase when a 300
  // ms delay runs out.
  serveur.route('/orvo/lent-entetes', async (_r, rep) => {
    await _attendre(2000);
    repondreJson(rep, 200, {});
  });
  // Headers and a first fragment leave at once, which ends the connection phase and arms the
  // reception delay; the rest of the body comes too late for 300 ms.
  serveur.route('/orvo/lent-corps', async (_r, rep) => {
    rep.writeHead(200, { 'content-type': 'application/json' });
    rep.write('{"debut":');
    await _attendre(2000);
    rep.end('1}');
  });
  serveur.route('/orvo/refus', (_r, rep) => repondreJson(rep, 400, { message: 'Code invalide' }));
  serveur.route('/orvo/html', (_r, rep) => {
    rep.writeHead(502, { 'content-type': 'text/html' });
    rep.end('<html><body>Bad gateway</body></html>');
  });
  serveur.route('/orvo/coupe', (_r, _rep, brute) => {
    brute.socket.destroy();
  });
  // The announced 100 bytes never arrive: 5 are written, then the connection drops. The 20 ms
  // pause lets the headers reach the client first, so the failure happens while the body is being
  // read.
  serveur.route('/orvo/coupe-corps', (_r, rep) => {
    rep.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    rep.write('{"a":');
    setTimeout(() => rep.destroy(), 20);
  });
});

afterAll(() => serveur.fermer());

/**
 * Call it only inside a test or a deferred function, since base is assigned in beforeAll. Passing
 * entetes replaces the default headers, Content-Type included, instead of merging with them.
 */
const client = (options: Partial<ConstructorParameters<typeof ClientHttp>[0]> = {}) =>
  new ClientHttp({ adresseBase: base, delaiConnexionMs: 5000, delaiReceptionMs: 5000, ...options });

/** Delais courts, pour les seuls cas ou le serveur traine expres (2 s). */
const _presse = { delaiConnexionMs: 300, delaiReceptionMs: 300 };

async function echec(promesse: Promise<unknown>): Promise<ErreurRequete> {
  try {
    await promesse;
  } catch (erreur) {
    expect(erreur).toBeInstanceOf(ErreurRequete);
    return erreur as ErreurRequete;
  }
  // Kept outside the try so that an unexpected success is not caught above and mistaken for the
  // awaited failure.
  throw new Error('la requete aurait du echouer');
}

describe('ClientHttp, decodage des reponses', () => {
  it.each([
    ['/json', { ok: true, liste: [1, 2] }, 200],
    ['/texte', 'bonjour', 200],
    ['/json-vide', null, 204],
    ['/json-casse', '{pas du json', 200],
  ])('%s', async (chemin, attendu, statut) => {
    const reponse = await client().get(chemin);
    expect(reponse.statut).toBe(statut);
    expect(reponse.donnees).toEqual(attendu);
    expect(reponse.requete).toEqual({ methode: 'GET', chemin });
  });
});

describe('ClientHttp, ce qui est envoye', () => {
  it('ajoute les parametres de requete et saute ceux qui sont nuls', async () => {
    const { donnees } = await client().get<Record<string, unknown>>('/echo', {
      parametres: { page: 1, limit: 20, categorie: 'Idee & bug', vide: null, absent: undefined },
    });
    // Values come back as strings, and the & inside categorie survives because it is
    // percent-encoded instead of splitting the parameter. Null and undefined leave no key at all.
    expect(donnees['requete']).toEqual({ page: '1', limit: '20', categorie: 'Idee & bug' });
  });

  it('envoie un objet en JSON avec le type par defaut', async () => {
    const { donnees } = await client().post<Record<string, unknown>>('/echo', {
      corps: { otp: '1234', email: 'a@b.ci' },
    });
    expect(donnees['type']).toBe('application/json');
    expect(JSON.parse(donnees['corps'] as string)).toEqual({ otp: '1234', email: 'a@b.ci' });
  });

  it('laisse le navigateur poser la frontiere d un corps multipart', async () => {
    const formulaire = new FormData();
    formulaire.append('nomPrenom', 'Awa Kone');
    formulaire.append('photo', new Blob(['octets-photo'], { type: 'image/jpeg' }), 'moi.jpg');
    const { donnees } = await client().patch<Record<string, unknown>>('/echo', {
      corps: formulaire,
    });
    const type = donnees['type'] as string;
    // The client's default application/json has to be removed for a FormData body; otherwise fetch
    // would keep it and no boundary would be sent.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const corps = donnees['corps'] as string;
    expect(corps).toContain('name="nomPrenom"');
    expect(corps).toContain('Awa Kone');
    expect(corps).toMatch(/name="photo"; filename="moi.jpg"/);
    expect(corps).toContain('octets-photo');
  });

  it('n envoie l en-tete d identification que sous l adresse de base', async () => {
    const avecJeton = client({ entetes: { Authorization: 'Bearer secret-123' } });
    const sous = await avecJeton.get<Record<string, unknown>>('/echo');
    expect(sous.donnees['autorisation']).toBe('Bearer secret-123');
    // The URL parser resolves /orvo/../autre to /autre, which is neither /orvo nor below /orvo/,
    // so Authorization is dropped although the origin is the same. The described path stays as the
    // caller wrote it.
    const hors = await avecJeton.get<Record<string, unknown>>('/../autre');
    expect(hors.requete.chemin).toBe('/../autre');
    expect(hors.donnees['autorisation']).toBeNull();
  });
});

describe('ClientHttp, genres d echec', () => {
  // Each call is wrapped in a function so that its request starts in its own test, after base is
  // set. The status is null wherever no complete response was obtained.
  const cas: [string, () => Promise<unknown>, TypeErreurRequete, number | null][] = [
    ['en-tetes trop lents', () => client(_presse).get('/lent-entetes'), 'connectionTimeout', null],
    ['corps trop lent', () => client(_presse).get('/lent-corps'), 'receiveTimeout', null],
    ['statut 400', () => client().post('/refus', { corps: {} }), 'badResponse', 400],
    ['page HTML d un proxy', () => client().get('/html'), 'badResponse', 502],
    ['connexion fermee sans reponse', () => client().get('/coupe'), 'connectionError', null],
    [
      'connexion fermee pendant le corps',
      () => client().get('/coupe-corps'),
      'connectionError',
      null,
    ],
  ];

  it.each(cas)('%s', async (_nom, appel, type, statut) => {
    const erreur = await echec(appel());
    expect(erreur.type).toBe(type);
    expect(erreur.statut).toBe(statut);
    expect(erreur.stack).toBeTruthy();
  });

  it('joint la reponse decodee a un mauvais statut', async () => {
    const erreur = await echec(client().post('/refus', { corps: {} }));
    expect(erreur.reponse).toEqual({ statut: 400, donnees: { message: 'Code invalide' } });
    expect(erreur.requete).toEqual({ methode: 'POST', chemin: '/refus' });
    const html = await echec(client().get('/html'));
    expect(html.reponse?.donnees).toContain('Bad gateway');
  });

  it('serveur injoignable', async () => {
    const erreur = await echec(
      new ClientHttp({ adresseBase: await adresseFermee(), delaiConnexionMs: 2000 }).get('/x'),
    );
    expect(erreur.type).toBe('connectionError');
  });

  it('annulation par l appelant, avant et pendant la requete', async () => {
    const avant = new AbortController();
    avant.abort();
    // An already aborted signal is rejected before fetch is called.
    expect((await echec(client().get('/json', { signal: avant.signal }))).type).toBe('cancel');
    const pendant = new AbortController();
    const appel = client({ delaiConnexionMs: 5000 }).get('/lent-entetes', {
      signal: pendant.signal,
    });
    // At 30 ms neither the 5000 ms delay nor the server's 2000 ms wait has elapsed, so the abort
    // can only come from the caller. A delay that expired first would be reported as
    // connectionTimeout.
    setTimeout(() => pendant.abort(), 30);
    expect((await echec(appel)).type).toBe('cancel');
  });

  it('son texte ne porte ni en-tete ni jeton ni parametre', async () => {
    const erreur = await echec(
      client({ entetes: { Authorization: 'Bearer jeton-tres-secret' } }).post('/refus', {
        corps: { otp: '9876' },
        parametres: { email: 'agent@ombrix.ci' },
      }),
    );
    // JSON.stringify is included because it exposes the error's own fields, such as requete and
    // reponse, which the message does not show.
    for (const texte of [erreur.message, String(erreur), JSON.stringify(erreur)]) {
      expect(texte).not.toMatch(/jeton-tres-secret|Bearer|Authorization|agent@ombrix|9876/);
    }
    expect(erreur.message).toBe('Requete POST /refus : statut 400.');
  });
});
