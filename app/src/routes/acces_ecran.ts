/**
 * Le code d'un ecran et l'acces de sa page, sans React : l'amorce de la page (`amorce.ts`) lit
 * ces chargeurs avant que React ne soit charge, pour demander le premier ecran en meme temps que
 * l'application.
 */
import type { ComponentType } from 'react';

export type Acces = 'publique' | 'privee';

/** Le code d'un ecran (un morceau par page) et l'acces de sa page. */
export interface Ecran<E> {
  readonly acces: Acces;
  readonly charger: () => Promise<E>;
}

/** Garde le type exact de l'ecran charge : la table des routes en tire ses proprietes. */
export function ecran<E extends ComponentType<never>>(
  acces: Acces,
  charger: () => Promise<E>,
): Ecran<E> {
  return { acces, charger };
}
