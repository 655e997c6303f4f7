// Ondi avec un service de discussion compatible OpenAI (ici un petit serveur local), et son repli.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avecChiffres, BASE_CONNAISSANCES } from '../src/assistance/connaissances.js';
import { CHIFFRES_PROGRAMME_DEFAUT } from '../src/programme/chiffres.js';
import { demarrerServeur, type ServeurTest, type Session } from './serveur_test.js';

// Les fiches telles que le modele les recoit : avec les chiffres du programme (ici par defaut).
const ficheDe = (sujet: string) =>
  avecChiffres(
    BASE_CONNAISSANCES.find((e) => e.sujet === sujet)!.reponse,
    CHIFFRES_PROGRAMME_DEFAUT,
  );

/**
 * One fake chat service, one application server and one logged-in agent serve the whole file. The
 * tests therefore run against the same growing state and each one looks at the newest entry of
 * what it needs.
 */
let llm: Server;
let s: ServeurTest;
let agent: Session;
/**
 * Requests as the fake service parsed them, in order of arrival. Tests read the newest with at(-1)
 * right after awaiting their own question, which works because questions are asked one after
 * another.
 */
const recus: {
  auth?: string;
  corps: { model: string; messages: { role: string; content: string }[] };
}[] = [];
/**
 * While true, the fake service still records the request but answers 503 with no body, which
 * stands for an outage of the model.
 */
let enPanne = false;
/**
 * SQL texts seen while journaliser is true; the hook given to the server drops the others, so
 * setup queries don't mix with the ones a test wants to inspect.
 */
const lectures: string[] = [];
let journaliser = false;

