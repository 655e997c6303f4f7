/*
 * Drives `FileEnvois` against a real local HTTP server, with doubles for the network state and the
 * phone's preferences. A typical case queues sends offline, switches the network on, waits for the
 * server to receive requests, then compares the received names and keys with what remains in the
 * queue and in storage. Cases about retries hold `setTimeout`, so a retry leaves when the test
 * moves the clock or triggers it another way. Every queue opened through `demarrerApp` is recorded
 * in `files` and stopped after the test.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demarrerServeurEssai, repondreJson, type ServeurEssai } from '../../test/serveur_essai';
import { AppCourant } from '@/lienbackend/courant/app_courant';
import { ClesStockage, StockageLocal } from '@/lienbackend/stockage_local';
import { UtilisateurModele } from '@/lienbackend/modeles/utilisateur_modele';
import { ApiService, MESSAGE_CLE_EN_COURS } from '@/lienbackend/services/api_service';
import type { ChargesEnvoi } from '@/lienbackend/file_envois';
import { restaurerPreferences, utiliserDoublePreferences } from '@/plateforme/preferences';
import { restaurerReseau, utiliserDoubleReseau, type DoubleReseau } from '@/plateforme/reseau';
import { ATTENTE_MAX_MS, FileEnvois, attenteAvantEssai } from './file_envois';

const AGENT = { id_orvo: 'ORVO-7', nomPrenom: 'Awa Kone', email: 'awa@exemple.ci' };

function prospect(nom: string, contact = `${nom.toLowerCase()}@exemple.ci`) {
  return { idOrvo: AGENT.id_orvo, nom, contact, codeParrainage: 'AWA7' };
}

/** Une reponse du serveur d'essai, telle que chaque cas la donne. */
type Reponse = (r: ServerResponse) => void;
const cree: Reponse = (r) => repondreJson(r, 201, { data: { id_referral: 'ref-1' } });
/**
 * Closes the connection without any status, so the sender cannot know the outcome. The server has
 * still recorded the request, which is why `creations()` counts it.
 */
const coupee: Reponse = (r) => r.destroy();

let serveur: ServeurEssai;
let reseau: DoubleReseau;
let files: FileEnvois[];

/** Un demarrage de l'application sur le stockage du telephone tel qu'il est. */
async function demarrerApp(): Promise<{ app: AppCourant; file: FileEnvois }> {
  // Storage is not cleared here: a second call within one test finds the queue left by the first,
  // as after closing and reopening the application.
  await StockageLocal.initialiser();
  const app = new AppCourant();
  // Must come before `new FileEnvois`, whose constructor reads the agent from `app.utilisateur`
  // and starts with an empty queue when there is none.
  await app.restaurer();
  const file = new FileEnvois(app);
  files.push(file);
  return { app, file };
}

/** Les reponses du serveur aux creations de prospects, dans l'ordre des requetes. */
function repondreAuxProspects(...reponses: Reponse[]) {
  let rang = 0;
  serveur.route('/orvo/referrals', (_requete, reponse) => {
    // Past the end of the list, the last reply repeats. With `(coupee, cree)`, request 0 is cut,
    // request 1 is accepted, and request 2 takes index min(2, 1) = 1, so it is accepted too.
    const suivante = reponses[Math.min(rang, reponses.length - 1)]!;
    rang++;
    suivante(reponse);
  });
}

/**
 * The exact path matters: the synchronisation that follows sent prospects reads
 * `/orvo/referrals/ORVO-7`, which must not be counted as a creation.
 */
const creations = () => serveur.recues.filter((r) => r.chemin === '/orvo/referrals');
const nomsEnvoyes = () =>
  creations().map((r) => (JSON.parse(r.corps) as Record<string, string>)['nomPrenomPrespects']);
/**
 * Node gives incoming header names in lower case, hence this spelling of `Idempotency-Key`.
 */
const clesEnvoyees = () => creations().map((r) => r.entetes['idempotency-key']);

/** Attend sans passer par les minuteries (elles sont parfois simulees) : l'E/S reelle avance. */
async function attendre(condition: () => boolean, message = 'condition attendue'): Promise<void> {
  const limite = Date.now() + 3000;
  while (Date.now() < limite) {
    if (condition()) return;
    // The tests that simulate time replace `setTimeout` and `clearTimeout` alone, so
    // `setImmediate` and `Date.now()` stay real: sockets progress and the 3-second limit still
    // works.
    await new Promise((suite) => setImmediate(suite));
  }
  throw new Error(message);
}

