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
import type { WhereInterface } from 'kysely';
import type { Base, Schema } from './tables.js';
import type { Contexte } from './contexte.js';
import { ErreurHttp } from './erreurs.js';
import { empreinteSha256 } from './outils.js';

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

interface Reservation {
  portee: string;
  cle: string;
  proprietaire: string;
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

/** La ligne de la cle, tant qu'elle est tenue par ce traitement (et non reprise par un autre). */
function tenue<Q extends WhereInterface<Schema, 'cles_idempotence'>>(
  requete: Q,
  r: Reservation,
): Q {
  return requete
    .where('portee', '=', r.portee)
    .where('cle', '=', r.cle)
    .where('proprietaire', '=', r.proprietaire) as Q;
}

/**
 * Pose les crochets d'idempotence sur chaque route declaree ensuite avec `config.idempotence` :
 * apres ses propres preHandler (l'agent est alors connu), puis a l'envoi de la reponse.
 */
export function installerIdempotence(app: FastifyInstance, ctx: Contexte): void {
  const db: Base = ctx.db;
  app.decorateRequest('reservationIdempotence', undefined);
  // Fin des traitements en cours dans ce processus : les repetitions concurrentes d'ici sont
  // reveillees aussitot ; celles d'un autre processus relisent la base a intervalles croissants.
  const enCours = new Map<string, { fin: Promise<void>; signaler: () => void }>();
  let dernierePurge = 0;

  const nomEnCours = (r: Omit<Reservation, 'proprietaire'>) => `${r.portee}\u0000${r.cle}`;

  function marquerEnCours(r: Reservation) {
    let signaler = () => {};
    const fin = new Promise<void>((resoudre) => {
      signaler = resoudre;
    });
    enCours.set(nomEnCours(r), { fin, signaler });
  }

  function terminerEnCours(r: Reservation) {
    const nom = nomEnCours(r);
    enCours.get(nom)?.signaler();
    enCours.delete(nom);
  }

  async function purgerSiLeMoment(maintenant: number) {
    if (maintenant - dernierePurge < PURGE_TOUTES_LES_MS) return;
    dernierePurge = maintenant;
    // Parcours de l'index sur expire_a : seules les lignes expirees sont lues.
    await db.deleteFrom('cles_idempotence').where('expire_a', '<=', maintenant).execute();
  }

  async function reserver(portee: string, cle: string, empreinte: string): Promise<Issue> {
    const limite = Date.now() + ctx.limites.attenteCleIdempotenceMs;
    for (let delai = 10; ; delai = Math.min(delai * 2, 250)) {
      const maintenant = ctx.maintenant();
      await purgerSiLeMoment(maintenant);
      const proprietaire = randomBytes(12).toString('base64url');
      // La ligne "en cours" inseree d'abord est le verrou : entre deux processus, seule une
      // insertion passe la cle primaire, les autres lisent la ligne gagnante.
      const insere = await db
        .insertInto('cles_idempotence')
        .values({
          portee,
          cle,
          empreinte,
          proprietaire,
          statut: null,
          type_contenu: null,
          corps: null,
          pris_a: maintenant,
          expire_a: maintenant + ctx.limites.dureeCleIdempotenceMs,
        })
        .onConflict((oc) => oc.columns(['portee', 'cle']).doNothing())
        .executeTakeFirst();
      if (Number(insere.numInsertedOrUpdatedRows ?? 0) === 1)
        return { reservee: { portee, cle, proprietaire } };

      const ligne = await db
        .selectFrom('cles_idempotence')
        .selectAll()
        .where('portee', '=', portee)
        .where('cle', '=', cle)
        .executeTakeFirst();
      // Liberee entre-temps (le premier essai a echoue cote serveur) : elle se reprend.
      if (!ligne) continue;
      if (Number(ligne.expire_a) <= maintenant) {
        await db
          .deleteFrom('cles_idempotence')
          .where('portee', '=', portee)
          .where('cle', '=', cle)
          .where('expire_a', '<=', maintenant)
          .execute();
        continue;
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
        const reprise = await tenue(db.updateTable('cles_idempotence'), ligne)
          .set({ proprietaire, pris_a: maintenant })
          .where('statut', 'is', null)
          .executeTakeFirst();
        if (Number(reprise.numUpdatedRows) === 1)
          return { reservee: { portee, cle, proprietaire } };
        continue;
      }
      const reste = limite - Date.now();
      if (reste <= 0) throw new ErreurHttp(409, MESSAGE_CLE_EN_COURS, { 'retry-after': '1' });
      await attendre(Math.min(delai, reste), enCours.get(nomEnCours({ portee, cle }))?.fin);
    }
  }

  const avantTraitement: preHandlerAsyncHookHandler = async (requete, reponse) => {
    const brut = requete.headers[ENTETE_CLE];
    if (brut === undefined) return;
    // Un en-tete repete arrive joint par des virgules : il ne passe pas le motif.
    if (typeof brut !== 'string' || !MOTIF_CLE.test(brut))
      throw new ErreurHttp(400, MESSAGE_CLE_INVALIDE);
    const reglage = requete.routeOptions.config.idempotence;
    const contenu = typeof reglage === 'object' ? reglage.contenu(requete) : requete.body;
    const empreinte = empreinteSha256(
      jsonStable({
        methode: requete.method,
        route: requete.routeOptions.url,
        params: requete.params,
        contenu,
      }),
    );
    const portee = requete.agent ? `agent:${requete.agent.id_orvo}` : `client:${requete.ip}`;
    const issue = await reserver(portee, brut, empreinte);
    if ('reservee' in issue) {
      marquerEnCours(issue.reservee);
      requete.reservationIdempotence = issue.reservee;
      return;
    }
    const { statut, type, corps } = issue.rejouer;
    if (type) reponse.header('content-type', type);
    return reponse.header(ENTETE_REJOUEE, 'true').code(statut).send(corps) as FastifyReply;
  };

  async function conclure(requete: FastifyRequest, reponse: FastifyReply, charge: unknown) {
    const r = requete.reservationIdempotence;
    if (!r) return;
    requete.reservationIdempotence = undefined;
    try {
      // Une erreur du serveur n'est pas une reponse a garder : la cle est rendue, et la
      // repetition essaie de nouveau.
      if (reponse.statusCode >= 500 || typeof charge !== 'string') {
        await tenue(db.deleteFrom('cles_idempotence'), r).execute();
      } else {
        const type = reponse.getHeader('content-type');
        const maintenant = ctx.maintenant();
        await tenue(db.updateTable('cles_idempotence'), r)
          .set({
            statut: reponse.statusCode,
            type_contenu: typeof type === 'string' ? type : null,
            corps: charge,
            expire_a: maintenant + ctx.limites.dureeCleIdempotenceMs,
          })
          .execute();
      }
    } catch (erreur) {
      requete.log.error({ err: erreur }, 'cle d idempotence non enregistree');
    } finally {
      terminerEnCours(r);
    }
  }

  // La reponse est gardee avant de partir : un client qui l'a recue et repete sa requete trouve
  // toujours la reponse enregistree.
  const aLEnvoi: onSendAsyncHookHandler<unknown> = async (requete, reponse, charge) => {
    await conclure(requete, reponse, charge);
    return charge;
  };
  // Sans envoi (connexion coupee avant la reponse), la cle ne reste pas prise jusqu'a l'abandon.
  const aLaFin: onResponseAsyncHookHandler = async (requete, reponse) => {
    await conclure(requete, reponse, undefined);
  };

  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.config?.idempotence) return;
    route.preHandler = [...[route.preHandler ?? []].flat(), avantTraitement];
    route.onSend = [...[route.onSend ?? []].flat(), aLEnvoi] as RouteOptions['onSend'];
    route.onResponse = [...[route.onResponse ?? []].flat(), aLaFin] as RouteOptions['onResponse'];
  });
}
