// Journaux d'evenements envoyes par l'app (sans jeton) : bornes de taille, d'imbrication et de
// volume par client, fichiers gardes un temps puis purges.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurHttp, erreurFormulaire, requeteInvalide } from '../noyau/erreurs.js';
import { tropImbrique } from '../noyau/json.js';
import { maintenantIso } from '../noyau/outils.js';
import { journauxPartants, noterJournal, oublierJournaux, reserverOctets } from './requetes.js';
import { textesJournaux } from '../textes/journaux.js';

const JOUR = 86_400_000;
/**
 * Whole mebibytes, for error messages only: 2,097,152 bytes gives 2, and anything under 524,288
 * gives 0.
 */
const Mo = (octets: number) => Math.round(octets / 1048576);

/** Le contenu de la partie "file" du formulaire, borne en taille. */
async function lireFichier(ctx: Contexte, requete: FastifyRequest): Promise<Buffer> {
  if (!requete.isMultipart()) throw new ErreurHttp(415, textesJournaux.multipartAttendu('file'));
  const tropLourd = () =>
    new ErreurHttp(413, textesJournaux.tropVolumineux(String(Mo(ctx.limites.journalMaxOctets))));
  let contenu: Buffer | undefined;
  try {
    for await (const partie of requete.parts({
      limits: { fileSize: ctx.limites.journalMaxOctets, files: 1, fields: 10 },
    })) {
      if (partie.type !== 'file') continue;
      if (partie.fieldname !== 'file') {
        // An unread file stream would stall the multipart parser, so a file under another field
        // name is drained before the loop goes on.
        partie.file.resume();
        continue;
      }
      // The size error is replaced by the 413 that states the limit; other errors are rethrown as
      // they are. Both then go through erreurFormulaire in the outer catch.
      contenu = await partie.toBuffer().catch((erreur: { code?: string }) => {
        throw erreur.code === 'FST_REQ_FILE_TOO_LARGE' ? tropLourd() : erreur;
      });
      if (partie.file.truncated) throw tropLourd();
    }
  } catch (erreur) {
    throw erreurFormulaire(erreur);
  }
  // Only an absent part stops here. An empty file gives a zero-length Buffer, which is truthy, and
  // is left to lireEvenements.
  if (!contenu) throw requeteInvalide(textesJournaux.partieManquante('file'));
  return contenu;
}

/** Les evenements du journal, apres les controles de forme (imbrication d'abord, sans le lire). */
function lireEvenements(contenu: Buffer, profondeurMax: number): unknown[] {
  if (tropImbrique(contenu, profondeurMax)) {
    throw requeteInvalide(textesJournaux.tropImbrique(profondeurMax));
  }
  let document: unknown;
  try {
    document = JSON.parse(contenu.toString('utf8'));
  } catch {
    throw requeteInvalide(textesJournaux.pasDuJson);
  }
  // typeof is also 'object' for null and for arrays, hence the two extra tests.
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw requeteInvalide(textesJournaux.pasUnObjet);
  }
  const evenements = (document as Record<string, unknown>).evenements;
  // The elements themselves are not checked: the caller only uses their count.
  if (!Array.isArray(evenements)) throw requeteInvalide(textesJournaux.sansListe('evenements'));
  return evenements;
}

/** Retire du disque et de la base les journaux trop anciens ou au-dela du volume garde, les plus anciens d'abord. */
async function purgerJournaux(ctx: Contexte, maintenant: number): Promise<void> {
  // The volume rule adds up sizes from the newest log back. With 100 bytes kept and sizes 40, 50,
  // 30, the running sums are 40, 90, 120, so only the third log goes.
  const partants = await journauxPartants(
    ctx.db,
    maintenantIso(maintenant - ctx.limites.journauxConservesJours * JOUR),
    ctx.limites.journauxConservesOctets,
  );
  if (partants.size === 0) return;
  await oublierJournaux(ctx.db, [...partants.keys()]);
  // A failed unlink is ignored, so a file already gone does not fail the upload that set off the
  // purge.
  await Promise.all(
    [...partants.values()].map((f) => unlink(join(ctx.dossierJournaux, f)).catch(() => undefined)),
  );
}

export async function recevoirJournal(ctx: Contexte, requete: FastifyRequest) {
  // The file is read and checked before any bytes are reserved, so a malformed log uses none of
  // the client's daily allowance.
  const contenu = await lireFichier(ctx, requete);
  const evenements = lireEvenements(contenu, ctx.limites.profondeurJournalMax);
  const maintenant = ctx.maintenant();
  const plafond = ctx.limites.journalOctetsParJourIp;
  if (!(await reserverOctets(ctx.db, requete.ip, contenu.length, maintenant, plafond))) {
    throw new ErreurHttp(429, textesJournaux.tropDeJournaux(String(Mo(plafond))));
  }
  // Six random bytes (12 hex digits) tell apart uploads of the same instant, and 'wx' makes the
  // write fail rather than replace an existing file. The row is inserted only after the write
  // succeeds.
  const fichier = `${maintenantIso(maintenant).replace(/[:.]/g, '-')}-${randomBytes(6).toString('hex')}.json`;
  await writeFile(join(ctx.dossierJournaux, fichier), contenu, { flag: 'wx' });
  await noterJournal(ctx.db, {
    fichier,
    ip: requete.ip,
    taille: contenu.length,
    evenements: evenements.length,
    recu_a: maintenantIso(maintenant),
  });
  await purgerJournaux(ctx, maintenant);
  return { message: textesJournaux.recu, evenements: evenements.length };
}
