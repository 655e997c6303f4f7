// Une action repetee avec sa cle Idempotency-Key (reponse perdue, adresse de secours, double envoi)
// n'est appliquee qu'une fois, sur un vrai serveur, une vraie base et un second processus.
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Base } from '../src/noyau/base.js';
import {
  ENTETE_REJOUEE,
  MESSAGE_CLE_AUTRE_REQUETE,
  MESSAGE_CLE_DEJA_TRAITEE,
  MESSAGE_CLE_EN_COURS,
  MESSAGE_CLE_INVALIDE,
} from '../src/noyau/idempotence.js';
import {
  demarrerServeur,
  envDonnees,
  IMAGES,
  lancerServeurEnfant,
  ouvrirBaseTest,
  type ServeurTest,
  type Session,
} from './serveur_test.js';

/**
 * Shared by the groups down to the expiry test, which moves this server's clock forward by a day.
 * The groups that need other limits or a second process start their own server.
 */
let s: ServeurTest;
let db: Base;
let agent: Session;
let autre: Session;
let discussion: string;

beforeAll(async () => {
  s = await demarrerServeur();
  db = await ouvrirBaseTest(s.dossier);
  agent = await s.connecter('repete@exemple.ci');
  autre = await s.connecter('autre.repete@exemple.ci');
  // Written straight to the database so that the withdrawals of 1 000 in these tests are not
  // refused for lack of money, which would hide what the key does.
  await db
    .updateTable('agents')
    .set({ solde_disponible: 1_000_000 })
    .where('id_orvo', 'in', [agent.id, autre.id])
    .execute();
  // Created by the setup because the action that sends a message to Ondi needs an existing
  // discussion in its path.
  discussion = (
    await s.requete('/assistance/discussions', {
      method: 'POST',
      jeton: agent.jeton,
      json: { titre: 'Questions' },
    })
  ).corps.id;
});
afterAll(async () => {
  await db.destroy();
  await s.fermer();
});

/**
 * Counts by owner, so the rows of the second agent don't disturb the first one's figures. The
 * tests compare a count before and after, never an absolute value, because rows pile up from test
 * to test.
 */
const compter = async (
  table: 'retraits' | 'referrals' | 'feedbacks' | 'discussions' | 'messages_support',
  idOrvo = agent.id,
) => {
  const { n } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_orvo', '=', idOrvo)
    .executeTakeFirstOrThrow();
  return Number(n);
};
/**
 * Only the agent's own questions are counted. A reply stored in the same table under another role
 * would otherwise make one sending look like two.
 */
const compterQuestions = async () => {
  const { n } = await db
    .selectFrom('messages_assistance')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('discussion_id', '=', discussion)
    .where('role', '=', 'user')
    .executeTakeFirstOrThrow();
  return Number(n);
};

/**
 * An action joins the request to send with the means of counting what it created, so the same
 * scenarios can run on every kind of creation. Both functions take the session, since the same
 * action may be sent by either agent.
 */
interface Action {
  methode: string;
  chemin: string;
  corps: (session: Session) => unknown;
  enregistrements: (session: Session) => Promise<number>;
}

/**
 * The counter separates two values produced within the same millisecond, and the time separates
 * those of different runs.
 */
let numero = 0;
const unique = () => `${Date.now()}-${++numero}`;

