// Requetes des cles d'idempotence : la ligne "en cours" est le verrou, la reponse gardee la remplace.
import type { WhereInterface } from 'kysely';
import type { Base, Schema, TableClesIdempotence } from './tables.js';

export interface Reservation {
  portee: string;
  cle: string;
  proprietaire: string;
}

/** La ligne de la cle, tant qu'elle est tenue par ce traitement (et non reprise par un autre). */
function tenue<Q extends WhereInterface<Schema, 'cles_idempotence'>>(
  requete: Q,
  r: Reservation,
): Q {
  return requete
    .where('portee', '=', r.portee)
    .where('cle', '=', r.cle)
    .where('proprietaire', '=', r.proprietaire) as Q;
}

/** Parcours de l'index sur expire_a : seules les lignes expirees sont lues. */
export async function purgerCles(db: Base, maintenant: number): Promise<void> {
  await db.deleteFrom('cles_idempotence').where('expire_a', '<=', maintenant).execute();
}

/**
 * Insere la ligne "en cours" ; rend faux si la cle est deja prise. Entre deux processus, seule une
 * insertion passe la cle primaire, les autres lisent la ligne gagnante.
 */
export async function prendreCle(
  db: Base,
  cle: Reservation & { empreinte: string },
  maintenant: number,
  expireA: number,
): Promise<boolean> {
  const insere = await db
    .insertInto('cles_idempotence')
    .values({
      ...cle,
      statut: null,
      type_contenu: null,
      corps: null,
      pris_a: maintenant,
      expire_a: expireA,
    })
    .onConflict((oc) => oc.columns(['portee', 'cle']).doNothing())
    .executeTakeFirst();
  return Number(insere.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function lireCle(db: Base, portee: string, cle: string) {
  return db
    .selectFrom('cles_idempotence')
    .selectAll()
    .where('portee', '=', portee)
    .where('cle', '=', cle)
    .executeTakeFirst();
}

export async function oublierCleExpiree(
  db: Base,
  portee: string,
  cle: string,
  maintenant: number,
): Promise<void> {
  await db
    .deleteFrom('cles_idempotence')
    .where('portee', '=', portee)
    .where('cle', '=', cle)
    .where('expire_a', '<=', maintenant)
    .execute();
}

/** Reprend un traitement abandonne, si aucune autre repetition ne l'a repris avant ; vrai si repris. */
export async function reprendreCle(
  db: Base,
  tenu: Reservation,
  proprietaire: string,
  maintenant: number,
): Promise<boolean> {
  const reprise = await tenue(db.updateTable('cles_idempotence'), tenu)
    .set({ proprietaire, pris_a: maintenant })
    .where('statut', 'is', null)
    .executeTakeFirst();
  return Number(reprise.numUpdatedRows) === 1;
}

/**
 * Prend la ligne de la cle dans la transaction de l'effet, si ce traitement la tient encore : sur
 * PostgreSQL la ligne reste verrouillee jusqu'a la fin de la transaction (une reprise attend de
 * savoir si l'effet a eu lieu) ; sur SQLite la transaction tient deja toute la base. Faux si une
 * repetition l'a reprise entre-temps : l'effet ne doit pas avoir lieu une seconde fois.
 */
export async function tenirCle(trx: Base, r: Reservation, maintenant: number): Promise<boolean> {
  const tenu = await tenue(trx.updateTable('cles_idempotence'), r)
    .set({ pris_a: maintenant })
    .where('statut', 'is', null)
    .executeTakeFirst();
  return Number(tenu.numUpdatedRows) === 1;
}

/** Libere une cle encore en cours ; une cle dont la reponse est gardee (effet valide) reste. */
export async function rendreCle(db: Base, r: Reservation): Promise<void> {
  await tenue(db.deleteFrom('cles_idempotence'), r).where('statut', 'is', null).execute();
}

export async function garderReponse(
  db: Base,
  r: Reservation,
  reponse: Pick<TableClesIdempotence, 'statut' | 'type_contenu' | 'corps' | 'expire_a'>,
): Promise<void> {
  await tenue(db.updateTable('cles_idempotence'), r)
    .set(reponse)
    .where('statut', 'is', null)
    .execute();
}
