// Requetes du second facteur de l'equipe : secret TOTP, dernier pas accepte, codes de secours.
import type { Base } from '../noyau/tables.js';

/** Secret d'une inscription en cours : il remplace un secret jamais confirme. */
export async function poserSecretTotp(trx: Base, email: string, secret: string): Promise<void> {
  await trx
    .updateTable('staff')
    .set({ totp_secret: secret, totp_actif: 0, totp_dernier_pas: null })
    .where('email', '=', email)
    .where('totp_actif', '=', 0)
    .execute();
}

/** Prend le pas du code s'il est apres le dernier accepte (deux requetes ne prennent pas le meme). */
export async function accepterPasTotp(trx: Base, email: string, pas: number): Promise<boolean> {
  const r = await trx
    .updateTable('staff')
    .set({ totp_dernier_pas: pas })
    .where('email', '=', email)
    .where((eb) => eb.or([eb('totp_dernier_pas', 'is', null), eb('totp_dernier_pas', '<', pas)]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function activerTotp(trx: Base, email: string, empreintes: string[]): Promise<void> {
  await trx.updateTable('staff').set({ totp_actif: 1 }).where('email', '=', email).execute();
  await trx.deleteFrom('codes_recuperation_staff').where('email', '=', email).execute();
  await trx
    .insertInto('codes_recuperation_staff')
    .values(empreintes.map((empreinte) => ({ email, empreinte, utilise_a: null })))
    .execute();
}

/** Consomme un code de secours encore inutilise ; faux s'il n'existe pas ou a deja servi. */
export async function utiliserCodeRecuperation(
  trx: Base,
  email: string,
  empreinte: string,
  maintenant: number,
): Promise<boolean> {
  const r = await trx
    .updateTable('codes_recuperation_staff')
    .set({ utilise_a: maintenant })
    .where('email', '=', email)
    .where('empreinte', '=', empreinte)
    .where('utilise_a', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Le membre refait son inscription a la prochaine connexion ; ses sessions sont fermees. */
export async function effacerTotp(trx: Base, email: string): Promise<boolean> {
  const r = await trx
    .updateTable('staff')
    .set({ totp_secret: null, totp_actif: 0, totp_dernier_pas: null })
    .where('email', '=', email)
    .executeTakeFirst();
  await trx.deleteFrom('codes_recuperation_staff').where('email', '=', email).execute();
  await trx.deleteFrom('sessions_staff').where('email', '=', email).execute();
  return Number(r.numUpdatedRows) === 1;
}
