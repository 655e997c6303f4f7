// Cles d'idempotence des routes qui creent : une meme action de l'agent, repetee sur une adresse de
// secours ou apres un delai depasse, n'est appliquee qu'une fois et chaque repetition recoit la
// premiere reponse. L'etat vit dans la base : plusieurs processus du serveur la partagent.
//
// Une requete a cle suit trois temps, comme les cles d'idempotence des services de paiement :
// 1. la cle est prise (ligne "en cours"), ou sa reponse gardee est rejouee, avant les limites de
//    debit et sans rien lire du corps au-dela de son empreinte ;
// 2. l'effet (Ecriture) s'execute dans une transaction qui verifie d'abord que la cle est encore
//    tenue par ce traitement, puis y ecrit la reponse de la cle : l'effet et sa reponse sont
//    valides ensemble, ou rien ne l'est ;
// 3. une reponse sans effet (refus 4xx) est gardee a l'envoi ; une erreur du serveur rend la cle.
// Un processus arrete avant la validation n'a rien applique : apres l'abandon, une repetition
// reprend la cle et applique l'effet une fois.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onResponseAsyncHookHandler,
  onSendAsyncHookHandler,
  preHandlerAsyncHookHandler,
  preHandlerHookHandler,
  RouteOptions,
} from 'fastify';
import { randomBytes } from 'node:crypto';
import { enTransaction, type Ecriture } from './base.js';
import type { Contexte } from './contexte.js';
import { estLimiteDeDebit } from './debits.js';
import { ErreurHttp } from './erreurs.js';
import { empreinteContenu, reponseAGarder, reponseARejouer } from './idempotence_contenus.js';
import {
  garderReponse,
  lireCle,
  oublierCleExpiree,
  prendreCle,
  purgerCles,
  rendreCle,
  reprendreCle,
  tenirCle,
  type Reservation,
} from './requetes_idempotence.js';
import { textesErreurs } from '../textes/erreurs.js';

export type { Ecriture } from './base.js';
export { MESSAGE_CORPS_TROP_IMBRIQUE } from './idempotence_contenus.js';

export const ENTETE_CLE = 'idempotency-key';
/** Pose sur une reponse rejouee : le client sait que rien n'a ete applique de nouveau. */
export const ENTETE_REJOUEE = 'idempotent-replayed';

// Un UUID en 36 caracteres, ou tout jeton aleatoire comparable : assez long pour ne pas se
// rencontrer par hasard, sur un alphabet qui ne demande aucun echappement.
const MOTIF_CLE = /^[A-Za-z0-9_-]{16,100}$/;

export const MESSAGE_CLE_INVALIDE = textesErreurs.cleInvalide;
export const MESSAGE_CLE_AUTRE_REQUETE = textesErreurs.cleAutreRequete;
export const MESSAGE_CLE_EN_COURS = textesErreurs.cleEnCours;
export const MESSAGE_CLE_DEJA_TRAITEE = textesErreurs.cleDejaTraitee;

/** La cle que tient une requete, et ce que sa transaction en a deja fait. */
interface CleTenue {
  reservation: Reservation;
  /** Ce que la requete applique : les textes renvoyes tels quels sont pris ici au rejeu. */
  contenu: unknown;
  /** Reponse ecrite avec l'effet, dans sa transaction validee. */
  conclue?: { statut: number; corps: string };
  /** Une repetition a repris la cle : ce traitement n'en fait plus rien. */
  perdue?: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * La route cree quelque chose : l'en-tete Idempotency-Key y est honore. `contenu` dit ce que
     * la requete applique quand ce n'est pas son corps JSON (un formulaire lu d'avance).
     */
    idempotence?: true | { contenu(requete: FastifyRequest): unknown };
  }
  interface FastifyRequest {
    cleIdempotence?: CleTenue;
    ecritureIdempotente?: Ecriture;
  }
}

type Issue =
  | { reservee: Reservation }
  | { rejouer: { statut: number; type: string | null; corps: string | null } };

function attendre(ms: number, fin?: Promise<void>): Promise<void> {
  return new Promise((resoudre) => {
    const minuterie = setTimeout(resoudre, ms);
    void fin?.then(() => {
      clearTimeout(minuterie);
      resoudre();
    });
  });
}

