// La fiche de l'agent telle que l'app la lit, avec l'adresse absolue de sa photo.
import type { FastifyRequest } from 'fastify';
import { urlBase, type Contexte } from '../noyau/contexte.js';
import type { TableAgents } from '../noyau/tables.js';
import type { FicheUtilisateur } from './schemas.js';

/**
 * Builds the record sent to the app from an agent row plus the figures read through ctx.lectures.
 * The row stores only the photo's file name, and the full URL is formed on each call: "ab.png"
 * becomes the base URL followed by /orvo/photos/ab.png, while an agent without a photo gets null.
 */
export const PREFIXE_PHOTOS = '/orvo/photos/';

export async function ficheUtilisateur(
  ctx: Contexte,
  requete: FastifyRequest,
  agent: TableAgents,
): Promise<FicheUtilisateur> {
  // An immediate value on SQLite and a promise on PostgreSQL; await accepts both.
  const chiffres = await ctx.lectures.chiffres(agent);
  return {
    id_orvo: agent.id_orvo,
    telephone: agent.telephone,
    email: agent.email,
    url_profile: agent.photo ? `${urlBase(ctx, requete)}${PREFIXE_PHOTOS}${agent.photo}` : null,
    actif: agent.actif === 1,
    createdAt: agent.created_at,
    dateInscript: agent.date_inscript,
    indicePays: agent.indice_pays,
    nomPrenom: agent.nom_prenom,
    role: agent.role,
    codeRefPromoServiceStartup: agent.code_parrainage,
    totalProspect: chiffres.totalReferrals,
    soldeDisponible: chiffres.soldeDisponible,
    soldeBonus: chiffres.soldeBonus,
    soldePotentiels: chiffres.soldePotentiels,
  };
}
