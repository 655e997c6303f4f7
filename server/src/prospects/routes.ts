// Prospects de l'agent : creation et liste.
import type { FastifyInstance } from 'fastify';
import { authentifier, exigerProprietaire } from '../auth/jeton.js';
import type { Contexte } from '../noyau/contexte.js';
import { limiterAgent, limiterAgentParJour, limiterOctetsAgent } from '../noyau/debits.js';
import { ecritureDe } from '../noyau/idempotence.js';
import { routesListeSuivie } from '../noyau/routes_listes.js';
import { ChangementsProspects, CorpsProspect, ListeProspects, ProspectCree } from './schemas.js';
import { changementsProspectsAgent, creerProspect, listerProspectsAgent } from './service.js';

export async function routesProspects(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  // Both readers are scoped to the agent they receive and shape rows with ficheProspect, so a
  // prospect has the same fields in the list and in the changes.
  routesListeSuivie(app, ctx, {
    chemin: '/orvo/referrals',
    reponseListe: ListeProspects,
    reponseChangements: ChangementsProspects,
    lister: listerProspectsAgent,
    changements: changementsProspectsAgent,
  });

  // Fastify checks the body against CorpsProspect before any preHandler, then runs these in order:
  // the minute, day and byte limits are reached only once authentifier has let the request
  // through.
  app.post<{ Body: CorpsProspect }>(
    '/orvo/referrals',
    {
      preHandler: [
        authentifier(ctx),
        limiterAgent(ctx, 'prospectsParMinuteAgent'),
        limiterAgentParJour(ctx, 'prospectsParJourAgent'),
        limiterOctetsAgent(ctx),
      ],
      config: { idempotence: true },
      schema: { body: CorpsProspect, response: { 201: ProspectCree } },
    },
    async (requete, reponse) => {
      // The owner written on the prospect is this agent's id; creerProspect does not read idOrvo
      // from the body.
      const agent = exigerProprietaire(requete, requete.body.idOrvo);
      // Fastify picks the response schema by status code, so 201 must be set before the return for
      // ProspectCree to apply.
      reponse.code(201);
      return creerProspect(ctx, agent, requete.body, ecritureDe(requete));
    },
  );
}
