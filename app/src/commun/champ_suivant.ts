/**
 * Touche Entree d'un champ de formulaire : passe au champ suivant du meme formulaire, ou, sur le
 * dernier, lance l'action du formulaire. Pendant une composition (accents du clavier), Entree
 * appartient a l'editeur de saisie et ne fait rien ici.
 */
import type { KeyboardEvent } from 'react';

export function entreeVersChampSuivant(
  selecteurFormulaire: string,
  surEntree?: () => void,
): (e: KeyboardEvent<HTMLInputElement>) => void {
  return (e) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (surEntree) return surEntree();
    const champs = [
      ...(e.currentTarget.closest(selecteurFormulaire)?.querySelectorAll('input') ?? []),
    ];
    champs[champs.indexOf(e.currentTarget) + 1]?.focus();
  };
}
