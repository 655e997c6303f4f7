import { expect, type Locator, type Page } from '@playwright/test';

export interface Rectangle {
  readonly x: number;
  readonly y: number;
  readonly largeur: number;
  readonly hauteur: number;
}

/** Bouton flottant d'Ondi et sa bulle. */
export class ModeleOndi {
  readonly bouton: Locator;
  readonly bulle: Locator;

  constructor(readonly page: Page) {
    this.bouton = page.getByRole('button', { name: 'Ouvrir Ondi' });
    // Cachee, la bulle sort de l'arbre d'accessibilite : trouvee par sa place, pas par son role.
    this.bulle = page.locator('.ondi-flottant-bulle', {
      hasText: 'Avez-vous une préoccupation\u202f?',
    });
  }

  async position(): Promise<{ x: number; y: number }> {
    const boite = await this.bouton.boundingBox();
    if (!boite) throw new Error('bouton flottant absent');
    return { x: Math.round(boite.x), y: Math.round(boite.y) };
  }

  /** Glisse le bouton du doigt (evenements de pointeur tactiles) de (dx, dy). */
  async glisser(dx: number, dy: number): Promise<void> {
    const { x, y } = await this.position();
    const depart = { x: x + 32, y: y + 32 };
    const poignee = await this.bouton.elementHandle();
    if (!poignee) throw new Error('bouton flottant absent');
    const envoyer = (type: string, px: number, py: number) =>
      poignee.dispatchEvent(type, {
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        clientX: px,
        clientY: py,
        bubbles: true,
      });
    await envoyer('pointerdown', depart.x, depart.y);
    for (const f of [0.2, 0.4, 0.6, 0.8, 1]) {
      await envoyer('pointermove', depart.x + dx * f, depart.y + dy * f);
    }
    await envoyer('pointerup', depart.x + dx, depart.y + dy);
  }

  /** Glisse le bouton a la souris, de vrais evenements du navigateur (le clic du lacher compris). */
  async glisserALaSouris(dx: number, dy: number): Promise<void> {
    const { x, y } = await this.position();
    await this.page.mouse.move(x + 32, y + 32);
    await this.page.mouse.down();
    await this.page.mouse.move(x + 32 + dx, y + 32 + dy, { steps: 5 });
    await this.page.mouse.up();
  }

  /**
   * Des le chargement de la page, note a chaque image peinte la place de chaque nouveau bouton,
   * pendant ses 30 premieres images : `trajets()` les rend, un trajet par bouton construit.
   */
  async suivreApparitions(): Promise<void> {
    await this.page.addInitScript(() => {
      const trajets: { x: number; y: number }[][] = [];
      (window as unknown as { __trajetsOndi: typeof trajets }).__trajetsOndi = trajets;
      const vus = new WeakSet<Element>();
      const suivre = (bouton: Element) => {
        vus.add(bouton);
        const trajet: { x: number; y: number }[] = [];
        trajets.push(trajet);
        const noter = () => {
          const r = bouton.getBoundingClientRect();
          trajet.push({ x: Math.round(r.x), y: Math.round(r.y) });
          if (trajet.length < 30) requestAnimationFrame(noter);
        };
        noter();
      };
      new MutationObserver(() => {
        const bouton = document.querySelector('[data-testid="OndiFlottant"]');
        if (bouton && !vus.has(bouton)) suivre(bouton);
      }).observe(document, { childList: true, subtree: true });
    });
  }

  /** Les trajets notes par `suivreApparitions`, une fois chacun complet. */
  async trajets(nombre: number): Promise<{ x: number; y: number }[][]> {
    const lire = () =>
      this.page.evaluate(
        () => (window as unknown as { __trajetsOndi: { x: number; y: number }[][] }).__trajetsOndi,
      );
    await expect
      .poll(async () => (await lire()).filter((t) => t.length === 30).length)
      .toBe(nombre);
    return lire();
  }

