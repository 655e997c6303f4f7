/**
 * Montants tels que les ecrans de gains les montrent : le motif "#,###" de fr_FR, soit un entier,
 * moities arrondies en s'eloignant de zero, groupes de trois separes par l'espace fine insecable
 * (U+202F). Une seule mise en forme pour le tableau de bord, le tiroir et la page de parrainage :
 * un chiffre se lit pareil partout.
 */

import { arrondirEntier } from '@/lienbackend/modeles/conversions_json';

const _SEPARATEUR_GROUPES = '\u202f';
const _AVANT_DEVISE = '\u00a0';

/** La devise de tous les montants, affiches ou envoyes avec une demande de retrait. */
export const DEVISE = 'F CFA';

function _chiffresEntiers(valeur: number): string {
  // Au-dela de 2^53 la valeur est deja entiere ; BigInt garde chaque chiffre la ou toFixed
  // passerait en notation exponentielle (a 1e21).
  return Math.abs(valeur) < 1e21
    ? Math.abs(valeur).toFixed(0)
    : BigInt(Math.abs(valeur)).toString();
}

/**
 * Le montant en texte, sans devise. Ce qui n'est pas un nombre fini (un chiffre abime passe au
 * travers) se lit "0" plutot que "NaN" a l'ecran.
 */
export function formaterMontant(montant: number): string {
  if (typeof montant !== 'number' || !Number.isFinite(montant)) return '0';
  const entier = arrondirEntier(montant);
  const chiffres = _chiffresEntiers(entier);
  let groupes = '';
  for (let fin = chiffres.length; fin > 0; fin -= 3) {
    const debut = Math.max(0, fin - 3);
    groupes = chiffres.slice(debut, fin) + (groupes ? _SEPARATEUR_GROUPES + groupes : '');
  }
  return entier < 0 ? '-' + groupes : groupes;
}

/**
 * Un montant deja ecrit (chiffres groupes, solde brut, commission du serveur) et sa devise, liee
 * par une espace insecable (U+00A0) : la devise ne part jamais seule a la ligne suivante.
 */
export function avecDevise(montantEcrit: string, devise: string = DEVISE): string {
  return `${montantEcrit}${_AVANT_DEVISE}${devise}`;
}

/** Le montant suivi de " F CFA" (espace insecable), comme sur les lignes de solde. */
export function formaterMontantFcfa(montant: number): string {
  return avecDevise(formaterMontant(montant));
}
