// Ce que le back-office web ajoute aux operations communes : refus rendus en HTTP, listes par
// pages (listes.ts), export des retraits a payer.
import { lireMiseAJour } from '../mise_a_jour/service.js';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurBackOffice, ErreurHttp } from '../noyau/erreurs.js';
import type { Base } from '../noyau/tables.js';
import type { FiltreFile } from './files.js';
import { fileProspects, fileRetraits } from './files_listes.js';
import * as listes from './listes.js';
import { lireCommissionDefaut } from './service.js';

/**
 * Une operation du back-office sur la base du serveur ; son refus devient la reponse HTTP, avec le
 * meme message.
 */
export async function executer(
  ctx: Contexte,
  operation: (db: Base) => Promise<string>,
): Promise<{ message: string }> {
  try {
    return { message: await operation(ctx.db) };
  } catch (erreur) {
    if (erreur instanceof ErreurBackOffice)
      throw new ErreurHttp(erreur.statut, erreur.message, {}, erreur.details);
    throw erreur;
  }
}

/** Meme traduction des refus pour une operation qui rend un enregistrement plutot qu'un texte. */
export async function executerJson<T>(
  ctx: Contexte,
  operation: (db: Base) => Promise<T>,
): Promise<T> {
  try {
    return await operation(ctx.db);
  } catch (erreur) {
    if (erreur instanceof ErreurBackOffice)
      throw new ErreurHttp(erreur.statut, erreur.message, {}, erreur.details);
    throw erreur;
  }
}

type Filtre<F extends (db: Base, filtre: never) => unknown> = Parameters<F>[1];

/** Les listes du back-office web, chacune par pages servies par un index. */
export const listesStaff = {
  // Une recherche parcourt la table par tranches bornees (listes.ts) ; sans elle, la file se lit
  // dans l'ordre et les filtres demandes (files.ts).
  prospects: async (ctx: Contexte, filtre: FiltreFile) => ({
    ...(filtre.recherche?.trim()
      ? await listes.pageProspects(ctx.db, filtre)
      : await fileProspects(ctx.db, filtre)),
    commissionDefaut: await lireCommissionDefaut(ctx.db),
  }),
  retraits: (ctx: Contexte, filtre: FiltreFile) => fileRetraits(ctx.db, filtre),
  avis: (ctx: Contexte, filtre: Filtre<typeof listes.pageAvis>) => listes.pageAvis(ctx.db, filtre),
  agents: (ctx: Contexte, filtre: Filtre<typeof listes.pageAgents>) =>
    listes.pageAgents(ctx.db, filtre),
  messages: (ctx: Contexte, filtre: Filtre<typeof listes.pageMessages>) =>
    listes.pageMessages(ctx.db, filtre),
  journal: (ctx: Contexte, filtre: Filtre<typeof listes.pageJournal>) =>
    listes.pageJournal(ctx.db, filtre),
  miseAJour: (ctx: Contexte) => lireMiseAJour(ctx.db),
};

/** Une cellule CSV : guillemets doubles, et rien qu'un tableur prendrait pour une formule. */
function celluleCsv(valeur: string | number): string {
  let texte = String(valeur);
  // Un numero (+225...) reste tel quel : c'est ce que lit l'outil de versement groupe.
  if (typeof valeur === 'string' && /^[=+\-@\t\r]/.test(texte) && !/^\+\d+$/.test(texte))
    texte = `'${texte}`;
  return /[",\r\n;']/.test(texte) ? `"${texte.replace(/"/g, '""')}"` : texte;
}

/** Les demandes approuvees a payer, pour l'outil de versement groupe. */
export async function csvRetraitsAPayer(ctx: Contexte): Promise<string> {
  const lignes = await listes.retraitsAPayer(ctx.db);
  const csv = [
    'agent,moyen,numero,montant',
    ...lignes.map((l) =>
      [l.agent, l.moyenPaiement, l.numeroTel, l.montant].map(celluleCsv).join(','),
    ),
  ].join('\r\n');
  return `${csv}\r\n`;
}
