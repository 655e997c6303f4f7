// Requetes de la connexion des agents : comptes, jetons.
import type { Base, TableAgents } from '../noyau/tables.js';

export async function estDesactive(db: Base, email: string): Promise<boolean> {
  const desactive = await db
    .selectFrom('agents')
    .select('id_orvo')
    .where('email', '=', email)
    .where('actif', '=', 0)
    .executeTakeFirst();
  return desactive !== undefined;
}

export async function agentParEmail(db: Base, email: string): Promise<TableAgents | undefined> {
  return db.selectFrom('agents').selectAll().where('email', '=', email).executeTakeFirst();
}

/** Insere l'agent, sauf si son code partenaire est deja pris ; rend vrai s'il est insere. */
export async function insererAgent(db: Base, agent: TableAgents): Promise<boolean> {
  const insere = await db
    .insertInto('agents')
    .values(agent)
    .onConflict((oc) => oc.column('code_parrainage').doNothing())
    .executeTakeFirst();
  return Number(insere.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Ouvre une session ; les jetons expires partent au passage, par l'index sur leur expiration. */
export async function ouvrirJeton(
  trx: Base,
  empreinte: string,
  idOrvo: string,
  maintenant: number,
  dureeMs: number,
): Promise<void> {
  await trx.deleteFrom('jetons').where('expire_a', '<=', maintenant).execute();
  await trx
    .insertInto('jetons')
    .values({ empreinte, id_orvo: idOrvo, expire_a: maintenant + dureeMs, cree_a: maintenant })
    .execute();
}

export async function revoquerJeton(db: Base, empreinte: string): Promise<void> {
  await db.deleteFrom('jetons').where('empreinte', '=', empreinte).execute();
}
