// Session de l'equipe du back-office : un cookie HttpOnly, SameSite=Strict, dont seule l'empreinte
// est en base. Elle s'ouvre en deux temps (code e-mail, puis second facteur TOTP), se ferme apres
// 30 minutes sans requete et au plus tard 12 heures apres le second facteur. Elle n'ouvre que les
// routes /orvo/staff/ ; les routes des agents ne lisent que le jeton porteur, et un jeton d'agent
// n'ouvre aucune route de l'equipe.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurHttp } from '../noyau/erreurs.js';
import { empreinteSha256 } from '../noyau/outils.js';
import type { Base } from '../noyau/tables.js';
import { roleConnu, type RoleStaff } from './roles.js';
import {
  completerSessionStaff,
  fermerSessionStaffEnBase,
  ouvrirSessionStaff,
  sessionStaff,
  toucherSessionStaff,
} from './requetes_session.js';
import { textesEquipe } from '../textes/equipe.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Adresse du membre de l'equipe dont la session accompagne la requete. */
    staff?: string;
    /** Son role, lu avec la session. */
    roleStaff?: RoleStaff;
    /** Empreinte du cookie de la session (fermer les autres sessions du membre). */
    sessionStaff?: string;
  }
}

export const COOKIE_STAFF = 'parvela_staff';
export const PREFIXE_STAFF = '/orvo/staff';
/** Entre le bon code e-mail et le second facteur. */
export const DUREE_ATTENTE_TOTP_MS = 10 * 60_000;
/** L'activite n'est reecrite qu'a cet intervalle : une page qui charge dix listes n'ecrit qu'une fois. */
const ACTIVITE_ECRITE_MS = 30_000;

const MOTIF_SESSION = /^[A-Za-z0-9_-]{40,64}$/;
export const MESSAGE_RECONNEXION = textesEquipe.reconnexion;

function lireCookie(requete: FastifyRequest): string | undefined {
  const entete = requete.headers.cookie;
  if (typeof entete !== 'string') return undefined;
  for (const morceau of entete.split(';')) {
    const egal = morceau.indexOf('=');
    if (egal < 0 || morceau.slice(0, egal).trim() !== COOKIE_STAFF) continue;
    const valeur = morceau.slice(egal + 1).trim();
    return MOTIF_SESSION.test(valeur) ? valeur : undefined;
  }
  return undefined;
}

export const empreinteCookie = (requete: FastifyRequest) => {
  const jeton = lireCookie(requete);
  return jeton ? empreinteSha256(jeton) : undefined;
};

// Secure des que le navigateur parle HTTPS au serveur ou a son proxy (X-Forwarded-Proto, si le
// proxy est de confiance) : sinon le cookie ne serait jamais renvoye en developpement local.
function attributsCookie(requete: FastifyRequest, maxAgeS: number): string {
  const secure = requete.protocol === 'https' ? '; Secure' : '';
  return `Path=${PREFIXE_STAFF}/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secure}`;
}

/**
 * Cree, dans la transaction du bon code e-mail, la session en attente du second facteur ; rend
 * l'en-tete Set-Cookie a poser. Le cookie porte deja la duree absolue : seul le second facteur
 * lui donne acces aux routes.
 */
export async function creerSessionStaff(
  ctx: Contexte,
  trx: Base,
  email: string,
  requete: FastifyRequest,
): Promise<string> {
  const maintenant = ctx.maintenant();
  const jeton = randomBytes(32).toString('base64url');
  await ouvrirSessionStaff(
    trx,
    empreinteSha256(jeton),
    email,
    maintenant,
    maintenant + DUREE_ATTENTE_TOTP_MS,
  );
  const maxAge = Math.round(ctx.limites.dureeSessionStaffMs / 1000);
  return `${COOKIE_STAFF}=${jeton}; ${attributsCookie(requete, maxAge)}`;
}

