import { expect, type Locator, type Page } from '@playwright/test';

/** Les trois pages d'accueil. */
export class ModeleOnboarding {
  readonly racine: Locator;
  readonly boutonIgnorer: Locator;
  /** "Suivant", ou "Commencer" a la derniere etape. */
  readonly boutonPrincipal: Locator;
  readonly carrousel: Locator;

  constructor(readonly page: Page) {
    this.racine = page.getByTestId('OnboardingPage');
    this.boutonIgnorer = this.racine.getByRole('button', { name: 'Ignorer' });
    this.boutonPrincipal = this.racine.getByRole('button', { name: /^(Suivant|Commencer)$/ });
    this.carrousel = this.racine.getByRole('region', { name: 'Étapes' });
  }

  /** L'etape montree (0, 1 ou 2), lue sur l'indicateur d'etapes. */
  async etape(): Promise<number> {
    return Number(await this.racine.getAttribute('data-etape'));
  }

  async attendreEtape(etape: number): Promise<void> {
    await expect(this.racine).toHaveAttribute('data-etape', String(etape));
  }

  /** La diapositive d'une etape. */
  diapositive(etape: number): Locator {
    return this.carrousel.getByRole('group').nth(etape);
  }

  /**
   * Ce qui, dans l'image de fond d'une etape, se dessine sous son badge, son titre ou son texte :
   * les pixels qui s'ecartent de la couleur de la carte sous les lignes de texte et le cercle du
   * badge, et ceux du bord de l'image visible (une image qui ne se fond pas dans la carte y
   * laisse des bandes). Rend une ligne par zone touchee.
   */
  async imageSousLeTexte(etape: number): Promise<string[]> {
    // Par sa place : les etapes cachees sont hors de l'arbre d'accessibilite.
    const diapositive = this.carrousel.locator('.onb-diapo').nth(etape);
    await expect(diapositive.locator('.onb-image')).toHaveJSProperty('complete', true);
    return diapositive.evaluate(async (diapo) => {
      const img = diapo.querySelector<HTMLImageElement>('.onb-image')!;
      await img.decode();
      const carte = diapo.querySelector<HTMLElement>('.onb-carte')!;
      const fond = /rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(carte).backgroundColor)!;
      const [rf, vf, bf] = [Number(fond[1]), Number(fond[2]), Number(fond[3])];
      // L'image rendue : reduite pour tenir dans sa boite, jamais agrandie, centree.
      const boite = img.getBoundingClientRect();
      const echelle = Math.min(1, boite.width / img.naturalWidth, boite.height / img.naturalHeight);
      const rendue = {
        x: boite.x + (boite.width - img.naturalWidth * echelle) / 2,
        y: boite.y + (boite.height - img.naturalHeight * echelle) / 2,
      };
      const toile = document.createElement('canvas');
      toile.width = img.naturalWidth;
      toile.height = img.naturalHeight;
      const ctx = toile.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(img, 0, 0);
      const pixels = ctx.getImageData(0, 0, toile.width, toile.height).data;
      const dessine = (x: number, y: number) => {
        const i = (y * toile.width + x) * 4;
        return (
          Math.max(
            Math.abs(pixels[i]! - rf),
            Math.abs(pixels[i + 1]! - vf),
            Math.abs(pixels[i + 2]! - bf),
          ) > 6
        );
      };
      // Pixels dessines de l'image sous un rectangle de l'ecran (rond : le cercle inscrit).
      const compter = (r: DOMRect, rond: boolean) => {
        const x0 = Math.max(0, Math.floor((r.left - rendue.x) / echelle));
        const x1 = Math.min(toile.width, Math.ceil((r.right - rendue.x) / echelle));
        const y0 = Math.max(0, Math.floor((r.top - rendue.y) / echelle));
        const y1 = Math.min(toile.height, Math.ceil((r.bottom - rendue.y) / echelle));
        const cx = (r.left + r.width / 2 - rendue.x) / echelle;
        const cy = (r.top + r.height / 2 - rendue.y) / echelle;
        const rayon = r.width / 2 / echelle;
        let n = 0;
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            if (rond && Math.hypot(x + 0.5 - cx, y + 0.5 - cy) > rayon) continue;
            if (dessine(x, y)) n++;
          }
        }
        return n;
      };
      const lignes = (el: Element) => {
        const plage = document.createRange();
        plage.selectNodeContents(el);
        return [...plage.getClientRects()];
      };
      const zones: [string, DOMRect, boolean][] = [
        ['badge', diapo.querySelector('.onb-badge')!.getBoundingClientRect(), true],
        ...lignes(diapo.querySelector('.onb-titre')!).map((r): [string, DOMRect, boolean] => [
          'titre',
          r,
          false,
        ]),
        ...lignes(diapo.querySelector('.onb-texte')!).map((r): [string, DOMRect, boolean] => [
          'texte',
          r,
          false,
        ]),
      ];
      const touches: string[] = [];
      for (const [nom, r, rond] of zones) {
        const n = compter(r, rond);
        if (n > 0) touches.push(`${nom} : ${n} pixels de l'image dessous`);
      }
      let bord = 0;
      for (let x = 0; x < toile.width; x++) {
        if (dessine(x, 0)) bord++;
        if (dessine(x, toile.height - 1)) bord++;
      }
      for (let y = 0; y < toile.height; y++) {
        if (dessine(0, y)) bord++;
        if (dessine(toile.width - 1, y)) bord++;
      }
      if (bord > 0)
        touches.push(`bord de l'image : ${bord} pixels d'une autre couleur que la carte`);
      return touches;
    });
  }

  async suivant(): Promise<void> {
    await this.boutonPrincipal.click();
  }

  /** Glisse le doigt d'un bord a l'autre du carrousel : 'gauche' avance, 'droite' recule. */
  async glisser(sens: 'gauche' | 'droite'): Promise<void> {
    const boite = await this.carrousel.boundingBox();
    if (!boite) throw new Error('carrousel invisible');
    const y = boite.y + boite.height / 2;
    const depart = sens === 'gauche' ? boite.x + boite.width * 0.85 : boite.x + boite.width * 0.15;
    const arrivee = sens === 'gauche' ? boite.x + boite.width * 0.15 : boite.x + boite.width * 0.85;
    // Embla suit les pointeurs : un glissement de souris vaut un glissement du doigt.
    await this.page.mouse.move(depart, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++)
      await this.page.mouse.move(depart + ((arrivee - depart) * i) / 8, y);
    await this.page.mouse.up();
  }
}
