// Mise en page des listes de la ligne de commande : colonnes alignees, pied de page.
import type { Pagination, PageLue } from './requetes.js';
import { textesLigneCommande } from '../textes/ligne_commande.js';

export function tableau(lignes: Record<string, unknown>[], vide: string): string {
  if (lignes.length === 0) return vide;
  const colonnes = Object.keys(lignes[0]!);
  // Une boucle plutot qu'un etalement dans Math.max : la taille de la liste ne compte pas.
  const largeurs = colonnes.map((c) => c.length);
  for (const l of lignes) {
    colonnes.forEach((c, i) => {
      largeurs[i] = Math.max(largeurs[i]!, String(l[c] ?? '').length);
    });
  }
  const ligne = (valeurs: string[]) =>
    valeurs
      .map((v, i) => v.padEnd(largeurs[i]!))
      .join('  ')
      .trimEnd();
  return [
    ligne(colonnes),
    ...lignes.map((l) => ligne(colonnes.map((c) => String(l[c] ?? '')))),
  ].join('\n');
}

export function pageDeListe(
  { lignes, total }: PageLue,
  { page, limite }: Pagination,
  vide: string,
): string {
  if (total === 0) return vide;
  const pages = Math.max(1, Math.ceil(total / limite));
  const pied = textesLigneCommande.piedDePage(
    page,
    pages,
    total,
    limite,
    page < pages ? `--page ${page + 1}` : null,
  );
  return `${tableau(lignes, textesLigneCommande.pageVide)}\n${pied}`;
}
