// Reglages gardes en base (cle, valeur) : commission par defaut, mise a jour proposee a l'app.
import type { Base } from './tables.js';

export async function lireReglage(db: Base, cle: string): Promise<string | undefined> {
  const ligne = await db
    .selectFrom('reglages')
    .select('valeur')
    .where('cle', '=', cle)
    .executeTakeFirst();
  return ligne?.valeur;
}

export async function ecrireReglage(db: Base, cle: string, valeur: string): Promise<void> {
  await db
    .insertInto('reglages')
    .values({ cle, valeur })
    .onConflict((oc) => oc.column('cle').doUpdateSet({ valeur }))
    .execute();
}
