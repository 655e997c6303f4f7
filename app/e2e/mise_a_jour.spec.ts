/*
 * Checks the update card in its mandatory, optional and absent forms, both for a visitor at
 * startup and for a connected agent reopened on the profile page. Each group first puts the server
 * in the state it needs through the admin command, then its tests open the application and act on
 * the card. That setting is shared, so the order matters: a group relies on its own beforeAll, and
 * the end of the suite puts the setting back to "non". Links are not followed for real in the
 * tests that click them: flags set on window before the page loads make the application record
 * them in a list the tests read back.
 */
import type { Page } from '@playwright/test';
import { auditer, ciblesTropPetites } from './audit';
import {
  test,
  expect,
  capture,
  admin,
  serveurArrete,
  connecterAgent,
  semerStockage,
  CLES,
} from './fixtures';
import { ModeleApplication } from './modeles/application';
import { ModeleSplash } from './modeles/splash';

const LIEN = 'https://exemple.ci/parvela/telecharger';

/** La reponse de la verification est retenue jusqu'a `liberer()` : la page ne doit pas l'attendre. */
async function retenirVerification(page: Page): Promise<() => void> {
  // The "!" is needed because TypeScript cannot see the assignment. The Promise executor runs
  // synchronously, so the function is set before it is returned.
  let liberer!: () => void;
  const porte = new Promise<void>((ok) => (liberer = ok));
  // To be installed before the page opens, or the check could leave without being held. The final
  // "*" lets the address carry query parameters.
  await page.route('**/logs-trace-bugs/verifier-mise-a-jour*', async (route) => {
    await porte;
    // The request itself waits at the gate and reaches the server only after the release, so the
    // answer is the server's real one. The promise stays resolved: later checks pass straight
    // through.
    await route.continue();
  });
  return liberer;
}

/** Un agent connecte que l'application rouvre sur son profil, sa derniere page. */
async function agentRouvertSurSonProfil(page: Page, email: string): Promise<ModeleApplication> {
  // The route is stored before the first opening, because the application reads it at startup to
  // leave "/" for the profile.
  await connecterAgent(page, email, { [CLES.derniereRoute]: '/profil' });
  const app = new ModeleApplication(page);
  await app.ouvrir('/');
  await app.attendreEcran('ProfilPage');
  return app;
}

