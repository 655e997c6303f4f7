/*
 * Drives AppCourant against a local HTTP test server and a double of the phone's preferences, with
 * the real ApiService and StockageLocal in between. A test registers its answers by method and
 * path, builds an app, runs an operation, then compares the app's state, the stored caches, the
 * raw preferences and the event journal. Storage has to be initialised and the shared ApiService
 * pointed at the test server before an app is used, which the common setup does. Several tests
 * hold an answer behind a promise, so that they decide whether it arrives before or after a
 * logout.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type DoublePreferences,
  restaurerPreferences,
  utiliserDoublePreferences,
} from '@/plateforme/preferences';
import { RetraitModele } from '../modeles/retrait_modele';
import { UtilisateurModele } from '../modeles/utilisateur_modele';
import { ApiService } from '../services/api_service';
import { ErreurRequete } from '../services/client_http';
import { JournalEvenementsService } from '../services/journal_evenements_service';
import {
  adresseFermee,
  demarrerServeurEssai,
  repondreJson,
  type Gestionnaire,
  type ServeurEssai,
} from '../../../test/serveur_essai';
import { StockageLocal } from '../stockage_local';
import { AppCourant } from './app_courant';

/**
 * Holds no token on purpose: the tests add one when they store the agent, and the server's answers
 * to a profile change come without it. The 12500 balance differs from the 9000 of the figures,
 * which shows which source a value came from.
 */
const _agentJson = {
  id_orvo: 'ORVO-7',
  email: 'aya@exemple.ci',
  actif: true,
  nomPrenom: 'Kouassi Aya',
  role: 'agent',
  soldeDisponible: 12500,
};

/**
 * The amount is a string, as in the JSON, and its 5000 is what the balance tests subtract. An
 * empty id stands for a request not yet created; the server's answer then brings the real one,
 * such as 'D3'.
 */
const _demande = (id: string) => ({
  idDemande: id,
  idOrvo: 'ORVO-7',
  dateDemande: '2026-01-05T09:30:00',
  pays: 'CI',
  moyenPaiement: 'wave',
  devis: 'F CFA',
  montant: '5000',
  email: 'aya@exemple.ci',
  numeroTel: '0701020304',
  statutDemande: 'en_attente',
});

let serveur: ServeurEssai;
/**
 * Keys have the form 'GET /orvo/stats/ORVO-7', without the query string, so one handler answers
 * whatever page is asked for.
 */
let gestionnaires: Map<string, Gestionnaire>;
let prefs: DoublePreferences;

const json =
  (statut: number, corps: unknown): Gestionnaire =>
  (_r, rep) =>
    repondreJson(rep, statut, corps);

function repondre(ligne: string, g: Gestionnaire): void {
  gestionnaires.set(ligne, g);
}

/**
 * Without an action the whole journal comes back. The tests read the oldest event at index 0 and
 * the newest with at(-1), so the order must be kept.
 */
function evenements(action?: string) {
  return JournalEvenementsService.obtenirJournal().evenements.filter(
    (e) => action === undefined || e['action'] === action,
  );
}

/**
 * Returns an object rather than a number: the listener keeps incrementing the same field after the
 * function has returned, so the caller reads a live count.
 */
function compterNotifications(app: AppCourant): { n: number } {
  const compte = { n: 0 };
  app.abonner(() => compte.n++);
  return compte;
}

/**
 * Call it before initialiser or restaurer, which pick the agent up from storage. The token travels
 * inside the agent, and a test passes its own when it must recognise it later in a request or in
 * storage.
 */
async function stockerAgent(jeton = 'jeton-7'): Promise<void> {
  await StockageLocal.sauvegarderUtilisateur(
    UtilisateurModele.fromJson(_agentJson).copierAvec({ accessToken: jeton }),
  );
}

/** Les trois lectures d'une synchronisation qui reussit. */
function synchronisationReussie(): void {
  // Prospects come inside a data envelope while withdrawals are a bare array. Both shapes matter:
  // a later test wraps the withdrawals and expects the whole synchronisation to fail.
  repondre('GET /orvo/stats/ORVO-7', json(200, { totalReferrals: 2, soldeDisponible: 9000 }));
  repondre('GET /orvo/referrals/ORVO-7', json(200, { data: [{ nomPrenomPrespects: 'Yao' }] }));
  repondre('GET /orvo/demandes-retrait/user/ORVO-7', json(200, [_demande('D2'), _demande('D1')]));
}

beforeAll(async () => {
  serveur = await demarrerServeurEssai();
  for (const chemin of [
    '/orvo/auth/send-otp',
    '/orvo/auth/verify-otp',
    '/orvo/stats/ORVO-7',
    '/orvo/referrals/ORVO-7',
    '/orvo/demandes-retrait/user/ORVO-7',
    '/orvo/demandes-retrait',
    '/orvo/user/ORVO-7',
    '/orvo/auth/logout',
  ]) {
    // The handler is looked up when the request arrives, not when the route is declared. That is
    // what lets routes be registered once while the map is replaced before each test, and lets a
    // test change an answer midway.
    serveur.route(chemin, (r, rep, brute) => {
      const g = gestionnaires.get(`${r.methode} ${r.chemin}`);
      // A path without a registered answer gets a 404, so a test that prepares nothing sees its
      // synchronisation fail rather than hang.
      if (!g) return repondreJson(rep, 404, {});
      return g(r, rep, brute);
    });
  }
});

afterAll(() => serveur.fermer());

beforeEach(async () => {
  gestionnaires = new Map();
  // Emptied in place, so that a test counts from zero. A late request from an earlier test may
  // still land here, which the logout test below allows for.
  serveur.recues.length = 0;
  // The double has to be installed before initialiser runs, otherwise storage would load from the
  // previous preferences.
  prefs = utiliserDoublePreferences();
  await StockageLocal.initialiser();
  // ApiService is a single shared instance, so its settings outlive a test. Setting the address
  // again here undoes the tests that point it at a closed one.
  ApiService.instance._reconfigurer({
    baseUrls: [`${serveur.adresse}/orvo`],
    delaiConnexionMs: 2000,
    delaiReceptionMs: 2000,
  });
});

afterEach(() => restaurerPreferences());

