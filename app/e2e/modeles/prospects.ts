/*
 * Locates the prospect cards and their displayed number; a name is read by passing one of those
 * cards back in, which limits the search to it.
 */
import type { Locator, Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Liste des prospects de l'agent. */
export class ModeleProspects extends ModeleEcran {
  readonly cartes: Locator;
  readonly nombre: Locator;

  constructor(page: Page) {
    super(page, 'ProspectsPage');
    this.cartes = this.racine.getByTestId('carte-prospect');
    this.nombre = this.racine.getByTestId('nombre-prospects');
  }

  nom(carte: Locator): Locator {
    return carte.locator('.gains-prospect-nom');
  }
}
