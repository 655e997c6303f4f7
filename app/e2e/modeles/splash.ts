/*
 * Locates the start screen and its update card for the tests, without any action of its own.
 * Everything is searched from the page except the card's title and buttons, which are searched
 * inside the card.
 */
import type { Locator, Page } from '@playwright/test';

/** Ecran de demarrage et carte de mise a jour. */
export class ModeleSplash {
  readonly racine: Locator;
  /** La version statique d'index.html, peinte avant tout script. */
  readonly statique: Locator;
  readonly nom: Locator;
  readonly slogan: Locator;
  readonly attente: Locator;
  readonly carte: Locator;
  readonly titreCarte: Locator;
  readonly boutonMettreAJour: Locator;
  readonly boutonIgnorer: Locator;

  constructor(readonly page: Page) {
    this.racine = page.getByTestId('SplashPage');
    this.statique = page.locator('#splash-statique');
    this.nom = page.getByRole('heading', { name: 'Parvela' });
    this.slogan = page.getByText('Votre réseau, votre revenu');
    this.attente = page.getByRole('progressbar', { name: 'Chargement' });
    this.carte = page.getByRole('region', { name: /^Mise à jour/ });
    // No name is given, so the title is found whatever its text, provided the card holds a single
    // heading.
    this.titreCarte = this.carte.getByRole('heading');
    this.boutonMettreAJour = this.carte.getByRole('button', { name: 'Mettre à jour' });
    this.boutonIgnorer = this.carte.getByRole('button', { name: 'Ignorer' });
  }
}
