/*
 * Tests the import cycle search on small source trees written to a temporary folder, then the
 * wording of its report. Each search test describes its files as text; a helper writes them beside
 * a TypeScript configuration and runs the real search on them. The report is also tested alone,
 * with results written by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chercherCercles, rapport } from './cercles.mjs';

// Un petit arbre a l'image de app/src : un alias `@/` declare par `paths` sans `baseUrl`.
const _racine = mkdtempSync(path.join(tmpdir(), 'cercles-'));
// The trees share this one root, so a single removal after the last test clears them.
afterAll(() => rmSync(_racine, { recursive: true, force: true }));

function _arbre(nom, fichiers) {
  const dossier = path.join(_racine, nom);
  // The test's files are spread after the configuration, so a test can supply its own
  // tsconfig.json.
  for (const [fichier, texte] of Object.entries({
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        module: 'ESNext',
        moduleResolution: 'Bundler',
        paths: { '@/*': ['./src/*'] },
      },
      include: ['src'],
    }),
    ...fichiers,
  })) {
    mkdirSync(path.dirname(path.join(dossier, fichier)), { recursive: true });
    writeFileSync(path.join(dossier, fichier), texte);
  }
  return chercherCercles(path.join(dossier, 'src'), path.join(dossier, 'tsconfig.json'));
}

describe('chercherCercles', () => {
  it('suit l alias @/ et les imports de types jusqu au cercle', async () => {
    const trouve = await _arbre('alias', {
      'src/routes/routeur.ts':
        "import type { Ecran } from '@/pages/accueil_page';\nexport type R = Ecran;\n",
      'src/pages/accueil_page.tsx':
        "import { type R } from '../routes/routeur';\nexport type Ecran = R | null;\n",
      'src/styles/brut.ts': "import texte from '../index.html?raw';\nexport default texte;\n",
    });
    // The ?raw import names a file that was never written, yet it must not be reported: it is not
    // a module import.
    expect(trouve.nonResolus).toEqual([]);
    // Both links are type imports, so the cycle is found only if those are followed. Paths are
    // relative to src.
    expect(trouve.cercles).toEqual([['pages/accueil_page.tsx', 'routes/routeur.ts']]);
  });

  it('releve un import du projet sans fichier, par l alias comme en relatif', async () => {
    const trouve = await _arbre('manquant', {
      'src/a.ts': "import '@/absent';\nimport '../ailleurs/b';\nimport 'react';\n",
    });
    // Sorted so that the order of discovery does not matter; react is a package and is left out.
    expect(trouve.nonResolus.sort()).toEqual(['../ailleurs/b', '@/absent']);
    expect(rapport('src', trouve).join('\n')).toMatch(/2 import\(s\) du projet non resolu/);
  });
});

describe('rapport', () => {
  it('ne dit rien d un arbre sain et ferme chaque cercle sur son depart', () => {
    expect(rapport('app/src', { cercles: [], nonResolus: [] })).toEqual([]);
    // The list holds the first file once, and the report repeats it at the end to show the loop
    // closing.
    expect(rapport('app/src', { cercles: [['a.ts', 'b.ts']], nonResolus: [] })).toContain(
      '  1. a.ts -> b.ts -> a.ts',
    );
  });
});
