/**
 * Outils des bancs du fil principal et du defilement : la liste entiere des prospects de l'agent
 * servie a l'app, l'attente d'un ecran pose, et l'impression des parts et des rapports.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** Taille d'une page de liste d'un agent, bornee par le serveur. */
const PAR_PAGE = 500;

/**
 * Le serveur rend au plus 500 prospects par reponse (les plus recents) et l'app n'en demande
 * qu'une page : pour que sa liste les tienne tous, la reponse de GET /orvo/referrals/<id> est
 * faite ici des pages successives, chacune demandee au serveur lui-meme avec le jeton de l'app.
 */
export async function servirListeComplete(contexte: BrowserContext, idOrvo: string): Promise<void> {
  const chemin = `/orvo/referrals/${encodeURIComponent(idOrvo)}`;
  await contexte.route(
    (url) => url.pathname === chemin && url.search === '',
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const page = async (n: number) => {
        const url = `${route.request().url()}?page=${n}&limit=${PAR_PAGE}`;
        const reponse = await route.fetch({ url });
        if (!reponse.ok()) throw new Error(`page ${n} des prospects : HTTP ${reponse.status()}`);
        return (await reponse.json()) as { data: unknown[]; total: number };
      };
      const premiere = await page(1);
      const suivantes = await Promise.all(
        Array.from({ length: Math.ceil(premiere.total / PAR_PAGE) - 1 }, (_v, i) => page(i + 2)),
      );
      await route.fulfill({
        json: { data: [premiere, ...suivantes].flatMap((p) => p.data), total: premiere.total },
      });
    },
  );
}

/**
 * Attend que la page soit posee : plus de requete en cours, les polices chargees et les effets
 * d'entree finis (seules tournent encore les animations sans fin).
 */
export async function attendreRepos(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { polling: 100, timeout: 15_000 },
  );
}

export function centile(valeurs: number[], p: number): number {
  if (valeurs.length === 0) return Number.NaN;
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.min(triees.length - 1, Math.ceil((p / 100) * triees.length) - 1)]!;
}

/** "12.3 %" */
export function pourcent(part: number): string {
  return `${(part * 100).toFixed(1)} %`;
}

/** Rapport a la mesure de base, "indefini" quand la base est nulle. */
export function rapport(valeur: number, base: number): string {
  return base > 0 ? `${(valeur / base).toFixed(2)}x` : 'indefini (base nulle)';
}
