/*
 * Walks through the pages a newcomer can reach, using page models for the steps and checks: the
 * start screen, the three-step welcome, the terms that unlock on scrolling, an unknown path and
 * the privacy policy. Anything a test needs in storage, such as the welcome-seen flag, the theme
 * or a signed-in agent, is put there before the first navigation, so the application finds it when
 * it loads. The first test drives a frozen clock by hand; the others let time run.
 */
import { test, expect, capture, connecterAgent, semerStockage, CLES } from './fixtures';
import { ModeleApplication } from './modeles/application';
import { ModeleSplash } from './modeles/splash';
import { ModeleOnboarding } from './modeles/onboarding';
import { ModeleConditions } from './modeles/conditions';
import { ModelePolitique } from './modeles/politique';

test.describe('premier demarrage', () => {
  test('demarrage, trois etapes, conditions lues jusqu au bout, puis connexion', async ({
    page,
  }) => {
    const app = new ModeleApplication(page);
    const splash = new ModeleSplash(page);
    const accueil = new ModeleOnboarding(page);
    const conditions = new ModeleConditions(page);

    // Le temps est fige des le chargement : la verification repond (vrai reseau), mais l'ecran
    // attend ses 2,8 s, comptees a partir de son apparition.
    await page.clock.install({ time: new Date('2026-10-01T08:00:00Z') });
    // The pause time is one second after the install time because the clock can only be moved
    // forward. From here timers advance only through runFor, until resume.
    await page.clock.pauseAt(new Date('2026-10-01T08:00:01Z'));
    await app.ouvrir('/');
    // Une image passe : la page charge l'application juste apres sa premiere peinture.
    await page.clock.runFor(20);
    await expect(splash.racine).toBeVisible();
    await expect(splash.nom).toBeVisible();
    await expect(splash.slogan).toBeVisible();
    await capture(page, 'demarrage');
    // The start screen lasts 2800 ms, so 2799 leaves it one millisecond short: it must still be
    // there and the welcome must not. The runFor(1) below completes the wait, which pins the
    // duration from both sides.
    await page.clock.runFor(2799);
    await expect(splash.racine).toBeVisible();
    // toBeHidden also passes when the element is not in the page at all, so this holds whether or
    // not the welcome is already mounted.
    await expect(accueil.racine).toBeHidden();
    // Le changement de page a ses propres transitions : le temps reprend son cours.
    await page.clock.runFor(1);
    await page.clock.resume();
    await expect(accueil.racine).toBeVisible();
    expect(await app.chemin()).toBe('/onboarding');

    // Etape 0 : le logo dans le badge ; puis "P" et "R".
    await accueil.attendreEtape(0);
    // Step 0 is recognised by an image with an accessible name, whereas the next two badges hold a
    // plain letter.
    await expect(
      accueil.racine.getByTestId('badge-0').getByRole('img', { name: 'Parvela' }),
    ).toBeVisible();
    await expect(accueil.boutonPrincipal).toHaveText('Suivant');
    await capture(page, 'accueil-etape-1');
    await accueil.suivant();
    await accueil.attendreEtape(1);
    await expect(accueil.racine.getByTestId('badge-1')).toHaveText('P');
    await accueil.suivant();
    await accueil.attendreEtape(2);
    await expect(accueil.racine.getByTestId('badge-2')).toHaveText('R');
    await expect(accueil.boutonPrincipal).toHaveText('Commencer');

    // Revenir d'un glissement redonne "Suivant".
    await accueil.glisser('droite');
    await accueil.attendreEtape(1);
    await expect(accueil.boutonPrincipal).toHaveText('Suivant');
    // Sur une machine chargee, le glissement peut partir pendant que le carrousel finit de se
    // poser et n'etre pris que pour un toucher : on le refait, sans risque de depasser la
    // derniere etape.
    await expect(async () => {
      await accueil.glisser('gauche');
      // The short timeout matters: a lost swipe fails quickly and toPass runs the whole block
      // again, swipe included.
      await expect(accueil.racine).toHaveAttribute('data-etape', '2', { timeout: 1500 });
    }).toPass();
    // On the last step the same button leaves the welcome and opens the terms.
    await accueil.suivant();

    await expect(conditions.racine).toBeVisible();
    expect(await app.chemin()).toBe('/ConditionsUtilisationPage');
    await expect(conditions.statut).toHaveText('En cours…');
    await expect(conditions.verrou).toBeVisible();
    // A count of zero is stricter than hidden: while the text is unread, the accept button must be
    // absent from the page, with the lock shown instead.
    await expect(conditions.boutonAccepter).toHaveCount(0);
    await capture(page, 'conditions');
    await conditions.lireJusquAuBout();
    await expect(conditions.statut).toHaveText('Lu et compris');
    await capture(page, 'conditions-lues');
    await conditions.boutonAccepter.click();

    await app.attendreEcran('ConnexionPage');
    expect(await app.chemin()).toBe('/connexion');
  });

  test('"Ignorer" des la premiere etape ouvre les conditions et retient l accueil vu', async ({
    page,
  }) => {
    const app = new ModeleApplication(page);
    const accueil = new ModeleOnboarding(page);
    await app.ouvrir('/onboarding');
    await accueil.attendreEtape(0);
    await accueil.boutonIgnorer.click();
    await app.attendreEcran('ConditionsUtilisationPage');
    await capture(page, 'accueil-ignore');
    // The callback runs in the browser and cannot see CLES, so the key is passed as an argument.
    // CapacitorStorage is the prefix that Capacitor Preferences puts before its keys on the web,
    // and values are stored as strings, hence 'true' in quotes.
    expect(
      await page.evaluate(
        (cle) => localStorage.getItem(cle),
        `CapacitorStorage.${CLES.onboardingVu}`,
      ),
    ).toBe('true');

    // Au demarrage suivant, l'accueil n'est plus propose.
    await app.ouvrir('/onboarding');
    // The terms were opened but not accepted in this test, so having skipped the welcome is enough
    // for /onboarding to lead to sign-in.
    await app.attendreEcran('ConnexionPage');
  });
});

