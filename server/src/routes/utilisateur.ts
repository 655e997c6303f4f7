// Modification du profil de l'agent, en JSON ou en formulaire multipart avec une photo.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { createHash, randomBytes } from 'node:crypto';
import type { Updateable } from 'kysely';
import { readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { authentifier, exigerProprietaire, ficheUtilisateur, SCHEMA_FICHE } from '../agents.js';
import type { Base, TableAgents } from '../base.js';
import type { Contexte } from '../contexte.js';
import { ErreurHttp, erreurFormulaire, requeteInvalide } from '../erreurs.js';
import { limiterAgent } from '../limites.js';
import { normaliserEmail, normaliserTelephoneCi } from '../outils.js';
import { messageTexteIllisible, nettoyerNom, texteIllisible } from '../textes.js';
import { SCHEMA_PARAM_ID } from './schemas.js';

export const MESSAGE_CHANGEMENT_EMAIL_PAR_CODE =
  'Pour changer d adresse e-mail, confirmez la nouvelle adresse par un code.';

/** Champs qu'un agent peut changer lui-meme ; "actif" et les soldes sont ignores. */
const CHAMPS_MODIFIABLES = ['nomPrenom', 'telephone', 'email', 'indicePays'] as const;
/**
 * A missing key means "leave as is" and null means "clear"; the handler relies on this difference
 * for each field.
 */
type Changements = Partial<Record<(typeof CHAMPS_MODIFIABLES)[number], string | null>>;

/**
 * Stands in for the photo in the idempotency comparison, so the same image gives the same value on
 * every attempt.
 */
const empreinteOctets = (octets: Buffer) => createHash('sha256').update(octets).digest('hex');

/** Type d'image reconnu a ses premiers octets ; l'extension et le type annonces ne comptent pas. */
export function typeImage(octets: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (octets.length >= 3 && octets[0] === 0xff && octets[1] === 0xd8 && octets[2] === 0xff)
    return 'jpg';
  if (
    octets.length >= 8 &&
    octets.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  // Bytes 4 to 7 lie between the two marks and hold a size that varies per file, so they are not
  // compared.
  if (
    octets.length >= 12 &&
    octets.toString('latin1', 0, 4) === 'RIFF' &&
    octets.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/**
 * "photo" is absent when the form holds text fields only.
 */
interface Formulaire {
  champs: Record<string, string>;
  photo?: Buffer;
}

/**
 * Optional because a JSON request never gets a form; the handler uses its presence to choose
 * between the two sources.
 */
declare module 'fastify' {
  interface FastifyRequest {
    formulaire?: Formulaire;
  }
}

/**
 * Reads the parts in the order they arrive. If a text field or the photo is repeated, the last one
 * wins.
 */
async function lireFormulaire(requete: FastifyRequest, maxPhoto: number): Promise<Formulaire> {
  const champs: Record<string, string> = {};
  let photo: Buffer | undefined;
  for await (const partie of requete.parts()) {
    if (partie.type === 'file') {
      const fichier = partie as MultipartFile;
      if (fichier.fieldname !== 'photo') {
        // Drains the refused file: an unread stream would block the rest of the multipart body.
        fichier.file.resume();
        throw requeteInvalide(
          `Fichier inattendu : "${fichier.fieldname}". Seule la partie "photo" est admise.`,
        );
      }
      // Built on demand for the two checks below; a limit of 5242880 bytes is announced as 5 Mo.
      const tropLourde = () =>
        new ErreurHttp(
          413,
          `Photo trop volumineuse (${Math.round(maxPhoto / 1048576)} Mo au maximum).`,
        );
      // toBuffer rejects when the plugin's own size limit is hit; that case becomes a 413 and
      // other errors pass through unchanged.
      const octets = await fichier.toBuffer().catch((erreur: { code?: string }) => {
        throw erreur.code === 'FST_REQ_FILE_TOO_LARGE' ? tropLourde() : erreur;
      });
      // Second guard, for a file cut short without an error or a plugin limit set higher than
      // maxPhoto.
      if (fichier.file.truncated || octets.length > maxPhoto) throw tropLourde();
      photo = octets;
    } else if (typeof partie.value === 'string') {
      champs[partie.fieldname] = partie.value;
    }
  }
  return { champs, photo };
}

/**
 * Keeps the modifiable fields that are present and silently skips other keys. It serves both JSON
 * and form input, so it repeats checks that the JSON schema already makes.
 */
function lireChangements(brut: Record<string, unknown>): Changements {
  const changements: Changements = {};
  for (const cle of CHAMPS_MODIFIABLES) {
    if (!(cle in brut)) continue;
    const v = brut[cle];
    if (v !== null && typeof v !== 'string')
      throw requeteInvalide(`Le champ "${cle}" doit etre un texte.`);
    // A common ceiling equal to the largest field limit, measured before trimming; the name's
    // tighter limit comes later in the handler.
    if (typeof v === 'string' && v.length > 320)
      throw requeteInvalide(`Le champ "${cle}" est trop long.`);
    // Les champs d'un formulaire multipart ne passent pas par la verification des corps JSON.
    if (typeof v === 'string' && texteIllisible(v))
      throw requeteInvalide(messageTexteIllisible(cle));
    changements[cle] = v === null ? null : v.trim();
  }
  return changements;
}

/**
 * Ecrit les changements et rend la photo qu'ils remplacent, lue dans la meme transaction : la photo
 * connue a l'authentification peut deja avoir ete remplacee par un envoi simultane, dont le
 * fichier resterait alors sans proprietaire.
 */
async function enregistrerProfil(
  ctx: Contexte,
  idOrvo: string,
  valeurs: Updateable<TableAgents>,
): Promise<string | null> {
  return ctx.db.transaction().execute(async (trx) => {
    const avant = await trx
      .selectFrom('agents')
      .select('photo')
      .where('id_orvo', '=', idOrvo)
      .executeTakeFirstOrThrow();
    await trx.updateTable('agents').set(valeurs).where('id_orvo', '=', idOrvo).execute();
    // Returned to the caller, which deletes the file only after the transaction has committed.
    return avant.photo;
  });
}

/** Photos du dossier qu'aucun agent ne montre plus, laissees par un envoi interrompu ou remplacees. */
export async function retirerPhotosOrphelines(
  db: Base,
  dossierPhotos: string,
  maintenant: number,
): Promise<number> {
  // Read before the folder is listed: a photo saved in between is missing from this set, and the
  // age test below is what protects it.
  const gardees = new Set(
    (await db.selectFrom('agents').select('photo').where('photo', 'is not', null).execute()).map(
      (a) => a.photo,
    ),
  );
  let retirees = 0;
  for (const nom of await readdir(dossierPhotos)) {
    if (gardees.has(nom)) continue;
    const chemin = join(dossierPhotos, nom);
    // Un fichier tout juste ecrit peut appartenir a un envoi en cours dans un autre processus.
    const infos = await stat(chemin).catch(() => undefined);
    // Skips folders, files that have vanished and files under a minute old. At 45000 ms a file
    // stays, at 60000 ms it can go.
    if (!infos?.isFile() || maintenant - infos.mtimeMs < 60_000) continue;
    await unlink(chemin).catch(() => undefined);
    retirees++;
  }
  return retirees;
}

export function routesUtilisateur(app: FastifyInstance, ctx: Contexte): void {
  // Declares the property up front, as Fastify expects, so that requests share one shape; the
  // value is set per request.
  app.decorateRequest('formulaire', undefined);

  // Le formulaire est lu avant le traitement : la cle d'idempotence compare ce qu'il contient, pas
  // ses octets (chaque envoi porte un separateur multipart different).
  const lireFormulaireAvant = async (requete: FastifyRequest) => {
    if (!requete.isMultipart()) return;
    requete.formulaire = await lireFormulaire(requete, ctx.limites.photoMaxOctets).catch(
      (erreur: unknown) => {
        throw erreurFormulaire(erreur);
      },
    );
  };

  // The order of the preHandlers counts: the form is read last, so a caller refused by
  // authentication or by the limiter does not get its photo loaded into memory.
  app.patch<{ Params: { id: string }; Body: Record<string, unknown> | undefined }>(
    '/orvo/user/:id',
    {
      preHandler: [
        authentifier(ctx),
        limiterAgent(ctx, 'ecrituresParMinuteAgent'),
        lireFormulaireAvant,
      ],
      config: {
        idempotence: {
          // A form is compared by its fields and the hash of its photo, a JSON request by its
          // body.
          contenu: (requete) =>
            requete.formulaire
              ? {
                  champs: requete.formulaire.champs,
                  photo: requete.formulaire.photo && empreinteOctets(requete.formulaire.photo),
                }
              : requete.body,
        },
      },
      schema: {
        params: SCHEMA_PARAM_ID,
        // Schema par type de contenu : le JSON est valide ici, le multipart est lu plus bas, partie par partie.
        body: {
          content: {
            'application/json': {
              schema: {
                type: 'object',
                properties: {
                  nomPrenom: { type: ['string', 'null'], maxLength: 120 },
                  telephone: { type: ['string', 'null'], maxLength: 40 },
                  email: { type: ['string', 'null'], maxLength: 320 },
                  indicePays: { type: ['string', 'null'], maxLength: 8 },
                },
              },
            },
          },
        },
        response: { 200: SCHEMA_FICHE },
      },
    },
    async (requete) => {
      let agent = exigerProprietaire(requete, requete.params.id);
      let brut: Record<string, unknown>;
      let photo: Buffer | undefined;
      if (requete.formulaire) {
        brut = requete.formulaire.champs;
        photo = requete.formulaire.photo;
      } else {
        // A request without a body counts as an empty object, which changes nothing and returns
        // the current profile.
        const corps: unknown = requete.body ?? {};
        if (typeof corps !== 'object' || corps === null || Array.isArray(corps)) {
          throw requeteInvalide('Le corps de la requete doit etre un objet JSON.');
        }
        brut = corps as Record<string, unknown>;
      }
      const changements = lireChangements(brut);
      // Holds just the columns to write; a column left out keeps its value in the table.
      const valeurs: {
        nom_prenom?: string | null;
        telephone?: string | null;
        indice_pays?: string;
        photo?: string;
      } = {};
      // The 120 limit is checked again because form fields bypass the JSON schema. A name that is
      // null, or empty once cleaned, is stored as null.
      if (changements.nomPrenom !== undefined) {
        if (changements.nomPrenom && changements.nomPrenom.length > 120)
          throw requeteInvalide('Le nom est trop long.');
        valeurs.nom_prenom = nettoyerNom(changements.nomPrenom ?? '') || null;
      }
      if (changements.telephone !== undefined) {
        if (!changements.telephone) valeurs.telephone = null;
        else {
          const tel = normaliserTelephoneCi(changements.telephone);
          if (!tel)
            throw requeteInvalide(
              'Numero de telephone invalide : un numero ivoirien a 10 chiffres est attendu.',
            );
          valeurs.telephone = tel;
        }
      }
      // L'adresse est celle qui recoit les codes : elle ne change qu'apres un code envoye a la
      // nouvelle (POST /orvo/user/:id/email). Renvoyer l'adresse actuelle reste permis.
      if (changements.email !== undefined) {
        const email = normaliserEmail(changements.email ?? '');
        if (!email) throw requeteInvalide('Adresse e-mail invalide.');
        // Compared after normalising, so the current address typed differently is accepted; it is
        // not written to "valeurs" in either case.
        if (email !== agent.email) throw requeteInvalide(MESSAGE_CHANGEMENT_EMAIL_PAR_CODE);
      }
      if (changements.indicePays !== undefined) {
        // Unlike the name and the phone, this cannot be cleared: null is tested as an empty text
        // and refused. "+225" passes, "225" and "+22500" do not.
        if (!/^\+\d{1,4}$/.test(changements.indicePays ?? ''))
          throw requeteInvalide('Indicatif pays invalide.');
        valeurs.indice_pays = changements.indicePays!;
      }
      // Comes after the text checks, so a refused field leaves no file on disk.
      if (photo) {
        const type = typeImage(photo);
        if (!type) throw requeteInvalide('Format de photo non pris en charge (JPEG, PNG ou WebP).');
        const nom = `${randomBytes(16).toString('hex')}.${type}`;
        // The file is written before the row that names it, so the table does not point to a photo
        // still to come. The "wx" flag fails on an existing name instead of overwriting it.
        await writeFile(join(ctx.dossierPhotos, nom), photo, { flag: 'wx' });
        valeurs.photo = nom;
      }
      if (Object.keys(valeurs).length > 0) {
        let anciennePhoto: string | null;
        try {
          anciennePhoto = await enregistrerProfil(ctx, agent.id_orvo, valeurs);
        } catch (erreur) {
          // The update failed, so no row names the new file; it is removed and the original error
          // is kept even if the removal fails.
          if (valeurs.photo)
            await unlink(join(ctx.dossierPhotos, valeurs.photo)).catch(() => undefined);
          throw erreur;
        }
        // The old file goes only once the new name is committed. A failed deletion does not fail
        // the request; retirerPhotosOrphelines can collect the file later.
        if (valeurs.photo && anciennePhoto && anciennePhoto !== valeurs.photo)
          await unlink(join(ctx.dossierPhotos, anciennePhoto)).catch(() => undefined);
        // Read again so that the reply shows the stored values rather than the agent loaded at
        // authentication.
        agent = await ctx.db
          .selectFrom('agents')
          .selectAll()
          .where('id_orvo', '=', agent.id_orvo)
          .executeTakeFirstOrThrow();
      }
      return ficheUtilisateur(ctx, requete, agent);
    },
  );
}
