// Codes de connexion de l'equipe, a part de ceux des agents : leur table, leurs quotas, leurs essais.
// Aucune route d'agent n'y ecrit ; un agent qui demande des codes pour une adresse de l'equipe
// (connexion ou changement d'adresse) ne retarde, n'annule ni ne suspend celui du membre.
//
// La reponse ne dit jamais si l'adresse est celle d'un membre : une adresse inconnue compte ses
// envois et ses essais comme une autre, recoit les memes refus, et le courrier part apres la reponse.
import type { FastifyRequest } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurHttp, requeteInvalide } from '../noyau/erreurs.js';
import { egalEnTempsConstant, empreinteSha256 } from '../noyau/outils.js';
import type { Base } from '../noyau/tables.js';
import { MESSAGE_CODE_EXPIRE, MESSAGE_CODE_INVALIDE } from './codes.js';
import {
  compterEssaiFauxStaff,
  compterStaff,
  enregistrerCodeStaff,
  lireCodeStaff,
  noterEnvoiStaff,
  oublierCodeStaff,
  purgerStaffAvant,
} from './requetes_codes_staff.js';
import type { Fenetre } from './requetes_codes.js';
import { textesConnexion } from '../textes/connexion.js';
import { textesEquipe } from '../textes/equipe.js';

export const MESSAGE_CODE_STAFF_ENVOYE = textesEquipe.codeEnvoye;
const MESSAGE_SUSPENDUE = textesEquipe.adresseSuspendue;
const MESSAGE_TROP_ESSAIS = textesConnexion.tropDEssais;

const MINUTE = 60_000;
const HEURE = 60 * MINUTE;
const JOUR = 24 * HEURE;

const empreinteCode = (email: string, code: string, sel: string) =>
  empreinteSha256(`staff:${sel}:${email}:${code}`);

function refus(message: string, fenetre: Fenetre, dureeMs: number, maintenant: number) {
  const rouverture = (fenetre.premier ?? maintenant) + dureeMs - maintenant;
  return new ErreurHttp(429, message, {
    'retry-after': String(Math.max(1, Math.ceil(rouverture / 1000))),
  });
}

async function suspendue(trx: Base, ctx: Contexte, email: string, maintenant: number) {
  const essais = await compterStaff(trx, 'essais_staff', 'email', email, maintenant - JOUR);
  return essais.n >= ctx.limites.essaisFauxStaffParJour
    ? refus(MESSAGE_SUSPENDUE, essais, JOUR, maintenant)
    : undefined;
}

/**
 * Reserve l'envoi d'un code a l'adresse, membre ou non, sous les quotas de l'equipe ; rend le code
 * a envoyer si l'adresse est celle d'un membre. Le controle et la reservation se font dans la meme
 * transaction : deux demandes simultanees ne passent pas toutes deux sous la limite.
 */
export async function reserverCodeStaff(
  ctx: Contexte,
  requete: FastifyRequest,
  email: string,
  estMembre: (trx: Base) => Promise<boolean>,
): Promise<string | undefined> {
  const maintenant = ctx.maintenant();
  const ip = requete.ip;
  const l = ctx.limites;
  return ctx.db.transaction().execute(async (trx) => {
    await purgerStaffAvant(trx, maintenant - JOUR);
    const suspension = await suspendue(trx, ctx, email, maintenant);
    if (suspension) throw suspension;
    const quotas: ['email' | 'ip', number, number, string][] = [
      ['email', MINUTE, l.envoisStaffParMinute, textesConnexion.patientez],
      ['email', HEURE, l.envoisStaffParHeure, textesConnexion.tropDeCodesParHeure],
      ['email', JOUR, l.envoisStaffParJour, textesConnexion.tropDeCodesParJour],
      ['ip', HEURE, l.envoisStaffParHeureIp, textesConnexion.tropDeDemandesReseau],
    ];
    for (const [colonne, duree, max, message] of quotas) {
      const valeur = colonne === 'ip' ? ip : email;
      const fenetre = await compterStaff(trx, 'envois_staff', colonne, valeur, maintenant - duree);
      if (fenetre.n >= max) throw refus(message, fenetre, duree, maintenant);
    }
    await noterEnvoiStaff(trx, email, ip, maintenant);
    if (!(await estMembre(trx))) return undefined;
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const sel = randomBytes(16).toString('hex');
    await enregistrerCodeStaff(trx, {
      email,
      empreinte: empreinteCode(email, code, sel),
      sel,
      expire_a: maintenant + l.dureeCodeMs,
      essais: 0,
    });
    return code;
  });
}

/**
 * Verifie le code de l'adresse puis, dans la meme transaction, fait ce qu'il autorise. Les essais
 * faux doivent survivre au refus : la transaction rend son verdict, l'erreur est levee apres.
 * `echec` est appele pour chaque code refuse (le journal de l'equipe le note).
 */
export async function verifierCodeStaff<T>(
  ctx: Contexte,
  requete: FastifyRequest,
  email: string,
  code: string,
  apresBonCode: (trx: Base) => Promise<T | ErreurHttp>,
): Promise<T> {
  const maintenant = ctx.maintenant();
  const ip = requete.ip;
  const verdict = await ctx.db.transaction().execute(async (trx): Promise<T | ErreurHttp> => {
    const suspension = await suspendue(trx, ctx, email, maintenant);
    if (suspension) return suspension;
    const ligne = await lireCodeStaff(trx, email);
    if (!ligne) {
      // Une adresse sans code (inconnue, ou code deja servi) compte ses essais comme les autres.
      await trx.insertInto('essais_staff').values({ email, ip, essaye_a: maintenant }).execute();
      return requeteInvalide(MESSAGE_CODE_INVALIDE);
    }
    if (ligne.expire_a <= maintenant) {
      await oublierCodeStaff(trx, email);
      return new ErreurHttp(410, MESSAGE_CODE_EXPIRE);
    }
    if (ligne.essais >= ctx.limites.essaisCodeMax) return new ErreurHttp(429, MESSAGE_TROP_ESSAIS);
    if (!egalEnTempsConstant(empreinteCode(email, code, ligne.sel), ligne.empreinte)) {
      const essais = ligne.essais + 1;
      await compterEssaiFauxStaff(trx, email, ip, essais, maintenant);
      const apres = await suspendue(trx, ctx, email, maintenant);
      if (apres) return apres;
      return essais >= ctx.limites.essaisCodeMax
        ? new ErreurHttp(429, MESSAGE_TROP_ESSAIS)
        : requeteInvalide(MESSAGE_CODE_INVALIDE);
    }
    await oublierCodeStaff(trx, email);
    return apresBonCode(trx);
  });
  if (verdict instanceof ErreurHttp) throw verdict;
  return verdict;
}
