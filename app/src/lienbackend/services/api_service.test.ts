/*
 * Runs the shared API client against two test HTTP servers, a main one and a fallback, and checks
 * what it sends, what it returns and what it journals. The servers live for the whole run, while
 * `beforeEach` renews the preferences, empties the received requests and points the client back at
 * the main server. Groups add their routes in `beforeAll`, and many handlers read their reply from
 * variables that a test sets just before its call. Results are then judged through `recues`, the
 * event journal and the text given by `gererErreurApi`. Since client, servers and variables are
 * shared, these tests must run one after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { restaurerPreferences, utiliserDoublePreferences } from '@/plateforme/preferences';
import {
  ApiConstantes,
  _adressesUniques,
  _baseServeurSansPrefixe,
} from '../constantes/api_constantes';
import { FeedbackModele } from '../modeles/feedback_modele';
import { RetraitModele } from '../modeles/retrait_modele';
import { UtilisateurModele } from '../modeles/utilisateur_modele';
import { StockageLocal } from '../stockage_local';
import {
  ApiService,
  CleActionRepetable,
  MESSAGE_CLE_EN_COURS,
  PAGES_AGENT_MAX,
  _extraireListe,
  _extraireMap,
  gererErreurApi,
} from './api_service';
import { ErreurRequete } from './client_http';
import { JournalEvenementsService } from './journal_evenements_service';
import {
  adresseFermee,
  demarrerServeurEssai,
  repondreJson,
  type Gestionnaire,
  type ServeurEssai,
} from '../../../test/serveur_essai';

/**
 * A single instance serves all the groups, so addresses and delays set by one test stay in force
 * until the next `beforeEach` resets them.
 */
const api = ApiService.instance;
let serveur: ServeurEssai;
let secours: ServeurEssai;

const _attendre = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Keeps the entries written for API requests, so the counts below measure attempts and ignore
 * other kinds of event.
 */
function evenementsRequete() {
  return JournalEvenementsService.obtenirJournal().evenements.filter(
    (e) => e['action'] === 'requete_api',
  );
}

/**
 * Stores an agent with the given token and makes no login call: the client finds the token in
 * local storage when it prepares a request.
 */
async function connecter(jeton: string | null): Promise<void> {
  const agent = UtilisateurModele.fromJson({ id_orvo: 'ORVO-7', role: 'agent' }).copierAvec({
    accessToken: jeton,
  });
  await StockageLocal.sauvegarderUtilisateur(agent);
}

beforeAll(async () => {
  serveur = await demarrerServeurEssai();
  secours = await demarrerServeurEssai();
  for (const s of [serveur, secours]) {
    // Echoes the authorization header in the body, or null when it is absent, so a test can tell
    // "no header" from an empty one.
    s.route('/orvo/ok', (r, rep) =>
      repondreJson(rep, 200, { vu: r.entetes['authorization'] ?? null }),
    );
    // The message names the server that refused, which lets a test prove whose failure reached the
    // caller.
    s.route('/orvo/refus', (_r, rep) => repondreJson(rep, 400, { message: `refus ${s.adresse}` }));
  }
  // The 2000 ms wait exceeds the 400 ms delay set by the timeout test but stays under the usual
  // 5000 ms. The fallback answers the same path at once.
  serveur.route('/orvo/lent', async (_r, rep) => {
    await _attendre(2000);
    repondreJson(rep, 200, {});
  });
  secours.route('/orvo/lent', (_r, rep) => repondreJson(rep, 200, { depuis: 'secours' }));
});

afterAll(async () => {
  await serveur.fermer();
  await secours.fermer();
});

// The preferences double goes in before storage is initialised, so that initialisation meets the
// double and not the real preferences.
beforeEach(async () => {
  utiliserDoublePreferences();
  await StockageLocal.initialiser();
  // Emptying by length keeps the same array object, the one the server goes on filling.
  serveur.recues.length = 0;
  secours.recues.length = 0;
  api._reconfigurer({
    baseUrls: [`${serveur.adresse}/orvo`],
    delaiConnexionMs: 5000,
    delaiReceptionMs: 5000,
  });
});

afterEach(() => restaurerPreferences());

describe('ApiConstantes', () => {
  // Outer spaces are trimmed before the suffix is looked for, so `/orvo ` is still removed. The
  // suffix must end the address: `/orvo/` with its final slash stays whole, as does `/autre`.
  it.each([
    ['https://api.ombrix.ci/orvo ', 'https://api.ombrix.ci'],
    ['  https://api.ombrix.ci/orvo', 'https://api.ombrix.ci'],
    ['https://api.ombrix.ci/autre ', 'https://api.ombrix.ci/autre'],
    ['https://api.ombrix.ci/orvo/', 'https://api.ombrix.ci/orvo/'],
  ])('_baseServeurSansPrefixe(%j) = %j', (adresse, attendu) => {
    expect(_baseServeurSansPrefixe(adresse)).toBe(attendu);
  });

  // The place matters because addresses are tried in list order: `a, b, a` must stay `a, b`, with
  // `a` first.
  it('garde une seule fois chaque adresse, a sa premiere place', () => {
    expect(_adressesUniques(['a', 'a', 'a'])).toEqual(['a']);
    expect(_adressesUniques(['a', 'b', 'a'])).toEqual(['a', 'b']);
    expect(ApiConstantes.baseUrls).toHaveLength(1);
    expect(ApiConstantes.baseUrls[0]).toMatch(/\/orvo$/);
    expect(ApiConstantes.assistanceBaseUrls[0]).not.toMatch(/\/orvo$/);
  });

  // Most builders return a path relative to the client's base, while the two given `B` return a
  // full address. In the last row the identifier is percent-encoded, `/` to `%2F`, `?` to `%3F`
  // and `=` to `%3D`, so it adds neither a path level nor a query.
  it.each([
    [ApiConstantes.mesStats('ORVO-7'), '/stats/ORVO-7'],
    [ApiConstantes.mesProspects('ORVO-7'), '/referrals/ORVO-7'],
    [ApiConstantes.tousRetraits('ORVO-7'), '/demandes-retrait/user/ORVO-7'],
    [ApiConstantes.modifierUtilisateur('ORVO-7'), '/user/ORVO-7'],
    [ApiConstantes.assistanceDiscussionMessages(12), '/assistance/discussions/12/messages'],
    [ApiConstantes.verifierMiseAJour('B'), 'B/logs-trace-bugs/verifier-mise-a-jour'],
    [ApiConstantes.uploadJsonLogs('B'), 'B/logs-trace-bugs/upload-json'],
    // Un identifiant ne sort pas de son segment de chemin.
    [ApiConstantes.mesStats('../user/x?y=1'), '/stats/..%2Fuser%2Fx%3Fy%3D1'],
  ])('%s', (obtenu, attendu) => {
    expect(obtenu).toBe(attendu);
  });
});

