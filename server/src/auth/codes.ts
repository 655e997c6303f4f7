// Codes a quatre chiffres envoyes par e-mail, pour se connecter ou pour prouver une nouvelle adresse :
// quotas d'envoi, essais par code, plafonds sur 24 h par adresse e-mail et par adresse client.
import type { FastifyRequest } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurHttp, requeteInvalide } from '../noyau/erreurs.js';
import { egalEnTempsConstant, empreinteSha256 } from '../noyau/outils.js';
import type { Base } from '../noyau/tables.js';
import {
  annulerEnvoi,
  compter,
  compterEssaiFaux,
  enregistrerCode,
  lireCodeEnAttente,
  noterEnvoi,
  oublierCode,
  purgerAvant,
  type Fenetre,
} from './requetes_codes.js';
import { textesConnexion } from '../textes/connexion.js';

export const MESSAGE_CODE_INVALIDE = textesConnexion.codeInvalide;
export const MESSAGE_CODE_EXPIRE = textesConnexion.codeExpire;
const MESSAGE_TROP_ESSAIS = textesConnexion.tropDEssais;
export const MESSAGE_ADRESSE_SUSPENDUE = textesConnexion.adresseSuspendue;
const MESSAGE_RESEAU = textesConnexion.tropDeDemandesReseau;
const MESSAGE_CHANGEMENT_SUSPENDU = textesConnexion.changementSuspendu;

/**
 * Usage d'un code de connexion au back-office, a la place de l'agent qui prend l'adresse : un code
 * d'agent n'ouvre pas le back-office, ni l'inverse, meme pour une meme adresse.
 */
export const USAGE_BACK_OFFICE = 'back-office';

const MINUTE = 60_000;
const HEURE = 60 * MINUTE;
const JOUR = 24 * HEURE;

const empreinteCode = (email: string, code: string, sel: string) =>
  empreinteSha256(`${sel}:${email}:${code}`);

/**
 * A quoi sert un code, et a qui compter ses envois et ses essais faux : une connexion les compte a
 * l'adresse ; un changement d'adresse, a l'agent qui le demande, jamais a l'adresse visee (sinon
 * n'importe quel agent annulait le code de connexion d'un autre ou epuisait ses quotas).
 */
function destination(idOrvo: string | null): { objet: string; demandeur: string | null } {
  const demandeur = idOrvo && idOrvo !== USAGE_BACK_OFFICE ? idOrvo : null;
  return { objet: demandeur ? `changement:${demandeur}` : 'connexion', demandeur };
}

/** Ce qui merite une ligne d'avertissement au journal du serveur, une fois la transaction validee. */
type Alertes = { email?: string; ip?: string; plafond: string }[];

function refus(message: string, fenetre: Fenetre, dureeMs: number, maintenant: number) {
  const rouverture = (fenetre.premier ?? maintenant) + dureeMs - maintenant;
  return new ErreurHttp(429, message, {
    'retry-after': String(Math.max(1, Math.ceil(rouverture / 1000))),
  });
}

/**
 * Une adresse qui a epuise ses essais faux du jour est suspendue, d'ou que viennent les essais : sans
 * cela, 25 essais par heure faisaient tomber un code en quelques semaines. Un client qui a epuise
 * les siens ne peut plus essayer aucune adresse.
 */
async function suspension(
  trx: Base,
  ctx: Contexte,
  email: string,
  ip: string,
  maintenant: number,
  demandeur: string | null,
): Promise<ErreurHttp | undefined> {
  const parAdresse = demandeur
    ? await compter(trx, 'essais_otp', 'id_orvo', demandeur, maintenant - JOUR)
    : await compter(trx, 'essais_otp', 'email', email, maintenant - JOUR);
  if (parAdresse.n >= ctx.limites.essaisFauxParJourEmail)
    return refus(
      demandeur ? MESSAGE_CHANGEMENT_SUSPENDU : MESSAGE_ADRESSE_SUSPENDUE,
      parAdresse,
      JOUR,
      maintenant,
    );
  const parClient = await compter(trx, 'essais_otp', 'ip', ip, maintenant - JOUR);
  if (parClient.n >= ctx.limites.essaisFauxParJourIp)
    return refus(MESSAGE_RESEAU, parClient, JOUR, maintenant);
  return undefined;
}

