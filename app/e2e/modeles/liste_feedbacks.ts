/*
 * Reads the feedback list: its counters, its category filters and its cards, which can be narrowed
 * by text.
 */
import type { Locator, Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Liste publique des avis ("/ListeFeedbacksPage"). */
export class ModeleListeFeedbacks extends ModeleEcran {
  readonly cartes: Locator;
  readonly recus: Locator;
  readonly affiches: Locator;
  readonly donnerMonAvis: Locator;
  readonly vide: Locator;

  constructor(page: Page) {
    super(page, 'ListeFeedbacksPage', '/ListeFeedbacksPage');
    this.cartes = this.racine.getByTestId('CarteFeedback');
    // Anchored with an optional plural, so both "1 avis reçu" and "12 avis reçus" match, whatever
    // the count.
    this.recus = this.racine.getByText(/^\d+ avis reçus?$/);
    this.affiches = this.racine.getByText(/^\d+ avis affichés?$/);
    this.donnerMonAvis = this.racine.getByRole('button', { name: 'Donner mon avis' });
    this.vide = this.racine.getByText('Aucun avis dans cette catégorie');
  }

  filtre(nom: string): Locator {
    return this.racine.getByRole('radio', { name: nom, exact: true });
  }

  carte(texte: string): Locator {
    // hasText matches a substring, ignoring case, so a short text may select several cards.
    return this.cartes.filter({ hasText: texte });
  }
}
