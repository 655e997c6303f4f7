import { expect, type Locator, type Page } from '@playwright/test';

/** Ce que tout parcours fait avec l'application entiere : l'ouvrir, savoir quelle page est devant. */
export class ModeleApplication {
  constructor(readonly page: Page) {}

  /** Ouvre l'application a ce chemin (le demarrage complet se rejoue). */
  async ouvrir(chemin = '/'): Promise<void> {
    await this.page.goto(chemin);
  }

  /** La page d'un ecran, par le nom de l'ecran (`data-testid` de sa racine). */
  ecran(nom: string): Locator {
    return this.page.getByTestId(nom);
  }

  async attendreEcran(nom: string, timeout?: number): Promise<void> {
    await expect(this.ecran(nom)).toBeVisible(timeout ? { timeout } : undefined);
  }

  /** Le chemin affiche dans la barre d'adresse, tenu a jour par le navigateur de l'application. */
  async chemin(): Promise<string> {
    return new URL(this.page.url()).pathname;
  }

  /** Theme applique au document : 'sombre' ou 'clair'. */
  async theme(): Promise<'sombre' | 'clair'> {
    const valeur = await this.page.evaluate(() => document.documentElement.dataset.theme ?? '');
    return valeur === 'sombre' ? 'sombre' : 'clair';
  }

  /** La barre "Hors ligne" en haut des ecrans prives. */
  barreHorsLigne(): Locator {
    return this.page.getByTestId('barre-hors-ligne');
  }

  /** Le bouton retour du telephone (ou du navigateur). */
  async retour(): Promise<void> {
    await this.page.goBack();
  }

  /**
   * A appeler avant d'ouvrir l'application : les zones sures du telephone (barre d'etat en haut,
   * barre de gestes en bas) arrivent comme SystemBars de Capacitor les injecte.
   */
  async simulerZonesSures(haut: number, bas: number): Promise<void> {
    await this.page.addInitScript(
      ([h, b]) => {
        // Le script passe avant l'analyse de la page : la racine n'existe peut-etre pas encore.
        const poser = () => {
          document.documentElement.style.setProperty('--safe-area-inset-top', `${h}px`);
          document.documentElement.style.setProperty('--safe-area-inset-bottom', `${b}px`);
        };
        if (document.documentElement) poser();
        else {
          new MutationObserver((_m, observateur) => {
            if (!document.documentElement) return;
            observateur.disconnect();
            poser();
          }).observe(document, { childList: true });
        }
      },
      [haut, bas],
    );
  }

  /**
   * Les commandes visibles (boutons, liens, champs) dont la partie visible, coupee par les
   * conteneurs qui defilent, touche la bande du haut (page en haut de son defilement) ou celle du
   * bas (chaque conteneur defile jusqu'au bout) : leurs libelles, vides quand rien n'y est.
   */
  async commandesSousLesBarres(haut: number, bas: number): Promise<string[]> {
    return this.page.evaluate(
      async ([h, b]) => {
        const hauteur = window.innerHeight;
        const selecteur =
          'button, a[href], input, textarea, select, [role="button"], [role="alert"], [role="status"]';
        const partieVisible = (el: Element): DOMRect | null => {
          let r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return null;
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || Number(style.opacity) === 0) return null;
          let haut = r.top;
          let basR = r.bottom;
          for (let p = el.parentElement; p; p = p.parentElement) {
            const s = getComputedStyle(p);
            if (s.overflowY !== 'visible' && s.overflowY !== '') {
              const c = p.getBoundingClientRect();
              haut = Math.max(haut, c.top);
              basR = Math.min(basR, c.bottom);
            }
            if (p.getAttribute('aria-hidden') === 'true' || p.hasAttribute('inert')) return null;
          }
          if (basR <= haut) return null;
          r = new DOMRect(r.left, haut, r.width, basR - haut);
          return r;
        };
        const nom = (el: Element) =>
          (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40);
        const fautes: string[] = [];
        for (const el of document.querySelectorAll(selecteur)) {
          const r = partieVisible(el);
          if (r && r.top < h - 0.5) fautes.push(`haut : ${nom(el)}`);
        }
        for (const el of document.querySelectorAll('*')) {
          if (el.scrollHeight > el.clientHeight + 1) {
            const s = getComputedStyle(el);
            if (s.overflowY === 'auto' || s.overflowY === 'scroll') el.scrollTop = el.scrollHeight;
          }
        }
        window.scrollTo(0, document.documentElement.scrollHeight);
        await new Promise((fini) => requestAnimationFrame(() => requestAnimationFrame(fini)));
        for (const el of document.querySelectorAll(selecteur)) {
          const r = partieVisible(el);
          if (r && r.bottom > hauteur - b + 0.5) fautes.push(`bas : ${nom(el)}`);
        }
        return fautes;
      },
      [haut, bas] as const,
    );
  }

  /** A appeler avant d'ouvrir l'application : son bouton retour d'Android est alors simule. */
  async simulerBoutonRetourAndroid(): Promise<void> {
    await this.page.addInitScript(() => (window.__parvelaBoutonRetour = true));
  }

  /** Un appui sur le bouton retour d'Android ; faux quand l'application le laisse au systeme. */
  async retourAndroid(): Promise<boolean> {
    return this.page.evaluate(() => {
      if (!window.__parvelaAppuyerRetour) throw new Error('bouton retour non simule');
      return window.__parvelaAppuyerRetour();
    });
  }
}