/** Vrai quand ce qui se trouve sous le doigt, au milieu et en haut de l'ecran, est le voile. */
function toutEstCouvert(page: Page): Promise<boolean> {
  // The points suit a 412 x 915 screen: 206 and 457 are its middle, and (30, 880) adds the bottom
  // left corner. Outside the viewport elementFromPoint gives null, the optional call gives
  // undefined, and the result is false.
  return page.evaluate(() =>
    [
      [206, 80],
      [206, 457],
      [30, 880],
    ].every(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.voile-maj') != null),
  );
}

// Le reglage vaut pour tout le serveur : ces parcours passent l'un apres l'autre, seuls.
test.describe.configure({ mode: 'serial' });

// Without this, the last setting would stay on the server and the card could appear in other
// suites.
test.afterAll(async () => {
  await admin('mise-a-jour', 'non');
});

test.describe('mise a jour obligatoire', () => {
  test.beforeAll(async () => {
    await admin('mise-a-jour', 'obligatoire', LIEN);
  });

  test('bloque l application et ouvre le lien, autant de fois qu il le faut', async ({ page }) => {
    // An init script runs before the page's own scripts, so the flag is there when the application
    // starts. It must therefore come before the opening.
    await page.addInitScript(() => {
      window.__parvelaEnregistrerLiens = true;
    });
    const splash = new ModeleSplash(page);
    await new ModeleApplication(page).ouvrir('/');
    await expect(splash.carte).toBeVisible({ timeout: 10_000 });
    await expect(splash.titreCarte).toHaveText('Mise à jour requise');
    await expect(splash.carte).toContainText(
      'Une nouvelle version est nécessaire pour continuer sur android.',
    );
    await expect(splash.boutonIgnorer).toHaveCount(0);
    await capture(page, 'mise-a-jour-obligatoire');

    await splash.boutonMettreAJour.click();
    // The list does not exist until a first link is recorded, hence the empty default. Polling
    // leaves time for the opening, which may finish after the click.
    await expect
      .poll(() => page.evaluate(() => window.__parvelaLiensOuverts ?? []))
      .toEqual([LIEN]);
    // The button has to become usable again before the second click, which must add a second entry
    // to the list.
    await expect(splash.boutonMettreAJour).toBeEnabled();
    await splash.boutonMettreAJour.click();
    await expect.poll(() => page.evaluate(() => window.__parvelaLiensOuverts?.length)).toBe(2);
    await expect(splash.carte).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('un agent connecte voit sa page tout de suite, puis la carte qui couvre tout', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      window.__parvelaEnregistrerLiens = true;
    });
    const splash = new ModeleSplash(page);
    const liberer = await retenirVerification(page);
    const app = await agentRouvertSurSonProfil(page, 'maj-obligatoire@exemple.ci');
    // This would pass too early if the answer were merely slow. With the check still held, it
    // proves that the profile shows without waiting for it.
    await expect(splash.carte).toHaveCount(0);
    liberer();
    await expect(splash.titreCarte).toHaveText('Mise à jour requise');
    await expect(splash.carte).toContainText(
      'Une nouvelle version est nécessaire pour continuer sur android.',
    );
    await expect(splash.boutonIgnorer).toHaveCount(0);
    // Read once, without retry, so it comes after the assertions that wait for the card.
    expect(await toutEstCouvert(page)).toBe(true);
    await capture(page, 'mise-a-jour-obligatoire-agent');
    // Echap, comme le retour du telephone, ne ferme pas la carte.
    await page.keyboard.press('Escape');
    await expect(splash.carte).toBeVisible();
    // The profile is still mounted under the card: Escape has not navigated back either.
    await app.attendreEcran('ProfilPage');
    await splash.boutonMettreAJour.click();
    await expect
      .poll(() => page.evaluate(() => window.__parvelaLiensOuverts ?? []))
      .toEqual([LIEN]);
    await expect(splash.carte).toBeVisible();
  });

  test('un lien que le telephone refuse d ouvrir le dit et garde la carte', async ({ page }) => {
    // The first flag records links, the second makes the opening answer false, as a phone that
    // refuses would.
    await page.addInitScript(() => {
      window.__parvelaEnregistrerLiens = true;
      window.__parvelaReponseLiens = false;
    });
    const splash = new ModeleSplash(page);
    await new ModeleApplication(page).ouvrir('/');
    await splash.boutonMettreAJour.click({ timeout: 10_000 });
    await expect(page.getByText('Impossible d’ouvrir le lien de mise à jour.')).toBeVisible();
    await capture(page, 'mise-a-jour-lien-refuse');
    await expect(splash.boutonMettreAJour).toBeEnabled();
    await expect(splash.carte).toBeVisible();
  });
});