describe('initialiser', () => {
  it('magasin vide : valeurs par defaut, un evenement, une notification, aucune requete', async () => {
    const app = new AppCourant();
    const notifs = compterNotifications(app);
    await app.initialiser();
    expect(app.utilisateur).toBeNull();
    expect([app.themeSombre, app.onboardingVu, app.derniereRoute]).toEqual([false, false, null]);
    expect(app.retraits).toEqual([]);
    // Counts one notification for the whole restoration, not one per restored field.
    expect(notifs.n).toBe(1);
    expect(serveur.recues).toEqual([]);
    expect(evenements('initialisation_app_courant')).toMatchObject([
      {
        statut: 'action',
        source: 'app_courant',
        details: { utilisateur_cache: false, theme_sombre: false, onboarding_vu: false },
      },
    ]);
  });

  it('agent en cache : notifie, puis lance les trois lectures en meme temps, puis notifie', async () => {
    await stockerAgent();
    await StockageLocal.sauvegarderRetraitsCache([RetraitModele.fromJson(_demande('D0'))]);
    await StockageLocal.definirTheme(true);
    const app = new AppCourant();
    const notifs = compterNotifications(app);
    // Keeps the notification count seen as each request arrives. The expected [1, 1, 1] proves
    // that the cached agent was announced before the first reading reached the server.
    const notifsALaPremiereRequete: number[] = [];
    // Chaque lecture attend que les trois soient arrivees : une synchronisation en serie
    // ne finirait jamais.
    const arrivees: (() => void)[] = [];
    const barriere =
      (corps: unknown): Gestionnaire =>
      (_r, rep) =>
        new Promise<void>((fini) => {
          notifsALaPremiereRequete.push(notifs.n);
          arrivees.push(() => {
            repondreJson(rep, 200, corps);
            fini();
          });
          // The first two arrivals leave every answer held; the third releases them together, its
          // own included.
          if (arrivees.length === 3) arrivees.forEach((f) => f());
        });
    repondre('GET /orvo/stats/ORVO-7', barriere({ totalReferrals: 2 }));
    repondre('GET /orvo/referrals/ORVO-7', barriere([{ nomPrenomPrespects: 'Yao' }]));
    repondre('GET /orvo/demandes-retrait/user/ORVO-7', barriere([_demande('D2')]));

    await app.initialiser();
    expect(notifsALaPremiereRequete).toEqual([1, 1, 1]);
    expect(notifs.n).toBe(2);
    expect(app.themeSombre).toBe(true);
    expect(app.stats?.totalReferrals).toBe(2);
    expect(app.prospects).toHaveLength(1);
    // The cached 'D0' is gone: a complete synchronisation replaces the list, in the state and in
    // the cache, and does not merge it with the old one.
    expect(app.retraits.map((r) => r.idDemande)).toEqual(['D2']);
    expect(StockageLocal.obtenirRetraitsCache().map((r) => r.idDemande)).toEqual(['D2']);
    expect(serveur.recues.every((r) => r.entetes['authorization'] === 'Bearer jeton-7')).toBe(true);
    expect(evenements('synchronisation')).toMatchObject([
      { statut: 'succes', details: { utilisateur_id: 'ORVO-7', prospects: 1, retraits: 1 } },
    ]);
  });

  it('serveur injoignable : l etat garde le cache, l echec va au journal', async () => {
    await stockerAgent();
    await StockageLocal.sauvegarderRetraitsCache([RetraitModele.fromJson(_demande('D0'))]);
    // Replaces the address set by the common setup with one where nothing listens, so the readings
    // fail without any HTTP status.
    ApiService.instance._reconfigurer({ baseUrls: [`${await adresseFermee()}/orvo`] });
    const app = new AppCourant();
    const notifs = compterNotifications(app);
    await app.initialiser();
    expect(app.utilisateur?.idOrvo).toBe('ORVO-7');
    expect(app.stats).toBeNull();
    expect(app.retraits.map((r) => r.idDemande)).toEqual(['D0']);
    // The single notification is the one for the restored cache; a failed synchronisation changes
    // no figure and adds none.
    expect(notifs.n).toBe(1);
    const [echec] = evenements('synchronisation');
    expect(echec).toMatchObject({ statut: 'erreur', details: { utilisateur_id: 'ORVO-7' } });
    // Les chiffres, les deux listes et les notifications.
    expect(evenements('requete_api')).toHaveLength(4);
  });
});

describe('dernier releve garde', () => {
  // The last column is the balance expected after the restart, null meaning that the text was
  // ignored. '[7000]' is valid JSON but an array, so it is refused just like the truncated text.
  it.each([
    ['garde intact', '{"totalReferrals":4,"referralsValides":1,"soldeDisponible":7000}', 7000],
    ['JSON abime', '{"totalReferrals":4,', null],
    ['pas un objet', '[7000]', null],
  ])('%s : repris (ou ignore) des le demarrage, sans reseau', async (_cas, texte, solde) => {
    await stockerAgent();
    prefs.valeurs.set('stats_cache', texte);
    // Storage was already loaded by the common setup, before this raw value was written, so it has
    // to be loaded again to see it.
    await StockageLocal.initialiser();
    ApiService.instance._reconfigurer({ baseUrls: [`${await adresseFermee()}/orvo`] });
    const app = new AppCourant();
    // Restores without synchronising, so a balance found afterwards can come from the phone alone.
    await app.restaurer();
    expect(app.stats?.soldeDisponible ?? null).toBe(solde);
  });

  it('sans agent garde, un releve reste sans objet', async () => {
    // The same kind of text as the accepted case above, but with no agent stored: the figures must
    // not appear without the person they belong to.
    prefs.valeurs.set('stats_cache', '{"soldeDisponible":7000}');
    await StockageLocal.initialiser();
    const app = new AppCourant();
    await app.restaurer();
    expect(app.stats).toBeNull();
  });

  it('la synchronisation le garde, une demande acceptee en retire le montant', async () => {
    await stockerAgent();
    synchronisationReussie();
    const app = new AppCourant();
    await app.initialiser();
    expect(StockageLocal.obtenirStatsCache()?.soldeDisponible).toBe(9000);
    // The assertion mark tells TypeScript that the variable will be set. It is, at once, because a
    // promise runs its executor synchronously.
    let relache!: () => void;
    const retenue = new Promise<void>((ok) => (relache = ok));
    repondre('POST /orvo/demandes-retrait', json(201, _demande('D3')));
    // La synchronisation qui suit la demande reste en route : seule la reserve est gardee.
    repondre('GET /orvo/stats/ORVO-7', async (_r, rep) => {
      await retenue;
      repondreJson(rep, 200, { soldeDisponible: 4000 });
    });
    await app.soumettreDemande(RetraitModele.fromJson(_demande('')));
    // 9000 minus the requested 5000 gives 4000. The server would also say 4000, but its answer is
    // still held at this point, so the value can only come from the local subtraction.
    expect(StockageLocal.obtenirStatsCache()?.soldeDisponible).toBe(4000);
    // Releases the reading started by the request before logging out, so the background
    // synchronisation does not stay pending. Whatever its timing, the logout must leave the stored
    // figures empty.
    relache();
    await app.deconnecter();
    expect(StockageLocal.obtenirStatsCache()).toBeNull();
  });
});

