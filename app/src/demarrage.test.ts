/*
 * Starts the whole application against a local HTTP server and checks what startup waits for, what
 * it sends and what it logs. The server holds its answers behind two promises that a test opens
 * when it wants them to arrive. Before each test these promises are renewed and the module cache
 * is emptied; charger then imports the application again with doubles for preferences, status bar
 * and orientation. Variables set for the environment must therefore be in place before charger is
 * called.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { demarrerServeurEssai, repondreJson, type ServeurEssai } from '../test/serveur_essai';

// Les adresses du serveur sont lues des reglages au chargement des modules : chaque essai
// recharge l'application entiere, pointee sur le serveur local.
let serveur: ServeurEssai;
/**
 * Holds back the answer to the log upload, while retenirSynchro holds back the three startup
 * reads. Each stays pending until its release function is called.
 */
let retenirEnvoi: Promise<void>;
let libererEnvoi: () => void;
let retenirSynchro: Promise<void>;
let libererSynchro: () => void;

beforeAll(async () => {
  serveur = await demarrerServeurEssai();
  serveur.route('/orvo/logs-trace-bugs/upload-json', async (_r, rep) => {
    await retenirEnvoi;
    repondreJson(rep, 200, {});
  });
  // The promise is read when a request arrives, not when the route is registered, so routes set up
  // once still follow the promise of the current test.
  const lecture = (corps: unknown) => async (_r: unknown, rep: ServerResponse) => {
    await retenirSynchro;
    repondreJson(rep, 200, corps);
  };
  serveur.route('/orvo/stats/ORVO-7', lecture({ totalReferrals: 3 }));
  serveur.route('/orvo/referrals/ORVO-7', lecture([]));
  serveur.route('/orvo/demandes-retrait/user/ORVO-7', lecture([]));
});

afterAll(() => serveur.fermer());

beforeEach(() => {
  serveur.recues.length = 0;
  // A promise executor runs at once, so the release function is already assigned when this
  // statement ends.
  retenirEnvoi = new Promise((ok) => (libererEnvoi = ok));
  retenirSynchro = new Promise((ok) => (libererSynchro = ok));
  // setTimeout stays real here, because tests pause with it while real requests travel to the
  // local server.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.stubEnv('VITE_API_BASE_URL', `${serveur.adresse}/orvo`);
  // This also drops the start remembered in _enCours; without it, demarrer would hand back the
  // application of the previous test.
  vi.resetModules();
});

