/**
 * Petit serveur HTTP local pour les tests de la couche reseau : un vrai port sur 127.0.0.1,
 * des routes ecrites par chaque test, et la liste des requetes recues.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RequeteRecue {
  readonly methode: string;
  readonly chemin: string;
  readonly requete: URLSearchParams;
  readonly entetes: IncomingMessage['headers'];
  readonly corps: string;
}

/**
 * May answer synchronously or return a promise; the raw request comes last, for what the parsed
 * copy does not carry.
 */
export type Gestionnaire = (
  requete: RequeteRecue,
  reponse: ServerResponse,
  brute: IncomingMessage,
) => void | Promise<void>;

export interface ServeurEssai {
  readonly adresse: string;
  readonly recues: RequeteRecue[];
  route(chemin: string, gestionnaire: Gestionnaire): void;
  fermer(): Promise<void>;
}

export function repondreJson(reponse: ServerResponse, statut: number, corps: unknown): void {
  reponse.writeHead(statut, { 'content-type': 'application/json; charset=utf-8' });
  reponse.end(JSON.stringify(corps));
}

export async function demarrerServeurEssai(): Promise<ServeurEssai> {
  const routes = new Map<string, Gestionnaire>();
  const recues: RequeteRecue[] = [];
  const serveur = createServer((brute, reponse) => {
    const morceaux: Buffer[] = [];
    brute.on('data', (m: Buffer) => morceaux.push(m));
    // The handler waits for the whole body. Chunks are joined before decoding, since a UTF-8
    // character can be split between two of them.
    brute.on('end', () => {
      const url = new URL(brute.url ?? '/', 'http://127.0.0.1');
      const recue: RequeteRecue = {
        methode: brute.method ?? '',
        chemin: url.pathname,
        requete: url.searchParams,
        entetes: brute.headers,
        corps: Buffer.concat(morceaux).toString('utf8'),
      };
      // Recorded before the route lookup, so requests answered 404 are listed too.
      recues.push(recue);
      // Only the path selects the handler: GET /a?x=1 and POST /a reach the same one.
      const gestionnaire = routes.get(url.pathname);
      if (!gestionnaire) {
        repondreJson(reponse, 404, { message: 'introuvable' });
        return;
      }
      // A rejected handler cuts the connection, so the client sees a network failure and not an
      // error status.
      void Promise.resolve(gestionnaire(recue, reponse, brute)).catch(() => reponse.destroy());
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.address() as AddressInfo;
  return {
    adresse: `http://127.0.0.1:${port}`,
    recues,
    // Routes can be added while the server runs; registering a path again replaces its handler.
    route: (chemin, gestionnaire) => void routes.set(chemin, gestionnaire),
    fermer: () =>
      new Promise<void>((ok) => {
        // close() calls back only once connections have ended, so a request left unanswered would
        // otherwise hold up the test.
        serveur.closeAllConnections();
        serveur.close(() => ok());
      }),
  };
}

/** Une adresse ou personne n'ecoute : le port d'un serveur qu'on vient de fermer. */
export async function adresseFermee(): Promise<string> {
  const s = await demarrerServeurEssai();
  await s.fermer();
  return s.adresse;
}
