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
});
