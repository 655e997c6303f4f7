import { sql } from 'kysely';
import { MINUTE } from './limites.js';
import type { Base } from './tables.js';

// Les compteurs de debit vivent dans la base : plusieurs processus servant la meme base partagent
// les memes limites. Fenetres fixes d'une minute ; une fenetre close ne sert plus a rien.
export const FENETRE_DEBIT_MS = MINUTE;
const FENETRE_MS = FENETRE_DEBIT_MS;
const balayages = new WeakMap<Base, number>();

/** Compte une requete de plus pour cette cle dans la fenetre en cours ; rend le nouveau compte. */
export async function compterDebit(db: Base, cle: string, maintenant: number): Promise<number> {
  const fenetre = Math.floor(maintenant / FENETRE_MS) * FENETRE_MS;
  // Balayage des fenetres closes au plus une fois par minute et par processus, par l'index.
  if (maintenant - (balayages.get(db) ?? 0) > FENETRE_MS) {
    balayages.set(db, maintenant);
    await db.deleteFrom('debits').where('fenetre', '<', fenetre).execute();
  }
  const { n } = await db
    .insertInto('debits')
    .values({ cle, fenetre, n: 1 })
    .onConflict((oc) => oc.columns(['cle', 'fenetre']).doUpdateSet({ n: sql`debits.n + 1` }))
    .returning('n')
    .executeTakeFirstOrThrow();
  return Number(n);
}
