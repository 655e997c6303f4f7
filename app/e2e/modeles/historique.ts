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

  /**
   * La carte du montant donne, amenee en vue : la liste repart du haut et descend par paliers
   * jusqu'a ce que la carte soit construite (loin de l'ecran, elle n'existe pas).
   */
  async carteEnVue(montant: string): Promise<Locator> {
    const carte = this.carte(montant);
    const defileur = this.racine.locator('.actualisation-defileur');
    await defileur.evaluate((el) => (el.scrollTop = 0));
    await this.deuxImages();
    for (let i = 0; i < 60 && (await carte.count()) === 0; i++) {
      const fini = await defileur.evaluate((el) => {
        el.scrollTop += el.clientHeight * 0.8;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      await this.deuxImages();
      if (fini) break;
    }
    await carte.scrollIntoViewIfNeeded();
    return carte;
  }

  /** Laisse passer deux images : la liste a lu le defilement et construit ses cartes. */
  private async deuxImages(): Promise<void> {
    await this.page.evaluate(
      () => new Promise((fin) => requestAnimationFrame(() => requestAnimationFrame(fin))),
    );
  }

  /** Fait defiler la liste jusqu'en bas, par paliers, comme un doigt. */
  async defilerJusquEnBas(): Promise<void> {
    await this.montantsVusJusquEnBas();
  }

  /**
   * Defile jusqu'en bas par paliers et rend, par position dans la liste, le montant de chaque carte
   * construite en chemin : la liste ne garde que les cartes proches de l'ecran, "toutes les cartes"
   * sont donc celles vues d'un bout a l'autre.
   */
  async montantsVusJusquEnBas(): Promise<string[]> {
    const defileur = this.racine.locator('.actualisation-defileur');
    const vus = new Map<number, string>();
    for (let i = 0; i < 60; i++) {
      await this.deuxImages();
      const { montants, fini } = await defileur.evaluate((el) => {
        const montants = [...el.querySelectorAll('li[data-index]')].map(
          (li) =>
            [
              Number(li.getAttribute('data-index')),
              li.querySelector('[data-testid="montant"]')?.textContent ?? '',
            ] as const,
        );
        const fini = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        el.scrollTop += el.clientHeight * 0.8;
        return { montants, fini };
      });
      for (const [position, montant] of montants) vus.set(position, montant);
      if (fini) break;
    }
    return [...vus.entries()].sort(([a], [b]) => a - b).map(([, montant]) => montant);
  }

  /** Tire la liste vers le bas depuis le haut, du doigt, pour la resynchroniser. */
  async tirerPourActualiser(): Promise<void> {
    await tirerVersLeBas(this.racine.locator('.actualisation-defileur'), 'liste invisible');
  }

  statut(carte: Locator): Locator {
    return carte.getByTestId('statut');
  }
}
