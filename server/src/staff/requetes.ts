// Requetes du back-office : pages des listes de la ligne de commande, comptes des agents et de
// l'equipe, reglages. Les listes du back-office web sont dans listes.ts.
import { sql } from 'kysely';
import type { Base } from '../noyau/tables.js';

/** Page d'une liste : les plus recents d'abord, lus par la base page par page. */
export interface Pagination {
  page: number;
  limite: number;
}

/** Les lignes de la page et le nombre de lignes de toute la liste. */
export interface PageLue {
  lignes: Record<string, unknown>[];
  total: number;
}

const nombreDeLignes = () => sql<number>`count(*)`.as('n');

async function lire(
  lignes: Promise<Record<string, unknown>[]>,
  total: Promise<{ n: number | string | bigint }>,
): Promise<PageLue> {
  const [contenu, { n }] = await Promise.all([lignes, total]);
  return { lignes: contenu, total: Number(n) };
}

export async function pageAgentsTexte(db: Base, { page, limite }: Pagination): Promise<PageLue> {
  const lignes = db
    .selectFrom('agents')
    .select([
      'id_orvo',
      'email',
      'nom_prenom',
      'code_parrainage',
      'solde_disponible',
      'solde_bonus',
      'gains_total',
      'actif',
    ])
    .orderBy('created_at', 'desc')
    .orderBy('id_orvo', 'desc')
    .limit(limite)
    .offset((page - 1) * limite)
    .execute();
  return lire(lignes, db.selectFrom('agents').select(nombreDeLignes()).executeTakeFirstOrThrow());
}

/** L'agent designe par son adresse e-mail ou son identifiant (filtre des listes de prospects). */
export async function idAgentDe(db: Base, texte: string): Promise<string | undefined> {
  const t = texte.trim();
  const agent = await db
    .selectFrom('agents')
    .select('id_orvo')
    .where((eb) => eb.or([eb('email', '=', t.toLowerCase()), eb('id_orvo', '=', t)]))
    .executeTakeFirst();
  return agent?.id_orvo;
}

export async function pageProspectsTexte(
  db: Base,
  { page, limite }: Pagination,
  idAgent: string | undefined,
): Promise<PageLue> {
  let prospects = db.selectFrom('referrals');
  if (idAgent) prospects = prospects.where('referrals.id_orvo', '=', idAgent);
  const lignes = prospects
    .innerJoin('agents', 'agents.id_orvo', 'referrals.id_orvo')
    .select([
      'referrals.id_referral',
      'agents.email as agent',
      'referrals.nom_prenom',
      'referrals.contact',
      'referrals.statut',
      'referrals.commission',
      'referrals.date_click',
    ])
    .orderBy('referrals.ordre', 'desc')
    .limit(limite)
    .offset((page - 1) * limite)
    .execute();
  return lire(lignes, prospects.select(nombreDeLignes()).executeTakeFirstOrThrow());
}

export async function pageRetraitsTexte(db: Base, { page, limite }: Pagination): Promise<PageLue> {
  const lignes = db
    .selectFrom('retraits')
    .innerJoin('agents', 'agents.id_orvo', 'retraits.id_orvo')
    .select([
      'retraits.id_demande',
      'agents.email as agent',
      'retraits.montant',
      'retraits.moyen_paiement',
      'retraits.numero_tel',
      'retraits.statut',
      'retraits.date_demande',
    ])
    .orderBy('retraits.ordre', 'desc')
    .limit(limite)
    .offset((page - 1) * limite)
    .execute();
  return lire(lignes, db.selectFrom('retraits').select(nombreDeLignes()).executeTakeFirstOrThrow());
}

export async function pageAvisTexte(db: Base, { page, limite }: Pagination): Promise<PageLue> {
  const lignes = db
    .selectFrom('feedbacks')
    .select([
      'id',
      'nom_prenom',
      'categorie',
      'approuve',
      'date_envoi',
      sql<string>`substr(message, 1, 40)`.as('debut'),
    ])
    .orderBy('ordre', 'desc')
    .limit(limite)
    .offset((page - 1) * limite)
    .execute();
  return lire(
    lignes,
    db.selectFrom('feedbacks').select(nombreDeLignes()).executeTakeFirstOrThrow(),
  );
}

export async function messagesSupportTexte(db: Base): Promise<Record<string, unknown>[]> {
  return db
    .selectFrom('messages_support')
    .innerJoin('agents', 'agents.id_orvo', 'messages_support.id_orvo')
    .select([
      'messages_support.id',
      'agents.email as agent',
      'messages_support.sujet',
      sql<string>`substr(messages_support.message, 1, 60)`.as('debut'),
      'messages_support.created_at',
    ])
    .orderBy('messages_support.created_at', 'desc')
    .orderBy('messages_support.id', 'desc')
    .execute();
}

/** Ajoute le bonus au solde et aux gains ; rend les nouveaux totaux, ou undefined sans agent. */
export async function agentParEmail(db: Base, email: string) {
  return db
    .selectFrom('agents')
    .select(['id_orvo', 'email', 'actif'])
    .where('email', '=', email)
    .executeTakeFirst();
}

export async function changerActif(trx: Base, idOrvo: string, actif: boolean): Promise<void> {
  await trx
    .updateTable('agents')
    .set({ actif: actif ? 1 : 0 })
    .where('id_orvo', '=', idOrvo)
    .execute();
}

/** Un code deja envoye a l'adresse ne peut plus etre essaye. */
export async function annulerCodes(trx: Base, email: string): Promise<void> {
  await trx.deleteFrom('codes_otp').where('email', '=', email).execute();
}

/** Supprime tous les jetons d'un agent ; rend leur nombre. */
export async function fermerSessions(db: Base, idOrvo: string): Promise<number> {
  const r = await db.deleteFrom('jetons').where('id_orvo', '=', idOrvo).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Cree le compte ; rend faux s'il existait deja. */
export async function insererStaff(
  trx: Base,
  email: string,
  role: string,
  creeA: string,
): Promise<boolean> {
  const cree = await trx
    .insertInto('staff')
    .values({ email, role, cree_a: creeA })
    .onConflict((oc) => oc.column('email').doNothing())
    .executeTakeFirst();
  return Number(cree.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Retire le compte (ses sessions partent avec lui, par la cle etrangere) ; faux s'il n'existait pas. */
export async function retirerStaff(trx: Base, email: string): Promise<boolean> {
  const r = await trx.deleteFrom('staff').where('email', '=', email).executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}

export async function comptesStaff(db: Base) {
  const lignes = await db
    .selectFrom('staff')
    .select(['email', 'role', 'totp_actif', 'cree_a'])
    .orderBy('email')
    .execute();
  return lignes.map(({ totp_actif, ...l }) => ({ ...l, totp: totp_actif === 1 ? 'oui' : 'non' }));
}

export async function membreStaff(db: Base, email: string) {
  return db.selectFrom('staff').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function changerRoleStaff(trx: Base, email: string, role: string): Promise<boolean> {
  const r = await trx
    .updateTable('staff')
    .set({ role })
    .where('email', '=', email)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function estMembreStaff(db: Base, email: string): Promise<boolean> {
  const membre = await db
    .selectFrom('staff')
    .select('email')
    .where('email', '=', email)
    .executeTakeFirst();
  return membre !== undefined;
}
