import { expect, type Locator, type Page } from '@playwright/test';

/**
 * La barre de notification, par son role : "alert" pour un echec, "status" pour un succes (aucun
 * ecran n'en montre d'autre pendant qu'elle peut paraitre). Elle vit hors de l'ecran, sous le
 * corps de la page.
 */
export function barreNotification(page: Page): Locator {
  return page.getByRole('alert').or(page.getByRole('status'));
}

/**
 * Ce que tout modele d'ecran partage : la racine de l'ecran par son nom (`data-testid`), l'attente
 * de son affichage, la barre de notification et, pour un ecran qui a une adresse, son ouverture
 * directe.
 */
export class ModeleEcran {
  readonly racine: Locator;
  readonly notification: Locator;

  constructor(
    readonly page: Page,
    nomEcran: string,
    private readonly chemin: string | null = null,
  ) {
    this.racine = page.getByTestId(nomEcran);
    this.notification = barreNotification(page);
  }

  async attendre(): Promise<void> {
    await expect(this.racine).toBeVisible();
  }

  /** Ouvre l'ecran par son adresse et attend qu'il soit affiche. */
  async ouvrir(): Promise<void> {
    if (this.chemin === null) throw new Error('cet ecran ne s ouvre pas par une adresse');
    await this.page.goto(this.chemin);
    await this.attendre();
  }
}
