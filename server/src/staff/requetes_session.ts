// Requetes des sessions de l'equipe : seule l'empreinte du cookie est en base.
import type { Base } from '../noyau/tables.js';

/** Ouvre une session ; les sessions expirees partent au passage. */
export async function ouvrirSessionStaff(
  trx: Base,
  empreinte: string,
  email: string,
  maintenant: number,
  dureeMs: number,
): Promise<void> {
  await trx.deleteFrom('sessions_staff').where('expire_a', '<=', maintenant).execute();
  await trx
    .insertInto('sessions_staff')
    .values({ empreinte, email, expire_a: maintenant + dureeMs, cree_a: maintenant })
    .execute();
}

export async function fermerSessionStaffEnBase(db: Base, empreinte: string): Promise<void> {
  await db.deleteFrom('sessions_staff').where('empreinte', '=', empreinte).execute();
}

/** La session et son membre, tant que le compte existe. */
export async function sessionStaff(db: Base, empreinte: string) {
  return db
    .selectFrom('sessions_staff')
    .innerJoin('staff', 'staff.email', 'sessions_staff.email')
    .select(['sessions_staff.email', 'sessions_staff.expire_a'])
    .where('sessions_staff.empreinte', '=', empreinte)
    .executeTakeFirst();
}
