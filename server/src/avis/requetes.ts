// Requetes des avis : envoi, liste publique lue par rangs, approbation au back-office.
import { sql } from 'kysely';
import { ordreSuivant } from '../noyau/base.js';
import type { Base, TableFeedbacks } from '../noyau/tables.js';

export type ChampsAvis = Omit<TableFeedbacks, 'ordre' | 'id_orvo' | 'contact'>;

const COLONNES_PUBLIQUES = [
  'feedbacks.id',
  'feedbacks.nom_prenom',
  'feedbacks.note_generale',
  'feedbacks.note_facilite',
  'feedbacks.note_commissions',
  'feedbacks.categorie',
  'feedbacks.message',
  'feedbacks.recommanderait',
  'feedbacks.date_envoi',
  'feedbacks.approuve',
] as const;

export async function insererAvis(db: Base, avis: Omit<TableFeedbacks, 'ordre'>): Promise<void> {
  await db
    .insertInto('feedbacks')
    .values({ ...avis, ordre: ordreSuivant('feedbacks') })
    .execute();
}

/**
 * Les rangs sont denses : le plus grand est le nombre d'avis publics, et la page N est un
 * intervalle de rangs lu dans l'index, quelle que soit sa profondeur. Une seule requete : la ligne
 * du total est jointe aux avis de la page (aucun avis : une ligne, le total seul).
 */
export async function avisPublics(
  db: Base,
  page: number,
  limit: number,
  categorie: string | undefined,
): Promise<{ lignes: ChampsAvis[]; total: number }> {
  const colonne = categorie ? 'rang_categorie' : 'rang_public';
  let approuves = db.selectFrom('feedbacks');
  if (categorie) approuves = approuves.where('categorie', '=', categorie);
  const plusHaut = sql`d.dernier - ${(page - 1) * limit}`;
  const resultat = await db
    .selectFrom(approuves.select((eb) => eb.fn.max(colonne).as('dernier')).as('d'))
    .leftJoin('feedbacks', (jointure) => {
      const page = jointure
        .on(sql<boolean>`${sql.ref(`feedbacks.${colonne}`)} <= ${plusHaut}`)
        .on(sql<boolean>`${sql.ref(`feedbacks.${colonne}`)} > ${plusHaut} - ${limit}`);
      return categorie ? page.on('feedbacks.categorie', '=', categorie) : page;
    })
    // Les seules colonnes de la fiche publique : chaque colonne lue coute, ligne par ligne.
    .select(COLONNES_PUBLIQUES)
    .select(['d.dernier', `feedbacks.${colonne} as rang`])
    .execute();
  const total = Number(resultat[0]?.dernier ?? 0);
  // Au plus une page de lignes : triees ici plutot que par un tri temporaire de la base.
  const lignes = resultat
    .filter((l): l is typeof l & ChampsAvis => l.id !== null)
    .sort((a, b) => Number(b.rang) - Number(a.rang));
  return { lignes, total };
}

export async function approbationDe(trx: Base, id: string) {
  return trx
    .selectFrom('feedbacks')
    .select(['approuve', 'version'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function approuver(trx: Base, id: string, approuve: boolean): Promise<void> {
  await trx
    .updateTable('feedbacks')
    .set({ approuve: approuve ? 1 : 0, version: sql`version + 1` })
    .where('id', '=', id)
    .execute();
}
