// Requetes des gains : les semaines par la cle (agent, semaine), les ecritures par l'index
// (agent, identifiant) ; ni l'une ni l'autre ne parcourt l'historique de l'agent.
import type { Base } from '../noyau/tables.js';

export async function semainesDepuis(db: Base, idOrvo: string, premiere: string, derniere: string) {
  return db
    .selectFrom('gains_semaines')
    .selectAll()
    .where('id_orvo', '=', idOrvo)
    .where('semaine', '>=', premiere)
    .where('semaine', '<=', derniere)
    .execute();
}

/** `limite` ecritures avant `avant` (toutes sans lui), plus une pour savoir s'il en reste. */
export async function ecrituresAvant(
  db: Base,
  idOrvo: string,
  avant: number | undefined,
  limite: number,
) {
  let q = db
    .selectFrom('ecritures')
    .leftJoin('referrals', 'referrals.id_referral', 'ecritures.id_prospect')
    .select([
      'ecritures.id',
      'ecritures.cree_le',
      'ecritures.nature',
      'ecritures.compte',
      'ecritures.montant',
      'ecritures.raison',
      'ecritures.id_prospect',
      'ecritures.id_retrait',
      'referrals.nom_prenom',
    ])
    .where('ecritures.id_orvo', '=', idOrvo);
  if (avant !== undefined) q = q.where('ecritures.id', '<', avant);
  return q
    .orderBy('ecritures.id', 'desc')
    .limit(limite + 1)
    .execute();
}
