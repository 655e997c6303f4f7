// Contrat entre l'app et ce serveur : les operations de l'ApiService et de l'AppCourant de l'app,
// telles quelles, contre le vrai serveur. Seul le magasin de preferences du telephone est simule.
import { readdirSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Value } from '@sinclair/typebox/value';
import { Type, type TSchema } from '@sinclair/typebox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FicheUtilisateur } from '../server/src/agents/schemas.js';
import {
  Echange,
  FicheDiscussion,
  PageDiscussions,
  PageMessages,
} from '../server/src/assistance/schemas.js';
import { MessageEnvoye, ReponseConnexion } from '../server/src/auth/schemas.js';
import { AvisEnvoye, CATEGORIES, PageAvisPublics } from '../server/src/avis/schemas.js';
import { GainsAgent } from '../server/src/gains/schemas.js';
import { ecrire } from '../server/src/grand_livre/requetes.js';
import { JournalRecu } from '../server/src/journaux/schemas.js';
import { VerificationMiseAJour } from '../server/src/mise_a_jour/schemas.js';
import { EMAIL_DEMO, ID_DEMO } from '../server/src/noyau/graine.js';
import { MESSAGE_CLE_EN_COURS } from '../server/src/noyau/idempotence.js';
import { Message } from '../server/src/noyau/schemas.js';
import { PageNotifications, ReponseLues } from '../server/src/notifications/schemas.js';
import { Programme } from '../server/src/programme/schemas.js';
import {
  ChangementsProspects,
  ListeProspects,
  ProspectCree,
} from '../server/src/prospects/schemas.js';
import {
  ChangementsRetraits,
  FicheRetrait,
  ListeRetraits,
} from '../server/src/retraits/schemas.js';
import { Chiffres } from '../server/src/stats/schemas.js';
import { MessageSupportEnvoye } from '../server/src/support/schemas.js';
import {
  demarrerServeur,
  IMAGES,
  ouvrirBaseTest,
  type ServeurTest,
} from '../server/test/serveur_test.js';
import {
  dateRang,
  insererParPaquets,
  ligneProspect,
  ligneRetrait,
} from '../server/test/lignes_essai.js';

/**
 * These are types only and vanish when the code runs, so they do not load the app's modules. An
 * ordinary import of the same paths would load them before `beforeAll` has set the server address.
 */
type ModuleApi = typeof import('../app/src/lienbackend/services/api_service');
type ModuleCourant = typeof import('../app/src/lienbackend/courant/app_courant');
type ModulePreferences = typeof import('../app/src/plateforme/preferences');
type ModuleStockage = typeof import('../app/src/lienbackend/stockage_local');
type ModuleJournal = typeof import('../app/src/lienbackend/services/journal_evenements_service');
type ModuleRetrait = typeof import('../app/src/lienbackend/modeles/retrait_modele');
type ModuleFeedback = typeof import('../app/src/lienbackend/modeles/feedback_modele');
type ModuleReponses = typeof import('../app/src/donnees/reponses_assistance');

let s: ServeurTest;
let api: ModuleApi;
let courant: ModuleCourant;
let preferences: ModulePreferences;
let stockage: ModuleStockage;
let journal: ModuleJournal;
let retraitModele: ModuleRetrait;
let feedbackModele: ModuleFeedback;
let reponses: ModuleReponses;

beforeAll(async () => {
  s = await demarrerServeur();
  // Les adresses du serveur sont fixees au chargement des reglages de l'app : elles doivent
  // etre connues avant le premier import.
  process.env.VITE_API_BASE_URL = `${s.url}/orvo`;
  // A module is evaluated once and then served from the cache, so the tests and the app's own
  // modules share the same storage, journal and service instances. That is why state set by one
  // test must be reset for the next.
  preferences = await import('../app/src/plateforme/preferences');
  stockage = await import('../app/src/lienbackend/stockage_local');
  journal = await import('../app/src/lienbackend/services/journal_evenements_service');
  api = await import('../app/src/lienbackend/services/api_service');
  courant = await import('../app/src/lienbackend/courant/app_courant');
  retraitModele = await import('../app/src/lienbackend/modeles/retrait_modele');
  feedbackModele = await import('../app/src/lienbackend/modeles/feedback_modele');
  reponses = await import('../app/src/donnees/reponses_assistance');
});
afterAll(async () => {
  preferences.restaurerPreferences();
  delete process.env.VITE_API_BASE_URL;
  await s.fermer();
});
beforeEach(async () => {
  // The double must be in place before `StockageLocal` is initialised, because the storage has to
  // start from the simulated preferences. Both steps are repeated before each test so that the
  // session and caches of the previous one do not carry over.
  preferences.utiliserDoublePreferences();
  await stockage.StockageLocal.initialiser();
});

/**
 * `s` is still unassigned when this line runs. The arrow function reads it at call time, after
 * `beforeAll` has started the server.
 */
const backOffice = (...args: string[]) => s.backOffice(...args);

/**
 * Relais TCP devant le vrai serveur : la requete passe, la reponse est retenue (et comptee) sans
 * jamais repartir vers le client, comme une reponse perdue apres un retard du reseau.
 */
