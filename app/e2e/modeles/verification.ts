import { expect, type Locator, type Page } from '@playwright/test';

/** Ecran du code a 4 chiffres, avec son compte a rebours de renvoi. */
export class ModeleVerification {
  readonly racine: Locator;
  readonly cases: Locator;
  readonly boutonValider: Locator;
  readonly compteARebours: Locator;
  readonly boutonRenvoyer: Locator;
  readonly boutonRetour: Locator;

  constructor(readonly page: Page) {
    this.racine = page.getByTestId('VerificationPage');
    this.cases = this.racine.getByRole('group', { name: 'Code a 4 chiffres' }).getByRole('textbox');
    this.boutonValider = this.racine.getByRole('button', { name: 'Valider le code' });
    this.compteARebours = this.racine.getByText(/^Renvoyer un nouveau code dans \d\d:\d\d$/);
    this.boutonRenvoyer = this.racine.getByRole('button', { name: 'Renvoyer un nouveau code' });
    this.boutonRetour = this.racine.getByRole('button', { name: 'Retour' });
  }

  async attendre(): Promise<void> {
    await expect(this.racine).toBeVisible();
  }

  /** Tape le texte au clavier en commencant par la premiere case (le focus avance seul). */
  async taper(texte: string): Promise<void> {
    await this.cases.first().click();
    await this.page.keyboard.type(texte);
  }

  async valeurs(): Promise<string[]> {
    return this.cases.evaluateAll((cases) => cases.map((c) => (c as HTMLInputElement).value));
  }

  async saisirEtValider(code: string): Promise<void> {
    await this.taper(code);
    await this.boutonValider.click();
  }
}
