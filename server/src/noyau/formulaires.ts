// Le greffon multipart pose deux crochets asynchrones sur chaque requete de son contexte (suivi des
// fichiers temporaires) : seules les ressources qui recoivent un formulaire l'installent chez elles.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Limites } from './limites.js';

export async function accepterFormulaires(app: FastifyInstance, limites: Limites): Promise<void> {
  await app.register(multipart, {
    limits: {
      fileSize: limites.photoMaxOctets,
      files: 1,
      fields: 20,
      fieldSize: 4096,
      parts: 24,
    },
  });
}
