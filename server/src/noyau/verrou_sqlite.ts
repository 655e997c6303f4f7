// Attente du verrou d'ecriture SQLite sans bloquer la boucle d'evenements.
import type Database from 'better-sqlite3';
import type {
  CompiledQuery,
  DatabaseConnection,
  Driver,
  QueryResult,
  TransactionSettings,
} from 'kysely';

const estOccupee = (erreur: unknown) =>
  String((erreur as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY');

class ConnexionPatiente implements DatabaseConnection {
  constructor(
    readonly interne: DatabaseConnection,
    private readonly pilote: PiloteAttenteVerrou,
  ) {}

  executeQuery<R>(requete: CompiledQuery): Promise<QueryResult<R>> {
    return this.pilote.reessayer(this.interne, () => this.interne.executeQuery<R>(requete));
  }

  streamQuery<R>(requete: CompiledQuery, taille?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.interne.streamQuery<R>(requete, taille);
  }
}

const interne = (connexion: DatabaseConnection) =>
  connexion instanceof ConnexionPatiente ? connexion.interne : connexion;

/**
 * Le "busy_timeout" de SQLite attend le verrou d'ecriture en bloquant le processus : quand le
 * back-office (un autre processus) ecrit, toutes les requetes attendaient avec lui. Ici SQLite
 * repond aussitot "occupee" ; l'instruction, qui n'a rien fait, est relancee apres une courte pause
 * pendant laquelle la connexion est rendue, pour que les lectures passent.
 * Seule une instruction hors transaction est relancee (dont le "begin immediate" qui en ouvre
 * une) : au milieu d'une transaction, SQLite a deja tout annule ou rien, l'erreur remonte.
 */
export class PiloteAttenteVerrou implements Driver {
  constructor(
    private readonly pilote: Driver,
    private readonly sqlite: Database.Database,
    private readonly attenteMaxMs: number,
  ) {}

  init(): Promise<void> {
    return this.pilote.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ConnexionPatiente(await this.pilote.acquireConnection(), this);
  }

  beginTransaction(connexion: DatabaseConnection, reglages: TransactionSettings): Promise<void> {
    const brute = interne(connexion);
    return this.reessayer(brute, () => this.pilote.beginTransaction(brute, reglages));
  }

  commitTransaction(connexion: DatabaseConnection): Promise<void> {
    return this.pilote.commitTransaction(interne(connexion));
  }

  rollbackTransaction(connexion: DatabaseConnection): Promise<void> {
    return this.pilote.rollbackTransaction(interne(connexion));
  }

  releaseConnection(connexion: DatabaseConnection): Promise<void> {
    return this.pilote.releaseConnection(interne(connexion));
  }

  destroy(): Promise<void> {
    return this.pilote.destroy();
  }

  async reessayer<T>(connexion: DatabaseConnection, operation: () => Promise<T>): Promise<T> {
    const debut = Date.now();
    let pause = 1;
    for (;;) {
      try {
        return await operation();
      } catch (erreur) {
        const attendu = Date.now() - debut;
        if (!estOccupee(erreur) || this.sqlite.inTransaction || attendu >= this.attenteMaxMs)
          throw erreur;
      }
      // La connexion unique est rendue pendant la pause, puis reprise pour relancer l'instruction.
      await this.pilote.releaseConnection(connexion);
      await new Promise((fin) => setTimeout(fin, pause));
      await this.pilote.acquireConnection();
      pause = Math.min(pause * 2, 32);
    }
  }
}
