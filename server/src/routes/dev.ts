// Boite d'envoi de developpement : les codes envoyes en mode console, lus par les tests de bout en bout.
import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../contexte.js';
import { introuvable } from '../erreurs.js';
import { estAdresseLocale } from '../outils.js';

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
      // Hors mode console, ou pour un client distant, la route n'existe pas. Derriere un proxy local
      // la connexion vient toujours de 127.0.0.1 : l'adresse du client qu'il transmet doit l'etre aussi.
      if (
        !ctx.courrier.modeConsole ||
        !estAdresseLocale(requete.socket.remoteAddress ?? '') ||
        !estAdresseLocale(requete.ip)
      )
        throw introuvable();
      return ctx.courrier.boiteEnvoi();
    },
  );
}