// Chaque action qui cree, telle que l'app l'envoie.
const ACTIONS: Record<string, () => Action> = {
  // The entries are functions, called inside each test: the discussion identifier doesn't exist
  // yet when the table of actions is built.
  retrait: () => ({
    methode: 'POST',
    chemin: '/orvo/demandes-retrait',
    corps: (session) => ({
      idOrvo: session.id,
      pays: 'CI',
      devis: 'F CFA',
      montant: '1000',
      moyenPaiement: 'wave',
      email: 'repete@exemple.ci',
      numeroTel: '0707070707',
    }),
    enregistrements: (session) => compter('retraits', session.id),
  }),
  prospect: () => {
    // Drawn once per action and not once per sending. A repetition must carry the same body as the
    // first request, or its key would be refused, while a new action needs a new contact.
    const contact = `prospect-${unique()}@exemple.ci`;
    return {
      methode: 'POST',
      chemin: '/orvo/referrals',
      corps: (session) => ({
        idOrvo: session.id,
        email_telephone_prospect: contact,
        nomPrenomPrespects: 'Kouassi Yao',
        appareilClicker: 'android',
        statutProspect: 'Simple prospect',
      }),
      enregistrements: (session) => compter('referrals', session.id),
    };
  },
  avis: () => ({
    methode: 'POST',
    chemin: '/orvo/feedbacks',
    corps: () => ({ nomPrenom: 'Awa', message: 'Tres bien', categorie: 'Application' }),
    enregistrements: (session) => compter('feedbacks', session.id),
  }),
  discussion: () => ({
    methode: 'POST',
    chemin: '/assistance/discussions',
    corps: () => ({ titre: 'Comment retirer ?' }),
    enregistrements: (session) => compter('discussions', session.id),
  }),
  'message au support': () => ({
    methode: 'POST',
    chemin: '/orvo/support/messages',
    corps: () => ({ sujet: 'Retrait en attente', message: 'Ma demande est toujours en attente.' }),
    enregistrements: (session) => compter('messages_support', session.id),
  }),
  'message a Ondi': () => ({
    methode: 'POST',
    chemin: `/assistance/discussions/${discussion}/messages`,
    corps: () => ({ message: 'Comment retirer mes gains ?' }),
    enregistrements: compterQuestions,
  }),
};

/**
 * Without a key the header is left out altogether, not sent empty. The last parameter replaces the
 * action's usual body, for tests that change it under an unchanged key.
 */
function envoyer(a: Action, cle: string | undefined, session = agent, corps = a.corps(session)) {
  return s.requete(a.chemin, {
    method: a.methode,
    jeton: session.jeton,
    json: corps,
    headers: cle === undefined ? {} : { 'idempotency-key': cle },
  });
}

