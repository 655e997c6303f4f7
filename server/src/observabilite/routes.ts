// GET /orvo/metriques, pour Prometheus, seulement avec le jeton de PARVELA_METRIQUES_JETON en
// porteur ; sans ce reglage la route n'existe pas. nginx ne la relaie jamais : Prometheus joint
// chaque processus sur la boucle locale ou le reseau prive.
import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import { ErreurHttp } from '../noyau/erreurs.js';
import { Message } from '../noyau/schemas.js';
import type { Metriques } from './metriques.js';
import { textesErreurs } from '../textes/erreurs.js';

export const MESSAGE_JETON_METRIQUES = textesErreurs.jetonMesuresInvalide;

const empreinte = (texte: string) => createHash('sha256').update(texte).digest();

/** Comparaison en temps constant : la duree de la reponse ne dit rien du jeton. */
function jetonValide(entete: string | undefined, attendu: Buffer): boolean {
  const m = /^Bearer (.+)$/.exec(entete ?? '');
  return m !== null && timingSafeEqual(empreinte(m[1]!), attendu);
}

export async function routesMetriques(
  app: FastifyInstance,
  { metriques, jeton }: { metriques: Metriques; jeton: string },
) {
  const attendu = empreinte(jeton);
  app.get(
    '/orvo/metriques',
    { schema: { response: { 200: Type.String(), 401: Message } } },
    async (requete, reponse) => {
      if (!jetonValide(requete.headers.authorization, attendu))
        throw new ErreurHttp(401, MESSAGE_JETON_METRIQUES, { 'www-authenticate': 'Bearer' });
      const texte = await metriques.registre.metrics();
      return reponse.type(metriques.registre.contentType).send(texte);
    },
  );
}
