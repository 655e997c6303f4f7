// Requetes des prospects : liste d'un agent, creation, validation et refus au back-office.
import { sql } from 'kysely';
import { ordreSuivant } from '../noyau/base.js';
import type { Base, TableReferrals } from '../noyau/tables.js';

/**
 * Une page des prospects d'un agent, les plus recents d'abord : le total vient de son compteur, et
 * la page se lit par son rang (du rang le plus haut de la page vers le bas, par l'index) : ni compte
 * ni saut de lignes, quelle que soit la page ou le nombre de ses prospects.
 */
export async function prospectsDeLAgent(db: Base, idOrvo: string, page: number, limit: number) {
  const compteur = await db
    .selectFrom('compteurs_agents')
    .select('prospects')
    .where('id_orvo', '=', idOrvo)
    .executeTakeFirst();
  const total = Number(compteur?.prospects ?? 0);
  const haut = total - (page - 1) * limit;
  if (haut <= 0) return { lignes: [], total };
  const lignes = await db
    .selectFrom('referrals')
    .selectAll()
    .where('id_orvo', '=', idOrvo)
    .where('rang_agent', '<=', haut)
    .orderBy('rang_agent', 'desc')
    .limit(limit)
    .execute();
  return { lignes, total };
}

/** Insere le prospect, sauf si son contact est deja enregistre ; rend vrai s'il est insere. */
export async function insererProspect(
  db: Base,
  prospect: Omit<TableReferrals, 'ordre'>,
): Promise<boolean> {
  const insere = await db
    .insertInto('referrals')
    .values({ ...prospect, ordre: ordreSuivant('referrals') })
    .onConflict((oc) => oc.column('contact_normalise').doNothing())
    .executeTakeFirst();
  return Number(insere.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** L'agent d'un prospect tel que le journal de l'equipe le nomme : identifiant, adresse, nom. */
export async function agentDuProspect(trx: Base, idOrvo: string) {
  const a = await trx
    .selectFrom('agents')
    .select(['email', 'nom_prenom'])
    .where('id_orvo', '=', idOrvo)
    .executeTakeFirst();
  return { id: idOrvo, email: a?.email ?? null, nomPrenom: a?.nom_prenom ?? null };
}

export async function prospectParId(trx: Base, id: string) {
  return trx.selectFrom('referrals').selectAll().where('id_referral', '=', id).executeTakeFirst();
}

/**
 * Change le statut et la commission d'un prospect pas encore valide ; rend faux s'il l'est devenu
 * entre-temps (un autre processus) : une commission n'est jamais versee deux fois.
 */
export async function statuerSiPasValide(
  trx: Base,
  id: string,
  statut: string,
  commission: number,
): Promise<boolean> {
  const change = await trx
    .updateTable('referrals')
    .set({
      statut,
      commission,
      valide_le: statut === 'valide' ? new Date().toISOString() : null,
      version: sql`version + 1`,
    })
    .where('id_referral', '=', id)
    .where('statut', '!=', 'valide')
    .executeTakeFirst();
  return Number(change.numUpdatedRows) === 1;
}

/** Ramene en attente un prospect encore valide (annulation) ; faux s'il a change entre-temps. */
export async function statuerSiValide(trx: Base, id: string): Promise<boolean> {
  const change = await trx
    .updateTable('referrals')
    .set({ statut: 'en_attente', commission: 0, valide_le: null, version: sql`version + 1` })
    .where('id_referral', '=', id)
    .where('statut', '=', 'valide')
    .executeTakeFirst();
  return Number(change.numUpdatedRows) === 1;
}
