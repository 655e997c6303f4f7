import type { Locator, Page } from '@playwright/test';
import { ModeleEcran } from './ecran';
import { tirerVersLeBas } from './gestes';

/** Historique des demandes de retrait. */
export class ModeleHistorique extends ModeleEcran {
  readonly cartes: Locator;
  readonly nombre: Locator;
  readonly boutonFaireRetrait: Locator;
  readonly miseAJour: Locator;

  constructor(page: Page) {
    super(page, 'HistoriqueRetraitPage', '/historique-retrait');
    this.cartes = this.racine.getByTestId('carte-retrait');
    this.nombre = this.racine.getByTestId('nombre-retraits');
    this.boutonFaireRetrait = this.racine.getByRole('button', { name: 'Faire un retrait' });
    this.miseAJour = this.racine.getByTestId('mise-a-jour');
  }

  /** La carte dont le montant affiche est exactement `montant` (par exemple "1001 F CFA"). */
  carte(montant: string): Locator {
    return this.cartes.filter({
      has: this.page.getByTestId('montant').getByText(montant, { exact: true }),
    });
  }

  /** Fait defiler la liste jusqu'en bas, par paliers, comme un doigt. */
  async defilerJusquEnBas(): Promise<void> {
    const defileur = this.racine.locator('.actualisation-defileur');
    for (let i = 0; i < 30; i++) {
      const fini = await defileur.evaluate((el) => {
        el.scrollTop += el.clientHeight * 0.8;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      if (fini) break;
    }
  }

  /** Tire la liste vers le bas depuis le haut, du doigt, pour la resynchroniser. */
  async tirerPourActualiser(): Promise<void> {
    await tirerVersLeBas(this.racine.locator('.actualisation-defileur'), 'liste invisible');
  }

  statut(carte: Locator): Locator {
    return carte.getByTestId('statut');
  }
}
