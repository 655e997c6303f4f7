import { expect, type Locator, type Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Conversation avec Ondi, poussee au-dessus de l'accueil de l'assistant. */
export class ModeleChat extends ModeleEcran {
  readonly titre: Locator;
  readonly champ: Locator;
  readonly envoyer: Locator;
  readonly bullesOndi: Locator;
  readonly bullesAgent: Locator;
  readonly frappe: Locator;
  readonly suggestions: Locator;
  /** Ce que les lecteurs d'ecran annoncent du dernier message arrive. */
  readonly annonce: Locator;
  /** Le defileur des messages. */
  readonly fil: Locator;
  /** Les bulles presentes dans la page (les seules construites, pres de la vue). */
  readonly bulles: Locator;

  constructor(page: Page) {
    super(page, 'AiChatPage');
    this.titre = this.racine.getByTestId('TitreDiscussion');
    this.champ = this.racine.getByRole('textbox', { name: 'Message pour Ondi' });
    this.envoyer = this.racine.getByRole('button', { name: 'Envoyer', exact: true });
    this.bullesOndi = this.racine.getByTestId('BulleOndi').locator('p');
    this.bullesAgent = this.racine.getByTestId('BulleAgent').locator('p');
    this.frappe = this.racine.getByRole('status', { name: 'Ondi écrit' });
    this.suggestions = this.racine.locator('.chat-suggestion');
    this.fil = this.racine.locator('.chat-messages');
    this.annonce = this.racine.locator('[aria-live="polite"]');
    this.bulles = this.racine.getByTestId('BulleAgent').or(this.racine.getByTestId('BulleOndi'));
  }

  /** Distance du bas de la vue au bout du fil, en pixels. */
  async resteADefiler(): Promise<number> {
    return this.fil.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  }

  /** Remonte le fil jusqu'au premier message, a la molette, sans s'arreter. */
  async remonterAuDebut(): Promise<void> {
    await this.fil.hover();
    await expect
      .poll(async () => {
        await this.page.mouse.wheel(0, -5000);
        return this.fil.evaluate((el) => el.scrollTop);
      })
      .toBe(0);
  }

  suggestion(texte: string): Locator {
    return this.racine.getByRole('button', { name: texte, exact: true });
  }

  async poser(question: string): Promise<void> {
    await this.champ.fill(question);
    await this.envoyer.click();
  }

  /** Attend la reponse d'Ondi numero `n` (la bienvenue est la numero 1) et la rend. */
  async reponse(n: number): Promise<string> {
    // The count must be exactly `n`, over the whole conversation. With the welcome as 1, the
    // answer to the first question is 2, read at index 1 because `nth` starts from zero.
    await expect(this.bullesOndi).toHaveCount(n, { timeout: 15_000 });
    return (await this.bullesOndi.nth(n - 1).textContent()) ?? '';
  }
}