describe('une cle, une seule application', () => {
  it.each(Object.keys(ACTIONS))(
    '%s : la repetition d une requete dont la reponse s est perdue rend la meme reponse sans rien recreer',
    async (nom) => {
      const a = ACTIONS[nom]!();
      const avant = await a.enregistrements(agent);
      const cle = randomUUID();
      const premiere = await envoyer(a, cle);
      expect(premiere.status).toBe(201);
      // The replay header is what tells a stored reply from a fresh one, since status and body are
      // identical. It is absent from the reply that really did the work.
      expect(premiere.entetes.get(ENTETE_REJOUEE)).toBeNull();
      const repetee = await envoyer(a, cle);
      expect({ status: repetee.status, corps: repetee.corps }).toEqual({
        status: premiere.status,
        corps: premiere.corps,
      });
      expect(repetee.entetes.get(ENTETE_REJOUEE)).toBe('true');
      expect(await a.enregistrements(agent)).toBe(avant + 1);
    },
  );

  it.each(Object.keys(ACTIONS))(
    '%s : 20 repetitions simultanees de la meme cle creent un seul enregistrement',
    async (nom) => {
      const a = ACTIONS[nom]!();
      const avant = await a.enregistrements(agent);
      const cle = randomUUID();
      // The sendings start together, so most of the time the repetitions arrive before any reply
      // has been stored. They must wait for the first one instead of running alongside it.
      const reponses = await Promise.all(Array.from({ length: 20 }, () => envoyer(a, cle)));
      // Nobody gets a conflict: the nineteen repetitions wait long enough to receive the stored
      // 201.
      expect(new Set(reponses.map((r) => r.status))).toEqual(new Set([201]));
      expect(new Set(reponses.map((r) => JSON.stringify(r.corps))).size).toBe(1);
      // Exactly one reply lacks the replay header, the one from the request that was applied. Zero
      // or two would mean that the key had been granted wrongly, even if the bodies agreed.
      expect(reponses.filter((r) => r.entetes.get(ENTETE_REJOUEE) === null)).toHaveLength(1);
      expect(await a.enregistrements(agent)).toBe(avant + 1);
    },
  );

  // Six sendings under one key, five at once and one afterwards, must take 1 000 from the balance
  // and not 6 000. This checks the money itself, beyond the number of rows.
  it('un retrait repete ne debite le solde qu une fois', async () => {
    const solde = async () =>
      (
        await db
          .selectFrom('agents')
          .select('solde_disponible')
          .where('id_orvo', '=', agent.id)
          .executeTakeFirstOrThrow()
      ).solde_disponible;
    const avant = await solde();
    const a = ACTIONS.retrait!();
    const cle = randomUUID();
    await Promise.all(Array.from({ length: 5 }, () => envoyer(a, cle)));
    await envoyer(a, cle);
    expect(await solde()).toBe(avant - 1000);
  });

  // The key is optional: without it, two identical bodies are two separate requests and create two
  // rows.
  it('sans en-tete, chaque envoi est applique comme avant', async () => {
    const a = ACTIONS.avis!();
    const avant = await a.enregistrements(agent);
    await envoyer(a, undefined);
    await envoyer(a, undefined);
    expect(await a.enregistrements(agent)).toBe(avant + 2);
  });

  it('la cle est propre a chaque agent : la meme cle chez un autre agent cree son propre enregistrement', async () => {
    const a = ACTIONS.retrait!();
    const cle = randomUUID();
    // Counted for the second agent only, whose request must create its own row although the first
    // agent has just used the same key.
    const avant = await a.enregistrements(autre);
    const parAgent = await envoyer(a, cle, agent);
    const parAutre = await envoyer(a, cle, autre);
    expect(parAutre.status).toBe(201);
    expect(parAutre.entetes.get(ENTETE_REJOUEE)).toBeNull();
    expect(parAutre.corps.idDemande).not.toBe(parAgent.corps.idDemande);
    expect(await a.enregistrements(autre)).toBe(avant + 1);
  });

  it('une reponse d erreur est gardee comme les autres : la repetition la rend sans rien tenter', async () => {
    const a = ACTIONS.retrait!();
    const cle = randomUUID();
    // Far above the balance of 1 000 000 set up earlier, so the refusal is certain. The rest of
    // the body stays valid.
    const trop = { ...(a.corps(agent) as object), montant: '99999999' };
    const premiere = await envoyer(a, cle, agent, trop);
    expect(premiere.status).toBe(400);
    const repetee = await envoyer(a, cle, agent, trop);
    // A refusal is a final answer for its key. The replay header checked next shows that the
    // request was not evaluated a second time.
    expect([repetee.status, repetee.corps]).toEqual([400, premiere.corps]);
    expect(repetee.entetes.get(ENTETE_REJOUEE)).toBe('true');
  });
});

