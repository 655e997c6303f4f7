import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { localeDatesFrancaise } from './scripts/locale_dates';
import { precompression } from './scripts/precompression';

// Le serveur de developpement relaie l'API vers le serveur local (npm start le sert lui-meme).
const serveur = process.env.PARVELA_SERVEUR ?? 'http://127.0.0.1:8080';

interface Graphe {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const _source = (chemin: string) => fileURLToPath(new URL(`./src/${chemin}`, import.meta.url));
// Par passage de decoupage (le graphe change d'une construction a l'autre).
const _fermetures = new WeakMap<Graphe, Map<string, Set<string>>>();

/** Un module et tout ce qu'il importe statiquement, de proche en proche. */
function _fermeture(racine: string, graphe: Graphe): Set<string> {
  let connues = _fermetures.get(graphe);
  if (!connues) _fermetures.set(graphe, (connues = new Map()));
  let vus = connues.get(racine);
  if (vus) return vus;
  vus = new Set();
  const pile = [_source(racine)];
  for (let id = pile.pop(); id !== undefined; id = pile.pop()) {
    if (vus.has(id)) continue;
    vus.add(id);
    pile.push(...(graphe.getModuleInfo(id)?.importedIds ?? []));
  }
  connues.set(racine, vus);
  return vus;
}

/**
 * Les morceaux du chemin de demarrage. L'amorce demande le premier ecran en meme temps que
 * l'application : sans regle, les modules que l'application partage avec les ecrans seraient
 * eparpilles en petits fichiers (chacun ses en-tetes, sa requete). Ici l'application entiere
 * (React compris) reste un seul morceau, comme quand seule l'application chargeait les ecrans, et
 * le tableau de bord, premier ecran d'un agent, n'en fait qu'un avec ses petits imports. L'amorce
 * garde les siens (rien ne s'ajoute avant la premiere peinture) ; ce qu'importe l'ecran de
 * demarrage reste hors du tableau de bord (il ne le charge pas).
 */
function _morceauDemarrage(id: string, graphe: Graphe): string | null {
  if (_fermeture('amorce.ts', graphe).has(id)) return null;
  if (_fermeture('main.tsx', graphe).has(id)) return 'main';
  // Les preferences de la vue web, lues des la mise en route : sans cela, une requete de plus
  // a la suite de l'application, avant tout le reste.
  if (/[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/.test(id)) return 'main';
  if (_fermeture('pages/splash_page.tsx', graphe).has(id)) return null;
  if (_fermeture('pages/tableau_bord_page.tsx', graphe).has(id)) return 'tableau_bord_page';
  return null;
}

/**
 * Variante de mesure (PARVELA_PREACT=1) : React et React DOM remplaces par `preact/compat`, pour
 * que le banc compare les deux constructions dans le meme passage. Elle n'est pas livree : les
 * gardes journalisent bien les erreurs qu'elles prennent (componentDidCatch), mais une erreur
 * qu'aucune garde ne prend sort de `render` sans crochet, rien ne correspond aux erreurs dont
 * React se remet, et les essais des ecrans (@testing-library/react, en CommonJS) rendent par
 * react-dom quel que soit l'alias : ils ne peuvent pas passer sur ce qui serait livre.
 */
const _avecPreact = process.env.PARVELA_PREACT === '1';
const _aliasPreact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig({
  plugins: [react(), localeDatesFrancaise(), precompression()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      ...(_avecPreact ? _aliasPreact : []),
    ],
  },
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: 'demarrage',
              name: _morceauDemarrage,
              // Les fermetures sont deja completes ; suivre les dependances tirerait l'amorce
              // dans l'application.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/orvo': serveur,
      '/assistance': serveur,
    },
  },
});
