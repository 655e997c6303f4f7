/*
 * Checks that the start screen is painted from the HTML alone and that React then takes it over
 * without a visible jump. The takeover tests hold back the main script with a promise, observe the
 * static version, release the script and compare what React shows. Measurements must be taken
 * before the release, as the static version disappears afterwards.
 */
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
    // The executor runs at once, so liberer is assigned before anything can call it; until then
    // the route handler keeps the script waiting.
    const retenue = new Promise<void>((ok) => (liberer = ok));
    await page.route('**/assets/index-*.js', async (route) => {
      await retenue;
      await route.continue();
    });
    // Waiting for the usual load event would hang, because the held script delays it and is
    // released only further down.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(splash.statique).toBeVisible();
    // La police se charge pendant que le script attend : seule la reprise par React est mesuree.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Boxes are rounded to whole pixels, so 23.6 and 24.2 count as equal; a missing element yields
    // null and keeps its place in the list.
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
    // The static copy must be gone before measuring again, since querySelector could otherwise
    // return its elements instead of React's.
    await expect(splash.statique).toHaveCount(0);
    expect(await mesurer()).toEqual(avant);
    await capture(page, 'demarrage-repris');
  });

  test.describe('animations jouees', () => {
    test.use({ animations: true });

    test('les entrees deja jouees par la version statique ne se rejouent pas', async ({ page }) => {
      const splash = new ModeleSplash(page);
      let liberer!: () => void;
      const retenue = new Promise<void>((ok) => (liberer = ok));
      await page.route('**/assets/index-*.js', async (route) => {
        await retenue;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      await expect(splash.statique).toBeVisible();
      // Le logo a fini de grandir (600 ms) avant que React ne prenne la main.
      await expect
        .poll(() =>
          page.evaluate(() => {
            // Without an animation the state is undefined, so the poll goes on until the logo's
            // has really finished.
            const a = document.querySelector('#splash-statique .splash-logo')?.getAnimations()[0];
            return a?.playState;
          }),
        )
        .toBe('finished');
      liberer();
      await expect(splash.racine).toBeVisible();
      // One evaluation reads the three values at the same instant; a missing elapsed time falls
      // back to 0 and fails the 600 check.
      const reprise = await page.evaluate(() => {
        const colonne = document.querySelector<HTMLElement>('[data-testid="SplashPage"]');
        const logo = colonne?.querySelector('.splash-logo');
        return {
          ecoule: parseFloat(colonne?.style.getPropertyValue('--splash-ecoule') ?? '0'),
          etats: logo?.getAnimations().map((a) => a.playState) ?? [],
          opacite: logo ? getComputedStyle(logo).opacity : '',
        };
      });
      expect(reprise.ecoule).toBeGreaterThanOrEqual(600);
      expect(reprise.etats.every((e) => e === 'finished')).toBe(true);
      expect(reprise.opacite).toBe('1');
      await capture(page, 'demarrage-anime');
    });
  });
});
