// Lecture des valeurs JSON envoyees par le serveur ou relues du stockage.
// Le serveur type ses champs librement : les textes sont stricts (un autre type est une
// erreur de donnees qu'on veut voir), les nombres sont tolerants (voir referral_modele).

import { textesErreurs } from '@/textes/erreurs';

export type ObjetJson = Record<string, unknown>;

function _typeJson(valeur: unknown): string {
  if (valeur === null) return 'null';
  if (Array.isArray(valeur)) return 'tableau';
  switch (typeof valeur) {
    case 'string':
      return 'texte';
    case 'number':
      return 'nombre';
    case 'boolean':
      return 'booleen';
    case 'object':
      return 'objet';
    default:
      return typeof valeur;
  }
}

function _echec(cle: string, attendu: string, valeur: unknown): never {
  // Ce message finit sous les yeux de l'agent (barre de notification) : il dit d'abord que
  // la faute vient du serveur, puis quel champ, pour le support.
  throw new TypeError(textesErreurs.champInvalide(cle, attendu, _typeJson(valeur)));
}

/**
 * Arrondi a l'entier le plus proche, moities loin de zero (Math.round envoie -2.5 a -2, pas a
 * -3). Seul arrondi de l'application : notes des avis ici, montants et soldes a l'ecran. Le
 * resultat n'est jamais -0, qui s'ecrirait "-0" ; une valeur non finie ressort telle quelle.
 */
export function arrondirEntier(valeur: number): number {
  const arrondi = Math.sign(valeur) * Math.round(Math.abs(valeur));
  return arrondi === 0 ? 0 : arrondi;
}

export function estObjetJson(valeur: unknown): valeur is ObjetJson {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** Texte ou null/absent ; tout autre type est refuse. */
export function texteOuNul(json: ObjetJson, cle: string): string | null {
  const valeur = json[cle];
  if (valeur === undefined || valeur === null) return null;
  if (typeof valeur !== 'string') _echec(cle, 'texte', valeur);
  return valeur;
}

export function texte(json: ObjetJson, cle: string, defaut: string): string {
  return texteOuNul(json, cle) ?? defaut;
}

/** Booleen ou null/absent (faux) ; tout autre type est refuse. */
export function booleen(json: ObjetJson, cle: string): boolean {
  const valeur = json[cle];
  if (valeur === undefined || valeur === null) return false;
  if (typeof valeur !== 'boolean') _echec(cle, 'booleen', valeur);
  return valeur;
}

/** Vrai seulement pour le booleen JSON true ("true" ou 1 donnent faux). */
export function strictementVrai(json: ObjetJson, cle: string): boolean {
  return json[cle] === true;
}

/** Forme texte de n'importe quelle valeur JSON ; null ou absent donnent null. */
export function formeTexte(valeur: unknown): string | null {
  if (valeur === undefined || valeur === null) return null;
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'object') return JSON.stringify(valeur);
  return String(valeur);
}
