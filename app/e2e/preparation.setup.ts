import { test as preparation, expect } from '@playwright/test';
import { admin } from './fixtures';

// Les parcours partagent un serveur : il part sans mise a jour proposee, quoi qu'ait laisse une
// execution precedente sur les memes donnees.
preparation('serveur pret, sans mise a jour proposee', async ({ request }) => {
  await admin('mise-a-jour', 'non');
  const reponse = await request.get(
    '/orvo/logs-trace-bugs/verifier-mise-a-jour?plateforme=android',
  );
  expect(await reponse.json()).toMatchObject({ miseAJourDisponible: false });
});
