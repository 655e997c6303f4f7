/**
 * Defilement de 2 000 prospects a la molette (page.mouse.wheel, vitesse constante d'un pouce qui
 * lance la liste), du haut jusqu'au bout puis retour en haut, sur un agent connecte au vrai
 * serveur, CPU ralenti quatre fois. La page note, a chaque image (requestAnimationFrame), son
 * heure et la position du defilement ; elle suit chaque carte montee et la fin de son entree.
 * Le banc imprime :
 * - la part des images de plus de 50 ms (objectif : 5 % au plus), et la meme mesure sur une page
 *   statique de 2 000 rangs simples defilee de la meme facon, avant et apres l'app (la base, meme
 *   navigateur), avec la charge de la machine au debut et a la fin ;
 * - le temps qu'une carte entree dans la vue met a etre dessinee, son entree finie : compte depuis
 *   la premiere image ou sa place est en vue, meme si la carte n'existe pas encore (objectif :
 *   300 ms au plus pour 95 % des cartes) ;
 * - le nombre maximal d'elements dans le document pendant le defilement (objectif : 1 500).
 * Un objectif manque est imprime, il ne fait pas echouer le banc.
 */
import type { Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  avecBanc,
  contexteTelephone,
  lancerServeurApp,
  ongletRalenti,
  ouvrirSessionAgent,
  RALENTISSEMENT_CPU,
  stockageAgent,
} from './outils_banc';
import {
  attendreRepos,
  centile,
  chargeMachine,
  dessins,
  IMAGE_LENTE_MS,
  images,
  pourcent,
  rapport,
  type Dessins,
  type Images,
  type Releves,
} from './outils_mesures_banc';

/** Rangs de la page de base : autant que de prospects de l'agent du serveur des bancs. */
const PROSPECTS = 2_000;
/** Pixels par seconde. */
const VITESSE = Number(process.env.BENCH_VITESSE_DEFILEMENT ?? 8_000);
/** Au-dela, un cran de molette est coupe : un retard du banc ne fait pas sauter la liste. */
const CRAN_MAX = 400;
const OBJECTIF_IMAGES = 0.05;
const OBJECTIF_DESSIN_MS = 300;
/** Une carte en fondu se lit a partir de cette opacite. */
const OPACITE_VISIBLE = 0.5;
const OBJECTIF_ELEMENTS = 1_500;

const RANGS_STATIQUES = Array.from(
  { length: PROSPECTS },
  (_v, i) =>
    `<div class="rang" data-index="${i}"><b>Prospect ${i + 1}</b><br>prospect${i}@banc.ci</div>`,
).join('');
const PAGE_RANGS = `<!doctype html><html lang="fr"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Rangs simples</title>
<style>body{margin:0;font-family:sans-serif;background:#f1ece3;color:#1e293b}
#defileur{height:100vh;overflow-y:auto}
.rang{height:52px;padding:6px 22px;border-bottom:1px solid #d6cfc2}</style></head>
<body><div id="defileur"><h1 style="margin:0;padding:22px">Rangs simples</h1>
${RANGS_STATIQUES}</div></body></html>`;

/**
 * Sonde posee dans la page avant le defilement (texte brut : tsx renomme les fonctions passees
 * au navigateur). `window.__sonde.arreter()` rend ses releves.
 */
