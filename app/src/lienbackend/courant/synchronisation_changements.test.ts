/*
 * Checks that a list already read in full is afterwards kept up to date through its changes alone.
 * The first group runs the merge function on small lists; the second drives AppCourant against a
 * test server, with a double in place of the phone's preferences. Each of those tests registers
 * the server's answers, synchronises, then compares the requests received, the lists shown and the
 * stored withdrawal point. The server is shared by the whole group, so its record of requests must
 * be emptied before a new count.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  restaurerPreferences,
  utiliserDoublePreferences,
  type DoublePreferences,
} from '@/plateforme/preferences';
import { ReferralModele } from '../modeles/referral_modele';
import { RetraitModele } from '../modeles/retrait_modele';
import { UtilisateurModele } from '../modeles/utilisateur_modele';
import { ApiService, type ChangementsListe } from '../services/api_service';
import {
  demarrerServeurEssai,
  repondreJson,
  type Gestionnaire,
  type ServeurEssai,
} from '../../../test/serveur_essai';
import { ClesStockage, StockageLocal } from '../stockage_local';
import { AppCourant } from './app_courant';
import { appliquerChangements } from './changements_listes';

/**
 * The routes, the withdrawal fixtures and the connected agent all use this identifier; if they
 * differed, requests would miss their handlers.
 */
const ID = 'ORVO-7';
const _prospect = (id: string, statut = 'en_attente') => ({ id_referral: id, statut });
const _demande = (id: string, statutDemande = 'en_attente') => ({
  idDemande: id,
  idOrvo: ID,
  dateDemande: '2026-01-05T09:30:00',
  montant: '5000',
  statutDemande,
});

describe('appliquerChangements', () => {
  // A null id leaves the key out of the JSON altogether, which is how the records without
  // identifier are made.
  const p = (id: string | null, statut = 'en_attente') =>
    ReferralModele.fromJson({ ...(id ? { id_referral: id } : {}), statut });
  // Each tuple reads id, status, rank. The rank tells where a new element goes among the other new
  // ones.
  const changements = (
    modifies: [string | null, string, number][],
    supprimes: string[] = [],
  ): ChangementsListe<ReferralModele> => ({
    modifies: modifies.map(([id, statut, rang]) => ({ element: p(id, statut), rang })),
    supprimes,
    point: '9',
  });
  // Joins id and status so that one comparison covers presence, order and status together.
  const vue = (liste: ReferralModele[]) => liste.map((e) => `${e.idReferral}:${e.statut}`);

  // In the second case the ranks arrive as 4, 5, 3 and none of the three ids is in the list, so
  // they come out as P5, P4, P3 ahead of P2 and P1. In the third, P2 is both modified and deleted,
  // and deletion wins; P9 is deleted without having been in the list, which must change nothing.
  it.each([
    {
      cas: 'un modifie reprend sa place, pas la tete',
      liste: ['P3', 'P2', 'P1'],
      changes: changements([['P2', 'valide', 2]]),
      attendu: ['P3:en_attente', 'P2:valide', 'P1:en_attente'],
    },
    {
      cas: 'les nouveaux passent devant, le plus grand rang d abord',
      liste: ['P2', 'P1'],
      changes: changements([
        ['P4', 'en_attente', 4],
        ['P5', 'en_attente', 5],
        ['P3', 'valide', 3],
      ]),
      attendu: ['P5:en_attente', 'P4:en_attente', 'P3:valide', 'P2:en_attente', 'P1:en_attente'],
    },
    {
      cas: 'un supprime part, meme modifie avant',
      liste: ['P3', 'P2', 'P1'],
      changes: changements([['P2', 'valide', 2]], ['P2', 'P9']),
      attendu: ['P3:en_attente', 'P1:en_attente'],
    },
    {
      cas: 'deux versions du meme : la derniere lue',
      liste: ['P1'],
      changes: changements([
        ['P1', 'valide', 1],
        ['P1', 'refuse', 1],
      ]),
      attendu: ['P1:refuse'],
    },
    {
      cas: 'un element sans identifiant reste ou il est',
      liste: ['P2', null, null, 'P1'],
      changes: changements([['P3', 'en_attente', 3]]),
      attendu: ['P3:en_attente', 'P2:en_attente', ':en_attente', ':en_attente', 'P1:en_attente'],
    },
  ])('$cas', ({ liste, changes, attendu }) => {
    // The starting records all carry the default status, so any other status in the result can
    // only come from the changes.
    const resultat = appliquerChangements(
      liste.map((id) => p(id)),
      changes,
      (e) => e.idReferral,
    );
    expect(vue(resultat)).toEqual(attendu);
  });
});

