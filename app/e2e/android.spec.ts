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
