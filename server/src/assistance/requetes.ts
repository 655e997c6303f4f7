// Requetes des discussions avec Ondi et de leurs messages.
import { enTransaction, ordreSuivant } from '../noyau/base.js';
import type { Base, TableDiscussions, TableMessages } from '../noyau/tables.js';

export async function discussionDe(db: Base, id: string, idOrvo: string) {
  return db
    .selectFrom('discussions')
    .selectAll()
    .where('id', '=', id)
    .where('id_orvo', '=', idOrvo)
    .executeTakeFirst();
}

/** Le total vient du compteur de l'agent ; la page se lit par l'index de l'activite. */
export async function discussionsDe(db: Base, idOrvo: string, page: number, limit: number) {
  const siennes = db.selectFrom('discussions').where('id_orvo', '=', idOrvo);
  const [compteur, lignes] = await Promise.all([
    db
      .selectFrom('compteurs_agents')
      .select('discussions')
      .where('id_orvo', '=', idOrvo)
      .executeTakeFirst(),
    siennes
      .selectAll()
      .orderBy('updated_at', 'desc')
      .orderBy('ordre', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
  ]);
  return { lignes, total: Number(compteur?.discussions ?? 0) };
}

export async function insererDiscussion(
  db: Base,
  discussion: Omit<TableDiscussions, 'ordre'>,
): Promise<void> {
  await db
    .insertInto('discussions')
    .values({ ...discussion, ordre: ordreSuivant('discussions') })
    .execute();
}

/**
 * Page de messages, les plus recents d'abord : le total vient du compteur de la discussion, la page
 * se lit par le rang des messages, sans compter ni sauter ceux des pages precedentes.
 */
export async function messagesDe(db: Base, idDiscussion: string, page: number, limit: number) {
  const discussion = await db
    .selectFrom('discussions')
    .select('nb_messages')
    .where('id', '=', idDiscussion)
    .executeTakeFirst();
  const total = Number(discussion?.nb_messages ?? 0);
  const haut = total - (page - 1) * limit;
  if (haut <= 0) return { lignes: [], total };
  const lignes = await db
    .selectFrom('messages_assistance')
    .selectAll()
    .where('discussion_id', '=', idDiscussion)
    .where('rang', '<=', haut)
    .orderBy('rang', 'desc')
    .limit(limit)
    .execute();
  return { lignes, total };
}

export async function historiqueDe(db: Base, idDiscussion: string) {
  return db
    .selectFrom('messages_assistance')
    .select(['role', 'contenu'])
    .where('discussion_id', '=', idDiscussion)
    .orderBy('ordre', 'asc')
    .execute();
}

/** La question, la reponse et la derniere activite de la discussion, ensemble ou pas du tout. */
export async function enregistrerEchange(
  db: Base,
  question: Omit<TableMessages, 'ordre'>,
  reponse: Omit<TableMessages, 'ordre'>,
): Promise<void> {
  await enTransaction(db, async (trx) => {
    for (const message of [question, reponse]) {
      await trx
        .insertInto('messages_assistance')
        .values({ ...message, ordre: ordreSuivant('messages_assistance') })
        .execute();
    }
    await trx
      .updateTable('discussions')
      .set({ updated_at: reponse.created_at })
      .where('id', '=', reponse.discussion_id)
      .execute();
  });
}