beforeAll(async () => {
  llm = createServer((req, res) => {
    let corps = '';
    req.on('data', (d: Buffer) => (corps += d.toString()));
    req.on('end', () => {
      recus.push({ auth: req.headers.authorization, corps: JSON.parse(corps) });
      if (enPanne) {
        res.writeHead(503).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      // The spaces around the text are deliberate: the tests expect 'Reponse du modele.' without
      // them, so they also prove that the answer is trimmed before it is stored and returned.
      res.end(JSON.stringify({ choices: [{ message: { content: ' Reponse du modele. ' } }] }));
    });
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, and the
  // application server needs it in its URL, so this wait must come before both following steps.
  await new Promise<void>((ok) => llm.listen(0, '127.0.0.1', ok));
  const port = (llm.address() as AddressInfo).port;
  s = await demarrerServeur({
    llm: { url: `http://127.0.0.1:${port}/v1/chat/completions`, cle: 'cle-essai', modele: 'essai' },
    journalSql: (q) => journaliser && lectures.push(q.sql),
  });
  agent = await s.connecter('llm@exemple.ci');
});
afterAll(async () => {
  // The application server, which is the client of the fake service, stops first; close on the
  // fake one calls back only when its connections have ended.
  await s.fermer();
  await new Promise((ok) => llm.close(ok));
});

/**
 * Opens a new discussion for each question, so no earlier exchange reaches the model as history.
 * The question doubles as the title, and the returned response is that of the message, not of the
 * creation.
 */
async function poser(question: string) {
  const d = await s.requete('/assistance/discussions', {
    method: 'POST',
    jeton: agent.jeton,
    json: { titre: question },
  });
  return s.requete(`/assistance/discussions/${d.corps.id}/messages`, {
    method: 'POST',
    jeton: agent.jeton,
    json: { message: question },
  });
}

describe('Ondi et le service de discussion', () => {
  it('repond par le modele, nourri des fiches que la recherche trouve, et les cite', async () => {
    const r = await poser('Comment retirer mes gains ?');
    expect(r.corps.assistantMessage.contenu).toBe('Reponse du modele.');
    expect(r.corps.assistantMessage.sources).toEqual([
      { sujet: 'retraits', titre: 'Demander un retrait' },
    ]);
    // The fake service stored this request before it replied, so the entry is present by the time
    // poser resolves.
    const dernier = recus.at(-1)!;
    expect(dernier.auth).toBe('Bearer cle-essai');
    expect(dernier.corps.model).toBe('essai');
    const consignes = dernier.corps.messages[0]!.content;
    expect(consignes).toContain(`- Demander un retrait : ${ficheDe('retraits')}`);
    // Seules les fiches trouvees sont donnees au modele, pas toute la base.
    expect(consignes).not.toContain(ficheDe('parrainage'));
    expect(dernier.corps.messages.at(-1)).toEqual({
      role: 'user',
      content: 'Comment retirer mes gains ?',
    });
  });

  it('une question sur deux sujets donne les deux fiches au modele, dans l ordre des sources', async () => {
    const r = await poser(
      'combien de temps pour recevoir mon retrait et comment verifier le statut ?',
    );
    expect(r.corps.assistantMessage.sources.map((s: { sujet: string }) => s.sujet)).toEqual([
      'delais-retrait',
      'retraits',
    ]);
    const consignes = recus.at(-1)!.corps.messages[0]!.content;
    // indexOf gives -1 for a missing text, so this first check proves presence; the next one
    // compares positions and would mean nothing without it.
    expect(consignes.indexOf(ficheDe('delais-retrait'))).toBeGreaterThan(0);
    expect(consignes.indexOf(ficheDe('retraits'))).toBeGreaterThan(
      consignes.indexOf(ficheDe('delais-retrait')),
    );
  });

  it('sans fiche trouvee, le modele est prevenu et aucune source n est citee', async () => {
    const r = await poser('Quelle est la meteo a Bouake ?');
    expect(r.corps.assistantMessage).toMatchObject({ contenu: 'Reponse du modele.', sources: [] });
    const consignes = recus.at(-1)!.corps.messages[0]!.content;
    expect(consignes).toContain('aucune fiche d aide ne repond');
    // Goes through the whole knowledge base, so a sheet slipped into the instructions for an
    // unrelated question fails here whatever its subject.
    for (const e of BASE_CONNAISSANCES) expect(consignes).not.toContain(ficheDe(e.sujet));
  });

  it('retombe sur la base de connaissances quand le modele est en panne', async () => {
    enPanne = true;
    const r = await poser('Quel est le delai de traitement d un retrait ?');
    // The 503 from the model stays invisible to the caller: the message is still created, with the
    // text of the found sheet as its answer and the same sheet as its source.
    expect(r.status).toBe(201);
    expect(r.corps.assistantMessage).toMatchObject({
      contenu: ficheDe('delais-retrait'),
      sources: [{ sujet: 'delais-retrait', titre: 'Délais et statuts des retraits' }],
    });
    // The flag is shared by the file; the next test counts on model answers again.
    enPanne = false;
  });

  it('le modele recoit les dix derniers messages dans l ordre, lus sans parcourir toute la discussion', async () => {
    const d = await s.requete('/assistance/discussions', {
      method: 'POST',
      jeton: agent.jeton,
      json: { titre: 'Longue' },
    });
    const envoyer = (message: string) =>
      s.requete(`/assistance/discussions/${d.corps.id}/messages`, {
        method: 'POST',
        jeton: agent.jeton,
        json: { message },
      });
    // Sent one by one, because the expected history depends on their order. Seven questions and
    // seven answers leave 14 stored messages.
    for (let i = 0; i < 7; i++) expect((await envoyer(`Question ${i}`)).status).toBe(201);
    // Recording covers the eighth question alone: the list is emptied in place, then the switch is
    // on just for that call.
    lectures.length = 0;
    journaliser = true;
    await envoyer('Question 7');
    journaliser = false;
    const { messages } = recus.at(-1)!.corps;
    // slice(1, -1) removes the instructions at the head and the current question at the tail. Of
    // the 14 earlier messages the last ten remain: Question 2 to Question 6, each followed by its
    // answer.
    expect(messages.slice(1, -1).map((m) => m.content)).toEqual(
      [2, 3, 4, 5, 6].flatMap((i) => [`Question ${i}`, 'Reponse du modele.']),
    );
    // Keeps statements that begin with select and read the message table; [\s\S] lets the match
    // cross line breaks in the SQL.
    const historique = lectures.filter((q) =>
      /^\s*select[\s\S]*from "messages_assistance"/i.test(q),
    );
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(historique.length).toBeGreaterThan(0);
    for (const q of historique) expect(q).toMatch(/\blimit\b/i);
  });
});
