import { sql } from 'kysely';
import { MINUTE } from './limites.js';
import type { Base } from './tables.js';

// Les compteurs de debit vivent dans la base : plusieurs processus servant la meme base partagent
// les memes limites. Fenetres fixes d'une minute, ou d'un jour pour les cles qui commencent par
// PREFIXE_JOUR ; une fenetre close ne sert plus a rien.
export const FENETRE_DEBIT_MS = MINUTE;
const FENETRE_MS = FENETRE_DEBIT_MS;
export const JOUR_MS = 24 * 60 * MINUTE;
export const PREFIXE_JOUR = 'jour:';
const balayages = new WeakMap<Base, number>();

/**
 * Ajoute `quantite` (une requete, ou des octets) au compte de cette cle dans sa fenetre en cours ;
 * rend le nouveau compte.
 */
export async function compterDebit(
  db: Base,
  cle: string,
  maintenant: number,
  quantite = 1,
): Promise<number> {
  const duree = cle.startsWith(PREFIXE_JOUR) ? JOUR_MS : FENETRE_MS;
  const fenetre = Math.floor(maintenant / duree) * duree;
  // Balayage des fenetres closes au plus une fois par minute et par processus, par l'index.
  if (maintenant - (balayages.get(db) ?? 0) > FENETRE_MS) {
    balayages.set(db, maintenant);
    const minute = Math.floor(maintenant / FENETRE_MS) * FENETRE_MS;
    const jour = Math.floor(maintenant / JOUR_MS) * JOUR_MS;
    await db
      .deleteFrom('debits')
      .where('fenetre', '<', minute)
      .where('cle', 'not like', `${PREFIXE_JOUR}%`)
      .execute();
    await db.deleteFrom('debits').where('fenetre', '<', jour).execute();
  }
  const { n } = await db
    .insertInto('debits')
    .values({ cle, fenetre, n: quantite })
    .onConflict((oc) =>
      oc.columns(['cle', 'fenetre']).doUpdateSet({ n: sql`debits.n + ${quantite}` }),
    )
    .returning('n')
    .executeTakeFirstOrThrow();
  return Number(n);
}
