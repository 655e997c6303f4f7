// Reception du journal d'evenements de l'app, en formulaire multipart.
import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../noyau/contexte.js';
import { limiterClient } from '../noyau/debits.js';
import { accepterFormulaires } from '../noyau/formulaires.js';
import { JournalRecu } from './schemas.js';
import { recevoirJournal } from './service.js';

/**
 * The handler needs a request that answers isMultipart() and parts(), so form support is awaited
 * before the route is declared.
 */
export async function routesJournaux(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  await accepterFormulaires(app, ctx.limites);
  // Fastify runs onRequest before parsing the body, so a client over the per-minute limit is
  // turned away early.
  app.post(
    '/orvo/logs-trace-bugs/upload-json',
    {
      onRequest: limiterClient(ctx, 'journauxParMinuteIp'),
      schema: { consumes: ['multipart/form-data'], response: { 200: JournalRecu } },
    },
    async (requete) => recevoirJournal(ctx, requete),
  );
}
