/**
 * Amounts as the earnings screens show them: the "#,###" pattern of fr_FR, i.e. a whole number,
 * halves rounded away from zero, groups of three separated by the narrow no-break space (U+202F).
 * One implementation for the dashboard, the drawer and the referral page, so a figure reads the
 * same everywhere.
 */

import { arrondirEntier } from '@/lienbackend/modeles/conversions_json';

const _SEPARATEUR_GROUPES = '\u202f';

/** La devise de tous les montants, affiches ou envoyes avec une demande de retrait. */
export const DEVISE = 'F CFA';

function _chiffresEntiers(valeur: number): string {
  // Beyond 2^53 the value is already whole; BigInt keeps every digit where toFixed would switch
  // to exponent notation (at 1e21).
  return Math.abs(valeur) < 1e21
    ? Math.abs(valeur).toFixed(0)
    : BigInt(Math.abs(valeur)).toString();
}

/**
 * The amount as text, without currency. Anything that is not a finite number (a corrupted figure
 * that slipped through) reads as "0" rather than "NaN" on screen.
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

/** Un montant deja ecrit (chiffres groupes, solde brut, commission du serveur) et sa devise. */
export function avecDevise(montantEcrit: string): string {
  return `${montantEcrit} ${DEVISE}`;
}

/** Le montant suivi de " F CFA", comme sur les lignes de solde. */
export function formaterMontantFcfa(montant: number): string {
  return avecDevise(formaterMontant(montant));
}