beforeEach(async () => {
  files = [];
  serveur = await demarrerServeurEssai();
  ApiService.instance._reconfigurer({
    baseUrls: [`${serveur.adresse}/orvo`],
    delaiConnexionMs: 2000,
    delaiReceptionMs: 2000,
  });
  // Starting offline lets a test fill the queue without any request leaving; `reseau.changer` then
  // starts the sending at a chosen moment.
  reseau = utiliserDoubleReseau({ connecte: false });
  utiliserDoublePreferences({ onboarding_vu: 'true' });
  await StockageLocal.initialiser();
  await StockageLocal.sauvegarderUtilisateur(
    UtilisateurModele.fromJson(AGENT).copierAvec({ accessToken: 'jeton-essai' }),
  );
});

afterEach(async () => {
  // Queues are stopped first, while the clock that holds their retry is still in place. Otherwise
  // a listener or a late retry could send to a server that is already closed.
  for (const file of files) file.arreter();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await serveur.fermer();
  restaurerReseau();
  restaurerPreferences();
});

describe('File des envois : ordre et cles', () => {
  it('trois prospects faits hors ligne partent au retour du reseau, un a la fois, dans l ordre, chacun sous sa cle', async () => {
    const { file } = await demarrerApp();
    let enCours = 0;
    let auPlus = 0;
    serveur.route('/orvo/referrals', async (_requete, reponse) => {
      // The reply is held for 20 ms so that overlapping requests would be seen: a second one
      // arriving meanwhile would raise `enCours`, and therefore `auPlus`, to 2.
      auPlus = Math.max(auPlus, ++enCours);
      await new Promise((suite) => setTimeout(suite, 20));
      enCours--;
      cree(reponse);
    });
    // The session is taken at the time of the touch. The queue silently drops an element whose
    // session is no longer the current one.
    const session = StockageLocal.session;
    for (const [i, nom] of ['Amani', 'Bintou', 'Koffi'].entries()) {
      expect(await file.envoyerOuGarder('prospect', prospect(nom), `cle-${i}`, session)).toBe(
        'enFile',
      );
    }
    expect(creations()).toHaveLength(0);

    reseau.changer({ connecte: true });
    await attendre(() => file.elements.lire().length === 0, 'file videe');
    expect(nomsEnvoyes()).toEqual(['Amani', 'Bintou', 'Koffi']);
    expect(clesEnvoyees()).toEqual(['cle-0', 'cle-1', 'cle-2']);
    expect(auPlus).toBe(1);
  });

  it('un envoi reste sans reponse : le suivant l attend, et la meme cle repart apres un redemarrage', async () => {
    // With the clock held, the retry armed after the cut never fires by itself, so the first
    // application makes exactly one attempt.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const premier = await demarrerApp();
    repondreAuxProspects(coupee);
    const session = StockageLocal.session;
    await premier.file.envoyerOuGarder('prospect', prospect('Amani'), 'cle-a', session);
    await premier.file.envoyerOuGarder('prospect', prospect('Bintou'), 'cle-b', session);
    reseau.changer({ connecte: true });
    await attendre(() => creations().length === 1);
    // Waiting for null alone would pass at once, since it is also the value before the send
    // begins. The request must be seen first, then its end.
    await attendre(() => premier.file.envoiEnCours.lire() === null);
    expect(premier.file.elements.lire().map((e) => [e.cle, e.refus])).toEqual([
      ['cle-a', null],
      ['cle-b', null],
    ]);
    // Removes the listeners and the pending retry of the first queue. Both queues share the server
    // and the network double, so without this the first could send again beside the second.
    premier.file.arreter();

    // L'application est fermee puis rouverte : la file revient du stockage, cles comprises.
    repondreAuxProspects(cree);
    // No network change is needed here: the network is already up, and the constructor starts the
    // sending by itself.
    const second = await demarrerApp();
    await attendre(() => second.file.elements.lire().length === 0, 'file videe au redemarrage');
    expect(nomsEnvoyes()).toEqual(['Amani', 'Amani', 'Bintou']);
    expect(clesEnvoyees()).toEqual(['cle-a', 'cle-a', 'cle-b']);
  });

  it('en ligne sans file, l envoi part tout de suite ; sans reponse il est garde sous la cle du toucher ; un refus remonte', async () => {
    reseau.changer({ connecte: true });
    const { file } = await demarrerApp();
    const session = StockageLocal.session;

    repondreAuxProspects(cree);
    expect(await file.envoyerOuGarder('prospect', prospect('Amani'), 'cle-1', session)).toBe(
      'envoye',
    );
    expect(file.elements.lire()).toEqual([]);

    repondreAuxProspects((r) =>
      repondreJson(r, 409, { message: 'Ce prospect est deja enregistre.' }),
    );
    // A refusal on a direct send goes back to the caller and nothing is stored. An element already
    // in the queue behaves differently: it stays there with its refusal message.
    await expect(
      file.envoyerOuGarder('prospect', prospect('Bintou'), 'cle-2', session),
    ).rejects.toMatchObject({ statut: 409 });
    expect(file.elements.lire()).toEqual([]);

    repondreAuxProspects(coupee);
    expect(await file.envoyerOuGarder('prospect', prospect('Koffi'), 'cle-3', session)).toBe(
      'enFile',
    );
    expect(file.elements.lire().map((e) => e.cle)).toEqual(['cle-3']);

    // Derriere un envoi qui attend, le suivant ne passe pas devant : il rejoint la file.
    const avant = creations().length;
    expect(await file.envoyerOuGarder('prospect', prospect('Yao'), 'cle-4', session)).toBe(
      'enFile',
    );
    // The first retry of `cle-3` waits between 1000 and 2000 ms, so the count cannot have moved
    // yet unless `cle-4` was sent directly.
    expect(creations()).toHaveLength(avant);
    expect(file.elements.lire().map((e) => e.cle)).toEqual(['cle-3', 'cle-4']);
  });
});

