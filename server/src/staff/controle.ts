// Double controle des gros versements : le membre qui a approuve une demande au-dela du montant
// des limites ne peut pas aussi la marquer payee (ni par la demande, ni par les resultats d'un lot).
import { ErreurHttp } from '../noyau/erreurs.js';
import type { Base } from '../noyau/tables.js';
import { textesRetraits } from '../textes/retraits.js';
import { fcfa } from '../noyau/arguments.js';

export async function verifierDoubleControle(
  db: Base,
  idsDemandes: string[],
  membre: string,
  seuil: number,
): Promise<void> {
  if (!idsDemandes.length) return;
  const gros = await db
    .selectFrom('retraits')
    .select(['id_demande', 'montant'])
    .where('id_demande', 'in', idsDemandes)
    .where('montant', '>', seuil)
    .execute();
  for (const r of gros) {
    const approbation = await db
      .selectFrom('journal_staff')
      .select('auteur')
      .where('objet', '=', 'retrait')
      .where('id_objet', '=', r.id_demande)
      .where('action', '=', 'approuver-retrait')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (approbation?.auteur === membre)
      throw new ErreurHttp(
        403,
        textesRetraits.doubleControle(r.id_demande, fcfa(r.montant), fcfa(seuil)),
      );
  }
}
