// Additionne les comptes des rapports JSON de Vitest et de Playwright : une ligne "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

const code = Number(process.argv[2] ?? 0);
let reussis = 0;
let echoues = 0;

function lire(chemin) {
  if (!existsSync(chemin)) return null;
  try {
    return JSON.parse(readFileSync(chemin, 'utf8'));
  } catch {
    return null;
  }
}

const vitest = lire('.reports/vitest.json');
if (vitest) {
  reussis += vitest.numPassedTests ?? 0;
  echoues += vitest.numFailedTests ?? 0;
}
// Deux lanceurs Playwright : les parcours de l'app et celui du back-office (son propre serveur).
for (const rapport of ['.reports/playwright.json', '.reports/playwright-admin.json']) {
  const playwright = lire(rapport);
  if (playwright?.stats) {
    reussis += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
    echoues += playwright.stats.unexpected ?? 0;
  }
}
// Une etape sans rapport (types, lint, installation) qui echoue compte comme un echec.
if (code !== 0 && echoues === 0) echoues = 1;
console.log(`${reussis} passed, ${echoues} failed`);
