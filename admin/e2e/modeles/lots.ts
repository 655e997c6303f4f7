/*
 * Drives the payment batch screen in end-to-end tests, finding its controls by their visible
 * French labels. Navigation, table rows, loading waits and confirmation are delegated to the
 * back-office model given to the constructor, so both act on the same page. Filtering and ticking
 * requests come before creerLot, which waits for the new batch to be open; ligne and the paid or
 * failed entries built on it then work on that batch, until retourAuxLots goes back.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import type { ModeleBackOffice } from './back_office';

/** L'ecran "Lots de paiement" : demandes a mettre en lot, historique, lot ouvert. */
export class ModeleLots {
  readonly page: Page;
  readonly titreLot: Locator;
  readonly selection: Locator;

  constructor(readonly bo: ModeleBackOffice) {
    this.page = bo.page;
    // The space after Lot matters: a heading "Lot 12" matches, "Lots de paiement" does not.
    this.titreLot = this.page.getByRole('heading', { level: 2, name: /^Lot / });
    this.selection = this.page.locator('.selection');
  }

  async ouvrir(): Promise<void> {
    await this.bo.aller('Lots de paiement');
  }

  async filtrerParAgent(agent: string): Promise<void> {
    await this.page.getByLabel('Agent (e-mail ou identifiant)').fill(agent);
    await this.page.getByRole('button', { name: 'Filtrer' }).click();
    await this.bo.attendreChargement();
  }

  demande(texte: string): Locator {
    return this.bo.ligne('Demandes approuvées à payer', texte);
  }

  async toutSelectionner(): Promise<void> {
    await this.page.getByRole('checkbox', { name: /^Tout sélectionner/ }).check();
  }

  /** Cree le lot des demandes cochees ; rend son identifiant, lu du lot ouvert. */
  async creerLot(): Promise<string> {
    await this.page.getByRole('button', { name: 'Créer le lot' }).click();
    await this.bo.confirmer();
    await expect(this.titreLot).toBeVisible();
    // Only the leading "Lot " is removed, so "Lot 12" gives "12"; a null text gives an empty
    // string.
    return ((await this.titreLot.textContent()) ?? '').replace(/^Lot /, '');
  }

  ligne(texte: string): Locator {
    return this.bo.ligne('Demandes du lot', texte);
  }

  /** Telecharge le fichier d'un moyen ; rend son nom et son texte. */
  async telecharger(nomMoyen: string): Promise<{ nom: string; texte: string }> {
    // The wait starts before the click, because a download event fired with no listener in place
    // would be missed.
    const attente = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: new RegExp(`^Fichier ${nomMoyen} `) }).click();
    const telechargement = await attente;
    const chemin = await telechargement.path();
    return { nom: telechargement.suggestedFilename(), texte: await readFile(chemin, 'utf8') };
  }

  async saisirPaye(texte: string, reference: string): Promise<void> {
    await this.ligne(texte).getByRole('button', { name: 'Payé' }).click();
    await this.bo.confirmer({ 'Référence du paiement': reference });
  }

  async saisirEchoue(
    texte: string,
    suite: 'Remettre à payer' | 'Refuser et rembourser',
  ): Promise<void> {
    await this.ligne(texte).getByRole('button', { name: 'Échoué' }).click();
    // The outcome is ticked before confirming; the pattern is anchored at the start only, so text
    // following the label is accepted.
    await this.bo.dialogue.getByRole('radio', { name: new RegExp(`^${suite}`) }).check();
    await this.bo.confirmer();
  }

  /** Choisit un fichier de resultats ; le dialogue de confirmation s'ouvre s'il est lisible. */
  async choisirFichierResultats(nom: string, contenu: string): Promise<void> {
    // The content goes from memory as UTF-8, with no file on disk. Nothing here waits for the
    // dialog, which is left to the caller.
    await this.page.getByLabel('Fichier des résultats (CSV)').setInputFiles({
      name: nom,
      mimeType: 'text/csv',
      buffer: Buffer.from(contenu, 'utf8'),
    });
  }

  async annulerLot(): Promise<void> {
    await this.page.getByRole('button', { name: 'Annuler le lot' }).click();
    await this.bo.confirmer();
  }

  async retourAuxLots(): Promise<void> {
    await this.page.getByRole('button', { name: 'Retour aux lots' }).click();
    await this.bo.attendreChargement();
  }

  historique(idLot: string): Locator {
    return this.bo.ligne('Lots de paiement', idLot);
  }
}
