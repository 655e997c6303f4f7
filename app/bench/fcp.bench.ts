/**
 * Premiere peinture de contenu de l'application construite, rapportee a celle d'une page
 * statique toute simple, dans Chromium ralenti quatre fois (CDP Emulation.setCPUThrottlingRate).
 * Les deux pages sont chargees tour a tour, plusieurs fois, dans la meme execution ; le banc
 * imprime le rapport des medianes (cible : 1,5 au plus). L'ordre des deux pages s'inverse d'un
 * tour a l'autre : sur une machine chargee, la charge qui monte ou descend pese alors autant sur
 * l'une que sur l'autre.
 */
import { chromium, type Browser } from 'playwright-core';
import { cheminChromium, construire, mediane, servir } from './outils_banc';

const TOURS = 31;
const RALENTISSEMENT = 4;
const CIBLE = 1.5;

const PAGE_SIMPLE = `<!doctype html><html lang="fr"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page simple</title></head>
<body style="margin:0;font-family:sans-serif;background:#f1ece3;color:#1e293b">
<h1 style="margin:0;padding-top:40vh;text-align:center">Parvela</h1>
<p style="text-align:center">Votre reseau, votre revenu</p></body></html>`;

async function premierePeinture(navigateur: Browser, adresse: string): Promise<number> {
  // Un contexte neuf a chaque fois : ni cache ni stockage d'un tour a l'autre.
  const contexte = await navigateur.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT });
    await page.goto(adresse, { waitUntil: 'load' });
    const fcp = await page.waitForFunction(
      `(() => {
        const e = performance.getEntriesByName('first-contentful-paint')[0];
        return e ? e.startTime : 0;
      })()`,
      undefined,
      { timeout: 20_000 },
    );
    return (await fcp.jsonValue()) as number;
  } finally {
    await contexte.close();
  }
}

const sortie = construire();
const serveur = await servir(sortie, { '/page-simple.html': PAGE_SIMPLE });
const navigateur = await chromium.launch({ executablePath: cheminChromium() });
try {
  const app: number[] = [];
  const simple: number[] = [];
  // Deux mises en route de chaque page, non comptees (chargement du navigateur, du disque).
  for (let i = 0; i < 2; i++) {
    await premierePeinture(navigateur, `${serveur.adresse}/`);
    await premierePeinture(navigateur, `${serveur.adresse}/page-simple.html`);
  }
  for (let i = 0; i < TOURS; i++) {
    const mesurerSimple = async () =>
      simple.push(await premierePeinture(navigateur, `${serveur.adresse}/page-simple.html`));
    const mesurerApp = async () =>
      app.push(await premierePeinture(navigateur, `${serveur.adresse}/`));
    if (i % 2 === 0) {
      await mesurerSimple();
      await mesurerApp();
    } else {
      await mesurerApp();
      await mesurerSimple();
    }
  }
  const rapport = mediane(app) / mediane(simple);
  const liste = (v: number[]) => v.map((x) => x.toFixed(0)).join(' ');
  console.log(`Page simple (ms) : ${liste(simple)}`);
  console.log(`Application (ms) : ${liste(app)}`);
  console.log(
    `Premiere peinture, CPU ralenti x${RALENTISSEMENT}, mediane de ${TOURS} : application / page simple = ${rapport.toFixed(2)} (cible <= ${CIBLE})`,
  );
  if (rapport > CIBLE) process.exitCode = 1;
} finally {
  await navigateur.close();
  await serveur.fermer();
}