  /** Le rectangle du bouton et celui de la bulle, la bulle montree (horloge de la page avancee). */
  async rectangles(): Promise<Rectangle[]> {
    // La bulle sort 4 s toutes les 10 s : par pas d'une seconde, l'horloge tombe dans sa fenetre.
    const montree = () => this.bulle.evaluate((el) => el.hasAttribute('data-visible'));
    for (let pas = 0; pas < 12 && !(await montree()); pas++) {
      await this.page.clock.fastForward(1000);
    }
    await expect(this.bulle).toHaveCSS('opacity', '1');
    const rectangles: Rectangle[] = [];
    for (const element of [this.bouton, this.bulle]) {
      const boite = await element.boundingBox();
      if (!boite) throw new Error('bouton flottant ou bulle absents');
      rectangles.push({ x: boite.x, y: boite.y, largeur: boite.width, hauteur: boite.height });
    }
    return rectangles;
  }
}

/**
 * Ce que la page du dessus montre sous ces rectangles : les controles (boutons, liens, champs)
 * et les lignes de texte, chacun rogne par les defileurs qui le contiennent. Rend une ligne
 * lisible par element touche.
 */
export function elementsSous(page: Page, rectangles: readonly Rectangle[]): Promise<string[]> {
  return page.evaluate((zones) => {
    const pages = [...document.querySelectorAll<HTMLElement>('.page-pile')].filter(
      (p) => !p.hasAttribute('data-recouverte') && !p.hasAttribute('data-sortante'),
    );
    const dessus = pages.at(-1);
    if (!dessus) return ['aucune page affichee'];
    type Boite = { gauche: number; haut: number; droite: number; bas: number };
    const inter = (a: Boite, b: Boite): Boite => ({
      gauche: Math.max(a.gauche, b.gauche),
      haut: Math.max(a.haut, b.haut),
      droite: Math.min(a.droite, b.droite),
      bas: Math.min(a.bas, b.bas),
    });
    const vide = (b: Boite) => b.droite - b.gauche < 1 || b.bas - b.haut < 1;
    const boite = (r: DOMRect): Boite => ({
      gauche: r.left,
      haut: r.top,
      droite: r.right,
      bas: r.bottom,
    });
    // Ce qui deborde d'un defileur (ou d'un bloc qui rogne) n'est pas montre.
    const visiblePar = (el: Element, b: Boite): Boite => {
      let courant: Boite = b;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          courant = inter(courant, boite(a.getBoundingClientRect()));
        }
      }
      return courant;
    };
    const montre = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const cibles: Boite[] = zones.map((z) => ({
      gauche: z.x,
      haut: z.y,
      droite: z.x + z.largeur,
      bas: z.y + z.hauteur,
    }));
    const touche = (b: Boite) => cibles.some((c) => !vide(inter(c, b)));
    const nom = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''}`;
    const trouves: string[] = [];

    const controles = dessus.querySelectorAll(
      'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"]',
    );
    for (const el of controles) {
      if (!montre(el)) continue;
      const b = visiblePar(el, boite(el.getBoundingClientRect()));
      if (!vide(b) && touche(b))
        trouves.push(`controle ${nom(el)} "${el.textContent?.trim() ?? ''}"`);
    }
    const parcours = document.createTreeWalker(dessus, NodeFilter.SHOW_TEXT);
    for (let n = parcours.nextNode(); n; n = parcours.nextNode()) {
      const parent = n.parentElement;
      if (!parent || !n.textContent?.trim() || !montre(parent)) continue;
      const plage = document.createRange();
      plage.selectNodeContents(n);
      for (const r of plage.getClientRects()) {
        const b = visiblePar(parent, boite(r));
        if (!vide(b) && touche(b)) {
          trouves.push(`texte ${nom(parent)} "${n.textContent.trim().slice(0, 40)}"`);
          break;
        }
      }
    }
    return trouves;
  }, rectangles);
}

/** Fait defiler jusqu'au bout chaque defileur de la page du dessus, jusqu'a ce que plus rien ne bouge. */
export async function defilerToutJusquAuBout(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let bouge = false;
        for (const el of document.querySelectorAll<HTMLElement>('.page-pile *')) {
          const style = getComputedStyle(el);
          if (!/auto|scroll/.test(style.overflowY)) continue;
          if (el.scrollHeight <= el.clientHeight) continue;
          const avant = el.scrollTop;
          el.scrollTop = el.scrollHeight;
          if (el.scrollTop !== avant) bouge = true;
        }
        return bouge;
      }),
    )
    .toBe(false);
}