describe('synchronisation par les changements', () => {
  let serveur: ServeurEssai;
  let gestionnaires: Map<string, Gestionnaire>;
  let prefs: DoublePreferences;

  const CHEMINS = {
    stats: `/orvo/stats/${ID}`,
    prospects: `/orvo/referrals/${ID}`,
    retraits: `/orvo/demandes-retrait/user/${ID}`,
    changementsProspects: `/orvo/referrals/${ID}/changements`,
    changementsRetraits: `/orvo/demandes-retrait/user/${ID}/changements`,
  };

  /** Une reponse JSON, avec le point de la liste quand il est donne. */
  const json =
    (corps: unknown, point?: string, statut = 200): Gestionnaire =>
    (_r, rep) => {
      // The header has to be set before the body is sent. Leaving the point out imitates a server
      // that does not provide any.
      if (point !== undefined) rep.setHeader('Point-Changements', point);
      repondreJson(rep, statut, corps);
    };

  /** Une liste entiere lue au point donne. */
  function listes(point: string | undefined, prospects: unknown[], retraits: unknown[]): void {
    gestionnaires.set(`GET ${CHEMINS.stats}`, json({ totalReferrals: prospects.length }));
    // The two lists do not have the same shape: prospects travel in an object with data and total,
    // withdrawals as a bare array. Both carry the same point.
    gestionnaires.set(
      `GET ${CHEMINS.prospects}`,
      json({ data: prospects, total: prospects.length }, point),
    );
    gestionnaires.set(`GET ${CHEMINS.retraits}`, json(retraits, point));
  }

  /** Les changements que rend le serveur, par point demande. */
  function changementsSelon(chemin: string, pages: Record<string, unknown>): void {
    // Replaces any earlier handler for this path. Numeric keys such as 7 in the tables become the
    // string '7', which is what the query parameter is matched against; a point not in the table
    // gets a 410, the answer that makes the client read the whole list again.
    gestionnaires.set(`GET ${chemin}`, (r, rep) => {
      const page = pages[r.requete.get('depuis') ?? ''];
      if (page === undefined) return repondreJson(rep, 410, { message: 'Point inconnu.' });
      repondreJson(rep, 200, page);
    });
  }

  // Les listes seules : les chiffres et les notifications se relisent a chaque synchronisation.
  const lectures = () =>
    serveur.recues
      .filter(
        (r) =>
          r.methode === 'GET' &&
          !r.chemin.startsWith(CHEMINS.stats) &&
          !r.chemin.startsWith('/orvo/notifications'),
      )
      .map(
        (r) =>
          `${r.chemin.replace(`/${ID}`, '')}${r.requete.get('depuis') ? `?depuis=${r.requete.get('depuis')}` : ''}`,
      )
      .sort();

  async function agentConnecte(): Promise<AppCourant> {
    // The user is saved before the app is built, so that restaurer finds an agent to bring back.
    await StockageLocal.sauvegarderUtilisateur(
      UtilisateurModele.fromJson({ id_orvo: ID, email: 'aya@exemple.ci' }).copierAvec({
        accessToken: 'jeton-7',
      }),
    );
    const app = new AppCourant();
    await app.restaurer();
    return app;
  }

  beforeAll(async () => {
    serveur = await demarrerServeurEssai();
    for (const chemin of Object.values(CHEMINS)) {
      serveur.route(chemin, (r, rep, brute) => {
        // The handler is looked up at each request rather than when the route is declared, so a
        // test can change the answers between two synchronisations. A path with no handler answers
        // 404.
        const g = gestionnaires.get(`${r.methode} ${r.chemin}`);
        if (!g) return repondreJson(rep, 404, {});
        return g(r, rep, brute);
      });
    }
  });
  afterAll(() => serveur.fermer());
  beforeEach(async () => {
    gestionnaires = new Map();
    // Empties the array in place, since the server object keeps this same array from one test to
    // the next.
    serveur.recues.length = 0;
    // The double must be installed before the storage is initialised, otherwise the storage would
    // load from the real preferences.
    prefs = utiliserDoublePreferences();
    await StockageLocal.initialiser();
    // The address is known only once the server has started, hence this setting at run time on the
    // shared instance.
    ApiService.instance._reconfigurer({
      baseUrls: [`${serveur.adresse}/orvo`],
      delaiConnexionMs: 2000,
      delaiReceptionMs: 2000,
    });
  });
  afterEach(() => restaurerPreferences());

  it('apres une lecture entiere, ne demande que les changements depuis son point', async () => {
    const app = await agentConnecte();
    listes('7', [_prospect('P2'), _prospect('P1')], [_demande('D2'), _demande('D1')]);
    await app.synchroniserSiConnecte();
    expect(lectures()).toEqual(['/orvo/demandes-retrait/user', '/orvo/referrals']);
    expect(StockageLocal.obtenirPointRetraits(ID)).toBe('7');

    serveur.recues.length = 0;
    // Two chained pages: the one for 7 announces a continuation, so 9 is asked next. P3 is added
    // and P1 removed by the first, P2 becomes valid by the second, which turns P2, P1 into P3, P2.
    changementsSelon(CHEMINS.changementsProspects, {
      7: {
        data: [{ ..._prospect('P3'), rang: 3 }],
        supprimes: ['P1'],
        point: '9',
        suite: true,
      },
      9: {
        data: [{ ..._prospect('P2', 'valide'), rang: 2 }],
        supprimes: [],
        point: '10',
        suite: false,
      },
    });
    changementsSelon(CHEMINS.changementsRetraits, {
      7: {
        data: [{ ..._demande('D1', 'approuve'), rang: 1 }],
        supprimes: [],
        point: '10',
        suite: false,
      },
    });
    await app.synchroniserSiConnecte();
    // The order here is alphabetical, not the order of arrival: the lists are requested together,
    // so lectures sorts what it returns.
    expect(lectures()).toEqual([
      '/orvo/demandes-retrait/user/changements?depuis=7',
      '/orvo/referrals/changements?depuis=7',
      '/orvo/referrals/changements?depuis=9',
    ]);
    expect(app.prospects.map((p) => `${p.idReferral}:${p.statut}`)).toEqual([
      'P3:en_attente',
      'P2:valide',
    ]);
    const retraits = ['D2:en_attente', 'D1:approuve'];
    expect(app.retraits.map((r) => `${r.idDemande}:${r.statutDemande}`)).toEqual(retraits);
    // The cache is compared as well as the memory, because the stored point is only meaningful for
    // the list saved with it.
    expect(
      StockageLocal.obtenirRetraitsCache().map((r) => `${r.idDemande}:${r.statutDemande}`),
    ).toEqual(retraits);
    expect(StockageLocal.obtenirPointRetraits(ID)).toBe('10');

    // Le point suivant est celui de la derniere page.
    serveur.recues.length = 0;
    // Only point 10 is answered now. Asking from 7 or 9 would get a 410 and a full read, and both
    // would show among the requests.
    const vide = { data: [], supprimes: [], point: '10', suite: false };
    changementsSelon(CHEMINS.changementsProspects, { 10: vide });
    changementsSelon(CHEMINS.changementsRetraits, { 10: vide });
    await app.synchroniserSiConnecte();
    expect(lectures()).toEqual([
      '/orvo/demandes-retrait/user/changements?depuis=10',
      '/orvo/referrals/changements?depuis=10',
    ]);
  });

  it('au demarrage suivant, les retraits gardes ne lisent que leurs changements', async () => {
    await StockageLocal.sauvegarderRetraitsCache([RetraitModele.fromJson(_demande('D1'))]);
    await StockageLocal.sauvegarderPointRetraits(ID, '7');
    const app = await agentConnecte();
    // The full withdrawal list is deliberately empty: had it been read, D1 would have disappeared.
    // Prospects have no point yet, so they are read from their first page.
    listes('8', [_prospect('P1')], []);
    changementsSelon(CHEMINS.changementsRetraits, {
      7: { data: [{ ..._demande('D2'), rang: 2 }], supprimes: [], point: '8', suite: false },
    });
    await app.synchroniserAuDemarrage();
    expect(lectures()).toEqual([
      '/orvo/demandes-retrait/user/changements?depuis=7',
      '/orvo/referrals',
    ]);
    expect(app.retraits.map((r) => r.idDemande)).toEqual(['D2', 'D1']);
    // The point advances even at startup, since a list updated by its changes counts as complete.
    expect(StockageLocal.obtenirPointRetraits(ID)).toBe('8');
  });

  it.each([
    {
      cas: 'point refuse par le serveur (410)',
      preparer: () => StockageLocal.sauvegarderPointRetraits(ID, '3'),
    },
    {
      cas: 'point garde pour un autre agent',
      // If this point were used for the wrong agent, the server would accept 7 and report no
      // change, leaving D3 out.
      preparer: () => StockageLocal.sauvegarderPointRetraits('ORVO-8', '7'),
    },
    {
      cas: 'cache abime sous le point',
      preparer: async () => {
        await StockageLocal.sauvegarderPointRetraits(ID, '7');
        // Relu du telephone, un cache tronque se lit vide : ses changements n'y suffiraient pas.
        prefs.valeurs.set(ClesStockage.retraitsCache, '[{"idDemande":"D1"');
        await StockageLocal.initialiser();
      },
    },
  ])('$cas : la liste se relit en entiere, sans rien perdre', async ({ preparer }) => {
    await StockageLocal.sauvegarderRetraitsCache([RetraitModele.fromJson(_demande('D1'))]);
    await preparer();
    const app = await agentConnecte();
    listes('12', [], [_demande('D3'), _demande('D1')]);
    changementsSelon(CHEMINS.changementsRetraits, {
      7: { data: [], supprimes: [], point: '7', suite: false },
    });
    await app.synchroniserSiConnecte();
    // Checks for presence rather than equality, because the refused point also leaves a request
    // for changes in the record.
    expect(lectures()).toContain('/orvo/demandes-retrait/user');
    expect(app.retraits.map((r) => r.idDemande)).toEqual(['D3', 'D1']);
    expect(StockageLocal.obtenirPointRetraits(ID)).toBe('12');
  });

  it('un point refuse au demarrage n est plus redemande : la suite relit la liste entiere', async () => {
    await StockageLocal.sauvegarderRetraitsCache([RetraitModele.fromJson(_demande('D1'))]);
    await StockageLocal.sauvegarderPointRetraits(ID, '3');
    const app = await agentConnecte();
    // Runs from D60 down to D1. It must exceed a first page: the startup read is then partial and
    // its point in memory is null.
    const longue = Array.from({ length: 60 }, (_, i) => _demande(`D${60 - i}`));
    listes('12', [], longue);
    changementsSelon(CHEMINS.changementsRetraits, {});
    changementsSelon(CHEMINS.changementsProspects, {
      12: { data: [], supprimes: [], point: '12', suite: false },
    });
    await app.synchroniserAuDemarrage();
    serveur.recues.length = 0;
    await app.completerSynchronisation();
    // The stored point is still '3' at this stage, as a partial read saves none. The null point in
    // memory takes precedence over it, so the full list is requested directly.
    expect(lectures().filter((l) => l.includes('demandes-retrait'))).toEqual([
      '/orvo/demandes-retrait/user',
    ]);
    expect(app.retraits.map((r) => r.idDemande)).toEqual(longue.map((d) => d.idDemande));
    expect(StockageLocal.obtenirPointRetraits(ID)).toBe('12');
  });

  it('un serveur qui ne donne pas de point fait relire les listes entieres', async () => {
    const app = await agentConnecte();
    listes(undefined, [_prospect('P1')], [_demande('D1')]);
    await app.synchroniserSiConnecte();
    serveur.recues.length = 0;
    // With no point received the first time, the second pass has nothing to start from and makes
    // the same two full reads.
    await app.synchroniserSiConnecte();
    expect(lectures()).toEqual(['/orvo/demandes-retrait/user', '/orvo/referrals']);
    expect(StockageLocal.obtenirPointRetraits(ID)).toBeNull();
  });

  it('la deconnexion oublie le point avec le cache', async () => {
    const app = await agentConnecte();
    listes('7', [], [_demande('D1')]);
    await app.synchroniserSiConnecte();
    // Confirms that a point was stored, without which the null expected after logout would prove
    // nothing.
    expect(StockageLocal.obtenirPointRetraits(ID)).toBe('7');
    await app.deconnecter();
    expect(StockageLocal.obtenirPointRetraits(ID)).toBeNull();
  });
});