afterEach(() => {
  // Lets handlers still waiting finish, so that no request stays held after its test.
  libererEnvoi();
  libererSynchro();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

async function charger(initiales: Record<string, string> = {}) {
  const preferences = await import('./plateforme/preferences');
  const barre = await import('./plateforme/barre_etat');
  const orientation = await import('./plateforme/orientation');
  // The double is filled before demarrer reads the storage, so the initial values pass for what
  // the phone had kept.
  const double = preferences.utiliserDoublePreferences(initiales);
  return {
    double,
    barre: barre.utiliserDoubleBarreEtat(),
    orientation: orientation.utiliserDoubleOrientation(),
    demarrage: await import('./demarrage'),
    premierEcran: await import('./routes/apres_premier_ecran'),
    journal: (await import('./lienbackend/services/journal_evenements_service'))
      .JournalEvenementsService,
    stockage: (await import('./lienbackend/stockage_local')).StockageLocal,
    utilisateur: (await import('./lienbackend/modeles/utilisateur_modele')).UtilisateurModele,
  };
}

describe('demarrer', () => {
  it('sans agent en cache : etat pret sans attendre le serveur, journal et plateforme en ordre', async () => {
    const { demarrage, journal, barre, orientation, premierEcran } = await charger();
    const app = await demarrage.demarrer();
    expect(app.utilisateur).toBeNull();
    // L'envoi du journal attend le premier ecran : rien ne part avant.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(serveur.recues).toEqual([]);
    // Le cadre commence l'attente une fois ce premier ecran monte. L'envoi part alors en
    // arriere-plan ; le serveur le retient sans repondre, et l'etat etait pret quand meme.
    void premierEcran.apresPremierEcran();
    await vi.waitFor(() =>
      expect(serveur.recues.map((r) => `${r.methode} ${r.chemin}`)).toEqual([
        'POST /orvo/logs-trace-bugs/upload-json',
      ]),
    );
    const actions = journal.obtenirJournal().evenements.map((e) => e['action']);
    expect(actions.slice(0, 2)).toEqual(['demarrage_application', 'initialisation_app_courant']);
    expect(journal.obtenirJournal().evenements[0]).toMatchObject({
      statut: 'action',
      source: 'main',
      message: 'Initialisation de l application',
    });
    expect([barre.configurations, orientation.verrouillages]).toEqual([1, 1]);
    // The promise kept in _enCours is returned again, so both calls give the very same object.
    expect(await demarrage.demarrer()).toBe(app);
  });

  it('met les dates en francais', async () => {
    const { demarrage } = await charger();
    await demarrage.demarrer();
    const { format } = await import('date-fns/format');
    // No locale is passed to format, so the French words come from the default one. Month 0 is
    // January.
    expect(format(new Date(2026, 0, 5, 14, 30), 'dd MMMM yyyy, EEEE')).toBe(
      '05 janvier 2026, lundi',
    );
  });

  /** Un agent connecte garde sur le telephone, avec ou sans retraits de la derniere synchronisation. */
  async function chargerAvecAgent(avecCache: boolean) {
    // A first load writes the agent through the real storage code, which gives the stored values
    // their true format. They are then copied into a second load whose modules start with no
    // memory of the first.
    const amorce = await charger();
    await amorce.stockage.initialiser();
    await amorce.stockage.sauvegarderUtilisateur(
      amorce.utilisateur.fromJson({ id_orvo: 'ORVO-7', role: 'agent' }).copierAvec({
        accessToken: 'jeton',
      }),
    );
    if (avecCache) await amorce.stockage.sauvegarderRetraitsCache([]);
    const valeurs = Object.fromEntries(amorce.double.valeurs);
    vi.resetModules();
    return charger(valeurs);
  }

  /** Vrai des que la promesse est tenue, sans l'attendre. */
  function suivre(promesse: Promise<void>): { tenue: boolean } {
    // An object rather than a boolean, so the caller sees the change made later by the callback.
    const etat = { tenue: false };
    void promesse.then(() => (etat.tenue = true));
    return etat;
  }

  // Counts GET requests alone, since the log upload is a POST to the same server.
  const lecturesRecues = () => serveur.recues.filter((r) => r.methode === 'GET').length;

  it.each([
    ['avec des donnees gardees, la page memorisee', true, '/historique-retrait'],
    ['sans donnees gardees, l ecran d accueil', false, '/'],
  ])(
    'agent en cache, %s : rien n attend le serveur, l etat suit a la fin de la synchronisation',
    async (_cas, avecCache, premierePage) => {
      const { demarrage } = await chargerAvecAgent(avecCache);
      const app = await demarrage.demarrer();
      expect(app.utilisateur?.idOrvo).toBe('ORVO-7');
      expect(app.stats).toBeNull();
      // The reads are still held, so this wait ends early for another reason: the kept withdrawals
      // in the first case, the path '/' in the second.
      await demarrage.attendreDonneesDepart(app, premierePage);
      await vi.waitFor(() => expect(lecturesRecues()).toBe(3));
      libererSynchro();
      await vi.waitFor(() => expect(app.stats?.totalReferrals).toBe(3));
    },
  );

  it('rien de garde pour la page memorisee : elle attend la synchronisation, 3 s au plus', async () => {
    const { demarrage } = await chargerAvecAgent(false);
    const app = await demarrage.demarrer();
    // Les trois lectures sont parties et retenues : seule l'horloge de l'attente est simulee.
    await vi.waitFor(() => expect(lecturesRecues()).toBe(3));
    // The clock must be replaced before attendreDonneesDepart sets its timer, or advancing it
    // would have no effect on that timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const attente = suivre(demarrage.attendreDonneesDepart(app, '/historique-retrait'));
    // Stops at 2999 ms, where the wait must still hold; one more millisecond reaches the 3000
    // limit. The async form also lets promise callbacks run, which suivre needs to update its
    // flag.
    await vi.advanceTimersByTimeAsync(demarrage.ATTENTE_MAX_SANS_CACHE_MS - 1);
    expect(attente.tenue).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(attente.tenue).toBe(true);
    // Still null, so the time limit ended the wait and not the synchronisation.
    expect(app.stats).toBeNull();
  });

  it('rien de garde et un serveur qui repond : la page attend juste la synchronisation', async () => {
    const { demarrage } = await chargerAvecAgent(false);
    libererSynchro();
    const app = await demarrage.demarrer();
    await demarrage.attendreDonneesDepart(app, '/tableau-bord');
    // Read directly, without waitFor: the wait above finishes after the synchronisation has filled
    // the figures.
    expect(app.stats?.totalReferrals).toBe(3);
  });

  it('un magasin illisible arrete le demarrage', async () => {
    const { demarrage, double } = await charger();
    // Storage is the first step awaited and demarrer catches nothing there, so the error reaches
    // its caller.
    double.keys = () => Promise.reject(new Error('magasin illisible'));
    await expect(demarrage.demarrer()).rejects.toThrow('magasin illisible');
  });
});

describe('signalerErreurBoiteOutils', () => {
  it('montre l erreur et la journalise comme "bug" sans attendre', async () => {
    const { demarrage, journal } = await charger();
    await demarrage.demarrer();
    const consoleErreur = vi.spyOn(console, 'error').mockImplementation(() => {});
    const erreur = new Error('rendu impossible');
    // The undefined result shows there is no promise to await; the log entry arrives later, hence
    // the waitFor below.
    expect(demarrage.signalerErreurBoiteOutils(erreur, 'Erreur dans ProfilPage', 'pile')).toBe(
      undefined,
    );
    expect(consoleErreur).toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(journal.obtenirJournal().evenements.at(-1)).toMatchObject({
        statut: 'bug',
        source: 'main',
        message: 'Erreur dans ProfilPage',
        details: { erreur_brute: expect.stringContaining('rendu impossible'), stack_trace: 'pile' },
      }),
    );
  });

  it('un journal en panne ne leve rien de plus', async () => {
    const { demarrage, double } = await charger();
    await demarrage.demarrer();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set after startup, because demarrer writes a log entry of its own and would meet the same
    // failure.
    double.echecEcriture = new Error('disque plein');
    expect(() => demarrage.signalerErreurBoiteOutils(new Error('x'), 'x')).not.toThrow();
    // One turn of the event loop gives a rejected write time to surface while this test is still
    // running.
    await new Promise((ok) => setTimeout(ok, 0));
  });
});
