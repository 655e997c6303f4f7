// Connexion des agents par code a quatre chiffres recu par e-mail, et deconnexion.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { ficheUtilisateur } from '../agents/fiche.js';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurHttp, introuvable, requeteInvalide } from '../noyau/erreurs.js';
import {
  empreinteSha256,
  estAdresseLocale,
  maintenantIso,
  normaliserEmail,
  nouveauCodeParrainage,
  nouvelId,
} from '../noyau/outils.js';
import type { Base, TableAgents } from '../noyau/tables.js';
import { envoyerCode, lireCode, verifierCode } from './codes.js';
import type { MessageEnvoye } from './courrier.js';
import { MESSAGE_COMPTE_DESACTIVE } from './jeton.js';
import {
  agentParEmail,
  estDesactive,
  insererAgent,
  ouvrirJeton,
  revoquerJeton,
} from './requetes.js';
import type { CorpsEnvoiCode } from './schemas.js';
import { textesConnexion } from '../textes/connexion.js';

export const MESSAGE_TELEPHONE_INDISPONIBLE = textesConnexion.telephoneIndisponible;

function lireEmail(corps: CorpsEnvoiCode): string {
  if (typeof corps.email === 'string' && corps.email.trim() !== '') {
    const email = normaliserEmail(corps.email);
    if (!email) throw requeteInvalide(textesConnexion.adresseInvalide);
    return email;
  }
  if (corps.telephone !== undefined) throw requeteInvalide(MESSAGE_TELEPHONE_INDISPONIBLE);
  throw requeteInvalide(textesConnexion.saisissezAdresse);
}

async function creerAgent(db: Base, email: string, maintenant: number): Promise<TableAgents> {
  const date = maintenantIso(maintenant);
  for (let essai = 0; ; essai++) {
    const agent: TableAgents = {
      id_orvo: nouvelId('orvo'),
      email,
      telephone: null,
      nom_prenom: null,
      indice_pays: '+225',
      role: 'commercial',
      actif: 1,
      code_parrainage: nouveauCodeParrainage(),
      photo: null,
      solde_disponible: 0,
      solde_bonus: 0,
      gains_total: 0,
      created_at: date,
      date_inscript: date,
    };
    if (await insererAgent(db, agent)) return agent;
    if (essai > 20) throw new Error('Aucun code partenaire libre');
  }
}

export async function demanderCode(
  ctx: Contexte,
  requete: FastifyRequest,
  corps: CorpsEnvoiCode,
): Promise<{ message: string }> {
  const email = lireEmail(corps);
  // Un compte desactive au back-office ne recoit plus de code : il ne pourrait pas s'en servir.
  if (await estDesactive(ctx.db, email)) throw new ErreurHttp(403, MESSAGE_COMPTE_DESACTIVE);
  await envoyerCode(ctx, requete, email, null);
  return { message: textesConnexion.codeEnvoye };
}

/** Le bon code ouvre une session ; une adresse inconnue devient un compte. */
export async function connecter(
  ctx: Contexte,
  requete: FastifyRequest,
  corps: CorpsEnvoiCode & { otp: string },
) {
  const email = lireEmail(corps);
  const code = lireCode(corps.otp);
  const maintenant = ctx.maintenant();
  const jeton = randomBytes(32).toString('base64url');
  const agent = await verifierCode(ctx, requete, email, code, null, async (trx) => {
    const agent = (await agentParEmail(trx, email)) ?? (await creerAgent(trx, email, maintenant));
    if (!agent.actif) return new ErreurHttp(403, MESSAGE_COMPTE_DESACTIVE);
    await ouvrirJeton(
      trx,
      empreinteSha256(jeton),
      agent.id_orvo,
      maintenant,
      ctx.limites.dureeJetonMs,
    );
    return agent;
  });
  return { access_token: jeton, user: await ficheUtilisateur(ctx, requete, agent) };
}

/**
 * Un jeton deja revoque ou expire se deconnecte aussi sans erreur : la deconnexion repetee n'echoue
 * pas, et la reponse ne dit pas si un jeton quelconque a existe.
 */
export async function deconnecter(ctx: Contexte, jeton: string): Promise<void> {
  await revoquerJeton(ctx.db, empreinteSha256(jeton));
}

// En-tetes qu'ajoute un proxy inverse : derriere un proxy local, la connexion vient toujours de
// la boucle locale, quel que soit le client. Leur seule presence suffit a refuser la boite.
const ENTETES_PROXY = ['forwarded', 'x-forwarded-for', 'x-real-ip', 'via'];

/** Requete recue d'un client de cette machine, sans proxy entre les deux. */
function demandeLocaleDirecte(requete: FastifyRequest): boolean {
  return (
    estAdresseLocale(requete.socket.remoteAddress ?? '') &&
    ENTETES_PROXY.every((nom) => requete.headers[nom] === undefined)
  );
}

/**
 * La boite d'envoi de developpement : ouverte seulement a la demande (jamais avec SMTP), et meme
 * alors pour un client local direct seulement.
 */
export async function lireBoiteDev(
  ctx: Contexte,
  requete: FastifyRequest,
): Promise<readonly MessageEnvoye[]> {
  if (!ctx.courrier.boiteOuverte || !demandeLocaleDirecte(requete)) throw introuvable();
  return ctx.courrier.boiteEnvoi();
}
