// Avis des agents : envoi et liste publique.
import type { FastifyInstance } from 'fastify';
import { agentConnecte, authentifier } from '../auth/jeton.js';
import type { Contexte } from '../noyau/contexte.js';
import { limiterAgent, limiterAgentParJour, limiterOctetsAgent } from '../noyau/debits.js';
import { ecritureDe } from '../noyau/idempotence.js';
import { AvisEnvoye, CorpsAvis, PageAvisPublics, RequeteAvisPublics } from './schemas.js';
import { envoyerAvis, pageAvisPublics } from './service.js';

/**
 * Registers two routes: an authenticated POST that stores an agent's feedback and an open GET that
 * pages through the public ones. Both leave the work to the service. On the POST, Fastify runs the
 * preHandlers in array order, so authentication comes before the three limiters, and the handler
 * then passes the connected agent and the request's writer to the service.
 */
export async function routesAvis(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.post<{ Body: CorpsAvis }>(
    '/orvo/feedbacks',
    {
      preHandler: [
        authentifier(ctx),
        limiterAgent(ctx, 'avisParMinuteAgent'),
        limiterAgentParJour(ctx, 'avisParJourAgent'),
        limiterOctetsAgent(ctx),
      ],
      config: { idempotence: true },
      schema: { body: CorpsAvis, response: { 201: AvisEnvoye } },
    },
    async (requete, reponse) => {
      reponse.code(201);
      return envoyerAvis(ctx, agentConnecte(requete), requete.body, ecritureDe(requete));
    },
  );

  app.get<{ Querystring: RequeteAvisPublics }>(
    '/orvo/feedbacks/public',
    { schema: { querystring: RequeteAvisPublics, response: { 200: PageAvisPublics } } },
    async (requete) => pageAvisPublics(ctx, requete.query),
  );
}