async function relaisMuet(cible: string) {
  const { hostname, port } = new URL(cible);
  let reponsesRetenues = 0;
  const relais: Server = createServer((client) => {
    // Each client connection gets its own connection to the server. Only the client-to-server
    // direction is piped, so the request arrives whole while the client waits for an answer that
    // does not come.
    const serveur = connect(Number(port), hostname);
    client.pipe(serveur);
    // This counts chunks of data, not whole responses: one response may arrive in several chunks,
    // so callers should only test for more than zero. The listener also makes the stream flow, so
    // the response is read and dropped.
    serveur.on('data', () => reponsesRetenues++);
    // Either side ending must take the other down, or the relay would keep half-open connections.
    // The `error` listeners are required as well, since an `error` event without a listener is
    // thrown and would stop the test process.
    const fermer = () => {
      client.destroy();
      serveur.destroy();
    };
    client.on('error', fermer).on('close', fermer);
    serveur.on('error', fermer);
  });
  // Port 0 lets the system choose a free port, which `address()` can give only once the relay is
  // listening.
  await new Promise<void>((ok) => relais.listen(0, '127.0.0.1', ok));
  return {
    adresse: `http://127.0.0.1:${(relais.address() as AddressInfo).port}`,
    // A getter, so that the caller reads the current count. A plain property would keep the value
    // 0 copied when the object was built.
    get reponsesRetenues() {
      return reponsesRetenues;
    },
    // The callback of `close` fires only when the open connections have ended too, so this promise
    // waits for the client to drop the requests it gave up on.
    fermer: () => new Promise<void>((ok) => relais.close(() => ok())),
  };
}

/** Un agent connecte dont le solde disponible vaut `solde`. */
async function agentAvecSolde(email: string, solde: number) {
  const app = await connecter(email);
  const id = app.utilisateur!.idOrvo;
  const p = await api.ApiService.instance.creerProspect(
    'android',
    `client.${email}`,
    id,
    'Client',
    'PRV',
  );
  // The balance comes from the commission of one validated prospect. The app is not synchronised
  // afterwards, so `app.stats` still shows the figures from sign-in until the caller synchronises.
  await backOffice('valider-prospect', p.idReferral, String(solde));
  return { app, id };
}

function demandeRetrait(id: string, email: string, montant: string) {
  // The fields left null (identifier, date, status and reference) are not the app's to choose: the
  // tests expect the first three to come back filled in by the server.
  return new retraitModele.RetraitModele({
    idDemande: null,
    idOrvo: id,
    dateDemande: null,
    pays: 'CI',
    moyenPaiement: 'orange',
    devis: 'F CFA',
    montant,
    email,
    numeroTel: '+225 07 00 00 00 09',
    statutDemande: null,
    reference: null,
  });
}

/** Connexion par l'etat de l'app : code demande, lu dans la boite de developpement, verifie. */
async function connecter(email: string) {
  // The app state is new for each call, but the service instance and `StockageLocal` are shared.
  // Connecting a second agent within a test would therefore replace the stored session of the
  // first.
  const app = new courant.AppCourant(api.ApiService.instance);
  await app.initialiser();
  expect(typeof (await app.envoyerOtp(email, null))).toBe('string');
  expect(await app.verifierOtp(email, await s.dernierCode(email), null)).toBe(true);
  return app;
}

/**
 * Prospects et retraits d'un agent poses en bloc dans la base du serveur, par son propre code
 * (des centaines de creations par HTTP buteraient sur les limites par minute). Rend leurs
 * identifiants du plus recent au plus ancien, l'ordre des listes du serveur.
 */
async function semerEnBloc(idOrvo: string, n: number) {
  const db = await ouvrirBaseTest(s.dossier);
  try {
    // The maximum is null on an empty table, hence the fallback to 0. New rows start at the
    // maximum plus one, so they rank after everything already stored and do not reuse an existing
    // `ordre`.
    const ordreMax = async (table: 'referrals' | 'retraits') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.max('ordre').as('m'))
            .executeTakeFirst()
        )?.m ?? 0,
      );
    const date = (i: number) => dateRang(i, 60_000);
    const baseProspects = await ordreMax('referrals');
    const baseRetraits = await ordreMax('retraits');
    await insererParPaquets(
      n,
      (i) =>
        ligneProspect({
          id_referral: `ref_${idOrvo}_${i}`,
          id_orvo: idOrvo,
          contact: `bloc${i}@exemple.ci`,
          contact_normalise: `email:bloc${i}.${idOrvo}@exemple.ci`,
          nom_prenom: `Bloc ${i}`,
          date_click: date(i),
          ordre: baseProspects + 1 + i,
        }),
      (lignes) => db.insertInto('referrals').values(lignes).execute(),
      400,
    );
    await insererParPaquets(
      n,
      (i) =>
        ligneRetrait({
          id_demande: `ret_${idOrvo}_${i}`,
          id_orvo: idOrvo,
          date_demande: date(i),
          montant: 100,
          email: 'bloc@exemple.ci',
          ordre: baseRetraits + 1 + i,
        }),
      (lignes) => db.insertInto('retraits').values(lignes).execute(),
      400,
    );
  } finally {
    await db.destroy();
  }
  // Counts down from the last index, for example 2, 1, 0 when `n` is 3. Rows are created with
  // rising `ordre` and dates, so this gives the identifiers from newest to oldest.
  const rangs = Array.from({ length: n }, (_, k) => n - 1 - k);
  return {
    prospects: rangs.map((i) => `ref_${idOrvo}_${i}`),
    retraits: rangs.map((i) => `ret_${idOrvo}_${i}`),
  };
}

