/*
 * Fills in the e-mail address on the sign-in screen and asks for a code, through locators scoped
 * to the root that ModeleEcran finds.
 */
import type { Locator, Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Ecran de connexion : adresse e-mail et demande du code. */
export class ModeleConnexion extends ModeleEcran {
  readonly champEmail: Locator;
  readonly boutonRecevoir: Locator;
  readonly choixEmail: Locator;
  readonly choixTelephone: Locator;

  constructor(page: Page) {
    // No path is passed, so the inherited ouvrir() throws; reach this screen through the
    // application, then call attendre().
    super(page, 'ConnexionPage');
    this.champEmail = this.racine.getByRole('textbox', { name: 'Adresse e-mail' });
    this.boutonRecevoir = this.racine.getByRole('button', { name: 'Recevoir le code' });
    this.choixEmail = this.racine.getByRole('button', { name: 'E-mail', exact: true });
    this.choixTelephone = this.racine.getByRole('button', { name: 'Téléphone' });
  }

  async demanderCode(email: string): Promise<void> {
    await this.champEmail.fill(email);
    await this.boutonRecevoir.click();
  }
}
