// Requetes des journaux recus : octets par client sur 24 h, fichiers gardes et leur purge.
import { sql } from 'kysely';
import type { Base, TableJournaux } from '../noyau/tables.js';

const JOUR = 86_400_000;

/**
 * Compte les octets recus du client sur 24 h et reserve l'envoi ; rend faux (rien reserve) s'il
 * depasserait le plafond.
 */
export async function reserverOctets(
  db: Base,
  ip: string,
  octets: number,
  maintenant: number,
  plafond: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('envois_journaux')
      .where('recu_a', '<=', maintenant - JOUR)
      .execute();
    const { total } = await trx
      .selectFrom('envois_journaux')
      .select(sql<number>`coalesce(sum(octets), 0)`.as('total'))
      .where('ip', '=', ip)
      .executeTakeFirstOrThrow();
    if (Number(total) + octets > plafond) return false;
    await trx.insertInto('envois_journaux').values({ ip, octets, recu_a: maintenant }).execute();
    return true;
  });
}

export async function noterJournal(db: Base, journal: Omit<TableJournaux, 'id'>): Promise<void> {
  await db.insertInto('journaux').values(journal).execute();
}

/** Journaux recus avant la date, ou au-dela du volume garde (les plus recents restent). */
export async function journauxPartants(db: Base, avant: string, octetsGardes: number) {
  const anciens = await db
    .selectFrom('journaux')
    .select(['id', 'fichier'])
    .where('recu_a', '<', avant)
    .execute();
  const enTrop = await db
    .selectFrom((q) =>
      q
        .selectFrom('journaux')
        .select(['id', 'fichier', sql<number>`sum(taille) over (order by id desc)`.as('cumul')])
        .as('j'),
    )
    .select(['id', 'fichier'])
    .where('cumul', '>', octetsGardes)
    .execute();
  return new Map([...anciens, ...enTrop].map((j) => [Number(j.id), j.fichier]));
}

export async function oublierJournaux(db: Base, ids: number[]): Promise<void> {
  await db.deleteFrom('journaux').where('id', 'in', ids).execute();
}
