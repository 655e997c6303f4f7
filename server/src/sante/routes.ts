// Routes des repartiteurs de charge et de systemd : /orvo/sante (le processus repond) et
// /orvo/pret (il peut servir). Sans authentification ; la reponse ne dit rien de ce qui manque.
import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../noyau/contexte.js';
import { Message } from '../noyau/schemas.js';
import { EtatPret, EtatSante } from './schemas.js';
import { estPret, MESSAGE_PAS_PRET } from './service.js';

export async function routesSante(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.get('/orvo/sante', { schema: { response: { 200: EtatSante } } }, async () => ({
    statut: 'ok' as const,
  }));
  app.get(
    '/orvo/pret',
    { schema: { response: { 200: EtatPret, 503: Message } } },
    async (_requete, reponse) => {
      if (await estPret(ctx)) return { statut: 'pret' as const };
      return reponse.status(503).send({ message: MESSAGE_PAS_PRET });
    },
  );
}
