// Dessine les images livrees avec l'application (logo, illustrations de l'accueil, tuiles des
// moyens de paiement) a partir de SVG, rendus par Chromium, et ecrit les deux animations Lottie.
// Relancer apres une retouche : `node app/scripts/generer-statiques.mjs` (Chromium via CHROMIUM_PATH
// ou le PATH). Le resultat est versionne : la construction de l'application n'en a pas besoin.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { animationBot, animationSplash } from './lotties.mjs';

const racineApp = join(dirname(fileURLToPath(import.meta.url)), '..');
const statiques = join(racineApp, 'public', 'statiques');
/**
 * Android resources go straight into the native project, outside the public folder that holds the
 * web images.
 */
const ressourcesAndroid = join(racineApp, 'android', 'app', 'src', 'main', 'res');

const MARINE = '#20344A';
const MARINE_PROFOND = '#0F1A28';
const OR = '#9F8357';
const OR_CLAIR = '#D5B98A';
const CREME = '#F1ECE3';

function cheminChromium() {
  // CHROMIUM_PATH wins over the PATH. If neither gives a browser, the shell lookup fails and
  // execFileSync throws; as the call comes before the drawing loop, no file has been written by
  // then.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

// Le monogramme : un "P" marine dont la boucle tient une piece d'or, et un point d'or au pied
// de la lettre.
function monogramme({ taille }) {
  // The drawing keeps its 100 by 100 coordinates whatever the size asked for; only width and
  // height change. That lets the same letter serve as a 360 pixel logo and, nested in another SVG,
  // as the centre of an icon or launch screen.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${taille}" height="${taille}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="or" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${OR_CLAIR}"/><stop offset="1" stop-color="${OR}"/>
    </linearGradient>
  </defs>
  <path d="M32 80 V24 a6 6 0 0 1 6-6 H52 a20 20 0 0 1 0 40 H44" fill="none" stroke="${MARINE}"
        stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="52" cy="38" r="7" fill="url(#or)"/>
  <circle cx="73" cy="80" r="5.5" fill="url(#or)"/>
</svg>`;
}

// Fond commun des illustrations : nuit marine a aplats (les degrades continus pesent lourd en PNG),
// halo d'or en anneaux de plus en plus pales.
function fondIllustration(contenu, { halo = [270, 360] } = {}) {
  // The rings are full discs sharing one centre, so their faint fills add up inwards. Only the 420
  // disc covers the outer band, at 4.5 %; within 150 of the centre all five overlap, giving 1 -
  // 0.955^5, about 21 %. The halo option moves that centre behind the main subject of each
  // picture.
  const [hx, hy] = halo;
  const anneaux = [420, 340, 270, 210, 150]
    .map((r) => `<circle cx="${hx}" cy="${hy}" r="${r}" fill="${OR_CLAIR}" fill-opacity="0.045"/>`)
    .join('');
  // SVG paints in document order: background, darker bands, halo, then the content on top. The
  // lower band overlaps the upper one from y = 800, which makes the foot of the picture darkest.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960" viewBox="0 0 540 960">
  <rect width="540" height="960" fill="${MARINE}"/>
  <rect y="640" width="540" height="320" fill="${MARINE_PROFOND}" fill-opacity="0.35"/>
  <rect y="800" width="540" height="160" fill="${MARINE_PROFOND}" fill-opacity="0.45"/>
  ${anneaux}
  ${contenu}
</svg>`;
}

// 1 : un lien qui rayonne vers des personnes (anneaux concentriques et noeuds).
const accueil1 = fondIllustration(`
  <g fill="none" stroke="${OR_CLAIR}" stroke-opacity="0.35">
    <circle cx="270" cy="360" r="90" stroke-width="2"/>
    <circle cx="270" cy="360" r="160" stroke-width="1.6" stroke-opacity="0.25"/>
    <circle cx="270" cy="360" r="240" stroke-width="1.2" stroke-opacity="0.16"/>
  </g>
  <g stroke="${OR_CLAIR}" stroke-width="2.4" stroke-opacity="0.55">
    <line x1="270" y1="360" x2="140" y2="230"/><line x1="270" y1="360" x2="420" y2="250"/>
    <line x1="270" y1="360" x2="120" y2="500"/><line x1="270" y1="360" x2="410" y2="520"/>
    <line x1="270" y1="360" x2="270" y2="130"/>
  </g>
  <g fill="${CREME}">
    <circle cx="140" cy="230" r="14"/><circle cx="420" cy="250" r="12"/>
    <circle cx="120" cy="500" r="11"/><circle cx="410" cy="520" r="15"/><circle cx="270" cy="130" r="10"/>
  </g>
  <circle cx="270" cy="360" r="34" fill="${OR}"/>
  <circle cx="270" cy="360" r="18" fill="${OR_CLAIR}"/>
  <g fill="${OR_CLAIR}" fill-opacity="0.5">
    <circle cx="60" cy="760" r="3"/><circle cx="470" cy="700" r="2.5"/><circle cx="300" cy="820" r="2"/>
    <circle cx="90" cy="110" r="2.5"/><circle cx="480" cy="90" r="3"/>
  </g>`);

// 2 : des prospects qui arrivent, en barres montantes et en cartes de personnes.
const accueil2 = fondIllustration(
  `
  <g>
    ${[0, 1, 2, 3, 4]
      .map((i) => {
        const h = 70 + i * 48;
        return `<rect x="${92 + i * 76}" y="${600 - h}" width="44" height="${h}" rx="10" fill="${i === 4 ? OR : CREME}" fill-opacity="${i === 4 ? 0.95 : 0.18 + i * 0.08}"/>`;
      })
      .join('')}
  </g>
  <polyline points="114,500 190,470 266,420 342,380 418,300" fill="none" stroke="${OR_CLAIR}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="418" cy="300" r="11" fill="${OR_CLAIR}"/>
  ${[0, 1, 2]
    .map(
      (i) => `<g transform="translate(${70 + i * 140} ${150 + (i % 2) * 40})">
      <rect width="120" height="96" rx="18" fill="${CREME}" fill-opacity="0.12" stroke="${CREME}" stroke-opacity="0.25"/>
      <circle cx="60" cy="38" r="17" fill="${i === 1 ? OR_CLAIR : CREME}" fill-opacity="0.85"/>
      <rect x="30" y="66" width="60" height="8" rx="4" fill="${CREME}" fill-opacity="0.5"/>
    </g>`,
    )
    .join('')}`,
  { halo: [270, 320] },
);

// 3 : des gains qui partent vers le telephone (pieces et fleche).
const accueil3 = fondIllustration(
  `
  <g transform="translate(300 220)">
    <rect width="150" height="280" rx="26" fill="${MARINE_PROFOND}" stroke="${OR_CLAIR}" stroke-opacity="0.6" stroke-width="3"/>
    <rect x="16" y="30" width="118" height="200" rx="12" fill="${CREME}" fill-opacity="0.1"/>
    <rect x="30" y="60" width="90" height="14" rx="7" fill="${OR_CLAIR}" fill-opacity="0.8"/>
    <rect x="30" y="90" width="60" height="10" rx="5" fill="${CREME}" fill-opacity="0.45"/>
    <rect x="30" y="170" width="90" height="36" rx="12" fill="${OR}"/>
  </g>
  ${[0, 1, 2]
    .map(
      (i) => `<g transform="translate(${110 + i * 18} ${520 - i * 40})">
      <ellipse cx="0" cy="0" rx="62" ry="20" fill="${i === 2 ? OR_CLAIR : OR}" stroke="${MARINE_PROFOND}" stroke-opacity="0.35" stroke-width="2"/>
    </g>`,
    )
    .join('')}
  <path d="M150 380 C 190 300, 240 280, 290 300" fill="none" stroke="${OR_CLAIR}" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 14"/>
  <path d="M280 288 l16 12 l-18 8" fill="none" stroke="${OR_CLAIR}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  { halo: [240, 400] },
);

// Tuiles des moyens de paiement : une initiale ou une marque abstraite dans les couleurs de chacun,
// sans reprendre aucun logo.
function tuile(fond, marque) {
  // The mark comes after the rectangle so that it is painted over it. The corners outside the 30
  // unit radius stay transparent in the PNG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect width="128" height="128" rx="30" fill="${fond}"/>${marque}</svg>`;
}
/**
 * SVG places text by its baseline, so y = 64 alone would set the letter too high. The 0.35em shift
 * lowers it by about half a capital's height: 19.6 units at size 56. As it is in em, it follows
 * the size given.
 */
const lettre = (texte, couleur, taille = 56) =>
  `<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="${taille}" fill="${couleur}">${texte}</text>`;
/**
 * Each key becomes a file name further down: tresor_pay gives operateurs/tresor_pay.png. Renaming
 * a key therefore renames the image that is written.
 */
const tuiles = {
  orange: tuile('#FF7900', lettre('OM', '#FFFFFF', 46)),
  wave: tuile(
    '#1DC8F2',
    `<path d="M24 72 q10 -22 20 0 t20 0 t20 0 t20 0" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  mtn: tuile('#FFCB05', lettre('M', '#1A1A1A', 64)),
  moov: tuile(
    '#0066B3',
    `${lettre('m', '#FFFFFF', 66)}<circle cx="98" cy="34" r="10" fill="#F58220"/>`,
  ),
  tresor_pay: tuile(
    '#0E7C3A',
    `${lettre('T', '#FFFFFF', 64)}<rect x="36" y="96" width="56" height="6" rx="3" fill="#F6C343"/>`,
  ),
};

/**
 * Width and height repeat the size declared in each SVG and set the browser viewport, so the two
 * must change together. These entries name no folder and fall back on public/statiques.
 */
const images = [
  { fichier: 'logonew.png', svg: monogramme({ taille: 360 }), largeur: 360, hauteur: 360 },
  { fichier: 'onboarding/onboarding1.png', svg: accueil1, largeur: 540, hauteur: 960 },
  { fichier: 'onboarding/onboarding2.png', svg: accueil2, largeur: 540, hauteur: 960 },
  { fichier: 'onboarding/onboaridng3.png', svg: accueil3, largeur: 540, hauteur: 960 },
  ...Object.entries(tuiles).map(([nom, svg]) => ({
    fichier: `operateurs/${nom}.png`,
    svg,
    largeur: 128,
    hauteur: 128,
  })),
];

// Icones et ecran de lancement Android : le monogramme sur la creme de l'application.
function icone({ taille, rond = false, avantPlan = false }) {
  // L'avant-plan d'une icone adaptative garde ses 66 dp centraux sur 108 : le logo y tient.
  const cote = avantPlan ? taille * (60 / 108) : taille * 0.78;
  // The foreground has no background of its own, since Android lays it over a separate layer. The
  // other icons carry their cream tile: at 48 pixels the corner radius is 24 for the round one, a
  // full circle, and 10.56 for the square one.
  const fond = avantPlan
    ? ''
    : `<rect width="${taille}" height="${taille}" rx="${rond ? taille / 2 : taille * 0.22}" fill="${CREME}"/>`;
  // Half of the space left over, on both axes, centres the logo. A 108 pixel foreground has a 60
  // pixel logo shifted by 24; a 48 pixel icon has a 37.44 pixel logo shifted by 5.28.
  const decalage = (taille - cote) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${taille}" height="${taille}">${fond}
  <g transform="translate(${decalage} ${decalage})">${monogramme({ taille: cote })}</g></svg>`;
}
function lancement(largeur, hauteur) {
  // The logo is measured on the shorter side, so a portrait screen and its landscape twin get the
  // same one. For 480 by 320: 320 x 0.28 = 89.6, rounded to 90, placed at x = 195 and y = 115.
  const cote = Math.round(Math.min(largeur, hauteur) * 0.28);
  const rayon = cote * 0.28;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${largeur}" height="${hauteur}">
  <rect width="${largeur}" height="${hauteur}" fill="${CREME}"/>
  <g transform="translate(${(largeur - cote) / 2} ${(hauteur - cote) / 2})">
    <rect width="${cote}" height="${cote}" rx="${rayon}" fill="#FFFFFF"/>${monogramme({ taille: cote })}
  </g></svg>`;
}
/**
 * Pixels per dp for each Android density. The factors multiply whole dp sizes below and give whole
 * pixels: 48 x 1.5 = 72 and 108 x 1.5 = 162 for hdpi.
 */
const densites = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Paths relative to the Android resource folder, with width then height in pixels. The land and
 * port entries of one density swap the two values.
 */
const lancements = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
};
/**
 * Five densities with three icons each, plus eleven launch screens, make 26 images. The closing
 * map gives them the Android folder, which the drawing loop uses instead of its default.
 */
const imagesAndroid = [
  ...Object.entries(densites).flatMap(([densite, facteur]) => {
    // The two complete icons measure 48 dp, while an adaptive foreground measures 108 dp because
    // the launcher crops it. In xxxhdpi that makes 192 and 432 pixels.
    const t = 48 * facteur;
    const a = 108 * facteur;
    return [
      {
        fichier: `mipmap-${densite}/ic_launcher.png`,
        svg: icone({ taille: t }),
        largeur: t,
        hauteur: t,
      },
      {
        fichier: `mipmap-${densite}/ic_launcher_round.png`,
        svg: icone({ taille: t, rond: true }),
        largeur: t,
        hauteur: t,
      },
      {
        fichier: `mipmap-${densite}/ic_launcher_foreground.png`,
        svg: icone({ taille: a, avantPlan: true }),
        largeur: a,
        hauteur: a,
      },
    ];
  }),
  ...Object.entries(lancements).map(([fichier, [largeur, hauteur]]) => ({
    fichier,
    svg: lancement(largeur, hauteur),
    largeur,
    hauteur,
  })),
].map((image) => ({ ...image, dossier: ressourcesAndroid }));

/**
 * Every SVG is already built as text at this point; a single browser and a single page then draw
 * them one after the other.
 */
const navigateur = await chromium.launch({ executablePath: cheminChromium() });
try {
  // At density 1 a CSS pixel is one pixel of the file, so the sizes in the lists are those of the
  // PNGs.
  const page = await navigateur.newPage({ deviceScaleFactor: 1 });
  for (const { fichier, svg, largeur, hauteur, dossier = statiques } of [
    ...images,
    ...imagesAndroid,
  ]) {
    // The viewport takes the size of the image before the content is set, so that the drawing fits
    // in it whole, without scrolling.
    await page.setViewportSize({ width: largeur, height: hauteur });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const cible = join(dossier, fichier);
    // Creates the subfolder named in the file, such as operateurs or mipmap-hdpi, and does nothing
    // if it already exists.
    mkdirSync(dirname(cible), { recursive: true });
    // The child selector matters: icons and launch screens contain a second, nested SVG, and a
    // plain "svg" would match both, which Playwright refuses for a screenshot. omitBackground
    // removes the default white page, keeping transparent areas transparent.
    await page.locator('body > svg').screenshot({ path: cible, omitBackground: true });
    console.log(fichier);
  }
} finally {
  // Closes the browser even when a drawing fails; the error still propagates, and the animations
  // below are then not written.
  await navigateur.close();
}

// The animations are plain JSON and need no browser, hence their place after it is closed.
for (const [fichier, animation] of [
  ['lotties/bot1.json', animationBot()],
  ['lotties/splash.json', animationSplash()],
]) {
  const cible = join(statiques, fichier);
  mkdirSync(dirname(cible), { recursive: true });
  writeFileSync(cible, JSON.stringify(animation));
  console.log(fichier);
}
