// Boite d'envoi de developpement : les codes envoyes en mode console, lus par les tests de bout en bout.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexte } from '../contexte.js';
import { introuvable } from '../erreurs.js';
import { estAdresseLocale } from '../outils.js';

// En-tetes qu'ajoute un proxy inverse : derriere un proxy local, la connexion vient toujours de
// la boucle locale, quel que soit le client. Leur seule presence suffit a refuser la boite.
const ENTETES_PROXY = ['forwarded', 'x-forwarded-for', 'x-real-ip', 'via'];

/** Requete recue d'un client de cette machine, sans proxy entre les deux. */
function demandeLocaleDirecte(requete: FastifyRequest): boolean {
  return (
    estAdresseLocale(requete.socket.remoteAddress ?? '') &&
    ENTETES_PROXY.every((nom) => requete.headers[nom] === undefined)
  );
}

export function routesDev(app: FastifyInstance, ctx: Contexte): void {
  app.get(
    '/dev/outbox',
    {
      schema: {
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                to: { type: 'string' },
                subject: { type: 'string' },
                text: { type: 'string' },
                code: { type: 'string' },
                sentAt: { type: 'string' },
              },
            },
          },
        },
      },
    },
    async (requete) => {
      if (!ctx.courrier.modeConsole || !demandeLocaleDirecte(requete)) throw introuvable();
      return ctx.courrier.boiteEnvoi();
    },
  );
}
