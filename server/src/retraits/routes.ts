// Demandes de retrait de l'agent : liste et creation.
import type { FastifyInstance } from 'fastify';
import { authentifier, exigerProprietaire } from '../auth/jeton.js';
import type { Contexte } from '../noyau/contexte.js';
import { limiterAgent } from '../noyau/debits.js';
import { ecritureDe } from '../noyau/idempotence.js';
import { routesListeSuivie } from '../noyau/routes_listes.js';
import { ChangementsRetraits, CorpsRetrait, FicheRetrait, ListeRetraits } from './schemas.js';
import { changementsRetraitsAgent, creerRetrait, listerRetraitsAgent } from './service.js';

export async function routesRetraits(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  // Same wiring as for prospects, with the withdrawal readers and schemas: one call declares both
  // the list and its changes under this path.
  routesListeSuivie(app, ctx, {
    chemin: '/orvo/demandes-retrait/user',
    reponseListe: ListeRetraits,
    reponseChangements: ChangementsRetraits,
    lister: listerRetraitsAgent,
    changements: changementsRetraitsAgent,
  });

  // The body is validated first, then the token, then the limit per minute. Unlike prospect
  // creation, no daily or byte limit is set on this route.
  app.post<{ Body: CorpsRetrait }>(
    '/orvo/demandes-retrait',
    {
      preHandler: [authentifier(ctx), limiterAgent(ctx, 'retraitsParMinuteAgent')],
      config: { idempotence: true },
      schema: { body: CorpsRetrait, response: { 201: FicheRetrait } },
    },
    async (requete, reponse) => {
      // creerRetrait receives the agent returned by this check, so it must stay ahead of the
      // write.
      const agent = exigerProprietaire(requete, requete.body.idOrvo);
      // Set before the return, because FicheRetrait is declared for 201 only.
      reponse.code(201);
      return creerRetrait(ctx, agent, requete.body, ecritureDe(requete));
    },
  );
}
