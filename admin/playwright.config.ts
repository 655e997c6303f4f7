import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cheminChromium, portLibre } from '../scripts/machine-e2e';

// Un serveur a lui (port et donnees propres) : le parcours regle une mise a jour obligatoire, qui
// bloquerait les parcours de l'app s'ils partageaient son serveur. Il sert aussi l'app construite,
// que le parcours ouvre en telephone pour voir la carte de mise a jour.
process.env.PARVELA_E2E_ADMIN_PORT ??= portLibre();
process.env.PARVELA_E2E_ADMIN_DATA ??= mkdtempSync(join(tmpdir(), 'parvela-e2e-admin-'));
process.env.CHROMIUM_PATH ??= cheminChromium();

const adresse = `http://127.0.0.1:${process.env.PARVELA_E2E_ADMIN_PORT}`;
const surCI = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: 1,
  forbidOnly: surCI,
  retries: surCI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: '../.reports/playwright-admin.json' }]],
  use: {
    baseURL: adresse,
    trace: 'on-first-retry',
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
  },
  webServer: {
    command:
      'npm run build:si-besoin -w app && npm run build:si-besoin -w admin && npm start -w server',
    cwd: '..',
    url: `${adresse}/admin/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: process.env.PARVELA_E2E_ADMIN_PORT,
      PARVELA_DATA_DIR: process.env.PARVELA_E2E_ADMIN_DATA,
      PARVELA_LIMITES: 'tests',
      // Les parcours lisent les codes dans la boite de developpement.
      PARVELA_BOITE_DEV: '1',
    },
  },
});