/**
 * Controle des quotas et reservation de l'envoi dans la meme transaction : deux demandes simultanees
 * ne peuvent pas passer toutes les deux sous la limite.
 */
async function reserverEnvoi(
  trx: Base,
  ctx: Contexte,
  email: string,
  ip: string,
  maintenant: number,
  alertes: Alertes,
  demandeur: string | null,
): Promise<number> {
  await purgerAvant(trx, maintenant - JOUR);
  const suspendue = await suspension(trx, ctx, email, ip, maintenant, demandeur);
  if (suspendue) throw suspendue;
  const l = ctx.limites;
  // Les memes chiffres par adresse pour une connexion, par agent pour un changement d'adresse.
  const [colonne, valeur] = demandeur
    ? (['id_orvo', demandeur] as const)
    : (['email', email] as const);
  const quotas: [
    colonne: 'email' | 'ip' | 'id_orvo',
    duree: number,
    max: number,
    message: string,
  ][] = [
    [colonne, MINUTE, l.envoisParMinuteEmail, textesConnexion.patientez],
    [
      colonne,
      HEURE,
      l.envoisParHeureEmail,
      demandeur
        ? textesConnexion.tropDeCodesParHeureChangement
        : textesConnexion.tropDeCodesParHeure,
    ],
    [
      colonne,
      JOUR,
      l.envoisParJourEmail,
      demandeur ? textesConnexion.tropDeCodesParJourChangement : textesConnexion.tropDeCodesParJour,
    ],
    ['ip', HEURE, l.envoisParHeureIp, MESSAGE_RESEAU],
    ['ip', JOUR, l.envoisParJourIp, MESSAGE_RESEAU],
  ];
  for (const [col, duree, max, message] of quotas) {
    const fenetre = await compter(
      trx,
      'envois_otp',
      col,
      col === 'ip' ? ip : valeur,
      maintenant - duree,
    );
    if (fenetre.n >= max) throw refus(message, fenetre, duree, maintenant);
    if (duree === JOUR && fenetre.n + 1 === max)
      alertes.push(col === 'ip' ? { ip, plafond: 'codes' } : { email, plafond: 'codes' });
  }
  return noterEnvoi(trx, email, ip, maintenant, demandeur);
}

function journaliser(requete: FastifyRequest, alertes: Alertes): void {
  for (const alerte of alertes)
    requete.log.warn(alerte, 'plafond journalier de codes atteint : connexion suspendue 24 h');
}

/**
 * Envoie un code a une adresse : de connexion (idOrvo nul, ou USAGE_BACK_OFFICE pour l'equipe) ou
 * pour que cet agent prenne l'adresse.
 * Seul un envoi reussi compte dans les quotas : apres un echec, l'agent peut redemander tout de suite.
 */
export async function envoyerCode(
  ctx: Contexte,
  requete: FastifyRequest,
  email: string,
  idOrvo: string | null,
): Promise<void> {
  const maintenant = ctx.maintenant();
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const sel = randomBytes(16).toString('hex');
  const empreinte = empreinteCode(email, code, sel);
  const alertes: Alertes = [];
  const { objet, demandeur } = destination(idOrvo);
  const idEnvoi = await ctx.db.transaction().execute(async (trx) => {
    const id = await reserverEnvoi(trx, ctx, email, requete.ip, maintenant, alertes, demandeur);
    const ligne = {
      email,
      objet,
      empreinte,
      sel,
      expire_a: maintenant + ctx.limites.dureeCodeMs,
      essais: 0,
      id_orvo: idOrvo,
    };
    await enregistrerCode(trx, ligne);
    return id;
  });
  journaliser(requete, alertes);
  try {
    await ctx.courrier.envoyerCode(
      email,
      code,
      Math.round(ctx.limites.dureeCodeMs / 60_000),
      maintenant,
      demandeur ? 'changement' : 'connexion',
    );
  } catch (erreur) {
    requete.log.error({ err: erreur }, 'envoi du code impossible');
    // Le code jamais recu n'attend personne ; un code plus recent, demande entre-temps, reste.
    await annulerEnvoi(ctx.db, idEnvoi, email, objet, empreinte);
    throw new ErreurHttp(502, textesConnexion.envoiImpossible);
  }
}

