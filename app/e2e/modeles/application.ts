import { expect, type Locator, type Page } from '@playwright/test';

/** Ce que tout parcours fait avec l'application entiere : l'ouvrir, savoir quelle page est devant. */
export class ModeleApplication {
  constructor(readonly page: Page) {}

  /** Ouvre l'application a ce chemin (le demarrage complet se rejoue). */
  async ouvrir(chemin = '/'): Promise<void> {
    await this.page.goto(chemin);
  }

  /** La page d'un ecran, par le nom de l'ecran (`data-testid` de sa racine). */
  ecran(nom: string): Locator {
    return this.page.getByTestId(nom);
  }

  async attendreEcran(nom: string, timeout?: number): Promise<void> {
    await expect(this.ecran(nom)).toBeVisible(timeout ? { timeout } : undefined);
  }

  /** Le chemin affiche dans la barre d'adresse, tenu a jour par le navigateur de l'application. */
  async chemin(): Promise<string> {
    return new URL(this.page.url()).pathname;
  }

  /** Theme applique au document : 'sombre' ou 'clair'. */
  async theme(): Promise<'sombre' | 'clair'> {
    const valeur = await this.page.evaluate(() => document.documentElement.dataset.theme ?? '');
    return valeur === 'sombre' ? 'sombre' : 'clair';
  }

  /** La barre "Hors ligne" en haut des ecrans prives. */
  barreHorsLigne(): Locator {
    return this.page.getByTestId('barre-hors-ligne');
  }

  /** Le bouton retour du telephone (ou du navigateur). */
  async retour(): Promise<void> {
    await this.page.goBack();
  }

  /** A appeler avant d'ouvrir l'application : son bouton retour d'Android est alors simule. */
  async simulerBoutonRetourAndroid(): Promise<void> {
    await this.page.addInitScript(() => (window.__parvelaBoutonRetour = true));
  }

  /** Un appui sur le bouton retour d'Android ; faux quand l'application le laisse au systeme. */
  async retourAndroid(): Promise<boolean> {
    return this.page.evaluate(() => {
      if (!window.__parvelaAppuyerRetour) throw new Error('bouton retour non simule');
      return window.__parvelaAppuyerRetour();
    });
  }
}
