import type { FastifyInstance } from 'fastify';
import { authentifier, exigerProprietaire } from '../auth/jeton.js';
import type { Contexte } from '../noyau/contexte.js';
import { ParamId } from '../noyau/schemas.js';
import { Chiffres } from './schemas.js';
import { chiffresDeLAgent } from './service.js';

export async function routesStats(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.get<{ Params: ParamId }>(
    '/orvo/stats/:id',
    {
      preHandler: authentifier(ctx),
      // Six nombres : la reponse reste loin du seuil de compression (1 Ko), rien a compresser.
      compress: false,
      schema: { params: ParamId, response: { 200: Chiffres } },
    },
    // Route la plus appelee (chaque synchronisation de l'app) : tout y est synchrone, sans promesse.
    (requete, reponse) => {
      const chiffres = chiffresDeLAgent(ctx, exigerProprietaire(requete, requete.params.id));
      if (chiffres instanceof Promise)
        chiffres.then(
          (c) => reponse.send(c),
          (e) => reponse.send(e),
        );
      else reponse.send(chiffres);
    },
  );
}
