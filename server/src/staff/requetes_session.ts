// Requetes des sessions de l'equipe : seule l'empreinte du cookie est en base.
import type { Base } from '../noyau/tables.js';

/** Ouvre une session (en attente du second facteur) ; les sessions expirees partent au passage. */
export async function ouvrirSessionStaff(
  trx: Base,
  empreinte: string,
  email: string,
  maintenant: number,
  expireA: number,
): Promise<void> {
  await trx.deleteFrom('sessions_staff').where('expire_a', '<=', maintenant).execute();
  await trx
    .insertInto('sessions_staff')
    .values({
      empreinte,
      email,
      expire_a: expireA,
      cree_a: maintenant,
      derniere_activite: maintenant,
      deuxieme_facteur: 0,
    })
    .execute();
}

/** Le second facteur est donne : la session vaut jusqu'a sa duree absolue, comptee de maintenant. */
export async function completerSessionStaff(
  trx: Base,
  empreinte: string,
  maintenant: number,
  expireA: number,
): Promise<void> {
  await trx
    .updateTable('sessions_staff')
    .set({ deuxieme_facteur: 1, derniere_activite: maintenant, expire_a: expireA })
    .where('empreinte', '=', empreinte)
    .execute();
}

export async function fermerSessionStaffEnBase(db: Base, empreinte: string) {
  const r = await db
    .deleteFrom('sessions_staff')
    .where('empreinte', '=', empreinte)
    .returning('email')
    .executeTakeFirst();
  return r?.email;
}

/** Ferme toutes les sessions du membre sauf celle-ci ; rend leur nombre. */
export async function fermerAutresSessionsStaff(
  db: Base,
  email: string,
  garder: string | null,
): Promise<number> {
  let q = db.deleteFrom('sessions_staff').where('email', '=', email);
  if (garder) q = q.where('empreinte', '<>', garder);
  const r = await q.executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Note l'activite de la session (delai d'inactivite). */
export async function toucherSessionStaff(db: Base, empreinte: string, maintenant: number) {
  await db
    .updateTable('sessions_staff')
    .set({ derniere_activite: maintenant })
    .where('empreinte', '=', empreinte)
    .execute();
}

/** La session et son membre, tant que le compte existe. */
export async function sessionStaff(db: Base, empreinte: string) {
  return db
    .selectFrom('sessions_staff')
    .innerJoin('staff', 'staff.email', 'sessions_staff.email')
    .select([
      'sessions_staff.email',
      'sessions_staff.expire_a',
      'sessions_staff.derniere_activite',
      'sessions_staff.deuxieme_facteur',
      'staff.role',
    ])
    .where('sessions_staff.empreinte', '=', empreinte)
    .executeTakeFirst();
}