describe('File des envois : ce que devient un element selon la reponse', () => {
  // Each row gives the case, the server's first reply, the refusal text expected on the element,
  // and whether it stays or leaves. A null refusal on an element that stays means its outcome is
  // unknown and it will be retried.
  it.each<[string, Reponse, string | null, 'reste' | 'part']>([
    ['cree (201)', cree, null, 'part'],
    [
      'doublon (409)',
      (r) => repondreJson(r, 409, { message: 'Ce prospect est deja enregistre.' }),
      'Ce prospect est deja enregistre.',
      'reste',
    ],
    [
      'quota (429)',
      (r) => repondreJson(r, 429, { message: 'Trop de prospects aujourd hui.' }),
      'Trop de prospects aujourd hui.',
      'reste',
    ],
    [
      'panne du serveur (503)',
      (r) => repondreJson(r, 503, { message: 'Indisponible' }),
      null,
      'reste',
    ],
    ['connexion coupee', coupee, null, 'reste'],
    [
      'cle encore en traitement (409)',
      (r) => repondreJson(r, 409, { message: MESSAGE_CLE_EN_COURS }),
      null,
      'reste',
    ],
    [
      'cle encore en traitement (409), dans l ancienne ecriture sans accents',
      (r) =>
        repondreJson(r, 409, {
          message:
            'Cette demande est encore en cours de traitement. Reessayez dans quelques instants.',
        }),
      null,
      'reste',
    ],
  ])('%s', async (_cas, reponse, refus, devenir) => {
    const { file } = await demarrerApp();
    // The case's reply goes to `cle-a` alone; any later request is accepted, so the fate of
    // `cle-b` shows whether the queue moved on.
    repondreAuxProspects(reponse, cree);
    const session = StockageLocal.session;
    await file.envoyerOuGarder('prospect', prospect('Amani'), 'cle-a', session);
    await file.envoyerOuGarder('prospect', prospect('Bintou'), 'cle-b', session);
    reseau.changer({ connecte: true });
    await attendre(() => creations().length >= 1);
    await attendre(() => file.envoiEnCours.lire() === null && creations().length >= 1);
    // Un refus ne retient pas la file : le suivant part. Une issue inconnue la retient.
    if (refus !== null || devenir === 'part') {
      // Waits for the rest of the queue to be sent before comparing memory and storage, which
      // would otherwise still be changing.
      await attendre(() => !file.elements.lire().some((e) => e.cle === 'cle-b'));
    }
    const premier = file.elements.lire().find((e) => e.cle === 'cle-a');
    if (devenir === 'part') expect(premier).toBeUndefined();
    else expect(premier?.refus).toBe(refus);
    if (refus === null && devenir === 'reste') {
      expect(nomsEnvoyes()).toEqual(['Amani']);
      // An unknown outcome leaves both elements in their original order, and `Bintou` has not been
      // sent.
      expect(file.elements.lire().map((e) => e.cle)).toEqual(['cle-a', 'cle-b']);
    }
    // Ce qui reste est garde tel quel sur le telephone.
    const garde = JSON.parse(StockageLocal.obtenirFileEnvoisJson() ?? '[]') as unknown[];
    expect(garde).toEqual(file.elements.lire());
  });
});

