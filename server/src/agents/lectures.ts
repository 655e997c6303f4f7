// Les deux lectures de chaque requete authentifiee (l'agent du jeton, ses chiffres), preparees une
// fois sur SQLite avec un cache, relues a chaque requete sur PostgreSQL.
import type Database from 'better-sqlite3';
import { sql, type CompiledQuery } from 'kysely';
import type { Base, TableAgents } from '../noyau/tables.js';
import type { Chiffres } from '../stats/schemas.js';
import { CLE_COMMISSION_DEFAUT, COMMISSION_DEFAUT } from '../prospects/commission.js';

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

// Les comptes tenus avec les prospects : une ligne lue par sa cle, quel que soit leur nombre.
const requeteComptes = (db: Base, idOrvo: string) =>
  db.selectNoFrom([
    sql<number>`coalesce((select prospects from compteurs_agents where id_orvo = ${idOrvo}), 0)`.as(
      'total',
    ),
    sql<number>`coalesce((select valides from compteurs_agents where id_orvo = ${idOrvo}), 0)`.as(
      'valides',
    ),
    sql<number>`coalesce((select attente from compteurs_agents where id_orvo = ${idOrvo}), 0)`.as(
      'attente',
    ),
    sql<string | null>`(select valeur from reglages where cle = ${CLE_COMMISSION_DEFAUT})`.as(
      'commission',
    ),
  ]);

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
