/**
 * Outils communs des bancs de l'application : construction dans un dossier temporaire (avec le
 * manifeste de Vite), petit serveur statique local, Chromium de la machine.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * This module sits in `bench`, so one level up is the application folder, wherever the command was
 * launched from.
 */
export const racineApp = join(dirname(fileURLToPath(import.meta.url)), '..');

export function cheminChromium(): string {
  // An unset or empty variable falls through to the shell lookup. That lookup exits with an error
  // when neither name exists, which makes `execFileSync` throw.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** Construit l'application de production dans un dossier neuf ; rend ce dossier. */
export function construire(): string {
  const sortie = mkdtempSync(join(tmpdir(), 'parvela-banc-'));
  // `--manifest` writes the `.vite/manifest.json` that the bundle bench reads.
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', sortie, '--emptyOutDir', '--manifest', '--logLevel', 'error'],
    { cwd: racineApp, stdio: 'inherit' },
  );
  // `status` is null when the process could not start or was killed by a signal, so comparing with
  // 0 catches those cases too.
  if (r.status !== 0) throw new Error('La construction de l application a echoue.');
  return sortie;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

export interface ServeurStatique {
  adresse: string;
  fermer(): Promise<void>;
}

/**
 * Sert `dossier` ; les chemins sans fichier rendent index.html (l'application gere ses routes)
 * et `pages` ajoute des pages en memoire. L'API n'est pas servie : les bancs mesurent la page.
 */
export async function servir(
  dossier: string,
  pages: Record<string, string> = {},
): Promise<ServeurStatique> {
  const serveur: Server = createServer((req, res) => {
    // `req.url` holds only a path; the dummy base lets `URL` parse it and drop the query string.
    const chemin = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const enMemoire = pages[chemin];
    if (enMemoire !== undefined) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
      res.end(enMemoire);
      return;
    }
    // This must come before the index.html fallback, otherwise an API call would receive HTML with
    // status 200.
    if (chemin.startsWith('/orvo/') || chemin.startsWith('/assistance/')) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end('{"message":"Ressource introuvable."}');
      return;
    }
    let fichier = normalize(join(dossier, chemin));
    // `/` resolves to the folder itself and `/connexion` to no file: both receive index.html.
    if (!fichier.startsWith(dossier) || !existsSync(fichier) || statSync(fichier).isDirectory()) {
      fichier = join(dossier, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(fichier)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(readFileSync(fichier));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.address() as AddressInfo;
  return {
    adresse: `http://127.0.0.1:${port}`,
    fermer: () =>
      new Promise<void>((ok) => {
        // `close` waits for open connections, and a browser keeps some alive, so they are cut
        // first.
        serveur.closeAllConnections();
        serveur.close(() => ok());
      }),
  };
}

/**
 * An even count averages the two middle values: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
export function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 ? triees[milieu]! : (triees[milieu - 1]! + triees[milieu]!) / 2;
}
