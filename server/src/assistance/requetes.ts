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

/**
 * Discussions sautees au plus pour servir une page demandee par son numero, sans le rang ou
 * commence la page ("avant") : au-dela, le numero est refuse et la suite se demande par ce rang.
 */
export const SAUT_DISCUSSIONS_MAX = 1_000;

/**
 * Le rang d'activite ou commence la page demandee par son numero : rien a chercher pour la premiere,
 * sinon le rang de la derniere discussion des pages precedentes, lu au bout de l'index seul.
 * Indefini si l'agent n'a pas autant de discussions.
 */
async function debutDePage(db: Base, idOrvo: string, saut: number) {
  if (saut === 0) return { avant: null };
  const fin = await db
    .selectFrom('discussions')
    .select('rang_activite')
    .where('id_orvo', '=', idOrvo)
    .orderBy('rang_activite', 'desc')
    .limit(1)
    .offset(saut - 1)
    .executeTakeFirst();
  return fin ? { avant: Number(fin.rang_activite) } : undefined;
}

/**
 * Une page des discussions d'un agent, de la plus recemment active a la plus ancienne : le total
 * vient de son compteur, la page se lit par l'index de l'activite a partir d'un rang ("avant"), sans
 * compter ni sauter de lignes. Une page demandee par son numero seul saute les precedentes, dans
 * la limite de SAUT_DISCUSSIONS_MAX (verifiee par l'appelant).
 */
export async function discussionsDe(
  db: Base,
  idOrvo: string,
  { page, limit, avant }: { page: number; limit: number; avant?: number },
) {
  const compteur = await db
    .selectFrom('compteurs_agents')
    .select('discussions')
    .where('id_orvo', '=', idOrvo)
    .executeTakeFirst();
  const total = Number(compteur?.discussions ?? 0);
  const debut = avant === undefined ? await debutDePage(db, idOrvo, (page - 1) * limit) : { avant };
  if (!debut) return { lignes: [], total, suite: null };
  let requete = db.selectFrom('discussions').selectAll().where('id_orvo', '=', idOrvo);
  if (debut.avant !== null) requete = requete.where('rang_activite', '<', debut.avant);
  const lignes = await requete.orderBy('rang_activite', 'desc').limit(limit).execute();
  const derniere = lignes.length === limit ? lignes.at(-1) : undefined;
  return { lignes, total, suite: derniere ? Number(derniere.rang_activite) : null };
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

/** Les derniers messages de la discussion, dans l'ordre de lecture, lus par leur rang. */
export async function historiqueDe(db: Base, idDiscussion: string, nombre: number) {
  const derniers = await db
    .selectFrom('messages_assistance')
    .select(['role', 'contenu'])
    .where('discussion_id', '=', idDiscussion)
    .orderBy('rang', 'desc')
    .limit(nombre)
    .execute();
  return derniers.reverse();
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
