// Requetes des retraits : le montant reserve sur le solde disponible (grand livre), rendu ou repris
// au changement de statut, toujours par une mise a jour conditionnelle.
import { sql } from 'kysely';
import { mouvoirSolde } from '../grand_livre/requetes.js';
import { enTransaction, ordreSuivant } from '../noyau/base.js';
import type { Base, TableRetraits } from '../noyau/tables.js';

/**
 * Une page des demandes d'un agent, les plus recentes d'abord : lue par leur rang chez lui, du rang
 * le plus haut de la page vers le bas, le nombre de ses demandes venant de son compteur. Ni compte ni
 * saut de lignes, quelle que soit la page ou le nombre de ses demandes.
 */
export async function retraitsDeLAgent(db: Base, idOrvo: string, page: number, limit: number) {
  const compteur = await db
    .selectFrom('compteurs_agents')
    .select('retraits')
    .where('id_orvo', '=', idOrvo)
    .executeTakeFirst();
  const haut = Number(compteur?.retraits ?? 0) - (page - 1) * limit;
  if (haut <= 0) return [];
  return db
    .selectFrom('retraits')
    .selectAll()
    .where('id_orvo', '=', idOrvo)
    .where('rang_agent', '<=', haut)
    .orderBy('rang_agent', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Reserve le montant (ecriture du grand livre) et enregistre la demande dans la meme transaction
 * (celle de l'appelant s'il en tient une) ; faux si le solde manque.
 */
export async function reserverEtEnregistrer(
  db: Base,
  retrait: Omit<TableRetraits, 'ordre'>,
): Promise<boolean> {
  return enTransaction(db, async (trx) => {
    const reserve = await mouvoirSolde(trx, {
      idOrvo: retrait.id_orvo,
      montant: -retrait.montant,
      nature: 'retrait_reserve',
      idRetrait: retrait.id_demande,
      auteur: `agent:${retrait.id_orvo}`,
    });
    if (!reserve) return false;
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
 * Le statut ne change que si la demande est encore celle qui vient d'etre lue (meme version) :
 * deux changements concurrents ne rendent ni ne reprennent le montant deux fois. Rend faux si la
 * demande a change entre-temps.
 */
export async function changerStatutSiInchange(
  trx: Base,
  lu: TableRetraits,
  statut: string,
  referencePaiement: string | undefined,
  lot: string | null,
  /** Instant du paiement, quand ce changement paie la demande. */
  payeLe?: string,
): Promise<boolean> {
  const change = await trx
    .updateTable('retraits')
    .set({
      statut,
      lot,
      ...(payeLe === undefined ? {} : { paye_le: payeLe }),
      version: sql`version + 1`,
      ...(referencePaiement === undefined ? {} : { reference_paiement: referencePaiement }),
    })
    .where('id_demande', '=', lu.id_demande)
    .where('statut', '=', lu.statut)
    .where('version', '=', lu.version ?? 1)
    .executeTakeFirst();
  return Number(change.numUpdatedRows) === 1;
}