describe('synchroniserSiConnecte', () => {
  it('une lecture qui echoue laisse les trois champs tels quels', async () => {
    await stockerAgent();
    synchronisationReussie();
    const app = new AppCourant();
    await app.initialiser();
    const avant = [app.stats, app.prospects, app.retraits];
    // Of the three readings only this one fails. The other two still succeed, and their results
    // must be dropped too: the figures and lists change together or not at all.
    repondre('GET /orvo/referrals/ORVO-7', json(500, { message: 'panne' }));
    const notifs = compterNotifications(app);
    await app.synchroniserSiConnecte();
    expect([app.stats, app.prospects, app.retraits]).toEqual(avant);
    expect(notifs.n).toBe(0);
    // Takes the last event because the first synchronisation, run by initialiser, has already
    // recorded a success.
    expect(evenements('synchronisation').at(-1)).toMatchObject({
      statut: 'erreur',
      details: { utilisateur_id: 'ORVO-7' },
    });
  });

  it('journalise l echec arrive le premier, pas celui de la premiere lecture lancee', async () => {
    await stockerAgent();
    synchronisationReussie();
    repondre('GET /orvo/stats/ORVO-7', async (_r, rep) => {
      // The 60 ms pause makes the figures fail last although their reading is launched first; the
      // 404 on the prospects overtakes it and is the failure the journal must name.
      await new Promise((ok) => setTimeout(ok, 60));
      repondreJson(rep, 500, {});
    });
    repondre('GET /orvo/referrals/ORVO-7', json(404, {}));
    const app = new AppCourant();
    await app.initialiser();
    const [echec] = evenements('synchronisation');
    // Le message est la forme texte de l'echec ; l'erreur brute ne la repete pas.
    expect(echec?.['message']).toContain('/referrals/ORVO-7');
  });

  it('une forme inattendue (retraits dans une enveloppe) echoue aussi sans rien changer', async () => {
    await stockerAgent();
    synchronisationReussie();
    // The status is 200 and the list is merely wrapped, yet the withdrawals reading expects a bare
    // array. Its rejection keeps the valid figures out of the state as well.
    repondre('GET /orvo/demandes-retrait/user/ORVO-7', json(200, { data: [] }));
    const app = new AppCourant();
    await app.initialiser();
    expect(app.stats).toBeNull();
    expect(evenements('synchronisation')[0]?.['statut']).toBe('erreur');
  });

  it('deconnecte pendant l attente : rien ne revient dans l etat ni dans le cache', async () => {
    await stockerAgent();
    const app = new AppCourant();
    // No answers are registered yet, so this first synchronisation fails on 404s. The agent is
    // connected but figures, lists and date are still empty, which makes any late arrival visible
    // below.
    await app.initialiser();
    let liberer = () => {};
    const retenu = new Promise<void>((ok) => (liberer = ok));
    synchronisationReussie();
    repondre('GET /orvo/stats/ORVO-7', async (_r, rep) => {
      await retenu;
      repondreJson(rep, 200, { totalReferrals: 9 });
    });
    const synchro = app.synchroniserSiConnecte();
    // Two requests are expected, the one from initialiser and the held one. Waiting for the second
    // guarantees that the logout happens while a reading is really in flight.
    await vi.waitFor(() =>
      expect(serveur.recues.filter((r) => r.chemin === '/orvo/stats/ORVO-7')).toHaveLength(2),
    );
    await app.deconnecter();
    liberer();
    // The synchronisation must end normally although its session has gone; the checks that follow
    // would mean nothing if they ran before it finished.
    await synchro;
    expect(app.stats).toBeNull();
    expect(app.retraits).toEqual([]);
    expect(StockageLocal.obtenirRetraitsCache()).toEqual([]);
    expect(app.derniereSynchronisation).toBeNull();
    expect(StockageLocal.obtenirDerniereSynchronisation()).toBeNull();
    expect(StockageLocal.obtenirStatsCache()).toBeNull();
  });

  it('personne de connecte : aucune requete', async () => {
    const app = new AppCourant();
    await app.synchroniserSiConnecte();
    expect(serveur.recues).toEqual([]);
  });
});

describe('synchronisation du demarrage', () => {
  /** Une liste d'agent paginee comme le serveur la rend (page, limit), les plus recents d'abord. */
  function listePaginee<T>(elements: T[], enveloppe: (page: T[]) => unknown): Gestionnaire {
    // Pages are counted from 1: with a limit of 50, page 2 of 120 elements is slice(50, 100). A
    // page past the end gives an empty list.
    return (r, rep) => {
      const limite = Number(r.requete.get('limit'));
      const page = Number(r.requete.get('page'));
      repondreJson(rep, 200, enveloppe(elements.slice((page - 1) * limite, page * limite)));
    };
  }
  const prospects = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id_referral: `P${n - i}`, nomPrenomPrespects: 'Yao' }));
  // Numbers go down, so demandes(3) is D3, D2, D1, newest first like the server's lists.
  const demandes = (n: number) => Array.from({ length: n }, (_, i) => _demande(`D${n - i}`));
  // Renders a reading as 'path page/limit', a lone '/' meaning that neither parameter was sent.
  // Callers sort the result, since parallel requests arrive in no fixed order.
  const lectures = () =>
    serveur.recues
      .filter((r) => r.methode === 'GET')
      .map((r) => `${r.chemin} ${r.requete.get('page') ?? ''}/${r.requete.get('limit') ?? ''}`);

  // Columns are the label, the number of prospects, the number of withdrawals and whether a second
  // stage is expected. 120 and 60 both overflow a first page of 50, while 12 and 3 fit in it.
  it.each([
    ['longues', 120, 60, true],
    ['courtes', 12, 3, false],
  ])(
    'listes %s : une page de chacune d abord, la suite seulement quand il y en a une',
    async (_cas, nProspects, nRetraits, suite) => {
      await stockerAgent();
      // Le cache d'une synchronisation precedente : la plus ancienne demande y est deja.
      await StockageLocal.sauvegarderRetraitsCache([RetraitModele.fromJson(_demande('D1'))]);
      repondre('GET /orvo/stats/ORVO-7', json(200, { totalReferrals: nProspects }));
      repondre(
        'GET /orvo/referrals/ORVO-7',
        listePaginee(prospects(nProspects), (page) => ({ data: page, total: nProspects })),
      );
      repondre(
        'GET /orvo/demandes-retrait/user/ORVO-7',
        listePaginee(demandes(nRetraits), (page) => page),
      );
      const app = new AppCourant();
      await app.restaurer();
      // In the long case the page brings D60 to D11 and the cached D1 is kept after them, 51
      // entries in the state, while the stored cache still holds D1 alone. In the short case D1 is
      // in both the page and the cache and must not appear twice.
      await app.synchroniserAuDemarrage();
      expect(lectures().sort()).toEqual([
        '/orvo/demandes-retrait/user/ORVO-7 1/50',
        '/orvo/referrals/ORVO-7 1/50',
        '/orvo/stats/ORVO-7 /',
      ]);
      expect(app.stats?.totalReferrals).toBe(nProspects);
      // With 120 prospects the state stops at 50 for now; with 12 the first page is already the
      // whole list.
      expect(app.prospects).toHaveLength(Math.min(nProspects, 50));
      // Le debut recu, puis ce que le telephone gardait apres lui, jusqu'a la suite.
      expect(app.retraits.map((r) => r.idDemande)).toEqual(
        suite
          ? [...demandes(50).map((_, i) => `D${nRetraits - i}`), 'D1']
          : demandes(nRetraits).map((d) => d.idDemande),
      );
      // Le cache reste une liste lue en entier.
      expect(StockageLocal.obtenirRetraitsCache().map((r) => r.idDemande)).toEqual(
        suite ? ['D1'] : demandes(nRetraits).map((d) => d.idDemande),
      );

      // Emptied so that the next check sees the second stage alone, without the three readings of
      // the start.
      serveur.recues.length = 0;
      // Reads both lists again from page 1 with a limit of 500 rather than continuing at page 2,
      // so the result can replace the partial list. When the start already read everything, it
      // sends nothing.
      await app.completerSynchronisation();
      expect(lectures().sort()).toEqual(
        suite
          ? [
              '/orvo/demandes-retrait/user/ORVO-7 1/500',
              // La synchronisation complete releve aussi les notifications ; celle du demarrage non.
              '/orvo/notifications /',
              '/orvo/referrals/ORVO-7 1/500',
              '/orvo/stats/ORVO-7 /',
            ]
          : [],
      );
      expect(app.prospects).toHaveLength(nProspects);
      expect(app.retraits.map((r) => r.idDemande)).toEqual(
        demandes(nRetraits).map((d) => d.idDemande),
      );
      // From here the stored cache holds the full list, 60 or 3 entries, as the state does.
      expect(StockageLocal.obtenirRetraitsCache()).toHaveLength(nRetraits);
      // Une seule suite : un second appel ne relit rien.
      serveur.recues.length = 0;
      await app.completerSynchronisation();
      expect(lectures()).toEqual([]);
    },
  );
});

