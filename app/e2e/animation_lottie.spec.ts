import type { Locator, Page } from '@playwright/test';
import { test, expect, agentNeuf, connecterAgent } from './fixtures';
import { ModeleChat } from './modeles/chat';
import { ModeleHub } from './modeles/hub';
import { ModeleOndi } from './modeles/ondi';

/**
 * Le robot du bouton flottant, joue par lottie-web : dans un Worker sur un canevas hors ecran quand
 * le moteur le permet, en SVG sur le fil principal sinon. Dans tous les cas il est dessine.
 */

/** Le conteneur du lecteur dans le bouton flottant, une fois le lecteur pret. */
async function lecteurOndi(page: Page): Promise<Locator> {
  await connecterAgent(page);
  await page.goto('/tableau-bord');
  const bouton = new ModeleOndi(page).bouton;
  await expect(bouton).toBeVisible();
  const lecteur = bouton.locator('[data-lecture]');
  // Un Worker muet n'est abandonne qu'apres son delai de demarrage.
  await expect(lecteur).toHaveAttribute('data-moteur', /.+/, { timeout: 15_000 });
  return lecteur;
}

/** Vrai quand le dessin du lecteur change l'image : le meme endroit, dessin cache, differe. */
async function dessine(lecteur: Locator): Promise<boolean> {
  const avec = await lecteur.screenshot({ animations: 'disabled' });
  await lecteur.evaluate((el) => {
    for (const enfant of el.children) (enfant as HTMLElement).style.visibility = 'hidden';
  });
  const sans = await lecteur.screenshot({ animations: 'disabled' });
  await lecteur.evaluate((el) => {
    for (const enfant of el.children) (enfant as HTMLElement).style.visibility = '';
  });
  return !avec.equals(sans);
}

/** Montre ou cache le document comme le systeme le ferait (application mise en arriere-plan). */
function documentCache(page: Page, cache: boolean): Promise<void> {
  return page.evaluate((cache) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (cache ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => cache });
    document.dispatchEvent(new Event('visibilitychange'));
  }, cache);
}

const MOTEURS: readonly {
  cas: string;
  moteur: 'fil' | 'svg';
  element: 'canvas' | 'svg';
  avant?: () => void;
}[] = [
  { cas: 'moteur complet', moteur: 'fil', element: 'canvas' },
  {
    cas: 'sans transferControlToOffscreen',
    moteur: 'svg',
    element: 'svg',
    avant: () => {
      // @ts-expect-error vieux moteur : la methode n'existe pas
      delete HTMLCanvasElement.prototype.transferControlToOffscreen;
    },
  },
  {
    cas: 'sans OffscreenCanvas',
    moteur: 'svg',
    element: 'svg',
    avant: () => {
      // @ts-expect-error vieux moteur : la classe n'existe pas
      delete window.OffscreenCanvas;
    },
  },
  {
    cas: 'Worker refuse a sa creation',
    moteur: 'svg',
    element: 'svg',
    avant: () => {
      window.Worker = class {
        constructor() {
          throw new DOMException('Worker refuse', 'SecurityError');
        }
      } as unknown as typeof Worker;
    },
  },
  {
    cas: 'Worker cree mais muet',
    moteur: 'svg',
    element: 'svg',
    avant: () => {
      window.Worker = class {
        onmessage = null;
        postMessage() {}
        terminate() {}
        addEventListener() {}
      } as unknown as typeof Worker;
    },
  },
];

for (const { cas, moteur, element, avant } of MOTEURS) {
  test(`robot du bouton flottant, ${cas} : lecteur ${moteur}, robot dessine`, async ({ page }) => {
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    if (avant) await page.addInitScript(avant);
    const lecteur = await lecteurOndi(page);
    await expect(lecteur).toHaveAttribute('data-moteur', moteur);
    // Un seul dessin dans le conteneur, a sa taille : le repli ne laisse pas le canevas abandonne.
    await expect(lecteur.locator(':scope > *')).toHaveCount(1);
    const dessin = lecteur.locator(`:scope > ${element}`);
    await expect(dessin).toBeVisible();
    const [boiteLecteur, boiteDessin] = await Promise.all([
      lecteur.boundingBox(),
      dessin.boundingBox(),
    ]);
    expect(boiteDessin).toEqual(boiteLecteur);
    // Animations coupees : la premiere image, sans lecture.
    await expect(lecteur).toHaveAttribute('data-lecture', 'pause');
    await expect.poll(() => dessine(lecteur)).toBe(true);
    expect(erreurs).toEqual([]);
  });
}

