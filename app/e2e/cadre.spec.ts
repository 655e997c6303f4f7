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
