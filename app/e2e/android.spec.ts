import { expect } from '@playwright/test';
import { connecterAgent, test } from './fixtures';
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
  expect(await application.retourAndroid()).toBe(true);
  await tiroir.attendreFerme();
  await expect(tableau.racine).toBeVisible();

  await tableau.boutonMenu.click();
  await tiroir.ligne('Mes prospects').click();
  await prospects.attendre();
  expect(await application.retourAndroid()).toBe(true);
  await tableau.attendre();
  expect(await application.chemin()).toBe('/tableau-bord');

  expect(await application.retourAndroid()).toBe(false);
  await expect(tableau.racine).toBeVisible();

  // Une page publique garde le retour du systeme, meme pour un agent connecte.
  await application.ouvrir('/connexion');
  await new ModeleConnexion(page).attendre();
  expect(await application.retourAndroid()).toBe(false);
});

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
    await application.simulerZonesSures(24, 48);
    await connecterAgent(page);
    await application.ouvrir(chemin);
    await application.attendreEcran(ecran);
    if (chemin !== '/AiChatPage') await expect(page.getByTestId('OndiFlottant')).toBeVisible();
    expect(await application.commandesSousLesBarres(24, 48)).toEqual([]);
  });
}