describe('age des chiffres', () => {
  const _10h05 = new Date('2026-03-10T10:05:00Z');
  const _10h30 = new Date('2026-03-10T10:30:00Z');

  function compterActualisations(app: AppCourant): { n: number } {
    const compte = { n: 0 };
    // A separate subscription from abonner: it follows the date and the outcome of the
    // synchronisation, so a failure can be shown without redrawing the screens that listen to the
    // rest.
    app.abonnerActualisation(() => compte.n++);
    return compte;
  }

  beforeEach(() => {
    // Only Date is replaced. Real timers have to keep running, because the HTTP exchanges and
    // their delays depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(_10h05);
  });
  // Gives the real clock back, otherwise the blocks that follow would run at a frozen time.
  afterEach(() => vi.useRealTimers());

  it('une synchronisation reussie date les chiffres, dans l etat et avec les caches', async () => {
    await stockerAgent();
    synchronisationReussie();
    const app = new AppCourant();
    expect(app.derniereSynchronisation).toBeNull();
    await app.initialiser();
    expect(app.derniereSynchronisation).toEqual(_10h05);
    expect(app.synchronisationEchouee).toBe(false);
    expect(StockageLocal.obtenirDerniereSynchronisation()).toEqual(_10h05);
  });

  it('un echec garde l heure d avant et ne le dit qu aux ecouteurs de l actualisation', async () => {
    await stockerAgent();
    synchronisationReussie();
    const app = new AppCourant();
    await app.initialiser();
    vi.setSystemTime(_10h30);
    repondre('GET /orvo/stats/ORVO-7', json(503, {}));
    const notifs = compterNotifications(app);
    const actualisations = compterActualisations(app);

    await app.synchroniserSiConnecte();
    await app.synchroniserSiConnecte();
    expect(app.derniereSynchronisation).toEqual(_10h05);
    expect(StockageLocal.obtenirDerniereSynchronisation()).toEqual(_10h05);
    expect(app.synchronisationEchouee).toBe(true);
    // The general listeners stay silent through both failures, since no figure has changed.
    expect(notifs.n).toBe(0);
    // Two failures in a row give one notification: the first turns the flag to true, the second
    // finds it already true.
    expect(actualisations.n).toBe(1);

    synchronisationReussie();
    await app.synchroniserSiConnecte();
    expect(app.synchronisationEchouee).toBe(false);
    expect(app.derniereSynchronisation).toEqual(_10h30);
    // The success clears the flag and moves the date from 10:05 to 10:30, yet both changes reach
    // the listeners as one notification.
    expect(actualisations.n).toBe(2);
  });

  it('un redemarrage sans serveur reprend l heure gardee ; la deconnexion l efface', async () => {
    await stockerAgent();
    // Written straight to storage while the server is unreachable, so the 10:05 read back can only
    // be the kept one.
    await StockageLocal.sauvegarderDerniereSynchronisation(_10h05);
    ApiService.instance._reconfigurer({ baseUrls: [`${await adresseFermee()}/orvo`] });
    const app = new AppCourant();
    await app.initialiser();
    expect(app.derniereSynchronisation).toEqual(_10h05);
    expect(app.synchronisationEchouee).toBe(true);

    const actualisations = compterActualisations(app);
    await app.deconnecter();
    expect(app.derniereSynchronisation).toBeNull();
    expect(app.synchronisationEchouee).toBe(false);
    expect(StockageLocal.obtenirDerniereSynchronisation()).toBeNull();
    // The key itself is removed, not left behind with an empty value.
    expect(prefs.valeurs.has('derniere_synchronisation')).toBe(false);
    expect(actualisations.n).toBe(1);
  });
});

