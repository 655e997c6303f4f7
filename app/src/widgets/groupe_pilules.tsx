/**
 * Rangee de pilules a choix unique (categories d'un avis, filtres de la liste des avis) : un
 * groupe de boutons radio, celui du choix courant coche. Chaque ecran donne ses classes, donc sa
 * taille et ses teintes.
 */
import type { HTMLAttributes, Ref } from 'react';

/** Un choix : la valeur rendue a l'ecran qui l'a donnee, et le texte de sa pilule. */
export interface OptionPilule {
  readonly valeur: string;
  readonly libelle: string;
}

export interface ProprietesGroupePilules extends Omit<
  HTMLAttributes<HTMLDivElement>,
  'children' | 'role'
> {
  options: readonly OptionPilule[];
  choix: string;
  surChoix: (valeur: string) => void;
  /** Nom du groupe, lu par les lecteurs d'ecran. */
  libelle: string;
  classePilule: string;
  ref?: Ref<HTMLDivElement>;
}

export function GroupePilules({
  options,
  choix,
  surChoix,
  libelle,
  classePilule,
  ...attributs
}: ProprietesGroupePilules) {
  return (
    <div role="radiogroup" aria-label={libelle} {...attributs}>
      {options.map((o) => (
        <button
          key={o.valeur}
          type="button"
          role="radio"
          aria-checked={o.valeur === choix}
          className={classePilule}
          onClick={() => surChoix(o.valeur)}
        >
          {o.libelle}
        </button>
      ))}
    </div>
  );
}
