// Clients lents ou trop nombreux : chaque connexion a une fin, et leur nombre a une borne.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, type ServeurTest } from './serveur_test.js';

/**
 * Milliseconds, kept short so that the tests end quickly. The three delays differ so that the
 * elapsed time can tell which one cut a connection, and four places are few enough to fill by
 * hand.
 */
const limites = {
  delaiEntetesMs: 300,
  delaiRequeteMs: 600,
  delaiInactiviteMs: 200,
  connexionsMax: 4,
};

/**
 * fin never rejects: it resolves when the socket closes, whatever the cause. apresMs runs from the
 * call to connect, silenceMs from the first byte received.
 */
interface Connexion {
  socket: Socket;
  /** Tout ce que le serveur a ecrit, et le temps ecoule de sa premiere reponse a la fermeture. */
  fin: Promise<{ recu: string; apresMs: number; silenceMs: number }>;
}

/**
 * Resolves as soon as the connection is made, so the test can write before the end comes. fin
 * travels inside an object because a promise resolved directly with another promise would wait for
 * it, here until the close.
 */
function ouvrir(url: string): Promise<Connexion> {
  const { hostname, port } = new URL(url);
  return new Promise((ok, ko) => {
    const socket = connect(Number(port), hostname);
    let recu = '';
    const debut = performance.now();
    let reponse: number | undefined;
    socket.on('data', (d: Buffer) => {
      // ??= keeps the time of the first chunk only; later chunks must not restart the measure.
      reponse ??= performance.now();
      recu += d.toString();
    });
    // Stays for the life of the socket: in Node an 'error' event without a listener is thrown, and
    // a server that cuts a connection can cause one. 'close' still follows, so fin resolves.
    socket.on('error', () => undefined);
    const fin = new Promise<Awaited<Connexion['fin']>>((fini) =>
      socket.once('close', () => {
        const ferme = performance.now();
        // With no byte received, reponse is undefined and silenceMs comes out as 0.
        fini({ recu, apresMs: ferme - debut, silenceMs: ferme - (reponse ?? ferme) });
      }),
    );
    socket.once('connect', () => ok({ socket, fin }));
    socket.once('error', ko);
  });
}

// One server with four places serves all these tests, so each waits for its sockets to close
// before it ends and leaves the places free for the next.
describe('connexions', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur({ limites });
  });
  afterAll(() => s.fermer());

  it('des en-tetes envoyes au compte-gouttes sont coupes par un 408 en francais', async () => {
    const c = await ouvrir(s.url);
    // The blank line that ends the headers is never sent. A drop every 50 ms keeps the connection
    // from being idle for 200 ms, so the delay on headers has to do the cutting.
    c.socket.write('GET /orvo/feedbacks/public HTTP/1.1\r\nHost: parvela\r\n');
    const goutte = setInterval(() => c.socket.write('X-Goutte: 1\r\n'), 50);
    const { recu, apresMs } = await c.fin;
    clearInterval(goutte);
    expect(recu).toMatch(/^HTTP\/1\.1 408 /);
    expect(recu).toContain('{"message":"Requête trop lente."}');
    // Sans delai sur les en-tetes, Node attendait une minute.
    expect(apresMs).toBeLessThan(limites.delaiRequeteMs + 2_000);
  });

  it('une requete dont le corps n arrive jamais est coupee', async () => {
    const c = await ouvrir(s.url);
    // The headers are complete, but only 9 of the 100 announced bytes follow, which leaves the
    // delay on the whole request to act.
    c.socket.write(
      'POST /orvo/auth/send-otp HTTP/1.1\r\nHost: parvela\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"email":',
    );
    const { recu, apresMs } = await c.fin;
    expect(recu).toMatch(/^HTTP\/1\.1 408 /);
    // The lower bound, 600 - 50 = 550 ms, rules out a cut by the 300 ms or 200 ms delays; the 50
    // ms absorb clock differences.
    expect(apresMs).toBeGreaterThanOrEqual(limites.delaiRequeteMs - 50);
    expect(apresMs).toBeLessThan(limites.delaiRequeteMs + 2_000);
  });

  it('une connexion gardee ouverte sans nouvelle requete est fermee', async () => {
    const c = await ouvrir(s.url);
    c.socket.write('GET /orvo/feedbacks/public HTTP/1.1\r\nHost: parvela\r\n\r\n');
    const { recu, silenceMs } = await c.fin;
    expect(recu).toMatch(/^HTTP\/1\.1 200 /);
    // Fastify gardait ces connexions 72 secondes.
    expect(silenceMs).toBeLessThan(limites.delaiInactiviteMs + 2_000);
  });

  it('au-dela du nombre de connexions admis, les nouvelles sont fermees sans reponse', async () => {
    const ouvertes = await Promise.all(
      Array.from({ length: limites.connexionsMax }, () => ouvrir(s.url)),
    );
    // An unfinished request holds each place without getting an answer. The fifth connection must
    // follow at once, before the 300 ms delay on headers frees the places.
    for (const c of ouvertes) c.socket.write('GET / HTTP/1.1\r\n');
    // The TCP connection itself still succeeds, so ouvrir resolves; the refusal shows only as a
    // close with nothing received.
    const deTrop = await ouvrir(s.url);
    deTrop.socket.write('GET /orvo/feedbacks/public HTTP/1.1\r\nHost: parvela\r\n\r\n');
    expect((await deTrop.fin).recu).toBe('');
    for (const c of ouvertes) c.socket.destroy();
    await Promise.all(ouvertes.map((c) => c.fin));
    // Les connexions liberees, le serveur repond de nouveau.
    await expect
      .poll(async () => (await s.requete('/orvo/feedbacks/public').catch(() => undefined))?.status)
      .toBe(200);
  });
});