describe('gererErreurApi', () => {
  const requete = { methode: 'GET', chemin: '/x' };
  // Builds a failure in which the server did answer, with a chosen status and body; `genre` below
  // builds one with no response at all.
  const mauvais = (statut: number, donnees: unknown) =>
    new ErreurRequete('badResponse', requete, 'm', { reponse: { statut, donnees } });
  // The parameter type is taken from the constructor itself, so a kind of failure unknown to
  // `ErreurRequete` does not compile here.
  const genre = (type: ConstructorParameters<typeof ErreurRequete>[0]) =>
    new ErreurRequete(type, requete, 'm');

  // The rows fix which source wins. For 400 and 409 a text `message` from the server is shown; for
  // 401, 404 and 500 a fixed text replaces it even when one is present. Other bodies without a
  // usable message end with the status number, as in `Erreur réseau (502).`, and raw HTML does not
  // reach the agent.
  it.each([
    ['erreur ordinaire', new TypeError('Champ "x" : texte attendu'), 'Champ "x" : texte attendu'],
    ['valeur quelconque', 'oups', 'oups'],
    ['objet a message (greffon natif)', { message: 'Photo refusee', code: 3 }, 'Photo refusee'],
    // Jamais de texte vide ni illisible dans la barre de l'agent.
    ['erreur sans message', new Error(''), 'Erreur inattendue. Réessayez.'],
    ['texte vide', '', 'Erreur inattendue. Réessayez.'],
    ['texte blanc', '   ', 'Erreur inattendue. Réessayez.'],
    ['objet sans message', {}, 'Erreur inattendue. Réessayez.'],
    ['objet sans prototype', Object.create(null), 'Erreur inattendue. Réessayez.'],
    ['message non texte', { message: 42 }, 'Erreur inattendue. Réessayez.'],
    ['rien', undefined, 'Erreur inattendue. Réessayez.'],
    ['nul', null, 'Erreur inattendue. Réessayez.'],
    [
      'delai de connexion',
      genre('connectionTimeout'),
      'Connexion trop lente. Vérifiez votre réseau.',
    ],
    ['delai de reception', genre('receiveTimeout'), 'Connexion trop lente. Vérifiez votre réseau.'],
    [
      'injoignable',
      genre('connectionError'),
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    ],
    ['annulee', genre('cancel'), 'Erreur inattendue. Réessayez.'],
    ['inconnue', genre('unknown'), 'Erreur inattendue. Réessayez.'],
    ['400 avec message', mauvais(400, { message: 'Code invalide' }), 'Code invalide'],
    ['400 sans message', mauvais(400, {}), 'Données invalides.'],
    ['400 sans corps', mauvais(400, null), 'Données invalides.'],
    ['400 en HTML', mauvais(400, '<html>Bad</html>'), 'Données invalides.'],
    ['400 message non texte', mauvais(400, { message: 42 }), 'Données invalides.'],
    ['401 ignore le corps', mauvais(401, { message: 'x' }), 'Session expirée. Reconnectez-vous.'],
    ['404', mauvais(404, { message: 'x' }), 'Ressource introuvable.'],
    ['500', mauvais(500, { message: 'x' }), 'Erreur serveur. Réessayez plus tard.'],
    ['409 avec message', mauvais(409, { message: 'Deja demande' }), 'Deja demande'],
    ['502 en HTML', mauvais(502, '<html>Bad gateway</html>'), 'Erreur réseau (502).'],
    ['403 liste', mauvais(403, [{ message: 'x' }]), 'Erreur réseau (403).'],
  ])('%s', (_nom, erreur, attendu) => {
    expect(gererErreurApi(erreur)).toBe(attendu);
  });
});

// The table above builds its failures by hand; here the client produces them from real exchanges,
// so its own classification is tested together with the wording.
describe('gererErreurApi sur de vraies reponses du serveur', () => {
  beforeAll(() => {
    serveur.route('/orvo/r/400-message', (_r, rep) =>
      repondreJson(rep, 400, { message: 'Code invalide' }),
    );
    serveur.route('/orvo/r/400-objet', (_r, rep) => repondreJson(rep, 400, { erreur: 'x' }));
    // Sends a status with no body and no content type, the case where there is nothing to parse.
    serveur.route('/orvo/r/400-vide', (_r, rep) => {
      rep.writeHead(400);
      rep.end();
    });
    serveur.route('/orvo/r/400-html', (_r, rep) => {
      rep.writeHead(400, { 'content-type': 'text/html' });
      rep.end('<h1>Bad request</h1>');
    });
    serveur.route('/orvo/r/401', (_r, rep) => repondreJson(rep, 401, { message: 'jeton expire' }));
    serveur.route('/orvo/r/502-html', (_r, rep) => {
      rep.writeHead(502, { 'content-type': 'text/html' });
      rep.end('<h1>Bad gateway</h1>');
    });
    // Destroying the socket before any reply makes the client see a cut connection instead of an
    // HTTP status.
    serveur.route('/orvo/r/coupe', (_r, _rep, brute) => {
      brute.socket.destroy();
    });
  });

  // `/r/absent` has no route on purpose: it shows what the agent reads for an unknown path.
  it.each([
    ['/r/400-message', 'Code invalide'],
    ['/r/400-objet', 'Données invalides.'],
    ['/r/400-vide', 'Données invalides.'],
    ['/r/400-html', 'Données invalides.'],
    ['/r/401', 'Session expirée. Reconnectez-vous.'],
    ['/r/absent', 'Ressource introuvable.'],
    ['/r/502-html', 'Erreur réseau (502).'],
    ['/r/coupe', 'Impossible de joindre le serveur. Vérifiez votre connexion.'],
  ])('%s', async (chemin, attendu) => {
    // The rejection is turned into a value. If the call succeeded by mistake, the response itself
    // would go to `gererErreurApi` and the text comparison would fail.
    const erreur = await api._executerAvecFallback((c) => c.get(chemin)).catch((e: unknown) => e);
    expect(gererErreurApi(erreur)).toBe(attendu);
  });
});

