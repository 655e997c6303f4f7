// Requetes des codes de connexion de l'equipe : tables a part de celles des agents.
import { sql } from 'kysely';
import type { Base, TableCodesStaff } from '../noyau/tables.js';
import type { Fenetre } from './requetes_codes.js';

/**
 * Counts one e-mail's or one client address's events strictly after depuis: an event dated exactly
 * depuis is left out. Both values come from one aggregate query, which returns a row even when
 * nothing matches.
 */
export async function compterStaff(
  trx: Base,
  table: 'envois_staff' | 'essais_staff',
  colonne: 'email' | 'ip',
  valeur: string,
  depuis: number,
): Promise<Fenetre> {
  // Each table dates its rows in its own column, so the column follows the table.
  const date = sql.ref(table === 'envois_staff' ? 'envoye_a' : 'essaye_a');
  const ligne = await trx
    .selectFrom(table)
    .select([sql<number>`count(*)`.as('n'), sql<number | null>`min(${date})`.as('premier')])
    .where(sql.ref(colonne), '=', valeur)
    .where(date, '>', depuis)
    .executeTakeFirstOrThrow();
  // With no matching event, min() gives null: the result is n 0 and premier null, not a date of 0.
  // Number() also covers drivers that return counts as strings.
  return { n: Number(ligne.n), premier: ligne.premier === null ? null : Number(ligne.premier) };
}

/**
 * Sends and tries go by their own date, codes by their expiry. The comparison is strict, so a row
 * dated exactly limite stays.
 */
export async function purgerStaffAvant(trx: Base, limite: number): Promise<void> {
  await trx.deleteFrom('envois_staff').where('envoye_a', '<', limite).execute();
  await trx.deleteFrom('essais_staff').where('essaye_a', '<', limite).execute();
  await trx.deleteFrom('codes_staff').where('expire_a', '<', limite).execute();
}

export async function noterEnvoiStaff(trx: Base, email: string, ip: string, a: number) {
  await trx.insertInto('envois_staff').values({ email, ip, envoye_a: a }).execute();
}

/**
 * One row per e-mail: a new code overwrites the waiting one, so the older code stops matching.
 */
export async function enregistrerCodeStaff(trx: Base, ligne: TableCodesStaff): Promise<void> {
  await trx
    .insertInto('codes_staff')
    .values(ligne)
    .onConflict((oc) => oc.column('email').doUpdateSet(ligne))
    .execute();
}

export async function lireCodeStaff(trx: Base, email: string) {
  return trx.selectFrom('codes_staff').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function oublierCodeStaff(trx: Base, email: string): Promise<void> {
  await trx.deleteFrom('codes_staff').where('email', '=', email).execute();
}

/**
 * essais is the new total worked out by the caller, not an increment. If the code row is already
 * gone, the update changes nothing but the wrong try is still recorded.
 */
export async function compterEssaiFauxStaff(
  trx: Base,
  email: string,
  ip: string,
  essais: number,
  a: number,
): Promise<void> {
  await trx.updateTable('codes_staff').set({ essais }).where('email', '=', email).execute();
  await trx.insertInto('essais_staff').values({ email, ip, essaye_a: a }).execute();
}
