/**
 * Outils des bancs qui mesurent l'application contre le vrai serveur : le serveur du depot lance
 * a part comme pour les parcours de bout en bout (l'app construite dans app/dist, une base SQLite
 * neuve dans un dossier temporaire), un agent connecte par la boite d'envoi de developpement, ses
 * prospects enregistres par l'API, un telephone de 412 x 915 ralenti quatre fois dans Chromium.
 * L'app n'importe pas le serveur : tout passe par HTTP.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { racineApp } from './outils_banc';

export const RALENTISSEMENT = 4;

const racineDepot = join(racineApp, '..');

export interface ServeurParvela {
  adresse: string;
  fermer(): Promise<void>;
}

/**
 * Le serveur du depot avec les limites de tests (debits par agent leves), sur un port choisi par
 * le systeme : l'adresse est lue sur sa sortie, dans la ligne qui l'annonce pret.
 */
export async function lancerServeurParvela(): Promise<ServeurParvela> {
  const construction = spawnSync('npm', ['run', 'build:si-besoin', '-s', '-w', 'app'], {
    cwd: racineDepot,
    encoding: 'utf8',
  });
  if (construction.status !== 0) {
    process.stderr.write(construction.stdout + construction.stderr);
    throw new Error('La construction de l application a echoue.');
  }
  const donnees = mkdtempSync(join(tmpdir(), 'parvela-banc-donnees-'));
  // Le reglage de tsx du banc (tsconfig de l'app) ne passe pas au serveur, qui a le sien.
  const { TSX_TSCONFIG_PATH: _reglageBanc, ...environnement } = process.env;
  const enfant = spawn(join(racineDepot, 'node_modules', '.bin', 'tsx'), ['src/index.ts'], {
    cwd: join(racineDepot, 'server'),
    env: {
      ...environnement,
      HOST: '127.0.0.1',
      PORT: '0',
      PARVELA_DATA_DIR: donnees,
      PARVELA_LIMITES: 'tests',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const arret = new Promise<void>((ok) => enfant.once('exit', () => ok()));
  try {
    const adresse = await new Promise<string>((ok, ko) => {
      let lu = '';
      const lire = (morceau: Buffer) => {
        lu += morceau.toString('utf8');
        const trouve = /serveur pret sur (http:\/\/[^\s/]+)\//.exec(lu);
        if (!trouve) return;
        enfant.stdout.off('data', lire);
        // La suite de la sortie (un code par connexion) est jetee : le tube ne se remplit pas.
        enfant.stdout.resume();
        ok(trouve[1]!);
      };
      enfant.stdout.on('data', lire);
      enfant.once('exit', (code) => ko(new Error(`serveur arrete avant d etre pret (${code})`)));
    });
    return {
      adresse,
      fermer: async () => {
        if (enfant.exitCode === null) enfant.kill('SIGTERM');
        await arret;
        rmSync(donnees, { recursive: true, force: true });
      },
    };
  } catch (erreur) {
    enfant.kill('SIGTERM');
    rmSync(donnees, { recursive: true, force: true });
    throw erreur;
  }
}

export interface AgentBanc {
  id: string;
  token: string;
  /** La fiche rendue par la connexion, telle que l'app la range dans son stockage. */
  utilisateur: Record<string, unknown>;
}

async function _json(reponse: Response, quoi: string): Promise<unknown> {
  if (!reponse.ok) throw new Error(`${quoi} : HTTP ${reponse.status} ${await reponse.text()}`);
  return reponse.json();
}

const _JSON = { 'content-type': 'application/json' };

/** Connexion par code, le code lu dans la boite d'envoi de developpement du serveur. */
export async function ouvrirSessionAgent(adresse: string, email: string): Promise<AgentBanc> {
  await _json(
    await fetch(`${adresse}/orvo/auth/send-otp`, {
      method: 'POST',
      headers: _JSON,
      body: JSON.stringify({ email }),
    }),
    'envoi du code',
  );
  const boite = (await _json(await fetch(`${adresse}/dev/outbox`), 'boite d envoi')) as {
    to: string;
    code: string;
  }[];
  const code = boite.filter((m) => m.to === email).at(-1)?.code;
  if (!code) throw new Error(`aucun code envoye a ${email}`);
  const corps = (await _json(
    await fetch(`${adresse}/orvo/auth/verify-otp`, {
      method: 'POST',
      headers: _JSON,
      body: JSON.stringify({ email, otp: code }),
    }),
    'verification du code',
  )) as { access_token?: string; user?: Record<string, unknown> };
  const id = String(corps.user?.id_orvo ?? '');
  if (!corps.access_token || !id) throw new Error('connexion sans jeton ni identifiant');
  return {
    id,
    token: corps.access_token,
    utilisateur: { ...corps.user, accessToken: corps.access_token },
  };
}

/**
 * `nombre` prospects enregistres par l'API comme l'agent les saisirait, quelques requetes a la
 * fois ; les limites de tests du serveur laissent passer ce debit.
 */
export async function semerProspects(
  adresse: string,
  agent: AgentBanc,
  nombre: number,
): Promise<void> {
  const appareils = ['Tecno Spark 10', 'itel A70', 'Samsung Galaxy A05', null];
  let suivant = 0;
  const ouvrier = async () => {
    while (suivant < nombre) {
      const i = suivant++;
      await _json(
        await fetch(`${adresse}/orvo/referrals`, {
          method: 'POST',
          headers: { ..._JSON, authorization: `Bearer ${agent.token}` },
          body: JSON.stringify({
            idOrvo: agent.id,
            email_telephone_prospect: `prospect${i}.${agent.id}@banc.ci`,
            nomPrenomPrespects: `Prospect ${i + 1} Kouassi Aya`,
            appareilClicker: appareils[i % appareils.length],
          }),
        }),
        `prospect ${i + 1}`,
      );
    }
  };
  await Promise.all(Array.from({ length: 8 }, ouvrier));
}

/** Un agent neuf, connecte, avec `prospects` prospects. */
export async function agentAvecProspects(adresse: string, prospects: number): Promise<AgentBanc> {
  const agent = await ouvrirSessionAgent(adresse, `banc-${Date.now().toString(36)}@exemple.ci`);
  await semerProspects(adresse, agent, prospects);
  return agent;
}

/**
 * Un telephone (412 x 915, tactile, en francais) dont le stockage tient la session de l'agent,
 * rangee comme l'app le fait apres une connexion (memes cles que les parcours de bout en bout) :
 * chaque page ouverte demarre connectee, accueil deja vu.
 *
 * Le serveur rend au plus 500 prospects par reponse (les plus recents) et l'app n'en demande
 * qu'une page : pour que la liste en tienne `nombre`, la reponse de GET /orvo/referrals/<id>
 * est faite ici des pages successives du serveur, chacune demandee au serveur lui-meme.
 */
export async function telephoneConnecte(
  navigateur: Browser,
  adresse: string,
  agent: AgentBanc,
): Promise<BrowserContext> {
  const contexte = await navigateur.newContext({
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
  });
  const valeurs: [string, string][] = [
    ['utilisateur_courant', JSON.stringify(agent.utilisateur)],
    ['access_token', agent.token],
    ['est_connecte', 'true'],
    ['onboarding_vu', 'true'],
  ];
  await contexte.addInitScript({
    content: `for (const [cle, valeur] of ${JSON.stringify(valeurs)})
      localStorage.setItem('CapacitorStorage.' + cle, valeur);`,
  });
  const cheminListe = `/orvo/referrals/${encodeURIComponent(agent.id)}`;
  await contexte.route(
    (url) => url.pathname === cheminListe && url.search === '',
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const page = async (n: number) => {
        const reponse = await route.fetch({ url: `${route.request().url()}?page=${n}&limit=500` });
        if (!reponse.ok()) throw new Error(`page ${n} des prospects : HTTP ${reponse.status()}`);
        return (await reponse.json()) as { data: unknown[]; total: number };
      };
      const premiere = await page(1);
      const suivantes = await Promise.all(
        Array.from({ length: Math.ceil(premiere.total / 500) - 1 }, (_v, i) => page(i + 2)),
      );
      await route.fulfill({
        json: { data: [premiere, ...suivantes].flatMap((p) => p.data), total: premiere.total },
      });
    },
  );
  return contexte;
}

/** Une page neuve du telephone, son processeur ralenti avant tout chargement. */
export async function pageRalentie(
  contexte: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT });
  return { page, cdp };
}

/**
 * Attend que la page soit posee : plus de requete en cours, les polices chargees et les effets
 * d'entree finis (seules tournent encore les animations sans fin).
 */
export async function attendreRepos(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    `document.fonts.status === 'loaded' &&
      document.getAnimations().every((a) =>
        a.playState !== 'running' || (a.effect && a.effect.getTiming().iterations === Infinity))`,
    undefined,
    { polling: 100, timeout: 15_000 },
  );
}

export function centile(valeurs: number[], p: number): number {
  if (valeurs.length === 0) return Number.NaN;
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.min(triees.length - 1, Math.ceil((p / 100) * triees.length) - 1)]!;
}

/** "12.3 %" */
export function pourcent(part: number): string {
  return `${(part * 100).toFixed(1)} %`;
}

/** Rapport a la mesure de base, "indefini" quand la base est nulle. */
export function rapport(valeur: number, base: number): string {
  return base > 0 ? `${(valeur / base).toFixed(2)}x` : 'indefini (base nulle)';
}