describe('File des envois : attentes entre les essais', () => {
  it('les essais sans reponse s espacent de plus en plus, dans une borne, avec du hasard', () => {
    // The ceiling doubles from 2000 ms: rank 0 gives 1000 to 2000, rank 1 gives 2000 to 4000, rank
    // 7 gives 128000 to 256000. Rank 8 reaches the 300000 limit and ends the loop; its shortest
    // wait, 150000, is below rank 7's longest, so the comparison applies only under the limit.
    for (let rang = 0; attenteAvantEssai(rang, 1) < ATTENTE_MAX_MS; rang++) {
      // La plus courte d'un rang n'est jamais plus courte que la plus longue du precedent.
      if (rang > 0)
        expect(attenteAvantEssai(rang, 0)).toBeGreaterThanOrEqual(attenteAvantEssai(rang - 1, 1));
      expect(attenteAvantEssai(rang, 1)).toBeLessThanOrEqual(ATTENTE_MAX_MS);
      expect(attenteAvantEssai(rang, 0)).toBeLessThan(attenteAvantEssai(rang, 1));
    }
    expect(attenteAvantEssai(40, 1)).toBe(ATTENTE_MAX_MS);
  });

  it('apres chaque echec, le nouvel essai attend son delai, plus long que le precedent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Fixes the random part at its maximum, which makes the waits exact: 2000 ms for rank 0, then
    // 4000 ms for rank 1.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const { file } = await demarrerApp();
    repondreAuxProspects(coupee, coupee, cree);
    await file.envoyerOuGarder('prospect', prospect('Amani'), 'cle-a', StockageLocal.session);
    reseau.changer({ connecte: true });
    await attendre(() => creations().length === 1);
    await attendre(() => file.envoiEnCours.lire() === null);

    for (const [attente, essais] of [
      [attenteAvantEssai(0, 1), 2],
      [attenteAvantEssai(1, 1), 3],
    ] as const) {
      // Checks both sides of the delay: at 1999 ms there is still one request, and one millisecond
      // later the second leaves. The next round does the same at 3999 and 4000 ms.
      await vi.advanceTimersByTimeAsync(attente - 1);
      expect(creations()).toHaveLength(essais - 1);
      await vi.advanceTimersByTimeAsync(1);
      await attendre(() => creations().length === essais, `essai ${essais}`);
      // The next retry is armed in the same synchronous run that sets this back to null, so the
      // clock can be advanced as soon as null is seen.
      await attendre(() => file.envoiEnCours.lire() === null);
    }
    await attendre(() => file.elements.lire().length === 0);
    expect(new Set(clesEnvoyees())).toEqual(new Set(['cle-a']));
  });
});

describe('File des envois : apres une synchronisation', () => {
  it('une synchronisation reussie relance la file sans attendre le prochain essai', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, file } = await demarrerApp();
    repondreAuxProspects(coupee, cree);
    await file.envoyerOuGarder('prospect', prospect('Amani'), 'cle-a', StockageLocal.session);
    reseau.changer({ connecte: true });
    await attendre(() => creations().length === 1);
    await attendre(() => file.envoiEnCours.lire() === null);

    // L'attente du nouvel essai n'est pas passee (l'horloge est tenue) : seule la
    // synchronisation peut le relancer.
    serveur.route('/orvo/stats/ORVO-7', (_r, rep) => repondreJson(rep, 200, { totalReferrals: 0 }));
    // The stats, withdrawals and prospects must all get an answer here, because the queue is
    // restarted by a successful synchronisation.
    serveur.route('/orvo/demandes-retrait/user/ORVO-7', (_r, rep) => repondreJson(rep, 200, []));
    serveur.route('/orvo/referrals/ORVO-7', (_r, rep) => repondreJson(rep, 200, []));
    await app.synchroniserSiConnecte();
    expect(app.synchronisationEchouee).toBe(false);
    await attendre(() => file.elements.lire().length === 0, 'file videe apres la synchronisation');
    expect(clesEnvoyees()).toEqual(['cle-a', 'cle-a']);
  });
});

