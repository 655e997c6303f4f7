/**
 * Apercu du tableau de bord pour le demarrage suivant. Sur un telephone lent, l'analyse du script
 * de l'application prend a elle seule pres d'une demi-seconde : un agent connecte qui rouvre
 * l'application verrait le demarrage jusque-la, alors que ses chiffres sont deja sur le telephone.
 *
 * Le tableau de bord garde donc ici, a chaque changement, le balisage de sa page telle qu'elle est
 * a l'ecran (les textes y sont deja echappes par React). Au demarrage suivant, un court script en
 * ligne d'index.html le relit avant toute peinture, n'en garde que les balises et attributs d'une
 * liste fermee, et le pose par-dessus le demarrage statique, avec la feuille de style de la page
 * (en ligne elle aussi). Le tableau de bord, une fois monte, le retire sans rejouer son entree.
 *
 * Comme l'indice du premier ecran, l'apercu vit dans le localStorage de la vue web, hors des
 * preferences : il disparait a la deconnexion. Abime, trop gros, d'un autre format, d'une autre
 * construction de l'application ou d'un autre theme, il est ignore et le demarrage ordinaire
 * s'affiche.
 */

/** Cle lue par le script en ligne d'index.html : les deux doivent rester identiques. */
export const CLE_APERCU_TABLEAU_BORD = 'parvela_apercu_tableau_bord';

/** Version du format, verifiee par index.html : un autre format n'est pas lu. */
export const VERSION_APERCU = 1;

/**
 * La construction de l'application (empreinte de ses sources, posee par vite.config.ts et dans
 * la balise meta "parvela-construction" d'index.html) : index.html ne relit qu'un apercu garde
 * par la meme construction.
 */
export const CONSTRUCTION: string =
  (import.meta.env?.VITE_CONSTRUCTION as string | undefined) ?? 'essai';

/** Au-dela (en caracteres), l'apercu n'est ni garde ni lu. */
export const TAILLE_MAX_APERCU = 64_000;

/**
 * Identifiants de l'apercu pose par index.html, de ses feuilles en ligne (un modele dans
 * l'application construite, une feuille sans effet sous le serveur de developpement) et de la
 * copie de ces feuilles qu'il pose avec lui.
 */
export const ID_APERCU_STATIQUE = 'apercu-statique';
export const ID_STYLES_APERCU = 'styles-apercu';
export const ID_STYLES_APERCU_POSEES = 'styles-apercu-posees';

export interface ApercuGarde {
  version: number;
  construction: string;
  sombre: boolean;
  /** Jour local de l'ecriture (`jourLocal`) : les heures dites "aujourd'hui" ne valent que ce jour-la. */
  jour: string;
  html: string;
}

/** Le jour local sous la forme que relit index.html (annee-mois-jour, sans zeros). */
export function jourLocal(instant: Date): string {
  return `${instant.getFullYear()}-${instant.getMonth() + 1}-${instant.getDate()}`;
}

let _dernierGarde: string | null = null;

/**
 * Garde la page pour le demarrage suivant ; rien n'est ecrit si elle n'a pas change. Un stockage
 * plein ou refuse n'arrete rien : le demarrage suivant sera le demarrage ordinaire.
 */
export function refleterApercuTableauBord(page: HTMLElement, sombre: boolean): void {
  const apercu: ApercuGarde = {
    version: VERSION_APERCU,
    construction: CONSTRUCTION,
    sombre,
    jour: jourLocal(new Date()),
    html: page.outerHTML,
  };
  const texte = JSON.stringify(apercu);
  if (texte === _dernierGarde) return;
  if (texte.length > TAILLE_MAX_APERCU) {
    effacerApercuTableauBord();
    return;
  }
  try {
    localStorage.setItem(CLE_APERCU_TABLEAU_BORD, texte);
    _dernierGarde = texte;
  } catch {
    // Stockage plein ou interdit : l'ancien apercu ne doit pas survivre a la place du nouveau.
    effacerApercuTableauBord();
  }
}

export function effacerApercuTableauBord(): void {
  _dernierGarde = null;
  try {
    localStorage.removeItem(CLE_APERCU_TABLEAU_BORD);
  } catch {
    // Stockage interdit : il n'y a rien a effacer qu'on puisse lire.
  }
}

/** Vrai tant que l'apercu pose par index.html est a l'ecran. */
export function apercuStatiqueAffiche(): boolean {
  return document.getElementById(ID_APERCU_STATIQUE) !== null;
}

/**
 * Retire l'apercu : le tableau de bord l'a remplace, ou la premiere page en est une autre, ou
 * elle n'a pas pu s'afficher.
 */
export function retirerApercuStatique(): void {
  const apercu = document.getElementById(ID_APERCU_STATIQUE);
  if (!apercu) return;
  apercu.remove();
  // Ses feuilles s'en vont avec lui : celles de l'application sont chargees.
  document.getElementById(ID_STYLES_APERCU_POSEES)?.remove();
  const styles = document.getElementById(ID_STYLES_APERCU);
  if (styles instanceof HTMLStyleElement) styles.media = 'not all';
}