const SONDE = (selecteur: string) => `(() => {
  const defileur = document.querySelector(${JSON.stringify(selecteur)});
  const hautDefileur = defileur.getBoundingClientRect().top;
  const images = [];
  const cartes = [];
  const montees = new Map();
  const initiales = new Map();
  let aPlacer = [];
  let elementsMax = document.getElementsByTagName('*').length;
  let change = false;
  let actif = true;
  const lignes = (n) =>
    n.nodeType !== 1 ? [] : n.matches('[data-index]') ? [n] : [...n.querySelectorAll('[data-index]')];
  // Les cartes deja la, entrees avant le defilement : seul leur depart compte (leur place ne
  // compte comme vide qu'une fois qu'elles sont parties).
  for (const el of defileur.querySelectorAll('[data-index]')) {
    const carte = { index: Number(el.dataset.index), initiale: true, demonte: null };
    cartes.push(carte);
    initiales.set(el, carte);
  }
  const suivre = (el) => {
    const carte = { index: Number(el.dataset.index), monte: performance.now(), demonte: null,
      haut: null, bas: null, entreeFinie: false, fondus: [], visible: null, dessinee: null };
    cartes.push(carte);
    montees.set(el, carte);
    aPlacer.push(el);
    // Les effets d'entree sont poses dans le meme rendu que la carte : ils existent deja ici.
    const effets = el.getAnimations({ subtree: true }).filter(
      (a) => !a.effect || a.effect.getTiming().iterations !== Infinity);
    for (const a of effets) {
      if (a.effect && a.effect.target && a.effect.getKeyframes().some((k) => 'opacity' in k))
        carte.fondus.push(a.effect.target);
    }
    Promise.all(effets.map((a) => a.finished)).then(() => { carte.entreeFinie = true; }, () => {});
  };
  const observateur = new MutationObserver((mutations) => {
    change = true;
    for (const m of mutations) {
      for (const n of m.addedNodes) for (const el of lignes(n)) suivre(el);
      for (const n of m.removedNodes) for (const el of lignes(n)) {
        const carte = montees.get(el) || initiales.get(el);
        if (carte) { carte.demonte = performance.now(); montees.delete(el); initiales.delete(el); }
      }
    }
  });
  observateur.observe(defileur, { childList: true, subtree: true });
  const image = (t) => {
    if (!actif) return;
    const position = defileur.scrollTop;
    images.push(t, position);
    if (change) {
      change = false;
      elementsMax = Math.max(elementsMax, document.getElementsByTagName('*').length);
    }
    for (const el of aPlacer) {
      const carte = montees.get(el);
      if (!carte || !el.isConnected) continue;
      const r = el.getBoundingClientRect();
      carte.haut = r.top - hautDefileur + position;
      carte.bas = carte.haut + r.height;
    }
    aPlacer = [];
    for (const carte of montees.values()) {
      if (carte.entreeFinie && carte.dessinee === null) carte.dessinee = t;
      if (carte.visible !== null) continue;
      // Opacite animee de cette image, lue dans le style calcule.
      if (carte.entreeFinie ||
          (carte.fondus.length > 0 &&
            carte.fondus.every((f) => Number(getComputedStyle(f).opacity) >= ${OPACITE_VISIBLE})))
        carte.visible = t;
    }
    requestAnimationFrame(image);
  };
  requestAnimationFrame(image);
  window.__sonde = {
    arreter() {
      actif = false;
      observateur.disconnect();
      return { images, cartes, elementsMax, hauteurVue: defileur.clientHeight };
    },
  };
})()`;

/** Position du defilement, et sa fin. */
async function position(page: Page, selecteur: string): Promise<{ haut: number; fin: number }> {
  return (await page.evaluate(`(() => {
    const d = document.querySelector(${JSON.stringify(selecteur)});
    return { haut: d.scrollTop, fin: d.scrollHeight - d.clientHeight };
  })()`)) as { haut: number; fin: number };
}

/**
 * Molette a vitesse constante : chaque cran avance de ce que la vitesse donne pour le temps
 * ecoule depuis le precedent, jusqu'au bout de la liste (la hauteur d'une liste virtuelle se
 * precise en chemin : la position est relue de temps en temps).
 */
async function defiler(page: Page, selecteur: string, sens: 1 | -1): Promise<void> {
  let precedent = performance.now();
  let relue = precedent;
  for (;;) {
    const maintenant = performance.now();
    const cran = Math.min(CRAN_MAX, (VITESSE * (maintenant - precedent)) / 1000);
    precedent = maintenant;
    await page.mouse.wheel(0, sens * Math.max(1, cran));
    if (maintenant - relue < 500) continue;
    relue = maintenant;
    const p = await position(page, selecteur);
    if (sens === 1 ? p.haut >= p.fin - 1 : p.haut <= 0) return;
  }
}

async function mesurerDefilement(page: Page, selecteur: string): Promise<Releves> {
  const depart = await position(page, selecteur);
  if (depart.haut !== 0) throw new Error('la liste ne part pas du haut');
  await page.mouse.move(206, 457);
  await page.evaluate(SONDE(selecteur));
  await defiler(page, selecteur, 1);
  await defiler(page, selecteur, -1);
  return (await page.evaluate('window.__sonde.arreter()')) as Releves;
}

