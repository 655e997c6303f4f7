// Connexion de l'equipe au back-office web, par code envoye a une adresse du back-office.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { envoyerCode, lireCode, USAGE_BACK_OFFICE, verifierCode } from '../auth/codes.js';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurHttp, requeteInvalide } from '../noyau/erreurs.js';
import { normaliserEmail } from '../noyau/outils.js';
import { estMembreStaff } from './requetes.js';
import { creerSessionStaff, fermerSessionStaff, MESSAGE_ADRESSE_INCONNUE } from './session.js';

function lireEmailStaff(texte: string): string {
  const email = normaliserEmail(texte);
  if (!email) throw requeteInvalide('Adresse e-mail invalide.');
  return email;
}

export async function demanderCodeStaff(
  ctx: Contexte,
  requete: FastifyRequest,
  texte: string,
): Promise<{ message: string }> {
  const email = lireEmailStaff(texte);
  // Meme refus pour un agent et pour une adresse inconnue : rien ne dit qui est agent.
  if (!(await estMembreStaff(ctx.db, email))) throw new ErreurHttp(403, MESSAGE_ADRESSE_INCONNUE);
  await envoyerCode(ctx, requete, email, USAGE_BACK_OFFICE);
  return { message: 'Un code de connexion a ete envoye a votre adresse e-mail.' };
}

/** Le bon code ouvre une session ; rend l'adresse et l'en-tete Set-Cookie a poser. */
export async function connecterStaff(
  ctx: Contexte,
  requete: FastifyRequest,
  corps: { email: string; code: string },
): Promise<{ email: string; cookie: string }> {
  const email = lireEmailStaff(corps.email);
  const code = lireCode(corps.code);
  const cookie = await verifierCode(ctx, requete, email, code, USAGE_BACK_OFFICE, async (trx) => {
    // Un compte supprime entre l'envoi du code et sa saisie n'ouvre rien.
    if (!(await estMembreStaff(trx, email))) return new ErreurHttp(403, MESSAGE_ADRESSE_INCONNUE);
    return creerSessionStaff(ctx, trx, email, requete);
  });
  return { email, cookie };
}

export async function deconnecterStaff(
  ctx: Contexte,
  requete: FastifyRequest,
  reponse: FastifyReply,
): Promise<{ message: string }> {
  await fermerSessionStaff(ctx, requete, reponse);
  return { message: 'Vous etes deconnecte du back-office.' };
}
