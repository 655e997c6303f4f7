// Authentification par jeton porteur et fiche de l'agent telle que l'app la lit.
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, type CompiledQuery } from 'kysely';
import type { Base, TableAgents } from './base.js';
import { urlBase, type Contexte } from './contexte.js';
import { ErreurHttp } from './erreurs.js';
import { empreinteSha256 } from './outils.js';

declare module 'fastify' {
  interface FastifyRequest {
    agent?: TableAgents;
  }
}

export const COMMISSION_DEFAUT = 5000;
export const CLE_COMMISSION_DEFAUT = 'commission_defaut';

const MOTIF_JETON = /^Bearer ([A-Za-z0-9_-]{20,128})$/;

export const MESSAGE_COMPTE_DESACTIVE = 'Ce compte est desactive. Contactez le support.';

/** Le jeton porteur de l'en-tete Authorization, s'il a la forme d'un jeton. */
export function jetonPresente(requete: FastifyRequest): string | undefined {
  const entete = requete.headers.authorization;
  return typeof entete === 'string' ? MOTIF_JETON.exec(entete.trim())?.[1] : undefined;
}

/** preHandler des routes d'un agent : 401 sans jeton valide, 403 pour un compte desactive. */
export function authentifier(ctx: Contexte) {
  // Sur SQLite tout est synchrone (lecture preparee) : la forme a rappel evite une promesse par
  // requete, et aucune fonction n'est creee par requete. Sur PostgreSQL la lecture rend une promesse.
  return (requete: FastifyRequest, _reponse: FastifyReply, suite: (erreur?: Error) => void) => {
    const jeton = jetonPresente(requete);
    if (!jeton) return suite(new ErreurHttp(401, 'Authentification requise. Connectez-vous.'));
    let lu: ReturnType<LecturesRapides['agentParJeton']>;
    try {
      lu = ctx.lectures.agentParJeton(empreinteSha256(jeton), ctx.maintenant());
    } catch (erreur) {
      return suite(erreur as Error);
    }
    if (lu instanceof Promise)
      lu.then(
        (agent) => conclureAuthentification(requete, agent, suite),
        (erreur: Error) => suite(erreur),
      );
    else conclureAuthentification(requete, lu, suite);
  };
}

function conclureAuthentification(
  requete: FastifyRequest,
  agent: TableAgents | undefined,
  suite: (erreur?: Error) => void,
): void {
  if (!agent) return suite(new ErreurHttp(401, 'Session expiree. Reconnectez-vous.'));
  if (!agent.actif) return suite(new ErreurHttp(403, MESSAGE_COMPTE_DESACTIVE));
  requete.agent = agent;
  suite();
}

export function agentConnecte(requete: FastifyRequest): TableAgents {
  if (!requete.agent) throw new ErreurHttp(401, 'Authentification requise. Connectez-vous.');
  return requete.agent;
}

/** L'identifiant d'un chemin ou d'un corps doit etre celui de l'agent du jeton. */
export function exigerProprietaire(requete: FastifyRequest, idOrvo: unknown): TableAgents {
  const agent = agentConnecte(requete);
  if (idOrvo !== agent.id_orvo) throw new ErreurHttp(403, 'Acces refuse a ce compte.');
  return agent;
}

export interface Chiffres {
  totalReferrals: number;
  referralsValides: number;
  gainsTotal: number;
  soldeDisponible: number;
  soldeBonus: number;
  soldePotentiels: number;
}

// Valeurs temoins remplacees a chaque execution : la requete est ecrite une fois avec Kysely,
// compilee, puis preparee sur la connexion de lecture.
const TEMOIN_EMPREINTE = '\u0000empreinte';
const TEMOIN_AGENT = '\u0000agent';

function preparer(sqlite: Database.Database, requete: CompiledQuery) {
  const instruction = sqlite.prepare(requete.sql);
  const parametres = requete.parameters;
  // Seules les cles propres comptent : "in" verrait aussi "constructor" ou "toString" du prototype.
  return (valeurs: Record<string, unknown>) =>
    instruction.get(
      ...parametres.map((p) =>
        typeof p === 'string' && Object.hasOwn(valeurs, p) ? valeurs[p] : p,
      ),
    );
}