/** Requete d'un client legitime depuis son adresse de boucle locale : statut et duree. */
function requeteDepuis(
  url: string,
  adresseLocale: string,
  delaiMs: number,
): Promise<{ statut?: number; dureeMs: number }> {
  const debut = performance.now();
  return new Promise((ok) => {
    // The local address makes the server see a different client, and agent: false opens a new
    // connection for each request instead of reusing one already admitted.
    const r = request(`${url}/orvo/feedbacks/public`, {
      localAddress: adresseLocale,
      agent: false,
      timeout: delaiMs,
    });
    // Failure resolves too, with no status, so the caller can count it. Only the first call has an
    // effect.
    const finir = (statut?: number) => ok({ statut, dureeMs: performance.now() - debut });
    r.on('response', (reponse) => {
      // The body must be drained, otherwise 'end' would not fire.
      reponse.resume();
      reponse.on('end', () => finir(reponse.statusCode));
    });
    // 'timeout' only signals an idle socket. destroy ends the request, and the 'error' that
    // follows calls finir.
    r.on('timeout', () => r.destroy());
    r.on('error', () => finir(undefined));
    r.end();
  });
}

describe('connexions au compte-gouttes d un attaquant', () => {
  // One address may hold 20 of the 60 places, which leaves 40 for the others.
  const limitesAttaque = {
    delaiEntetesMs: 300,
    delaiRequeteMs: 600,
    delaiInactiviteMs: 200,
    connexionsMax: 60,
    connexionsParClientMax: 20,
  };
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur({ limites: limitesAttaque });
  });
  afterAll(() => s.fermer());

  const connexionsServeur = () =>
    new Promise<number>((ok, ko) => s.app.server.getConnections((e, n) => (e ? ko(e) : ok(n))));

  it('apres le 408, la connexion est detruite meme si le client ne ferme jamais la sienne', async () => {
    const { port } = new URL(s.url);
    // allowHalfOpen keeps the client from closing its side when the server ends its own, so the
    // count can reach 0 only if the server destroys the socket.
    const socket = connect({ port: Number(port), host: '127.0.0.1', allowHalfOpen: true });
    socket.on('error', () => undefined);
    let recu = '';
    socket.on('data', (d: Buffer) => (recu += d.toString()));
    await new Promise((ok) => socket.once('connect', ok));
    socket.write('GET /orvo/feedbacks/public HTTP/1.1\r\nHost: parvela\r\n');
    await expect.poll(() => recu, { timeout: 3_000 }).toMatch(/^HTTP\/1\.1 408 /);
    // Sans destruction, la connexion restait ouverte cote serveur et comptait parmi les admises.
    await expect.poll(connexionsServeur, { timeout: 2_000 }).toBe(0);
    socket.destroy();
  });

  it('un client aux centaines de connexions lentes ne prive pas les autres du serveur', async () => {
    const { port } = new URL(s.url);
    const finAttaque = performance.now() + 4_000;
    const sockets = new Set<Socket>();
    // 100 connexions de 127.0.0.1, chacune rouverte des qu'elle tombe, une ligne d'en-tete
    // toutes les 100 ms, sans jamais fermer son cote : plus que les 60 connexions admises.
    const attaquer = () => {
      // Each close calls attaquer again, so without this time limit the reopening would never
      // stop.
      if (performance.now() > finAttaque) return;
      const socket = connect({ port: Number(port), host: '127.0.0.1', allowHalfOpen: true });
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.once('connect', () => socket.write('GET / HTTP/1.1\r\nHost: parvela\r\n'));
      const goutte = setInterval(() => socket.writable && socket.write('X-Goutte: 1\r\n'), 100);
      socket.once('close', () => {
        // Each socket has its own timer; left running, they would pile up with every reopening.
        clearInterval(goutte);
        sockets.delete(socket);
        attaquer();
      });
    };
    for (let i = 0; i < 100; i++) attaquer();
    // Longer than the 300 ms header delay, so measuring starts once connections are already being
    // cut and reopened.
    await new Promise((ok) => setTimeout(ok, 500));

    const resultats: { statut?: number; dureeMs: number }[] = [];
    while (performance.now() < finAttaque - 200) {
      resultats.push(await requeteDepuis(s.url, '127.0.0.2', 1_000));
      await new Promise((ok) => setTimeout(ok, 50));
    }
    for (const socket of sockets) socket.destroy();

    // The duration is checked as well, because the request's timeout measures idle time, not total
    // time.
    const reussies = resultats.filter((r) => r.statut === 200 && r.dureeMs < 1_000);
    // Gives the share below enough samples. If each request waited its full second, the 3.3 s
    // window would yield only about four and fail here.
    expect(resultats.length).toBeGreaterThan(10);
    expect(reussies.length / resultats.length).toBeGreaterThanOrEqual(0.95);
  });
});