const PURGE_TOUTES_LES_MS = 60_000;

/** Fin des traitements en cours dans ce processus, par portee et cle. */
type EnCours = Map<string, { fin: Promise<void>; signaler: () => void }>;

const nomEnCours = (r: Omit<Reservation, 'proprietaire'>) => `${r.portee}\u0000${r.cle}`;

function marquerEnCours(enCours: EnCours, r: Reservation) {
  let signaler = () => {};
  const fin = new Promise<void>((resoudre) => {
    signaler = resoudre;
  });
  enCours.set(nomEnCours(r), { fin, signaler });
}

function terminerEnCours(enCours: EnCours, r: Reservation) {
  const nom = nomEnCours(r);
  enCours.get(nom)?.signaler();
  enCours.delete(nom);
}

/** Ce que devient une repetition qui trouve la cle deja prise : suivre, attendre ou rejouer. */
type Suite = Issue | 'reessayer' | 'attendre';

/** La ligne de la cle deja prise, lue : rejouee, reprise, refusee ou a attendre. */
async function lireCleDejaPrise(
  ctx: Contexte,
  portee: string,
  cle: string,
  empreinte: string,
  proprietaire: string,
  maintenant: number,
): Promise<Suite> {
  const ligne = await lireCle(ctx.db, portee, cle);
  // Liberee entre-temps (le premier essai a echoue cote serveur) : elle se reprend.
  if (!ligne) return 'reessayer';
  if (Number(ligne.expire_a) <= maintenant) {
    await oublierCleExpiree(ctx.db, portee, cle, maintenant);
    return 'reessayer';
  }
  if (ligne.empreinte !== empreinte) throw new ErreurHttp(422, MESSAGE_CLE_AUTRE_REQUETE);
  if (ligne.statut !== null) {
    return {
      rejouer: { statut: Number(ligne.statut), type: ligne.type_contenu, corps: ligne.corps },
    };
  }
  // Un traitement commence depuis trop longtemps est celui d'un processus arrete en route :
  // une repetition le reprend, a condition qu'aucune autre ne l'ait reprise avant elle.
  if (Number(ligne.pris_a) <= maintenant - ctx.limites.abandonCleIdempotenceMs) {
    const repris = await reprendreCle(ctx.db, ligne, proprietaire, maintenant);
    return repris ? { reservee: { portee, cle, proprietaire } } : 'reessayer';
  }
  return 'attendre';
}

/**
 * Gestion des cles d'un processus : reservation d'une cle (ou la reponse a rejouer), transaction
 * d'un effet, conclusion d'un traitement, et la liste des traitements en cours ici.
 */
