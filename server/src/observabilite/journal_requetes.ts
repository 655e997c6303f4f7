// Une ligne JSON par requete (celle de pino, le journal de Fastify), reperee par son identifiant :
// celui de nginx (X-Request-Id) s'il est lisible, sinon un neuf, rendu au client dans la reponse.
// Seuls la methode, le chemin sans sa requete, le motif de la route, le statut et la duree y vont :
// ni corps (codes), ni en-tetes (jetons, cookies), ni parametres de requete (adresses e-mail).
import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { randomUUID } from 'node:crypto';

export const ENTETE_ID_REQUETE = 'x-request-id';

// Celui de nginx fait 32 caracteres hexadecimaux ; borne et alphabet court : un client ne peut ni
// allonger le journal ni y glisser de quoi fausser sa lecture.
const ID_LISIBLE = /^[A-Za-z0-9._:-]{1,64}$/;

/** Identifiant d'une requete : celui que le proxy a pose s'il est lisible, sinon un nouveau. */
export function identifiantRequete(requete: IncomingMessage): string {
  const recu = requete.headers[ENTETE_ID_REQUETE];
  return typeof recu === 'string' && ID_LISIBLE.test(recu) ? recu : randomUUID();
}

/**
 * Reglages du journal : pas de lignes d'arrivee et de fin de Fastify (elles seraient deux par
 * requete), et les en-tetes sensibles masques si une erreur journalisee emportait la requete.
 */
export function reglagesJournal(
  journalisation: FastifyServerOptions['logger'],
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId' | 'requestIdHeader'> {
  const logger =
    journalisation && typeof journalisation === 'object'
      ? {
          redact: {
            paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
            censor: '[masque]',
          },
          ...journalisation,
        }
      : (journalisation ?? false);
  return {
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: identifiantRequete,
  };
}

export function installerJournalRequetes(app: FastifyInstance): void {
  app.addHook('onRequest', (requete, reponse, suite) => {
    reponse.header(ENTETE_ID_REQUETE, requete.id);
    suite();
  });
  app.addHook('onResponse', (requete, reponse, suite) => {
    requete.log.info(
      {
        methode: requete.method,
        chemin: requete.url.split('?')[0],
        route: requete.routeOptions.url ?? null,
        statut: reponse.statusCode,
        dureeMs: Math.round(reponse.elapsedTime * 10) / 10,
        client: requete.ip,
      },
      'requete',
    );
    suite();
  });
}
