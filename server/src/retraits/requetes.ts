// Requetes des retraits : le montant reserve sur le solde disponible, rendu ou repris au changement
// de statut, toujours par une mise a jour conditionnelle.
import { sql } from 'kysely';
import { enTransaction, ordreSuivant } from '../noyau/base.js';
import type { Base, TableRetraits } from '../noyau/tables.js';

export async function retraitsDeLAgent(db: Base, idOrvo: string, page: number, limit: number) {
  return db
    .selectFrom('retraits')
    .selectAll()
    .where('id_orvo', '=', idOrvo)
    .orderBy('ordre', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

/**
 * Debite le solde si il le permet ; rend faux sinon. Le solde est relu et debite par la base en
 * une instruction : deux demandes simultanees ne peuvent jamais le rendre negatif.
 */
export async function debiterSiPossible(
  trx: Base,
  idOrvo: string,
  montant: number,
): Promise<boolean> {
  const debit = await trx
    .updateTable('agents')
    .set({ solde_disponible: sql`solde_disponible - ${montant}` })
    .where('id_orvo', '=', idOrvo)
    .where('solde_disponible', '>=', montant)
    .executeTakeFirst();
  return Number(debit.numUpdatedRows) === 1;
}

export async function crediter(trx: Base, idOrvo: string, montant: number): Promise<void> {
  await trx
    .updateTable('agents')
    .set({ solde_disponible: sql`solde_disponible + ${montant}` })
    .where('id_orvo', '=', idOrvo)
    .execute();
}

/**
 * Reserve le montant et enregistre la demande dans la meme transaction (celle de l'appelant s'il en
 * tient une) ; faux si le solde manque.
 */
export async function reserverEtEnregistrer(
  db: Base,
  retrait: Omit<TableRetraits, 'ordre'>,
): Promise<boolean> {
  return enTransaction(db, async (trx) => {
    if (!(await debiterSiPossible(trx, retrait.id_orvo, retrait.montant))) return false;
    await trx
      .insertInto('retraits')
      .values({ ...retrait, ordre: ordreSuivant('retraits') })
      .execute();
    return true;
  });
}

export async function retraitParId(trx: Base, id: string) {
  return trx.selectFrom('retraits').selectAll().where('id_demande', '=', id).executeTakeFirst();
}

/**
 * Le statut ne change que s'il est encore celui qui vient d'etre lu : deux changements concurrents
 * ne rendent ni ne reprennent le montant deux fois. Rend faux si la demande a change entre-temps.
 */
export async function changerStatutSiInchange(
  trx: Base,
  id: string,
  lu: string,
  statut: string,
  referencePaiement?: string,
): Promise<boolean> {
  const change = await trx
    .updateTable('retraits')
    .set(
      referencePaiement === undefined
        ? { statut }
        : { statut, reference_paiement: referencePaiement },
    )
    .where('id_demande', '=', id)
    .where('statut', '=', lu)
    .executeTakeFirst();
  return Number(change.numUpdatedRows) === 1;
}
