import { expect, type Locator, type Page } from '@playwright/test';

/** Page parrainage, avec la feuille d'ajout d'un prospect. */
export class ModeleReferral {
  readonly racine: Locator;
  readonly boutonRetour: Locator;
  readonly boutonConditions: Locator;
  readonly code: Locator;
  readonly lien: Locator;
  readonly boutonNouveauProspect: Locator;
  readonly boutonAjouter: Locator;
  readonly recents: Locator;
  readonly titreRecents: Locator;
  readonly feuille: Locator;
  readonly champNom: Locator;
  readonly champContact: Locator;
  readonly boutonEnregistrer: Locator;
  readonly notification: Locator;

  constructor(readonly page: Page) {
    this.racine = page.getByTestId('ReferralPage');
    this.boutonRetour = this.racine.getByRole('button', { name: 'Retour' });
    this.boutonConditions = this.racine.getByRole('button', { name: "Conditions d'utilisation" });
    this.code = this.racine.getByTestId('code-partenaire');
    this.lien = this.racine.getByTestId('lien-parrainage');
    this.boutonNouveauProspect = this.racine.getByRole('button', { name: 'Nouveau prospect' });
    this.boutonAjouter = this.racine.getByRole('button', { name: 'Ajouter un prospect reel' });
    this.recents = this.racine.getByTestId('prospect-recent');
    this.titreRecents = this.racine.getByText(/^Mes prospects recents \(/);
    this.feuille = page.getByRole('dialog', { name: 'Ajouter un prospect' });
    this.champNom = this.feuille.getByLabel('Nom et prenom');
    this.champContact = this.feuille.getByLabel('Telephone ou email');
    this.boutonEnregistrer = this.feuille.getByRole('button', {
      name: /^(Enregistrer|Envoi\.\.\.)$/,
    });
    this.notification = page.locator('.notification');
  }

  async attendre(): Promise<void> {
    await expect(this.racine).toBeVisible();
  }

  /** Ouvre l'ecran par son adresse et attend qu'il soit affiche. */
  async ouvrir(): Promise<void> {
    await this.page.goto('/ReferralPage');
    await this.attendre();
  }

  async ouvrirFeuille(): Promise<void> {
    await this.boutonNouveauProspect.click();
    await expect(this.feuille).toBeVisible();
  }

  async saisirProspect(nom: string, contact: string): Promise<void> {
    await this.champNom.fill(nom);
    await this.champContact.fill(contact);
  }

  nomRecent(carte: Locator): Locator {
    return carte.locator('.parrainage-prospect-nom');
  }
}