describe('_extraireListe et _extraireMap', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  // A key counts when its value is a list: with `{ data: { items: [b] }, rows: [a] }` the object
  // under `data` is passed over, not searched, and the result is `[a]`. When two keys hold lists,
  // a fixed order decides, not the order in the body. Elements that are not plain objects, nested
  // lists included, are dropped without an error.
  it.each([
    ['liste nue, elements non objets retires', [a, 5, 'x', null, [b], b], [a, b]],
    ['items', { items: [a] }, [a]],
    ['data', { data: [a, b] }, [a, b]],
    ['data objet, rows liste', { data: { items: [b] }, rows: [a] }, [a]],
    ['ordre des cles : items avant referrals', { referrals: [b], items: [a] }, [a]],
    ['feedbacks', { feedbacks: [b] }, [b]],
    ['referrals', { referrals: [a] }, [a]],
    ['aucune liste', { data: {}, total: 3 }, []],
    ['texte', 'liste', []],
    ['nombre', 3, []],
    ['null', null, []],
  ])('_extraireListe : %s', (_nom, valeur, attendu) => {
    expect(_extraireListe(valeur)).toEqual(attendu);
  });

  // `data` is unwrapped when it holds an object; when it holds a list, the whole outer object is
  // returned. A body that is not an object gives `{}`, so callers get an empty object and not an
  // exception.
  it.each([
    ['data objet', { data: a, ok: true }, a],
    ['data liste : l objet entier', { data: [a] }, { data: [a] }],
    ['sans data', b, b],
    ['liste', [a], {}],
    ['texte', 'x', {}],
    ['null', null, {}],
  ])('_extraireMap : %s', (_nom, valeur, attendu) => {
    expect(_extraireMap(valeur)).toEqual(attendu);
  });
});

describe('_executerAvecUrlsFallback', () => {
  it('passe a l adresse suivante apres un delai depasse et journalise chaque essai', async () => {
    // With 400 ms against a route that waits 2000 ms, the first attempt is given up. It is
    // journalled as `connectionTimeout`, although the server had accepted the request and was
    // merely slow to answer.
    api._reconfigurer({ delaiConnexionMs: 400 });
    const adresses = [`${serveur.adresse}/orvo`, `${secours.adresse}/orvo`];
    const reponse = await api._executerAvecUrlsFallback(adresses, (c) =>
      c.get('/lent', { parametres: { page: 1 } }),
    );
    expect(reponse.donnees).toEqual({ depuis: 'secours' });
    // Events come oldest first, one for each attempt. The abandoned one has a null `status_code`
    // because no response arrived, and `message` holds the method and path without the query.
    const [premier, second] = evenementsRequete();
    expect(premier).toMatchObject({
      statut: 'erreur',
      source: 'api_service',
      message: 'GET /lent',
      details: { base_url: adresses[0], status_code: null, type: 'connectionTimeout' },
    });
    expect(second).toMatchObject({
      statut: 'succes',
      message: 'GET /lent',
      details: { base_url: adresses[1], status_code: 200 },
    });
    expect(evenementsRequete()).toHaveLength(2);
  });

  it('rend l echec de la derniere adresse quand toutes refusent', async () => {
    const adresses = [`${serveur.adresse}/orvo`, `${secours.adresse}/orvo`];
    // Stays undefined if the call does not reject, which makes the `toBeInstanceOf` check below
    // fail.
    let erreur: unknown;
    try {
      await api._executerAvecUrlsFallback(adresses, (c) => c.post('/refus', { corps: {} }));
    } catch (e) {
      erreur = e;
    }
    expect(erreur).toBeInstanceOf(ErreurRequete);
    // Both servers refuse with their own address in the message, so this shows that the second
    // refusal replaced the first.
    expect(gererErreurApi(erreur)).toBe(`refus ${secours.adresse}`);
    expect(
      evenementsRequete().map((e) => [
        e['statut'],
        (e['details'] as { base_url: string }).base_url,
      ]),
    ).toEqual([
      ['erreur', adresses[0]],
      ['erreur', adresses[1]],
    ]);
    expect((evenementsRequete()[1]?.['details'] as Record<string, unknown>)['status_code']).toBe(
      400,
    );
  });

  it('passe aussi un serveur injoignable', async () => {
    // The first address refuses connections and the second answers, so the caller sees a plain 200
    // and the earlier failure is visible in the journal alone.
    const adresses = [`${await adresseFermee()}/orvo`, `${secours.adresse}/orvo`];
    const reponse = await api._executerAvecUrlsFallback(adresses, (c) => c.get('/ok'));
    expect(reponse.statut).toBe(200);
    expect((evenementsRequete()[0]?.['details'] as Record<string, unknown>)['type']).toBe(
      'connectionError',
    );
  });

  // With no address there is no attempt to report, so the executor makes its own failure, with an
  // empty path. Its technical message remains on the error, while the agent reads the general text
  // used for the `unknown` kind.
  it('sans adresse : echec inconnu "Aucune URL serveur disponible."', async () => {
    const promesse = api._executerAvecUrlsFallback([], (c) => c.get('/ok'));
    await expect(promesse).rejects.toMatchObject({
      type: 'unknown',
      message: 'Aucune URL serveur disponible.',
      requete: { chemin: '' },
    });
    // Reads the same rejected promise a second time; no new call is made.
    await promesse.catch((e: unknown) =>
      expect(gererErreurApi(e)).toBe('Erreur inattendue. Réessayez.'),
    );
  });

  // Going on to the next address is reserved for `ErreurRequete`. Any other exception would recur
  // on the next address, so one attempt is made and nothing is journalled. The unreadable photo
  // case further down depends on this rule.
  it('une erreur qui n est pas un echec de requete part aussitot, sans journal', async () => {
    const adresses = [`${serveur.adresse}/orvo`, `${secours.adresse}/orvo`];
    let essais = 0;
    const promesse = api._executerAvecUrlsFallback(adresses, async () => {
      essais++;
      throw new Error('fichier illisible');
    });
    await expect(promesse).rejects.toThrow('fichier illisible');
    expect(essais).toBe(1);
    expect(evenementsRequete()).toEqual([]);
  });

  // Empty and blank tokens must send no header at all, as opposed to a bare `Bearer`. In the null
  // row no user is stored, so that case also covers a client without a session.
  it.each([
    ['aucun jeton', null, null],
    ['jeton vide', '', null],
    ['jeton blanc', '   ', null],
    ['jeton', 'abc.def', 'Bearer abc.def'],
  ])('en-tete d identification : %s', async (_nom, jeton, attendu) => {
    if (jeton !== null) await connecter(jeton);
    const { donnees } = await api._executerAvecFallback((c) => c.get('/ok'));
    expect(donnees).toEqual({ vu: attendu });
  });
});