describe('cles refusees', () => {
  it('la meme cle avec un autre corps : 422 en francais, rien d applique', async () => {
    const a = ACTIONS.retrait!();
    const cle = randomUUID();
    await envoyer(a, cle);
    // Counted after the first sending, which did create a row, so the refused second one must
    // leave this number unchanged.
    const avant = await a.enregistrements(agent);
    const r = await envoyer(a, cle, agent, { ...(a.corps(agent) as object), montant: '2000' });
    expect([r.status, r.corps.message]).toEqual([422, MESSAGE_CLE_AUTRE_REQUETE]);
    expect(await a.enregistrements(agent)).toBe(avant);
  });

  // Bodies are compared by content and not as raw text, so a client that writes its fields in
  // another order still gets its stored reply.
  it('les champs du meme corps dans un autre ordre sont la meme requete', async () => {
    const a = ACTIONS.avis!();
    const cle = randomUUID();
    await envoyer(a, cle, agent, { nomPrenom: 'Awa', message: 'Ordre', categorie: 'Autre' });
    const r = await envoyer(a, cle, agent, {
      categorie: 'Autre',
      message: 'Ordre',
      nomPrenom: 'Awa',
    });
    expect([r.status, r.entetes.get(ENTETE_REJOUEE)]).toEqual([201, 'true']);
  });

  // A key belongs to the request it was first used for. Reused for another creation, it must not
  // return the notice's reply as though it were a discussion.
  it('la meme cle sur une autre route : 422', async () => {
    const cle = randomUUID();
    expect((await envoyer(ACTIONS.avis!(), cle)).status).toBe(201);
    const r = await envoyer(ACTIONS.discussion!(), cle);
    expect([r.status, r.corps.message]).toEqual([422, MESSAGE_CLE_AUTRE_REQUETE]);
  });

  // The two joined keys make 36 + 2 + 36 = 74 characters, less than the value refused as too long,
  // so it is the separator that rules them out. HTTP joins a repeated header in this way, with a
  // comma and a space.
  it.each([
    ['trop courte', 'abc'],
    ['trop longue', 'a'.repeat(101)],
    ['avec un espace', '6f1c2a4e 9b3d-4c5e-8f70-1a2b3c4d5e6f'],
    ['avec un accent', 'cle-de-requete-numero-éte'],
    ['deux en-tetes joints', `${randomUUID()}, ${randomUUID()}`],
  ])('une cle %s : 400 en francais, rien d applique', async (_nom, cle) => {
    const a = ACTIONS.avis!();
    const avant = await a.enregistrements(agent);
    const r = await envoyer(a, cle);
    expect([r.status, r.corps.message]).toEqual([400, MESSAGE_CLE_INVALIDE]);
    expect(await a.enregistrements(agent)).toBe(avant);
  });

  // Before a cross-origin request with a custom header, a browser sends this preflight and gives
  // up if the header is not in the list returned. Names are compared in lower case because HTTP
  // header names ignore case.
  it('le navigateur de l app peut envoyer l en-tete (CORS)', async () => {
    const r = await s.requete('/orvo/demandes-retrait', {
      method: 'OPTIONS',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(r.status).toBe(204);
    expect(r.entetes.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'idempotency-key',
    );
  });
});

describe('profil', () => {
  // Built anew for each sending, so the multipart boundary differs and so do the raw bytes,
  // although the fields are the same. The file name is constant, even for the other image, which
  // leaves the photo's content as the only difference.
  const formulaire = (photo: Buffer) => {
    const f = new FormData();
    f.append('nomPrenom', 'Awa Kone');
    f.append('photo', new Blob([new Uint8Array(photo)]), 'photo.png');
    return f;
  };
  const modifier = (corps: FormData, cle: string) =>
    s.requete(`/orvo/user/${agent.id}`, {
      method: 'PATCH',
      jeton: agent.jeton,
      body: corps,
      headers: { 'idempotency-key': cle },
    });

  it('un formulaire repete (autre separateur multipart) est rejoue : la photo de la premiere reponse reste celle de l agent', async () => {
    const cle = randomUUID();
    const premiere = await modifier(formulaire(IMAGES.png), cle);
    expect(premiere.status).toBe(200);
    const repetee = await modifier(formulaire(IMAGES.png), cle);
    expect([repetee.status, repetee.entetes.get(ENTETE_REJOUEE)]).toEqual([200, 'true']);
    expect(repetee.corps).toEqual(premiere.corps);
    // Only the path of the returned address is kept and joined to the test server's own URL,
    // whatever host the address names.
    const photo = new URL(premiere.corps.url_profile as string);
    expect((await fetch(`${s.url}${photo.pathname}`)).status).toBe(200);
    // The folder must hold exactly this one file, so the replay stored no second photo. This
    // counts on no earlier test having uploaded one to this server.
    expect(readdirSync(join(s.dossier, 'photos'))).toEqual([photo.pathname.split('/').at(-1)]);
  });

  // The name field and the file name are unchanged, so the 422 shows that the image bytes take
  // part in the comparison.
  it('la meme cle avec une autre photo : 422', async () => {
    const cle = randomUUID();
    expect((await modifier(formulaire(IMAGES.png), cle)).status).toBe(200);
    const r = await modifier(formulaire(IMAGES.jpg), cle);
    expect([r.status, r.corps.message]).toEqual([422, MESSAGE_CLE_AUTRE_REQUETE]);
  });
});

describe('pannes', () => {
  // A server error is treated differently from a refusal: the 500 is not stored, and the key
  // becomes free so that the client can try again with it.
  it('apres une erreur du serveur, la cle est rendue : la repetition applique la requete', async () => {
    const a = ACTIONS.avis!();
    const cle = randomUUID();
    const avant = await a.enregistrements(agent);
    // Vraie panne de la base : la table des avis a disparu le temps du premier essai.
    await db.schema.alterTable('feedbacks').renameTo('feedbacks_absente').execute();
    try {
      expect((await envoyer(a, cle)).status).toBe(500);
    } finally {
      // Put back even if the expectation fails, since the retry below and the later tests write to
      // this table.
      await db.schema.alterTable('feedbacks_absente').renameTo('feedbacks').execute();
    }
    const r = await envoyer(a, cle);
    // A 201 without the replay header means that the second attempt really ran, and the count
    // confirms that only one row came out of both.
    expect([r.status, r.entetes.get(ENTETE_REJOUEE)]).toEqual([201, null]);
    expect(await a.enregistrements(agent)).toBe(avant + 1);
  });
});

describe('deux processus sur une base', () => {
  // Both servers work on this one folder. They share no memory, so whatever keeps a key unique
  // between them has to go through the stored data.
  const dossier = mkdtempSync(join(tmpdir(), 'parvela-idempotence-'));
  // Used both as the server's limit and as the distance the clock is moved later, so the two can't
  // drift apart.
  const ABANDON_MS = 60_000;
  let ici: ServeurTest;
  let session: Session;
  let enfant: ChildProcess;
  let urlEnfant: string;
  // Service de discussion qui ne repond jamais : le processus enfant reste au milieu du traitement.
  let llm: Server;
  let appelsLlm = 0;
  // Does nothing until the last test replaces it with the function that resolves its promise,
  // which is how that test learns that the child process has reached the model call.
  let appelLlm: () => void = () => {};

  // Le processus enfant (tsx) met plus que le delai par defaut a demarrer sur une machine chargee.
  beforeAll(async () => {
    // The response is never written or ended, so a caller stays suspended in the middle of its
    // request for as long as it lives.
    llm = createServer(() => {
      appelsLlm++;
      appelLlm();
    });
    // Port 0 lets the system choose a free port. The real number is read from the server once it
    // is listening, and passed to the child below.
    await new Promise<void>((ok) => llm.listen(0, '127.0.0.1', ok));
    // Two delays are set: a repetition waits up to 3 seconds for the request that holds the key,
    // and a key held for more than a minute counts as abandoned.
    ici = await demarrerServeur({
      dossierDonnees: dossier,
      limites: { attenteCleIdempotenceMs: 3000, abandonCleIdempotenceMs: ABANDON_MS },
    });
    session = await ici.connecter('deux.processus@exemple.ci');
    const base = await ouvrirBaseTest(dossier);
    await base
      .updateTable('agents')
      .set({ solde_disponible: 1_000_000 })
      .where('id_orvo', '=', session.id)
      .execute();
    // This connection served only to set the balance. The tests open their own when they need one.
    await base.destroy();
    const lance = lancerServeurEnfant({
      ...(await envDonnees(dossier)),
      PARVELA_LIMITES: 'tests',
      PARVELA_LLM_URL: `http://127.0.0.1:${(llm.address() as AddressInfo).port}/v1/chat/completions`,
    });
    enfant = lance.enfant;
    // Waits until the child has given its address, so no test sends it a request before it can
    // listen.
    urlEnfant = await lance.adresse;
  }, 60_000);
  afterAll(async () => {
    // The last test may have killed the child already, in which case this second signal has no
    // effect.
    enfant.kill('SIGKILL');
    // The suspended requests would keep their connections open, and the close below would wait for
    // them. The folder is removed last, once the servers that use it are stopped.
    llm.closeAllConnections();
    await new Promise((ok) => llm.close(ok));
    await ici.fermer();
    rmSync(dossier, { recursive: true, force: true });
  });

  // Takes the target address as a parameter, because the same request and key must be sent to
  // either process under one session.
  const poster = (url: string, chemin: string, corps: unknown, cle: string) =>
    fetch(`${url}${chemin}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${session.jeton}`,
        'content-type': 'application/json',
        'idempotency-key': cle,
      },
      body: JSON.stringify(corps),
    }).then(async (r) => ({
      status: r.status,
      corps: (await r.json()) as Record<string, unknown>,
      rejouee: r.headers.get(ENTETE_REJOUEE),
    }));

  it('20 repetitions reparties entre les deux processus creent un seul retrait', async () => {
    const cle = randomUUID();
    const retrait = {
      idOrvo: session.id,
      pays: 'CI',
      devis: 'F CFA',
      montant: '1000',
      moyenPaiement: 'orange',
      email: 'deux.processus@exemple.ci',
      numeroTel: '0707070707',
    };
    // Even positions go to this process and odd ones to the child, ten requests each, all started
    // together.
    const reponses = await Promise.all(
      Array.from({ length: 20 }, (_v, i) =>
        poster(i % 2 ? urlEnfant : ici.url, '/orvo/demandes-retrait', retrait, cle),
      ),
    );
    expect(new Set(reponses.map((r) => r.status))).toEqual(new Set([201]));
    expect(new Set(reponses.map((r) => JSON.stringify(r.corps))).size).toBe(1);
    const base = await ouvrirBaseTest(dossier);
    try {
      const lignes = await base
        .selectFrom('retraits')
        .select('id_demande')
        .where('id_orvo', '=', session.id)
        .execute();
      // This account has made no other withdrawal, so an absolute count of one is enough here.
      expect(lignes).toHaveLength(1);
    } finally {
      await base.destroy();
    }
  });

  it('un processus arrete en plein traitement : 409 pendant l attente, puis la repetition reprend la cle et applique une fois', async () => {
    const discussionId = (
      await poster(ici.url, '/assistance/discussions', { titre: 'Arret' }, randomUUID())
    ).corps.id as string;
    const chemin = `/assistance/discussions/${discussionId}/messages`;
    const corps = { message: 'Mon retrait arrive quand ?' };
    const cle = randomUUID();
    // The promise must be in place before the request leaves, otherwise the call to the model
    // could arrive while the callback still does nothing, and the wait would never end.
    const appele = new Promise<void>((ok) => (appelLlm = ok));
    // Not awaited, since the reply will never come. Killing the child breaks the connection, and
    // the catch keeps that failure from surfacing as an unhandled rejection.
    void poster(urlEnfant, chemin, corps, cle).catch(() => undefined);
    await appele;
    expect(appelsLlm).toBe(1);
    // SIGKILL can't be intercepted, so the child has no chance to release its key. The key stays
    // marked as in progress in the shared database.
    enfant.kill('SIGKILL');

    // This process can't tell that the holder is dead. It waits for its delay and then answers
    // that the request is still in progress, without applying anything.
    const attente = await poster(ici.url, chemin, corps, cle);
    expect([attente.status, attente.corps.message]).toEqual([409, MESSAGE_CLE_EN_COURS]);
    // One millisecond past the abandonment limit, on this server's clock alone, so the test
    // doesn't have to wait a real minute.
    ici.avancer(ABANDON_MS + 1);
    const reprise = await poster(ici.url, chemin, corps, cle);
    // No replay header: this process took the key over and did the work itself. The next sending
    // is then replayed from the reply it stored.
    expect([reprise.status, reprise.rejouee]).toEqual([201, null]);
    expect((await poster(ici.url, chemin, corps, cle)).rejouee).toBe('true');
    const messages = await ici.requete(`${chemin}?limit=100`, { jeton: session.jeton });
    // The takeover must leave a single question in the discussion, even though two processes
    // handled the same request.
    expect(messages.corps.items.filter((m: { role: string }) => m.role === 'user')).toHaveLength(1);
  });
});

