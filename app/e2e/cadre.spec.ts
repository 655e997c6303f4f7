import { test, expect, connecterAgent } from './fixtures';
import { ModeleHub } from './modeles/hub';
import { ModeleChat } from './modeles/chat';

test.use({ animations: true });

test('pages animees : la conversation poussee au-dessus du hub, le retour du navigateur la retire, le hub est intact', async ({
  page,
}) => {
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(e.message));
  await connecterAgent(page);
  const hub = new ModeleHub(page);
  await page.goto('/AiChatPage');
  await expect(hub.racine).toBeVisible();
  await hub.nouveauChat.click();
  const chat = new ModeleChat(page);
  await expect(chat.racine).toBeVisible();
  await expect(hub.racine).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/AiChatPage');
  await page.goBack();
  await expect(chat.racine).toHaveCount(0);
  await expect(hub.racine).toBeVisible();
  await page.goto('/tableau-bord');
  await expect(page.getByTestId('TableauBordPage')).toBeVisible();
  await expect(page.locator('.page-pile')).toHaveCount(1);
  expect(erreurs).toEqual([]);
});

test('les fonds animes : celui de la page recouverte s arrete, celui du dessus tourne', async ({
  page,
}) => {
  await page.clock.install();
  await connecterAgent(page);
  const hub = new ModeleHub(page);
  await page.goto('/AiChatPage');
  await expect(hub.racine).toBeVisible();
  await hub.nouveauChat.click();
  const chat = new ModeleChat(page);
  await expect(chat.racine).toBeVisible();

  const cercle = (ecran: 'hub' | 'chat') =>
    page
      .locator(`.page-pile[data-cle] >> nth=${ecran === 'hub' ? 0 : 1}`)
      .getByTestId('cercle-a')
      .evaluate((el) => (el as HTMLElement).style.transform);
  // Le temps de la page ne s'ecoule plus que sur demande.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(500);
  const [hubAvant, chatAvant] = [await cercle('hub'), await cercle('chat')];
  await page.clock.runFor(1000);
  expect(await cercle('hub')).toBe(hubAvant);
  expect(await cercle('chat')).not.toBe(chatAvant);
});