describe('operations locales', () => {
  it('basculerTheme persiste et journalise avant de notifier', async () => {
    const app = new AppCourant();
    const vu: unknown[] = [];
    // The listener looks at storage and journal at the moment it is called. Finding the new theme
    // and its event already there proves that both writes come before the notification.
    app.abonner(() =>
      vu.push([StockageLocal.estThemeSombre(), evenements('basculer_theme').length]),
    );
    await app.basculerTheme();
    await app.basculerTheme();
    expect(vu).toEqual([
      [true, 1],
      [false, 2],
    ]);
    expect(evenements('basculer_theme').map((e) => e['details'])).toEqual([
      { theme_sombre: true },
      { theme_sombre: false },
    ]);
  });

  it('basculerTheme dont l ecriture echoue : nouvelle valeur gardee, echec rendu, pas de notification', async () => {
    const app = new AppCourant();
    const notifs = compterNotifications(app);
    // Makes the double reject writes. The theme has changed in memory by then, and the caller
    // receives the failure, but the listeners are not told.
    prefs.echecEcriture = new Error('disque plein');
    await expect(app.basculerTheme()).rejects.toThrow('disque plein');
    expect(app.themeSombre).toBe(true);
    expect(notifs.n).toBe(0);
  });

  it('marquerOnboardingVu deux fois : une ecriture, un evenement, une notification', async () => {
    const app = new AppCourant();
    const notifs = compterNotifications(app);
    // Writes are counted as a difference, so those made while the test was being prepared do not
    // matter.
    const ecritures = prefs.ecrituresDemandees;
    await app.marquerOnboardingVu();
    await app.marquerOnboardingVu();
    expect(notifs.n).toBe(1);
    expect(evenements('onboarding_vu')).toHaveLength(1);
    // Une ecriture pour le drapeau, une pour le journal.
    expect(prefs.ecrituresDemandees - ecritures).toBe(2);
    expect(StockageLocal.estOnboardingVu()).toBe(true);
  });

  it('memoriserDerniereRoute n ecrit que ce qui change et ne notifie jamais', async () => {
    const app = new AppCourant();
    const notifs = compterNotifications(app);
    const ecritures = prefs.ecrituresDemandees;
    await app.memoriserDerniereRoute('/retrait');
    await app.memoriserDerniereRoute('/retrait');
    // The second call carries the same route and is dropped before it reaches the preferences.
    expect(prefs.ecrituresDemandees - ecritures).toBe(1);
    expect(StockageLocal.obtenirDerniereRoute()).toBe('/retrait');
    expect(notifs.n).toBe(0);
  });

  it('deconnecter vide tout, journal compris, et remet le theme clair', async () => {
    await stockerAgent();
    synchronisationReussie();
    await StockageLocal.definirTheme(true);
    await StockageLocal.definirDerniereRoute('/profil');
    const app = new AppCourant();
    await app.initialiser();
    await app.marquerOnboardingVu();
    const notifs = compterNotifications(app);
    await app.deconnecter();
    // Agent, figures, lists, route and theme are all reset, but the listeners hear about it once,
    // after a single change.
    expect(notifs.n).toBe(1);
    expect([app.utilisateur, app.stats, app.derniereRoute]).toEqual([null, null, null]);
    expect([app.themeSombre, app.onboardingVu]).toEqual([false, false]);
    expect([app.prospects, app.retraits]).toEqual([[], []]);
    expect(StockageLocal.obtenirToken()).toBeNull();
    expect(JournalEvenementsService.obtenirJournal()).toEqual({ evenements: [] });
    // No key survives, not even the theme or the onboarding flag. A session closed by a refused
    // token behaves differently and keeps those two, as tested below.
    expect(prefs.valeurs.size).toBe(0);
  });

  // Le jeton part vers le serveur, mais l'effacement local n'attend ni sa reponse ni son delai.
  it.each<[string, Gestionnaire]>([
    ['jeton revoque (204)', (_r, rep) => void rep.writeHead(204).end()],
    ['serveur muet', () => undefined],
  ])('deconnecter revoque le jeton sans attendre le serveur : %s', async (_cas, logout) => {
    // The delay is static and shared by the whole run, so it is saved here and put back in the
    // finally block even when a check fails.
    const delai = ApiService._delaiFermetureSessionMs;
    // Shortened to 300 ms so that the silent server case ends quickly.
    ApiService._delaiFermetureSessionMs = 300;
    try {
      await stockerAgent('jeton-a-revoquer');
      synchronisationReussie();
      repondre('POST /orvo/auth/logout', logout);
      const app = new AppCourant();
      await app.initialiser();
      let finie = false;
      await app.deconnecter();
      // Follows the revocation without waiting for it. The checks just below run on the cleared
      // storage while that request may still be open.
      void app._fermetureSession.then(() => (finie = true));
      expect(StockageLocal.obtenirToken()).toBeNull();
      expect(app.utilisateur).toBeNull();
      // Une deconnexion d'un test precedent peut encore arriver : on cherche celle-ci.
      await vi.waitFor(() =>
        expect(
          serveur.recues
            .filter((r) => r.chemin === '/orvo/auth/logout')
            .map((r) => r.entetes['authorization']),
        ).toContain('Bearer jeton-a-revoquer'),
      );
      // The silent server never answers, so in that case the promise has to end through the
      // shortened delay; the test would otherwise stay stuck here.
      await app._fermetureSession;
      expect(finie).toBe(true);
      // Rien n'est ecrit apres l'effacement : le journal reste vide.
      expect(prefs.valeurs.size).toBe(0);
    } finally {
      ApiService._delaiFermetureSessionMs = delai;
    }
  });

  describe('jeton refuse par le serveur (401)', () => {
    // Sets the dark theme, the onboarding flag and a last route on top of a synchronised agent, so
    // that the tests can tell what a closed session keeps, the first two, from what it erases.
    async function agentConnecteSombre(): Promise<AppCourant> {
      await stockerAgent();
      synchronisationReussie();
      await StockageLocal.definirTheme(true);
      await StockageLocal.definirDerniereRoute('/profil');
      const app = new AppCourant();
      await app.initialiser();
      await app.marquerOnboardingVu();
      return app;
    }

    // Une lecture ou une action : toute requete qui portait le jeton ferme la session.
    it.each<[string, (app: AppCourant) => Promise<unknown>]>([
      ['synchronisation', (app) => app.synchroniserSiConnecte()],
      ['demande de retrait', (app) => app.soumettreDemande(RetraitModele.fromJson(_demande('D9')))],
    ])(
      '%s : deconnecte avec l avis, theme et accueil gardes, rien de la session',
      async (_cas, agir) => {
        const app = await agentConnecteSombre();
        const refus = json(401, { message: 'Session expirée. Reconnectez-vous.' });
        // Covers both operations of the table: a synchronisation meets three refusals at once for
        // the same session, a withdrawal request meets one.
        for (const ligne of [
          'GET /orvo/stats/ORVO-7',
          'GET /orvo/referrals/ORVO-7',
          'GET /orvo/demandes-retrait/user/ORVO-7',
          'POST /orvo/demandes-retrait',
        ]) {
          repondre(ligne, refus);
        }
        const notifs = compterNotifications(app);
        // Whether the operation resolves or rejects is not the point here, so its outcome is
        // ignored.
        await agir(app).catch(() => undefined);
        // The session may finish closing after the operation itself has ended, hence the wait
        // instead of an immediate check.
        await vi.waitFor(() => expect(app.utilisateur).toBeNull());
        expect(notifs.n).toBeGreaterThanOrEqual(1);
        expect(app.magasins.avisFinDeSession.lire()).toBe('Session expirée. Reconnectez-vous.');
        // The failed synchronisation flag is back to false: the refusal is told by the notice, not
        // by a failure left over from a session that no longer exists.
        expect([app.stats, app.derniereRoute, app.synchronisationEchouee]).toEqual([
          null,
          null,
          false,
        ]);
        expect([app.prospects, app.retraits]).toEqual([[], []]);
        expect([app.themeSombre, app.onboardingVu]).toEqual([true, true]);
        // Exactly two keys remain, the choices tied to the phone. The journal key goes as well,
        // since it belonged to the session.
        await vi.waitFor(() =>
          expect([...prefs.valeurs.keys()].sort()).toEqual(['onboarding_vu', 'theme_sombre']),
        );
        expect(StockageLocal.obtenirToken()).toBeNull();
        expect(JournalEvenementsService.obtenirJournal()).toEqual({ evenements: [] });
        // Le jeton est deja mort : rien ne part pour le revoquer.
        expect(serveur.recues.filter((r) => r.chemin === '/orvo/auth/logout')).toEqual([]);
        // Au redemarrage, le telephone garde ses choix et l'agent reste deconnecte.
        await StockageLocal.initialiser();
        // A second app reading the same preferences plays the part of a restart.
        const suivante = new AppCourant();
        await suivante.restaurer();
        expect([suivante.utilisateur, suivante.themeSombre, suivante.onboardingVu]).toEqual([
          null,
          true,
          true,
        ]);
      },
    );

    // The last column says whether an agent is connected. A 403 arrives with a token but must not
    // end the session; a 401 on a code check concerns no session, since no token was sent.
    it.each<[string, number, boolean]>([
      ['un 403 (compte desactive)', 403, true],
      ['un 401 sans jeton (code faux a la connexion)', 401, false],
    ])('%s ne deconnecte personne', async (_cas, statut, avecAgent) => {
      if (avecAgent) {
        await stockerAgent();
        synchronisationReussie();
      }
      const app = new AppCourant();
      await app.initialiser();
      repondre('GET /orvo/stats/ORVO-7', json(statut, { message: 'Non.' }));
      repondre('POST /orvo/auth/verify-otp', json(statut, { message: 'Code invalide.' }));
      if (avecAgent) await app.synchroniserSiConnecte();
      else await app.verifierOtp('aya@exemple.ci', '0000', null).catch(() => undefined);
      expect(app.magasins.avisFinDeSession.lire()).toBeNull();
      expect(app.utilisateur === null).toBe(!avecAgent);
    });

    it('une reponse 401 arrivee apres une nouvelle connexion ne ferme pas la nouvelle session', async () => {
      const app = await agentConnecteSombre();
      // Keeps the marker of the first session, which a late answer would still carry after the
      // agent has changed.
      const session = StockageLocal.session;
      await app.deconnecter();
      await stockerAgent('jeton-neuf');
      await app.restaurer();
      // Plays the late 401 directly. The marker no longer matches the current session, so neither
      // the new token nor the agent may be touched, and no notice may appear.
      await app.fermerSessionRefusee(session);
      expect(app.utilisateur?.idOrvo).toBe('ORVO-7');
      expect(StockageLocal.obtenirToken()).toBe('jeton-neuf');
      expect(app.magasins.avisFinDeSession.lire()).toBeNull();
    });
  });

  it('deconnecter sans jeton n appelle pas le serveur', async () => {
    const app = new AppCourant();
    await app.initialiser();
    await app.deconnecter();
    // Waiting for the revocation promise matters: a request sent late would otherwise go unnoticed
    // by the check that follows.
    await app._fermetureSession;
    expect(serveur.recues).toEqual([]);
  });

  it('abonner rend un desabonnement, un ecouteur fautif ne prive pas les autres', async () => {
    const app = new AppCourant();
    let recus = 0;
    const desabonner = app.abonner(() => recus++);
    app.abonner(() => {
      throw new Error('ecran casse');
    });
    const version = app.version;
    const console_ = console.error;
    // Muted while a listener throws on purpose, then restored in the finally block so that later
    // tests can still report errors.
    console.error = () => {};
    try {
      app._definirChargement(false);
      desabonner();
      app._definirChargement(true);
    } finally {
      console.error = console_;
    }
    expect(recus).toBe(1);
    // The version moves for both changes, while the removed listener counted only the first: it
    // follows the state, not the number of listeners.
    expect(app.version).toBe(version + 2);
  });
});

