import { expect, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

/** Feuille "Scannez pour rejoindre" : le QR code du lien de parrainage, le code, le lien. */
export class ModeleFeuilleQr {
  readonly feuille: Locator;
  readonly image: Locator;
  readonly code: Locator;
  readonly lien: Locator;
  readonly boutonPartager: Locator;

  constructor(readonly page: Page) {
    this.feuille = page.getByRole('dialog', { name: 'Scannez pour rejoindre' });
    this.image = this.feuille.getByRole('img', { name: 'QR code du lien de parrainage' });
    this.code = this.feuille.getByTestId('qr-code-partenaire');
    this.lien = this.feuille.getByTestId('qr-lien');
    this.boutonPartager = this.feuille.getByRole('button', { name: 'Partager' });
  }

  async attendre(): Promise<void> {
    await expect(
      this.feuille.getByRole('heading', { name: 'Scannez pour rejoindre' }),
    ).toBeVisible();
    await expect(this.image).toBeVisible();
  }

  /**
   * Ce qu'un lecteur de QR code lit sur l'ecran : une capture du cadre, decodee pixel par pixel
   * (null quand rien ne s'y lit).
   */
  async lireCode(): Promise<string | null> {
    const png = PNG.sync.read(await this.feuille.getByTestId('qr-code').screenshot());
    return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
  }
}