/** Valeur immediate sur SQLite, promesse sur PostgreSQL. */
export type Lu<T> = T | Promise<T>;

export interface LecturesRapides {
  agentParJeton(empreinte: string, maintenant: number): Lu<TableAgents | undefined>;
  chiffres(agent: TableAgents): Lu<Chiffres>;
  /** A appeler apres chaque instruction de la connexion d'ecriture de ce processus. */
  aReverifier(): void;
}

export interface LecturesSynchrones extends LecturesRapides {
  agentParJeton(empreinte: string, maintenant: number): TableAgents | undefined;
  chiffres(agent: TableAgents): Chiffres;
}

/**
 * Les deux lectures de chaque requete authentifiee, synchrones et preparees une fois pour toutes,
 * avec un cache valable tant que la base n'a pas change : "pragma data_version" change des qu'une
 * autre connexion (celle d'ecriture du serveur, ou le back-office dans un autre processus) a
 * valide une ecriture, et le cache est alors vide.
 */
const requeteAgentParJeton = (db: Base, empreinte: string) =>
  db
    .selectFrom('jetons')
    .innerJoin('agents', 'agents.id_orvo', 'jetons.id_orvo')
    .selectAll('agents')
    .select('jetons.expire_a as jeton_expire_a')
    .where('jetons.empreinte', '=', empreinte);

const requeteComptes = (db: Base, idOrvo: string) =>
  db
    .selectFrom('referrals')
    .select([
      sql<number>`count(*)`.as('total'),
      sql<number>`coalesce(sum(case when statut = 'valide' then 1 else 0 end), 0)`.as('valides'),
      sql<number>`coalesce(sum(case when statut = 'en_attente' then 1 else 0 end), 0)`.as(
        'attente',
      ),
      sql<string | null>`(select valeur from reglages where cle = ${CLE_COMMISSION_DEFAUT})`.as(
        'commission',
      ),
    ])
    .where('id_orvo', '=', idOrvo);

type LigneComptes = { total: number; valides: number; attente: number; commission: string | null };

function agentValide(
  ligne: (TableAgents & { jeton_expire_a: number }) | undefined,
): { agent: TableAgents; expireA: number } | undefined {
  if (!ligne) return undefined;
  const { jeton_expire_a: expireA, ...agent } = ligne;
  return { agent, expireA: Number(expireA) };
}

function chiffresDe(agent: TableAgents, ligne: LigneComptes): Chiffres {
  const commission = Number(ligne.commission ?? COMMISSION_DEFAUT);
  return {
    totalReferrals: Number(ligne.total),
    referralsValides: Number(ligne.valides),
    gainsTotal: agent.gains_total,
    soldeDisponible: agent.solde_disponible,
    soldeBonus: agent.solde_bonus,
    soldePotentiels:
      Number(ligne.attente) *
      (Number.isFinite(commission) && commission >= 0 ? commission : COMMISSION_DEFAUT),
  };
}

/**
 * Sur PostgreSQL, d'autres processus ecrivent dans la meme base sans qu'aucun signal n'en previenne
 * celui-ci : pas de cache, chaque requete relit (deux lectures par index).
 */
export function lecturesSansCache(db: Base): LecturesRapides {
  return {
    aReverifier() {},
    async agentParJeton(empreinte, maintenant) {
      const vu = agentValide(await requeteAgentParJeton(db, empreinte).executeTakeFirst());
      return vu && vu.expireA > maintenant ? vu.agent : undefined;
    },
    async chiffres(agent) {
      return chiffresDe(agent, await requeteComptes(db, agent.id_orvo).executeTakeFirstOrThrow());
    },
  };
}