describe('envoyerOtp et verifierOtp', () => {
  it.each([
    ['email', 'aya@exemple.ci', null, 'email'],
    ['telephone', null, '0701020304', 'telephone'],
  ])('envoyerOtp par %s', async (_nom, email, telephone, canal) => {
    repondre('POST /orvo/auth/send-otp', json(200, { message: 'Code envoye' }));
    const app = new AppCourant();
    const chargements: boolean[] = [];
    // Reads the flag at each notification, which gives the full sequence: true when the request
    // starts, false when it ends.
    app.abonner(() => chargements.push(app.chargement));
    expect(await app.envoyerOtp(email, telephone)).toBe('Code envoye');
    expect(chargements).toEqual([true, false]);
    expect(evenements('envoyer_otp')).toMatchObject([
      { statut: 'succes', message: 'Code envoye', details: { canal } },
    ]);
  });

  it('envoyerOtp refuse : le meme echec revient, journalise, chargement remis a faux', async () => {
    repondre('POST /orvo/auth/send-otp', json(400, { message: 'Adresse inconnue' }));
    const app = new AppCourant();
    // Turns the rejection into a value so its type and status can be examined. If the call
    // succeeded, the text returned would fail the instance check.
    const erreur = await app.envoyerOtp('x@y.ci', null).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurRequete);
    expect((erreur as ErreurRequete).reponse?.statut).toBe(400);
    expect(app.chargement).toBe(false);
    const [evt] = evenements('envoyer_otp');
    expect(evt).toMatchObject({ statut: 'erreur', source: 'app_courant' });
    // A failed sending is recorded without its channel; only the success event carries it.
    expect((evt?.['details'] as Record<string, unknown>)['canal']).toBeUndefined();
    expect(JSON.stringify(evt)).not.toContain('Bearer');
  });

  // The three bodies come with a 200 but lack half of what a login needs, an empty token counting
  // as none. The answer is then false, not an exception.
  it.each([
    ['jeton sans utilisateur', { access_token: 't' }],
    ['utilisateur sans jeton', { user: _agentJson }],
    ['jeton vide', { access_token: '', user: _agentJson }],
  ])('verifierOtp, %s : faux, rien de stocke', async (_nom, corps) => {
    repondre('POST /orvo/auth/verify-otp', json(200, corps));
    const app = new AppCourant();
    const notifs = compterNotifications(app);
    // Reference for the write count: the difference must equal the number of journal events, one
    // write each, so any other stored value would show.
    const ecritures = prefs.ecrituresDemandees;
    expect(await app.verifierOtp('aya@exemple.ci', '1234', null)).toBe(false);
    expect(app.utilisateur).toBeNull();
    expect(evenements('verifier_otp')).toMatchObject([
      { statut: 'erreur', message: 'Token ou utilisateur absent apres verification OTP' },
    ]);
    // Seul le journal a ecrit.
    expect(prefs.ecrituresDemandees - ecritures).toBe(evenements().length);
    expect(StockageLocal.obtenirUtilisateur()).toBeNull();
    expect(notifs.n).toBe(2); // le drapeau de chargement, aller et retour
  });

  // Here the fields are present but of the wrong type, which is a TypeError, unlike the absent
  // fields above that simply give false.
  it.each([
    ['jeton nombre', { access_token: 5, user: _agentJson }],
    ['utilisateur liste', { access_token: 't', user: [] }],
  ])('verifierOtp, %s : echec journalise', async (_nom, corps) => {
    repondre('POST /orvo/auth/verify-otp', json(200, corps));
    const app = new AppCourant();
    await expect(app.verifierOtp('aya@exemple.ci', '1234', null)).rejects.toBeInstanceOf(TypeError);
    expect(evenements('verifier_otp')[0]?.['statut']).toBe('erreur');
    expect(app.chargement).toBe(false);
  });

  it('verifierOtp reussi avec des chiffres injoignables : connecte, stats absentes', async () => {
    repondre(
      'POST /orvo/auth/verify-otp',
      json(200, { access_token: 'jeton-neuf', user: _agentJson }),
    );
    // Makes the synchronisation that follows the login fail. The login must still return true: the
    // code was accepted, whatever happens to the figures.
    repondre('GET /orvo/stats/ORVO-7', json(503, {}));
    repondre('GET /orvo/referrals/ORVO-7', json(200, []));
    repondre('GET /orvo/demandes-retrait/user/ORVO-7', json(200, []));
    const app = new AppCourant();
    const connecteALaNotification: boolean[] = [];
    // Records whether the agent is already set at each notification, so the order between the
    // loading flag and the login can be checked.
    app.abonner(() => connecteALaNotification.push(app.utilisateur !== null));
    expect(await app.verifierOtp('aya@exemple.ci', '1234', null)).toBe(true);
    expect(app.utilisateur?.accessToken).toBe('jeton-neuf');
    expect(StockageLocal.obtenirToken()).toBe('jeton-neuf');
    expect(StockageLocal.obtenirUtilisateur()?.idOrvo).toBe('ORVO-7');
    expect(app.stats).toBeNull();
    expect(evenements('verifier_otp')).toMatchObject([
      { statut: 'succes', message: 'Connexion reussie', details: { utilisateur_id: 'ORVO-7' } },
    ]);
    expect(evenements('synchronisation')[0]?.['statut']).toBe('erreur');
    // chargement, connexion, puis fin du chargement (la synchronisation a echoue)
    expect(connecteALaNotification).toEqual([false, true, true]);
    // Les lectures partent avec le jeton tout juste recu.
    const stats = serveur.recues.find((r) => r.chemin === '/orvo/stats/ORVO-7');
    expect(stats?.entetes['authorization']).toBe('Bearer jeton-neuf');
  });
});

