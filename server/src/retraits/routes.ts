// Demandes de retrait de l'agent : liste et creation.
import type { FastifyInstance } from 'fastify';
import { authentifier, exigerProprietaire } from '../auth/jeton.js';
import type { Contexte } from '../noyau/contexte.js';
import { limiterAgent } from '../noyau/debits.js';
import { ecritureDe } from '../noyau/idempotence.js';
import { ENTETE_POINT, pointDeLAgent } from '../noyau/changements.js';
import {
  PageAgent,
  ParamId,
  RequeteChangements,
  type ChangementsDemandes,
  type PageDemandee,
} from '../noyau/schemas.js';
import { ChangementsRetraits, CorpsRetrait, FicheRetrait, ListeRetraits } from './schemas.js';
import { changementsRetraitsAgent, creerRetrait, listerRetraitsAgent } from './service.js';

export async function routesRetraits(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.get<{ Params: ParamId; Querystring: PageDemandee }>(
    '/orvo/demandes-retrait/user/:id',
    {
      preHandler: authentifier(ctx),
      schema: { params: ParamId, querystring: PageAgent, response: { 200: ListeRetraits } },
    },
    async (requete, reponse) => {
      const agent = exigerProprietaire(requete, requete.params.id);
      reponse.header(ENTETE_POINT, await pointDeLAgent(ctx.db, agent.id_orvo));
      return listerRetraitsAgent(ctx, agent, requete.query);
    },
  );

  app.get<{ Params: ParamId; Querystring: ChangementsDemandes }>(
    '/orvo/demandes-retrait/user/:id/changements',
    {
      preHandler: authentifier(ctx),
      schema: {
        params: ParamId,
        querystring: RequeteChangements,
        response: { 200: ChangementsRetraits },
      },
    },
    async (requete) =>
      changementsRetraitsAgent(ctx, exigerProprietaire(requete, requete.params.id), requete.query),
  );

  app.post<{ Body: CorpsRetrait }>(
    '/orvo/demandes-retrait',
    {
      preHandler: [authentifier(ctx), limiterAgent(ctx, 'retraitsParMinuteAgent')],
      config: { idempotence: true },
      schema: { body: CorpsRetrait, response: { 201: FicheRetrait } },
    },
    async (requete, reponse) => {
      const agent = exigerProprietaire(requete, requete.body.idOrvo);
      reponse.code(201);
      return creerRetrait(ctx, agent, requete.body, ecritureDe(requete));
    },
  );
}