export function preparerLectures(db: Base, sqlite: Database.Database): LecturesSynchrones {
  const agentParJeton = preparer(sqlite, requeteAgentParJeton(db, TEMOIN_EMPREINTE).compile());
  const comptes = preparer(sqlite, requeteComptes(db, TEMOIN_AGENT).compile());
  const versionBase = sqlite.prepare('pragma data_version').pluck();
  let versionVue: unknown;
  const agentsVus = new Map<string, { agent: TableAgents; expireA: number }>();
  const chiffresVus = new Map<string, Chiffres>();
  const TAILLE_CACHE_MAX = 10_000;
  // "pragma data_version" ouvre et ferme une transaction de lecture (deux verrous fcntl) : il est
  // lu une fois par tour de la boucle d'evenements, et de nouveau des que la connexion d'ecriture
  // de ce processus a execute quoi que ce soit. Une ecriture d'un autre processus (back-office)
  // est donc vue au plus tard au tour suivant, et une ecriture de ce processus tout de suite.
  let verifie = false;
  let tourPrevu = false;
  const finDeTour = () => {
    tourPrevu = false;
    verifie = false;
  };
  const rafraichir = () => {
    if (verifie) return;
    verifie = true;
    if (!tourPrevu) {
      tourPrevu = true;
      setImmediate(finDeTour);
    }
    const version = versionBase.get();
    if (version !== versionVue || agentsVus.size > TAILLE_CACHE_MAX) {
      versionVue = version;
      agentsVus.clear();
      chiffresVus.clear();
    }
  };

  return {
    aReverifier() {
      verifie = false;
    },
    agentParJeton(empreinte, maintenant) {
      rafraichir();
      let vu = agentsVus.get(empreinte);
      if (!vu) {
        vu = agentValide(
          agentParJeton({ [TEMOIN_EMPREINTE]: empreinte }) as
            (TableAgents & { jeton_expire_a: number }) | undefined,
        );
        if (!vu) return undefined;
        agentsVus.set(empreinte, vu);
      }
      return vu.expireA > maintenant ? vu.agent : undefined;
    },
    chiffres(agent) {
      rafraichir();
      const vus = chiffresVus.get(agent.id_orvo);
      if (vus) return vus;
      const chiffres = chiffresDe(
        agent,
        comptes({ [TEMOIN_AGENT]: agent.id_orvo }) as LigneComptes,
      );
      chiffresVus.set(agent.id_orvo, chiffres);
      return chiffres;
    },
  };
}

export const PREFIXE_PHOTOS = '/orvo/photos/';

/** La fiche "user" : les cles de l'enregistrement utilisateur de l'app, sans jeton. */
export async function ficheUtilisateur(ctx: Contexte, requete: FastifyRequest, agent: TableAgents) {
  const chiffres = await ctx.lectures.chiffres(agent);
  return {
    id_orvo: agent.id_orvo,
    telephone: agent.telephone,
    email: agent.email,
    url_profile: agent.photo ? `${urlBase(ctx, requete)}${PREFIXE_PHOTOS}${agent.photo}` : null,
    actif: agent.actif === 1,
    createdAt: agent.created_at,
    dateInscript: agent.date_inscript,
    indicePays: agent.indice_pays,
    nomPrenom: agent.nom_prenom,
    role: agent.role,
    codeRefPromoServiceStartup: agent.code_parrainage,
    totalProspect: chiffres.totalReferrals,
    soldeDisponible: chiffres.soldeDisponible,
    soldeBonus: chiffres.soldeBonus,
    soldePotentiels: chiffres.soldePotentiels,
  };
}

export const SCHEMA_FICHE = {
  type: 'object',
  properties: {
    id_orvo: { type: 'string' },
    telephone: { type: ['string', 'null'] },
    email: { type: ['string', 'null'] },
    url_profile: { type: ['string', 'null'] },
    actif: { type: 'boolean' },
    createdAt: { type: ['string', 'null'] },
    dateInscript: { type: ['string', 'null'] },
    indicePays: { type: ['string', 'null'] },
    nomPrenom: { type: ['string', 'null'] },
    role: { type: 'string' },
    codeRefPromoServiceStartup: { type: ['string', 'null'] },
    totalProspect: { type: 'integer' },
    soldeDisponible: { type: 'number' },
    soldeBonus: { type: 'number' },
    soldePotentiels: { type: 'number' },
  },
} as const;
