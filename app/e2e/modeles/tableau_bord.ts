import type { Locator, Page } from '@playwright/test';
import { ModeleEcran } from './ecran';
import { tirerVersLeBas } from './gestes';

/** Tableau de bord de l'agent. */
export class ModeleTableauBord extends ModeleEcran {
  readonly boutonMenu: Locator;
  readonly boutonProfil: Locator;
  /** La cloche : son nom dit le nombre de non lues ("Notifications, 2 non lues"). */
  readonly cloche: Locator;
  readonly soldeDisponible: Locator;
  readonly identifiant: Locator;
  readonly boutonCopier: Locator;
  readonly boutonPartager: Locator;
  readonly boutonQr: Locator;
  /** "Mis à jour à ..." sous le solde, ou l'echec de la derniere actualisation. */
  readonly miseAJour: Locator;
  readonly boutonRetrait: Locator;
  readonly lienGains: Locator;
  readonly carteProspects: Locator;
  readonly carteValides: Locator;
  readonly lienPolitique: Locator;
  readonly lienSite: Locator;

  constructor(page: Page) {
    super(page, 'TableauBordPage', '/tableau-bord');
    this.boutonMenu = this.racine.getByRole('button', { name: 'Ouvrir le menu' });
    this.boutonProfil = this.racine.getByRole('button', { name: 'Mon profil' });
    this.cloche = this.racine.getByTestId('cloche-notifications');
    this.soldeDisponible = this.racine.getByTestId('solde-disponible');
    this.identifiant = this.racine.getByTestId('identifiant-parvela');
    this.boutonCopier = this.racine.getByRole('button', { name: 'Copier' });
    this.boutonPartager = this.racine.getByRole('button', { name: 'Partager' });
    this.boutonQr = this.racine.getByRole('button', { name: 'QR code' });
    this.miseAJour = this.racine.getByTestId('mise-a-jour');
    this.boutonRetrait = this.racine.getByRole('button', {
      name: /^(Demander un retrait|Actualisation…)$/,
    });
    this.lienGains = this.racine.getByRole('button', { name: /^Mes gains/ });
    this.carteProspects = this.racine.getByTestId('stat-Prospects');
    this.carteValides = this.racine.getByTestId('stat-Validés');
    this.lienPolitique = this.racine.getByRole('button', { name: /^Politique de confidentialité/ });
    this.lienSite = this.racine.getByRole('button', { name: /^Ombrix • / });
  }

  /** La valeur d'une carte de chiffres ("Bonus cumule", "Potentiel", "Prospects", "Valides"). */
  valeur(libelle: string): Locator {
    return this.racine.getByTestId(`stat-${libelle}`).locator('.tb-stat-valeur');
  }

  /**
   * Vrai quand le texte tient sur une seule ligne sans deborder de sa boite : ni coupe dans un
   * groupe de chiffres, ni cache.
   */
  async tientSurUneLigne(element: Locator): Promise<boolean> {
    return element.evaluate((el) => {
      const plage = document.createRange();
      plage.selectNodeContents(el);
      const lignes = new Set([...plage.getClientRects()].map((r) => Math.round(r.top)));
      return el.scrollWidth <= el.clientWidth && lignes.size === 1;
    });
  }

  /** Tire la page vers le bas depuis le haut, du doigt, pour l'actualiser. */
  async tirerPourActualiser(): Promise<void> {
    await tirerVersLeBas(this.racine.locator('.tb-defileur'), 'page invisible');
  }

  /** Glisse le doigt depuis le bord gauche de l'ecran vers la droite. */
  async glisserDepuisLeBord(): Promise<void> {
    const bord = this.page.locator('.tiroir-bord');
    const boite = await bord.boundingBox();
    if (!boite) throw new Error('bord invisible');
    const y = boite.y + boite.height / 2;
    await bord.dispatchEvent('pointerdown', {
      pointerId: 7,
      clientX: boite.x + 4,
      clientY: y,
      pointerType: 'touch',
    });
    // Le tiroir s'ouvre des que le glissement est assez long, ce qui retire la bande du bord.
    for (const dx of [20, 60]) {
      await bord.dispatchEvent('pointermove', {
        pointerId: 7,
        clientX: boite.x + 4 + dx,
        clientY: y,
        pointerType: 'touch',
      });
    }
  }
}
