// Verification de mise a jour au demarrage de l'app.
import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../noyau/contexte.js';
import { RequeteVerification, VerificationMiseAJour } from './schemas.js';
import { verifierMiseAJour } from './service.js';

/**
 * The handler ignores the request: `plateforme` is validated but never changes the answer, which
 * verifierMiseAJour derives from the stored mode and link, the same for every caller.
 */
export async function routesMiseAJour(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.get(
    '/orvo/logs-trace-bugs/verifier-mise-a-jour',
    { schema: { querystring: RequeteVerification, response: { 200: VerificationMiseAJour } } },
    async () => verifierMiseAJour(ctx),
  );
}
