// Le programme, lisible sans jeton : les conditions et l'aide le citent avant la connexion.
import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../noyau/contexte.js';
import { Programme } from './schemas.js';
import { lireProgramme } from './service.js';

export async function routesProgramme(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.get('/orvo/programme', { schema: { response: { 200: Programme } } }, async () =>
    lireProgramme(ctx),
  );
}
