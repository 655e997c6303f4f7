// Ondi avec un service de discussion compatible OpenAI (ici un petit serveur local), et son repli.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, type ServeurTest, type Session } from './serveur_test.js';

let llm: Server;
let s: ServeurTest;
let agent: Session;
/**
 * Each request the fake service receives, in order, so a test can inspect the last one.
 */
const recus: {
  auth?: string;
  corps: { model: string; messages: { role: string; content: string }[] };
}[] = [];
/**
 * Read at each request, so a test can switch the service to 503 without restarting it.
 */
let enPanne = false;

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
      res.end(JSON.stringify({ choices: [{ message: { content: ' Reponse du modele. ' } }] }));
    });
  });
  // Port 0 asks the system for a free port; the real number is read back once listening has begun.
  await new Promise<void>((ok) => llm.listen(0, '127.0.0.1', ok));
  const port = (llm.address() as AddressInfo).port;
  s = await demarrerServeur({
    llm: { url: `http://127.0.0.1:${port}/v1/chat/completions`, cle: 'cle-essai', modele: 'essai' },
  });
  agent = await s.connecter('llm@exemple.ci');
});
afterAll(async () => {
  await s.fermer();
  await new Promise((ok) => llm.close(ok));
});

/**
 * Opens a new discussion for every question, titled with it, and returns the reply to the posted
 * message.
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
  it('repond par le modele, nourri de la base de connaissances', async () => {
    const r = await poser('Comment retirer mes gains ?');
    // The fake reply has a space at each end; its absence here shows that the text is trimmed.
    expect(r.corps.assistantMessage.contenu).toBe('Reponse du modele.');
    const dernier = recus.at(-1)!;
    expect(dernier.auth).toBe('Bearer cle-essai');
    expect(dernier.corps.model).toBe('essai');
    // The knowledge base is expected in the first message, and the question, unaltered, in the
    // last.
    expect(dernier.corps.messages[0]!.content).toContain('24h ouvrables');
    expect(dernier.corps.messages.at(-1)).toEqual({
      role: 'user',
      content: 'Comment retirer mes gains ?',
    });
  });

  it('retombe sur la base de connaissances quand le modele est en panne', async () => {
    enPanne = true;
    const r = await poser('Quel est le delai de traitement d un retrait ?');
    // The failure of the service stays hidden from the agent: still 201, with an answer containing
    // the delay.
    expect(r.status).toBe(201);
    expect(r.corps.assistantMessage.contenu).toContain('24h');
    enPanne = false;
  });
});
