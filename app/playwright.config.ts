import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Le Chromium de la machine (Debian) : aucun navigateur n'est telecharge.
function cheminChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'Chromium introuvable : installez-le (paquet chromium) ou donnez CHROMIUM_PATH.',
    );
  }
}

// Un port libre, demande au systeme par un petit processus synchrone (la configuration ne peut
// pas attendre). Les processus de test relisent ce fichier : le port et le dossier de donnees
// passent donc par l'environnement, qu'ils heritent, pour rester ceux du serveur lance ici.
function portLibre(): string {
  return execFileSync(
    process.execPath,
    [
      '-e',
      "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
    ],
    { encoding: 'utf8' },
  ).trim();
}

process.env.PARVELA_E2E_PORT ??= portLibre();
process.env.PARVELA_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'parvela-e2e-'));
process.env.CHROMIUM_PATH ??= cheminChromium();

const port = process.env.PARVELA_E2E_PORT;
const adresse = `http://127.0.0.1:${port}`;
const surCI = Boolean(process.env.CI);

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
    },
  },
});
