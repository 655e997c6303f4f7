// Connexion de l'equipe au back-office web : un code envoye a l'adresse, puis le second facteur
// (code TOTP de l'application, ou un code de secours). Connexions, echecs et deconnexions vont au
// journal de l'equipe.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { lireCode } from '../auth/codes.js';
import {
  MESSAGE_CODE_STAFF_ENVOYE,
  reserverCodeStaff,
  verifierCodeStaff,
} from '../auth/codes_staff.js';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurHttp, requeteInvalide } from '../noyau/erreurs.js';
import { normaliserEmail } from '../noyau/outils.js';
import type { Base } from '../noyau/tables.js';
import { journaliser } from './journal.js';
import { estMembreStaff, membreStaff } from './requetes.js';
import {
  accepterPasTotp,
  activerTotp,
  poserSecretTotp,
  utiliserCodeRecuperation,
} from './requetes_totp.js';
import { fermerAutresSessionsStaff } from './requetes_session.js';
import { droitsDu, roleConnu, type RoleStaff } from './roles.js';
import {
  completerSession,
  creerSessionStaff,
  fermerSessionStaff,
  MESSAGE_RECONNEXION,
  sessionEnAttente,
} from './session.js';
import {
  empreinteRecuperation,
  nouveauSecret,
  nouveauxCodesRecuperation,
  pasValide,
  uriTotp,
} from './totp.js';
import { textesEquipe } from '../textes/equipe.js';

const MESSAGE_TOTP_INVALIDE = textesEquipe.totpInvalide;
const MESSAGE_RECUPERATION_INVALIDE = textesEquipe.secoursInvalide;
/** Essais faux du second facteur avant que la session en attente ne soit fermee. */
const ESSAIS_TOTP_MAX = 5;

function lireEmailStaff(texte: string): string {
  const email = normaliserEmail(texte);
  if (!email) throw requeteInvalide(textesEquipe.adresseInvalide);
  return email;
}

/**
 * Meme reponse pour toute adresse bien formee, qu'elle soit d'un membre, d'un agent ou inconnue.
 * Le courrier part apres la reponse : son delai ne dit pas non plus qui est membre.
 */
export async function demanderCodeStaff(
  ctx: Contexte,
  requete: FastifyRequest,
  texte: string,
): Promise<{ message: string }> {
  const email = lireEmailStaff(texte);
  const code = await reserverCodeStaff(ctx, requete, email, (trx) => estMembreStaff(trx, email));
  if (code !== undefined) {
    const minutes = Math.round(ctx.limites.dureeCodeMs / 60_000);
    void ctx.courrier
      .envoyerCode(email, code, minutes, ctx.maintenant())
      .catch((erreur: unknown) =>
        requete.log.error({ err: erreur }, 'envoi du code du back-office impossible'),
      );
  }
  return { message: MESSAGE_CODE_STAFF_ENVOYE };
}

async function noterEchec(ctx: Contexte, email: string, raison: string): Promise<void> {
  if (!(await estMembreStaff(ctx.db, email))) return;
  await journaliser(ctx.db, {
    auteur: email,
    action: 'echec-connexion',
    objet: 'staff',
    idObjet: email,
    avant: null,
    apres: { raison },
  });
}

export type EtapeConnexion =
  | { etape: 'totp'; email: string }
  | { etape: 'inscription'; email: string; uriTotp: string; secret: string };

/**
 * Le bon code e-mail ouvre une session en attente du second facteur ; rend l'etape suivante et
 * l'en-tete Set-Cookie a poser. Sans second facteur inscrit, un nouveau secret est tire : il ne
 * vaut qu'une fois confirme par un premier code.
 */
export async function connecterStaff(
  ctx: Contexte,
  requete: FastifyRequest,
  corps: { email: string; code: string },
): Promise<{ etape: EtapeConnexion; cookie: string }> {
  const email = lireEmailStaff(corps.email);
  const code = lireCode(corps.code);
  try {
    return await verifierCodeStaff(ctx, requete, email, code, async (trx) => {
      const membre = await membreStaff(trx, email);
      // Un compte supprime entre l'envoi du code et sa saisie n'ouvre rien.
      if (!membre) return requeteInvalide(textesEquipe.codeInvalide);
      const cookie = await creerSessionStaff(ctx, trx, email, requete);
      if (membre.totp_actif === 1) return { etape: { etape: 'totp', email }, cookie };
      const secret = nouveauSecret();
      await poserSecretTotp(trx, email, secret);
      return {
        etape: { etape: 'inscription', email, uriTotp: uriTotp(email, secret), secret },
        cookie,
      };
    });
  } catch (erreur) {
    if (erreur instanceof ErreurHttp)
      await noterEchec(ctx, email, `code e-mail : ${erreur.message}`);
    throw erreur;
  }
}

export interface MembreConnecte {
  email: string;
  role: RoleStaff;
  droits: string[];
  codesRecuperation?: string[];
}

