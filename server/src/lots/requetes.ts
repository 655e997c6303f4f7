// Requetes des lots de paiement : le lot, ses lignes et l'issue de chacune.
import { sql } from 'kysely';
import type { Base, TableLignesLot, TableLots } from '../noyau/tables.js';

/**
 * The insert computes ordre itself: the highest value so far plus one, or 1 in an empty table.
 * lotsRecents relies on it to put the newest lots first.
 */
export async function insererLot(trx: Base, lot: Omit<TableLots, 'ordre'>): Promise<void> {
  await trx
    .insertInto('lots')
    .values({ ...lot, ordre: sql<number>`(select coalesce(max(ordre), 0) + 1 from lots)` })
    .execute();
}

export async function insererLignes(trx: Base, lignes: TableLignesLot[]): Promise<void> {
  if (lignes.length) await trx.insertInto('lignes_lot').values(lignes).execute();
}

export async function lotParId(db: Base, id: string) {
  return db.selectFrom('lots').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function lotsRecents(db: Base, limite: number) {
  return db.selectFrom('lots').selectAll().orderBy('ordre', 'desc').limit(limite).execute();
}

/** Les lignes des lots donnes, avec l'agent et le statut actuel de chaque demande. */
export async function lignesDesLots(db: Base, ids: string[]) {
  // listerLots passes an empty list when there is no lot yet; returning here avoids a query with
  // an empty "in" list.
  if (!ids.length) return [];
  // statut is read live from retraits, while moyen, numero and montant are the copies stored when
  // the lot was created. Sorting by moyen first also sets the order of par_moyen in the summary.
  return db
    .selectFrom('lignes_lot')
    .innerJoin('retraits', 'retraits.id_demande', 'lignes_lot.id_demande')
    .innerJoin('agents', 'agents.id_orvo', 'retraits.id_orvo')
    .select([
      'lignes_lot.id_lot',
      'lignes_lot.id_demande',
      'agents.id_orvo as agent',
      'agents.email',
      'lignes_lot.moyen',
      'lignes_lot.numero',
      'lignes_lot.montant',
      'retraits.statut',
      'lignes_lot.reference',
      'lignes_lot.issue',
    ])
    .where('lignes_lot.id_lot', 'in', ids)
    .orderBy('lignes_lot.moyen')
    .orderBy('retraits.ordre')
    .execute();
}

export async function ligneDuLot(trx: Base, idLot: string, idDemande: string) {
  return trx
    .selectFrom('lignes_lot')
    .selectAll()
    .where('id_lot', '=', idLot)
    .where('id_demande', '=', idDemande)
    .executeTakeFirst();
}

/** L'issue d'une ligne ne s'ecrit qu'une fois : rend faux si elle en a deja une. */
export async function poserIssue(
  trx: Base,
  idLot: string,
  idDemande: string,
  issue: Pick<TableLignesLot, 'issue' | 'reference' | 'suite' | 'applique_le' | 'applique_par'>,
): Promise<boolean> {
  // The null test and the write are one statement, so a line that received an issue after
  // ligneDuLot read it matches no row. appliquerResultat then throws, which rolls back the whole
  // import.
  const change = await trx
    .updateTable('lignes_lot')
    .set(issue)
    .where('id_lot', '=', idLot)
    .where('id_demande', '=', idDemande)
    .where('issue', 'is', null)
    .executeTakeFirst();
  return Number(change.numUpdatedRows) === 1;
}

/**
 * Writes only if the lot still has the version held in lu. Two callers that both read version 3:
 * the first moves it to 4, the second matches nothing and gets false, which the service turns into
 * a conflict.
 */
export async function changerLot(
  trx: Base,
  lu: TableLots,
  statut: string,
  par: string,
  le: string,
): Promise<boolean> {
  const change = await trx
    .updateTable('lots')
    .set({ statut, maj_par: par, maj_le: le, version: sql`version + 1` })
    .where('id', '=', lu.id)
    .where('version', '=', lu.version)
    .executeTakeFirst();
  // Kysely gives numUpdatedRows as a bigint, which is never strictly equal to the number 1 without
  // this conversion.
  return Number(change.numUpdatedRows) === 1;
}
