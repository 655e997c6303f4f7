/**
 * Premiere peinture de contenu de l'application construite (ecran de demarrage, personne de
 * connecte), rapportee a celle d'une page statique toute simple servie par le meme serveur, dans
 * Chromium ralenti quatre fois (CDP Emulation.setCPUThrottlingRate). Deux cas, cible 1,5 au plus
 * pour chacun :
 *
 * - a froid : un contexte neuf a chaque chargement, cache du navigateur vide ;
 * - a chaud : un contexte garde par page, deja charge une fois (fichiers a empreinte dans le cache,
 *   index.html revalide comme le demande son en-tete).
 *
 * Le vrai serveur sert l'application construite avec ses fichiers precompresses, comme
 * `npm start`. Les deux pages sont chargees tour a tour, plusieurs fois, dans la meme execution ;
 * l'ordre s'inverse d'un tour a l'autre : sur une machine chargee, la charge qui monte ou descend
 * pese alors autant sur l'une que sur l'autre.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import {
  CHEMIN_PAGE_SIMPLE,
  RALENTISSEMENT_CPU,
  avecBanc,
  contexteTelephone,
  lancerServeurApp,
  ligneRapport,
  lirePremierePeinture,
  listeMs,
  mediane,
  ongletRalenti,
} from './outils_banc';

const TOURS = Math.max(1, Number(process.env.BANC_TOURS_FCP ?? 21));
const CIBLE = 1.5;

/** Un chargement dans `contexte` s'il est donne (a chaud), sinon dans un contexte neuf. */
async function premierePeinture(
  navigateur: Browser,
  adresse: string,
  contexte?: BrowserContext,
): Promise<number> {
  const ctx = contexte ?? (await contexteTelephone(navigateur));
  const { page } = await ongletRalenti(ctx);
  try {
    await page.goto(adresse, { waitUntil: 'commit' });
    return await lirePremierePeinture(page);
  } finally {
    await (contexte ? page.close() : ctx.close());
  }
}

await avecBanc(lancerServeurApp, async (serveur, navigateur) => {
  const adresses = {
    app: `${serveur.adresse}/`,
    simple: `${serveur.adresse}${CHEMIN_PAGE_SIMPLE}`,
  };
  const chauds = {
    app: await contexteTelephone(navigateur),
    simple: await contexteTelephone(navigateur),
  };
  const mesures = {
    froid: { app: [] as number[], simple: [] as number[] },
    chaud: { app: [] as number[], simple: [] as number[] },
  };
  const charger = (cas: 'froid' | 'chaud', page: 'app' | 'simple') =>
    premierePeinture(navigateur, adresses[page], cas === 'chaud' ? chauds[page] : undefined);
  // Deux mises en route de chaque page, non comptees (navigateur, disque) ; elles remplissent
  // aussi le cache des contextes gardes.
  for (let i = 0; i < 2; i++) {
    for (const page of ['app', 'simple'] as const) {
      await charger('froid', page);
      await charger('chaud', page);
    }
  }
  for (let i = 0; i < TOURS; i++) {
    const ordre = i % 2 === 0 ? (['simple', 'app'] as const) : (['app', 'simple'] as const);
    for (const cas of ['froid', 'chaud'] as const) {
      for (const page of ordre) mesures[cas][page].push(await charger(cas, page));
    }
  }
  for (const cas of ['froid', 'chaud'] as const) {
    const { app, simple } = mesures[cas];
    console.log(`A ${cas}, page simple (ms) : ${listeMs(simple)}`);
    console.log(`A ${cas}, application (ms) : ${listeMs(app)}`);
  }
  for (const cas of ['froid', 'chaud'] as const) {
    const { app, simple } = mesures[cas];
    console.log(
      ligneRapport(
        `Premiere peinture a ${cas}, application / page simple`,
        mediane(app) / mediane(simple),
        CIBLE,
        `application ${mediane(app).toFixed(0)} ms, page simple ${mediane(simple).toFixed(0)} ms, medianes de ${TOURS}, CPU ralenti x${RALENTISSEMENT_CPU}`,
      ),
    );
  }
});