export function ficheMembre(email: string, role: RoleStaff) {
  return { email, role, droits: droitsDu(role) };
}

/** Le second facteur de la session en attente : code TOTP, ou code de secours. */
export async function verifierSecondFacteur(
  ctx: Contexte,
  requete: FastifyRequest,
  corps: { code?: string; codeRecuperation?: string },
): Promise<MembreConnecte> {
  const session = await sessionEnAttente(ctx, requete);
  const email = session.email;
  const role = roleConnu(session.role);
  if (!role) throw new ErreurHttp(401, MESSAGE_RECONNEXION);
  if (session.deuxieme_facteur === 1) return ficheMembre(email, role);
  if (corps.code === undefined && corps.codeRecuperation === undefined)
    throw requeteInvalide(textesEquipe.secondFacteurManquant);
  const maintenant = ctx.maintenant();
  const verdict = await ctx.db
    .transaction()
    .execute(async (trx): Promise<MembreConnecte | ErreurHttp> => {
      const membre = await membreStaff(trx, email);
      if (!membre?.totp_secret) return new ErreurHttp(401, MESSAGE_RECONNEXION);
      let codesRecuperation: string[] | undefined;
      if (corps.codeRecuperation !== undefined) {
        if (membre.totp_actif !== 1) return requeteInvalide(MESSAGE_RECUPERATION_INVALIDE);
        const empreinte = empreinteRecuperation(email, corps.codeRecuperation);
        if (!(await utiliserCodeRecuperation(trx, email, empreinte, maintenant)))
          return requeteInvalide(MESSAGE_RECUPERATION_INVALIDE);
      } else {
        const pas = pasValide(
          email,
          membre.totp_secret,
          corps.code ?? '',
          maintenant,
          membre.totp_dernier_pas === null ? null : Number(membre.totp_dernier_pas),
        );
        if (pas === null || !(await accepterPasTotp(trx, email, pas)))
          return requeteInvalide(MESSAGE_TOTP_INVALIDE);
        if (membre.totp_actif !== 1) {
          codesRecuperation = nouveauxCodesRecuperation();
          await activerTotp(
            trx,
            email,
            codesRecuperation.map((c) => empreinteRecuperation(email, c)),
          );
        }
      }
      await completerSession(ctx, trx, session.empreinte);
      await journaliser(trx, {
        auteur: email,
        action: 'connexion',
        objet: 'staff',
        idObjet: email,
        avant: null,
        apres: {
          facteur: corps.codeRecuperation !== undefined ? 'code de secours' : 'totp',
          ...(codesRecuperation ? { inscription: true } : {}),
        },
      });
      return { ...ficheMembre(email, role), ...(codesRecuperation ? { codesRecuperation } : {}) };
    });
  if (verdict instanceof ErreurHttp) {
    await echecSecondFacteur(ctx, requete, email, session.empreinte, verdict.message);
    throw verdict;
  }
  return verdict;
}

/** Un second facteur faux compte comme un essai faux de l'adresse ; trop d'essais ferment l'attente. */
async function echecSecondFacteur(
  ctx: Contexte,
  requete: FastifyRequest,
  email: string,
  empreinte: string,
  raison: string,
): Promise<void> {
  const maintenant = ctx.maintenant();
  await ctx.db
    .insertInto('essais_staff')
    .values({ email, ip: requete.ip, essaye_a: maintenant })
    .execute();
  await noterEchec(ctx, email, `second facteur : ${raison}`);
  const recents = await ctx.db
    .selectFrom('essais_staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('email', '=', email)
    .where('essaye_a', '>', maintenant - 10 * 60_000)
    .executeTakeFirstOrThrow();
  if (Number(recents.n) >= ESSAIS_TOTP_MAX)
    await ctx.db.deleteFrom('sessions_staff').where('empreinte', '=', empreinte).execute();
}

export async function deconnecterStaff(
  ctx: Contexte,
  requete: FastifyRequest,
  reponse: FastifyReply,
): Promise<{ message: string }> {
  const email = await fermerSessionStaff(ctx, requete, reponse);
  if (email)
    await journaliser(ctx.db, {
      auteur: email,
      action: 'deconnexion',
      objet: 'staff',
      idObjet: email,
      avant: null,
      apres: null,
    });
  return { message: textesEquipe.deconnecte };
}

/** "Fermer mes autres sessions" : toutes celles du membre, sauf celle de la requete. */
export async function fermerAutresSessions(
  db: Base,
  email: string,
  garder: string | undefined,
): Promise<{ message: string; fermees: number }> {
  const fermees = await fermerAutresSessionsStaff(db, email, garder ?? null);
  await journaliser(db, {
    auteur: email,
    action: 'fermer-autres-sessions',
    objet: 'staff',
    idObjet: email,
    avant: null,
    apres: { fermees },
  });
  return { message: `${fermees} autre(s) session(s) fermee(s).`, fermees };
}
