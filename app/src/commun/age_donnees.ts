/**
 * Textes qui disent de quand datent les chiffres affiches : l'heure seule pour une
 * synchronisation du jour, le jour et l'heure sinon, toujours en heure du telephone.
 */

import { textesSynchronisation } from '@/textes/synchronisation';

const _deux = (n: number): string => String(n).padStart(2, '0');

function _heure(instant: Date): string {
  return `${_deux(instant.getHours())}:${_deux(instant.getMinutes())}`;
}

/** "dd/MM à HH:mm". */
export function jourEtHeure(instant: Date): string {
  return textesSynchronisation.jourEtHeure(
    `${_deux(instant.getDate())}/${_deux(instant.getMonth() + 1)}`,
    _heure(instant),
  );
}

function _memeJour(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Ligne sous le solde et en tete des listes ; null quand aucune synchronisation n'a encore
 * reussi et qu'aucune n'a echoue (rien a dire).
 */
export function texteMiseAJour(
  derniere: Date | null,
  echec: boolean,
  maintenant: Date,
): string | null {
  if (echec) {
    return derniere === null
      ? textesSynchronisation.actualisationImpossible
      : textesSynchronisation.actualisationImpossibleDonneesDu(jourEtHeure(derniere));
  }
  if (derniere === null) return null;
  return _memeJour(derniere, maintenant)
    ? textesSynchronisation.misAJourA(_heure(derniere))
    : textesSynchronisation.misAJourLe(jourEtHeure(derniere));
}

/** Texte de la barre hors ligne ; sans synchronisation reussie, l'age des chiffres est inconnu. */
export function texteHorsLigne(derniere: Date | null): string {
  return derniere === null
    ? textesSynchronisation.horsLigne
    : textesSynchronisation.horsLigneDepuis(jourEtHeure(derniere));
}

/** Millisecondes jusqu'au prochain minuit local, ou "a HH:mm" cesse d'etre vrai. */
export function delaiJusquAMinuit(maintenant: Date): number {
  const minuit = new Date(maintenant);
  minuit.setHours(24, 0, 0, 0);
  return Math.max(1, minuit.getTime() - maintenant.getTime());
}
