/**
 * Ou passe le temps du fil principal pendant un demarrage a froid d'un agent connecte (stockage
 * laisse par une visite), CPU ralenti quatre fois, contre le vrai serveur : une trace de
 * Chromium (CDP Tracing) de la navigation au solde visible, puis au tiroir peint apres le premier
 * toucher du menu. Les taches du fil principal sont rangees par sorte (script, compilation,
 * style, mise en page, peinture, analyse du HTML...) ; les longues taches (plus de 50 ms) sont
 * comptees. Chaque duree est aussi rapportee a la premiere peinture de la page statique mesuree
 * dans le meme passage. Sert a choisir quoi retirer avant la premiere page ; ne juge rien.
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import {
  RALENTISSEMENT_CPU,
  avecBanc,
  contexteTelephone,
  guetterSolde,
  attendreSolde,
  lancerServeurApp,
  mediane,
  ongletRalenti,
  ouvrirSessionAgent,
  peintureSimple,
  stockageLaisse,
} from './outils_banc';
import { chargeMachine } from './outils_mesures_banc';

const TOURS = Math.max(1, Number(process.env.BANC_TOURS_FIL_DEMARRAGE ?? 3));
const LONGUE_TACHE_MS = 50;

interface EvenementTrace {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Sorte d'un evenement de la chronologie, ou null s'il n'en est pas une racine utile. */
function sorte(nom: string): string | null {
  if (nom === 'EvaluateScript' || nom === 'v8.evaluateModule') return 'script (evaluation)';
  if (nom === 'FunctionCall' || nom === 'TimerFire' || nom === 'FireAnimationFrame')
    return 'script (rappels)';
  if (nom === 'EventDispatch') return 'script (evenements)';
  if (nom === 'v8.compile' || nom === 'v8.compileModule' || nom === 'V8.CompileCode')
    return 'compilation';
  if (nom === 'MinorGC' || nom === 'MajorGC' || nom === 'V8.GCScavenger') return 'ramasse-miettes';
  if (nom === 'ParseHTML') return 'analyse du HTML';
  if (nom === 'ParseAuthorStyleSheet') return 'analyse des feuilles de style';
  if (nom === 'UpdateLayoutTree' || nom === 'RecalculateStyles') return 'style';
  if (nom === 'Layout') return 'mise en page';
  if (nom === 'PrePaint' || nom === 'Paint' || nom === 'Layerize' || nom === 'UpdateLayer')
    return 'peinture';
  if (nom === 'Commit' || nom === 'CompositeLayers') return 'composition';
  return null;
}

interface Bilan {
  parSorte: Map<string, number>;
  taches: number;
  longues: number[];
}

/**
 * Temps par sorte sur le fil principal du rendu entre `debut` et `fin` (ms depuis la
 * navigation) : seul l'evenement le plus haut d'une sorte compte, les imbriques non.
 */
function bilan(evenements: EvenementTrace[], nav: EvenementTrace, finMs: number): Bilan {
  const origineUs = nav.ts;
  // Le fil de la navigation mesuree : about:blank et les autres onglets ont le leur.
  const principaux = evenements.filter(
    (e) => e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X' && e.dur !== undefined,
  );
  const dans = (e: EvenementTrace) =>
    e.ts >= origineUs && (e.ts - origineUs) / 1000 <= finMs && e.dur! > 0;
  const parSorte = new Map<string, number>();
  const ouverts: { fin: number; sorte: string }[] = [];
  const tries = principaux.filter(dans).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  for (const e of tries) {
    while (ouverts.length && ouverts.at(-1)!.fin <= e.ts) ouverts.pop();
    const s = sorte(e.name);
    if (!s) continue;
    if (!ouverts.some((o) => o.sorte === s))
      parSorte.set(s, (parSorte.get(s) ?? 0) + e.dur! / 1000);
    ouverts.push({ fin: e.ts + e.dur!, sorte: s });
  }
  // Les taches du plus haut niveau seulement : une tache en lance d'autres, imbriquees en elle.
  const racines: EvenementTrace[] = [];
  for (const e of tries) {
    if (e.name !== 'RunTask') continue;
    const derniere = racines.at(-1);
    if (!derniere || e.ts >= derniere.ts + derniere.dur!) racines.push(e);
  }
  return {
    parSorte,
    taches: racines.reduce((s, e) => s + e.dur! / 1000, 0),
    longues: racines.map((e) => e.dur! / 1000).filter((d) => d > LONGUE_TACHE_MS),
  };
}