describe('modifierProfil et soumettreDemande', () => {
  it('personne de connecte : faux, aucune requete, aucun chargement', async () => {
    const app = new AppCourant();
    const notifs = compterNotifications(app);
    expect(await app.modifierProfil({ nomPrenom: 'X' }, null)).toBe(false);
    expect(serveur.recues).toEqual([]);
    // Not even the loading flag moves, which shows that the method gives up before starting
    // anything.
    expect(notifs.n).toBe(0);
    expect(evenements()).toEqual([]);
  });

  it.each([
    ['sans photo', null, false, /application\/json/],
    ['photo', new File(['JPEG'], 'moi.jpg', { type: 'image/jpeg' }), true, /multipart/],
  ])('modifierProfil %s : garde le jeton', async (_nom, photo, avecPhoto, type) => {
    await stockerAgent('jeton-7');
    synchronisationReussie();
    const app = new AppCourant();
    await app.initialiser();
    // The answer describes the agent without a token. The app has to carry 'jeton-7' over to the
    // new record, or the next request would leave without authorisation.
    repondre('PATCH /orvo/user/ORVO-7', json(200, { ..._agentJson, nomPrenom: 'Aya K.' }));
    expect(await app.modifierProfil({ nomPrenom: 'Aya K.' }, photo)).toBe(true);
    expect(app.utilisateur?.nomPrenom).toBe('Aya K.');
    expect(app.utilisateur?.accessToken).toBe('jeton-7');
    expect(StockageLocal.obtenirUtilisateur()?.nomPrenom).toBe('Aya K.');
    expect(StockageLocal.obtenirToken()).toBe('jeton-7');
    // The photo decides the body format: multipart with a file, plain JSON without. The profile
    // change is the last request received, hence at(-1).
    expect(serveur.recues.at(-1)?.entetes['content-type']).toMatch(type);
    expect(evenements('modifier_profil')).toMatchObject([
      { statut: 'succes', details: { utilisateur_id: 'ORVO-7', avec_photo: avecPhoto } },
    ]);
  });

  it('modifierProfil refuse : echec journalise avec l identifiant', async () => {
    await stockerAgent();
    synchronisationReussie();
    const app = new AppCourant();
    await app.initialiser();
    // Un refus du contenu : un 401 deconnecterait l'agent (essai du jeton refuse, plus haut).
    repondre('PATCH /orvo/user/ORVO-7', json(400, { message: 'Nom invalide.' }));
    // An empty change is still sent to the server here; the refusal comes back to the caller and
    // leaves the agent connected.
    await expect(app.modifierProfil({}, null)).rejects.toBeInstanceOf(ErreurRequete);
    expect(app.utilisateur).not.toBeNull();
    expect(evenements('modifier_profil')).toMatchObject([
      { statut: 'erreur', details: { utilisateur_id: 'ORVO-7' } },
    ]);
  });

  it('soumettreDemande : le montant quitte aussitot le solde disponible, puis les chiffres du serveur font foi', async () => {
    await stockerAgent();
    synchronisationReussie();
    const app = new AppCourant();
    await app.initialiser();
    expect([app.stats?.soldeDisponible, app.utilisateur?.soldeDisponible]).toEqual([9000, 12500]);
    repondre('POST /orvo/demandes-retrait', json(201, _demande('D3')));
    // 4100 is deliberately not 4000, so the server's figure can be told apart from the one
    // computed locally.
    repondre('GET /orvo/stats/ORVO-7', json(200, { totalReferrals: 2, soldeDisponible: 4100 }));
    await app.soumettreDemande(RetraitModele.fromJson(_demande('')));
    // The 5000 is taken from both places that hold a balance: 9000 becomes 4000 in the figures,
    // 12500 becomes 7500 in the agent's record.
    expect([app.stats?.soldeDisponible, app.utilisateur?.soldeDisponible]).toEqual([4000, 7500]);
    // soumettreDemande returns before the synchronisation it starts has ended, so the server's
    // balance has to be waited for.
    await vi.waitFor(() => expect(app.stats?.soldeDisponible).toBe(4100));
  });

  it('soumettreDemande : la demande creee est en tete de l etat et du cache avant la notification', async () => {
    await stockerAgent();
    synchronisationReussie();
    const app = new AppCourant();
    await app.initialiser();
    repondre('POST /orvo/demandes-retrait', json(201, _demande('D3')));
    const vu: unknown[] = [];
    // Reads the state and the cache together at each notification. A pair with 'D3' on one side
    // only would mean that listeners were told before the cache was written.
    app.abonner(() =>
      vu.push([app.retraits[0]?.idDemande, StockageLocal.obtenirRetraitsCache()[0]?.idDemande]),
    );
    const cree = await app.soumettreDemande(RetraitModele.fromJson(_demande('')));
    expect(cree.idDemande).toBe('D3');
    expect(app.retraits.map((r) => r.idDemande)).toEqual(['D3', 'D2', 'D1']);
    // Other notifications, such as the loading flag, also record a pair, so the test looks for the
    // right one among them instead of comparing the whole list.
    expect(vu).toContainEqual(['D3', 'D3']);
    expect(evenements('soumettre_demande')).toMatchObject([
      { statut: 'succes', details: cree.toJson() },
    ]);
  });

  /** Operations dont la reponse est retenue par le serveur d'essai jusqu'a `liberer()`. */
  const OPERATIONS_RETENUES = [
    [
      'modifierProfil',
      'PATCH /orvo/user/ORVO-7',
      { ..._agentJson, nomPrenom: 'Aya K.' },
      (app: AppCourant) => app.modifierProfil({ nomPrenom: 'Aya K.' }, null),
    ],
    [
      'soumettreDemande',
      'POST /orvo/demandes-retrait',
      _demande('D3'),
      (app: AppCourant) => app.soumettreDemande(RetraitModele.fromJson(_demande(''))),
    ],
    [
      'synchroniserSiConnecte',
      'GET /orvo/demandes-retrait/user/ORVO-7',
      [_demande('D9')],
      (app: AppCourant) => app.synchroniserSiConnecte(),
    ],
  ] as const;

  // Starts an operation and hands it back still pending, with the function that lets its answer
  // go. The held answer is registered after initialiser, which would otherwise wait for it
  // forever.
  async function lancerRetenue(
    ligne: string,
    corps: unknown,
    operation: (app: AppCourant) => Promise<unknown>,
  ) {
    await stockerAgent('jeton-7');
    synchronisationReussie();
    const app = new AppCourant();
    await app.initialiser();
    let liberer = () => {};
    const retenu = new Promise<void>((ok) => (liberer = ok));
    repondre(ligne, async (_r, rep) => {
      await retenu;
      repondreJson(rep, 200, corps);
    });
    const enCours = operation(app);
    await vi.waitFor(() =>
      expect(serveur.recues.some((r) => `${r.methode} ${r.chemin}` === ligne)).toBe(true),
    );
    return { app, enCours, liberer };
  }

  // Takes the first two operations; a synchronisation answered after the logout has its own test
  // above.
  it.each(OPERATIONS_RETENUES.slice(0, 2))(
    '%s dont la reponse arrive apres la deconnexion : ni reconnexion, ni cache reecrit',
    async (_nom, ligne, corps, operation) => {
      const { app, enCours, liberer } = await lancerRetenue(ligne, corps, operation);
      await app.deconnecter();
      // Subscribes after the logout, so that the logout's own notification is not counted.
      const notifs = compterNotifications(app);
      liberer();
      // The operation must still finish without throwing, even though its result no longer belongs
      // to anybody.
      await enCours;
      expect(app.utilisateur).toBeNull();
      expect(app.retraits).toEqual([]);
      expect(StockageLocal.obtenirUtilisateur()).toBeNull();
      expect(StockageLocal.obtenirToken()).toBeNull();
      expect(StockageLocal.obtenirRetraitsCache()).toEqual([]);
      // Seul le drapeau de chargement previent : rien ne relance la garde vers un agent connecte.
      expect(notifs.n).toBe(1);
      expect(app.chargement).toBe(false);
    },
  );

  it.each(OPERATIONS_RETENUES)(
    '%s dont la reponse arrive juste avant la deconnexion (magasin lent) : rien ne survit a l effacement',
    async (_nom, ligne, corps, operation) => {
      const { app, enCours, liberer } = await lancerRetenue(ligne, corps, operation);
      let fini = false;
      // Watches the end of the operation without waiting for it, for the condition a few lines
      // below.
      void enCours.finally(() => (fini = true));
      // Le magasin du telephone est lent : la reponse arrive, ses ecritures attendent leur tour,
      // et l'agent se deconnecte a ce moment-la.
      prefs.retenirEcritures();
      liberer();
      // Either sign shows that the answer has been handled: the operation is over, or one of its
      // writes is waiting in the store.
      await vi.waitFor(() => expect(fini || prefs.ecrituresRetenues > 0).toBe(true));
      // Started but not awaited, so that the erasure and the operation's held writes overlap
      // before the store is released.
      const deconnexion = app.deconnecter();
      prefs.libererEcritures();
      await Promise.all([enCours, deconnexion]);
      // Ce qui est persiste, et ce qu'un redemarrage relirait.
      const persistees = [...prefs.valeurs.keys()].filter((c) => c !== 'journal_evenements_json');
      // The journal key is set aside because a late operation may still record its outcome there;
      // no agent, token, list or figure may remain.
      expect(persistees).toEqual([]);
      await StockageLocal.initialiser();
      expect(StockageLocal.obtenirUtilisateur()).toBeNull();
      expect(StockageLocal.obtenirToken()).toBeNull();
      expect(StockageLocal.obtenirRetraitsCache()).toEqual([]);
    },
  );

  it('soumettreDemande refuse : retraits inchanges', async () => {
    await stockerAgent();
    synchronisationReussie();
    const app = new AppCourant();
    await app.initialiser();
    repondre('POST /orvo/demandes-retrait', json(400, { message: 'Solde insuffisant' }));
    const avant = app.retraits;
    await expect(app.soumettreDemande(RetraitModele.fromJson(_demande('')))).rejects.toThrow();
    // Compares the reference, not the content: a refused request must leave the very same array in
    // place, so nothing that depends on it is redrawn.
    expect(app.retraits).toBe(avant);
    expect(app.chargement).toBe(false);
    expect(evenements('soumettre_demande')[0]?.['statut']).toBe('erreur');
  });
});
