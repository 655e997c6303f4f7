import type { Locator, Page } from '@playwright/test';
import { ModeleEcran } from './ecran';
import { tirerVersLeBas } from './gestes';

/** Liste des prospects de l'agent. */
export class ModeleProspects extends ModeleEcran {
  readonly cartes: Locator;
  readonly nombre: Locator;
  readonly miseAJour: Locator;
  readonly boutonRetour: Locator;
  /** Les prospects encore dans la file des envois, en tete de la liste. */
  readonly enFile: Locator;

  constructor(page: Page) {
    super(page, 'ProspectsPage', '/prospects');
    this.cartes = this.racine.getByTestId('carte-prospect');
    this.nombre = this.racine.getByTestId('nombre-prospects');
    this.miseAJour = this.racine.getByTestId('mise-a-jour');
    this.boutonRetour = this.racine.getByRole('button', { name: 'Retour' });
    this.enFile = this.racine.getByTestId('envoi-en-file');
  }

  /** L'etat d'un prospect de la file : en attente, ou refuse avec le message du serveur. */
  etatEnFile(carte: Locator): Locator {
    return carte.getByTestId('envoi-etat');
  }

  /** Tire la liste vers le bas depuis le haut, du doigt, pour la resynchroniser. */
  async tirerPourActualiser(): Promise<void> {
    await tirerVersLeBas(this.racine.locator('.actualisation-defileur'), 'liste invisible');
  }

  nom(carte: Locator): Locator {
    return carte.locator('.gains-prospect-nom');
  }
}
