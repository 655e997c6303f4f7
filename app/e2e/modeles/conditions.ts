import { expect, type Locator, type Page } from '@playwright/test';

/** Conditions d'utilisation, avec leur verrou de lecture. */
export class ModeleConditions {
  readonly racine: Locator;
  readonly statut: Locator;
  readonly texte: Locator;
  readonly progression: Locator;
  readonly verrou: Locator;
  readonly boutonAccepter: Locator;
  /** Le retour en tete, pour un agent connecte qui relit les conditions. */
  readonly boutonRetour: Locator;

  constructor(readonly page: Page) {
    this.racine = page.getByTestId('ConditionsUtilisationPage');
    this.statut = this.racine.getByRole('status');
    this.texte = this.racine.getByTestId('conditions-texte');
    this.progression = this.racine.getByRole('progressbar', { name: 'Lecture des conditions' });
    this.verrou = this.racine.getByText('Faites défiler pour lire entièrement');
    this.boutonAccepter = this.racine.getByRole('button', { name: 'J’accepte et je continue' });
    this.boutonRetour = this.racine.getByRole('button', { name: 'Retour', exact: true });
  }

  /** Fait defiler le texte pour s'arreter a `resteAvantFin` pixels de la fin. */
  async defilerJusquA(resteAvantFin: number): Promise<void> {
    await this.texte.evaluate((el, reste) => {
      // With 2000 px of content in a 500 px box, a remainder of 100 gives 1400. A remainder of
      // 1600 would give -100, so it is held at 0, the top.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - reste);
      // Sent by hand so that scroll listeners run even when the position did not change, a case
      // where the browser fires nothing.
      el.dispatchEvent(new Event('scroll'));
    }, resteAvantFin);
  }

  async defilerEnHaut(): Promise<void> {
    await this.texte.evaluate((el) => {
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
  }

  /** Defile a la molette jusqu'a la fin, comme un lecteur, sans sauter directement au bout. */
  async lireJusquAuBout(): Promise<void> {
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the text
    // first.
    await this.texte.hover();
    // At most 60 turns of 500 px, that is 30,000 px. If the button has still not appeared, the
    // final expectation fails instead of the loop running forever.
    for (let i = 0; i < 60 && !(await this.boutonAccepter.isVisible()); i++) {
      const avant = await this.texte.evaluate((el) => el.scrollTop);
      await this.page.mouse.wheel(0, 500);
      // `mouse.wheel` does not wait for the scroll to finish, so each turn polls until the
      // position has moved. Being within 1 px of the end also counts, otherwise a turn started at
      // the bottom would wait for a movement that cannot come.
      await expect
        .poll(() =>
          this.texte.evaluate(
            (el, a) => el.scrollTop !== a || el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
            avant,
          ),
        )
        .toBe(true);
    }
    await expect(this.boutonAccepter).toBeVisible();
  }
}