test.describe('mise a jour facultative avec lien', () => {
  test.beforeAll(async () => {
    await admin('mise-a-jour', 'oui', LIEN);
  });

  test('"Mettre à jour" ouvre le lien, "Ignorer" reste possible', async ({ page }) => {
    await page.addInitScript(() => {
      window.__parvelaEnregistrerLiens = true;
    });
    const splash = new ModeleSplash(page);
    const app = new ModeleApplication(page);
    await app.ouvrir('/');
    await expect(splash.titreCarte).toHaveText('Mise à jour disponible', { timeout: 10_000 });
    await expect(splash.boutonMettreAJour).toBeEnabled();
    await splash.boutonMettreAJour.click();
    await expect
      .poll(() => page.evaluate(() => window.__parvelaLiensOuverts ?? []))
      .toEqual([LIEN]);
    // Opening the link has not closed the card, so it can still be ignored afterwards.
    await splash.boutonIgnorer.click();
    await app.attendreEcran('OnboardingPage');
  });

  test('un agent connecte : la carte sur sa page, une fois par demarrage', async ({ page }) => {
    const splash = new ModeleSplash(page);
    const app = await agentRouvertSurSonProfil(page, 'maj-facultative@exemple.ci');
    await expect(splash.titreCarte).toHaveText('Mise à jour disponible');
    await capture(page, 'mise-a-jour-facultative-agent');
    await splash.boutonIgnorer.click();
    // Ignoring removes the card and leaves the agent on the same page, with no detour through the
    // startup screen.
    await expect(splash.carte).toHaveCount(0);
    await app.attendreEcran('ProfilPage');
    // Un nouveau demarrage la propose de nouveau.
    await page.reload();
    await app.attendreEcran('ProfilPage');
    await expect(splash.carte).toBeVisible();
  });

  for (const sombre of [false, true]) {
    for (const taille of [
      { width: 412, height: 915 },
      { width: 360, height: 640 },
    ]) {
      // Two themes by two sizes give four groups. Each combination needs its own describe because
      // test.use applies to a whole group, not to a running test.
      test.describe(`carte auditee, theme ${sombre ? 'sombre' : 'clair'}, ${taille.width} x ${taille.height}`, () => {
        // axe s'injecte dans la page, que la politique de securite du contenu fermerait.
        test.use({ viewport: taille, screen: taille, bypassCSP: true });

        test('la carte se lit et se touche', async ({ page }) => {
          // Seeded before the opening so that the application starts in the dark theme. Stored
          // values are strings, hence 'true'.
          if (sombre) await semerStockage(page, { [CLES.themeSombre]: 'true' });
          const splash = new ModeleSplash(page);
          await new ModeleApplication(page).ouvrir('/');
          await expect(splash.carte).toBeVisible({ timeout: 10_000 });
          // Both lists are merged, so a failure shows the audit defects and the undersized targets
          // together.
          expect([...(await auditer(page)), ...(await ciblesTropPetites(page))]).toEqual([]);
        });
      });
    }
  }
});

test.describe('mise a jour facultative', () => {
  test.beforeAll(async () => {
    // No link is given here, unlike the previous optional group: this is what leaves the update
    // button disabled.
    await admin('mise-a-jour', 'oui');
  });

  test('"Ignorer" mene a la suite, le bouton de mise a jour reste inactif sans lien', async ({
    page,
  }) => {
    const splash = new ModeleSplash(page);
    const app = new ModeleApplication(page);
    await app.ouvrir('/');
    await expect(splash.carte).toBeVisible({ timeout: 10_000 });
    await expect(splash.titreCarte).toHaveText('Mise à jour disponible');
    await expect(splash.carte).toContainText(
      'Une nouvelle version est disponible. Vous pouvez ignorer et continuer.',
    );
    await expect(splash.boutonMettreAJour).toBeDisabled();
    await capture(page, 'mise-a-jour-facultative');
    await splash.boutonIgnorer.click();
    await app.attendreEcran('OnboardingPage');
  });
});

test.describe('sans mise a jour', () => {
  // Set again because the previous group left an optional update on the server.
  test.beforeAll(async () => {
    await admin('mise-a-jour', 'non');
  });

  test('le serveur injoignable ne retient pas l application', async ({ page }) => {
    // Cut off before the opening, so that the startup check itself meets the failure. The
    // onboarding page must then appear within 10 seconds.
    await serveurArrete(page);
    const app = new ModeleApplication(page);
    await app.ouvrir('/');
    await app.attendreEcran('OnboardingPage', 10_000);
    await capture(page, 'serveur-injoignable-accueil');
  });
});
