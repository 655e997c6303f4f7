// Discussions de l'agent avec Ondi, a la racine du serveur.
import type { FastifyInstance } from 'fastify';
import { agentConnecte, authentifier } from '../auth/jeton.js';
import type { Contexte } from '../noyau/contexte.js';
import { limiterAgent, limiterAgentParJour, limiterOctetsAgent } from '../noyau/debits.js';
import { ecritureDe } from '../noyau/idempotence.js';
import { ParamId, type PageDemandee } from '../noyau/schemas.js';
import {
  CorpsDiscussion,
  CorpsMessageOndi,
  Echange,
  FicheDiscussion,
  PageDiscussions,
  PageMessages,
  RequeteDiscussions,
  RequetePageAssistance,
} from './schemas.js';
import { listerDiscussions, listerMessages, ouvrirDiscussion, poserQuestion } from './service.js';

/**
 * Registers four HTTP endpoints that list and open an agent's discussions, then read and add
 * messages inside one. Each request passes its preHandlers and schema validation, then a handler
 * hands the connected agent and the validated input to the service, which does the work. Reads
 * need authentication only, while the two POST routes add rate limits and turn on idempotence.
 */
export async function routesAssistance(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  const auth = authentifier(ctx);
  // Fastify runs these hooks in array order, so authentication comes before the limits counted per
  // agent.
  const ecriture = [auth, limiterAgent(ctx, 'ecrituresParMinuteAgent'), limiterOctetsAgent(ctx)];
  // Only questions to Ondi also meet the daily message limit; opening a discussion does not.
  const message = [...ecriture, limiterAgentParJour(ctx, 'messagesAssistanceParJourAgent')];

  app.get<{ Querystring: RequeteDiscussions }>(
    '/assistance/discussions',
    {
      preHandler: auth,
      schema: { querystring: RequeteDiscussions, response: { 200: PageDiscussions } },
    },
    async (requete) => listerDiscussions(ctx, agentConnecte(requete), requete.query),
  );

  app.post<{ Body: CorpsDiscussion }>(
    '/assistance/discussions',
    {
      preHandler: ecriture,
      config: { idempotence: true },
      schema: { body: CorpsDiscussion, response: { 201: FicheDiscussion } },
    },
    async (requete, reponse) => {
      // The response schema is keyed by 201; left at the default 200, the reply would skip it.
      reponse.code(201);
      return ouvrirDiscussion(ctx, agentConnecte(requete), requete.body.titre, ecritureDe(requete));
    },
  );

  app.get<{ Params: ParamId; Querystring: PageDemandee }>(
    '/assistance/discussions/:id/messages',
    {
      preHandler: auth,
      schema: {
        params: ParamId,
        querystring: RequetePageAssistance,
        response: { 200: PageMessages },
      },
    },
    async (requete) =>
      listerMessages(ctx, agentConnecte(requete), requete.params.id, requete.query),
  );

  app.post<{ Params: ParamId; Body: CorpsMessageOndi }>(
    '/assistance/discussions/:id/messages',
    {
      preHandler: message,
      config: { idempotence: true },
      schema: { params: ParamId, body: CorpsMessageOndi, response: { 201: Echange } },
    },
    async (requete, reponse) => {
      reponse.code(201);
      // The request's logger goes along so that a failing chat service leaves a warning while the
      // knowledge base answers instead, still with 201.
      return poserQuestion(
        ctx,
        requete.log,
        agentConnecte(requete),
        requete.params.id,
        requete.body.message,
        ecritureDe(requete),
      );
    },
  );
}