describe('operations du serveur', () => {
  // A function because the body of `describe` runs while tests are collected, before `beforeAll`
  // has started the server and given it an address.
  const base = () => `${serveur.adresse}/orvo`;
  // Replies for the current test, keyed by method and path such as `GET /orvo/stats/ORVO-7`, each
  // holding a status and a body.
  let reponses: Map<string, [number, unknown]>;

  beforeAll(() => {
    // The handler looks up `reponses` at the moment of the request, so it sees the new map made by
    // each `beforeEach`. A call the test did not prepare receives a 404.
    const repondre: Gestionnaire = (r, rep) => {
      const [statut, corps] = reponses.get(`${r.methode} ${r.chemin}`) ?? [404, {}];
      repondreJson(rep, statut, corps);
    };
    for (const chemin of [
      '/orvo/auth/send-otp',
      '/orvo/auth/verify-otp',
      '/orvo/stats/ORVO-7',
      '/orvo/referrals/ORVO-7',
      '/orvo/referrals',
      '/orvo/demandes-retrait/user/ORVO-7',
      '/orvo/demandes-retrait',
      '/orvo/user/ORVO-7',
      '/orvo/feedbacks',
      '/orvo/feedbacks/public',
      '/assistance/discussions',
      '/assistance/discussions/d1/messages',
    ]) {
      serveur.route(chemin, repondre);
    }
    // The photo lives on the same test server, so each reading of it appears in `serveur.recues`
    // and can be counted.
    serveur.route('/fichiers/avatar.png', (_r, rep) => {
      rep.writeHead(200, { 'content-type': 'image/png' });
      rep.end('PNG-OCTETS');
    });
  });

  beforeEach(() => {
    reponses = new Map();
  });

  // Describes the latest request received. The body is parsed when the content type mentions JSON
  // and left as raw text otherwise, which the multipart tests need. With no request it throws,
  // giving a clearer failure than a read on undefined.
  const derniere = () => {
    const r = serveur.recues.at(-1);
    if (!r) throw new Error('aucune requete');
    return {
      ligne: `${r.methode} ${r.chemin}`,
      requete: Object.fromEntries(r.requete),
      corps: r.corps && r.entetes['content-type']?.includes('json') ? JSON.parse(r.corps) : r.corps,
      type: r.entetes['content-type'],
    };
  };

  // The address wins over the number when both are given. With neither, the body still carries
  // `telephone` as an explicit null and the request is sent.
  it.each([
    ['adresse seule', ['a@b.ci', null], { email: 'a@b.ci' }],
    ['adresse et numero : adresse seule', ['a@b.ci', '0701'], { email: 'a@b.ci' }],
    ['numero seul', [null, '0701'], { telephone: '0701' }],
    ['ni l un ni l autre', [null, null], { telephone: null }],
  ] as const)('envoyerOtp, %s', async (_nom, [email, tel], corps) => {
    reponses.set('POST /orvo/auth/send-otp', [200, { message: 'Code envoye' }]);
    expect(await api.envoyerOtp(email, tel)).toBe('Code envoye');
    expect(derniere()).toMatchObject({ ligne: 'POST /orvo/auth/send-otp', corps });
  });

  // An absent or null message is tolerated and replaced by a default text; a message of the wrong
  // type is an error, as the next table shows.
  it.each([
    ['sans message', {}, 'OTP envoyée'],
    ['message null', { message: null }, 'OTP envoyée'],
  ])('envoyerOtp %s', async (_nom, corps, attendu) => {
    reponses.set('POST /orvo/auth/send-otp', [200, corps]);
    expect(await api.envoyerOtp('a@b.ci', null)).toBe(attendu);
  });

  it.each([
    ['corps liste', [{ message: 'x' }]],
    ['message nombre', { message: 3 }],
  ])(
    'envoyerOtp echoue sur une forme inattendue (%s), la requete restant un succes',
    async (_n, corps) => {
      reponses.set('POST /orvo/auth/send-otp', [200, corps]);
      // The shape is checked after the HTTP exchange has ended well. The call therefore rejects
      // with a `TypeError` while the journal's last event remains a success, and no other address
      // is tried.
      await expect(api.envoyerOtp('a@b.ci', null)).rejects.toBeInstanceOf(TypeError);
      expect(evenementsRequete().at(-1)?.['statut']).toBe('succes');
    },
  );

  // Ce que l'agent lit quand le serveur repond de travers : un texte francais qui nomme la faute.
  it.each<[string, string, unknown, () => Promise<unknown>, string]>([
    [
      'chiffres en liste',
      'GET /orvo/stats/ORVO-7',
      [{}],
      () => api.obtenirStats('ORVO-7'),
      'Réponse du serveur invalide\u202f: un objet JSON attendu.',
    ],
    [
      'retraits dans une enveloppe',
      'GET /orvo/demandes-retrait/user/ORVO-7',
      { data: [] },
      () => api.tousRetraits('ORVO-7'),
      'Réponse du serveur invalide\u202f: une liste d’objets JSON attendu.',
    ],
    [
      'nom en nombre',
      'PATCH /orvo/user/ORVO-7',
      { id_orvo: 'ORVO-7', nomPrenom: 12 },
      () => api.modifierUtilisateur('ORVO-7', {}),
      'Réponse du serveur invalide\u202f: champ «\u202fnomPrenom\u202f» (texte attendu, nombre reçu).',
    ],
    [
      'statut en objet',
      'POST /orvo/demandes-retrait',
      { idDemande: 'D1', statutDemande: { code: 1 } },
      () => api.creerRetrait(RetraitModele.fromJson({})),
      'Réponse du serveur invalide\u202f: champ «\u202fstatutDemande\u202f» (texte attendu, objet reçu).',
    ],
    [
      'commission en nombre',
      'GET /orvo/referrals/ORVO-7',
      [{ commission: 500 }],
      () => api.obtenirProspects('ORVO-7'),
      'Réponse du serveur invalide\u202f: champ «\u202fcommission\u202f» (texte attendu, nombre reçu).',
    ],
  ])('forme inattendue (%s) : texte montre a l agent', async (_n, ligne, corps, appel, texte) => {
    // `appel` is a function so that the request leaves now, once the faulty reply is in place, and
    // not when the table is built.
    reponses.set(ligne, [200, corps]);
    // A success becomes null, so a call that wrongly accepts the reply fails the `TypeError`
    // check.
    const echec: unknown = await appel().then(
      () => null,
      (e: unknown) => e,
    );
    expect(echec).toBeInstanceOf(TypeError);
    expect(gererErreurApi(echec)).toBe(texte);
  });

  it('verifierOtp ecrit otp puis email, sans telephone absent', async () => {
    reponses.set('POST /orvo/auth/verify-otp', [200, { access_token: 't', user: {} }]);
    expect(await api.verifierOtp('a@b.ci', '1234', null)).toEqual({ access_token: 't', user: {} });
    expect(derniere().corps).toEqual({ otp: '1234', email: 'a@b.ci' });
    // `toEqual` ignores key order, so the order is checked apart. This also proves that a null
    // number is left out and not sent as `telephone: null`, unlike in `envoyerOtp`.
    expect(Object.keys(derniere().corps as object)).toEqual(['otp', 'email']);
    await api.verifierOtp(null, '1234', '0701');
    expect(derniere().corps).toEqual({ otp: '1234', telephone: '0701' });
  });

  // Figures may arrive as text: `'4'` is read as the number 4. A list is refused although
  // JavaScript counts an array as an object.
  it('obtenirStats lit les chiffres, refuse une liste', async () => {
    reponses.set('GET /orvo/stats/ORVO-7', [200, { totalReferrals: '4', soldeDisponible: 2500 }]);
    const stats = await api.obtenirStats('ORVO-7');
    expect(stats.totalReferrals).toBe(4);
    expect(stats.soldeDisponible).toBe(2500);
    reponses.set('GET /orvo/stats/ORVO-7', [200, [{}]]);
    await expect(api.obtenirStats('ORVO-7')).rejects.toBeInstanceOf(TypeError);
  });

  // Reading is lenient here: the same single item is found whether it comes bare, under `data` or
  // under `referrals`.
  it.each([
    ['liste nue', [{ nomPrenomPrespects: 'Yao' }]],
    ['data', { data: [{ nomPrenomPrespects: 'Yao' }] }],
    ['referrals', { referrals: [{ nomPrenomPrespects: 'Yao' }], total: 1 }],
  ])('obtenirProspects accepte %s', async (_nom, corps) => {
    reponses.set('GET /orvo/referrals/ORVO-7', [200, corps]);
    const prospects = await api.obtenirProspects('ORVO-7');
    expect(prospects).toHaveLength(1);
  });

  // Stricter than the reading of prospects: an envelope is refused, and one stray element, the 3
  // in `[demande, 3]`, rejects the whole list. The agent gets an error and not a list with a
  // withdrawal quietly missing.
  it('tousRetraits n accepte qu une liste d objets', async () => {
    const demande = {
      idDemande: 'D1',
      idOrvo: 'ORVO-7',
      montant: 5000,
      statutDemande: 'en_attente',
    };
    reponses.set('GET /orvo/demandes-retrait/user/ORVO-7', [200, [demande]]);
    const retraits = await api.tousRetraits('ORVO-7');
    expect(retraits.map((r) => r.idDemande)).toEqual(['D1']);
    for (const corps of [{ data: [demande] }, [demande, 3]]) {
      reponses.set('GET /orvo/demandes-retrait/user/ORVO-7', [200, corps]);
      await expect(api.tousRetraits('ORVO-7')).rejects.toBeInstanceOf(TypeError);
    }
  });

  it('creerRetrait poste le corps de creation et rend la demande creee', async () => {
    const retrait = RetraitModele.fromJson({
      idOrvo: 'ORVO-7',
      pays: 'CI',
      moyenPaiement: 'wave',
      devis: 'F CFA',
      montant: '5000',
      email: 'a@b.ci',
      numeroTel: '0701020304',
    });
    // The reply repeats the request and adds what the server decides: identifier, date and status.
    // Being last in the object, those keys override the same ones from `toJson()`.
    reponses.set('POST /orvo/demandes-retrait', [
      201,
      {
        ...retrait.toJson(),
        idDemande: 'D9',
        dateDemande: '2026-01-02T10:00:00',
        statutDemande: 'en_attente',
      },
    ]);
    const cree = await api.creerRetrait(retrait);
    expect(cree.idDemande).toBe('D9');
    // The body must match `toJsonRequete()`, not the fuller `toJson()` used to build the reply.
    expect(derniere().corps).toEqual(retrait.toJsonRequete());
  });

  it('creerProspect ecrit les cles attendues', async () => {
    reponses.set('POST /orvo/referrals', [201, { data: { nomPrenomPrespects: 'Yao Koffi' } }]);
    // Five strings in a row: the compiler would not notice two of them swapped, so the pairs below
    // tie each argument to its key. `statutProspect` is not an argument; the client adds it.
    const prospect = await api.creerProspect(
      'android',
      '0700000000',
      'ORVO-7',
      'Yao Koffi',
      'REF42',
    );
    expect(prospect.nomPrenomPrespects).toBe('Yao Koffi');
    expect(Object.entries(derniere().corps as object)).toEqual([
      ['idOrvo', 'ORVO-7'],
      ['email_telephone_prospect', '0700000000'],
      ['nomPrenomPrespects', 'Yao Koffi'],
      ['appareilClicker', 'android'],
      ['refOrvoOmbrix', 'REF42'],
      ['statutProspect', 'Simple prospect'],
    ]);
  });

  it('creerFeedback lit l objet interieur de {"data": {...}}', async () => {
    const avis = FeedbackModele.fromJson({
      nomPrenom: 'Awa',
      message: 'Tres bien',
      noteGenerale: 5,
    });
    reponses.set('POST /orvo/feedbacks', [201, { data: { id: 'F1', message: 'Tres bien' } }]);
    const cree = await api.creerFeedback(avis);
    expect(cree.id).toBe('F1');
    expect(derniere().corps).toEqual(avis.toCreateJson());
  });

  it.each([
    [undefined, { page: '1', limit: '20' }],
    [null, { page: '1', limit: '20' }],
    ['', { page: '1', limit: '20' }],
    ['Tous', { page: '1', limit: '20' }],
    ['Suggestion', { page: '1', limit: '20', categorie: 'Suggestion' }],
  ])('obtenirFeedbacksPublics(%j)', async (categorie, requete) => {
    reponses.set('GET /orvo/feedbacks/public', [200, { feedbacks: [{ id: 'F1' }] }]);
    expect(await api.obtenirFeedbacksPublics(categorie)).toHaveLength(1);
    // The whole query is compared, so an empty `categorie` sent for one of the unfiltered cases
    // would fail the test.
    expect(derniere().requete).toEqual(requete);
  });

  // The client is configured with a base ending in `/orvo`, yet these routes are registered
  // without it. A prefix left in place would reach an unregistered path.
  it('les operations d assistance vont a la racine du serveur', async () => {
    reponses.set('GET /assistance/discussions', [200, { items: [] }]);
    reponses.set('POST /assistance/discussions', [201, { id: 'd1', titre: 'Aide' }]);
    reponses.set('GET /assistance/discussions/d1/messages', [200, { items: [] }]);
    reponses.set('POST /assistance/discussions/d1/messages', [201, { assistantMessage: {} }]);

    expect(await api.listerDiscussionsAssistance()).toEqual({ items: [] });
    expect(derniere()).toMatchObject({
      ligne: 'GET /assistance/discussions',
      requete: { page: '1', limit: '30' },
    });
    expect(await api.creerDiscussionAssistance('Aide')).toEqual({ id: 'd1', titre: 'Aide' });
    expect(derniere().corps).toEqual({ titre: 'Aide' });
    await api.obtenirMessagesDiscussionAssistance('d1');
    expect(derniere()).toMatchObject({ requete: { page: '1', limit: '100' } });
    // The two sends differ in their context alone: an empty one leaves no trace in the body, a
    // filled one appears under `contexteUtilisateur`.
    await api.envoyerMessageAssistance({}, 'd1', 'Bonjour');
    expect(derniere().corps).toEqual({ message: 'Bonjour' });
    await api.envoyerMessageAssistance({ nom: 'Awa' }, 'd1', 'Bonjour');
    expect(derniere().corps).toEqual({ message: 'Bonjour', contexteUtilisateur: { nom: 'Awa' } });
  });

  describe('modifierUtilisateurAvecPhoto', () => {
    // Runs after the outer `beforeEach`, which has just replaced the map; prepared any earlier,
    // this reply would be lost.
    beforeEach(() => {
      reponses.set('PATCH /orvo/user/ORVO-7', [200, { id_orvo: 'ORVO-7', nomPrenom: 'Awa K' }]);
    });

    // A blank photo counts as no photo: the fields go out as ordinary JSON, and no attempt is made
    // to read a file at an empty address.
    it.each([null, undefined, '', '   '])('sans photo (%j) : PATCH JSON', async (photo) => {
      const u = await api.modifierUtilisateurAvecPhoto('ORVO-7', { nomPrenom: 'Awa K' }, photo);
      expect(u.nomPrenom).toBe('Awa K');
      expect(derniere()).toMatchObject({
        ligne: 'PATCH /orvo/user/ORVO-7',
        corps: { nomPrenom: 'Awa K' },
      });
    });

    // Order and encoding both count: `nomPrenom` precedes `age`, and the number 30 travels as the
    // text `30` after the part's blank line.
    it('avec un fichier : champs en texte puis la partie "photo"', async () => {
      const photo = new File(['JPEG-OCTETS'], 'moi.jpg', { type: 'image/jpeg' });
      await api.modifierUtilisateurAvecPhoto('ORVO-7', { nomPrenom: 'Awa K', age: 30 }, photo);
      const { type, corps } = derniere();
      expect(type).toMatch(/^multipart\/form-data; boundary=/);
      const texte = corps as string;
      expect(texte.indexOf('name="nomPrenom"')).toBeLessThan(texte.indexOf('name="age"'));
      expect(texte).toMatch(/name="age"\r\n\r\n30\r\n/);
      expect(texte).toMatch(/name="photo"; filename="moi.jpg"/);
      expect(texte).toContain('JPEG-OCTETS');
    });

    it('avec une adresse de fichier : relu a chaque adresse essayee, nom apres le dernier "/"', async () => {
      // The first address is closed, so the PATCH has to be tried twice. The form is rebuilt each
      // time, which accounts for the two readings of the photo expected below.
      api._reconfigurer({ baseUrls: [`${await adresseFermee()}/orvo`, base()] });
      await api.modifierUtilisateurAvecPhoto(
        'ORVO-7',
        { nomPrenom: 'Awa K' },
        `${serveur.adresse}/fichiers/avatar.png`,
      );
      expect(serveur.recues.filter((r) => r.chemin === '/fichiers/avatar.png')).toHaveLength(2);
      expect(derniere().corps).toMatch(/name="photo"; filename="avatar.png"/);
      expect(derniere().corps).toContain('PNG-OCTETS');
    });

    // The photo is read inside the request function but before the PATCH. The absent file gives an
    // ordinary `Error`, so there is no PATCH, no second address and no request event.
    it('un fichier illisible echoue avant toute requete', async () => {
      await expect(
        api.modifierUtilisateurAvecPhoto('ORVO-7', {}, `${serveur.adresse}/fichiers/absent.png`),
      ).rejects.toThrow('Impossible de lire la photo choisie.');
      expect(serveur.recues.some((r) => r.methode === 'PATCH')).toBe(false);
      expect(evenementsRequete()).toEqual([]);
    });
  });
});

