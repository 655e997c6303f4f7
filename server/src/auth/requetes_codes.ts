// Requetes des codes a usage unique : codes en attente, envois et essais faux comptes sur 24 h.
import { sql } from 'kysely';
import type { Base, TableCodesOtp } from '../noyau/tables.js';

export interface Fenetre {
  n: number;
  /** Date du plus ancien evenement compte, pour dire quand la fenetre se rouvre. */
  premier: number | null;
}

/**
 * Evenements d'une adresse e-mail (ceux de ses connexions seulement : ce qu'un agent demande pour
 * prendre l'adresse lui est compte a lui), d'une adresse client ou d'un agent, depuis un instant.
 */
export async function compter(
  trx: Base,
  table: 'envois_otp' | 'essais_otp',
  colonne: 'email' | 'ip' | 'id_orvo',
  valeur: string,
  depuis: number,
): Promise<Fenetre> {
  const date = sql.ref(table === 'envois_otp' ? 'envoye_a' : 'essaye_a');
  let requete = trx
    .selectFrom(table)
    .select([sql<number>`count(*)`.as('n'), sql<number | null>`min(${date})`.as('premier')])
    .where(sql.ref(colonne), '=', valeur)
    .where(date, '>', depuis);
  if (colonne === 'email') requete = requete.where('id_orvo', 'is', null);
  const ligne = await requete.executeTakeFirstOrThrow();
  return { n: Number(ligne.n), premier: ligne.premier === null ? null : Number(ligne.premier) };
}

/** Envois et essais sortis de la fenetre de 24 h. */
export async function purgerAvant(trx: Base, limite: number): Promise<void> {
  await trx.deleteFrom('envois_otp').where('envoye_a', '<', limite).execute();
  await trx.deleteFrom('essais_otp').where('essaye_a', '<', limite).execute();
}

export async function noterEnvoi(
  trx: Base,
  email: string,
  ip: string,
  maintenant: number,
  /** Agent qui demande a prendre l'adresse ; nul pour une connexion. */
  demandeur: string | null,
): Promise<number> {
  const { id } = await trx
    .insertInto('envois_otp')
    .values({ email, ip, envoye_a: maintenant, id_orvo: demandeur })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** Un nouveau code pour la meme adresse et le meme objet remplace le precedent. */
export async function enregistrerCode(trx: Base, ligne: TableCodesOtp): Promise<void> {
  await trx
    .insertInto('codes_otp')
    .values(ligne)
    .onConflict((oc) => oc.columns(['email', 'objet']).doUpdateSet(ligne))
    .execute();
}

/** Retire l'envoi et son code, si aucun code plus recent ne l'a remplace. */
export async function annulerEnvoi(
  db: Base,
  idEnvoi: number,
  email: string,
  objet: string,
  empreinte: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('envois_otp').where('id', '=', idEnvoi).execute();
    await trx
      .deleteFrom('codes_otp')
      .where('email', '=', email)
      .where('objet', '=', objet)
      .where('empreinte', '=', empreinte)
      .execute();
  });
}

export async function lireCodeEnAttente(trx: Base, email: string, objet: string) {
  return trx
    .selectFrom('codes_otp')
    .selectAll()
    .where('email', '=', email)
    .where('objet', '=', objet)
    .executeTakeFirst();
}

export async function oublierCode(trx: Base, email: string, objet: string): Promise<void> {
  await trx.deleteFrom('codes_otp').where('email', '=', email).where('objet', '=', objet).execute();
}

export async function compterEssaiFaux(
  trx: Base,
  email: string,
  objet: string,
  ip: string,
  essais: number,
  maintenant: number,
  demandeur: string | null,
): Promise<void> {
  await trx
    .updateTable('codes_otp')
    .set({ essais })
    .where('email', '=', email)
    .where('objet', '=', objet)
    .execute();
  await trx
    .insertInto('essais_otp')
    .values({ email, ip, essaye_a: maintenant, id_orvo: demandeur })
    .execute();
}
