// Requetes du grand livre : chaque changement d'un solde passe par mouvoirSolde, qui change le
// solde et ecrit sa cause dans la meme transaction. Aucune autre requete ne touche aux soldes.
import { CompiledQuery, SqliteAdapter, sql } from 'kysely';
import type { Base, CompteSolde } from '../noyau/tables.js';

export type NatureEcriture =
  | 'commission'
  | 'commission_annulee'
  | 'bonus'
  | 'retrait_reserve'
  | 'retrait_rendu'
  | 'ajustement';

export interface Mouvement {
  idOrvo: string;
  /** Montant signe en F CFA. */
  montant: number;
  nature: NatureEcriture;
  auteur: string;
  /** Le solde retirable par defaut. */
  compte?: CompteSolde;
  idProspect?: string;
  idRetrait?: string;
  idLot?: string;
  raison?: string;
}

/** Les gains cumules suivent ce que l'agent a gagne, pas ce qu'il a retire. */
const NATURES_GAINS: readonly NatureEcriture[] = ['commission', 'commission_annulee', 'bonus'];

let _sansEcriture = false;

/**
 * Reserve aux bancs d'essai : mesure le meme changement de solde sans son ecriture, dans le meme
 * processus, pour comparer les debits. Jamais appele par le serveur ni la ligne de commande.
 */
export function couperGrandLivrePourBanc(coupe: boolean): void {
  _sansEcriture = coupe;
}

// Ecrite a chaque mouvement : compilee une fois plutot que par le constructeur de requetes, dont le
// cout pesait autant que l'insertion elle-meme sur le debit d'un retrait.
const _INSERTION = `insert into ecritures (id_orvo, compte, montant, nature, id_prospect, id_retrait,
  id_lot, auteur, raison, cree_le) values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`;
const _INSERTION_SQLITE = _INSERTION.replace(/\$\d+/g, '?');

export async function ecrire(trx: Base, m: Mouvement, creeLe = new Date().toISOString()) {
  const sqlite = trx.getExecutor().adapter instanceof SqliteAdapter;
  await trx.executeQuery(
    CompiledQuery.raw(sqlite ? _INSERTION_SQLITE : _INSERTION, [
      m.idOrvo,
      m.compte ?? 'disponible',
      m.montant,
      m.nature,
      m.idProspect ?? null,
      m.idRetrait ?? null,
      m.idLot ?? null,
      m.auteur,
      m.raison ?? null,
      creeLe,
    ]),
  );
}

/**
 * Change le solde et ecrit l'ecriture ; un debit ne se fait que si le solde le couvre (relu et
 * debite par la base en une instruction : deux debits simultanes ne le rendent jamais negatif).
 * Rend faux, sans rien ecrire, si le solde manque ou si l'agent n'existe pas.
 */
export async function mouvoirSolde(trx: Base, m: Mouvement): Promise<boolean> {
  const colonne = m.compte === 'bonus' ? 'solde_bonus' : 'solde_disponible';
  if (!_sansEcriture && !(trx.getExecutor().adapter instanceof SqliteAdapter))
    return mouvoirSoldePostgres(trx, m, colonne);
  let q = trx
    .updateTable('agents')
    .set((eb) => ({
      [colonne]: sql`${eb.ref(colonne)} + ${m.montant}`,
      ...(NATURES_GAINS.includes(m.nature) ? { gains_total: sql`gains_total + ${m.montant}` } : {}),
    }))
    .where('id_orvo', '=', m.idOrvo);
  if (m.montant < 0) q = q.where(colonne, '>=', -m.montant);
  const change = await q.executeTakeFirst();
  if (Number(change.numUpdatedRows) !== 1) return false;
  if (!_sansEcriture) await ecrire(trx, m);
  return true;
}

/**
 * Sur PostgreSQL, le changement et son ecriture partent en une instruction (un aller-retour de
 * moins par mouvement) : l'ecriture n'est inseree que pour la ligne d'agent mise a jour.
 */
async function mouvoirSoldePostgres(trx: Base, m: Mouvement, colonne: string): Promise<boolean> {
  const solde = sql.ref(colonne);
  const gains = NATURES_GAINS.includes(m.nature)
    ? sql`, gains_total = gains_total + ${m.montant}`
    : sql``;
  const couvert = m.montant < 0 ? sql` and ${solde} >= ${-m.montant}` : sql``;
  const r = await sql`with u as (
      update agents set ${solde} = ${solde} + ${m.montant}${gains}
      where id_orvo = ${m.idOrvo}${couvert} returning id_orvo)
    insert into ecritures (id_orvo, compte, montant, nature, id_prospect, id_retrait, id_lot,
      auteur, raison, cree_le)
    select id_orvo, ${m.compte ?? 'disponible'}, ${m.montant}, ${m.nature}, ${m.idProspect ?? null},
      ${m.idRetrait ?? null}, ${m.idLot ?? null}, ${m.auteur}, ${m.raison ?? null},
      ${new Date().toISOString()} from u`.execute(trx);
  return Number(r.numAffectedRows ?? 0) === 1;
}

/** Version du solde d'un agent : sa derniere ecriture (0 sans aucune). */
export async function derniereEcriture(db: Base, idOrvo: string) {
  return db
    .selectFrom('ecritures')
    .select(['id', 'auteur', 'cree_le', 'nature', 'montant'])
    .where('id_orvo', '=', idOrvo)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Soldes des agents et sommes de leurs ecritures, compte par compte. */
export async function soldesEtSommes(db: Base) {
  const sommes = db
    .selectFrom('ecritures')
    .select(['id_orvo', 'compte', (eb) => eb.fn.sum<number>('montant').as('somme')])
    .groupBy(['id_orvo', 'compte'])
    .as('s');
  return db
    .selectFrom('agents')
    .leftJoin(sommes, 's.id_orvo', 'agents.id_orvo')
    .select([
      'agents.id_orvo',
      'agents.email',
      'agents.solde_disponible',
      'agents.solde_bonus',
      's.compte',
      's.somme',
    ])
    .orderBy('agents.id_orvo')
    .execute();
}

/** Les demandes qui ont des ecritures, avec leur statut et la somme de ces ecritures. */
export async function retraitsEtEcritures(db: Base) {
  return db
    .selectFrom('ecritures')
    .innerJoin('retraits', 'retraits.id_demande', 'ecritures.id_retrait')
    .select([
      'retraits.id_demande',
      'retraits.statut',
      'retraits.montant',
      (eb) => eb.fn.sum<number>('ecritures.montant').as('somme'),
      (eb) => eb.fn.countAll<number>().as('n'),
    ])
    .groupBy(['retraits.id_demande', 'retraits.statut', 'retraits.montant'])
    .execute();
}

/** Le dernier bonus de ce montant accorde a l'agent depuis `depuis` (ISO), s'il y en a un. */
export async function bonusRecent(db: Base, idOrvo: string, montant: number, depuis: string) {
  return db
    .selectFrom('ecritures')
    .select(['auteur', 'cree_le'])
    .where('id_orvo', '=', idOrvo)
    .where('nature', '=', 'bonus')
    .where('montant', '=', montant)
    .where('cree_le', '>=', depuis)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
