/**
 * Le demarrage de l'application entiere, construite deux fois et mesuree dans le meme passage :
 * avec React (la construction livree) et avec `preact/compat` a sa place (PARVELA_PREACT=1,
 * variante de mesure). Chaque construction a son vrai serveur (base SQLite temporaire, agent seme
 * avec 2 000 prospects) ; Chromium a 412 x 915, processeur ralenti quatre fois. Chaque rapport est
 * pris a la premiere peinture d'une page statique servie par le meme serveur, dans le meme tour.
 *
 * Par construction, cibles entre parentheses :
 * - premiere peinture de l'ecran de demarrage, contexte neuf, personne de connecte (1,5) ;
 * - demarrage a froid d'un agent connecte, stockage laisse par une visite, jusqu'au solde (3) ;
 * - premier demarrage apres la connexion, jusqu'au solde (4) ;
 * - tiroir peint apres le premier toucher du menu (3) ;
 * - demarrage a froid sur la liste des prospects puis retour, tableau de bord peint (3), et si
 *   l'attente d'une page (fond vide) s'est montree (jamais) ;
 * - JavaScript recu avant que la premiere page ne soit reprise par l'application (60 Ko
 *   compresses, octets sur le fil) ;
 * - latence (Event Timing) du toucher du menu et du retour, la plus longue des tours (200 ms).
 *
 * Les mesures tournent dans chaque tour, les deux constructions l'une apres l'autre : la charge
 * de la machine pese autant sur chacune. Avec BANC_REF_AVANT=<commit>, les deux constructions
 * sont l'application de ce commit et celle de l'arbre de travail (gain d'un changement, mesure
 * dans le meme passage).
 */
import type { Browser } from 'playwright-core';
import {
  RALENTISSEMENT_CPU,
  SEUIL_LATENCE_MS,
  cheminChromium,
  construire,
  construireDepuis,
  contexteTelephone,
  demarrerJusquAuSolde,
  ko,
  lancerServeurApp,
  ligneRapport,
  lirePremierePeinture,
  mediane,
  ongletRalenti,
  ouvrirSessionAgent,
  peintureSimple,
  retourDesProspects,
  stockageAgent,
  stockageLaisse,
  suivreTransferts,
  tiroirApresToucher,
  type ServeurApp,
} from './outils_banc';
import { chromium } from 'playwright-core';

const TOURS = Math.max(1, Number(process.env.BANC_TOURS_VARIANTES ?? 7));
const CIBLE_JS_KO = 60;
const CIBLE_LATENCE_MS = 200;

interface Variante {
  nom: string;
  serveur: ServeurApp;
  laisse: Record<string, string>;
  premier: Record<string, string>;
  simple: number[];
  splash: number[];
  avecCache: number[];
  sansCache: number[];
  tiroir: number[];
  retour: number[];
  attentesVues: number;
  js: number[];
  latenceMenu: number[];
  latenceRetour: number[];
}

async function splashAFroid(navigateur: Browser, serveur: ServeurApp): Promise<number> {
  const contexte = await contexteTelephone(navigateur);
  try {
    const { page } = await ongletRalenti(contexte);
    await page.goto(`${serveur.adresse}/`, { waitUntil: 'commit' });
    return await lirePremierePeinture(page);
  } finally {
    await contexte.close();
  }
}

/** Solde visible et octets de JavaScript recus avant la reprise de la page par l'application. */
async function avecCacheEtOctets(
  navigateur: Browser,
  v: Variante,
): Promise<{ visible: number; js: number }> {
  let transferts: () => { type: string; octets: number; fin: number }[] = () => [];
  const { contexte, page, instants } = await demarrerJusquAuSolde(
    navigateur,
    v.serveur,
    v.laisse,
    async ({ cdp }) => {
      transferts = await suivreTransferts(cdp);
    },
  );
  try {
    const origine = await page.evaluate(() => performance.timeOrigin);
    const js = transferts()
      .filter((t) => t.type === 'Script' && t.fin <= origine + instants.repris)
      .reduce((s, t) => s + t.octets, 0);
    return { visible: instants.visible, js };
  } finally {
    await contexte.close();
  }
}

function mesuresDe(navigateur: Browser, v: Variante): (() => Promise<void>)[] {
  return [
    async () => void v.simple.push(await peintureSimple(navigateur, v.serveur)),
    async () => void v.splash.push(await splashAFroid(navigateur, v.serveur)),
    async () => {
      const m = await avecCacheEtOctets(navigateur, v);
      v.avecCache.push(m.visible);
      v.js.push(m.js);
    },
    async () => {
      const { contexte, instants } = await demarrerJusquAuSolde(navigateur, v.serveur, v.premier);
      await contexte.close();
      v.sansCache.push(instants.visible);
    },
    async () => {
      const m = await tiroirApresToucher(navigateur, v.serveur, v.laisse);
      v.tiroir.push(m.peint);
      v.latenceMenu.push(m.latence);
    },
    async () => {
      const m = await retourDesProspects(navigateur, v.serveur, v.laisse);
      v.retour.push(m.peint);
      v.latenceRetour.push(m.latence);
      if (m.attenteVue) v.attentesVues++;
    },
  ];
}

