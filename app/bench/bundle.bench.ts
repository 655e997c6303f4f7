/**
 * Poids du JavaScript au demarrage : la coquille (point d'entree et ses imports statiques) plus
 * l'ecran de demarrage doivent tenir en 120 Ko compresses ; toute autre page est un morceau
 * charge a la demande. Chaque morceau est imprime avec son poids compresse. "Mes gains" (barres
 * en SVG simple, sans bibliotheque de graphiques) ajoute 30 Ko compresses au plus a ce qu'il
 * partage avec le reste de l'application.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { construire } from './outils_banc';

interface EntreeManifeste {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const BUDGET_KO = 120;
const BUDGET_MES_GAINS_KO = 30;
const sortie = construire();
const manifeste = JSON.parse(
  readFileSync(join(sortie, '.vite', 'manifest.json'), 'utf8'),
) as Record<string, EntreeManifeste>;

const ko = (octets: number) => octets / 1024;
const poidsGzip = new Map<string, number>();
function gzip(fichier: string): number {
  let p = poidsGzip.get(fichier);
  if (p === undefined) {
    p = gzipSync(readFileSync(join(sortie, fichier)), { level: 9 }).length;
    poidsGzip.set(fichier, p);
  }
  return p;
}

/** Les fichiers JS charges avec une entree : elle et ses imports statiques, de proche en proche. */
function fermeture(cle: string, vus = new Set<string>()): Set<string> {
  if (vus.has(cle)) return vus;
  vus.add(cle);
  for (const i of manifeste[cle]?.imports ?? []) fermeture(i, vus);
  return vus;
}
const fichiers = (cles: Set<string>) =>
  new Set([...cles].map((c) => manifeste[c]!.file).filter((f) => f.endsWith('.js')));

const entree = Object.keys(manifeste).find((c) => manifeste[c]!.isEntry);
const principal = Object.keys(manifeste).find((c) => c.endsWith('src/main.tsx'));
const splash = Object.keys(manifeste).find((c) => c.endsWith('pages/splash_page.tsx'));
if (!entree || !splash) throw new Error('Point d entree ou ecran de demarrage introuvable.');

// La coquille : l'amorce de la page et l'application qu'elle charge juste apres la premiere image.
const coquille = fichiers(fermeture(entree));
if (principal) fichiers(fermeture(principal)).forEach((f) => coquille.add(f));
const demarrage = new Set([...coquille, ...fichiers(fermeture(splash))]);
const total = [...demarrage].reduce((s, f) => s + gzip(f), 0);

console.log('Morceaux JavaScript (Ko compresses gzip -9) :');
const lignes = Object.entries(manifeste)
  .filter(([, e]) => e.file.endsWith('.js'))
  .map(([cle, e]) => {
    const role = coquille.has(e.file)
      ? 'coquille'
      : demarrage.has(e.file)
        ? 'demarrage'
        : e.isDynamicEntry
          ? 'a la demande'
          : 'partage, a la demande';
    return { nom: e.src ?? cle, fichier: e.file, role, poids: gzip(e.file) };
  })
  .sort((a, b) => b.poids - a.poids);
for (const l of lignes) {
  console.log(`  ${ko(l.poids).toFixed(1).padStart(7)}  ${l.role.padEnd(22)} ${l.nom}`);
}

// Toute page autre que le demarrage doit arriver a la demande, jamais avec la coquille.
const pagesStatiques = Object.entries(manifeste).filter(
  ([cle, e]) =>
    /pages\/.*_page\.tsx$/.test(cle) &&
    !cle.endsWith('pages/splash_page.tsx') &&
    (coquille.has(e.file) || !e.isDynamicEntry),
);

console.log(
  `Coquille + demarrage : ${ko(total).toFixed(1)} Ko compresses (budget ${BUDGET_KO} Ko, ${((100 * ko(total)) / BUDGET_KO).toFixed(0)} % du budget)`,
);
// Pour information : la page elle-meme, avec ses styles et ses scripts en ligne (demarrage
// statique, apercu du tableau de bord), qui arrive avant tout JavaScript.
console.log(
  `index.html (styles et scripts en ligne) : ${ko(gzip('index.html')).toFixed(1)} Ko compresses`,
);
console.log(
  pagesStatiques.length === 0
    ? 'Pages a la demande : toutes'
    : `Pages chargees avec la coquille : ${pagesStatiques.map(([c]) => c).join(', ')}`,
);

// Ce que "Mes gains" est seul a charger : sa fermeture, moins tout morceau qu'une autre entree
// (la coquille, un autre ecran) charge aussi et qui est donc deja la ou le sera de toute facon.
const mesGains = Object.keys(manifeste).find((c) => c.endsWith('pages/mes_gains_page.tsx'));
if (!mesGains) throw new Error('Ecran Mes gains introuvable.');
const partages = new Set<string>();
for (const [cle, e] of Object.entries(manifeste)) {
  if (cle === mesGains || !(e.isEntry || e.isDynamicEntry)) continue;
  fichiers(fermeture(cle)).forEach((f) => partages.add(f));
}
const propres = [...fichiers(fermeture(mesGains))].filter((f) => !partages.has(f));
const poidsMesGains = propres.reduce((s, f) => s + gzip(f), 0);
console.log(
  `Mes gains, au-dela de ses morceaux partages : ${ko(poidsMesGains).toFixed(1)} Ko compresses (budget ${BUDGET_MES_GAINS_KO} Ko, ${propres.join(', ')})`,
);

if (
  ko(total) > BUDGET_KO ||
  pagesStatiques.length > 0 ||
  !manifeste[mesGains]!.isDynamicEntry ||
  ko(poidsMesGains) > BUDGET_MES_GAINS_KO
) {
  process.exitCode = 1;
}
