// Construit l'espace de travail courant (npm -w le lance dans son dossier) quand dist/ manque ou
// est plus ancien que ses sources.
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const racine = process.cwd();

function plusRecent(chemin) {
  const s = statSync(chemin);
  if (!s.isDirectory()) return s.mtimeMs;
  let max = s.mtimeMs;
  for (const nom of readdirSync(chemin)) max = Math.max(max, plusRecent(join(chemin, nom)));
  return max;
}

const index = join(racine, 'dist', 'index.html');
const sources = ['src', 'public', 'index.html', 'vite.config.ts']
  .map((p) => join(racine, p))
  .filter(existsSync);
const aJour = existsSync(index) && statSync(index).mtimeMs >= Math.max(...sources.map(plusRecent));
if (!aJour) {
  const r = spawnSync('npm', ['run', 'build'], { cwd: racine, stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
