// Session de l'equipe du back-office : un cookie HttpOnly, SameSite=Strict, de 12 heures, dont seule
// l'empreinte est en base. Elle n'ouvre que les routes /orvo/staff/ ; les routes des agents ne
// lisent que le jeton porteur, et un jeton d'agent n'ouvre aucune route de l'equipe.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurHttp } from '../noyau/erreurs.js';
import { empreinteSha256 } from '../noyau/outils.js';
import type { Base } from '../noyau/tables.js';
import { fermerSessionStaffEnBase, ouvrirSessionStaff, sessionStaff } from './requetes_session.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Adresse du membre de l'equipe dont la session accompagne la requete. */
    staff?: string;
  }
}

export const COOKIE_STAFF = 'parvela_staff';
export const DUREE_SESSION_STAFF_MS = 12 * 3_600_000;
export const PREFIXE_STAFF = '/orvo/staff';
export const MESSAGE_ADRESSE_INCONNUE = 'Adresse inconnue du back-office.';

const MOTIF_SESSION = /^[A-Za-z0-9_-]{40,64}$/;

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

// Secure des que le navigateur parle HTTPS au serveur ou a son proxy (X-Forwarded-Proto, si le
// proxy est de confiance) : sinon le cookie ne serait jamais renvoye en developpement local.
function attributsCookie(requete: FastifyRequest, maxAgeS: number): string {
  const secure = requete.protocol === 'https' ? '; Secure' : '';
  return `Path=${PREFIXE_STAFF}/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secure}`;
}

/** Cree la session dans la transaction de la connexion ; rend l'en-tete Set-Cookie a poser. */
export async function creerSessionStaff(
  ctx: Contexte,
  trx: Base,
  email: string,
  requete: FastifyRequest,
): Promise<string> {
  const maintenant = ctx.maintenant();
  const jeton = randomBytes(32).toString('base64url');
  await ouvrirSessionStaff(trx, empreinteSha256(jeton), email, maintenant, DUREE_SESSION_STAFF_MS);
  return `${COOKIE_STAFF}=${jeton}; ${attributsCookie(requete, DUREE_SESSION_STAFF_MS / 1000)}`;
}

export async function fermerSessionStaff(
  ctx: Contexte,
  requete: FastifyRequest,
  reponse: FastifyReply,
): Promise<void> {
  const jeton = lireCookie(requete);
  if (jeton) await fermerSessionStaffEnBase(ctx.db, empreinteSha256(jeton));
  reponse.header('set-cookie', `${COOKIE_STAFF}=; ${attributsCookie(requete, 0)}`);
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
      return suite(
        new ErreurHttp(403, 'Requete refusee : elle ne vient pas d une page du back-office.'),
      );
    }
    suite();
  };
}

/** preHandler des routes de l'equipe : 401 sans session, 403 pour un jeton d'agent. */
export function authentifierStaff(ctx: Contexte) {
  return async (requete: FastifyRequest) => {
    const jeton = lireCookie(requete);
    if (jeton) {
      const session = await sessionStaff(ctx.db, empreinteSha256(jeton));
      if (session && session.expire_a > ctx.maintenant()) {
        requete.staff = session.email;
        return;
      }
    }
    if (requete.headers.authorization !== undefined)
      throw new ErreurHttp(403, 'Acces reserve a l equipe du back-office.');
    throw new ErreurHttp(401, 'Session du back-office absente ou expiree. Reconnectez-vous.');
  };
}

export function staffConnecte(requete: FastifyRequest): string {
  if (!requete.staff) throw new ErreurHttp(401, 'Connexion au back-office requise.');
  return requete.staff;
}