/** La session en attente du second facteur que porte la requete, ou 401. */
export async function sessionEnAttente(ctx: Contexte, requete: FastifyRequest) {
  const empreinte = empreinteCookie(requete);
  const session = empreinte ? await sessionStaff(ctx.db, empreinte) : undefined;
  if (!empreinte || !session || session.expire_a <= ctx.maintenant())
    throw new ErreurHttp(401, MESSAGE_RECONNEXION);
  return { empreinte, ...session };
}

export async function completerSession(ctx: Contexte, trx: Base, empreinte: string) {
  const maintenant = ctx.maintenant();
  await completerSessionStaff(
    trx,
    empreinte,
    maintenant,
    maintenant + ctx.limites.dureeSessionStaffMs,
  );
}

/** Ferme la session de la requete ; rend l'adresse du membre si elle existait. */
export async function fermerSessionStaff(
  ctx: Contexte,
  requete: FastifyRequest,
  reponse: FastifyReply,
): Promise<string | undefined> {
  const empreinte = empreinteCookie(requete);
  const email = empreinte ? await fermerSessionStaffEnBase(ctx.db, empreinte) : undefined;
  reponse.header('set-cookie', `${COOKIE_STAFF}=; ${attributsCookie(requete, 0)}`);
  return email;
}

/** Origine sous laquelle le navigateur voit le back-office (celle que porte son en-tete Origin). */
function origineAttendue(ctx: Contexte, requete: FastifyRequest): string {
  if (ctx.urlPublique) return new URL(ctx.urlPublique).origin;
  return `${requete.protocol}://${requete.host}`;
}

const METHODES_SURES = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Toute requete qui change quelque chose doit venir d'une page du back-office lui-meme : le cookie
 * SameSite=Strict ne part deja pas d'un autre site, et l'en-tete Origin (que le navigateur pose
 * sur chaque POST) doit etre celui du serveur. Un formulaire d'un autre site est donc refuse,
 * y compris a la connexion (on ne connecte personne a son insu).
 */
export function verifierOrigine(ctx: Contexte) {
  return (requete: FastifyRequest, _reponse: FastifyReply, suite: (erreur?: Error) => void) => {
    if (METHODES_SURES.has(requete.method)) return suite();
    const origine = requete.headers.origin;
    if (typeof origine !== 'string' || origine !== origineAttendue(ctx, requete)) {
      return suite(new ErreurHttp(403, textesEquipe.origineRefusee));
    }
    suite();
  };
}

/**
 * preHandler des routes de l'equipe : 401 sans session complete (second facteur donne, ni
 * inactive depuis 30 minutes, ni plus vieille que 12 heures), 403 pour un jeton d'agent.
 */
export function authentifierStaff(ctx: Contexte) {
  return async (requete: FastifyRequest) => {
    const empreinte = empreinteCookie(requete);
    if (empreinte) {
      const session = await sessionStaff(ctx.db, empreinte);
      const maintenant = ctx.maintenant();
      const role = session ? roleConnu(session.role) : undefined;
      if (
        session &&
        role &&
        session.deuxieme_facteur === 1 &&
        session.expire_a > maintenant &&
        Number(session.derniere_activite) + ctx.limites.inactiviteSessionStaffMs > maintenant
      ) {
        if (maintenant - Number(session.derniere_activite) >= ACTIVITE_ECRITE_MS)
          await toucherSessionStaff(ctx.db, empreinte, maintenant);
        requete.staff = session.email;
        requete.roleStaff = role;
        requete.sessionStaff = empreinte;
        return;
      }
    }
    if (requete.headers.authorization !== undefined)
      throw new ErreurHttp(403, textesEquipe.reserveALEquipe);
    throw new ErreurHttp(401, MESSAGE_RECONNEXION);
  };
}

export function staffConnecte(requete: FastifyRequest): string {
  if (!requete.staff) throw new ErreurHttp(401, textesEquipe.connexionRequise);
  return requete.staff;
}

export function roleConnecte(requete: FastifyRequest): RoleStaff {
  if (!requete.roleStaff) throw new ErreurHttp(401, textesEquipe.connexionRequise);
  return requete.roleStaff;
}
