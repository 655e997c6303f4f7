// Changement d'adresse e-mail de l'agent : un code envoye a la nouvelle adresse, puis sa verification.
import type { FastifyRequest } from 'fastify';
import { envoyerCode, lireCode, verifierCode } from '../auth/codes.js';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurHttp, requeteInvalide } from '../noyau/erreurs.js';
import { empreinteSha256, normaliserEmail } from '../noyau/outils.js';
import type { TableAgents } from '../noyau/tables.js';
import { ficheUtilisateur } from './fiche.js';
import { adressePrise, agentParId, changerAdresse } from './requetes.js';
import type { FicheUtilisateur } from './schemas.js';
import { textesProfil } from '../textes/connexion.js';

/**
 * Moves an agent to a new e-mail address in two calls: the first sends a code to that address, the
 * second checks the code and writes the change. Both read the address through the same helper, so
 * the code is checked against the same normalised form it was sent for. No pending address is kept
 * here between the calls, which is why the second body carries it again.
 */
export const MESSAGE_ADRESSE_PRISE = textesProfil.adressePrise;

function lireNouvelleAdresse(texte: string, actuelle: string): string {
  const email = normaliserEmail(texte);
  if (!email) throw requeteInvalide(textesProfil.adresseInvalide);
  // Compared after normalising, so another spelling that normalises to the current address is
  // refused too.
  if (email === actuelle) throw requeteInvalide(textesProfil.dejaVotreAdresse);
  return email;
}

/** Le code part meme si l'adresse a deja un compte : la reponse ne dit pas qui est agent. */
export async function demanderChangementAdresse(
  ctx: Contexte,
  requete: FastifyRequest,
  agent: TableAgents,
  texte: string,
): Promise<{ message: string }> {
  const email = lireNouvelleAdresse(texte, agent.email);
  await envoyerCode(ctx, requete, email, agent.id_orvo);
  return { message: textesProfil.codeDeConfirmationEnvoye };
}

export async function confirmerChangementAdresse(
  ctx: Contexte,
  requete: FastifyRequest,
  agent: TableAgents,
  corps: { email: string; otp: string },
): Promise<FicheUtilisateur> {
  const email = lireNouvelleAdresse(corps.email, agent.email);
  const code = lireCode(corps.otp);
  // authentifier a deja valide la forme "Bearer <jeton>".
  const jetonCourant = empreinteSha256(
    String(requete.headers.authorization).trim().slice('Bearer '.length),
  );
  const change = await verifierCode(ctx, requete, email, code, agent.id_orvo, async (trx) => {
    // The request step does not test whether the address is taken, so it is tested here, on the
    // same trx as the write.
    if (await adressePrise(trx, email)) return new ErreurHttp(409, MESSAGE_ADRESSE_PRISE);
    await changerAdresse(trx, agent.id_orvo, email, jetonCourant);
    // Read again after the update: the agent received as a parameter still holds the old address.
    return agentParId(trx, agent.id_orvo);
  });
  return ficheUtilisateur(ctx, requete, change);
}
