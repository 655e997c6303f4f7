/*
 * Checks the update card shown at startup in its mandatory, optional and absent forms. Each group
 * sets the server's update setting through the back-office before its parcours open the
 * application at the root. The setting is shared by the whole server, so groups must not overlap
 * and the last hook puts it back to "non".
 */
import { test, expect, capture, admin, serveurArrete } from './fixtures';
import { ModeleApplication } from './modeles/application';
import { ModeleSplash } from './modeles/splash';

const LIEN = 'https://exemple.ci/parvela/telecharger';

// Le reglage vaut pour tout le serveur : ces parcours passent l'un apres l'autre, seuls.
test.describe.configure({ mode: 'serial' });

// Runs even after a failure, so the update card does not stay active for other parcours on the
// same server.
test.afterAll(async () => {
  await admin('mise-a-jour', 'non');
});

test.describe('mise a jour obligatoire', () => {
  test.beforeAll(async () => {
    await admin('mise-a-jour', 'obligatoire', LIEN);
  });

  test('bloque l application et ouvre le lien, autant de fois qu il le faut', async ({ page }) => {
    // Must be installed before the application opens. Openings are then recorded in
    // `__parvelaLiensOuverts`, where the parcours reads them back.
    await page.addInitScript(() => {
      window.__parvelaEnregistrerLiens = true;
    });
    const splash = new ModeleSplash(page);
    await new ModeleApplication(page).ouvrir('/');
    await expect(splash.carte).toBeVisible({ timeout: 10_000 });
    await expect(splash.titreCarte).toHaveText('Mise a jour requise');
    await expect(splash.carte).toContainText(
      'Une nouvelle version est necessaire pour continuer sur android.',
    );
    await expect(splash.boutonIgnorer).toHaveCount(0);
    await capture(page, 'mise-a-jour-obligatoire');

    await splash.boutonMettreAJour.click();
    await expect
      .poll(() => page.evaluate(() => window.__parvelaLiensOuverts ?? []))
      .toEqual([LIEN]);
    // The button becomes usable again after the first opening; the second tap brings the recorded
    // list to two links.
    await expect(splash.boutonMettreAJour).toBeEnabled();
    await splash.boutonMettreAJour.click();
    await expect.poll(() => page.evaluate(() => window.__parvelaLiensOuverts?.length)).toBe(2);
    await expect(splash.carte).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('un lien que le telephone refuse d ouvrir le dit et garde la carte', async ({ page }) => {
    await page.addInitScript(() => {
      window.__parvelaEnregistrerLiens = true;
      // Makes the opening report a failure, as a phone that refuses the link would.
      window.__parvelaReponseLiens = false;
    });
    const splash = new ModeleSplash(page);
    await new ModeleApplication(page).ouvrir('/');
    await splash.boutonMettreAJour.click({ timeout: 10_000 });
    await expect(page.getByText('Impossible d ouvrir le lien de mise a jour.')).toBeVisible();
    await capture(page, 'mise-a-jour-lien-refuse');
    await expect(splash.boutonMettreAJour).toBeEnabled();
    await expect(splash.carte).toBeVisible();
  });
});

test.describe('mise a jour facultative', () => {
  test.beforeAll(async () => {
    // No link is given this time, which is why the update button is expected to be disabled.
    await admin('mise-a-jour', 'oui');
  });

  test('"Ignorer" mene a la suite, le bouton de mise a jour reste inactif sans lien', async ({
    page,
  }) => {
    const splash = new ModeleSplash(page);
    const app = new ModeleApplication(page);
    await app.ouvrir('/');
    await expect(splash.carte).toBeVisible({ timeout: 10_000 });
    await expect(splash.titreCarte).toHaveText('Mise a jour disponible');
    await expect(splash.carte).toContainText(
      'Une nouvelle version est disponible. Vous pouvez ignorer et continuer.',
    );
    await expect(splash.boutonMettreAJour).toBeDisabled();
    await capture(page, 'mise-a-jour-facultative');
    await splash.boutonIgnorer.click();
    // Nothing was seeded in storage, so the application goes on to the onboarding.
    await app.attendreEcran('OnboardingPage');
  });
});

test.describe('sans mise a jour', () => {
  test.beforeAll(async () => {
    await admin('mise-a-jour', 'non');
  });

  test('le serveur injoignable ne retient pas l application', async ({ page }) => {
    // Cut before the application opens, so its very first calls already fail.
    await serveurArrete(page);
    const app = new ModeleApplication(page);
    await app.ouvrir('/');
    await app.attendreEcran('OnboardingPage', 10_000);
    await capture(page, 'serveur-injoignable-accueil');
  });
});
