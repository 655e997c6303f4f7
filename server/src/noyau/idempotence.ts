// Cles d'idempotence des routes qui creent : une meme action de l'agent, repetee sur une adresse de
// secours ou apres un delai depasse, n'est appliquee qu'une fois et chaque repetition recoit la
// premiere reponse. L'etat vit dans la base : plusieurs processus du serveur la partagent.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onResponseAsyncHookHandler,
  onSendAsyncHookHandler,
  preHandlerAsyncHookHandler,
  RouteOptions,
} from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Contexte } from './contexte.js';
import { ErreurHttp } from './erreurs.js';
import { empreinteSha256 } from './outils.js';
import {
  garderReponse,
  lireCle,
  oublierCleExpiree,
  prendreCle,
  purgerCles,
  rendreCle,
  reprendreCle,
  type Reservation,
} from './requetes_idempotence.js';

export const ENTETE_CLE = 'idempotency-key';
/** Pose sur une reponse rejouee : le client sait que rien n'a ete applique de nouveau. */
export const ENTETE_REJOUEE = 'idempotent-replayed';

// Un UUID en 36 caracteres, ou tout jeton aleatoire comparable : assez long pour ne pas se
// rencontrer par hasard, sur un alphabet qui ne demande aucun echappement.
const MOTIF_CLE = /^[A-Za-z0-9_-]{16,100}$/;

export const MESSAGE_CLE_INVALIDE =
  'En-tete Idempotency-Key invalide : 16 a 100 caracteres parmi les lettres, les chiffres, "-" et "_" (un UUID par exemple).';
export const MESSAGE_CLE_AUTRE_REQUETE =
  'Cette cle Idempotency-Key a deja servi pour une autre requete. Une nouvelle action demande une nouvelle cle.';
export const MESSAGE_CLE_EN_COURS =
  'Cette demande est encore en cours de traitement. Reessayez dans quelques instants.';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * La route cree quelque chose : l'en-tete Idempotency-Key y est honore. `contenu` dit ce que
     * la requete applique quand ce n'est pas son corps JSON (un formulaire lu d'avance).
     */
    idempotence?: true | { contenu(requete: FastifyRequest): unknown };
  }
  interface FastifyRequest {
    reservationIdempotence?: Reservation;
  }
}

type Issue =
  { reservee: Reservation } | { rejouer: { statut: number; type: string | null; corps: string } };

/** Texte JSON aux cles triees : deux envois du meme objet donnent la meme empreinte. */
function jsonStable(valeur: unknown): string {
  if (Array.isArray(valeur)) return `[${valeur.map(jsonStable).join(',')}]`;
  if (valeur !== null && typeof valeur === 'object') {
    const cles = Object.keys(valeur).sort();
    return `{${cles
      .filter((c) => (valeur as Record<string, unknown>)[c] !== undefined)
      .map((c) => `${JSON.stringify(c)}:${jsonStable((valeur as Record<string, unknown>)[c])}`)
      .join(',')}}`;
  }
  return JSON.stringify(valeur) ?? 'null';
}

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
  if (ligne.statut !== null && ligne.corps !== null) {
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
 * Gestion des cles d'un processus : reservation d'une cle (ou la reponse a rejouer), conclusion
 * d'un traitement, et la liste des traitements en cours ici.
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
      if (reste <= 0) throw new ErreurHttp(409, MESSAGE_CLE_EN_COURS, { 'retry-after': '1' });
      await attendre(Math.min(delai, reste), enCours.get(nomEnCours({ portee, cle }))?.fin);
    }
  }

  async function conclure(requete: FastifyRequest, reponse: FastifyReply, charge: unknown) {
    const r = requete.reservationIdempotence;
    if (!r) return;
    requete.reservationIdempotence = undefined;
    try {
      // Une erreur du serveur n'est pas une reponse a garder : la cle est rendue, et la
      // repetition essaie de nouveau.
      if (reponse.statusCode >= 500 || typeof charge !== 'string') {
        await rendreCle(ctx.db, r);
      } else {
        const type = reponse.getHeader('content-type');
        await garderReponse(ctx.db, r, {
          statut: reponse.statusCode,
          type_contenu: typeof type === 'string' ? type : null,
          corps: charge,
          expire_a: ctx.maintenant() + ctx.limites.dureeCleIdempotenceMs,
        });
      }
    } catch (erreur) {
      requete.log.error({ err: erreur }, 'cle d idempotence non enregistree');
    } finally {
      terminerEnCours(enCours, r);
    }
  }

  return { reserver, conclure, marquer: (r: Reservation) => marquerEnCours(enCours, r) };
}

/** Empreinte de la requete : methode, route, chemin et ce qu'elle applique. */
function empreinteRequete(requete: FastifyRequest): string {
  const reglage = requete.routeOptions.config.idempotence;
  const contenu = typeof reglage === 'object' ? reglage.contenu(requete) : requete.body;
  return empreinteSha256(
    jsonStable({
      methode: requete.method,
      route: requete.routeOptions.url,
      params: requete.params,
      contenu,
    }),
  );
}

/**
 * Pose les crochets d'idempotence sur chaque route declaree ensuite avec `config.idempotence` :
 * apres ses propres preHandler (l'agent est alors connu), puis a l'envoi de la reponse.
 */
export function installerIdempotence(app: FastifyInstance, ctx: Contexte): void {
  app.decorateRequest('reservationIdempotence', undefined);
  const cles = gestionDesCles(ctx);

  const avantTraitement: preHandlerAsyncHookHandler = async (requete, reponse) => {
    const brut = requete.headers[ENTETE_CLE];
    if (brut === undefined) return;
    // Un en-tete repete arrive joint par des virgules : il ne passe pas le motif.
    if (typeof brut !== 'string' || !MOTIF_CLE.test(brut))
      throw new ErreurHttp(400, MESSAGE_CLE_INVALIDE);
    const portee = requete.agent ? `agent:${requete.agent.id_orvo}` : `client:${requete.ip}`;
    const issue = await cles.reserver(portee, brut, empreinteRequete(requete));
    if ('reservee' in issue) {
      cles.marquer(issue.reservee);
      requete.reservationIdempotence = issue.reservee;
      return;
    }
    const { statut, type, corps } = issue.rejouer;
    if (type) reponse.header('content-type', type);
    return reponse.header(ENTETE_REJOUEE, 'true').code(statut).send(corps) as FastifyReply;
  };

  // La reponse est gardee avant de partir : un client qui l'a recue et repete sa requete trouve
  // toujours la reponse enregistree.
  const aLEnvoi: onSendAsyncHookHandler<unknown> = async (requete, reponse, charge) => {
    await cles.conclure(requete, reponse, charge);
    return charge;
  };
  // Sans envoi (connexion coupee avant la reponse), la cle ne reste pas prise jusqu'a l'abandon.
  const aLaFin: onResponseAsyncHookHandler = async (requete, reponse) => {
    await cles.conclure(requete, reponse, undefined);
  };

  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.config?.idempotence) return;
    route.preHandler = [...[route.preHandler ?? []].flat(), avantTraitement];
    route.onSend = [...[route.onSend ?? []].flat(), aLEnvoi] as RouteOptions['onSend'];
    route.onResponse = [...[route.onResponse ?? []].flat(), aLaFin] as RouteOptions['onResponse'];
  });
}