function gestionDesCles(ctx: Contexte) {
  // Fin des traitements en cours dans ce processus : les repetitions concurrentes d'ici sont
  // reveillees aussitot ; celles d'un autre processus relisent la base a intervalles croissants.
  const enCours: EnCours = new Map();
  let dernierePurge = 0;

  async function purgerSiLeMoment(maintenant: number) {
    if (maintenant - dernierePurge < PURGE_TOUTES_LES_MS) return;
    dernierePurge = maintenant;
    await purgerCles(ctx.db, maintenant);
  }

  async function reserver(portee: string, cle: string, empreinte: string): Promise<Issue> {
    const limite = Date.now() + ctx.limites.attenteCleIdempotenceMs;
    for (let delai = 10; ; delai = Math.min(delai * 2, 250)) {
      const maintenant = ctx.maintenant();
      await purgerSiLeMoment(maintenant);
      const proprietaire = randomBytes(12).toString('base64url');
      const expireA = maintenant + ctx.limites.dureeCleIdempotenceMs;
      if (await prendreCle(ctx.db, { portee, cle, empreinte, proprietaire }, maintenant, expireA))
        return { reservee: { portee, cle, proprietaire } };
      const suite = await lireCleDejaPrise(ctx, portee, cle, empreinte, proprietaire, maintenant);
      if (suite === 'reessayer') continue;
      if (suite !== 'attendre') return suite;
      const reste = limite - Date.now();
      if (reste <= 0) throw enCoursAilleurs();
      await attendre(Math.min(delai, reste), enCours.get(nomEnCours({ portee, cle }))?.fin);
    }
  }

  /** La reponse, telle que la route l'enverra, gardee pour la cle : bornee, ou null. */
  function aGarder(tenue: CleTenue, corps: string): string | null {
    return reponseAGarder(corps, tenue.contenu, ctx.limites.reponseCleMaxOctets);
  }

  /**
   * L'ecriture d'une requete a cle : la cle est reprise dans la transaction (sinon rien n'est
   * fait), l'effet s'execute, puis sa reponse, serialisee comme la route l'enverra avec le statut
   * deja pose, est ecrite dans la meme transaction.
   */
  function ecriture(requete: FastifyRequest, reponse: FastifyReply): Ecriture {
    return async (effet) => {
      const tenue = requete.cleIdempotence;
      if (!tenue) return enTransaction(ctx.db, effet);
      if (tenue.conclue || tenue.perdue)
        throw new Error('Une requete a cle n applique qu un seul effet.');
      return ctx.db.transaction().execute(async (trx) => {
        if (!(await tenirCle(trx, tenue.reservation, ctx.maintenant()))) {
          tenue.perdue = true;
          throw enCoursAilleurs();
        }
        const resultat = await effet(trx);
        const corps = String(reponse.serialize(resultat));
        await garderReponse(trx, tenue.reservation, {
          statut: reponse.statusCode,
          type_contenu: 'application/json; charset=utf-8',
          corps: aGarder(tenue, corps),
          expire_a: ctx.maintenant() + ctx.limites.dureeCleIdempotenceMs,
        });
        // Marquee avant la validation : si elle echoue, la reponse d'erreur ne rend pas une cle
        // peut-etre deja validee (rendreCle ne touche de toute facon qu'une cle encore en cours).
        tenue.conclue = { statut: reponse.statusCode, corps };
        return resultat;
      });
    };
  }

  /** Fin d'une requete a cle sans effet valide avec elle : garder sa reponse, ou rendre la cle. */
  async function conclure(requete: FastifyRequest, reponse: FastifyReply, charge: unknown) {
    const tenue = requete.cleIdempotence;
    if (!tenue) return;
    requete.cleIdempotence = undefined;
    const r = tenue.reservation;
    try {
      if (tenue.perdue || (tenue.conclue && reponse.statusCode < 500)) return;
      // Une erreur du serveur ou une limite de debit n'est pas une reponse a garder : la cle est
      // rendue, et la repetition essaie de nouveau.
      if (reponse.statusCode >= 500 || reponse.statusCode === 429 || typeof charge !== 'string') {
        await rendreCle(ctx.db, r);
      } else {
        const type = reponse.getHeader('content-type');
        await garderReponse(ctx.db, r, {
          statut: reponse.statusCode,
          type_contenu: typeof type === 'string' ? type : null,
          corps: aGarder(tenue, charge),
          expire_a: ctx.maintenant() + ctx.limites.dureeCleIdempotenceMs,
        });
      }
    } catch (erreur) {
      requete.log.error({ err: erreur }, 'cle d idempotence non enregistree');
    } finally {
      terminerEnCours(enCours, r);
    }
  }

  return {
    reserver,
    ecriture,
    conclure,
    marquer: (r: Reservation) => marquerEnCours(enCours, r),
  };
}

const enCoursAilleurs = () => new ErreurHttp(409, MESSAGE_CLE_EN_COURS, { 'retry-after': '1' });

/** Ce que la requete applique : son corps JSON, ou ce que la route en dit. */
function contenuRequete(requete: FastifyRequest): unknown {
  const reglage = requete.routeOptions.config.idempotence;
  return typeof reglage === 'object' ? reglage.contenu(requete) : requete.body;
}

/** Empreinte de la requete : methode, route, chemin et ce qu'elle applique. */
function empreinteRequete(requete: FastifyRequest, contenu: unknown, profondeurMax: number) {
  const { method: methode, params } = requete;
  // Le contenu est un niveau plus bas que la racine de l'empreinte.
  return empreinteContenu(
    { methode, route: requete.routeOptions.url, params, contenu },
    profondeurMax + 1,
  );
}