test('Worker refuse par la politique de contenu : SVG sans attendre le delai de demarrage', async ({
  page,
}) => {
  // La page du vrai serveur, sa politique privee de worker-src : Chromium refuse le Worker blob:
  // sans lever d'erreur ; l'app le sait par l'evenement de refus, bien avant le delai de demarrage.
  await page.route('**/tableau-bord', async (route) => {
    const reponse = await route.fetch();
    const politique = (reponse.headers()['content-security-policy'] ?? '').replace(
      /worker-src[^;]*/,
      "worker-src 'self'",
    );
    expect(politique).toContain("worker-src 'self'");
    await route.fulfill({
      response: reponse,
      headers: { ...reponse.headers(), 'content-security-policy': politique },
    });
  });
  await connecterAgent(page);
  await page.goto('/tableau-bord');
  const lecteur = new ModeleOndi(page).bouton.locator('.ondi-flottant-lottie');
  await expect(lecteur).toBeAttached();
  await expect(lecteur).toHaveAttribute('data-moteur', 'svg', { timeout: 3_000 });
  await expect(lecteur.locator(':scope > svg')).toBeVisible();
  await expect.poll(() => dessine(lecteur)).toBe(true);
});

test('canevas du Worker a la taille du bouton en pixels de l ecran', async ({ page }) => {
  const lecteur = await lecteurOndi(page);
  await expect(lecteur).toHaveAttribute('data-moteur', 'fil');
  const tailles = await lecteur.evaluate((el) => {
    const canevas = el.querySelector('canvas')!;
    const boite = el.getBoundingClientRect();
    return {
      canevas: [canevas.width, canevas.height],
      attendu: [boite.width, boite.height].map((c) => Math.round(c * devicePixelRatio)),
    };
  });
  expect(tailles.canevas).toEqual(tailles.attendu);
});

test.describe('animations permises', () => {
  test.use({ animations: true });

  test('le Worker joue le robot, et le fige quand la page est cachee', async ({ page }) => {
    const lecteur = await lecteurOndi(page);
    await expect(lecteur).toHaveAttribute('data-moteur', 'fil');
    await expect(lecteur).toHaveAttribute('data-lecture', 'en-cours');
    const canevas = lecteur.locator('canvas');
    // Le dessin change d'une image a l'autre : le Worker a recu l'ordre de lecture.
    const premiere = await canevas.screenshot();
    await expect.poll(async () => (await canevas.screenshot()).equals(premiere)).toBe(false);

    // Document cache : le lecteur est suspendu, puis repris quand il revient.
    await documentCache(page, true);
    await expect(lecteur).toHaveAttribute('data-lecture', 'pause');
    await documentCache(page, false);
    await expect(lecteur).toHaveAttribute('data-lecture', 'en-cours');
  });

  test("l'avatar d'une reponse d'Ondi, joue une fois dans le Worker, reste fini", async ({
    page,
  }) => {
    await agentNeuf(page);
    const hub = new ModeleHub(page);
    await hub.ouvrir();
    await hub.sujet('Gains et commissions').click();
    const chat = new ModeleChat(page);
    await chat.reponse(2);
    const avatar = chat.racine.getByTestId('BulleOndi').first().locator('.avatar-ondi-lottie');
    await expect(avatar).toHaveAttribute('data-moteur', 'fil');
    // 90 images a 30 par seconde : la fin arrive du Worker par l'evenement "complete".
    await expect(avatar).toHaveAttribute('data-lecture', 'finie', { timeout: 10_000 });
    await documentCache(page, true);
    await expect(avatar).toHaveAttribute('data-lecture', 'pause');
    await documentCache(page, false);
    await expect(avatar).toHaveAttribute('data-lecture', 'pause');
  });
});
