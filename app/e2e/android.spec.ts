/*
 * Checks in a browser what the application owes to an Android phone: the back button, the system
 * bars and the keyboard. ModeleApplication simulates the first two and must be set up before the
 * page is opened, while the keyboard is imitated by shrinking the viewport. Pages behind sign-in
 * also need connecterAgent before they are opened.
 */
import { expect } from '@playwright/test';
import { CLES, connecterAgent, semerStockage, test } from './fixtures';
import { ModeleRetrait } from './modeles/retrait';
import { ModeleApplication } from './modeles/application';
import { ModeleTiroir } from './modeles/drawer';
import { ModeleProspects } from './modeles/prospects';
import { ModeleTableauBord } from './modeles/tableau_bord';
import { ModeleConnexion } from './modeles/connexion';

test('bouton retour d Android : le tiroir se ferme, une page du tiroir ramene au tableau de bord, qui quitte l application', async ({
  page,
}) => {
  const application = new ModeleApplication(page);
  const tableau = new ModeleTableauBord(page);
  const tiroir = new ModeleTiroir(page);
  const prospects = new ModeleProspects(page);
  await application.simulerBoutonRetourAndroid();
  await connecterAgent(page);
  await application.ouvrir('/tableau-bord');
  await tableau.attendre();

  await tableau.boutonMenu.click();
  await tiroir.attendreOuvert();
  // True means the application handled the press itself; false leaves it to the system. With the
  // drawer open, the press closes the drawer and the dashboard stays underneath.
  expect(await application.retourAndroid()).toBe(true);
  await tiroir.attendreFerme();
  await expect(tableau.racine).toBeVisible();

  await tableau.boutonMenu.click();
  await tiroir.ligne('Mes prospects').click();
  await prospects.attendre();
  expect(await application.retourAndroid()).toBe(true);
  await tableau.attendre();
  expect(await application.chemin()).toBe('/tableau-bord');

  // Nothing is left to close or go back to, so the press is handed over. The simulation does not
  // quit anything, which is why the dashboard is still visible afterwards.
  expect(await application.retourAndroid()).toBe(false);
  await expect(tableau.racine).toBeVisible();

  // Une page publique garde le retour du systeme, meme pour un agent connecte.
  await application.ouvrir('/connexion');
  await new ModeleConnexion(page).attendre();
  expect(await application.retourAndroid()).toBe(false);
});

/**
 * Each path is paired with the test id of the screen it opens. The two can differ: /AiChatPage
 * shows AiChatHubPage.
 */
const _ECRANS = [
  ['/tableau-bord', 'TableauBordPage'],
  ['/profil', 'ProfilPage'],
  ['/prospects', 'ProspectsPage'],
  ['/retrait', 'RetraitPage'],
  ['/historique-retrait', 'HistoriqueRetraitPage'],
  ['/PolitiqueConfidentialitePage', 'PolitiqueConfidentialitePage'],
  ['/FeedbackPage', 'FeedbackPage'],
  ['/ListeFeedbacksPage', 'ListeFeedbacksPage'],
  ['/AiChatPage', 'AiChatHubPage'],
  ['/SupportPage', 'SupportPage'],
  ['/ReferralPage', 'ReferralPage'],
] as const;

for (const [chemin, ecran] of _ECRANS) {
  test(`d un bord a l autre, ${chemin} : aucune commande sous la barre d etat ni sous la barre de gestes`, async ({
    page,
  }) => {
    const application = new ModeleApplication(page);
    // 24 pixels are reserved at the top and 48 at the bottom. The check below must receive the
    // same two numbers, or it would measure against other bars.
    await application.simulerZonesSures(24, 48);
    await connecterAgent(page);
    await application.ouvrir(chemin);
    await application.attendreEcran(ecran);
    // Waiting for the floating button makes sure it is on screen when the commands are measured;
    // the chat page is exempt from this wait.
    if (chemin !== '/AiChatPage') await expect(page.getByTestId('OndiFlottant')).toBeVisible();
    expect(await application.commandesSousLesBarres(24, 48)).toEqual([]);
  });
}

/** Ce qui reste de l'ecran de 915 px quand le clavier du telephone s'ouvre. */
const _HAUTEUR_AVEC_CLAVIER = 520;

test.describe('clavier du telephone', () => {
  test('retrait : le champ touche et le bouton du formulaire restent au-dessus du clavier', async ({
    page,
  }) => {
    const application = new ModeleApplication(page);
    const retrait = new ModeleRetrait(page);
    await connecterAgent(page);
    await application.ouvrir('/retrait');
    await retrait.attendre();
    for (const champ of [retrait.montant, retrait.telephone]) {
      // Full height is restored before each field. Otherwise the phone field would be tapped with
      // the screen already at 520 pixels, and the loss of 395 pixels after focus would not be
      // tested.
      await page.setViewportSize({ width: 412, height: 915 });
      await champ.click();
      // La vue web se redimensionne comme le clavier le ferait (adjustResize).
      await page.setViewportSize({ width: 412, height: _HAUTEUR_AVEC_CLAVIER });
      await expect(champ).toBeFocused();
      // A ratio of 1 requires the whole element to be in view; a field cut by the keyboard edge
      // fails.
      await expect(champ).toBeInViewport({ ratio: 1 });
      await expect(retrait.boutonSoumettre).toBeInViewport({ ratio: 1 });
    }
  });

  test('connexion : le champ et "Recevoir le code" restent au-dessus du clavier', async ({
    page,
  }) => {
    const application = new ModeleApplication(page);
    const connexion = new ModeleConnexion(page);
    await semerStockage(page, { [CLES.onboardingVu]: 'true' });
    await application.ouvrir('/connexion');
    await connexion.attendre();
    await connexion.champEmail.click();
    // The resize comes after the tap, in the order a real keyboard follows: focus first, then less
    // room. Both the field and its button must fit in the remaining 520 pixels.
    await page.setViewportSize({ width: 412, height: _HAUTEUR_AVEC_CLAVIER });
    await expect(connexion.champEmail).toBeInViewport({ ratio: 1 });
    await expect(connexion.boutonRecevoir).toBeInViewport({ ratio: 1 });
  });
});
