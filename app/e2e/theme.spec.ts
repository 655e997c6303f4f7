import { test, expect, capture, connecterAgentParInterface, semerStockage, CLES } from './fixtures';
import { ModeleApplication } from './modeles/application';
import { ModeleSplash } from './modeles/splash';

test.describe('theme sombre', () => {
  test('choisi dans le tiroir, il survit au rechargement', async ({ page }) => {
    const app = new ModeleApplication(page);
    // Connexion complete par les ecrans : adresse, code lu dans la boite des messages.
    await connecterAgentParInterface(page);
    const tableau = page.getByTestId('TableauBordPage');
    await expect(tableau).toBeVisible();
    expect(await app.theme()).toBe('clair');

    await tableau.getByRole('button', { name: 'Ouvrir le menu' }).click();
    const tiroir = page.getByRole('dialog', { name: 'Menu' });
    await tiroir.getByRole('button', { name: 'Thème sombre' }).click();
    await expect.poll(() => app.theme()).toBe('sombre');

    await page.reload();
    await expect(page.getByTestId('TableauBordPage')).toBeVisible();
    expect(await app.theme()).toBe('sombre');
    await capture(page, 'tableau-bord-sombre');
  });

  test('le demarrage statique se peint deja dans le theme retenu', async ({ page }) => {
    await semerStockage(page, { [CLES.themeSombre]: 'true' });
    const app = new ModeleApplication(page);
    await page.goto('/');
    await expect.poll(() => app.theme()).toBe('sombre');
    // Le demarrage suivant, arrete avant tout script de l'application : seul le reflet du theme
    // que le cadre a laisse dans la vue web peut le peindre en sombre.
    await page.route('**/assets/*.js', (route) => route.abort());
    const splash = new ModeleSplash(page);
    await page.reload();
    await expect(splash.statique).toBeVisible();
    expect(await new ModeleApplication(page).theme()).toBe('sombre');
    await expect(splash.nom).toHaveCSS('color', 'rgb(255, 255, 255)');
    await capture(page, 'demarrage-sombre');
  });
});
