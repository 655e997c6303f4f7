// Prospects de l'agent : creation et liste.
import type { FastifyInstance } from 'fastify';
import { authentifier, exigerProprietaire } from '../auth/jeton.js';
import type { Contexte } from '../noyau/contexte.js';
import { limiterAgent, limiterAgentParJour, limiterOctetsAgent } from '../noyau/debits.js';
import { ecritureDe } from '../noyau/idempotence.js';
import { ENTETE_POINT, pointDeLAgent } from '../noyau/changements.js';
import {
  PageAgent,
  ParamId,
  RequeteChangements,
  type ChangementsDemandes,
  type PageDemandee,
} from '../noyau/schemas.js';
import { ChangementsProspects, CorpsProspect, ListeProspects, ProspectCree } from './schemas.js';
import { changementsProspectsAgent, creerProspect, listerProspectsAgent } from './service.js';

export async function routesProspects(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.get<{ Params: ParamId; Querystring: PageDemandee }>(
    '/orvo/referrals/:id',
    {
      preHandler: authentifier(ctx),
      schema: { params: ParamId, querystring: PageAgent, response: { 200: ListeProspects } },
    },
    async (requete, reponse) => {
      const agent = exigerProprietaire(requete, requete.params.id);
      reponse.header(ENTETE_POINT, await pointDeLAgent(ctx.db, agent.id_orvo));
      return listerProspectsAgent(ctx, agent, requete.query);
    },
  );

  app.get<{ Params: ParamId; Querystring: ChangementsDemandes }>(
    '/orvo/referrals/:id/changements',
    {
      preHandler: authentifier(ctx),
      schema: {
        params: ParamId,
        querystring: RequeteChangements,
        response: { 200: ChangementsProspects },
      },
    },
    async (requete) =>
      changementsProspectsAgent(ctx, exigerProprietaire(requete, requete.params.id), requete.query),
  );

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
      const agent = exigerProprietaire(requete, requete.body.idOrvo);
      reponse.code(201);
      return creerProspect(ctx, agent, requete.body, ecritureDe(requete));
    },
  );
}
