// Ouverture de la base : SQLite (better-sqlite3) sous Kysely par defaut, PostgreSQL (base_postgres.ts)
// quand une adresse est donnee. Les requetes de chaque ressource s'ecrivent une fois pour les deux.
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresAdapter,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type LogEvent,
  type Migration,
  type MigrationProvider,
  type SqliteDialectConfig,
} from 'kysely';
import { join } from 'node:path';
import { dialectePostgres, MIGRATIONS_POSTGRES, type DelaisPostgres } from './base_postgres.js';
import { LIMITES_PRODUCTION } from './limites.js';
import { MIGRATIONS } from './migrations_sqlite.js';
import { TABLES_ORDONNEES, type Base, type Schema } from './tables.js';
import { PiloteAttenteVerrou } from './verrou_sqlite.js';
import { textesDemarrage } from '../textes/demarrage.js';

export type * from './tables.js';

class FournisseurMigrations implements MigrationProvider {
  constructor(private readonly migrations: Record<string, Migration>) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return this.migrations;
  }
}

export const FICHIER_BASE = 'parvela.sqlite';

/**
 * Connexion en lecture seule sur la meme base, pour les lectures frequentes en requetes preparees :
 * en WAL elle ne voit que des donnees validees, jamais une transaction en cours de la connexion
 * d'ecriture. A ouvrir apres ouvrirBase (le schema doit exister).
 */
export function ouvrirLecture(dossierDonnees: string): Database.Database {
  const lecture = new Database(join(dossierDonnees, FICHIER_BASE), {
    readonly: true,
    fileMustExist: true,
  });
  lecture.pragma('busy_timeout = 5000');
  return lecture;
}

/**
 * Appelle `signaler` apres chaque instruction executee sur la connexion (ecriture, validation
 * d'une transaction, lecture) : les lectures en cache de ce processus savent alors qu'elles doivent
 * se reverifier, sans interroger SQLite a chaque requete.
 */
function signalerExecutions(sqlite: Database.Database, signaler: () => void): void {
  const preparer = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    const instruction = preparer(source);
    for (const methode of ['run', 'all', 'get', 'iterate'] as const) {
      const executer = instruction[methode].bind(instruction) as (...args: unknown[]) => unknown;
      (instruction as unknown as Record<string, unknown>)[methode] = (...args: unknown[]) => {
        try {
          return executer(...args);
        } finally {
          signaler();
        }
      };
    }
    return instruction;
  }) as typeof sqlite.prepare;
}

/**
 * Transactions ouvertes par "begin immediate" : le verrou d'ecriture est pris des le debut. Avec
 * "begin" simple, une transaction qui lit puis ecrit echoue aussitot (SQLITE_BUSY, sans attente)
 * si l'autre processus (serveur ou back-office) a ecrit entre-temps ; ici elle attend son tour.
 */