// Two sizes and two themes give four tests, each going through all three steps. The describe block
// gives each size its own scope for test.use.
for (const taille of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`images de l accueil a ${taille.width} x ${taille.height}`, () => {
    test.use({ viewport: taille, screen: taille });

    for (const sombre of [false, true]) {
      test(`theme ${sombre ? 'sombre' : 'clair'} : rien de l image sous le badge, le titre ou le texte, ni bande autour`, async ({
        page,
      }) => {
        await semerStockage(page, { [CLES.themeSombre]: String(sombre) });
        const accueil = new ModeleOnboarding(page);
        await page.goto('/onboarding');
        // The theme is confirmed before anything is measured, so a seeded value that was not
        // applied fails here and does not pass as a check of the other theme.
        if (sombre) await expect(accueil.racine).toHaveAttribute('data-sombre');
        else await expect(accueil.racine).not.toHaveAttribute('data-sombre');
        // Overlaps are gathered over the three steps and compared once at the end, each prefixed
        // with its step number, so one failure shows every step concerned.
        const touches: string[] = [];
        for (const etape of [0, 1, 2]) {
          await accueil.attendreEtape(etape);
          touches.push(...(await accueil.imageSousLeTexte(etape)).map((t) => `${etape} ${t}`));
          // No press after step 2: it would leave the welcome for the terms, and the capture below
          // would show the wrong page.
          if (etape < 2) await accueil.suivant();
        }
        await capture(page, `accueil-${taille.width}-${sombre ? 'sombre' : 'clair'}`);
        expect(touches).toEqual([]);
      });
    }
  });
}

test.describe('conditions d utilisation', () => {
  test.beforeEach(async ({ page }) => {
    await semerStockage(page, { [CLES.onboardingVu]: 'true' });
  });

  test('le verrou s ouvre a 60 pixels de la fin et reste ouvert en remontant', async ({ page }) => {
    const conditions = new ModeleConditions(page);
    await page.goto('/ConditionsUtilisationPage');
    await expect(conditions.racine).toBeVisible();
    await expect(conditions.progression).toHaveAttribute('aria-valuenow', '50');

    // The argument is the distance left to the end. 61 is one pixel too far, so the text still
    // counts as unread.
    await conditions.defilerJusquA(61);
    await expect(conditions.statut).toHaveText('En cours…');
    await expect(conditions.verrou).toBeVisible();
    // Pressing the lock must lead nowhere: the terms stay on screen.
    await conditions.verrou.click();
    await expect(conditions.racine).toBeVisible();

    // The limit is inclusive: exactly 60 pixels from the end unlocks, and the progress goes from
    // 50 to 100.
    await conditions.defilerJusquA(60);
    await expect(conditions.statut).toHaveText('Lu et compris');
    await expect(conditions.progression).toHaveAttribute('aria-valuenow', '100');
    await expect(conditions.boutonAccepter).toBeVisible();

    // Being read is kept once reached; it is not recomputed from the current scroll position.
    await conditions.defilerEnHaut();
    await expect(conditions.statut).toHaveText('Lu et compris');
    await expect(conditions.boutonAccepter).toBeVisible();
    await capture(page, 'conditions-remontees');
  });

  test('un texte qui tient a l ecran est lu d emblee', async ({ page }) => {
    const conditions = new ModeleConditions(page);
    // Une tablette tres haute : tout le texte tient sans defiler.
    await page.setViewportSize({ width: 900, height: 4200 });
    await page.goto('/ConditionsUtilisationPage');
    // Nothing is scrolled in this test, so the read state has to come from the text fitting the
    // screen, not from a scroll.
    await expect(conditions.statut).toHaveText('Lu et compris');
    await expect(conditions.boutonAccepter).toBeVisible();
    await capture(page, 'conditions-tablette');
  });
});

test.describe('chemins inconnus', () => {
  test('un chemin qui ne mene nulle part ouvre le demarrage', async ({ page }) => {
    const app = new ModeleApplication(page);
    const splash = new ModeleSplash(page);
    await app.ouvrir('/nulle-part/ici');
    await expect(splash.racine).toBeVisible();
    await capture(page, 'chemin-inconnu');
    // Storage is empty and the clock is real here, so the start screen runs its full wait and then
    // opens the welcome.
    await app.attendreEcran('OnboardingPage');
  });
});

test.describe('politique de confidentialite', () => {
  test('se lit jusqu a sa date et revient au tableau de bord', async ({ page }) => {
    await connecterAgent(page);
    const politique = new ModelePolitique(page);
    await page.goto('/PolitiqueConfidentialitePage');
    await expect(politique.racine).toBeVisible();
    await politique.pied.scrollIntoViewIfNeeded();
    // Given a string, toHaveText folds runs of white space, so the double spaces around the dash
    // need not match exactly; the words and punctuation must.
    await expect(politique.pied).toHaveText(
      'Dernière mise à jour\u202f: octobre 2026  \u2014  Ombrix, Abidjan CI',
    );
    await capture(page, 'politique');
    // The policy was opened directly by its address, so the button must reach the dashboard
    // without an earlier application page to go back to.
    await politique.boutonRetour.click();
    await expect(page.getByTestId('TableauBordPage')).toBeVisible();
  });
});