describe('expiration', () => {
  it('une cle vaut 24 h : ensuite la meme requete est appliquee de nouveau, et les cles expirees quittent la base', async () => {
    const a = ACTIONS.avis!();
    const cle = randomUUID();
    await envoyer(a, cle);
    // The first sending is already included, so the replay must leave this number as it is and the
    // sending after expiry must add one.
    const avant = await a.enregistrements(agent);
    // Stops one minute before the 24 hours, where the key must still be replayed. The next step of
    // 60 001 ms brings the total to 24 hours and 1 ms, just past the limit.
    s.avancer(24 * 3_600_000 - 60_000);
    expect((await envoyer(a, cle)).entetes.get(ENTETE_REJOUEE)).toBe('true');
    s.avancer(60_001);
    const r = await envoyer(a, cle);
    expect([r.status, r.entetes.get(ENTETE_REJOUEE)]).toEqual([201, null]);
    expect(await a.enregistrements(agent)).toBe(avant + 1);
    // Toutes les cles des essais precedents ont expire : seule reste celle qui vient de servir.
    const restantes = await db.selectFrom('cles_idempotence').select('cle').execute();
    // The same key is present again because the last sending registered it anew. The others are
    // gone although nobody used them again, so a key doesn't have to be repeated to be removed.
    expect(restantes.map((l) => l.cle)).toEqual([cle]);
  });
});

