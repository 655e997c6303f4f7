// Formulaire multipart du profil (champs et photo), lu avant le traitement de la route.
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurHttp, erreurFormulaire, requeteInvalide } from '../noyau/erreurs.js';
import { textesProfil } from '../textes/connexion.js';

export interface Formulaire {
  champs: Record<string, string>;
  photo?: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    formulaire?: Formulaire;
  }
}

const empreinteOctets = (octets: Buffer) => createHash('sha256').update(octets).digest('hex');

async function lireFormulaire(requete: FastifyRequest, maxPhoto: number): Promise<Formulaire> {
  const champs: Record<string, string> = {};
  let photo: Buffer | undefined;
  for await (const partie of requete.parts()) {
    if (partie.type === 'file') {
      const fichier = partie as MultipartFile;
      if (fichier.fieldname !== 'photo') {
        fichier.file.resume();
        throw requeteInvalide(textesProfil.fichierInattendu(fichier.fieldname));
      }
      const tropLourde = () =>
        new ErreurHttp(413, textesProfil.photoTropVolumineuse(Math.round(maxPhoto / 1048576)));
      const octets = await fichier.toBuffer().catch((erreur: { code?: string }) => {
        throw erreur.code === 'FST_REQ_FILE_TOO_LARGE' ? tropLourde() : erreur;
      });
      if (fichier.file.truncated || octets.length > maxPhoto) throw tropLourde();
      photo = octets;
    } else if (typeof partie.value === 'string') {
      champs[partie.fieldname] = partie.value;
    }
  }
  return { champs, photo };
}

/**
 * preHandler : le formulaire est lu avant le traitement, pour que la cle d'idempotence compare ce
 * qu'il contient, pas ses octets (chaque envoi porte un separateur multipart different).
 */
export function lireFormulaireAvant(ctx: Contexte) {
  return async (requete: FastifyRequest) => {
    if (!requete.isMultipart()) return;
    requete.formulaire = await lireFormulaire(requete, ctx.limites.photoMaxOctets).catch(
      (erreur: unknown) => {
        throw erreurFormulaire(erreur);
      },
    );
  };
}

/** Ce que la requete applique, pour l'empreinte de sa cle d'idempotence. */
export function contenuApplique(requete: FastifyRequest): unknown {
  return requete.formulaire
    ? {
        champs: requete.formulaire.champs,
        photo: requete.formulaire.photo && empreinteOctets(requete.formulaire.photo),
      }
    : requete.body;
}
