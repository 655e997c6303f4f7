import { expect, type Locator, type Page } from '@playwright/test';

/** Ecran de connexion : adresse e-mail et demande du code. */
export class ModeleConnexion {
  readonly racine: Locator;
  readonly champEmail: Locator;
  readonly boutonRecevoir: Locator;
  readonly choixEmail: Locator;
  readonly choixTelephone: Locator;

  constructor(readonly page: Page) {
    this.racine = page.getByTestId('ConnexionPage');
    this.champEmail = this.racine.getByRole('textbox', { name: 'Adresse e-mail' });
    this.boutonRecevoir = this.racine.getByRole('button', { name: 'Recevoir le code' });
    this.choixEmail = this.racine.getByRole('button', { name: 'Email', exact: true });
    this.choixTelephone = this.racine.getByRole('button', { name: 'Telephone' });
  }

  async attendre(): Promise<void> {
    await expect(this.racine).toBeVisible();
  }

  async demanderCode(email: string): Promise<void> {
    await this.champEmail.fill(email);
    await this.boutonRecevoir.click();
  }
}
