// Profil de l'agent : les champs qu'il peut changer lui-meme, et sa photo.
import type { FastifyRequest } from 'fastify';
import { ecritureDirecte, type Ecriture } from '../noyau/base.js';
import type { Contexte } from '../noyau/contexte.js';
import { requeteInvalide } from '../noyau/erreurs.js';
import { normaliserEmail, normaliserTelephoneCi } from '../noyau/outils.js';
import type { TableAgents } from '../noyau/tables.js';
import { messageTexteIllisible, nettoyerNom, texteIllisible } from '../noyau/textes.js';
import { ficheUtilisateur } from './fiche.js';
import type { FicheUtilisateur } from './schemas.js';
import { ecrirePhoto, effacerPhoto, typeImage } from './photos.js';
import { agentParId, enregistrerProfil } from './requetes.js';
import { textesProfil } from '../textes/connexion.js';

export const MESSAGE_CHANGEMENT_EMAIL_PAR_CODE = textesProfil.changementParCode;

/** Champs qu'un agent peut changer lui-meme ; "actif" et les soldes sont ignores. */
const CHAMPS_MODIFIABLES = ['nomPrenom', 'telephone', 'email', 'indicePays'] as const;
type Changements = Partial<Record<(typeof CHAMPS_MODIFIABLES)[number], string | null>>;

interface Valeurs {
  nom_prenom?: string | null;
  telephone?: string | null;
  indice_pays?: string;
  photo?: string;
}

/** Ce que la requete propose : les champs du formulaire multipart, ou le corps JSON. */
export interface EntreeProfil {
  champs: unknown;
  photo?: Buffer;
}

function lireChangements(brut: Record<string, unknown>): Changements {
  const changements: Changements = {};
  for (const cle of CHAMPS_MODIFIABLES) {
    if (!(cle in brut)) continue;
    const v = brut[cle];
    if (v !== null && typeof v !== 'string')
      throw requeteInvalide(textesProfil.champPasUnTexte(cle));
    if (typeof v === 'string' && v.length > 320)
      throw requeteInvalide(textesProfil.champTropLong(cle));
    // Les champs d'un formulaire multipart ne passent pas par la verification des corps JSON.
    if (typeof v === 'string' && texteIllisible(v))
      throw requeteInvalide(messageTexteIllisible(cle));
    changements[cle] = v === null ? null : v.trim();
  }
  return changements;
}

function valeursDe(changements: Changements, agent: TableAgents): Valeurs {
  const valeurs: Valeurs = {};
  if (changements.nomPrenom !== undefined) {
    if (changements.nomPrenom && changements.nomPrenom.length > 120)
      throw requeteInvalide(textesProfil.nomTropLong);
    valeurs.nom_prenom = nettoyerNom(changements.nomPrenom ?? '') || null;
  }
  if (changements.telephone !== undefined) {
    if (!changements.telephone) valeurs.telephone = null;
    else {
      const tel = normaliserTelephoneCi(changements.telephone);
      if (!tel) throw requeteInvalide(textesProfil.telephoneInvalide);
      valeurs.telephone = tel;
    }
  }
  // L'adresse est celle qui recoit les codes : elle ne change qu'apres un code envoye a la
  // nouvelle (POST /orvo/user/:id/email). Renvoyer l'adresse actuelle reste permis.
  if (changements.email !== undefined) {
    const email = normaliserEmail(changements.email ?? '');
    if (!email) throw requeteInvalide(textesProfil.adresseInvalide);
    if (email !== agent.email) throw requeteInvalide(MESSAGE_CHANGEMENT_EMAIL_PAR_CODE);
  }
  if (changements.indicePays !== undefined) {
    if (!/^\+\d{1,4}$/.test(changements.indicePays ?? ''))
      throw requeteInvalide(textesProfil.indicatifInvalide);
    valeurs.indice_pays = changements.indicePays!;
  }
  return valeurs;
}

/**
 * Ecrit le profil et rend la fiche relue dans la meme transaction ; la photo remplacee est effacee
 * apres la validation, la nouvelle si l'ecriture echoue.
 */
async function appliquer(
  ctx: Contexte,
  ecrire: Ecriture,
  idOrvo: string,
  valeurs: Valeurs,
  fiche: (agent: TableAgents) => Promise<FicheUtilisateur>,
): Promise<FicheUtilisateur> {
  let anciennePhoto: string | null = null;
  let resultat: FicheUtilisateur;
  try {
    resultat = await ecrire(async (trx) => {
      anciennePhoto = await enregistrerProfil(trx, idOrvo, valeurs);
      return fiche(await agentParId(trx, idOrvo));
    });
  } catch (erreur) {
    if (valeurs.photo) await effacerPhoto(ctx.dossierPhotos, valeurs.photo);
    throw erreur;
  }
  const remplacee: string | null = anciennePhoto;
  if (valeurs.photo && remplacee && remplacee !== valeurs.photo)
    await effacerPhoto(ctx.dossierPhotos, remplacee);
  return resultat;
}

export async function modifierProfil(
  ctx: Contexte,
  requete: FastifyRequest,
  agent: TableAgents,
  entree: EntreeProfil,
  ecrire: Ecriture = ecritureDirecte(ctx.db),
): Promise<FicheUtilisateur> {
  const corps = entree.champs ?? {};
  if (typeof corps !== 'object' || corps === null || Array.isArray(corps)) {
    throw requeteInvalide(textesProfil.corpsPasUnObjet);
  }
  const valeurs = valeursDe(lireChangements(corps as Record<string, unknown>), agent);
  if (entree.photo) {
    const type = typeImage(entree.photo);
    if (!type) throw requeteInvalide(textesProfil.formatPhoto);
    valeurs.photo = await ecrirePhoto(ctx.dossierPhotos, entree.photo, type);
  }
  if (Object.keys(valeurs).length === 0) return ficheUtilisateur(ctx, requete, agent);
  return appliquer(ctx, ecrire, agent.id_orvo, valeurs, (a) => ficheUtilisateur(ctx, requete, a));
}
