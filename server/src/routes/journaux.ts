// Verification de mise a jour au demarrage de l'app et reception de son journal d'evenements.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { lireReglage, type Base } from '../base.js';
import type { Contexte } from '../contexte.js';
import { ErreurHttp, erreurFormulaire, requeteInvalide } from '../erreurs.js';
import { limiterClient } from '../limites.js';
import { maintenantIso } from '../outils.js';

export const CLE_MAJ_DISPONIBLE = 'mise_a_jour_disponible';
export const CLE_MAJ_URL = 'mise_a_jour_url';
export const CLE_MAJ_OBLIGATOIRE = 'mise_a_jour_obligatoire';

export type ModeMiseAJour = 'non' | 'oui' | 'obligatoire';

export interface EtatMiseAJour {
  mode: ModeMiseAJour;
  lien: string;
}

/** Le reglage de mise a jour, tel que le back-office l'a pose. */
export async function lireMiseAJour(db: Base): Promise<EtatMiseAJour> {
  const disponible = (await lireReglage(db, CLE_MAJ_DISPONIBLE)) === 'oui';
  const lien = (await lireReglage(db, CLE_MAJ_URL)) ?? '';
  if (!disponible) return { mode: 'non', lien: '' };
  const obligatoire = await lireReglage(db, CLE_MAJ_OBLIGATOIRE);
  // Reglage ecrit quand seul "obligatoire" posait un lien : le lien seul disait l'obligation.
  const estObligatoire = obligatoire === undefined ? lien !== '' : obligatoire === 'oui';
  return { mode: estObligatoire ? 'obligatoire' : 'oui', lien };
}

const JOUR = 86_400_000;
const Mo = (octets: number) => Math.round(octets / 1048576);

/**
 * Imbrication plus profonde que `max`, lue octet par octet avant JSON.parse : un document imbrique un
 * million de fois bloquait la boucle d'evenements le temps d'etre lu. Les crochets et accolades des
 * textes ne comptent pas ; les octets d'un caractere UTF-8 multi-octets ne sont jamais ASCII.
 */
export function tropImbrique(octets: Buffer, max: number): boolean {
  let profondeur = 0;
  for (let i = 0; i < octets.length; i++) {
    const o = octets[i];
    if (o === 0x22) {
      // Un texte se saute d'un bloc jusqu'au guillemet qui le ferme (celui qui suit un nombre pair
      // de barres obliques inverses).
      for (;;) {
        i = octets.indexOf(0x22, i + 1);
        if (i < 0) return false;
        let barres = 0;
        while (octets[i - 1 - barres] === 0x5c) barres++;
        if (barres % 2 === 0) break;
      }
    } else if (o === 0x5b || o === 0x7b) {
      if (++profondeur > max) return true;
    } else if (o === 0x5d || o === 0x7d) profondeur--;
  }
  return false;
}

/** Compte les octets recus du client sur 24 h ; refuse ceux qui depasseraient son plafond du jour. */
async function reserverOctets(ctx: Contexte, ip: string, octets: number, maintenant: number) {
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('envois_journaux')
      .where('recu_a', '<=', maintenant - JOUR)
      .execute();
    const { total } = await trx
      .selectFrom('envois_journaux')
      .select(sql<number>`coalesce(sum(octets), 0)`.as('total'))
      .where('ip', '=', ip)
      .executeTakeFirstOrThrow();
    if (Number(total) + octets > ctx.limites.journalOctetsParJourIp) {
      throw new ErreurHttp(
        429,
        `Trop de journaux recus de votre reseau aujourd hui (${Mo(ctx.limites.journalOctetsParJourIp)} Mo par jour). Reessayez demain.`,
      );
    }
    await trx.insertInto('envois_journaux').values({ ip, octets, recu_a: maintenant }).execute();
  });
}

/** Retire du disque et de la base les journaux trop anciens ou au-dela du volume garde, les plus anciens d'abord. */
async function purgerJournaux(ctx: Contexte, maintenant: number): Promise<void> {
  const anciens = await ctx.db
    .selectFrom('journaux')
    .select(['id', 'fichier'])
    .where('recu_a', '<', maintenantIso(maintenant - ctx.limites.journauxConservesJours * JOUR))
    .execute();
  const enTrop = await ctx.db
    .selectFrom((db) =>
      db
        .selectFrom('journaux')
        .select(['id', 'fichier', sql<number>`sum(taille) over (order by id desc)`.as('cumul')])
        .as('j'),
    )
    .select(['id', 'fichier'])
    .where('cumul', '>', ctx.limites.journauxConservesOctets)
    .execute();
  const partants = new Map([...anciens, ...enTrop].map((j) => [Number(j.id), j.fichier]));
  if (partants.size === 0) return;
  await ctx.db
    .deleteFrom('journaux')
    .where('id', 'in', [...partants.keys()])
    .execute();
  await Promise.all(
    [...partants.values()].map((f) => unlink(join(ctx.dossierJournaux, f)).catch(() => undefined)),
  );
}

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
            properties: {
              miseAJourDisponible: { type: 'boolean' },
              url: { type: 'string' },
              obligatoire: { type: 'boolean' },
            },
          },
        },
      },
    },
    async () => {
      const { mode, lien } = await lireMiseAJour(ctx.db);
      // "obligatoire" dit a l'app si la carte a une sortie ("Ignorer") : un lien ne suffit plus
      // a le dire depuis qu'une mise a jour facultative peut en avoir un.
      return {
        miseAJourDisponible: mode !== 'non',
        url: lien,
        obligatoire: mode === 'obligatoire',
      };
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
      if (tropImbrique(contenu, ctx.limites.profondeurJournalMax)) {
        throw requeteInvalide(
          `Le journal est trop imbrique (${ctx.limites.profondeurJournalMax} niveaux au plus).`,
        );
      }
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
      await reserverOctets(ctx, requete.ip, contenu.length, maintenant);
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
      await purgerJournaux(ctx, maintenant);
      return { message: 'Journal recu.', evenements: evenements.length };
    },
  );
}
