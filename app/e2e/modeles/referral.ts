/*
 * Gives tests the referral page and its sheet for adding a prospect. The page's parts hang from
 * `racine`, the sheet from the whole document, and its fields from the sheet. A test opens the
 * sheet, fills it, then clicks `boutonEnregistrer` itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Page parrainage, avec la feuille d'ajout d'un prospect. */
export class ModeleReferral extends ModeleEcran {
  readonly boutonRetour: Locator;
  readonly boutonConditions: Locator;
  readonly code: Locator;
  readonly lien: Locator;
  readonly boutonNouveauProspect: Locator;
  readonly boutonQr: Locator;
  readonly boutonAjouter: Locator;
  readonly recents: Locator;
  readonly titreRecents: Locator;
  readonly feuille: Locator;
  readonly champNom: Locator;
  readonly champContact: Locator;
  readonly boutonEnregistrer: Locator;

  constructor(page: Page) {
    super(page, 'ReferralPage', '/ReferralPage');
    this.boutonRetour = this.racine.getByRole('button', { name: 'Retour' });
    // The name holds the typographic apostrophe; a straight one is a different character and would
    // not match it.
    this.boutonConditions = this.racine.getByRole('button', { name: 'Conditions d’utilisation' });
    this.code = this.racine.getByTestId('code-partenaire');
    this.lien = this.racine.getByTestId('lien-parrainage');
    this.boutonNouveauProspect = this.racine.getByRole('button', { name: 'Nouveau prospect' });
    this.boutonQr = this.racine.getByRole('button', { name: 'QR code' });
    this.boutonAjouter = this.racine.getByRole('button', { name: 'Enregistrer un prospect' });
    this.recents = this.racine.getByTestId('prospect-recent');
    this.titreRecents = this.racine.getByText(/^Mes prospects récents \(/);
    this.feuille = page.getByRole('dialog', { name: 'Ajouter un prospect' });
    this.champNom = this.feuille.getByLabel('Nom et prénom');
    this.champContact = this.feuille.getByLabel('Téléphone ou e-mail');
    // Two labels for one button: the locator still finds it if the text turns from `Enregistrer`
    // to `Envoi…`. The anchors refuse longer names such as `Enregistrer un prospect`.
    this.boutonEnregistrer = this.feuille.getByRole('button', {
      name: /^(Enregistrer|Envoi…)$/,
    });
  }

  async ouvrirFeuille(): Promise<void> {
    await this.boutonNouveauProspect.click();
    await expect(this.feuille).toBeVisible();
  }

  /**
   * Only fills the two fields, replacing what they held; nothing is submitted here.
   */
  async saisirProspect(nom: string, contact: string): Promise<void> {
    await this.champNom.fill(nom);
    await this.champContact.fill(contact);
  }

  nomRecent(carte: Locator): Locator {
    return carte.locator('.parrainage-prospect-nom');
  }
}
