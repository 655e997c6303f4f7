// Grappe PostgreSQL jetable pour les tests : creee dans un dossier temporaire, a l'ecoute sur
// 127.0.0.1 (port libre), detenue par un utilisateur non privilegie quand on est root (PostgreSQL
// refuse de tourner en root). Utilise par la configuration de Vitest et par .ci/run :
//   node scripts/postgres-essai.mjs demarrer   -> lignes "export PARVELA_TEST_POSTGRES=..." a evaluer
//   node scripts/postgres-essai.mjs arreter    -> arrete la grappe nommee par PARVELA_TEST_POSTGRES_DOSSIER
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Dossier des programmes de PostgreSQL : le PATH, sinon celui de Debian (le plus recent). */
export function dossierProgrammes() {
  const trouve = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (trouve.status === 0 && trouve.stdout.trim()) return undefined;
  const racine = '/usr/lib/postgresql';
  if (!existsSync(racine)) return null;
  const versions = readdirSync(racine)
    .filter((v) => existsSync(join(racine, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(racine, versions[0], 'bin') : null;
}

export const postgresDisponible = () => dossierProgrammes() !== null;

function portLibre() {
  return new Promise((ok, ko) => {
    const s = createServer();
    s.once('error', ko);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

function utilisateurNonRoot() {
  if (process.getuid?.() !== 0) return undefined;
  for (const nom of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', nom], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', nom], { encoding: 'utf8' });
    if (id.status === 0) return { nom, uid: Number(id.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('Aucun utilisateur non root (postgres ou nobody) pour faire tourner PostgreSQL.');
}

function lancer(programme, args, utilisateur) {
  const dossier = dossierProgrammes();
  const chemin = dossier ? join(dossier, programme) : programme;
  const [commande, tous] = utilisateur
    ? ['runuser', ['-u', utilisateur.nom, '--', chemin, ...args]]
    : [chemin, args];
  return execFileSync(commande, tous, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Cree et demarre une grappe ; rend son adresse d'administration et son dossier. */
export async function demarrerGrappe() {
  if (dossierProgrammes() === null) {
    throw new Error('PostgreSQL introuvable (initdb) : installez le paquet postgresql.');
  }
  const utilisateur = utilisateurNonRoot();
  const dossier = mkdtempSync(join(tmpdir(), 'parvela-pg-'));
  const donnees = join(dossier, 'donnees');
  if (utilisateur) {
    chownSync(dossier, utilisateur.uid, utilisateur.gid);
    chmodSync(dossier, 0o700);
  }
  lancer(
    'initdb',
    ['-D', donnees, '-U', 'parvela', '--auth=trust', '-E', 'UTF8', '--no-sync'],
    utilisateur,
  );
  const port = await portLibre();
  // Rien d'ecrit sur disque de facon durable : la grappe ne survit pas aux tests.
  const reglages = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-k ${dossier}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  // Gardes a cote des donnees : relancerGrappe redemarre sur le meme port, avec les memes reglages.
  writeFileSync(join(dossier, 'reglages.txt'), reglages);
  demarrer(dossier, utilisateur);
  return { url: `postgres://parvela@127.0.0.1:${port}/postgres`, dossier };
}

function demarrer(dossier, utilisateur) {
  const reglages = readFileSync(join(dossier, 'reglages.txt'), 'utf8');
  lancer(
    'pg_ctl',
    [
      '-D',
      join(dossier, 'donnees'),
      '-o',
      reglages,
      '-l',
      join(dossier, 'journal.txt'),
      '-w',
      'start',
    ],
    utilisateur,
  );
}

/** Arrete la grappe (sessions coupees) sans rien effacer : relancerGrappe la remet en service. */
export function suspendreGrappe(dossier) {
  lancer(
    'pg_ctl',
    ['-D', join(dossier, 'donnees'), '-m', 'fast', '-w', 'stop'],
    utilisateurNonRoot(),
  );
}

export function relancerGrappe(dossier) {
  demarrer(dossier, utilisateurNonRoot());
}

export function arreterGrappe(dossier) {
  if (!dossier || !existsSync(join(dossier, 'donnees'))) return;
  try {
    lancer(
      'pg_ctl',
      ['-D', join(dossier, 'donnees'), '-m', 'immediate', '-w', 'stop'],
      utilisateurNonRoot(),
    );
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const action = process.argv[2];
  if (action === 'demarrer') {
    const { url, dossier } = await demarrerGrappe();
    console.log(`export PARVELA_TEST_POSTGRES='${url}'`);
    console.log(`export PARVELA_TEST_POSTGRES_DOSSIER='${dossier}'`);
  } else if (action === 'arreter') {
    arreterGrappe(process.env.PARVELA_TEST_POSTGRES_DOSSIER);
  } else if (action === 'disponible') {
    process.exit(postgresDisponible() ? 0 : 1);
  } else {
    console.error('Usage : node scripts/postgres-essai.mjs demarrer|arreter|disponible');
    process.exit(2);
  }
}
