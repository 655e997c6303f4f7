/*
 * Names the handles a test needs on the privacy policy page, with the back button and footer
 * searched inside the page's root.
 */
import type { Locator, Page } from '@playwright/test';

/** Politique de confidentialite. */
export class ModelePolitique {
  readonly racine: Locator;
  readonly boutonRetour: Locator;
  readonly pied: Locator;

  constructor(readonly page: Page) {
    this.racine = page.getByTestId('PolitiqueConfidentialitePage');
    this.boutonRetour = this.racine.getByRole('button', { name: 'Retour' });
    this.pied = this.racine.getByText(/^Dernière mise à jour/);
  }
}