export function lireCode(texte: string): string {
  const code = texte.trim();
  if (!/^\d{4}$/.test(code)) throw requeteInvalide(textesConnexion.quatreChiffres);
  return code;
}

/**
 * Verifie le code d'une adresse pour l'usage donne, puis, dans la meme transaction, fait ce qu'il
 * autorise. Une erreur levee dans la transaction l'annulerait : le compte des essais faux doit
 * survivre, donc la transaction rend son verdict et l'erreur n'est levee qu'apres validation.
 */
export async function verifierCode<T>(
  ctx: Contexte,
  requete: FastifyRequest,
  email: string,
  code: string,
  idOrvo: string | null,
  apresBonCode: (trx: Base) => Promise<T | ErreurHttp>,
): Promise<T> {
  const maintenant = ctx.maintenant();
  const ip = requete.ip;
  const alertes: Alertes = [];
  const { objet, demandeur } = destination(idOrvo);
  const verdict = await ctx.db.transaction().execute(async (trx): Promise<T | ErreurHttp> => {
    const suspendue = await suspension(trx, ctx, email, ip, maintenant, demandeur);
    if (suspendue) return suspendue;
    const ligne = await lireCodeEnAttente(trx, email, objet);
    if (!ligne || ligne.id_orvo !== idOrvo) return requeteInvalide(MESSAGE_CODE_INVALIDE);
    if (ligne.expire_a <= maintenant) {
      await oublierCode(trx, email, objet);
      return new ErreurHttp(410, MESSAGE_CODE_EXPIRE);
    }
    if (ligne.essais >= ctx.limites.essaisCodeMax) return new ErreurHttp(429, MESSAGE_TROP_ESSAIS);
    if (!egalEnTempsConstant(empreinteCode(email, code, ligne.sel), ligne.empreinte)) {
      const essais = ligne.essais + 1;
      await compterEssaiFaux(trx, email, objet, ip, essais, maintenant, demandeur);
      const jour = maintenant - JOUR;
      const parAdresse = demandeur
        ? await compter(trx, 'essais_otp', 'id_orvo', demandeur, jour)
        : await compter(trx, 'essais_otp', 'email', email, jour);
      const parClient = await compter(trx, 'essais_otp', 'ip', ip, jour);
      if (parAdresse.n === ctx.limites.essaisFauxParJourEmail)
        alertes.push({ email, plafond: 'essais' });
      if (parClient.n === ctx.limites.essaisFauxParJourIp) alertes.push({ ip, plafond: 'essais' });
      if (parAdresse.n >= ctx.limites.essaisFauxParJourEmail)
        return refus(
          demandeur ? MESSAGE_CHANGEMENT_SUSPENDU : MESSAGE_ADRESSE_SUSPENDUE,
          parAdresse,
          JOUR,
          maintenant,
        );
      // Le dernier essai permis annule le code : l'agent apprend tout de suite qu'il en faut un autre.
      return essais >= ctx.limites.essaisCodeMax
        ? new ErreurHttp(429, MESSAGE_TROP_ESSAIS)
        : requeteInvalide(MESSAGE_CODE_INVALIDE);
    }
    await oublierCode(trx, email, objet);
    return apresBonCode(trx);
  });
  journaliser(requete, alertes);
  if (verdict instanceof ErreurHttp) throw verdict;
  return verdict;
}
