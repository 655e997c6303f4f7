// "Mes gains" de l'agent : ses semaines et ses ecritures, pour son propre compte seulement.
import type { FastifyInstance } from 'fastify';
import { authentifier, exigerProprietaire } from '../auth/jeton.js';
import type { Contexte } from '../noyau/contexte.js';
import { ParamId } from '../noyau/schemas.js';
import { GainsAgent, RequeteGains } from './schemas.js';
import { gainsDeLAgent } from './service.js';

export async function routesGains(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.get<{ Params: ParamId; Querystring: RequeteGains }>(
    '/orvo/gains/:id',
    {
      preHandler: authentifier(ctx),
      schema: { params: ParamId, querystring: RequeteGains, response: { 200: GainsAgent } },
    },
    async (requete) =>
      gainsDeLAgent(ctx, exigerProprietaire(requete, requete.params.id), requete.query),
  );
}
