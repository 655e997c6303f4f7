// Notifications de l'agent : la liste (synchronisation et ecran) et la marque de lecture ; la
// distribution des notifications validees tourne tant que le serveur ecoute.
import type { FastifyInstance } from 'fastify';
import { agentConnecte, authentifier } from '../auth/jeton.js';
import type { Contexte } from '../noyau/contexte.js';
import { limiterAgent } from '../noyau/debits.js';
import { distribuerEnContinu } from './distribution.js';
import { CorpsLues, PageNotifications, ReponseLues, RequeteNotifications } from './schemas.js';
import { listerNotifications, marquerLues } from './service.js';

/**
 * Both handlers take the agent from agentConnecte, once authentifier has run, and the service
 * filters on that agent's id_orvo. Beside them, a timer tied to the server's life sends the rows
 * left as "a_faire".
 */
export async function routesNotifications(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.get<{ Querystring: RequeteNotifications }>(
    '/orvo/notifications',
    {
      preHandler: authentifier(ctx),
      schema: { querystring: RequeteNotifications, response: { 200: PageNotifications } },
    },
    async (requete) => listerNotifications(ctx, agentConnecte(requete), requete.query),
  );

  // The luesJusqua returned may differ from the jusqua sent: if the last notification is 12,
  // sending 50 marks up to 12, and sending 5 afterwards still returns 12.
  app.post<{ Body: CorpsLues }>(
    '/orvo/notifications/lues',
    {
      preHandler: [authentifier(ctx), limiterAgent(ctx, 'ecrituresParMinuteAgent')],
      schema: { body: CorpsLues, response: { 200: ReponseLues } },
    },
    async (requete) => marquerLues(ctx, agentConnecte(requete), requete.body.jusqua),
  );

  // Stays undefined when the app closes before onReady has run, hence the optional call in
  // onClose.
  let distribution: ReturnType<typeof distribuerEnContinu> | undefined;
  app.addHook('onReady', async () => {
    distribution = distribuerEnContinu(ctx, (erreur) =>
      app.log.error({ err: erreur }, 'distribution des notifications'),
    );
  });
  app.addHook('onClose', async () => distribution?.arreter());
}
