/**
 * Indice du premier ecran, pour l'amorce de la page : la page memorisee d'un agent connecte,
 * refletee dans le localStorage de la vue web, que l'amorce lit sans attendre pour demander le
 * code de cet ecran en meme temps que l'application. Sur le telephone, les preferences
 * (SharedPreferences) restent seules a faire foi : le premier ecran est toujours choisi d'apres
 * elles, une fois restaurees. Un indice faux ou perime ne coute qu'un fichier charge pour rien ;
 * un indice abime (stockage non fiable) est ignore.
 */
import { effacerApercuTableauBord } from './apercu_demarrage';
import { ECRANS, estCheminEcran, type CheminEcran } from './ecrans';

/** Cle de l'indice dans le localStorage de la vue web. */
export const CLE_PAGE_DEMARRAGE = 'parvela_page_demarrage';

/** La page que le prochain demarrage ouvrira, ou null (personne de connecte, rien de memorise). */
export function pageDemarrageDe(
  connecte: boolean,
  derniereRoute: string | null,
): CheminEcran | null {
  if (!connecte || derniereRoute === null || !estCheminEcran(derniereRoute)) return null;
  return ECRANS[derniereRoute].acces === 'privee' ? derniereRoute : null;
}

/** Reflete l'etat restaure ou change ; un stockage refuse n'arrete rien (l'indice manquera). */
export function refleterPageDemarrage(connecte: boolean, derniereRoute: string | null): void {
  // Personne de connecte : l'apercu du tableau de bord part avec l'indice.
  if (!connecte) effacerApercuTableauBord();
  const page = pageDemarrageDe(connecte, derniereRoute);
  try {
    if (page === null) localStorage.removeItem(CLE_PAGE_DEMARRAGE);
    else localStorage.setItem(CLE_PAGE_DEMARRAGE, page);
  } catch {
    // Stockage plein ou interdit : le demarrage suivant chargera son ecran apres la restauration.
  }
}

/** L'indice garde, s'il designe bien un ecran prive ; toute autre valeur est ignoree. */
export function lirePageDemarrage(): CheminEcran | null {
  let valeur: unknown;
  try {
    valeur = localStorage.getItem(CLE_PAGE_DEMARRAGE);
  } catch {
    return null;
  }
  return typeof valeur === 'string' ? pageDemarrageDe(true, valeur) : null;
}

/**
 * L'ecran que la page ouvrira sans doute : celui que l'adresse demande (web : lien direct,
 * rechargement), sinon la page memorisee, sinon l'ecran d'accueil. Un chemin d'adresse inconnu
 * n'est pas devine.
 */
export function ecranAttendu(cheminAdresse: string): CheminEcran | null {
  if (cheminAdresse !== '' && cheminAdresse !== '/' && !/\/index\.html$/.test(cheminAdresse)) {
    return estCheminEcran(cheminAdresse) ? cheminAdresse : null;
  }
  return lirePageDemarrage() ?? '/';
}

/**
 * Demande le code de l'ecran attendu, sans l'attendre : le rendu le reprendra du cache des
 * modules. Un echec ici n'a pas de suite, le chargement de l'ecran le retentera.
 */
export function prechargerEcranAttendu(cheminAdresse: string): void {
  const chemin = ecranAttendu(cheminAdresse);
  if (chemin === null) return;
  ECRANS[chemin].charger().catch(() => {});
}
