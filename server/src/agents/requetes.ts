// Requetes de l'agent : sa ligne, son profil, sa photo, son adresse e-mail.
import type { Updateable } from 'kysely';
import { enTransaction } from '../noyau/base.js';
import type { Base, TableAgents } from '../noyau/tables.js';

export async function agentParId(db: Base, idOrvo: string): Promise<TableAgents> {
  return db
    .selectFrom('agents')
    .selectAll()
    .where('id_orvo', '=', idOrvo)
    .executeTakeFirstOrThrow();
}

/**
 * Ecrit les changements et rend la photo qu'ils remplacent, lue dans la meme transaction : la photo
 * connue a l'authentification peut deja avoir ete remplacee par un envoi simultane, dont le
 * fichier resterait alors sans proprietaire.
 */
export async function enregistrerProfil(
  db: Base,
  idOrvo: string,
  valeurs: Updateable<TableAgents>,
): Promise<string | null> {
  return enTransaction(db, async (trx) => {
    const avant = await trx
      .selectFrom('agents')
      .select('photo')
      .where('id_orvo', '=', idOrvo)
      .executeTakeFirstOrThrow();
    await trx.updateTable('agents').set(valeurs).where('id_orvo', '=', idOrvo).execute();
    return avant.photo;
  });
}

/** Noms des photos que montre au moins un agent. */
export async function photosMontrees(db: Base): Promise<Set<string | null>> {
  const lignes = await db
    .selectFrom('agents')
    .select('photo')
    .where('photo', 'is not', null)
    .execute();
  return new Set(lignes.map((a) => a.photo));
}

export async function adressePrise(db: Base, email: string): Promise<boolean> {
  const titulaire = await db
    .selectFrom('agents')
    .select('id_orvo')
    .where('email', '=', email)
    .executeTakeFirst();
  return titulaire !== undefined;
}

/**
 * L'agent prend la nouvelle adresse ; une session ouverte avec l'ancienne (peut-etre par quelqu'un
 * d'autre) se ferme, seule celle du jeton courant reste.
 */
export async function changerAdresse(
  trx: Base,
  idOrvo: string,
  email: string,
  jetonGarde: string,
): Promise<void> {
  await trx.updateTable('agents').set({ email }).where('id_orvo', '=', idOrvo).execute();
  await trx
    .deleteFrom('jetons')
    .where('id_orvo', '=', idOrvo)
    .where('empreinte', '!=', jetonGarde)
    .execute();
}