describe('rejeux, limites de debit, corps profonds et reponses gardees', () => {
  const REPONSE_MAX = 2_048;
  let t: ServeurTest;
  let base: Base;
  let session: Session;

  beforeAll(async () => {
    // A separate server allows much tighter limits than the other tests could bear: ten
    // withdrawals a minute and stored replies of 2 048 bytes.
    t = await demarrerServeur({
      limites: { retraitsParMinuteAgent: 10, reponseCleMaxOctets: REPONSE_MAX },
    });
    base = await ouvrirBaseTest(t.dossier);
    session = await t.connecter('rejeux.bornes@exemple.ci');
    await base
      .updateTable('agents')
      .set({ solde_disponible: 1_000_000 })
      .where('id_orvo', '=', session.id)
      .execute();
  });
  afterAll(async () => {
    await base.destroy();
    await t.fermer();
  });

  const vers = (chemin: string, json: unknown, cle: string) =>
    t.requete(chemin, {
      method: 'POST',
      jeton: session.jeton,
      json,
      headers: { 'idempotency-key': cle },
    });
  // The amount is a parameter so that successive withdrawals are visibly distinct requests, each
  // with its own key.
  const retrait = (montant: number) => ({
    idOrvo: session.id,
    pays: 'CI',
    devis: 'F CFA',
    montant: String(montant),
    moyenPaiement: 'wave',
    email: 'rejeux.bornes@exemple.ci',
    numeroTel: '0707070707',
  });
  // Throws when there is no row, so a test that reads a missing reply through it also proves that
  // the key itself was recorded.
  const ligneDeCle = (cle: string) =>
    base
      .selectFrom('cles_idempotence')
      .selectAll()
      .where('cle', '=', cle)
      .executeTakeFirstOrThrow();

  it('un rejeu ne compte pas dans la limite de debit, et un 429 n est pas garde pour sa cle', async () => {
    const premiere = randomUUID();
    expect((await vers('/orvo/demandes-retrait', retrait(1_001), premiere)).status).toBe(201);
    // Nine more withdrawals after the first bring the total to ten, exactly the limit for the
    // minute.
    for (let i = 2; i <= 10; i++)
      expect((await vers('/orvo/demandes-retrait', retrait(1_000 + i), randomUUID())).status).toBe(
        201,
      );
    // The allowance is used up, yet the replay still gets its 201. A client that lost its reply
    // can therefore recover it however busy the minute has been.
    const rejeu = await vers('/orvo/demandes-retrait', retrait(1_001), premiere);
    expect([rejeu.status, rejeu.entetes.get(ENTETE_REJOUEE)]).toEqual([201, 'true']);
    const refusee = randomUUID();
    // The eleventh new withdrawal goes over the limit. If this 429 were stored, the client would
    // receive it again for as long as the key lasts.
    expect((await vers('/orvo/demandes-retrait', retrait(1_011), refusee)).status).toBe(429);
    // A full minute makes room in the limit again. The same key then gives a 201 without the
    // replay header, so the withdrawal was really carried out this time.
    t.avancer(60_000);
    const ensuite = await vers('/orvo/demandes-retrait', retrait(1_011), refusee);
    expect([ensuite.status, ensuite.entetes.get(ENTETE_REJOUEE)]).toEqual([201, null]);
  });

  // The bodies are functions because the withdrawal reads the session, which the setup has not
  // opened yet when this table is built.
  it.each([
    ['retrait', '/orvo/demandes-retrait', () => retrait(7)],
    ['avis', '/orvo/feedbacks', () => ({ nomPrenom: 'Awa', message: 'Profond' })],
    ['discussion', '/assistance/discussions', () => ({ titre: 'Profond' })],
    ['message au support', '/orvo/support/messages', () => ({ sujet: 'A', message: 'B' })],
  ])(
    '%s : un corps imbrique 5 000 fois sous une cle est refuse en 400 francais, rien d applique',
    async (_nom, chemin, corps) => {
      // Ecrit a la main : JSON.stringify de ce client epuiserait sa propre pile.
      const profond = `${JSON.stringify(corps()).slice(0, -1)},"profond":${'['.repeat(5_000)}${']'.repeat(5_000)}}`;
      const cle = randomUUID();
      // Sent as raw text with its content type set by hand, which avoids any serialisation on the
      // client side. The text is valid JSON, with normal fields followed by the nested arrays.
      const r = await t.requete(chemin, {
        method: 'POST',
        jeton: session.jeton,
        body: profond,
        headers: { 'content-type': 'application/json', 'idempotency-key': cle },
      });
      // A 400 and not a 500: the depth has to be refused as a bad request, before it can exhaust
      // the stack of whatever walks through the body.
      expect(r.status).toBe(400);
      expect(typeof r.corps.message).toBe('string');
      // No trace of the key may remain, so the client can use it again with a corrected body.
      const gardee = await base
        .selectFrom('cles_idempotence')
        .select('cle')
        .where('cle', '=', cle)
        .execute();
      expect(gardee).toEqual([]);
    },
  );

  it('la cle garde une empreinte et une reponse bornee : la question de 4 000 caracteres n y est pas, le rejeu la rend entiere', async () => {
    const discussionId = (await vers('/assistance/discussions', { titre: 'Long' }, randomUUID()))
      .corps.id as string;
    // The opening words take 26 characters with their final space, so the question is exactly 4
    // 000 long, about twice the size allowed for a stored reply.
    const question = `Comment retirer mes gains ${'x'.repeat(4_000 - 26)}`;
    const cle = randomUUID();
    const chemin = `/assistance/discussions/${discussionId}/messages`;
    const premiere = await vers(chemin, { message: question }, cle);
    expect(premiere.status).toBe(201);
    const ligne = await ligneDeCle(cle);
    // The request is kept as 64 hexadecimal digits, a fixed size however long the body is, which
    // is enough to recognise it but not to read it back.
    expect(ligne.empreinte).toMatch(/^[0-9a-f]{64}$/);
    expect(Buffer.byteLength(ligne.corps ?? '')).toBeLessThan(REPONSE_MAX);
    // A run of 100 identical letters would betray even a shortened copy of the question in the
    // stored reply.
    expect(ligne.corps).not.toContain('x'.repeat(100));
    const rejeu = await vers(chemin, { message: question }, cle);
    expect([rejeu.status, rejeu.entetes.get(ENTETE_REJOUEE)]).toEqual([201, 'true']);
    // The stored text lacks the question, so the replay has to put it back in place, and the
    // result must equal the first reply in full.
    expect(rejeu.corps).toEqual(premiere.corps);
    expect(rejeu.corps.userMessage.contenu).toBe(question);
  });

  it('une reponse qui depasse encore la borne n est pas gardee : la repetition le dit en 409, sans rien refaire', async () => {
    // Le message est rendu rogne : il n'est plus le texte recu, rien n'en est retire.
    const message = ` ${'y'.repeat(3_000)}`;
    const cle = randomUUID();
    const premiere = await vers('/orvo/support/messages', { sujet: 'Long', message }, cle);
    expect(premiere.status).toBe(201);
    // The row exists but holds no reply: the key is known as used, while what it answered is lost.
    expect((await ligneDeCle(cle)).corps).toBeNull();
    const r = await vers('/orvo/support/messages', { sujet: 'Long', message }, cle);
    // With no reply to return, the server says that the request was already handled. Running it
    // again would create a second message, which the count below rules out.
    expect([r.status, r.corps.message]).toEqual([409, MESSAGE_CLE_DEJA_TRAITEE]);
    const { n } = await base
      .selectFrom('messages_support')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id_orvo', '=', session.id)
      .where('sujet', '=', 'Long')
      .executeTakeFirstOrThrow();
    expect(Number(n)).toBe(1);
  });
});
