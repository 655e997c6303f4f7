import { expect, type Locator, type Page } from '@playwright/test';

/** Liste des prospects de l'agent. */
export class ModeleProspects {
  readonly racine: Locator;
  readonly cartes: Locator;
  readonly nombre: Locator;

  constructor(readonly page: Page) {
    this.racine = page.getByTestId('ProspectsPage');
    this.cartes = this.racine.getByTestId('carte-prospect');
    this.nombre = this.racine.getByTestId('nombre-prospects');
  }

  async attendre(): Promise<void> {
    await expect(this.racine).toBeVisible();
  }

  nom(carte: Locator): Locator {
    return carte.locator('.gains-prospect-nom');
  }
}
