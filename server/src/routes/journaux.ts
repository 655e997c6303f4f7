// Verification de mise a jour au demarrage de l'app et reception de son journal d'evenements.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { lireReglage } from '../base.js';
import type { Contexte } from '../contexte.js';
import { ErreurHttp, erreurFormulaire, requeteInvalide } from '../erreurs.js';
import { limiterClient } from '../limites.js';
import { maintenantIso } from '../outils.js';

export const CLE_MAJ_DISPONIBLE = 'mise_a_jour_disponible';
export const CLE_MAJ_URL = 'mise_a_jour_url';

export function routesJournaux(app: FastifyInstance, ctx: Contexte): void {
  app.get(
    '/orvo/logs-trace-bugs/verifier-mise-a-jour',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { plateforme: { type: 'string', maxLength: 40 } },
        },
        response: {
          200: {
            type: 'object',
            properties: { miseAJourDisponible: { type: 'boolean' }, url: { type: 'string' } },
          },
        },
      },
    },
    async () => {
      const disponible = (await lireReglage(ctx.db, CLE_MAJ_DISPONIBLE)) === 'oui';
      const url = disponible ? ((await lireReglage(ctx.db, CLE_MAJ_URL)) ?? '') : '';
      return { miseAJourDisponible: disponible, url };
    },
  );

  app.post(
    '/orvo/logs-trace-bugs/upload-json',
    {
      onRequest: limiterClient(ctx, 'journauxParMinuteIp'),
      schema: {
        consumes: ['multipart/form-data'],
        response: {
          200: {
            type: 'object',
            properties: { message: { type: 'string' }, evenements: { type: 'integer' } },
          },
        },
      },
    },
    async (requete) => {
      if (!requete.isMultipart())
        throw new ErreurHttp(415, 'Formulaire multipart attendu (partie "file").');
      let contenu: Buffer | undefined;
      try {
        for await (const partie of requete.parts({
          limits: { fileSize: ctx.limites.journalMaxOctets, files: 1, fields: 10 },
        })) {
          if (partie.type !== 'file') continue;
          if (partie.fieldname !== 'file') {
            partie.file.resume();
            continue;
          }
          const tropLourd = () =>
            new ErreurHttp(
              413,
              `Journal trop volumineux (${Math.round(ctx.limites.journalMaxOctets / 1048576)} Mo au maximum).`,
            );
          contenu = await partie.toBuffer().catch((erreur: { code?: string }) => {
            throw erreur.code === 'FST_REQ_FILE_TOO_LARGE' ? tropLourd() : erreur;
          });
          if (partie.file.truncated) throw tropLourd();
        }
      } catch (erreur) {
        throw erreurFormulaire(erreur);
      }
      if (!contenu) throw requeteInvalide('Partie "file" manquante.');
      let document: unknown;
      try {
        document = JSON.parse(contenu.toString('utf8'));
      } catch {
        throw requeteInvalide('Le journal n est pas un document JSON valide.');
      }
      if (typeof document !== 'object' || document === null || Array.isArray(document)) {
        throw requeteInvalide('Le journal doit etre un objet JSON.');
      }
      const evenements = (document as Record<string, unknown>).evenements;
      if (!Array.isArray(evenements))
        throw requeteInvalide('Le journal doit contenir une liste "evenements".');
      const maintenant = ctx.maintenant();
      const fichier = `${maintenantIso(maintenant).replace(/[:.]/g, '-')}-${randomBytes(6).toString('hex')}.json`;
      await writeFile(join(ctx.dossierJournaux, fichier), contenu, { flag: 'wx' });
      await ctx.db
        .insertInto('journaux')
        .values({
          fichier,
          ip: requete.ip,
          taille: contenu.length,
          evenements: evenements.length,
          recu_a: maintenantIso(maintenant),
        })
        .execute();
      return { message: 'Journal recu.', evenements: evenements.length };
    },
  );
}
