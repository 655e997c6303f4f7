/*
 * Drives the help page and reads back the links the application asked to open. `enregistrerLiens`
 * raises a flag on `window` before loading, and `liensOuverts` later reads the list kept there.
 */
import type { Locator, Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Aide et support ("/SupportPage"). */
export class ModeleSupport extends ModeleEcran {
  readonly ongletFaq: Locator;
  readonly ongletContact: Locator;
  readonly sujet: Locator;
  readonly message: Locator;
  readonly envoyer: Locator;

  constructor(page: Page) {
    super(page, 'SupportPage', '/SupportPage');
    this.ongletFaq = this.racine.getByRole('tab', { name: 'FAQ' });
    this.ongletContact = this.racine.getByRole('tab', { name: 'Nous contacter' });
    this.sujet = this.racine.getByRole('textbox', { name: 'Sujet' });
    this.message = this.racine.getByRole('textbox', { name: 'Message' });
    this.envoyer = this.racine.getByRole('button', { name: /Envoyer le message/ });
  }

  /**
   * Exact match, because a plain string also matches part of a longer name, case ignored: `Chat`
   * would find `Ouvrir le chat`.
   */
  contact(libelle: 'Chat' | 'Appeler' | 'E-mail' | 'WhatsApp'): Locator {
    return this.racine.getByRole('button', { name: libelle, exact: true });
  }

  question(texte: string | RegExp): Locator {
    return this.racine.getByRole('button', { name: texte });
  }

  /** Adresses que l'application a demande d'ouvrir (enregistrees, jamais ouvertes). */
  liensOuverts(): Promise<string[]> {
    // An unset list reads as empty, so a test can compare with `[]` directly.
    return this.page.evaluate(() => window.__parvelaLiensOuverts ?? []);
  }

  /** A appeler avant le chargement : les liens sont enregistres au lieu d'etre ouverts. */
  static async enregistrerLiens(page: Page): Promise<void> {
    // Runs again in each new document, so a reload keeps the flag.
    await page.addInitScript(() => {
      window.__parvelaEnregistrerLiens = true;
    });
  }
}
