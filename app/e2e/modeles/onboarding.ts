import { expect, type Locator, type Page } from '@playwright/test';

/** Les trois pages d'accueil. */
export class ModeleOnboarding {
  readonly racine: Locator;
  readonly boutonIgnorer: Locator;
  /** "Suivant", ou "Commencer" a la derniere etape. */
  readonly boutonPrincipal: Locator;
  readonly carrousel: Locator;

  constructor(readonly page: Page) {
    this.racine = page.getByTestId('OnboardingPage');
    this.boutonIgnorer = this.racine.getByRole('button', { name: 'Ignorer' });
    this.boutonPrincipal = this.racine.getByRole('button', { name: /^(Suivant|Commencer)$/ });
    this.carrousel = this.racine.getByRole('region', { name: 'Etapes' });
  }

  /** L'etape montree (0, 1 ou 2), lue sur l'indicateur d'etapes. */
  async etape(): Promise<number> {
    return Number(await this.racine.getAttribute('data-etape'));
  }

  async attendreEtape(etape: number): Promise<void> {
    await expect(this.racine).toHaveAttribute('data-etape', String(etape));
  }

  /** La diapositive d'une etape. */
  diapositive(etape: number): Locator {
    return this.carrousel.getByRole('group').nth(etape);
  }

  async suivant(): Promise<void> {
    await this.boutonPrincipal.click();
  }

  /** Glisse le doigt d'un bord a l'autre du carrousel : 'gauche' avance, 'droite' recule. */
  async glisser(sens: 'gauche' | 'droite'): Promise<void> {
    const boite = await this.carrousel.boundingBox();
    if (!boite) throw new Error('carrousel invisible');
    const y = boite.y + boite.height / 2;
    const depart = sens === 'gauche' ? boite.x + boite.width * 0.85 : boite.x + boite.width * 0.15;
    const arrivee = sens === 'gauche' ? boite.x + boite.width * 0.15 : boite.x + boite.width * 0.85;
    // Embla suit les pointeurs : un glissement de souris vaut un glissement du doigt.
    await this.page.mouse.move(depart, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++)
      await this.page.mouse.move(depart + ((arrivee - depart) * i) / 8, y);
    await this.page.mouse.up();
  }
}
