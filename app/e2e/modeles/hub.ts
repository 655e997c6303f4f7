/*
 * Locates the assistant's home screen: new chat button, suggested subjects, existing discussions
 * and counters. It can be opened by address through the base class.
 */
import type { Locator, Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Accueil de l'assistant Ondi ("/AiChatPage"). */
export class ModeleHub extends ModeleEcran {
  readonly nouveauChat: Locator;
  readonly discussions: Locator;
  readonly vide: Locator;

  constructor(page: Page) {
    // The address and the test id differ: "/AiChatPage" opens this hub, while the test id
    // "AiChatPage" is the root of the conversation in `ModeleChat`.
    super(page, 'AiChatHubPage', '/AiChatPage');
    this.nouveauChat = this.racine.getByRole('button', { name: 'Nouveau chat' });
    this.discussions = this.racine.getByTestId('TuileDiscussion');
    this.vide = this.racine.getByText(/^Aucune discussion pour le moment\./);
  }

  sujet(titre: string): Locator {
    // Only the start of the name has to match, so a button may carry more text after its title.
    return this.racine.getByRole('button', { name: new RegExp(`^${titre}`) });
  }

  discussion(titre: string): Locator {
    return this.discussions.filter({ hasText: titre });
  }

  compteur(libelle: 'Discussions' | 'Actives'): Locator {
    return this.racine.locator('.hub-stat', { hasText: libelle }).locator('.hub-stat-valeur');
  }
}