/**
 * L'ecriture que la route passe a son service : sous une cle, l'effet et la reponse de la cle sont
 * valides dans la meme transaction ; sans cle, une simple transaction. Le statut de la reponse est
 * pose avant (`reponse.code(201)`), et l'effet rend ce que la route enverra.
 */
export function ecritureDe(requete: FastifyRequest): Ecriture {
  const ecriture = requete.ecritureIdempotente;
  if (!ecriture) throw new Error(`Route ${requete.routeOptions.url} sans config.idempotence.`);
  return ecriture;
}

/**
 * Pose les crochets d'idempotence sur chaque route declaree ensuite avec `config.idempotence` :
 * apres ses propres preHandler qui identifient l'agent et lisent ce qu'elle applique, mais avant
 * ses limites de debit (un rejeu ne compte pas), puis a l'envoi de la reponse.
 */
export function installerIdempotence(app: FastifyInstance, ctx: Contexte): void {
  app.decorateRequest('cleIdempotence', undefined);
  app.decorateRequest('ecritureIdempotente', undefined);
  const cles = gestionDesCles(ctx);

  const avantTraitement: preHandlerAsyncHookHandler = async (requete, reponse) => {
    requete.ecritureIdempotente = cles.ecriture(requete, reponse);
    const brut = requete.headers[ENTETE_CLE];
    if (brut === undefined) return;
    // Un en-tete repete arrive joint par des virgules : il ne passe pas le motif.
    if (typeof brut !== 'string' || !MOTIF_CLE.test(brut))
      throw new ErreurHttp(400, MESSAGE_CLE_INVALIDE);
    // Un membre de l'equipe a sa portee : ses cles ne rencontrent ni celles d'un agent ni celles d'un collegue.
    const portee = requete.agent
      ? `agent:${requete.agent.id_orvo}`
      : requete.staff
        ? `staff:${requete.staff}`
        : `client:${requete.ip}`;
    const contenu = contenuRequete(requete);
    const empreinte = empreinteRequete(requete, contenu, ctx.limites.profondeurCorpsCleMax);
    const issue = await cles.reserver(portee, brut, empreinte);
    if ('reservee' in issue) {
      cles.marquer(issue.reservee);
      requete.cleIdempotence = { reservation: issue.reservee, contenu };
      return;
    }
    const { statut, type, corps } = issue.rejouer;
    if (corps === null) throw new ErreurHttp(409, MESSAGE_CLE_DEJA_TRAITEE);
    if (type) reponse.header('content-type', type);
    return reponse
      .header(ENTETE_REJOUEE, 'true')
      .code(statut)
      .send(reponseARejouer(corps, contenu)) as FastifyReply;
  };

  // La reponse est gardee avant de partir : un client qui l'a recue et repete sa requete trouve
  // toujours la reponse enregistree. Celle qui a ete validee avec l'effet part telle qu'ecrite.
  const aLEnvoi: onSendAsyncHookHandler<unknown> = async (requete, reponse, charge) => {
    const conclue = requete.cleIdempotence?.conclue;
    await cles.conclure(requete, reponse, charge);
    return conclue && conclue.statut === reponse.statusCode ? conclue.corps : charge;
  };
  // Sans envoi (connexion coupee avant la reponse), la cle ne reste pas prise jusqu'a l'abandon.
  const aLaFin: onResponseAsyncHookHandler = async (requete, reponse) => {
    await cles.conclure(requete, reponse, undefined);
  };

  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.config?.idempotence) return;
    const avant = [route.preHandler ?? []].flat() as preHandlerHookHandler[];
    const debit = avant.findIndex(estLimiteDeDebit);
    const place = debit === -1 ? avant.length : debit;
    route.preHandler = [...avant.slice(0, place), avantTraitement, ...avant.slice(place)];
    route.onSend = [...[route.onSend ?? []].flat(), aLEnvoi] as RouteOptions['onSend'];
    route.onResponse = [...[route.onResponse ?? []].flat(), aLaFin] as RouteOptions['onResponse'];
  });
}
