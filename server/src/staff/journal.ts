// Journal des actions de l'equipe : qui, quand, quoi, sur quel enregistrement, avant et apres.
// Chaque ligne s'ecrit dans la transaction de l'action : une action annulee ne laisse pas de trace,
// une action faite en laisse toujours une.
import type { Base } from '../noyau/tables.js';

/** Auteur des actions passees par `npm run admin` (la machine du serveur, sans session). */
export const AUTEUR_LIGNE_COMMANDE = 'ligne de commande';

export interface EntreeJournal {
  auteur: string;
  action: string;
  objet: 'prospect' | 'retrait' | 'avis' | 'agent' | 'reglage' | 'staff';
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
