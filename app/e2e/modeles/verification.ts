import type { Locator, Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Ecran du code a 4 chiffres, avec son compte a rebours de renvoi. */
export class ModeleVerification extends ModeleEcran {
  readonly cases: Locator;
  readonly boutonValider: Locator;
  readonly compteARebours: Locator;
  readonly boutonRenvoyer: Locator;
  readonly boutonRetour: Locator;

  constructor(page: Page) {
    super(page, 'VerificationPage');
    this.cases = this.racine.getByRole('group', { name: 'Code à 4 chiffres' }).getByRole('textbox');
    this.boutonValider = this.racine.getByRole('button', { name: 'Valider le code' });
    this.compteARebours = this.racine.getByText(/^Renvoyer un nouveau code dans \d\d:\d\d$/);
    this.boutonRenvoyer = this.racine.getByRole('button', { name: 'Renvoyer un nouveau code' });
    this.boutonRetour = this.racine.getByRole('button', { name: 'Retour' });
  }

  /** Tape le texte au clavier en commencant par la premiere case (le focus avance seul). */
  async taper(texte: string): Promise<void> {
    await this.cases.first().click();
    await this.page.keyboard.type(texte);
  }

  /** Le clavier du telephone propose le code recu : il l'ecrit d'un bloc dans la premiere case. */
  async accepterCodePropose(code: string): Promise<void> {
    await this.cases.first().fill(code);
  }

  /** Colle un texte (copie depuis la messagerie) dans une case. */
  async coller(index: number, texte: string): Promise<void> {
    await this.cases.nth(index).focus();
    await this.cases.nth(index).evaluate((caseCode, colle) => {
      const donnees = new DataTransfer();
      donnees.setData('text/plain', colle);
      caseCode.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: donnees, bubbles: true, cancelable: true }),
      );
    }, texte);
  }

  async valeurs(): Promise<string[]> {
    return this.cases.evaluateAll((cases) => cases.map((c) => (c as HTMLInputElement).value));
  }

  async saisirEtValider(code: string): Promise<void> {
    await this.taper(code);
    await this.boutonValider.click();
  }
}
