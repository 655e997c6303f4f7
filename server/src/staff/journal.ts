// Journal des actions de l'equipe : qui, quand, quoi, sur quel enregistrement, avant et apres.
// Chaque ligne s'ecrit dans la transaction de l'action : une action annulee ne laisse pas de trace,
// une action faite en laisse toujours une.
import type { Base } from '../noyau/tables.js';

/** Auteur des actions passees par `npm run admin` (la machine du serveur, sans session). */
export const AUTEUR_LIGNE_COMMANDE = 'ligne de commande';

export interface EntreeJournal {
  auteur: string;
  action: string;
  objet: 'prospect' | 'retrait' | 'avis' | 'agent' | 'reglage' | 'staff' | 'lot' | 'message';
  idObjet: string;
  avant: unknown;
  apres: unknown;
}

const enJson = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));

export async function journaliser(trx: Base, entree: EntreeJournal): Promise<void> {
  await trx
    .insertInto('journal_staff')
    .values({
      auteur: entree.auteur,
      date: new Date().toISOString(),
      action: entree.action,
      objet: entree.objet,
      id_objet: entree.idObjet,
      avant: enJson(entree.avant),
      apres: enJson(entree.apres),
    })
    .execute();
}

/** La derniere action de l'equipe sur un enregistrement : qui et quand, pour un 409 de fraicheur. */
export async function derniereAction(db: Base, objet: EntreeJournal['objet'], idObjet: string) {
  return db
    .selectFrom('journal_staff')
    .select(['auteur', 'date', 'action'])
    .where('objet', '=', objet)
    .where('id_objet', '=', idObjet)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** "par x le y" de la derniere action, ou ce qu'on sait sans elle. */
export async function parQuiQuand(
  db: Base,
  objet: EntreeJournal['objet'],
  idObjet: string,
): Promise<string> {
  const a = await derniereAction(db, objet, idObjet);
  return a ? `${a.action} par ${a.auteur} le ${a.date}` : 'par l agent';
}