describe('File des envois : session et stockage', () => {
  it('la deconnexion vide la file, en memoire et sur le telephone, et rien ne part ensuite', async () => {
    const { app, file } = await demarrerApp();
    await file.envoyerOuGarder('prospect', prospect('Amani'), 'cle-a', StockageLocal.session);
    await file.envoyerOuGarder(
      'support',
      { sujet: 'Retrait', message: 'Mon retrait attend.' },
      'cle-s',
      StockageLocal.session,
    );
    expect(file.elements.lire()).toHaveLength(2);
    await app.deconnecter();
    expect(file.elements.lire()).toEqual([]);
    // The stored entry must be gone, not merely hold an empty list.
    expect(StockageLocal.obtenirFileEnvoisJson()).toBeNull();
    reseau.changer({ connecte: true });
    // This test keeps the real clock: 30 ms leave time for a wrongly kept element to reach the
    // server after the network returns.
    await new Promise((suite) => setTimeout(suite, 30));
    // Requests under `/orvo/auth/` are set aside because signing out may make its own; the check
    // is about queued sends.
    expect(serveur.recues.filter((r) => !r.chemin.startsWith('/orvo/auth/'))).toEqual([]);
  });

  const avis: ChargesEnvoi['avis'] = {
    nomPrenom: 'Awa Kone',
    contact: '',
    categorie: 'Retrait',
    message: 'Le retrait est arrive en une heure.',
    recommanderait: true,
  };
  // A sound element that the damaged cases copy, changing a field or two, so that a rejection
  // comes from the changed field.
  const valide = {
    genre: 'avis',
    cle: 'cle-ok',
    charge: avis,
    misEnFile: '2027-01-03T10:00:00.000Z',
    refus: null,
  };

  it.each<[string, string, string[]]>([
    ['un texte qui n est pas du JSON', '[{"genre":', []],
    ['un objet au lieu d une liste', '{"genre":"avis"}', []],
    [
      'un genre inconnu et une charge incomplete a cote d un element sain',
      JSON.stringify([
        { ...valide, genre: 'retrait', cle: 'cle-x' },
        { ...valide, cle: 'cle-y', charge: { message: 'sans nom' } },
        valide,
      ]),
      ['cle-ok'],
    ],
    [
      'deux elements de la meme cle',
      JSON.stringify([valide, { ...valide, refus: 'Refus' }]),
      ['cle-ok'],
    ],
  ])(
    'une file gardee abimee (%s) ne bloque rien : le reste est garde, le journal le dit',
    async (_cas, texte, gardees) => {
      // Replaces the double installed by `beforeEach`, with the damaged text present before
      // storage is initialised. The new double has no user, so the agent is saved again below;
      // without one the queue would not be read.
      utiliserDoublePreferences({ onboarding_vu: 'true', [ClesStockage.fileEnvois]: texte });
      await StockageLocal.initialiser();
      await StockageLocal.sauvegarderUtilisateur(
        UtilisateurModele.fromJson(AGENT).copierAvec({ accessToken: 'jeton-essai' }),
      );
      const { file } = await demarrerApp();
      // The network is still down, so a kept element cannot leave before this check. For
      // duplicates, the keys prove that one remains, not which one.
      expect(file.elements.lire().map((e) => e.cle)).toEqual(gardees);
      // The journal entry is written asynchronously, so its text is awaited before being parsed.
      await attendre(() => StockageLocal.obtenirJournalEvenementsJson().includes('file_envois'));
      const journal = JSON.parse(StockageLocal.obtenirJournalEvenementsJson()) as {
        evenements: { action: string; statut: string }[];
      };
      expect(journal.evenements).toContainEqual(
        expect.objectContaining({ action: 'file_envois', statut: 'erreur' }),
      );
    },
  );
});
