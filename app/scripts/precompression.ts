// Greffon Vite : a la fin de la construction, chaque fichier texte de plus de 1 Ko recoit ses
// copies .br et .gz, que le serveur envoie telles quelles (rien a compresser a chaque requete).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLES = /\.(js|mjs|css|html|svg|json|txt|webmanifest|map)$/;
const SEUIL_OCTETS = 1024;

function* fichiers(dossier: string): Generator<string> {
  for (const nom of readdirSync(dossier)) {
    const chemin = join(dossier, nom);
    if (statSync(chemin).isDirectory()) yield* fichiers(chemin);
    else yield chemin;
  }
}

/** Ecrit les copies compressees de `dossier` ; rend le nombre de fichiers traites. */
export function precompresser(dossier: string): number {
  let n = 0;
  for (const chemin of fichiers(dossier)) {
    if (!COMPRESSIBLES.test(chemin)) continue;
    const contenu = readFileSync(chemin);
    if (contenu.length < SEUIL_OCTETS) continue;
    writeFileSync(
      `${chemin}.br`,
      brotliCompressSync(contenu, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length,
        },
      }),
    );
    writeFileSync(`${chemin}.gz`, gzipSync(contenu, { level: 9 }));
    n++;
  }
  return n;
}

export function precompression(): Plugin {
  let dossierSortie = 'dist';
  return {
    name: 'parvela-precompression',
    apply: 'build',
    configResolved(config) {
      dossierSortie = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompresser(dossierSortie);
    },
  };
}
