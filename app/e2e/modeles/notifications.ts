import type { Locator, Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Ecran des notifications : l'interrupteur du systeme et la liste, les plus recentes d'abord. */
export class ModeleNotifications extends ModeleEcran {
  readonly interrupteur: Locator;
  readonly liste: Locator;
  readonly entrees: Locator;
  readonly vide: Locator;

  constructor(page: Page) {
    super(page, 'NotificationsPage', '/notifications');
    this.interrupteur = this.racine.getByRole('switch', { name: 'Notifications sur le téléphone' });
    this.liste = this.racine.getByRole('list', { name: 'Vos notifications' });
    this.entrees = this.liste.getByTestId('entree-notification');
    this.vide = this.racine.getByTestId('notifications-vide');
  }

  /** L'entree dont le titre commence ainsi ("Retrait payé", "Prospect validé"). */
  entree(debutTitre: string): Locator {
    return this.entrees.filter({
      has: this.page.locator('.notif-titre', { hasText: debutTitre }),
    });
  }
}