describe('contrat app / serveur', () => {
  it('connexion puis synchronisation : utilisateur, chiffres, prospects et retraits lus sans erreur', async () => {
    const app = await connecter(EMAIL_DEMO);
    expect(app.utilisateur?.idOrvo).toBe(ID_DEMO);
    expect(stockage.StockageLocal.obtenirToken()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(app.stats).toMatchObject({
      totalReferrals: 5,
      referralsValides: 3,
      soldeDisponible: 15000,
      soldePotentiels: 10000,
    });
    // Sorted because only the number of prospects in each status matters here. The withdrawals
    // below are compared unsorted, so their order is part of the check.
    expect(app.prospects.map((p) => p.statut).sort()).toEqual([
      'en_attente',
      'en_attente',
      'valide',
      'valide',
      'valide',
    ]);
    expect(app.prospects.every((p) => /^\d+$/.test(p.commission))).toBe(true);
    expect(app.retraits.map((r) => r.statutDemande)).toEqual(['en_attente', 'refuse', 'approuve']);
    // The journal keeps an entry for each request to the API with its outcome. Searching it for
    // errors also reveals a failure that the app state above would not show.
    const erreurs = journal.JournalEvenementsService.obtenirJournal().evenements.filter(
      (e) => e['statut'] === 'erreur',
    );
    expect(erreurs).toEqual([]);
  });

  it('un agent a plus de 500 prospects et retraits : la synchronisation les lit tous, dans l ordre', async () => {
    const app = await connecter('contrat.gros@exemple.ci');
    const id = app.utilisateur!.idOrvo;
    // 1234 rows are more than two pages of 500, so a synchronisation that stopped after the first
    // or second page would miss some. The lists are then compared identifier by identifier, which
    // also catches duplicates and misplaced rows.
    const attendus = await semerEnBloc(id, 1234);
    await app.synchroniserSiConnecte();
    expect(app.synchronisationEchouee).toBe(false);
    expect(app.stats?.totalReferrals).toBe(1234);
    expect(app.prospects.map((p) => p.idReferral)).toEqual(attendus.prospects);
    expect(app.retraits.map((r) => r.idDemande)).toEqual(attendus.retraits);
  });

  it('notifications : la synchronisation les releve (puis les seules nouvelles), la marque de lecture les lit', async () => {
    const notifications = await import('../app/src/lienbackend/courant/notifications');
    const email = 'contrat.notifie@exemple.ci';
    const { app, id } = await agentAvecSolde(email, 8000);
    await app.synchroniserSiConnecte();
    const premier = notifications.lireNotifications(app.magasins);
    expect(premier.notifications).toMatchObject([
      { genre: 'prospect_valide', montant: 8000, reference: null },
    ]);
    expect(premier).toMatchObject({ nonLues: 1, luesJusqua: 0, echec: false });

    // The request itself adds no notification: only the validation and the payment appear in the
    // list below. The payment is made directly from the pending status, without an approval first.
    const cree = await app.soumettreDemande(demandeRetrait(id, email, '3000'));
    await backOffice('payer-retrait', cree.idDemande!, 'WAV-CONTRAT-2');
    await app.synchroniserSiConnecte();
    const etat = notifications.lireNotifications(app.magasins);
    expect(etat.notifications.map((n) => [n.genre, n.montant, n.reference, n.idRetrait])).toEqual([
      ['retrait_paye', 3000, 'WAV-CONTRAT-2', cree.idDemande],
      ['prospect_valide', 8000, null, null],
    ]);
    expect(etat.nonLues).toBe(2);

    const plusRecente = etat.notifications[0]!.id;
    // Marking the newest identifier as read covers the older ones too, so the unread count falls
    // from 2 to 0 in a single call.
    const lecture = await api.ApiService.instance.marquerNotificationsLues(plusRecente);
    expect(lecture).toEqual({ nonLues: 0, luesJusqua: plusRecente });
    // `avant` is exclusive: the notification it names is not returned, only those older than it.
    const anciennes = await api.ApiService.instance.obtenirNotifications({ avant: plusRecente });
    expect(anciennes.notifications.map((n) => n.genre)).toEqual(['prospect_valide']);
    const erreurs = journal.JournalEvenementsService.obtenirJournal().evenements.filter(
      (e) => e['statut'] === 'erreur',
    );
    expect(erreurs).toEqual([]);
  });

  it('la synchronisation suivante ne lit que les changements, et finit sur les memes listes qu une lecture entiere', async () => {
    const email = 'contrat.suite@exemple.ci';
    const { app, id } = await agentAvecSolde(email, 9000);
    // Signing in has already stored a point for the withdrawals, even though this agent has none
    // yet. The next synchronisation can therefore ask for changes instead of the whole list.
    expect(stockage.StockageLocal.obtenirPointRetraits(id)).toMatch(/^\d+$/);
    const service = api.ApiService.instance;
    // The changes go through the service and the back office, not through `app`, so its state
    // knows nothing of them. Only the synchronisation below can bring them in.
    const nouveau = await service.creerProspect(
      'android',
      'client.suite@exemple.ci',
      id,
      'Suite',
      'PRV',
    );
    await backOffice('valider-prospect', nouveau.idReferral, '500');
    const demande = await service.creerRetrait(demandeRetrait(id, email, '2000'));
    await backOffice('approuver-retrait', demande.idDemande!);
    const db = await ouvrirBaseTest(s.dossier);
    try {
      // The row is removed directly from the database. The reading of changes must still leave the
      // app without this prospect, or the comparison with the whole list below would fail.
      await db.deleteFrom('referrals').where('id_referral', '=', nouveau.idReferral).execute();
    } finally {
      await db.destroy();
    }

    // The journal already holds the requests made so far. Its length is noted here so that `slice`
    // keeps only those of the synchronisation that follows.
    const avant = journal.JournalEvenementsService.obtenirJournal().evenements.length;
    await app.synchroniserSiConnecte();
    const lus = journal.JournalEvenementsService.obtenirJournal()
      .evenements.slice(avant)
      .filter((e) => e['action'] === 'requete_api')
      .map((e) => String(e['message']).replace(id, ':id'));
    // Les notifications se relisent aussi, par leurs seules nouvelles.
    expect(lus.sort()).toEqual([
      'GET /demandes-retrait/user/:id/changements',
      'GET /notifications',
      'GET /referrals/:id/changements',
      'GET /stats/:id',
    ]);
    const entiers = {
      prospects: (await service.prospectsEntiers(id)).elements,
      retraits: (await service.retraitsEntiers(id)).elements,
    };
    // Both sides are turned into plain data, so the comparison covers every field the models write
    // out and the order of the rows.
    expect(app.prospects.map((p) => p.toJson())).toEqual(entiers.prospects.map((p) => p.toJson()));
    expect(app.retraits.map((r) => r.toJson())).toEqual(entiers.retraits.map((r) => r.toJson()));
    expect(app.retraits[0]).toMatchObject({
      idDemande: demande.idDemande,
      statutDemande: 'approuve',
    });

    // This point is far beyond any the server has reached, so it refuses it. The app must
    // recognise that refusal as an outdated point and not as an ordinary error.
    const perime = await service.changementsRetraits(id, '999999999').catch((e: unknown) => e);
    expect(api.estPointPerime(perime)).toBe(true);
  });

  it('un code faux donne le texte du serveur par gererErreurApi', async () => {
    await api.ApiService.instance.envoyerOtp('contrat.faux@exemple.ci', null);
    const bon = await s.dernierCode('contrat.faux@exemple.ci');
    // Adding one modulo 10000 gives a code that differs from the right one and keeps four digits:
    // 0041 becomes 0042 and 9999 becomes 0000. Without the padding, the leading zeros would be
    // lost.
    const faux = String((Number(bon) + 1) % 10000).padStart(4, '0');
    const erreur = await api.ApiService.instance
      .verifierOtp('contrat.faux@exemple.ci', faux, null)
      .catch((e: unknown) => e);
    expect(api.gererErreurApi(erreur)).toBe('Code invalide ou expiré.');
    const telephone = await api.ApiService.instance
      .envoyerOtp(null, '+2250700000000')
      .catch((e: unknown) => e);
    expect(api.gererErreurApi(telephone)).toContain('téléphone');
  });

  it('soumettreDemande : le retrait cree revient avec identifiant, date et statut, en tete de la liste', async () => {
    const app = await connecter('contrat.retrait@exemple.ci');
    const id = app.utilisateur!.idOrvo;
    const p = await api.ApiService.instance.creerProspect(
      'android',
      'client.contrat@exemple.ci',
      id,
      'Client Contrat',
      'PRV',
    );
    expect(p).toMatchObject({
      idOrvo: id,
      statut: 'en_attente',
      commission: '0',
      appareilClicker: 'android',
    });
    await backOffice('valider-prospect', p.idReferral, '8000');
    await app.synchroniserSiConnecte();
    expect(app.stats?.soldeDisponible).toBe(8000);

    const demande = (montant: string) => demandeRetrait(id, 'contrat.retrait@exemple.ci', montant);
    // The amount is sent in exponent form to check that it is read as a number: 2.5e3 must come
    // back as the plain text 2500.
    const cree = await app.soumettreDemande(demande('2.5e3'));
    expect(cree).toMatchObject({
      idOrvo: id,
      montant: '2500',
      statutDemande: 'en_attente',
      moyenPaiement: 'orange',
    });
    expect(cree.idDemande).toBeTruthy();
    expect(cree.dateDemande).toBeTruthy();
    expect(app.retraits[0]?.idDemande).toBe(cree.idDemande);

    const trop = await app.soumettreDemande(demande('999999')).catch((e: unknown) => e);
    expect(api.gererErreurApi(trop)).toMatch(/Solde insuffisant|Montant/);
    await app.synchroniserSiConnecte();
    // 8000 minus 2500 leaves 5500. A withdrawal lowers the available balance while it is still
    // pending, and the refused one of 999999 took nothing.
    expect(app.stats?.soldeDisponible).toBe(5500);
  });

  it('un retrait dont la reponse se perd sur l adresse principale n est applique qu une fois par l adresse de secours', async () => {
    const email = 'contrat.secours@exemple.ci';
    const { app, id } = await agentAvecSolde(email, 9000);
    const relais = await relaisMuet(s.url);
    const service = api.ApiService.instance;
    try {
      // The relay comes first, so the app meets the lost response there and then tries the real
      // address. The short delays keep that wait to about a second and a half.
      service._reconfigurer({
        baseUrls: [`${relais.adresse}/orvo`, `${s.url}/orvo`],
        delaiConnexionMs: 1500,
        delaiReceptionMs: 1500,
      });
      const cree = await app.soumettreDemande(demandeRetrait(id, email, '3000'));
      expect(cree).toMatchObject({ idOrvo: id, montant: '3000', statutDemande: 'en_attente' });
      expect(app.retraits[0]?.idDemande).toBe(cree.idDemande);
    } finally {
      // The service instance is shared by all the tests, so its address and delays are put back
      // even after a failure. Otherwise later tests would call a relay that no longer exists.
      service._reconfigurer({
        baseUrls: [`${s.url}/orvo`],
        delaiConnexionMs: 30_000,
        delaiReceptionMs: 30_000,
      });
      await relais.fermer();
    }
    // Le serveur a bien recu et traite la premiere requete : seule sa reponse s'est perdue.
    expect(relais.reponsesRetenues).toBeGreaterThan(0);
    const essais = journal.JournalEvenementsService.obtenirJournal().evenements.filter(
      (e) => e['message'] === 'POST /demandes-retrait',
    );
    // The lost response is recorded as `connectionTimeout` even though the relay did accept the
    // connection. The list of exactly two attempts also relies on a journal free of earlier tests,
    // which post withdrawals as well.
    expect(essais.map((e) => [e['statut'], (e['details'] as { type?: string }).type])).toEqual([
      ['erreur', 'connectionTimeout'],
      ['succes', undefined],
    ]);
    const retraits = await service.tousRetraits(id);
    expect(retraits.filter((r) => r.montant === '3000')).toHaveLength(1);
    await app.synchroniserSiConnecte();
    // 9000 minus a single 3000 gives 6000. Had both attempts been applied, 3000 would remain.
    expect(app.stats?.soldeDisponible).toBe(6000);
  });

  it('le 409 d une cle encore en traitement est reconnu par l app, qui garde alors la cle', () => {
    // L'app ne reconnait ce refus qu'a son texte : un texte que l'app ne reconnaitrait plus lui
    // ferait tirer une cle neuve, et la repetition creerait un second retrait.
    const cle = new api.CleActionRepetable();
    const premiere = cle.pour({ montant: 1000 });
    // Ending an action with this error must leave its key in use, so asking again for the same
    // content returns the same key. The error is built by hand with the server's own text
    // constant, so a change of wording on the server is tested here too.
    cle.conclure(
      new api.ErreurRequete(
        'badResponse',
        { methode: 'POST', chemin: '/orvo/demandes-retrait' },
        '409',
        {
          reponse: { statut: 409, donnees: { message: MESSAGE_CLE_EN_COURS } },
        },
      ),
    );
    expect(cle.pour({ montant: 1000 })).toBe(premiere);
  });

  it('deconnecter revoque le jeton sur le serveur et vide le telephone', async () => {
    const app = await connecter('contrat.sortie@exemple.ci');
    // Read before signing out, because the storage is emptied then and the token is needed to
    // question the server afterwards.
    const jeton = stockage.StockageLocal.obtenirToken()!;
    const id = app.utilisateur!.idOrvo;
    // Shows that the token works beforehand, so the 401 responses below can be put down to the
    // sign-out.
    expect((await s.requete(`/orvo/stats/${id}`, { jeton })).status).toBe(200);
    await app.deconnecter();
    expect(app.utilisateur).toBeNull();
    expect(stockage.StockageLocal.obtenirToken()).toBeNull();
    // `deconnecter` clears the phone without waiting for the server, and this promise ends when
    // the session has been closed there. Without the wait, the requests below could arrive before
    // the token is revoked.
    await app._fermetureSession;
    for (const chemin of [
      `/orvo/stats/${id}`,
      `/orvo/referrals/${id}`,
      `/orvo/demandes-retrait/user/${id}`,
    ]) {
      expect((await s.requete(chemin, { jeton })).status).toBe(401);
    }
  });

  it('changement d adresse par code : la fiche rendue remplace celle de l etat et du cache', async () => {
    const app = await connecter('contrat.ancienne@exemple.ci');
    const jeton = stockage.StockageLocal.obtenirToken();
    // The ordinary profile update must refuse a new address, because changing it requires a code
    // sent to that address. The rest of the test follows that path: request, wrong code, right
    // code.
    const refus = await app
      .modifierProfil({ nomPrenom: 'Yao', email: 'contrat.nouvelle@exemple.ci' }, null)
      .catch((e: unknown) => e);
    expect(api.gererErreurApi(refus)).toBe(
      'Pour changer d’adresse e-mail, confirmez la nouvelle adresse par un code.',
    );
    expect(await app.demanderChangementEmail('contrat.nouvelle@exemple.ci')).toBe(
      'Un code de confirmation a été envoyé à la nouvelle adresse.',
    );
    const code = await s.dernierCode('contrat.nouvelle@exemple.ci');
    const faux = String((Number(code) + 1) % 10000).padStart(4, '0');
    const echec = await app
      .confirmerChangementEmail('contrat.nouvelle@exemple.ci', faux)
      .catch((e: unknown) => e);
    expect(api.gererErreurApi(echec)).toBe('Code invalide ou expiré.');
    // A wrong code changes nothing, and it does not use up the right one, which is accepted on the
    // next line.
    expect(app.utilisateur?.email).toBe('contrat.ancienne@exemple.ci');
    await app.confirmerChangementEmail('contrat.nouvelle@exemple.ci', code);
    // The record that replaces the old one must keep the current token. If it were lost, the app
    // would be signed out by a mere change of address.
    expect(app.utilisateur).toMatchObject({
      email: 'contrat.nouvelle@exemple.ci',
      accessToken: jeton,
    });
    expect(stockage.StockageLocal.obtenirUtilisateur()?.email).toBe('contrat.nouvelle@exemple.ci');
    expect(
      (await s.requete(`/orvo/stats/${app.utilisateur!.idOrvo}`, { jeton: jeton! })).status,
    ).toBe(200);
  });

  it('modifierProfil avec et sans photo ; le jeton reste celui de la connexion', async () => {
    const app = await connecter('contrat.profil@exemple.ci');
    const jeton = stockage.StockageLocal.obtenirToken();
    const champs = {
      nomPrenom: 'Kone Awa',
      telephone: '0701020304',
      email: 'contrat.profil@exemple.ci',
      actif: true,
      indicePays: '+225',
    };
    expect(await app.modifierProfil(champs, null)).toBe(true);
    // The country code is put in front of the number and its leading zero is kept: 0701020304 with
    // +225 becomes +2250701020304.
    expect(app.utilisateur).toMatchObject({
      nomPrenom: 'Kone Awa',
      telephone: '+2250701020304',
      accessToken: jeton,
    });
    const photo = new Blob([new Uint8Array(IMAGES.png)], { type: 'image/png' });
    expect(await app.modifierProfil(champs, photo)).toBe(true);
    expect(app.utilisateur?.urlProfile).toMatch(/\/orvo\/photos\/[0-9a-f]{32}\.png$/);
    // A plain `fetch` sends no token, so the photo address has to be readable by itself, as an
    // image element would load it.
    expect((await fetch(app.utilisateur!.urlProfile!)).status).toBe(200);
    expect(stockage.StockageLocal.obtenirToken()).toBe(jeton);
  });

  it('avis et liste publique lus par les modeles de l app', async () => {
    await connecter('contrat.avis@exemple.ci');
    const avis = new feedbackModele.FeedbackModele({
      id: '',
      nomPrenom: 'Contrat Avis',
      contact: '',
      noteGenerale: 5,
      noteFacilite: 5,
      noteCommissions: 5,
      categorie: 'Application',
      message: 'Une application tres claire pour suivre mes prospects.',
      recommanderait: true,
      dateEnvoi: null,
      approuve: false,
    });
    const cree = await api.ApiService.instance.creerFeedback(avis);
    expect(cree).toMatchObject({ nomPrenom: 'Contrat Avis', approuve: false });
    expect(cree.id).not.toBe('');
    await backOffice('approuver-avis', cree.id);
    const publics = await api.ApiService.instance.obtenirFeedbacksPublics('Application');
    expect(publics.map((f) => f.id)).toContain(cree.id);
    // `every` is true for an empty list, so the presence check just above is what gives this line
    // its meaning.
    expect(publics.every((f) => f.categorie === 'Application' && f.approuve)).toBe(true);
    expect(
      (await api.ApiService.instance.obtenirFeedbacksPublics('Tous')).length,
    ).toBeGreaterThanOrEqual(4);
  });

  it('les categories du formulaire d avis sont les mots que le serveur accepte', async () => {
    // Les pilules montrent des libelles accentues ; ce qui part doit rester le mot du serveur,
    // sinon chaque avis serait refuse (400) et chaque filtre vide.
    const { CATEGORIES_AVIS } = await import('../app/src/logique/avis_logique');
    // The order counts as well as the words, since `toEqual` compares the two lists position by
    // position.
    expect(CATEGORIES_AVIS.map((c) => c.valeur)).toEqual([...CATEGORIES]);
  });

  it('assistance : discussion creee, message envoye, historique relu', async () => {
    await connecter('contrat.ondi@exemple.ci');
    const service = api.ApiService.instance;
    const d = await service.creerDiscussionAssistance('Comment retirer mes gains ?');
    expect(typeof d['id']).toBe('string');
    const r = await service.envoyerMessageAssistance(
      { langue: 'fr', ecran: 'assistant_ondi_mobile' },
      String(d['id']),
      'Comment faire un retrait ?',
    );
    const reponse = r['assistantMessage'] as Record<string, unknown>;
    expect(typeof reponse['contenu']).toBe('string');
    // Les sources que l'app montre sous la reponse sont celles que le serveur envoie.
    expect(reponses.lireSourcesAssistance(r)).toEqual(reponse['sources']);
    // Two empty lists would satisfy the previous comparison, so at least one source is required.
    expect(reponses.lireSourcesAssistance(r).length).toBeGreaterThan(0);
    const messages = await service.obtenirMessagesDiscussionAssistance(String(d['id']));
    expect((messages['items'] as { role: string }[]).map((m) => m.role)).toEqual([
      'user',
      'assistant',
    ]);
    const liste = await service.listerDiscussionsAssistance();
    expect((liste['items'] as { id: string; estActive: boolean }[])[0]).toMatchObject({
      id: d['id'],
      estActive: true,
    });
  });

  it('Mes gains : douze semaines et les ecritures lues page par page par la cle rendue', async () => {
    const email = 'contrat.gains@exemple.ci';
    const { app, id } = await agentAvecSolde(email, 8000);
    await app.soumettreDemande(demandeRetrait(id, email, '3000'));
    const db = await ouvrirBaseTest(s.dossier);
    try {
      // Writes sixty adjustments of 1 to 60, enough to overflow a page. With the commission and
      // the reserved withdrawal, the agent has 62 entries, and the amount identifies each
      // adjustment.
      await db.transaction().execute(async (trx) => {
        for (let i = 1; i <= 60; i++) {
          await ecrire(trx, {
            idOrvo: id,
            montant: i,
            nature: 'ajustement',
            raison: `Reprise ${i}`,
            auteur: 'essai',
          });
        }
      });
    } finally {
      await db.destroy();
    }
    const premiere = await api.ApiService.instance.obtenirGains(id);
    expect(premiere.semaines).toHaveLength(12);
    // The last week holds only the commission: gains stay at 8000 despite the 3000 reserved and
    // the 1830 of adjustments, the sum of 1 to 60.
    expect(premiere.semaines.at(-1)).toMatchObject({
      gains: 8000,
      commissions: 8000,
      prospectsEnregistres: 1,
      prospectsValides: 1,
    });
    expect(premiere.ecritures).toHaveLength(50);
    expect(premiere.suivant).not.toBeNull();
    // The returned key fetches the remaining 12 of the 62 entries after a first page of 50. Since
    // nothing follows them, the new key is null.
    const suite = await api.ApiService.instance.obtenirGains(id, premiere.suivant);
    expect(suite.suivant).toBeNull();
    const toutes = [...premiere.ecritures, ...suite.ecritures];
    // Identifiers must fall strictly from newest to oldest across the page boundary. The sort
    // works on a copy, because sorting in place would also reorder the list it is compared with.
    expect(toutes.map((e) => e.id)).toEqual([...toutes.map((e) => e.id)].sort((a, b) => b - a));
    expect(new Set(toutes.map((e) => e.id)).size).toBe(62);
    expect(toutes.slice(-2)).toMatchObject([
      { genre: 'retrait', nature: 'retrait_reserve', montant: -3000 },
      { genre: 'prospect', nature: 'commission', montant: 8000, nomProspect: 'Client' },
    ]);
    expect(toutes[0]).toMatchObject({ genre: 'ajustement', montant: 60, raison: 'Reprise 60' });
  });

  it('le programme se lit sans jeton et garde chaque chiffre et chaque question du serveur', async () => {
    // This test does not sign in, so the call goes out without a session. The direct request below
    // carries no token either.
    const lu = await api.ApiService.instance.obtenirProgramme();
    const brut = await s.requete('/orvo/programme');
    // The model is written back out and compared with the raw response, so a field the app fails
    // to read, or alters while reading, shows up as a difference.
    expect(lu.toJson()).toEqual(brut.corps);
    expect(lu.faq.length).toBeGreaterThan(0);
  });

  it('le journal de l app est televerse et stocke par le serveur', async () => {
    await journal.JournalEvenementsService.enregistrerAction({
      action: 'demarrage_application',
      source: 'main',
    });
    // Counted beforehand because other tests on this server may already have left files there.
    // Only the increase by one is meaningful.
    const avant = readdirSync(join(s.dossier, 'journaux')).length;
    await journal.JournalEvenementsService.envoyerJournalMaintenant();
    expect(readdirSync(join(s.dossier, 'journaux'))).toHaveLength(avant + 1);
    const dernier = journal.JournalEvenementsService.obtenirJournal().evenements.at(-1);
    expect(dernier).toMatchObject({ action: 'upload_journal', statut: 'succes' });
  });
});

/**
 * Les formes que le serveur declare (TypeBox) sont celles que l'app decode : chaque route d'agent,
 * appelee pour de vrai, rend une reponse que sa forme exportee admet. Une reponse qui s'ecarte de sa
 * declaration (champ manquant, nul ou d'un autre type) est nommee avec son chemin fautif.
 */
describe('reponses des routes d un agent et formes declarees par le serveur', () => {
  const email = 'contrat.formes@exemple.ci';
  // Filled in by the cases as they run. The functions in `CAS` read it when called, so the table
  // can be built before the server exists.
  const etat: { jeton: string; id: string; discussion: string } = {
    jeton: '',
    id: '',
    discussion: '',
  };
  // The token is empty until the code has been verified. `init` is spread after it, so a caller
  // can replace the token for one request.
  const appel = (chemin: string, init: RequestInit & { json?: unknown } = {}) =>
    s.requete(chemin, { jeton: etat.jeton, ...init });

  // Dans l'ordre : chaque route peut avoir besoin de ce que les precedentes ont cree.
  const CAS: [string, number, TSchema, () => ReturnType<ServeurTest['requete']>][] = [
    [
      'POST /orvo/auth/send-otp',
      200,
      Message,
      () => appel('/orvo/auth/send-otp', { method: 'POST', json: { email } }),
    ],
    ['GET /dev/outbox', 200, Type.Array(MessageEnvoye), () => appel('/dev/outbox')],
    [
      'POST /orvo/auth/verify-otp',
      200,
      ReponseConnexion,
      async () => {
        // Needs the code sent by the first case, and stores the token and identifier that the
        // cases after it put in their requests and paths.
        const otp = await s.dernierCode(email);
        const r = await appel('/orvo/auth/verify-otp', { method: 'POST', json: { email, otp } });
        etat.jeton = r.corps.access_token;
        etat.id = r.corps.user.id_orvo;
        return r;
      },
    ],
    ['GET /orvo/stats/:id', 200, Chiffres, () => appel(`/orvo/stats/${etat.id}`)],
    [
      'POST /orvo/referrals',
      201,
      ProspectCree,
      async () => {
        const r = await appel('/orvo/referrals', {
          method: 'POST',
          json: {
            idOrvo: etat.id,
            email_telephone_prospect: 'prospect.formes@exemple.ci',
            nomPrenomPrespects: 'Prospect Formes',
          },
        });
        // The validation gives the agent a balance of 6000, without which the withdrawal of 2000
        // further down would lack funds. The creation response was taken before it and is the one
        // checked against the form.
        await backOffice('valider-prospect', r.corps.data.id_referral, '6000');
        return r;
      },
    ],
    ['GET /orvo/referrals/:id', 200, ListeProspects, () => appel(`/orvo/referrals/${etat.id}`)],
    [
      'POST /orvo/demandes-retrait',
      201,
      FicheRetrait,
      () =>
        appel('/orvo/demandes-retrait', {
          method: 'POST',
          json: {
            idOrvo: etat.id,
            pays: 'CI',
            devis: 'F CFA',
            montant: '2000',
            moyenPaiement: 'wave',
            email,
            numeroTel: '0700000009',
          },
        }),
    ],
    [
      'GET /orvo/demandes-retrait/user/:id',
      200,
      ListeRetraits,
      () => appel(`/orvo/demandes-retrait/user/${etat.id}`),
    ],
    [
      'GET /orvo/referrals/:id/changements',
      200,
      ChangementsProspects,
      () => appel(`/orvo/referrals/${etat.id}/changements?depuis=0`),
    ],
    [
      'GET /orvo/demandes-retrait/user/:id/changements',
      200,
      ChangementsRetraits,
      () => appel(`/orvo/demandes-retrait/user/${etat.id}/changements?depuis=0`),
    ],
    [
      'GET /orvo/notifications',
      200,
      PageNotifications,
      async () => {
        // Un retrait paye : la notification porte un montant et une reference.
        const [demande] = (await appel(`/orvo/demandes-retrait/user/${etat.id}`)).corps;
        // The agent has a single withdrawal, the one created above. It is approved before being
        // paid, so the page returned next contains what these steps produced.
        await backOffice('approuver-retrait', demande.idDemande);
        await backOffice('payer-retrait', demande.idDemande, 'WAV-CONTRAT');
        return appel('/orvo/notifications');
      },
    ],
    [
      'POST /orvo/notifications/lues',
      200,
      ReponseLues,
      () => appel('/orvo/notifications/lues', { method: 'POST', json: { jusqua: 1_000_000 } }),
    ],
    ['GET /orvo/gains/:id', 200, GainsAgent, () => appel(`/orvo/gains/${etat.id}`)],
    [
      'POST /orvo/feedbacks',
      201,
      AvisEnvoye,
      async () => {
        const r = await appel('/orvo/feedbacks', {
          method: 'POST',
          json: { nomPrenom: 'Agent Formes', message: 'Tres bien.', categorie: 'Application' },
        });
        // Approved so that the public list read by the next case has this entry to check, since an
        // empty list would say nothing about the form of its items.
        await backOffice('approuver-avis', r.corps.data.id);
        return r;
      },
    ],
    ['GET /orvo/feedbacks/public', 200, PageAvisPublics, () => appel('/orvo/feedbacks/public')],
    [
      'PATCH /orvo/user/:id',
      200,
      FicheUtilisateur,
      () =>
        appel(`/orvo/user/${etat.id}`, { method: 'PATCH', json: { nomPrenom: 'Agent Formes' } }),
    ],
    [
      'POST /orvo/user/:id/email',
      202,
      Message,
      () =>
        appel(`/orvo/user/${etat.id}/email`, {
          method: 'POST',
          json: { email: 'contrat.formes2@exemple.ci' },
        }),
    ],
    [
      'POST /orvo/user/:id/email/verifier',
      200,
      FicheUtilisateur,
      async () =>
        appel(`/orvo/user/${etat.id}/email/verifier`, {
          method: 'POST',
          json: {
            email: 'contrat.formes2@exemple.ci',
            otp: await s.dernierCode('contrat.formes2@exemple.ci'),
          },
        }),
    ],
    [
      'POST /orvo/support/messages',
      201,
      MessageSupportEnvoye,
      () =>
        appel('/orvo/support/messages', {
          method: 'POST',
          json: { sujet: 'Question', message: 'Comment retirer ?' },
        }),
    ],
    [
      'POST /assistance/discussions',
      201,
      FicheDiscussion,
      async () => {
        const r = await appel('/assistance/discussions', { method: 'POST', json: { titre: null } });
        // Kept for the two cases that post to and read from this discussion.
        etat.discussion = r.corps.id;
        return r;
      },
    ],
    [
      'POST /assistance/discussions/:id/messages',
      201,
      Echange,
      () =>
        appel(`/assistance/discussions/${etat.discussion}/messages`, {
          method: 'POST',
          json: { message: 'Comment faire un retrait ?' },
        }),
    ],
    ['GET /assistance/discussions', 200, PageDiscussions, () => appel('/assistance/discussions')],
    [
      'GET /assistance/discussions/:id/messages',
      200,
      PageMessages,
      () => appel(`/assistance/discussions/${etat.discussion}/messages`),
    ],
    [
      'GET /orvo/logs-trace-bugs/verifier-mise-a-jour',
      200,
      VerificationMiseAJour,
      () => appel('/orvo/logs-trace-bugs/verifier-mise-a-jour?plateforme=android'),
    ],
    ['GET /orvo/programme', 200, Programme, () => appel('/orvo/programme')],
    [
      'POST /orvo/logs-trace-bugs/upload-json',
      200,
      JournalRecu,
      () => {
        // The journal is sent as a file in a multipart form, under the field name `file`. Its
        // content is about the smallest possible, a single event with no fields.
        const formulaire = new FormData();
        formulaire.append('file', new Blob([JSON.stringify({ evenements: [{}] })]), 'j.json');
        return appel('/orvo/logs-trace-bugs/upload-json', { method: 'POST', body: formulaire });
      },
    ],
  ];

  // Each row becomes a test of its own, run in the order of the table. Running one alone can fail,
  // since the token, the identifier and the data it needs come from earlier rows.
  for (const [route, statut, forme, appeler] of CAS) {
    it(route, async () => {
      const r = await appeler();
      // The second argument prints the response body when the status is wrong, so the server's
      // message appears in the failure.
      expect(r.status, JSON.stringify(r.corps)).toBe(statut);
      // All the deviations are gathered as path and message, so one run shows every faulty field.
      // A field the form does not mention is reported only if that form forbids additional
      // properties.
      const ecarts = [...Value.Errors(forme, r.corps)].map((e) => `${e.path} : ${e.message}`);
      expect(ecarts).toEqual([]);
    });
  }
});
