// Requetes de la suite des changements d'un agent (voir migration_changements.ts) : son dernier
// numero, les traces de suppression d'une de ses listes, l'oubli des traces anciennes.
import { sql } from 'kysely';
import { enTransaction } from './base.js';
import type { Base } from './tables.js';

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
