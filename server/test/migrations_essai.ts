// Une base SQLite neuve, montee migration par migration : l'essai d'une migration y pose les lignes
// d'avant elle, puis monte jusqu'a la derniere et regarde ce qu'elle en a fait. Les instructions
// sont les memes sur les deux moteurs ; seule une base SQLite se fige ainsi a une migration.
import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MIGRATIONS } from '../src/noyau/migrations_sqlite.js';
import type { Base } from '../src/noyau/tables.js';

export function baseAMigrer(prefixeDossier: string) {
  const dossier = mkdtempSync(join(tmpdir(), prefixeDossier));
  const base: Base = new Kysely({
    dialect: new SqliteDialect({ database: new Database(join(dossier, 'base.sqlite')) }),
  });
  const migrations = new Migrator({
    db: base,
    provider: { getMigrations: async () => MIGRATIONS },
  });
  return {
    base,
    /** Monte jusqu'a la migration nommee, elle comprise. */
    jusqua: (nom: string) => migrations.migrateTo(nom),
    jusquaLaDerniere: () => migrations.migrateToLatest(),
  };
}
