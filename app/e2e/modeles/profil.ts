/*
 * Drives the profile screen for the tests: locators are set once in the constructor, then short
 * methods chain the gestures that need care. Fields and buttons are searched under `racine`, which
 * comes from `ModeleEcran`, while the two dialogues are searched from the whole page. Locators are
 * lazy, so the model can be built before the screen exists.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ModeleEcran } from './ecran';

/** Ecran du profil de l'agent. */
export class ModeleProfil extends ModeleEcran {
  readonly nom: Locator;
  readonly code: Locator;
  readonly avatar: Locator;
  readonly champNom: Locator;
  readonly champEmail: Locator;
  readonly champTelephone: Locator;
  readonly boutonEditer: Locator;
  readonly boutonAnnuler: Locator;
  readonly boutonSauvegarder: Locator;
  readonly boutonPhoto: Locator;
  readonly boutonRetour: Locator;
  /** Le dialogue qui dit l'issue d'une action. */
  readonly dialogue: Locator;
  /** La carte qui demande le code envoye a la nouvelle adresse e-mail. */
  readonly dialogueCode: Locator;
  readonly champCode: Locator;

  constructor(page: Page) {
    super(page, 'ProfilPage');
    this.nom = this.racine.getByTestId('profil-nom');
    this.code = this.racine.getByTestId('profil-code');
    this.avatar = this.racine.getByTestId('profil-avatar');
    this.champNom = this.racine.getByLabel('Nom complet');
    this.champEmail = this.racine.getByLabel('E-mail');
    this.champTelephone = this.racine.getByLabel('Téléphone');
    this.boutonEditer = this.racine.getByRole('button', { name: 'Éditer' });
    this.boutonAnnuler = this.racine.getByRole('button', { name: 'Annuler' });
    this.boutonSauvegarder = this.racine.getByRole('button', { name: 'Sauvegarder' });
    this.boutonPhoto = this.racine.getByRole('button', { name: 'Choisir une photo' });
    this.boutonRetour = this.racine.getByRole('button', { name: 'Retour' });
    this.dialogue = page.getByTestId('profil-popup');
    this.dialogueCode = page.getByTestId('profil-code-email');
    this.champCode = this.dialogueCode.getByLabel('Code reçu');
  }

  /** Choisit une image dans la "galerie" (le selecteur de fichiers du navigateur). */
  async choisirPhoto(chemin: string): Promise<void> {
    // Listening starts before the click and is awaited after it: awaited first, it would block
    // with nothing clicked; started after, the event could already be gone.
    const selecteur = this.page.waitForEvent('filechooser');
    await this.boutonPhoto.click();
    await (await selecteur).setFiles(chemin);
  }

  /**
   * Fills the field and clicks without waiting for the verdict, so the caller checks the outcome.
   */
  async confirmerCode(code: string): Promise<void> {
    await this.champCode.fill(code);
    await this.dialogueCode.getByRole('button', { name: 'Confirmer' }).click();
  }

  async fermerDialogue(): Promise<void> {
    await this.dialogue.getByRole('button', { name: 'Fermer' }).click();
    // Waits for removal from the DOM, not mere hiding, so the next step cannot meet the old
    // dialogue.
    await expect(this.dialogue).toHaveCount(0);
  }
}
