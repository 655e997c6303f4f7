/**
 * Amounts as the earnings screens show them: the "#,###" pattern of fr_FR, i.e. a whole number,
 * halves rounded away from zero, groups of three separated by the narrow no-break space (U+202F).
 * One implementation for the dashboard, the drawer and the referral page, so a figure reads the
 * same everywhere.
 */

const _SEPARATEUR_GROUPES = '\u202f';

/** Rounds to a whole number, halves away from zero (Math.round sends -2.5 to -2). */
function _arrondir(valeur: number): number {
  const arrondi = Math.sign(valeur) * Math.round(Math.abs(valeur));
  // -0 and tiny negatives rounding to zero must not print as "-0".
  return arrondi === 0 ? 0 : arrondi;
}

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
  const entier = _arrondir(montant);
  const chiffres = _chiffresEntiers(entier);
  let groupes = '';
  for (let fin = chiffres.length; fin > 0; fin -= 3) {
    const debut = Math.max(0, fin - 3);
    groupes = chiffres.slice(debut, fin) + (groupes ? _SEPARATEUR_GROUPES + groupes : '');
  }
  return entier < 0 ? '-' + groupes : groupes;
}

/** The amount followed by " F CFA", as on the balance lines. */
export function formaterMontantFcfa(montant: number): string {
  return formaterMontant(montant) + ' F CFA';
}
