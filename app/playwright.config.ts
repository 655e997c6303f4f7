/*
 * Settles a port, a data folder and a Chromium path, then shares them between the browser tests
 * and the server they run against. The values travel through process.env, so they must be set
 * before the constants and the exported object read them.
 */
import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cheminChromium, portLibre } from '../scripts/machine-e2e';

// Playwright evaluates this config again in its workers, which inherit the environment: ??= keeps
// the first port there, where a new one would miss the running server.
process.env.PARVELA_E2E_PORT ??= portLibre();
process.env.PARVELA_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'parvela-e2e-'));
process.env.CHROMIUM_PATH ??= cheminChromium();

const port = process.env.PARVELA_E2E_PORT;
const adresse = `http://127.0.0.1:${port}`;
/**
 * Any non-empty text counts, so CI=false also selects the CI settings.
 */
const surCI = Boolean(process.env.CI);

/**
 * Keys after the spread replace the Pixel 7 ones. Abidjan is at UTC+0, so a clock set to 23:50Z
 * reads 23:50 on the page.
 */
const telephone = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Africa/Abidjan',
  launchOptions: { executablePath: process.env.CHROMIUM_PATH },
};

/**
 * Outside CI, a server already answering at this address is reused, and the env block does not
 * reach it.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: ['**/*.spec.ts', '**/*.setup.ts'],
  outputDir: 'test-results',
  timeout: 30_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  forbidOnly: surCI,
  workers: surCI ? 1 : undefined,
  retries: surCI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: '../.reports/playwright.json' }]],
  use: {
    baseURL: adresse,
    trace: 'on-first-retry',
    ...telephone,
  },
  projects: [
    { name: 'preparation', testMatch: '**/preparation.setup.ts', teardown: 'mise-a-jour' },
    {
      name: 'telephone',
      testIgnore: ['**/mise_a_jour.spec.ts', '**/preparation.setup.ts'],
      dependencies: ['preparation'],
    },
    // La mise a jour se regle pour tout le serveur : ces parcours passent seuls, une fois tous
    // les autres termines, qu'ils aient reussi ou non.
    { name: 'mise-a-jour', testMatch: '**/mise_a_jour.spec.ts' },
  ],
  webServer: {
    command: 'npm run build:si-besoin -w app && npm start -w server',
    cwd: '..',
    url: `${adresse}/`,
    timeout: 240_000,
    reuseExistingServer: !surCI,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: port,
      PARVELA_DATA_DIR: process.env.PARVELA_E2E_DATA,
      PARVELA_LIMITES: 'tests',
      // Les parcours lisent les codes dans la boite de developpement.
      PARVELA_BOITE_DEV: '1',
    },
  },
});
