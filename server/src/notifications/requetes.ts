// Requetes des notifications : lues par l'index (agent, identifiant), jamais par un parcours de
// toutes celles d'un agent ; la distribution ne voit que l'index partiel des lignes a envoyer.
import type { Insertable, Selectable } from 'kysely';
import type { Base, TableNotifications } from '../noyau/tables.js';

export type LigneNotification = Insertable<TableNotifications>;
export type NotificationLue = Selectable<TableNotifications>;

export async function insererNotification(trx: Base, ligne: LigneNotification): Promise<void> {
  await trx.insertInto('notifications').values(ligne).execute();
}

export type Sens = { apres: number } | { avant: number | undefined };

/** `limite` notifications dans le sens demande, plus une pour savoir s'il en reste. */
export async function notificationsDe(db: Base, idOrvo: string, sens: Sens, limite: number) {
  let q = db.selectFrom('notifications').selectAll().where('id_orvo', '=', idOrvo);
  if ('apres' in sens) q = q.where('id', '>', sens.apres).orderBy('id', 'asc');
  else {
    if (sens.avant !== undefined) q = q.where('id', '<', sens.avant);
    q = q.orderBy('id', 'desc');
  }
  return q.limit(limite + 1).execute();
}

export async function luesJusqua(db: Base, idOrvo: string): Promise<number> {
  const l = await db
    .selectFrom('notifications_lues')
    .select('jusqua')
    .where('id_orvo', '=', idOrvo)
    .executeTakeFirst();
  return Number(l?.jusqua ?? 0);
}

/** Les non lues, comptees jusqu'a `borne` : le cout ne depend pas de l'historique de l'agent. */
export async function compterNonLues(db: Base, idOrvo: string, jusqua: number, borne: number) {
  const r = await db
    .selectFrom(
      db
        .selectFrom('notifications')
        .select('id')
        .where('id_orvo', '=', idOrvo)
        .where('id', '>', jusqua)
        .limit(borne)
        .as('n'),
    )
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export async function derniereNotification(db: Base, idOrvo: string): Promise<number> {
  const r = await db
    .selectFrom('notifications')
    .select('id')
    .where('id_orvo', '=', idOrvo)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return Number(r?.id ?? 0);
}

/** La marque de lecture ne recule jamais, meme quand deux appareils marquent en meme temps. */
export async function avancerLues(trx: Base, idOrvo: string, jusqua: number): Promise<void> {
  await trx
    .insertInto('notifications_lues')
    .values({ id_orvo: idOrvo, jusqua })
    .onConflict((oc) =>
      oc.column('id_orvo').doUpdateSet((eb) => ({
        jusqua: eb
          .case()
          .when('excluded.jusqua', '>', eb.ref('notifications_lues.jusqua'))
          .then(eb.ref('excluded.jusqua'))
          .else(eb.ref('notifications_lues.jusqua'))
          .end(),
      })),
    )
    .execute();
}

/** Les prochaines notifications a distribuer, avec l'adresse de leur agent. */
export async function aDistribuer(db: Base, nombre: number) {
  return db
    .selectFrom('notifications')
    .innerJoin('agents', 'agents.id_orvo', 'notifications.id_orvo')
    .selectAll('notifications')
    .select('agents.email')
    .where('notifications.envoi', '=', 'a_faire')
    .orderBy('notifications.id')
    .limit(nombre)
    .execute();
}

/**
 * Prend la notification pour l'envoyer : un seul traitement (de ce processus ou d'un autre) la
 * prend. Rend faux si un autre l'a deja prise.
 */
export async function prendreEnvoi(db: Base, id: number): Promise<boolean> {
  const r = await db
    .updateTable('notifications')
    .set({ envoi: 'en_cours' })
    .where('id', '=', id)
    .where('envoi', '=', 'a_faire')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function conclureEnvoi(
  db: Base,
  id: number,
  envoi: 'a_faire' | 'fait' | 'echec',
  essais: number,
): Promise<void> {
  await db.updateTable('notifications').set({ envoi, essais }).where('id', '=', id).execute();
}