class PiloteTransactionsImmediates extends SqliteDriver {
  override async beginTransaction(connexion: DatabaseConnection): Promise<void> {
    await connexion.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class DialecteSqlite extends SqliteDialect {
  constructor(
    private readonly reglages: SqliteDialectConfig & { database: Database.Database },
    private readonly attenteVerrouMs: number,
  ) {
    super(reglages);
  }

  override createDriver(): Driver {
    return new PiloteAttenteVerrou(
      new PiloteTransactionsImmediates(this.reglages),
      this.reglages.database,
      this.attenteVerrouMs,
    );
  }
}

export interface OptionsBase {
  /** Adresse d'une base PostgreSQL ; sans elle, la base SQLite du dossier de donnees. */
  urlPostgres?: string;
  /** Appele apres chaque instruction de la connexion SQLite (suivi du cache des lectures). */
  apresExecution?: () => void;
  attenteVerrouMs?: number;
  /** PostgreSQL : bornes des instructions, des transactions inactives et de l'attente d'une connexion. */
  delaisPostgres?: Partial<DelaisPostgres>;
  /** Chaque requete SQL executee par Kysely, avec ses parametres (examen des plans par les tests). */
  journalSql?: (requete: CompiledQuery) => void;
}

const journaliser = (journalSql: OptionsBase['journalSql']) =>
  journalSql
    ? (evenement: LogEvent) => {
        if (evenement.level === 'query') journalSql(evenement.query);
      }
    : undefined;

/**
 * Transaction d'un effet, que le service recoit de sa route : sous une cle d'idempotence, la reponse
 * de la cle y est ecrite avec l'effet (voir idempotence.ts) ; ce que l'effet rend est la reponse.
 */
export type Ecriture = <T>(effet: (trx: Base) => Promise<T>) => Promise<T>;

/** L'ecriture hors de toute route (ligne de commande, essais) : une simple transaction. */
export const ecritureDirecte =
  (db: Base): Ecriture =>
  (effet) =>
    enTransaction(db, effet);

/**
 * Execute le travail dans une transaction, ou dans celle deja ouverte qu'on lui passe : une
 * requete qui ecrit en plusieurs instructions se joint ainsi a la transaction de son appelant
 * (celle d'une cle d'idempotence, qui garde sa reponse avec l'effet).
 */
export function enTransaction<T>(db: Base, travail: (trx: Base) => Promise<T>): Promise<T> {
  return db.isTransaction ? travail(db) : db.transaction().execute(travail);
}

/** Les pools PostgreSQL des bases ouvertes, pour les mesures de leur usage. */
const _pools = new WeakMap<Base, { totalCount: number; idleCount: number; waitingCount: number }>();

/** Connexions du pool PostgreSQL d'une base (ouvertes, libres, requetes en attente) ; rien sur SQLite. */
export function etatPool(
  db: Base,
): { ouvertes: number; libres: number; enAttente: number } | undefined {
  const pool = _pools.get(db);
  return pool
    ? { ouvertes: pool.totalCount, libres: pool.idleCount, enAttente: pool.waitingCount }
    : undefined;
}

/** Ouvre (ou cree) la base et la met au dernier schema : PostgreSQL si une adresse est donnee. */
export async function ouvrirBase(dossierDonnees: string, options: OptionsBase = {}): Promise<Base> {
  if (options.urlPostgres) {
    const dialecte = dialectePostgres(options.urlPostgres, {
      ...LIMITES_PRODUCTION,
      ...options.delaisPostgres,
      attenteVerrouMs: options.attenteVerrouMs ?? LIMITES_PRODUCTION.attenteVerrouMs,
    });
    const db = new Kysely<Schema>({ dialect: dialecte, log: journaliser(options.journalSql) });
    _pools.set(db, dialecte.pool);
    return migrer(db, MIGRATIONS_POSTGRES);
  }
  const sqlite = new Database(join(dossierDonnees, FICHIER_BASE));
  if (options.apresExecution) signalerExecutions(sqlite, options.apresExecution);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  // Un second processus (le back-office) peut ecrire en meme temps : l'attente de son verrou se fait
  // par pauses asynchrones (PiloteAttenteVerrou), SQLite ne doit donc pas attendre lui-meme.
  sqlite.pragma('busy_timeout = 0');
  const attente = options.attenteVerrouMs ?? LIMITES_PRODUCTION.attenteVerrouMs;
  const db = new Kysely<Schema>({
    dialect: new DialecteSqlite({ database: sqlite }, attente),
    log: journaliser(options.journalSql),
  });
  return migrer(db, MIGRATIONS);
}

async function migrer(db: Base, migrations: Record<string, Migration>): Promise<Base> {
  const { error, results } = await new Migrator({
    db,
    provider: new FournisseurMigrations(migrations),
  }).migrateToLatest();
  const echec = results?.find((r) => r.status === 'Error');
  if (error || echec) {
    await db.destroy();
    throw new Error(textesDemarrage.migrationImpossible(echec ? echec.migrationName : null), {
      cause: error,
    });
  }
  return db;
}

/**
 * Ordre d'insertion croissant, calcule dans l'INSERT meme (donc atomique) : departage les lignes
 * creees dans la meme milliseconde pour les listes "les plus recents d'abord". Lu au bout de
 * l'index sur "ordre" : le cout ne depend pas de la taille de la table.
 */
export function ordreSuivant(table: (typeof TABLES_ORDONNEES)[number]) {
  return sql<number>`(select coalesce(max(ordre), 0) + 1 from ${sql.table(table)})`;
}

/**
 * Migrations du moteur de la base qui n'y sont pas appliquees (vide : schema a jour). Un processus
 * plus recent que sa base, ou une base restauree d'une ancienne sauvegarde, en a.
 */
export async function migrationsEnAttente(db: Base): Promise<string[]> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const etat = await new Migrator({
    db,
    provider: new FournisseurMigrations(postgres ? MIGRATIONS_POSTGRES : MIGRATIONS),
  }).getMigrations();
  return etat.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
