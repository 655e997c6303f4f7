import { expect, type Locator, type Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Demande de retrait, avec son selecteur de moyen et son dialogue de succes. */
export class ModeleRetrait extends ModeleEcran {
  readonly solde: Locator;
  readonly carteMoyen: Locator;
  readonly nomMoyen: Locator;
  readonly montant: Locator;
  readonly email: Locator;
  readonly telephone: Locator;
  readonly boutonSoumettre: Locator;
  readonly selecteur: Locator;
  readonly dialogueSucces: Locator;

  constructor(page: Page) {
    super(page, 'RetraitPage', '/retrait');
    this.solde = this.racine.getByTestId('retrait-solde');
    this.carteMoyen = this.racine.getByRole('button', { name: /^Moyen de paiement/ });
    this.nomMoyen = this.racine.getByTestId('retrait-moyen-nom');
    this.montant = this.racine.getByLabel('Montant (F CFA)');
    this.email = this.racine.getByLabel('E-mail');
    this.telephone = this.racine.getByLabel('Numéro de téléphone');
    this.boutonSoumettre = this.racine.locator('.retrait-soumettre');
    this.selecteur = page.getByRole('dialog', { name: 'Choisir un moyen de paiement' });
    this.dialogueSucces = page.getByRole('dialog', { name: 'Demande envoyée' });
  }

  async remplir(champs: { montant?: string; email?: string; telephone?: string }): Promise<void> {
    if (champs.montant !== undefined) await this.montant.fill(champs.montant);
    if (champs.email !== undefined) await this.email.fill(champs.email);
    if (champs.telephone !== undefined) await this.telephone.fill(champs.telephone);
  }

  async soumettre(): Promise<void> {
    await this.boutonSoumettre.click();
  }

  /**
   * Deux touchers du bouton d'envoi a `ecartMs` l'un de l'autre, comme un doigt qui rebondit :
   * deux clics distribues dans la page, l'ecart tenu par son horloge et non par celle du test.
   */
  async toucherDeuxFois(ecartMs: number): Promise<void> {
    await this.boutonSoumettre.evaluate(
      (bouton: HTMLElement, ecart) =>
        new Promise<void>((ok) => {
          bouton.click();
          setTimeout(() => {
            bouton.click();
            ok();
          }, ecart);
        }),
      ecartMs,
    );
  }

  /** Ouvre le selecteur et choisit le moyen par son nom. */
  async choisirMoyen(nom: string): Promise<void> {
    await this.carteMoyen.click();
    await this.selecteur.getByRole('option', { name: new RegExp(`^${nom}`) }).click();
    await expect(this.selecteur).toBeHidden();
  }

  /** Lettre affichee a la place du logo du moyen choisi (null quand l'image est la). */
  lettreMoyen(): Locator {
    return this.carteMoyen.getByTestId('logo-moyen-lettre');
  }

  /** Touche le voile, a cote du dialogue de succes. */
  async toucherHorsDuDialogue(): Promise<void> {
    await this.page.getByTestId('dialogue-voile').click({ position: { x: 10, y: 10 } });
  }

  async retourAuTableauDeBord(): Promise<void> {
    await this.dialogueSucces.getByRole('button', { name: 'Retour au tableau de bord' }).click();
  }
}