await avecBanc(
  (dossierApp) => {
    writeFileSync(join(dossierApp, 'rangs-simples.html'), PAGE_RANGS);
    return lancerServeurApp(dossierApp);
  },
  async (serveur, navigateur) => {
    if (serveur.prospects !== PROSPECTS)
      throw new Error(`${serveur.prospects} prospects semes, ${PROSPECTS} attendus`);
    const session = await ouvrirSessionAgent(serveur.adresse, serveur.email);
    const contexte = await contexteTelephone(navigateur, stockageAgent(session, false));

    const defilerBase = async () => {
      const { page: base } = await ongletRalenti(contexte);
      await base.goto(`${serveur.adresse}/rangs-simples.html`);
      await base.getByRole('heading', { name: 'Rangs simples' }).waitFor();
      const r = await mesurerDefilement(base, '#defileur');
      await base.close();
      return r;
    };
    const chargeDebut = chargeMachine();
    // La base avant et apres l'app : une charge de la machine qui monte ou descend en cours de
    // route se voit dans l'ecart entre les deux.
    const releveBase = await defilerBase();

    const { page } = await ongletRalenti(contexte);
    await page.goto(`${serveur.adresse}/prospects`);
    await page
      .getByTestId('nombre-prospects')
      .getByText(String(PROSPECTS), { exact: true })
      .waitFor({ timeout: 20_000 });
    await page.getByTestId('carte-prospect').first().waitFor();
    await attendreRepos(page);
    const releves = await mesurerDefilement(page, '.gains-defileur');
    await page.close();
    const releveBaseApres = await defilerBase();
    const chargeFin = chargeMachine();

    const imagesApp = images(releves);
    const [avant, apres] = [images(releveBase), images(releveBaseApres)];
    const imagesBase: Images = {
      lentes: avant.lentes + apres.lentes,
      total: avant.total + apres.total,
      part: (avant.lentes + apres.lentes) / (avant.total + apres.total),
      moyenne:
        (avant.moyenne * avant.total + apres.moyenne * apres.total) / (avant.total + apres.total),
      plusLongue: Math.max(avant.plusLongue, apres.plusLongue),
    };
    const fin = (r: Releves) => Math.max(...r.images.filter((_v, i) => i % 2 === 1)).toFixed(0);
    const duree = (r: Releves) => ((r.images.at(-2)! - r.images[0]!) / 1000).toFixed(0);
    const visibles = dessins(releves, 'visible');
    const finies = dessins(releves, 'dessinee');
    const manque = (rate: boolean) => (rate ? ', NON ATTEINT' : '');
    const detailImages = (i: Images) =>
      `${i.lentes} sur ${i.total}, moyenne ${i.moyenne.toFixed(1)} ms, la plus longue ${i.plusLongue.toFixed(0)} ms`;
    // Une carte jamais visible compte comme un delai sans fin.
    const delais = (d: Dessins) => [...d.delais, ...Array<number>(d.jamais).fill(Infinity)];
    const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'jamais');
    const resume = (d: Dessins) =>
      `mediane ${ms(centile(delais(d), 50))}, 95e centile ${ms(centile(delais(d), 95))}, ` +
      `${delais(d).filter((x) => x > OBJECTIF_DESSIN_MS).length} sur ${d.delais.length + d.jamais} ` +
      `au-dela de ${OBJECTIF_DESSIN_MS} ms (dont ${d.jamais} demontees avant)`;
    const p95 = centile(delais(visibles), 95);

    console.log(
      `Defilement de ${PROSPECTS} prospects a ${VITESSE} px/s, jusqu'au bout (${fin(releves)} px) et retour, ` +
        `en ${duree(releves)} s ; rangs simples : ${fin(releveBase)} px en ${duree(releveBase)} s ; ` +
        `CPU ralenti x${RALENTISSEMENT_CPU} ; charge de la machine ${chargeDebut} au debut, ${chargeFin} a la fin`,
    );
    console.log(
      `Images de plus de ${IMAGE_LENTE_MS} ms : ${pourcent(imagesApp.part)} (${detailImages(imagesApp)}) ; ` +
        `${PROSPECTS} rangs simples : ${pourcent(avant.part)} avant, ${pourcent(apres.part)} apres ` +
        `(${detailImages(imagesBase)}) ; ` +
        `rapport ${rapport(imagesApp.part, imagesBase.part)}, ${rapport(imagesApp.moyenne, imagesBase.moyenne)} en duree moyenne ` +
        `(objectif <= ${pourcent(OBJECTIF_IMAGES)}${manque(imagesApp.part > OBJECTIF_IMAGES)})`,
    );
    console.log(
      `Carte entree dans la vue, visible (opacite >= ${OPACITE_VISIBLE} ou entree finie) : ${resume(visibles)}, ` +
        `${visibles.passagesVides} places sorties de la vue avant leur carte ` +
        `(objectif : 95 % en ${OBJECTIF_DESSIN_MS} ms au plus${manque(!(p95 <= OBJECTIF_DESSIN_MS))})`,
    );
    console.log(`Meme carte, entree finie : ${resume(finies)}`);
    console.log(
      `Elements dans le document pendant le defilement : ${releves.elementsMax} au plus ` +
        `(objectif <= ${OBJECTIF_ELEMENTS}${manque(releves.elementsMax > OBJECTIF_ELEMENTS)})`,
    );
  },
);
