// Controles du formulaire de retrait, dans l'ordre : champs vides, montant illisible ou non positif,
// puis montant au-dessus du solde disponible (egal au solde : accepte).

import { arrondirEntier } from '@/lienbackend/modeles/conversions_json';
import { avecDevise } from '@/commun/format';
import { textesRetrait } from '@/textes/retrait';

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

// Point decimal, signe et exposant facultatifs. Espaces, virgule decimale, hexadecimal et les mots
// "Infinity"/"NaN" ne sont pas des montants.
const _MOTIF_MONTANT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Le montant saisi en nombre, ou null s'il est illisible. */
export function lireMontant(texte: string): number | null {
  if (!_MOTIF_MONTANT.test(texte)) return null;
  const valeur = Number(texte);
  return Number.isNaN(valeur) ? null : valeur;
}

/** Tous les controles ; en cas de succes, les textes rognes a envoyer (le montant tel que saisi). */
export function verifierSaisieRetrait(
  saisie: SaisieRetrait,
  soldeDisponible: number,
): VerificationRetrait {
  const montant = saisie.montant.trim();
  const email = saisie.email.trim();
  const numeroTel = saisie.telephone.trim();
  if (montant === '' || email === '' || numeroTel === '') {
    return { ok: false, message: textesRetrait.champsVides };
  }
  const valeur = lireMontant(montant);
  if (valeur === null || !(valeur > 0))
    return { ok: false, message: textesRetrait.montantInvalide };
  // Ecrit "pas dans le solde" : un solde illisible refuse au lieu de tout laisser passer.
  if (!(valeur <= soldeDisponible)) return { ok: false, message: textesRetrait.soldeInsuffisant };
  return { ok: true, montant, email, numeroTel };
}

interface _AvecSolde {
  readonly soldeDisponible: number;
}

/** Solde des statistiques des qu'elles existent (meme 0), sinon de l'utilisateur, sinon 0. */
export function soldeDisponible(
  stats: _AvecSolde | null | undefined,
  utilisateur: _AvecSolde | null | undefined,
): number {
  if (stats) return stats.soldeDisponible;
  if (utilisateur) return utilisateur.soldeDisponible;
  return 0;
}

/** Solde arrondi a l'entier (demis loin de zero), sans separateur de milliers : 150000. */
export function formaterSoldeBrut(solde: number): string {
  return Number.isFinite(solde) ? arrondirEntier(solde).toFixed(0) : '0';
}

/** Le delai est celui que le programme regle, le meme que l'encart du formulaire. */
export function messageSuccesRetrait(montant: string, delaiHeures: number): string {
  return textesRetrait.demandeSoumise(avecDevise(montant), delaiHeures);
}
