// Checks of the withdrawal form, in the order the agent meets them: empty fields, then an unreadable or
// non-positive amount, then an amount above the available balance (equal to it is allowed).

export const MESSAGE_CHAMPS_VIDES = 'Veuillez remplir tous les champs';
export const MESSAGE_MONTANT_INVALIDE = 'Montant invalide';
export const MESSAGE_SOLDE_INSUFFISANT = 'Solde insuffisant';
export const MESSAGE_ECHEC_DEMANDE = 'Echec de la demande. Reessayez.';

export interface SaisieRetrait {
  readonly montant: string;
  readonly email: string;
  readonly telephone: string;
}

export type VerificationRetrait =
  | {
      readonly ok: true;
      readonly montant: string;
      readonly email: string;
      readonly numeroTel: string;
    }
  | { readonly ok: false; readonly message: string };

// Decimal point, optional sign and exponent. Spaces, a decimal comma, hexadecimal and the words
// "Infinity"/"NaN" are not amounts.
const _MOTIF_MONTANT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The typed amount as a number, or null when it cannot be read. */
export function lireMontant(texte: string): number | null {
  if (!_MOTIF_MONTANT.test(texte)) return null;
  const valeur = Number(texte);
  return Number.isNaN(valeur) ? null : valeur;
}

/** Runs every check; on success gives the trimmed texts to send (the amount exactly as typed). */
export function verifierSaisieRetrait(
  saisie: SaisieRetrait,
  soldeDisponible: number,
): VerificationRetrait {
  const montant = saisie.montant.trim();
  const email = saisie.email.trim();
  const numeroTel = saisie.telephone.trim();
  if (montant === '' || email === '' || numeroTel === '') {
    return { ok: false, message: MESSAGE_CHAMPS_VIDES };
  }
  const valeur = lireMontant(montant);
  if (valeur === null || !(valeur > 0)) return { ok: false, message: MESSAGE_MONTANT_INVALIDE };
  // Written as "not within" so that an unreadable balance refuses rather than lets anything through.
  if (!(valeur <= soldeDisponible)) return { ok: false, message: MESSAGE_SOLDE_INSUFFISANT };
  return { ok: true, montant, email, numeroTel };
}

interface _AvecSolde {
  readonly soldeDisponible: number;
}

/** Balance of the statistics once fetched (even 0), else of the signed-in user, else 0. */
export function soldeDisponible(
  stats: _AvecSolde | null | undefined,
  utilisateur: _AvecSolde | null | undefined,
): number {
  if (stats) return stats.soldeDisponible;
  if (utilisateur) return utilisateur.soldeDisponible;
  return 0;
}

/** The balance rounded to a whole number (halves away from zero), without any grouping: 150000. */
export function formaterSoldeBrut(solde: number): string {
  if (!Number.isFinite(solde)) return '0';
  const arrondi = Math.sign(solde) * Math.round(Math.abs(solde));
  return arrondi === 0 ? '0' : arrondi.toFixed(0);
}

export function messageSuccesRetrait(montant: string): string {
  return `Votre retrait de ${montant} F CFA a ete soumis avec succes. Il sera traite sous 24h.`;
}
