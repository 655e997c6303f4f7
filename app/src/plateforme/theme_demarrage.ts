/**
 * Theme du demarrage statique : le court script en ligne de index.html le lit dans le
 * localStorage de la vue web avant toute peinture. Sur le telephone, les preferences vivent hors
 * de la vue web (SharedPreferences) : sans ce reflet, un agent au theme sombre verrait un
 * demarrage clair le temps que l'application se charge.
 */

/** Cle lue par le script en ligne de index.html : les deux doivent rester identiques. */
export const CLE_THEME_DEMARRAGE = 'parvela_theme_demarrage';

/** Reflete le theme choisi la ou le demarrage statique le lit ; un stockage refuse n'arrete rien. */
export function refleterThemeDemarrage(sombre: boolean): void {
  try {
    localStorage.setItem(CLE_THEME_DEMARRAGE, sombre ? 'sombre' : 'clair');
  } catch {
    // Stockage plein ou interdit : le demarrage suivant sera clair, rien d'autre ne change.
  }
}
