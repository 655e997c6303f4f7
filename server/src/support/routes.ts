/*
 * Opens the route by which an agent writes to support. Fastify checks the body against its schema,
 * then runs the preHandlers in array order, authentication before the two agent limiters, and the
 * service builds the reply.
 */
import type { FastifyInstance } from 'fastify';
import { agentConnecte, authentifier } from '../auth/jeton.js';
import type { Contexte } from '../noyau/contexte.js';
import { limiterAgent, limiterOctetsAgent } from '../noyau/debits.js';
import { ecritureDe } from '../noyau/idempotence.js';
import { CorpsMessageSupport, MessageSupportEnvoye } from './schemas.js';
import { ecrireAuSupport } from './service.js';

export async function routesSupport(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.post<{ Body: CorpsMessageSupport }>(
    '/orvo/support/messages',
    {
      preHandler: [
        authentifier(ctx),
        limiterAgent(ctx, 'ecrituresParMinuteAgent'),
        limiterOctetsAgent(ctx),
      ],
      config: { idempotence: true },
      schema: { body: CorpsMessageSupport, response: { 201: MessageSupportEnvoye } },
    },
    async (requete, reponse) => {
      // Set before the return, because Fastify picks the response schema by status code.
      reponse.code(201);
      return ecrireAuSupport(ctx, agentConnecte(requete), requete.body, ecritureDe(requete));
    },
  );
}