function rapporter(v: Variante): void {
  const simple = mediane(v.simple);
  const details = (l: number[]) =>
    `${mediane(l).toFixed(0)} ms, page simple ${simple.toFixed(0)} ms, medianes de ${TOURS}, CPU ralenti x${RALENTISSEMENT_CPU}`;
  const lignes: [string, number[], number][] = [
    ['premiere peinture de l ecran de demarrage a froid', v.splash, 1.5],
    ['demarrage a froid avec cache, solde visible', v.avecCache, 3],
    ['premier demarrage apres la connexion, solde visible', v.sansCache, 4],
    ['tiroir peint apres le premier toucher du menu', v.tiroir, 3],
    ['demarrage sur les prospects puis retour, tableau de bord peint', v.retour, 3],
  ];
  for (const [libelle, valeurs, cible] of lignes) {
    console.log(
      ligneRapport(`[${v.nom}] ${libelle}`, mediane(valeurs) / simple, cible, details(valeurs)),
    );
  }
  console.log(
    `[${v.nom}] attente d une page vue au retour des prospects : ${v.attentesVues} fois sur ${TOURS} (cible : jamais, ${v.attentesVues === 0 ? 'atteint' : 'NON ATTEINT'})`,
  );
  const js = mediane(v.js) / 1024;
  console.log(
    `[${v.nom}] JavaScript recu avant la reprise de la premiere page : ${ko(mediane(v.js))} Ko sur le fil (cible <= ${CIBLE_JS_KO} Ko, ${js <= CIBLE_JS_KO ? 'atteint' : 'NON ATTEINT'}) ; mediane de ${TOURS}`,
  );
  for (const [libelle, valeurs] of [
    ['toucher du menu', v.latenceMenu],
    ['toucher du retour des prospects', v.latenceRetour],
  ] as const) {
    const pire = Math.max(...valeurs);
    console.log(
      `[${v.nom}] latence (Event Timing) du ${libelle} : pire ${pire.toFixed(0)} ms, mediane ${mediane(valeurs).toFixed(0)} ms (cible <= ${CIBLE_LATENCE_MS} ms, ${pire <= CIBLE_LATENCE_MS ? 'atteint' : 'NON ATTEINT'} ; ${SEUIL_LATENCE_MS} = sous le seuil de releve)`,
    );
  }
}

// BANC_REF_AVANT=<commit> : la meme mesure, l'application de ce commit contre celle de l'arbre de
// travail, au lieu de React contre Preact.
const REF_AVANT = process.env.BANC_REF_AVANT;
const constructions = REF_AVANT
  ? [
      { nom: 'Avant', sortie: construireDepuis(REF_AVANT) },
      { nom: 'Apres', sortie: construire() },
    ]
  : [
      { nom: 'React', sortie: construire() },
      { nom: 'Preact', sortie: construire({ PARVELA_PREACT: '1' }) },
    ];
const serveurs: ServeurApp[] = [];
try {
  for (const c of constructions) serveurs.push(await lancerServeurApp(c.sortie));
  const navigateur = await chromium.launch({ executablePath: cheminChromium() });
  try {
    const variantes: Variante[] = [];
    for (const [i, c] of constructions.entries()) {
      const serveur = serveurs[i]!;
      const session = await ouvrirSessionAgent(serveur.adresse, serveur.email);
      variantes.push({
        nom: c.nom,
        serveur,
        laisse: await stockageLaisse(navigateur, serveur, session),
        premier: stockageAgent(session, false),
        simple: [],
        splash: [],
        avecCache: [],
        sansCache: [],
        tiroir: [],
        retour: [],
        attentesVues: 0,
        js: [],
        latenceMenu: [],
        latenceRetour: [],
      });
    }
    const mesures = variantes.map((v) => mesuresDe(navigateur, v));
    // Une mise en route de chaque mesure, non comptee (navigateur, disque, serveur).
    for (const liste of mesures) for (const mesurer of liste) await mesurer();
    for (const v of variantes) {
      for (const l of [v.simple, v.splash, v.avecCache, v.sansCache, v.tiroir, v.retour, v.js])
        l.length = 0;
      v.latenceMenu.length = 0;
      v.latenceRetour.length = 0;
      v.attentesVues = 0;
    }
    for (let t = 0; t < TOURS; t++) {
      const n = mesures[0]!.length;
      for (let j = 0; j < n; j++) {
        // L'ordre des mesures tourne d'un tour a l'autre, et celui des constructions aussi.
        const ordre = t % 2 === 0 ? mesures : [...mesures].reverse();
        for (const liste of ordre) await liste[(t + j) % n]!();
      }
    }
    for (const v of variantes) rapporter(v);
    const [premiere, seconde] = variantes as [Variante, Variante];
    const part = (l: (v: Variante) => number[]) =>
      (mediane(l(seconde)) / mediane(l(premiere))).toFixed(2);
    console.log(
      `${seconde.nom} / ${premiere.nom}, meme passage : solde avec cache ${part((v) => v.avecCache)}x, sans cache ${part((v) => v.sansCache)}x, tiroir ${part((v) => v.tiroir)}x, retour des prospects ${part((v) => v.retour)}x, JavaScript avant la reprise ${part((v) => v.js)}x`,
    );
  } finally {
    await navigateur.close();
  }
} finally {
  for (const s of serveurs) await s.fermer();
}
