// Lance chaque banc d'essai du projet (app/bench, server/bench), l'un apres l'autre.
import { readdirSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const dossiers = ['app/bench', 'server/bench'];
let echec = false;
for (const dossier of dossiers) {
  if (!existsSync(dossier)) continue;
  for (const fichier of readdirSync(dossier).sort()) {
    if (!/\.bench\.(ts|mjs)$/.test(fichier)) continue;
    console.log(`\n== ${join(dossier, fichier)}`);
    // Les sources de l'app importent par l'alias "@/" : tsx le lit dans le tsconfig de l'app.
    const reglage = dossier === 'app/bench' ? ['--tsconfig', 'app/tsconfig.json'] : [];
    const r = spawnSync('npx', ['tsx', ...reglage, join(dossier, fichier)], { stdio: 'inherit' });
    if (r.status !== 0) echec = true;
  }
}
process.exit(echec ? 1 : 0);
