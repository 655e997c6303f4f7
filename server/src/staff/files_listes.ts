// Les files de prospects et de retraits du back-office web, sur le moteur de files.ts.
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Base } from '../noyau/tables.js';
import {
  compteursFile,
  conditionsFiltre,
  FILE_PROSPECTS,
  FILE_RETRAITS,
  lirePageFile,
  type FiltreFile,
} from './files.js';
import { selectionRetraits } from './listes.js';

/**
 * The direction is repeated on each column: "montant, ordre desc" would sort montant ascending,
 * and the cursor's row comparison needs both keys going the same way. It is inlined raw because a
 * keyword cannot be a bound parameter; the type limits it to asc or desc.
 */
const ordonner = (colonnes: string[], sens: 'asc' | 'desc') =>
  sql.join(
    colonnes.map((c) => sql`${sql.ref(c)} ${sql.raw(sens)}`),
    sql`, `,
  );

/** Compte les lignes d'une file sous ses conditions, sans aller au-dela du plafond. */
function compteurBorne(db: Base, table: 'retraits' | 'referrals') {
  return async (conditions: Expression<SqlBool>[], plafond: number) => {
    let q = db.selectFrom(table).select(sql<number>`1`.as('un'));
    for (const x of conditions) q = q.where(x);
    // The limit sits inside the subquery, so it caps the rows read, not the single count row. With
    // an offset of 40 the cap is 41: a segment of 15 rows returns 15, and lirePageFile carries an
    // offset of 25 into the next one.
    const { n } = await db
      .selectFrom(q.limit(plafond).as('segment'))
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    return Number(n);
  };
}

export async function fileRetraits(db: Base, filtre: FiltreFile) {
  const conditions = await conditionsFiltre(db, FILE_RETRAITS, filtre);
  // Undefined means the agent filter matched nobody, so the page is empty without reading the
  // queue.
  if (!conditions) return { items: [], suivant: null };
  return lirePageFile(
    FILE_RETRAITS,
    filtre,
    conditions,
    async (c, ordre, limite, decalage) => {
      // cleDe looks the amount up as cleMontant. Without this alias the cursor would hold NaN,
      // written as null in JSON, and decoder would refuse it with a 400.
      let q = selectionRetraits(db).select('retraits.montant as cleMontant');
      for (const x of c) q = q.where(x);
      const lignes = await q
        .orderBy(ordonner(ordre.colonnes, ordre.sens))
        .limit(limite)
        .offset(decalage)
        .execute();
      return lignes.map((l) => ({ ...l, version: Number(l.version ?? 1) }));
    },
    compteurBorne(db, 'retraits'),
  );
}

export async function fileProspects(db: Base, filtre: FiltreFile) {
  const conditions = await conditionsFiltre(db, FILE_PROSPECTS, filtre);
  if (!conditions) return { items: [], suivant: null };
  return lirePageFile(
    FILE_PROSPECTS,
    filtre,
    conditions,
    async (c, ordre, limite, decalage) => {
      let q = db
        .selectFrom('referrals')
        .innerJoin('agents', 'agents.id_orvo', 'referrals.id_orvo')
        .select([
          'referrals.id_referral as id',
          'agents.email as agent',
          'agents.id_orvo as idAgent',
          'referrals.nom_prenom as nomPrenom',
          'referrals.contact',
          'referrals.statut',
          'referrals.commission',
          'referrals.commission as cleMontant',
          'referrals.date_click as date',
          'referrals.version',
          'referrals.ordre',
        ]);
      // Besides the filters, c carries the segment's rank and, when resuming from a cursor, the
      // key comparison.
      for (const x of c) q = q.where(x);
      const lignes = await q
        .orderBy(ordonner(ordre.colonnes, ordre.sens))
        .limit(limite)
        .offset(decalage)
        .execute();
      return lignes.map((l) => ({ ...l, version: Number(l.version ?? 1) }));
    },
    compteurBorne(db, 'referrals'),
  );
}

export const compteursRetraits = (db: Base, filtre: FiltreFile) =>
  compteursFile(db, FILE_RETRAITS, filtre);
/**
 * Amounts here add up referrals.commission; sort, cursor and page number have no effect.
 */
export const compteursProspects = (db: Base, filtre: FiltreFile) =>
  compteursFile(db, FILE_PROSPECTS, filtre);
