/*
 * Locates the fields, choices and thank-you state of the feedback form, all under the root set by
 * ModeleEcran. Tests fill and submit through these locators, since no method here sends the form.
 */
import type { Locator, Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Formulaire d'avis ("/FeedbackPage"). */
export class ModeleFeedback extends ModeleEcran {
  readonly nom: Locator;
  readonly contact: Locator;
  readonly message: Locator;
  readonly envoyer: Locator;
  readonly merci: Locator;
  readonly termine: Locator;

  constructor(page: Page) {
    // The third argument is the address that the inherited ouvrir() loads before waiting for the
    // root.
    super(page, 'FeedbackPage', '/FeedbackPage');
    this.nom = this.racine.getByLabel('Nom et prénom');
    this.contact = this.racine.getByLabel('E-mail ou téléphone (facultatif)');
    this.message = this.racine.getByRole('textbox', { name: 'Votre message' });
    this.envoyer = this.racine.locator('.avis-envoyer');
    this.merci = this.racine.getByRole('heading', { name: 'Merci pour votre avis\u202f!' });
    this.termine = this.racine.getByRole('button', { name: 'Terminé' });
  }

  categorie(nom: string): Locator {
    return this.racine.getByRole('radio', { name: nom, exact: true });
  }

  recommande(oui: boolean): Locator {
    // true picks the button named exactly "Oui", false the one named "Non".
    return this.racine.getByRole('button', { name: oui ? 'Oui' : 'Non', exact: true });
  }
}
