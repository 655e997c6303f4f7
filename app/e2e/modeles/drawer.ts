/*
 * Finds the navigation drawer by its dialog role and gives access to its rows, with waits for it
 * to open and close. Nothing here opens it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** Tiroir de navigation du tableau de bord. */
export class ModeleTiroir {
  readonly racine: Locator;
  readonly nom: Locator;
  readonly contact: Locator;
  readonly solde: Locator;
  readonly ligneTheme: Locator;
  readonly ligneDeconnexion: Locator;
  /** Le dialogue qui demande avant une deconnexion qui perdrait des envois. */
  readonly dialogueEnvoisPerdus: Locator;

  constructor(readonly page: Page) {
    this.racine = page.getByRole('dialog', { name: 'Menu' });
    this.nom = this.racine.locator('.tiroir-nom');
    this.contact = this.racine.locator('.tiroir-contact');
    this.solde = this.racine.locator('.tiroir-solde');
    // The label names either theme, so the pattern accepts both "Thème sombre" and "Thème clair"
    // and the locator survives a switch.
    this.ligneTheme = this.racine.getByRole('button', { name: /^Thème (sombre|clair)$/ });
    this.ligneDeconnexion = this.racine.getByRole('button', { name: 'Déconnexion' });
    // Searched from the page, not the drawer root, so it is found even when rendered outside the
    // drawer.
    this.dialogueEnvoisPerdus = page.getByTestId('dialogue-envois-perdus');
  }

  ligne(libelle: string): Locator {
    return this.racine.getByRole('button', { name: libelle, exact: true });
  }

  async attendreOuvert(): Promise<void> {
    await expect(this.racine).toBeVisible();
  }

  async attendreFerme(): Promise<void> {
    // Role lookups skip elements hidden from accessibility, so a drawer kept in the document but
    // hidden also counts as closed.
    await expect(this.racine).toHaveCount(0);
  }
}
