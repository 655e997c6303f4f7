import type { FastifyInstance } from 'fastify';
import { authentifier, exigerProprietaire } from '../agents.js';
import type { Contexte } from '../contexte.js';
import { SCHEMA_PARAM_ID } from './schemas.js';

export function routesStats(app: FastifyInstance, ctx: Contexte): void {
  app.get<{ Params: { id: string } }>(
    '/orvo/stats/:id',
    {
      preHandler: authentifier(ctx),
      // Six nombres : la reponse reste loin du seuil de compression (1 Ko), rien a compresser.
      compress: false,
      schema: {
        params: SCHEMA_PARAM_ID,
        response: {
          200: {
            type: 'object',
            properties: {
              totalReferrals: { type: 'integer' },
              referralsValides: { type: 'integer' },
              gainsTotal: { type: 'number' },
              soldeDisponible: { type: 'number' },
              soldeBonus: { type: 'number' },
              soldePotentiels: { type: 'number' },
            },
          },
        },
      },
    },
    // Route la plus appelee (chaque synchronisation de l'app) : tout y est synchrone, sans promesse.
    (requete, reponse) => {
      const chiffres = ctx.lectures.chiffres(exigerProprietaire(requete, requete.params.id));
      if (chiffres instanceof Promise)
        chiffres.then(
          (c) => reponse.send(c),
          (e) => reponse.send(e),
        );
      else reponse.send(chiffres);
    },
  );
}
