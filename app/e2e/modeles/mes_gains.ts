import type { Locator, Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Mes gains : les douze semaines (barres, resume, tableau) et les operations de l'agent. */
export class ModeleMesGains extends ModeleEcran {
  readonly cetteSemaine: Locator;
  readonly resume: Locator;
  readonly graphiqueGains: Locator;
  readonly tableau: Locator;
  readonly bascule: Locator;
  readonly operations: Locator;

  constructor(page: Page) {
    super(page, 'MesGainsPage', '/mes-gains');
    this.cetteSemaine = this.racine.getByTestId('gains-cette-semaine');
    this.resume = this.racine.getByTestId('resume-gains');
    this.graphiqueGains = this.racine.getByTestId('graphique-gains');
    this.tableau = this.racine.getByRole('table');
    this.bascule = this.racine.getByRole('button', { name: /^Voir le (tableau|graphique)$/ });
    this.operations = this.racine.getByTestId('operation');
  }

  /** Les barres dessinees de la semaine en cours (la derniere colonne). */
  barresSemaineCourante(): Locator {
    return this.graphiqueGains.locator('g[data-courante] rect');
  }

  /** L'operation dont le libelle est exactement `libelle` ("Retrait", "Bonus"...). */
  operation(libelle: string): Locator {
    return this.operations.filter({
      has: this.page.getByTestId('genre-operation').getByText(libelle, { exact: true }),
    });
  }
}
