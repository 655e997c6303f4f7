// Mise en place globale du projet server-pg : la grappe PostgreSQL jetable des tests, demarree ici
// si l'integration continue n'en a pas deja donne une (PARVELA_TEST_POSTGRES), arretee a la fin.
// @ts-expect-error module JavaScript des scripts du depot, sans declaration de types
import { arreterGrappe, demarrerGrappe } from '../../scripts/postgres-essai.mjs';

export default async function preparer(): Promise<() => void> {
  if (process.env.PARVELA_TEST_POSTGRES) return () => {};
  const { url, dossier } = (await demarrerGrappe()) as { url: string; dossier: string };
  process.env.PARVELA_TEST_POSTGRES = url;
  return () => arreterGrappe(dossier);
}
