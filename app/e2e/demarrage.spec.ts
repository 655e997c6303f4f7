import { test, expect, capture } from './fixtures';
import { ModeleSplash } from './modeles/splash';

test.describe('demarrage', () => {
  test('le demarrage se peint avant tout script', async ({ page }) => {
    // Aucun script de l'application ne se charge : seul index.html peut dessiner quelque chose.
    await page.route('**/assets/*.js', (route) => route.abort());
    const splash = new ModeleSplash(page);
    await page.goto('/');
    await expect(splash.statique).toBeVisible();
    await expect(splash.nom).toBeVisible();
    await expect(splash.slogan).toBeVisible();
    await expect(splash.attente).toBeVisible();
    await capture(page, 'demarrage-statique');
  });

  test('l ecran de React reprend le demarrage statique sans que rien ne bouge', async ({
    page,
  }) => {
    const splash = new ModeleSplash(page);
    // Le script principal est retenu le temps de mesurer la version statique.
    let liberer!: () => void;
    const retenue = new Promise<void>((ok) => (liberer = ok));
    await page.route('**/assets/index-*.js', async (route) => {
      await retenue;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(splash.statique).toBeVisible();
    // La police se charge pendant que le script attend : seule la reprise par React est mesuree.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const mesurer = () =>
      page.evaluate(() =>
        ['.splash-logo', '.splash-nom', '.splash-slogan', '.splash-attente'].map((s) => {
          const r = document.querySelector(s)?.getBoundingClientRect();
          return r ? [r.x, r.y, r.width, r.height].map((v) => Math.round(v)) : null;
        }),
      );
    const avant = await mesurer();
    liberer();
    await expect(splash.racine).toBeVisible();
    await expect(splash.statique).toHaveCount(0);
    expect(await mesurer()).toEqual(avant);
  });
});
