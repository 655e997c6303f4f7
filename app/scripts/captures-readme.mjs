// Copie dans docs/captures/ quelques captures des parcours (app/e2e/screens/, apres
// `npm run test:e2e`), reduites a une densite de 1 pour rester legeres. Chromium via
// CHROMIUM_PATH ou le PATH. Usage : node app/scripts/captures-readme.mjs
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const racineApp = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(racineApp, 'e2e', 'screens');
const cible = join(racineApp, '..', 'docs', 'captures');

export const CAPTURES = [
  'demarrage',
  'accueil-etape-1',
  'conditions-lues',
  'connexion',
  'tableau-bord-demo',
  'tiroir',
  'retrait-selecteur',
  'parrainage-recents',
  'assistant-conversation',
  'support',
  'mise-a-jour-obligatoire',
  'tableau-bord-sombre',
];

/**
 * When neither command exists the shell exits with an error and execFileSync throws, so the script
 * stops before creating the folder.
 */
const chromiumLocal =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();

mkdirSync(cible, { recursive: true });
const navigateur = await chromium.launch({ executablePath: chromiumLocal });
try {
  const page = await navigateur.newPage({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  for (const nom of CAPTURES) {
    const fichier = join(source, `${nom}.png`);
    // A missing capture is reported and skipped; a copy already in docs/captures stays as it was.
    if (!existsSync(fichier)) {
      console.log(`absente : ${nom}`);
      continue;
    }
    const image = readFileSync(fichier).toString('base64');
    // The image is forced to 412 by 915 CSS pixels, the size of the viewport. At density 1 the
    // screenshot has exactly those dimensions, however dense the source was.
    await page.setContent(
      `<body style="margin:0"><img src="data:image/png;base64,${image}" style="display:block;width:412px;height:915px"></body>`,
    );
    // Waits until the bitmap is decoded, otherwise the screenshot could catch an empty page.
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: join(cible, `${nom}.png`) });
    console.log(nom);
  }
} finally {
  // Runs after a failure too, so no Chromium process is left behind.
  await navigateur.close();
}
