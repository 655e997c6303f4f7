// Demandes de retrait de l'agent : liste et creation.
import type { FastifyInstance } from 'fastify';
import { authentifier, exigerProprietaire } from '../auth/jeton.js';
import type { Contexte } from '../noyau/contexte.js';
import { limiterAgent } from '../noyau/debits.js';
import { ecritureDe } from '../noyau/idempotence.js';
import { PageAgent, ParamId, type PageDemandee } from '../noyau/schemas.js';
import { CorpsRetrait, FicheRetrait, ListeRetraits } from './schemas.js';
import { creerRetrait, listerRetraitsAgent } from './service.js';

export async function routesRetraits(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.get<{ Params: ParamId; Querystring: PageDemandee }>(
    '/orvo/demandes-retrait/user/:id',
    {
      preHandler: authentifier(ctx),
      schema: { params: ParamId, querystring: PageAgent, response: { 200: ListeRetraits } },
    },
    async (requete) =>
      listerRetraitsAgent(ctx, exigerProprietaire(requete, requete.params.id), requete.query),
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
