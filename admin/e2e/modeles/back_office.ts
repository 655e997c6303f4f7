import { expect, type Locator, type Page } from '@playwright/test';
import { TOTP } from 'otpauth';

/** Les secrets du second facteur lus a l'inscription, par adresse : la connexion suivante s'en sert. */
const secrets = new Map<string, string>();
/** Le dernier code donne par adresse : le serveur refuse un code deja servi dans sa fenetre. */
const derniersCodes = new Map<string, string>();

/** Le code a six chiffres du moment pour ce secret, comme l'application d'authentification. */
export const codeTotp = (secret: string) => new TOTP({ secret }).generate();

export const ECRANS = [
  'Accueil',
  'Prospects',
  'Retraits',
  'Lots de paiement',
  'Avis',
  'Agents',
  'Messages',
  'Mise à jour',
  'Journal',
] as const;

/** Le back-office : connexion, navigation, et ce que chaque ecran partage (tableau, dialogue). */
export class ModeleBackOffice {
  readonly navigation: Locator;
  readonly dialogue: Locator;
  readonly succes: Locator;
  readonly erreur: Locator;

  constructor(readonly page: Page) {
    this.navigation = page.getByRole('navigation', { name: 'Navigation du back-office' });
    this.dialogue = page.getByRole('dialog');
    this.succes = page.locator('main').getByRole('status').filter({ hasNotText: 'Chargement…' });
    this.erreur = page.getByRole('alert');
  }

  async demanderCode(email: string): Promise<void> {
    await this.page.goto('/admin');
    await this.page.getByLabel('Adresse e-mail').fill(email);
    await this.page.getByRole('button', { name: 'Recevoir le code' }).click();
  }

  /** Le code recu par e-mail, puis le second facteur s'il est demande ; attend la navigation. */
  async saisirCode(code: string, email: string): Promise<void> {
    await this.page.getByLabel('Code', { exact: true }).fill(code);
    await this.page.getByRole('button', { name: 'Se connecter' }).click();
    await this.secondFacteur(email);
  }

  /**
   * Le second facteur, si le serveur le demande : a la premiere connexion, l'inscription (le
   * secret est lu de la cle affichee sous le QR code) ; ensuite le code du moment.
   */
  async secondFacteur(email: string): Promise<void> {
    const titre = this.page.getByRole('heading', { name: 'Second facteur' });
    await expect(titre.or(this.navigation)).toBeVisible();
    if (!(await titre.isVisible())) return;
    const inscription = this.page.getByRole('region', { name: 'Inscription du second facteur' });
    if (await inscription.isVisible()) {
      await expect(
        inscription.getByRole('img', { name: 'QR code du second facteur' }),
      ).toBeVisible();
      secrets.set(email, (await inscription.locator('p code').textContent()) ?? '');
    }
    const secret = secrets.get(email);
    if (!secret) throw new Error(`secret du second facteur inconnu pour ${email}`);
    // Une seconde connexion dans les memes 30 secondes attend le code suivant, comme le membre
    // attendrait que son application change de code.
    await expect
      .poll(() => codeTotp(secret), { timeout: 35_000, message: 'un code pas encore servi' })
      .not.toBe(derniersCodes.get(email));
    const code = codeTotp(secret);
    derniersCodes.set(email, code);
    await this.page.getByLabel('Code de l’application d’authentification').fill(code);
    await this.page.getByRole('button', { name: 'Valider' }).click();
    // Juste apres l'inscription, les codes de secours sont montres une fois.
    const codes = this.page.getByRole('button', { name: 'J’ai noté mes codes' });
    await expect(codes.or(this.navigation)).toBeVisible();
    if (await codes.isVisible()) await codes.click();
    await expect(this.navigation).toBeVisible();
  }

  async aller(ecran: (typeof ECRANS)[number]): Promise<void> {
    await this.navigation.getByRole('link', { name: ecran, exact: true }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: ecran })).toBeVisible();
    await this.attendreChargement();
  }

  /**
   * La file des retraits d'un seul agent : d'autres parcours remplissent le meme serveur, et la
   * file met les demandes a traiter d'abord, les plus anciennes en tete.
   */
  async retraitsDe(agent: string): Promise<void> {
    await this.aller('Retraits');
    await this.page.getByLabel('Agent (nom, e-mail ou identifiant)').fill(agent);
    await this.page.getByRole('button', { name: 'Filtrer' }).click();
    await this.attendreChargement();
  }

  async attendreChargement(): Promise<void> {
    await expect(this.page.getByRole('status').filter({ hasText: 'Chargement' })).toHaveCount(0);
  }

  /**
   * Ce qui deborde de l'ecran ouvert : au-dela de la largeur de la fenetre, une page qui defile de
   * cote ; sur un grand ecran, un tableau qui coupe ses colonnes ; sous 700 px, une commande d'une
   * carte hors de l'ecran. Chaque defaut est decrit, rien si tout tient.
   */
  async debordements(): Promise<string[]> {
    return this.page.evaluate(() => {
      const defauts: string[] = [];
      const largeur = window.innerWidth;
      const page = document.documentElement.scrollWidth;
      if (page > largeur) {
        // Les elements qui depassent le plus a droite, pour savoir quoi corriger.
        const fautifs = [...document.querySelectorAll<HTMLElement>('main *, header *')]
          .filter((e) => e.getBoundingClientRect().right > largeur + 0.5)
          .filter(
            (e) => ![...e.children].some((c) => c.getBoundingClientRect().right > largeur + 0.5),
          )
          .slice(0, 3)
          .map(
            (e) =>
              `${e.tagName.toLowerCase()}.${e.className} (${Math.round(e.getBoundingClientRect().right)} px)`,
          );
        defauts.push(`page de ${page} px pour ${largeur} px : ${fautifs.join(', ')}`);
      }
      for (const d of document.querySelectorAll<HTMLElement>('.defileur'))
        if (d.scrollWidth > d.clientWidth + 1)
          defauts.push(
            `${d.getAttribute('aria-label')} : ${d.scrollWidth} px dans ${d.clientWidth}`,
          );
      for (const b of document.querySelectorAll<HTMLElement>(
        'table button, table a, table input',
      )) {
        const r = b.getBoundingClientRect();
        if (r.width > 0 && (r.left < 0 || r.right > largeur + 1))
          defauts.push(
            `${b.textContent || b.getAttribute('aria-label')} de ${r.left} a ${r.right}`,
          );
      }
      return defauts;
    });
  }

  tableau(nom: string): Locator {
    return this.page.getByRole('table', { name: nom });
  }

  /** La ligne d'un tableau qui contient ce texte (seule : le texte doit la designer). */
  ligne(nomTableau: string, texte: string): Locator {
    return this.tableau(nomTableau).getByRole('row').filter({ hasText: texte });
  }

  /** Remplit le dialogue ouvert (libelle -> valeur) et le confirme ; attend qu'il se ferme. */
  async confirmer(champs: Record<string, string> = {}): Promise<void> {
    await expect(this.dialogue).toBeVisible();
    for (const [libelle, valeur] of Object.entries(champs))
      await this.dialogue.getByLabel(libelle).fill(valeur);
    await this.dialogue.getByRole('button', { name: 'Confirmer' }).click();
    await expect(this.dialogue).toBeHidden();
    await this.attendreChargement();
  }
}
