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

// Fond commun des illustrations : un aplat marine, la couleur meme de la carte qui les porte.
// L'image, reduite pour tenir dans la carte, s'y fond sans bande ni cadre quelle que soit la
// taille de l'ecran ; rien n'est dessine a moins de 8 pixels de ses bords.
//
// Le badge, le titre et le texte de l'etape sont centres par-dessus. Des telephones de 360 x 640
// a ceux de 412 x 915, ils couvrent (en pixels de l'image, 540 x 960) le cercle du badge entre
// x 134 et 406 pour y de 101 a 412, puis toute la largeur de y 458 a 854. Les dessins se tiennent
// donc dans le cadre qui reste : le bandeau du haut (y < 92), deux colonnes de part et d'autre
// du badge (x < 124 ou x > 416, y < 440) et le bandeau du bas (y > 868).
function fondIllustration(contenu) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960" viewBox="0 0 540 960">
  <rect width="540" height="960" fill="${MARINE}"/>
  ${contenu}
</svg>`;
}

const etoiles = (points) =>
  `<g fill="${OR_CLAIR}" fill-opacity="0.5">${points
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`)
    .join('')}</g>`;

// 1 : un lien qui relie des personnes, une constellation qui entoure le badge par le haut, et
// au pied de la carte les personnes qu'il atteint.
const noeuds1 = [
  [58, 420, 11],
  [92, 300, 13],
  [56, 170, 10],
  [150, 58, 12],
  [270, 38, 14],
  [390, 58, 12],
  [484, 170, 10],
  [448, 300, 13],
  [482, 420, 11],
];
const accueil1 = fondIllustration(`
  <polyline points="${noeuds1.map(([x, y]) => `${x},${y}`).join(' ')}" fill="none"
    stroke="${OR_CLAIR}" stroke-width="2.4" stroke-opacity="0.55" stroke-linejoin="round"/>
  <g fill="${CREME}">
    ${noeuds1.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('')}
  </g>
  <circle cx="270" cy="38" r="22" fill="none" stroke="${OR}" stroke-width="3"/>
  <g stroke="${OR_CLAIR}" stroke-width="2" stroke-opacity="0.45">
    <line x1="110" y1="912" x2="190" y2="900"/><line x1="190" y1="900" x2="270" y2="916"/>
    <line x1="270" y1="916" x2="350" y2="900"/><line x1="350" y1="900" x2="430" y2="912"/>
  </g>
  <g fill="${CREME}" fill-opacity="0.85">
    <circle cx="110" cy="912" r="9"/><circle cx="190" cy="900" r="11"/>
    <circle cx="350" cy="900" r="11"/><circle cx="430" cy="912" r="9"/>
  </g>
  <circle cx="270" cy="916" r="13" fill="${OR}"/>
  ${etoiles([
    [28, 60, 2.5],
    [512, 40, 3],
    [36, 290, 2],
    [506, 250, 2.5],
    [40, 930, 2.5],
    [500, 890, 2],
  ])}`);

// 2 : des prospects qui arrivent : des cartes de personnes en haut, deux qui approchent sur les
// cotes, et au pied de la carte des barres qui montent.
const cartePersonne = (x, y, mise) => `<g transform="translate(${x} ${y})">
      <rect width="104" height="76" rx="16" fill="${CREME}" fill-opacity="0.12" stroke="${CREME}" stroke-opacity="0.25"/>
      <circle cx="52" cy="28" r="14" fill="${mise ? OR_CLAIR : CREME}" fill-opacity="0.85"/>
      <rect x="26" y="52" width="52" height="8" rx="4" fill="${CREME}" fill-opacity="0.5"/>
    </g>`;
const accueil2 = fondIllustration(
  `
  ${cartePersonne(40, 10, false)}${cartePersonne(218, 8, true)}${cartePersonne(396, 10, false)}
  ${[
    [62, 210],
    [62, 360],
    [478, 210],
    [478, 360],
  ]
    .map(
      ([x, y], i) => `<g transform="translate(${x} ${y})">
      <circle r="30" fill="${CREME}" fill-opacity="0.1" stroke="${CREME}" stroke-opacity="0.3"/>
      <circle cy="-7" r="10" fill="${i === 2 ? OR_CLAIR : CREME}" fill-opacity="0.8"/>
      <path d="M-16 18 a16 13 0 0 1 32 0" fill="${CREME}" fill-opacity="0.5"/>
    </g>`,
    )
    .join('')}
  <g stroke="${OR_CLAIR}" stroke-width="3" stroke-linecap="round" stroke-dasharray="2 10" stroke-opacity="0.6">
    <line x1="62" y1="330" x2="62" y2="240"/><line x1="62" y1="180" x2="62" y2="100"/>
    <line x1="478" y1="330" x2="478" y2="240"/><line x1="478" y1="180" x2="478" y2="100"/>
  </g>
  ${[0, 1, 2, 3, 4]
    .map((i) => {
      const h = 18 + i * 14;
      return `<rect x="${112 + i * 66}" y="${946 - h}" width="40" height="${h}" rx="8" fill="${i === 4 ? OR : CREME}" fill-opacity="${i === 4 ? 0.95 : 0.18 + i * 0.08}"/>`;
    })
    .join('')}
  <polyline points="132,916 198,904 264,890 330,878 396,874" fill="none" stroke="${OR_CLAIR}"
    stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  ${etoiles([
    [20, 120, 2],
    [520, 110, 2.5],
    [30, 930, 2.5],
    [512, 940, 2],
  ])}`,
);

// 3 : des gains qui partent vers le telephone : des pieces a gauche, le telephone a droite, la
// fleche qui passe au-dessus du badge, et au pied de la carte les moyens de paiement.
const accueil3 = fondIllustration(
  `
  <g transform="translate(424 150)">
    <rect width="96" height="200" rx="20" fill="${MARINE_PROFOND}" stroke="${OR_CLAIR}" stroke-opacity="0.6" stroke-width="3"/>
    <rect x="11" y="22" width="74" height="140" rx="10" fill="${CREME}" fill-opacity="0.1"/>
    <rect x="20" y="42" width="56" height="11" rx="5.5" fill="${OR_CLAIR}" fill-opacity="0.8"/>
    <rect x="20" y="64" width="38" height="8" rx="4" fill="${CREME}" fill-opacity="0.45"/>
    <rect x="20" y="124" width="56" height="26" rx="9" fill="${OR}"/>
  </g>
  ${[0, 1, 2, 3]
    .map(
      (i) =>
        `<ellipse cx="${58 + (i % 2) * 8}" cy="${400 - i * 26}" rx="44" ry="15" fill="${i === 3 ? OR_CLAIR : OR}" stroke="${MARINE_PROFOND}" stroke-opacity="0.35" stroke-width="2"/>`,
    )
    .join('')}
  <path d="M66 300 C 60 200, 70 110, 130 66 C 200 24, 350 24, 420 60 C 455 80, 468 104, 470 128"
    fill="none" stroke="${OR_CLAIR}" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 14"/>
  <path d="M458 118 l12 14 l10 -16" fill="none" stroke="${OR_CLAIR}" stroke-width="5"
    stroke-linecap="round" stroke-linejoin="round"/>
  ${[0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<rect x="${94 + i * 74}" y="884" width="54" height="54" rx="14" fill="${i === 2 ? OR : CREME}" fill-opacity="${i === 2 ? 0.9 : 0.14}" stroke="${CREME}" stroke-opacity="0.25"/>`,
    )
    .join('')}
  ${etoiles([
    [24, 40, 2.5],
    [514, 60, 2],
    [30, 180, 2],
    [512, 420, 2.5],
  ])}`,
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
