// Requetes de la suite des changements d'un agent (voir migration_changements.ts) : son dernier
// numero, les lignes et les traces de suppression d'une de ses listes, l'oubli des traces
// anciennes.
import { sql, type Selectable } from 'kysely';
import { enTransaction } from './base.js';
import type { LISTES_SUIVIES } from './migration_changements.js';
import type { Base, Schema } from './tables.js';

/** Le dernier numero de changement de l'agent, et le plus recent dont une trace est oubliee. */
export async function numerosDeLAgent(db: Base, idOrvo: string) {
  const ligne = await db
    .selectFrom('compteurs_agents')
    .select(['changements', 'changements_oublies'])
    .where('id_orvo', '=', idOrvo)
    .executeTakeFirst();
  return {
    dernier: Number(ligne?.changements ?? 0),
    oublie: Number(ligne?.changements_oublies ?? 0),
  };
}

/** Les suppressions d'une liste apres `depuis` et jusqu'a `jusqua`, dans l'ordre des numeros. */
export async function suppressionsEntre(
  db: Base,
  idOrvo: string,
  ressource: string,
  depuis: number,
  jusqua: number,
  limit: number,
) {
  const lignes = await db
    .selectFrom('suppressions_agents')
    .select(['id', 'changement'])
    .where('id_orvo', '=', idOrvo)
    .where('changement', '>', depuis)
    .where('changement', '<=', jusqua)
    .where('ressource', '=', ressource)
    .orderBy('changement')
    .limit(limit)
    .execute();
  return lignes.map((l) => ({ id: l.id, changement: Number(l.changement) }));
}

/** Table d'une des listes suivies. */
export type TableSuivie = (typeof LISTES_SUIVIES)[number]['table'];

/** Une ligne d'une liste suivie, avec les colonnes que toutes ces tables portent. */
export type LigneSuivie<T extends TableSuivie> = Selectable<Schema[T]> & {
  changement?: number | null;
  rang_agent?: number | null;
};

/**
 * Les lignes de l'agent changees apres `depuis` et jusqu'a `jusqua` dans une liste suivie, dans
 * l'ordre des numeros.
 */
export async function lignesChangeesEntre<T extends TableSuivie>(
  db: Base,
  table: T,
  idOrvo: string,
  depuis: number,
  jusqua: number,
  limit: number,
): Promise<LigneSuivie<T>[]> {
  const lignes = await db
    .selectFrom(table as TableSuivie)
    .selectAll()
    .where('id_orvo', '=', idOrvo)
    .where('changement', '>', depuis)
    .where('changement', '<=', jusqua)
    .orderBy('changement')
    .limit(limit)
    .execute();
  // Kysely type une table choisie parmi plusieurs comme leur jointure : chaque ligne vient ici de
  // la seule table demandee.
  return lignes as unknown as LigneSuivie<T>[];
}

/**
 * Oublie les traces de suppression anterieures a `limite` (millisecondes) ; chaque agent retient
 * le plus recent numero oublie, en dessous duquel un point ne dit plus tout.
 */
export async function oublierSuppressionsAvant(db: Base, limite: number): Promise<void> {
  await enTransaction(db, async (trx) => {
    await trx
      .updateTable('compteurs_agents')
      .set({
        changements_oublies: sql`(select max(s.changement) from suppressions_agents s
          where s.id_orvo = compteurs_agents.id_orvo and s.supprime_a < ${limite})`,
      })
      .where(
        'id_orvo',
        'in',
        trx.selectFrom('suppressions_agents').select('id_orvo').where('supprime_a', '<', limite),
      )
      .execute();
    await trx.deleteFrom('suppressions_agents').where('supprime_a', '<', limite).execute();
  });
}