async function tracer(cdp: CDPSession, action: () => Promise<void>): Promise<EvenementTrace[]> {
  const evenements: EvenementTrace[] = [];
  // CDP type les evenements de trace en dictionnaires de textes : ils sont relus tels quels.
  cdp.on('Tracing.dataCollected', (e) =>
    evenements.push(...(e.value as unknown as EvenementTrace[])),
  );
  const fini = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8',
      'v8.execute',
      'blink.user_timing',
      'toplevel',
      '__metadata',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  await action();
  await cdp.send('Tracing.end');
  await fini;
  return evenements;
}

/** La navigation vers l'application dans la trace : son instant et son fil. */
function navigation(evenements: EvenementTrace[], adresse: string): EvenementTrace {
  const nav = evenements.find(
    (e) =>
      e.name === 'navigationStart' &&
      String(e.args?.data?.documentLoaderURL ?? '').startsWith(adresse),
  );
  if (!nav) throw new Error('navigationStart absent de la trace');
  return nav;
}

async function toucherMenu(page: Page): Promise<number> {
  await page.locator('[aria-label="Ouvrir le menu"]').tap({ timeout: 30_000 });
  const h = await page.waitForFunction(
    () => (document.querySelector('[role="dialog"][aria-label="Menu"]') ? performance.now() : null),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await h.jsonValue()) as number;
}

await avecBanc(lancerServeurApp, async (serveur, navigateur) => {
  const session = await ouvrirSessionAgent(serveur.adresse, serveur.email);
  const laisse = await stockageLaisse(navigateur, serveur, session);
  const simple: number[] = [];
  const bilansSolde: Bilan[] = [];
  const bilansTiroir: Bilan[] = [];
  const visibles: number[] = [];
  const tiroirs: number[] = [];
  const charge = chargeMachine();
  for (let t = 0; t <= TOURS; t++) {
    const s = await peintureSimple(navigateur, serveur);
    const contexte = await contexteTelephone(navigateur, laisse);
    try {
      await guetterSolde(contexte, serveur.solde);
      const { page, cdp } = await ongletRalenti(contexte);
      let visible = 0;
      let tiroir = 0;
      const evenements = await tracer(cdp, async () => {
        await page.goto(`${serveur.adresse}/`, { waitUntil: 'commit' });
        tiroir = await toucherMenu(page);
        visible = (await attendreSolde(page)).visible;
      });
      // Le premier tour met en route navigateur, disque et serveur : il ne compte pas.
      if (t === 0) continue;
      // Pour l'onglet Performance de DevTools : la derniere trace, si un fichier est donne.
      if (process.env.BANC_TRACE_FICHIER) {
        writeFileSync(process.env.BANC_TRACE_FICHIER, JSON.stringify({ traceEvents: evenements }));
      }
      const origine = navigation(evenements, serveur.adresse);
      simple.push(s);
      visibles.push(visible);
      tiroirs.push(tiroir);
      bilansSolde.push(bilan(evenements, origine, visible));
      bilansTiroir.push(bilan(evenements, origine, tiroir));
    } finally {
      await contexte.close();
    }
  }
  const mSimple = mediane(simple);
  const imprimer = (titre: string, instant: number[], bilans: Bilan[]) => {
    const m = mediane(instant);
    console.log(
      `${titre} : ${m.toFixed(0)} ms (${(m / mSimple).toFixed(2)}x la page simple, ${mSimple.toFixed(0)} ms), medianes de ${TOURS}, CPU ralenti x${RALENTISSEMENT_CPU}, charge ${charge}`,
    );
    const sortes = new Set(bilans.flatMap((b) => [...b.parSorte.keys()]));
    const lignes = [...sortes]
      .map((s) => [s, mediane(bilans.map((b) => b.parSorte.get(s) ?? 0))] as const)
      .sort((a, b) => b[1] - a[1]);
    for (const [s, ms] of lignes) {
      console.log(`  ${s} : ${ms.toFixed(0)} ms (${(ms / mSimple).toFixed(2)}x)`);
    }
    console.log(
      `  taches du fil principal : ${mediane(bilans.map((b) => b.taches)).toFixed(0)} ms ; longues taches (> ${LONGUE_TACHE_MS} ms) : ${mediane(bilans.map((b) => b.longues.length))}, la plus longue ${mediane(bilans.map((b) => Math.max(0, ...b.longues))).toFixed(0)} ms`,
    );
  };
  imprimer('Solde visible', visibles, bilansSolde);
  imprimer('Tiroir peint apres le premier toucher', tiroirs, bilansTiroir);
});
