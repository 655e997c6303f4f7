/**
 * Outils communs des bancs de l'application : construction dans un dossier temporaire (avec le
 * manifeste de Vite), petit serveur statique local, Chromium de la machine.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, statSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLE_PAGE_DEMARRAGE } from '../src/routes/page_demarrage';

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

/**
 * Construit l'application de production dans un dossier neuf ; rend ce dossier. `env` s'ajoute a
 * l'environnement de la construction (variante de mesure, ex. PARVELA_PREACT=1).
 */
export function construire(env: Record<string, string> = {}): string {
  const sortie = mkdtempSync(join(tmpdir(), 'parvela-banc-'));
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', sortie, '--emptyOutDir', '--manifest', '--logLevel', 'error'],
    { cwd: racineApp, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  if (r.status !== 0) throw new Error('La construction de l application a echoue.');
  return sortie;
}

/**
 * Construit l'application telle qu'elle etait au commit `ref` (banc avant / apres dans le meme
 * passage) : ses sources extraites par `git archive` dans un dossier neuf, les paquets de ce
 * depot relies a cote, puis la meme construction que `construire`. Rend le dossier construit.
 */
export function construireDepuis(ref: string): string {
  if (!/^[\w./^~-]+$/.test(ref)) throw new Error(`Reference git refusee : ${ref}`);
  const racine = join(racineApp, '..');
  const sources = mkdtempSync(join(tmpdir(), 'parvela-banc-sources-'));
  const extraction = spawnSync(
    'sh',
    [
      '-c',
      `git archive "${ref}" app server package.json tsconfig.base.json | tar -x -C "${sources}"`,
    ],
    { cwd: racine, stdio: 'inherit' },
  );
  if (extraction.status !== 0) throw new Error(`Sources de ${ref} introuvables.`);
  symlinkSync(join(racine, 'node_modules'), join(sources, 'node_modules'));
  const sortie = mkdtempSync(join(tmpdir(), 'parvela-banc-'));
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', sortie, '--emptyOutDir', '--manifest', '--logLevel', 'error'],
    { cwd: join(sources, 'app'), stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error(`La construction de ${ref} a echoue.`);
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
 * Cadre d'un banc dans Chromium : l'application construite, servie par `lancer`, et le navigateur
 * de la machine, tous deux fermes apres `mesurer`, meme en cas d'echec.
 */
export async function avecBanc<S extends { fermer(): Promise<void> }>(
  lancer: (sortie: string) => Promise<S>,
  mesurer: (serveur: S, navigateur: Browser) => Promise<void>,
): Promise<void> {
  const serveur = await lancer(construire());
  try {
    const navigateur = await chromium.launch({ executablePath: cheminChromium() });
    try {
      await mesurer(serveur, navigateur);
    } finally {
      await navigateur.close();
    }
  } finally {
    await serveur.fermer();
  }
}

/**
 * An even count averages the two middle values: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
export function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 ? triees[milieu]! : (triees[milieu - 1]! + triees[milieu]!) / 2;
}

// --- Bancs contre le vrai serveur : demarrage a froid, premiere peinture, octets sur le fil ---

import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

/** Le processeur du telephone bon marche, simule : Chromium ralenti quatre fois. */
export const RALENTISSEMENT_CPU = 4;

/** Page de reference des rapports : une page statique toute simple, sans script ni fichier. */
export const PAGE_SIMPLE = `<!doctype html><html lang="fr"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page simple</title></head>
<body style="margin:0;font-family:sans-serif;background:#f1ece3;color:#1e293b">
<h1 style="margin:0;padding-top:40vh;text-align:center">Parvela</h1>
<p style="text-align:center">Votre reseau, votre revenu</p></body></html>`;
export const CHEMIN_PAGE_SIMPLE = '/page-simple.html';

export interface ServeurApp {
  adresse: string;
  /** L'agent seme d'avance, avec ses prospects. */
  email: string;
  idOrvo: string;
  solde: number;
  prospects: number;
  fermer(): Promise<void>;
}

/**
 * Le vrai serveur (processus a part, base SQLite neuve) qui sert l'application construite dans
 * `dossierApp`, fichiers precompresses compris, et la page simple posee a cote d'index.html :
 * l'une et l'autre arrivent par le meme chemin (meme serveur, memes en-tetes de cache).
 */
export async function lancerServeurApp(dossierApp: string): Promise<ServeurApp> {
  writeFileSync(join(dossierApp, CHEMIN_PAGE_SIMPLE.slice(1)), PAGE_SIMPLE);
  const racineServeur = join(racineApp, '..', 'server');
  // Le serveur lit son propre tsconfig : celui de l'app, passe a ce banc par tsx, n'y vaut rien.
  const { TSX_TSCONFIG_PATH: _tsconfigApp, ...env } = process.env;
  const enfant = spawn(
    process.execPath,
    ['--import', 'tsx', join(racineServeur, 'bench', 'serveur_app_banc.ts'), dossierApp],
    { cwd: racineServeur, env, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const annonce = await new Promise<string>((ok, echec) => {
    let recu = '';
    enfant.stdout.setEncoding('utf8');
    enfant.stdout.on('data', (morceau: string) => {
      recu += morceau;
      const fin = recu.indexOf('\n');
      if (fin >= 0) ok(recu.slice(0, fin));
    });
    enfant.once('exit', (code) =>
      echec(new Error(`Le serveur du banc s est arrete (code ${code}).`)),
    );
  });
  const infos = JSON.parse(annonce) as Omit<ServeurApp, 'fermer'>;
  return {
    ...infos,
    fermer: () =>
      new Promise<void>((ok) => {
        if (enfant.exitCode !== null) return ok();
        enfant.once('exit', () => ok());
        enfant.kill('SIGTERM');
      }),
  };
}

export interface SessionAgent {
  token: string;
  utilisateur: Record<string, unknown>;
}

/** Une vraie connexion par l'API : code demande, lu dans la boite de developpement, verifie. */
export async function ouvrirSessionAgent(adresse: string, email: string): Promise<SessionAgent> {
  const json = async (chemin: string, corps?: unknown): Promise<unknown> => {
    const r = await fetch(`${adresse}${chemin}`, {
      method: corps === undefined ? 'GET' : 'POST',
      headers: corps === undefined ? {} : { 'Content-Type': 'application/json' },
      body: corps === undefined ? undefined : JSON.stringify(corps),
    });
    if (!r.ok) throw new Error(`${chemin} : ${r.status} ${await r.text()}`);
    return r.json();
  };
  await json('/orvo/auth/send-otp', { email });
  const boite = (await json('/dev/outbox')) as { to: string; code?: string }[];
  const code = boite.filter((m) => m.to === email && m.code).at(-1)?.code;
  if (!code) throw new Error(`Aucun code envoye a ${email}.`);
  const verifie = (await json('/orvo/auth/verify-otp', { otp: code, email })) as {
    access_token: string;
    user: Record<string, unknown>;
  };
  return {
    token: verifie.access_token,
    utilisateur: { ...verifie.user, accessToken: verifie.access_token },
  };
}

/**
 * Le stockage du telephone d'un agent connecte, tel que l'application le garde (cles du repli web
 * des preferences). `avecCache` : une synchronisation deja faite (retraits et instant gardes), la
 * page d'accueil s'affiche sans attendre le serveur ; sinon, c'est le premier demarrage apres la
 * connexion, qui attend la premiere synchronisation.
 */
export function stockageAgent(session: SessionAgent, avecCache: boolean): Record<string, string> {
  const valeurs: Record<string, string> = {
    utilisateur_courant: JSON.stringify(session.utilisateur),
    access_token: session.token,
    est_connecte: 'true',
    onboarding_vu: 'true',
    derniere_route_session: '/tableau-bord',
  };
  if (avecCache) {
    valeurs.retraits_cache = '[]';
    valeurs.derniere_synchronisation = new Date().toISOString();
  }
  return {
    ...Object.fromEntries(
      Object.entries(valeurs).map(([cle, valeur]) => [`CapacitorStorage.${cle}`, valeur]),
    ),
    // L'indice du premier ecran, que l'application reflete hors des preferences a chaque page
    // retenue : un agent qui a deja ouvert son tableau de bord l'a toujours.
    [CLE_PAGE_DEMARRAGE]: '/tableau-bord',
  };
}

/** Un contexte de telephone neuf (412 x 915, tactile) : cache et stockage vides. */
export async function contexteTelephone(
  navigateur: Browser,
  stockage: Record<string, string> = {},
): Promise<BrowserContext> {
  const contexte = await navigateur.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
  });
  if (Object.keys(stockage).length > 0) {
    await contexte.addInitScript((paires: [string, string][]) => {
      for (const [cle, valeur] of paires) localStorage.setItem(cle, valeur);
    }, Object.entries(stockage));
  }
  return contexte;
}

/** Un onglet du contexte, processeur ralenti, avec sa session CDP. */
export async function ongletRalenti(
  contexte: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
  return { page, cdp };
}

/** Premiere peinture de contenu de la page chargee, en ms depuis la navigation. */
export async function lirePremierePeinture(page: Page): Promise<number> {
  // Une fonction et non un texte : la politique de contenu du serveur refuse l'evaluation de textes.
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    undefined,
    { timeout: 20_000 },
  );
  return (await fcp.jsonValue()) as number;
}

/** Une ligne de resultat : mesure, reference, rapport, cible ; « NON ATTEINT » si elle est manquee. */
export function ligneRapport(libelle: string, rapport: number, cible: number, details: string) {
  const verdict = rapport <= cible ? 'atteint' : 'NON ATTEINT';
  return `${libelle} : ${rapport.toFixed(2)}x (cible <= ${cible}x, ${verdict}) ; ${details}`;
}

export const listeMs = (v: number[]) => v.map((x) => x.toFixed(0)).join(' ');

export interface InstantsSolde {
  /** Premiere image ou le solde attendu est dans l'ecran, deja un peu opaque. */
  visible: number;
  /** Premiere image ou son entree est finie (opacite pleine). */
  lisible: number;
  /** Premiere image ou le solde opaque est dans la page, le demarrage statique retire. */
  repris: number;
}

/** Le solde du tableau de bord. */
const SOLDE_APPLICATION = '[data-testid="solde-disponible"]';

/**
 * Guette dans la page (script pose avant le chargement) le solde disponible du tableau de bord :
 * des que le chiffre attendu est dans le document, chaque image verifie qu'il est dans l'ecran et son opacite effective (celle de
 * ses parents comprise, animations d'entree en cours). Les instants sont en ms depuis la
 * navigation, comme la premiere peinture.
 */
export async function guetterSolde(contexte: BrowserContext, solde: number): Promise<void> {
  // Un texte et non une fonction : tsx ajouterait a une fonction des aides absentes de la page.
  await contexte.addInitScript(`(() => {
    const chiffres = ${JSON.stringify(String(solde))};
    const etat = {};
    window.__solde = etat;
    const trouver = (selecteur) => {
      const el = document.querySelector(selecteur);
      return el && (el.textContent || '').replace(/\\D/g, '') === chiffres ? el : null;
    };
    const opacite = (el) => {
      let o = 1;
      for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const dansEcran = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
    };
    const image = () => {
      const el = trouver(${JSON.stringify(SOLDE_APPLICATION)});
      if (el && dansEcran(el)) {
        const o = opacite(el);
        if (o > 0 && etat.visible === undefined) etat.visible = performance.now();
        if (o >= 0.99 && etat.lisible === undefined) etat.lisible = performance.now();
      }
      const statique = document.getElementById('splash-statique');
      if (el && !statique && dansEcran(el) && opacite(el) >= 0.99) etat.repris = performance.now();
      if (etat.lisible !== undefined && etat.repris !== undefined) return;
      requestAnimationFrame(image);
    };
    const present = () => trouver(${JSON.stringify(SOLDE_APPLICATION)});
    new MutationObserver((_m, observateur) => {
      if (!present()) return;
      observateur.disconnect();
      requestAnimationFrame(image);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

/** Attend que le solde soit lisible et que l'application l'ait repris ; rend les trois instants. */
export async function attendreSolde(page: Page): Promise<InstantsSolde> {
  const h = await page.waitForFunction(
    () => {
      const s = (window as unknown as { __solde?: Partial<InstantsSolde> }).__solde;
      return s?.lisible !== undefined && s.repris !== undefined ? s : null;
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await h.jsonValue()) as InstantsSolde;
}

/**
 * Le stockage qu'un agent laisse apres une visite de son tableau de bord, ecrit par
 * l'application elle-meme et relu tel quel : session, cache et releve de la synchronisation,
 * indice du premier ecran.
 */
export async function stockageLaisse(
  navigateur: Browser,
  serveur: ServeurApp,
  session: SessionAgent,
): Promise<Record<string, string>> {
  const contexte = await contexteTelephone(navigateur, stockageAgent(session, true));
  try {
    const page = await contexte.newPage();
    await page.goto(`${serveur.adresse}/`);
    const h = await page.waitForFunction(
      ([solde, cles]) => {
        if (!document.querySelector(solde)) return null;
        if (cles.some((cle) => localStorage.getItem(cle) === null)) return null;
        return Object.fromEntries(
          Object.keys(localStorage).map((cle) => [cle, localStorage.getItem(cle) ?? '']),
        );
      },
      [SOLDE_APPLICATION, ['CapacitorStorage.stats_cache', 'parvela_page_demarrage']] as const,
      { timeout: 30_000, polling: 100 },
    );
    return (await h.jsonValue()) as Record<string, string>;
  } finally {
    await contexte.close();
  }
}

/**
 * Demarrage a froid d'un agent connecte, dans un contexte neuf dont le stockage est `stockage`
 * (`stockageLaisse` : une visite deja faite ; `stockageAgent(session, false)` : le premier
 * demarrage apres la connexion), jusqu'au solde lisible et repris par l'application. `avant`
 * recoit l'onglet avant la navigation (suivi du reseau, etc.). Le contexte reste ouvert, a fermer
 * par l'appelant ; il est ferme ici si le demarrage echoue.
 */
export async function demarrerJusquAuSolde(
  navigateur: Browser,
  serveur: ServeurApp,
  stockage: Record<string, string>,
  avant?: (onglet: { page: Page; cdp: CDPSession }) => Promise<void>,
): Promise<{ contexte: BrowserContext; page: Page; cdp: CDPSession; instants: InstantsSolde }> {
  const contexte = await contexteTelephone(navigateur, stockage);
  try {
    await guetterSolde(contexte, serveur.solde);
    const onglet = await ongletRalenti(contexte);
    await avant?.(onglet);
    await onglet.page.goto(`${serveur.adresse}/`, { waitUntil: 'commit' });
    return { contexte, ...onglet, instants: await attendreSolde(onglet.page) };
  } catch (erreur) {
    await contexte.close();
    throw erreur;
  }
}

export interface Transfert {
  url: string;
  /** Type de ressource selon Chromium : Document, Script, Stylesheet, Fetch, Font... */
  type: string;
  enTetes: Record<string, string>;
  /** En-tetes de la requete tels que le reseau les a envoyes (Accept-Encoding compris). */
  enTetesRequete: Record<string, string>;
  /** Octets recus pour cette requete, en-tetes compris (CDP `encodedDataLength`). */
  octets: number;
  /** Fin du chargement, en ms depuis l'epoque (comparable a `performance.timeOrigin`). */
  fin: number;
}

/**
 * Suit les transferts d'un onglet par le domaine Network de CDP : chaque requete finie donne ses
 * octets sur le fil et l'instant de sa fin, ramene a l'horloge murale par le couple
 * (timestamp, wallTime) de son envoi.
 */
export async function suivreTransferts(cdp: CDPSession): Promise<() => Transfert[]> {
  interface EnCours {
    url: string;
    decalage: number;
    type: string;
    enTetes: Record<string, string>;
    enTetesRequete: Record<string, string>;
  }
  const enCours = new Map<string, EnCours>();
  const finis: Transfert[] = [];
  const minuscules = (h: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), String(v)]));
  const requete = (id: string) => {
    let r = enCours.get(id);
    if (!r) {
      r = { url: '', decalage: 0, type: '', enTetes: {}, enTetesRequete: {} };
      enCours.set(id, r);
    }
    return r;
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    const r = requete(e.requestId);
    r.url = e.request.url;
    r.decalage = e.wallTime * 1000 - e.timestamp * 1000;
    r.type = e.type ?? '';
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    requete(e.requestId).enTetesRequete = minuscules(e.headers);
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requete(e.requestId);
    r.type = e.type;
    r.enTetes = minuscules(e.response.headers);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = enCours.get(e.requestId);
    if (!r) return;
    enCours.delete(e.requestId);
    finis.push({
      url: r.url,
      type: r.type,
      enTetes: r.enTetes,
      enTetesRequete: r.enTetesRequete,
      octets: e.encodedDataLength,
      fin: e.timestamp * 1000 + r.decalage,
    });
  });
  await cdp.send('Network.enable');
  return () => [...finis];
}

export const ko = (octets: number) => (octets / 1024).toFixed(1);

// --- Mesures partagees des bancs du demarrage : page simple, tiroir, retour, latence des touchers ---

/** Premiere peinture de la page simple, a froid (contexte neuf). */
export async function peintureSimple(navigateur: Browser, serveur: ServeurApp): Promise<number> {
  const contexte = await contexteTelephone(navigateur);
  try {
    const { page } = await ongletRalenti(contexte);
    await page.goto(`${serveur.adresse}${CHEMIN_PAGE_SIMPLE}`, { waitUntil: 'commit' });
    return await lirePremierePeinture(page);
  } finally {
    await contexte.close();
  }
}

/**
 * Releve, dans la page (script pose avant le chargement), la latence de chaque interaction
 * (Event Timing : du toucher a l'image qui suit ses gestionnaires), au seuil le plus bas que le
 * navigateur accepte (16 ms) : une interaction plus courte ne laisse pas d'entree.
 */
export const SEUIL_LATENCE_MS = 16;
async function releverLatences(contexte: BrowserContext): Promise<void> {
  await contexte.addInitScript(`(() => {
    const latences = [];
    window.__latences = latences;
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) {
        if (e.interactionId) latences.push({ nom: e.name, duree: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: ${SEUIL_LATENCE_MS}, buffered: true });
  })();`);
}

/**
 * La latence la plus longue des interactions relevees, une fois les entrees livrees (elles
 * arrivent apres l'image suivante) ; le seuil quand aucune ne l'a depasse.
 */
async function latenceRelevee(page: Page): Promise<number> {
  await page.waitForTimeout(300);
  const latences = await page.evaluate(
    () => (window as unknown as { __latences: { duree: number }[] }).__latences,
  );
  return Math.max(SEUIL_LATENCE_MS, ...latences.map((l) => l.duree));
}

export interface ToucherMesure {
  /** Image qui peint le resultat du toucher, en ms depuis la navigation. */
  peint: number;
  /** Latence de l'interaction (Event Timing), en ms. */
  latence: number;
}

/**
 * Le premier toucher sur le bouton du menu, des que la page le montre (Playwright touche des que
 * le bouton est visible, stable et libre), jusqu'a l'image qui peint le tiroir : un toucher tombe
 * trop tot, sur une page qui ne repond pas encore, n'ouvrirait rien et le banc attendrait.
 */
export async function tiroirApresToucher(
  navigateur: Browser,
  serveur: ServeurApp,
  stockage: Record<string, string>,
): Promise<ToucherMesure> {
  const contexte = await contexteTelephone(navigateur, stockage);
  try {
    await releverLatences(contexte);
    const { page } = await ongletRalenti(contexte);
    await page.goto(`${serveur.adresse}/`, { waitUntil: 'commit' });
    await page.locator('[aria-label="Ouvrir le menu"]').tap({ timeout: 30_000 });
    const h = await page.waitForFunction(
      () =>
        document.querySelector('[role="dialog"][aria-label="Menu"]') ? performance.now() : null,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const peint = (await h.jsonValue()) as number;
    return { peint, latence: await latenceRelevee(page) };
  } finally {
    await contexte.close();
  }
}

/** Le stockage laisse, la derniere page retenue etant la liste des prospects. */
export function stockageSurProspects(laisse: Record<string, string>): Record<string, string> {
  return {
    ...laisse,
    'CapacitorStorage.derniere_route_session': '/prospects',
    [CLE_PAGE_DEMARRAGE]: '/prospects',
  };
}

export interface RetourMesure extends ToucherMesure {
  /** L'attente du code d'une page (le fond vide de la pile) s'est montree. */
  attenteVue: boolean;
}

/**
 * Demarrage a froid sur la liste des prospects, puis le retour touche des que son bouton se
 * montre, jusqu'a l'image ou le solde du tableau de bord est dans la page visible. Un guet pose
 * avant le chargement note si l'attente d'une page (`.page-chargement`) entre un jour dans le
 * document.
 */
export async function retourDesProspects(
  navigateur: Browser,
  serveur: ServeurApp,
  laisse: Record<string, string>,
): Promise<RetourMesure> {
  const contexte = await contexteTelephone(navigateur, stockageSurProspects(laisse));
  try {
    await releverLatences(contexte);
    await contexte.addInitScript(`(() => {
      window.__attenteVue = false;
      new MutationObserver((_m, o) => {
        if (!document.querySelector('.page-chargement')) return;
        window.__attenteVue = true;
        o.disconnect();
      }).observe(document, { childList: true, subtree: true });
    })();`);
    const { page } = await ongletRalenti(contexte);
    await page.goto(`${serveur.adresse}/`, { waitUntil: 'commit' });
    await page.locator('[data-chemin="/prospects"] [aria-label="Retour"]').tap({ timeout: 30_000 });
    const h = await page.waitForFunction(
      () =>
        document.querySelector('.page-pile:not([aria-hidden]) [data-testid="solde-disponible"]')
          ? performance.now()
          : null,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const peint = (await h.jsonValue()) as number;
    const latence = await latenceRelevee(page);
    const attenteVue = await page.evaluate(
      () => (window as unknown as { __attenteVue: boolean }).__attenteVue,
    );
    return { peint, latence, attenteVue };
  } finally {
    await contexte.close();
  }
}