describe('cles d idempotence', () => {
  // The shape of a random UUID: the third group starts with 4, its version, and the fourth with 8,
  // 9, a or b, its variant.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // La premiere adresse echoue (503) : la meme action repart vers la seconde.
  const operations: [string, string, () => Promise<unknown>][] = [
    ['creerRetrait', '/orvo/demandes-retrait', () => api.creerRetrait(RetraitModele.fromJson({}))],
    [
      'creerProspect',
      '/orvo/referrals',
      () => api.creerProspect('android', '0701020304', 'ORVO-7', 'Awa', 'PRV'),
    ],
    [
      'creerFeedback',
      '/orvo/feedbacks',
      () => api.creerFeedback(FeedbackModele.fromJson({ message: 'Bien' })),
    ],
    ['envoyerMessageSupport', '/orvo/support/messages', () => api.envoyerMessageSupport('s', 'm')],
    [
      'modifierUtilisateur',
      '/orvo/user/ORVO-7',
      () => api.modifierUtilisateurAvecPhoto('ORVO-7', { nomPrenom: 'Awa' }, null),
    ],
    [
      'modifierUtilisateurAvecPhoto',
      '/orvo/user/ORVO-7',
      () =>
        api.modifierUtilisateurAvecPhoto(
          'ORVO-7',
          {},
          new File(['x'], 'p.png', { type: 'image/png' }),
        ),
    ],
    [
      'creerDiscussionAssistance',
      '/assistance/discussions',
      () => api.creerDiscussionAssistance('Titre'),
    ],
    [
      'envoyerMessageAssistance',
      '/assistance/discussions/d1/messages',
      () => api.envoyerMessageAssistance({}, 'd1', 'Bonjour'),
    ],
  ];

  // The `/cles` prefix keeps these routes apart from those of the other groups. The main server
  // fails with 503 throughout, so each action must finish on the fallback.
  beforeAll(() => {
    for (const [, chemin] of operations) {
      serveur.route(`/cles${chemin}`, (_r, rep) => repondreJson(rep, 503, {}));
      secours.route(`/cles${chemin}`, (_r, rep) => repondreJson(rep, 201, {}));
    }
    // Registered on the fallback alone: on the main server this path is unknown, so the read also
    // moves on to the second address.
    secours.route('/cles/orvo/stats/ORVO-7', (_r, rep) => repondreJson(rep, 200, {}));
  });

  beforeEach(() => {
    // Runs after the general `beforeEach` and replaces its single address by two. The assistance
    // base follows from the same list: `/cles/orvo` loses its suffix, giving
    // `/cles/assistance/discussions`.
    api._reconfigurer({
      baseUrls: [`${serveur.adresse}/cles/orvo`, `${secours.adresse}/cles/orvo`],
    });
  });

  // Lists the keys received for one path, in order of arrival. A request without the header gives
  // undefined, not a gap in the list.
  const cles = (recues: typeof serveur.recues, chemin: string) =>
    recues.filter((r) => r.chemin === `/cles${chemin}`).map((r) => r.entetes['idempotency-key']);

  it.each(operations)(
    '%s : une cle UUID, la meme sur chaque adresse',
    async (_nom, chemin, appel) => {
      await appel();
      const [premiere] = cles(serveur.recues, chemin);
      expect(premiere).toMatch(UUID);
      // The fallback must receive exactly one request, with the key already used on the main
      // server. With a fresh key there, a server that had in fact done the work could not
      // recognise the repeat.
      expect(cles(secours.recues, chemin)).toEqual([premiere]);
    },
  );

  // The key belongs to a call, not to its content: the same withdrawal created twice gets two
  // keys. Both are read on the fallback, where each call ends.
  it('deux actions de l agent : deux cles ; une lecture n en porte pas', async () => {
    const [, chemin, appel] = operations[0]!;
    await appel();
    await appel();
    const [a, b] = cles(secours.recues, chemin);
    expect(a).not.toBe(b);
    await api.obtenirStats('ORVO-7');
    expect(secours.recues.at(-1)?.entetes['idempotency-key']).toBeUndefined();
  });

  // A caller that keeps its own key can repeat an action after a failure; a key generated in its
  // place would make the repeat look like a new action.
  it('une cle donnee par l appelant est reprise telle quelle', async () => {
    await api.creerRetrait(RetraitModele.fromJson({}), 'cle-de-l-action-0001');
    expect(cles(secours.recues, '/orvo/demandes-retrait')).toEqual(['cle-de-l-action-0001']);
  });
});

