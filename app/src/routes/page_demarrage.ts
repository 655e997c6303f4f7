/**
 * Indice du premier ecran, pour l'amorce de la page : la page memorisee d'un agent connecte,
 * refletee dans le localStorage de la vue web, que l'amorce lit sans attendre pour demander le
 * code de cet ecran en meme temps que l'application. Sur le telephone, les preferences
 * (SharedPreferences) restent seules a faire foi : le premier ecran est toujours choisi d'apres
 * elles, une fois restaurees. Un indice faux ou perime ne coute qu'un fichier charge pour rien ;
 * un indice abime (stockage non fiable) est ignore.
 *
 * Les ecrans sont donnes par l'appelant (`ECRANS` de l'amorce, la table des routes du routeur) :
 * ce fichier n'en importe aucun.
 */
import type { Acces, Ecran } from './acces_ecran';

/** Ce que l'indice lit des ecrans : l'acces de chaque chemin. */
export type AccesEcrans = Readonly<Record<string, { readonly acces: Acces }>>;

function _estChemin<E extends AccesEcrans>(ecrans: E, chemin: string): chemin is keyof E & string {
  return Object.hasOwn(ecrans, chemin);
}

/** Cle de l'indice dans le localStorage de la vue web. */
export const CLE_PAGE_DEMARRAGE = 'parvela_page_demarrage';

/**
 * Balisage du tableau de bord que les versions precedentes gardaient pour le repeindre au
 * demarrage (jusqu'a 64 Ko par agent) : plus rien ne le lit, il est efface au demarrage.
 */
export const CLE_ANCIEN_APERCU = 'parvela_apercu_tableau_bord';

/** Efface l'ancien apercu du tableau de bord ; un stockage refuse n'arrete rien. */
export function effacerAncienApercu(): void {
  try {
    localStorage.removeItem(CLE_ANCIEN_APERCU);
  } catch {
    // Stockage interdit : rien ne pourra non plus le relire.
  }
}

/** La page que le prochain demarrage ouvrira, ou null (personne de connecte, rien de memorise). */
export function pageDemarrageDe<E extends AccesEcrans>(
  ecrans: E,
  connecte: boolean,
  derniereRoute: string | null,
): (keyof E & string) | null {
  if (!connecte || derniereRoute === null || !_estChemin(ecrans, derniereRoute)) return null;
  return ecrans[derniereRoute]?.acces === 'privee' ? derniereRoute : null;
}

/** Reflete l'etat restaure ou change ; un stockage refuse n'arrete rien (l'indice manquera). */
export function refleterPageDemarrage(
  ecrans: AccesEcrans,
  connecte: boolean,
  derniereRoute: string | null,
): void {
  const page = pageDemarrageDe(ecrans, connecte, derniereRoute);
  try {
    if (page === null) localStorage.removeItem(CLE_PAGE_DEMARRAGE);
    else localStorage.setItem(CLE_PAGE_DEMARRAGE, page);
  } catch {
    // Stockage plein ou interdit : le demarrage suivant chargera son ecran apres la restauration.
  }
}

/** L'indice garde, s'il designe bien un ecran prive ; toute autre valeur est ignoree. */
export function lirePageDemarrage<E extends AccesEcrans>(ecrans: E): (keyof E & string) | null {
  let valeur: unknown;
  try {
    valeur = localStorage.getItem(CLE_PAGE_DEMARRAGE);
  } catch {
    return null;
  }
  return typeof valeur === 'string' ? pageDemarrageDe(ecrans, true, valeur) : null;
}

/**
 * L'ecran que la page ouvrira sans doute : celui que l'adresse demande (web : lien direct,
 * rechargement), sinon la page memorisee, sinon l'ecran d'accueil. Un chemin d'adresse inconnu
 * n'est pas devine.
 */
export function ecranAttendu<E extends AccesEcrans>(
  ecrans: E,
  cheminAdresse: string,
): (keyof E & string) | '/' | null {
  if (cheminAdresse !== '' && cheminAdresse !== '/' && !/\/index\.html$/.test(cheminAdresse)) {
    return _estChemin(ecrans, cheminAdresse) ? cheminAdresse : null;
  }
  return lirePageDemarrage(ecrans) ?? '/';
}

/**
 * Demande le code de l'ecran attendu, sans l'attendre : le rendu le reprendra du cache des
 * modules. Quand c'est un ecran prive, celui ou l'agent revient (`ecranRetour`) part avec lui :
 * son premier retour ne montre pas l'attente d'un fichier. Un echec ici n'a pas de suite, le
 * chargement de l'ecran le retentera.
 */
export function prechargerEcranAttendu(
  ecrans: Readonly<Record<string, Ecran<unknown>>>,
  cheminAdresse: string,
  ecranRetour?: string,
): void {
  const chemin = ecranAttendu(ecrans, cheminAdresse);
  if (chemin === null) return;
  const attendu = ecrans[chemin];
  attendu?.charger().catch(() => {});
  if (attendu?.acces !== 'privee' || ecranRetour === undefined || ecranRetour === chemin) return;
  ecrans[ecranRetour]?.charger().catch(() => {});
}