describe('CleActionRepetable', () => {
  const requete = { methode: 'POST', chemin: '/demandes-retrait' };
  const avecStatut = (statut: number, donnees: unknown = {}) =>
    new ErreurRequete('badResponse', requete, 'x', { reponse: { statut, donnees } });

  // Each row gives the failure, the content of the second try and whether the key must be kept. It
  // is kept when the outcome is uncertain (timeout, cut connection, 503) or when the server says
  // the key is still being processed, provided the content is the same. A firm refusal, a success
  // or different content calls for a new key.
  it.each<[string, unknown, object, boolean]>([
    [
      'delai depasse, meme contenu : meme cle',
      new ErreurRequete('connectionTimeout', requete, 'x'),
      { m: 1 },
      true,
    ],
    [
      'connexion coupee, meme contenu : meme cle',
      new ErreurRequete('connectionError', requete, 'x'),
      { m: 1 },
      true,
    ],
    ['erreur 503 (rien garde), meme contenu : meme cle', avecStatut(503), { m: 1 }, true],
    [
      'delai depasse, autre contenu : cle neuve',
      new ErreurRequete('receiveTimeout', requete, 'x'),
      { m: 2 },
      false,
    ],
    ['refus 400 garde par le serveur : cle neuve', avecStatut(400), { m: 1 }, false],
    ['refus 429 : cle neuve', avecStatut(429), { m: 1 }, false],
    [
      '409 cle encore en traitement : meme cle',
      avecStatut(409, { message: MESSAGE_CLE_EN_COURS }),
      { m: 1 },
      true,
    ],
    // Le serveur l'ecrivait sans accents : cette ecriture dit encore la meme cle en traitement.
    [
      '409 cle encore en traitement, ancienne ecriture : meme cle',
      avecStatut(409, {
        message:
          'Cette demande est encore en cours de traitement. Reessayez dans quelques instants.',
      }),
      { m: 1 },
      true,
    ],
    [
      '409 cle encore en traitement, ecrit sans accents par un serveur plus ancien : meme cle',
      avecStatut(409, {
        message:
          'Cette demande est encore en cours de traitement. Reessayez dans quelques instants.',
      }),
      { m: 1 },
      true,
    ],
    [
      'autre 409 (adresse deja prise) : cle neuve',
      avecStatut(409, { message: 'Cette adresse e-mail est deja utilisee par un autre compte.' }),
      { m: 1 },
      false,
    ],
    ['succes : cle neuve', undefined, { m: 1 }, false],
    ['echec hors requete : cle neuve', new TypeError('forme'), { m: 1 }, false],
  ])('%s', (_cas, echec, second, meme) => {
    // Follows one action: `pour` gives a key, `conclure` reports how the attempt ended, undefined
    // meaning success, and `pour` is asked again. The two `{ m: 1 }` are separate objects, so
    // contents are compared by value, not by identity.
    const cles = new CleActionRepetable();
    const premiere = cles.pour({ m: 1 });
    cles.conclure(echec);
    // Comparing the equality itself with `meme` lets one line check both outcomes, key kept and
    // key renewed.
    expect(cles.pour(second) === premiere).toBe(meme);
  });
});

describe('listes d un agent lues page apres page', () => {
  // Un petit serveur qui pagine comme le vrai : page depuis 1, limit 1..500, plus recents d'abord.
  type Forme = 'prospects' | 'retraits';
  // The identifier `ORVO-P` differs from the `ORVO-7` used above, so these routes do not clash
  // with those of the other group on the shared server.
  const chemins: Record<Forme, string> = {
    prospects: '/orvo/referrals/ORVO-P',
    retraits: '/orvo/demandes-retrait/user/ORVO-P',
  };
  const cleId: Record<Forme, string> = { prospects: 'id_referral', retraits: 'idDemande' };
  // Reduces both kinds of list to objects with an `id`, so the same tests can run on either one.
  const lire: Record<Forme, () => Promise<{ id: unknown }[]>> = {
    prospects: async () =>
      (await api.obtenirProspects('ORVO-P')).map((p) => ({ id: p.idReferral })),
    retraits: async () => (await api.tousRetraits('ORVO-P')).map((r) => ({ id: r.idDemande })),
  };
  let forme: Forme;
  /** Identifiants tenus par le serveur, le plus recent en tete. */
  let base: string[];
  /** Appele avant chaque page servie ; peut changer la base ou rendre une erreur. */
  let avantPage: (page: number, s: ServeurEssai) => number | null;
  /** Ce qu'un serveur detraque rend a la place de la tranche demandee. */
  let tranche: ((page: number, limit: number) => string[]) | null;

  // The outer function fixes which server is answering, so that `avantPage` can make one fail and
  // not the other. The other variables are read when a request arrives.
  const servir =
    (s: ServeurEssai): Gestionnaire =>
    (r, rep) => {
      const page = Number(r.requete.get('page') ?? '1');
      const limit = Number(r.requete.get('limit') ?? '500');
      // The condition states what is valid and then negates it, so `NaN` from an unreadable number
      // is refused as well: comparisons with `NaN` are false.
      if (!(page >= 1 && limit >= 1 && limit <= 500)) {
        repondreJson(rep, 400, { message: 'page ou limit invalide' });
        return;
      }
      // Called before the slice is taken, so a change made to `base` here already affects the page
      // being served.
      const statut = avantPage(page, s);
      if (statut !== null) {
        repondreJson(rep, statut, { message: 'panne' });
        return;
      }
      // With 1234 items and a limit of 500, page 3 is `slice(1000, 1500)` and returns the last
      // 234. `slice` goes past the end without an error, giving a short or empty page.
      const ids = tranche ? tranche(page, limit) : base.slice((page - 1) * limit, page * limit);
      const elements = ids.map((id) => ({ [cleId[forme]]: id }));
      // The two endpoints reply differently: prospects come in an envelope with a `total`,
      // withdrawals as a bare list. The reader of withdrawals therefore has no announced count to
      // rely on.
      repondreJson(
        rep,
        200,
        forme === 'prospects' ? { data: elements, total: base.length } : elements,
      );
    };

  // Sums up each request as `page/limit`, for example `2/500`, so one comparison covers the
  // number, order and size of the pages asked for.
  const pagesDemandees = (s: ServeurEssai) =>
    s.recues
      .filter((r) => r.chemin === chemins[forme])
      .map((r) => `${r.requete.get('page')}/${r.requete.get('limit')}`);

  beforeAll(() => {
    for (const s of [serveur, secours]) {
      for (const chemin of Object.values(chemins)) s.route(chemin, servir(s));
    }
  });

  beforeEach(() => {
    // From `E1233` down to `E0`, newest first: two full pages of 500 and one of 234.
    base = Array.from({ length: 1234 }, (_, i) => `E${1233 - i}`);
    avantPage = () => null;
    tranche = null;
  });

  describe.each<Forme>(['prospects', 'retraits'])('%s', (f) => {
    // Set in a hook because both `describe` bodies run during collection; an assignment there
    // would leave `retraits` in force for both groups.
    beforeEach(() => {
      forme = f;
    });

    it('1 234 elements sur 3 pages : tous, dans l ordre du serveur', async () => {
      const lus = await lire[forme]();
      expect(lus.map((e) => e.id)).toEqual(base);
      // The third page holds 234 items, fewer than the 500 requested, so reading ends without
      // asking for a fourth.
      expect(pagesDemandees(serveur)).toEqual(['1/500', '2/500', '3/500']);
    });

    // Sizes around the page limit: 500 fills one page exactly, 501 leaves one item for the second,
    // and 0 must give an empty list, not an error. The number of requests is not fixed here.
    it.each([
      ['exactement une page pleine', 500],
      ['une page et un element', 501],
      ['aucun', 0],
    ])('%s', async (_n, n) => {
      base = base.slice(0, n);
      expect((await lire[forme]()).map((e) => e.id)).toEqual(base);
    });

    it('un nouvel element arrive entre deux pages : le decale n est garde qu une fois', async () => {
      const avant = [...base];
      avantPage = (page) => {
        // The new head pushes everything down by one place. Page 1 ended with `E734`, and page 2
        // now begins with `E734` again, which the reader must drop by identifier. Building from
        // `avant` means the insertion cannot pile up if page 2 is requested twice.
        if (page === 2) base = ['E-neuf', ...avant];
        return null;
      };
      const ids = (await lire[forme]()).map((e) => e.id);
      // Le nouveau venu sera lu a la prochaine synchronisation ; rien de l'ancienne liste ne manque.
      expect(ids).toEqual(avant);
      expect(new Set(ids).size).toBe(ids.length);
    });

    // The 500 items already read are not returned: a partial list would look complete to the
    // caller. The original 503 stays readable on the error.
    it('une page suivante en echec fait echouer toute la lecture', async () => {
      avantPage = (page) => (page === 2 ? 503 : null);
      const echec: unknown = await lire[forme]().catch((e: unknown) => e);
      expect(echec).toBeInstanceOf(ErreurRequete);
      expect((echec as ErreurRequete).reponse?.statut).toBe(503);
    });

    it('une page en echec sur la premiere adresse est relue sur la suivante', async () => {
      api._reconfigurer({ baseUrls: [`${serveur.adresse}/orvo`, `${secours.adresse}/orvo`] });
      avantPage = (page, s) => (page === 2 && s === serveur ? 503 : null);
      expect((await lire[forme]()).map((e) => e.id)).toEqual(base);
      // The fallback works page by page: it is asked for page 2 alone, while page 3 starts again
      // from the main server. The pages read before the failure are not read again.
      expect(pagesDemandees(secours)).toEqual(['2/500']);
    });

    it('un serveur qui rend toujours une page pleine et neuve : arret a la borne, en echec', async () => {
      // The huge base keeps the announced `total` high, so the prospects reader does not stop on
      // that count. Identifiers such as `P2-0` differ on each page, which rules out the stop on a
      // page with nothing new.
      base = Array.from({ length: 1_000_000 }, (_, i) => `E${i}`);
      tranche = (page, limit) => Array.from({ length: limit }, (_, i) => `P${page}-${i}`);
      const echec: unknown = await lire[forme]().catch((e: unknown) => e);
      expect(echec).toBeInstanceOf(TypeError);
      // Reaching the bound is an error and not a shortened list, so the agent is told instead of
      // seeing an incomplete result. The bound is also the exact number of requests sent.
      expect(gererErreurApi(echec)).toBe(
        `Réponse du serveur invalide\u202f: liste de plus de ${PAGES_AGENT_MAX} pages.`,
      );
      expect(pagesDemandees(serveur)).toHaveLength(PAGES_AGENT_MAX);
    });

    it('un serveur qui ignore la page demandee : arret a la premiere page sans rien de neuf', async () => {
      // Page 2 repeats page 1, so none of its 500 identifiers is new and reading ends there,
      // without an error. A test on page length alone would go on, since each page is full.
      tranche = (_page, limit) => base.slice(0, limit);
      expect((await lire[forme]()).map((e) => e.id)).toEqual(base.slice(0, 500));
      expect(pagesDemandees(serveur)).toEqual(['1/500', '2/500']);
    });
  });

  it('prospects : le total annonce atteint, pas de page de plus', async () => {
    // Outside the repeated groups nothing sets `forme`, so this test does it before the first
    // request.
    forme = 'prospects';
    // 1000 items make two full pages, so the length of the last one does not reveal the end. The
    // announced `total` of 1000 does, and spares an empty third page.
    base = base.slice(0, 1000);
    expect(await lire.prospects()).toHaveLength(1000);
    expect(pagesDemandees(serveur)).toEqual(['1/500', '2/500']);
  });
});
