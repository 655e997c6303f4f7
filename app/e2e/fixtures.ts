/**
 * Outils partages des parcours de bout en bout.
 *
 * Le serveur (construit et lance par playwright.config.ts) tourne sur 127.0.0.1 avec un dossier
 * de donnees neuf ; ces outils ne lancent rien eux-memes :
 * - `page` : un telephone (412 x 915, tactile), animations coupees sauf `test.use({ animations: true })` ;
 * - `boiteMessages` : les messages envoyes par le serveur (codes de connexion) ;
 * - `admin(...args)` : le back-office (`npm run admin -- ...`) sur les memes donnees ;
 * - `connecterAgent(page, email)` : un agent connecte, par le stockage (rapide) ;
 *   `connecterAgentParInterface(page, email)` : la meme chose en passant par les ecrans ;
 * - `adresseNeuve()` et `agentNeuf(page, solde)` : un agent a lui seul, jamais vu du serveur ;
 * - `suivreRequetes(page, filtre)` : les requetes de la page vers le serveur, au fil de l'eau ;
 * - `barreNotification(page)` : la barre de notification, par son role ;
 * - `serveurArrete(page)` : le serveur devient injoignable pour cette page ;
 * - `capture(page, nom)` : une capture dans e2e/screens/ (ignore par git).
 */
import {
  test as base,
  expect,
  type APIRequestContext,
  type Page,
  type Request,
} from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ModeleConnexion } from './modeles/connexion';
import { barreNotification } from './modeles/ecran';
import { ModeleVerification } from './modeles/verification';

const executer = promisify(execFile);
const ici = dirname(fileURLToPath(import.meta.url));
const racineDepot = join(ici, '..', '..');

export const EMAIL_DEMO = 'demo@parvela.ci';

/** Cles du stockage du telephone, telles que l'application les ecrit sur le web. */
export const CLES = {
  utilisateur: 'utilisateur_courant',
  token: 'access_token',
  connecte: 'est_connecte',
  themeSombre: 'theme_sombre',
  onboardingVu: 'onboarding_vu',
  derniereRoute: 'derniere_route_session',
  retraitsCache: 'retraits_cache',
} as const;

/**
 * Nom sous lequel le repli web des preferences range une cle dans localStorage (meme convention
 * que le greffon Preferences de Capacitor sur le web).
 */
export function cleLocale(cle: string): string {
  return `CapacitorStorage.${cle}`;
}

export interface MessageSortant {
  a: string;
  sujet: string;
  texte: string;
  code: string | null;
}

export interface BoiteMessages {
  /** Tous les messages envoyes depuis le debut du serveur, du plus ancien au plus recent. */
  lire(): Promise<MessageSortant[]>;
  /** Le dernier code envoye a cette adresse ; attend qu'il arrive. */
  dernierCode(email: string): Promise<string>;
}

function _texte(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function _lireMessages(corps: unknown): MessageSortant[] {
  const liste = Array.isArray(corps)
    ? corps
    : corps &&
        typeof corps === 'object' &&
        Array.isArray((corps as { messages?: unknown }).messages)
      ? (corps as { messages: unknown[] }).messages
      : [];
  return liste
    .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object')
    .map((m) => {
      const texte = _texte(m.texte ?? m.text ?? m.corps);
      const code = _texte(m.code) || (/\b(\d{4})\b/.exec(texte)?.[1] ?? '');
      return {
        a: _texte(m.a ?? m.to ?? m.destinataire),
        sujet: _texte(m.sujet ?? m.subject),
        texte,
        code: code || null,
      };
    });
}

function creerBoiteMessages(requete: APIRequestContext): BoiteMessages {
  const lire = async () => {
    const reponse = await requete.get('/dev/outbox');
    expect(reponse.ok(), 'la boite des messages du serveur repond').toBeTruthy();
    return _lireMessages(await reponse.json());
  };
  return {
    lire,
    async dernierCode(email) {
      let code: string | null = null;
      await expect
        .poll(
          async () => {
            const pour = (await lire()).filter(
              (m) => m.a.toLowerCase() === email.toLowerCase() && m.code,
            );
            code = pour.at(-1)?.code ?? null;
            return code;
          },
          { message: `un code envoye a ${email}` },
        )
        .not.toBeNull();
      return code as unknown as string;
    },
  };
}

/** Lance le back-office sur les donnees du serveur de test ; rend sa sortie. */
export async function admin(...args: string[]): Promise<string> {
  return adminAvecLimites({}, ...args);
}

/** Le back-office avec des limites a lui (`PARVELA_LIMITES`), les plafonds des montants compris. */
export async function adminAvecLimites(
  limites: Record<string, number>,
  ...args: string[]
): Promise<string> {
  const { stdout } = await executer('npm', ['run', 'admin', '-s', '-w', 'server', '--', ...args], {
    cwd: racineDepot,
    env: {
      ...process.env,
      PARVELA_DATA_DIR: process.env.PARVELA_E2E_DATA,
      ...(Object.keys(limites).length > 0 ? { PARVELA_LIMITES: JSON.stringify(limites) } : {}),
    },
  });
  return stdout;
}

export interface AgentConnecte {
  token: string;
  utilisateur: Record<string, unknown>;
}

/**
 * Tient un verrou propre a cette adresse, partage par les processus de test (un dossier cree
 * d'un seul coup dans les donnees du serveur) : deux processus qui demandent en meme temps un code
 * pour la meme adresse s'annuleraient l'un l'autre, le code le plus recent remplacant le premier.
 */
async function _sousVerrouDeLAdresse<T>(email: string, action: () => Promise<T>): Promise<T> {
  const dossier = join(process.env.PARVELA_E2E_DATA ?? tmpdir(), 'verrous-des-codes');
  mkdirSync(dossier, { recursive: true });
  const verrou = join(dossier, encodeURIComponent(email));
  const limite = Date.now() + 60_000;
  for (;;) {
    try {
      mkdirSync(verrou);
      break;
    } catch (erreur) {
      if ((erreur as NodeJS.ErrnoException).code !== 'EEXIST') throw erreur;
      // Un verrou laisse par un processus arrete en plein milieu ne bloque pas la suite.
      const age = Date.now() - (statSync(verrou, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 30_000) rmSync(verrou, { recursive: true, force: true });
      if (Date.now() > limite) throw new Error(`verrou de ${email} jamais rendu`);
      await new Promise((fin) => setTimeout(fin, 25));
    }
  }
  try {
    return await action();
  } finally {
    rmSync(verrou, { recursive: true, force: true });
  }
}

/** Demande un code, le lit dans la boite des messages et le verifie, par l'API. */
export async function ouvrirSession(
  requete: APIRequestContext,
  email: string,
): Promise<AgentConnecte> {
  const verification = await _sousVerrouDeLAdresse(email, async () => {
    const envoi = await requete.post('/orvo/auth/send-otp', { data: { email } });
    expect(envoi.ok(), `code envoye a ${email}`).toBeTruthy();
    const code = await creerBoiteMessages(requete).dernierCode(email);
    return requete.post('/orvo/auth/verify-otp', { data: { otp: code, email } });
  });
  expect(verification.ok(), 'code accepte').toBeTruthy();
  const corps = (await verification.json()) as Record<string, unknown>;
  const token = _texte(corps.access_token);
  const utilisateur = (corps.user ?? {}) as Record<string, unknown>;
  expect(token, 'jeton rendu par le serveur').not.toBe('');
  return { token, utilisateur: { ...utilisateur, accessToken: token } };
}

/** Range des valeurs dans le stockage du telephone avant le chargement de l'application. */
export async function semerStockage(page: Page, valeurs: Record<string, string>): Promise<void> {
  const entrees = Object.entries(valeurs).map(([cle, valeur]): [string, string] => [
    cleLocale(cle),
    valeur,
  ]);
  const marque = `__parvela_seme_${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(
    ({ paires, marque }) => {
      // Une seule fois par onglet : un rechargement garde ce que l'application a ecrit depuis.
      if (sessionStorage.getItem(marque)) return;
      for (const [cle, valeur] of paires) localStorage.setItem(cle, valeur);
      sessionStorage.setItem(marque, '1');
    },
    { paires: entrees, marque },
  );
}

/**
 * Chemin rapide : un vrai jeton obtenu par l'API, range dans le stockage comme l'application
 * le fait apres une connexion. Rien n'est charge : la page suivante ouvre l'application connectee.
 */
export async function connecterAgent(
  page: Page,
  email: string = EMAIL_DEMO,
  autres: Record<string, string> = {},
): Promise<AgentConnecte> {
  const agent = await ouvrirSession(page.request, email);
  await semerAgent(page, agent, autres);
  return agent;
}

/** Une session deja ouverte, rangee dans le stockage comme apres une connexion. */
export async function semerAgent(
  page: Page,
  agent: AgentConnecte,
  autres: Record<string, string> = {},
): Promise<void> {
  await semerStockage(page, {
    [CLES.utilisateur]: JSON.stringify(agent.utilisateur),
    [CLES.token]: agent.token,
    [CLES.connecte]: 'true',
    [CLES.onboardingVu]: 'true',
    ...autres,
  });
}

let _suivant = 0;

/**
 * Une adresse jamais vue du serveur : chaque parcours a son agent, les parcours paralleles ne se
 * genent pas et l'agent de demonstration reste intact.
 */
export function adresseNeuve(prefixe = 'agent'): string {
  _suivant += 1;
  const hasard = Math.random().toString(36).slice(2, 6);
  return `${prefixe}-${Date.now().toString(36)}-${_suivant}-${hasard}@exemple.ci`;
}

export interface AgentNeuf extends AgentConnecte {
  email: string;
  id: string;
}

/**
 * Un agent neuf connecte dans la page (par le stockage) ; un solde disponible lui vient d'un
 * prospect valide au back-office, comme pour un vrai agent.
 */
export async function agentNeuf(page: Page, solde = 0): Promise<AgentNeuf> {
  const email = adresseNeuve();
  const connecte = await connecterAgent(page, email);
  const agent = { ...connecte, email, id: String(connecte.utilisateur.id_orvo) };
  if (solde > 0) {
    const reponse = await page.request.post('/orvo/referrals', {
      headers: { Authorization: `Bearer ${agent.token}` },
      data: {
        idOrvo: agent.id,
        email_telephone_prospect: adresseNeuve('filleul'),
        nomPrenomPrespects: 'Filleul credite',
      },
    });
    expect(reponse.ok(), 'prospect de credit cree').toBeTruthy();
    const corps = (await reponse.json()) as { data: { id_referral: string } };
    await admin('valider-prospect', corps.data.id_referral, String(solde));
  }
  return agent;
}

export interface FiltreRequetes {
  methode?: string;
  /** Chemin exact, ou debut de chemin quand il finit par "/". */
  chemin?: string;
}

/**
 * Les requetes que la page envoie desormais, gardees au fil de l'eau si elles passent le filtre.
 */
export function suivreRequetes(page: Page, filtre: FiltreRequetes = {}): Request[] {
  const vues: Request[] = [];
  page.on('request', (r) => {
    if (filtre.methode && r.method() !== filtre.methode) return;
    if (filtre.chemin) {
      const chemin = new URL(r.url()).pathname;
      const passe = filtre.chemin.endsWith('/')
        ? chemin.startsWith(filtre.chemin)
        : chemin === filtre.chemin;
      if (!passe) return;
    }
    vues.push(r);
  });
  return vues;
}

/** Chemin complet : accueil passe, e-mail saisi, code lu dans la boite et tape a l'ecran. */
export async function connecterAgentParInterface(
  page: Page,
  email: string = EMAIL_DEMO,
): Promise<void> {
  await semerStockage(page, { [CLES.onboardingVu]: 'true' });
  const connexion = new ModeleConnexion(page);
  const verification = new ModeleVerification(page);
  await page.goto('/connexion');
  await connexion.attendre();
  await _sousVerrouDeLAdresse(email, async () => {
    await connexion.demanderCode(email);
    await verification.attendre();
    const code = await creerBoiteMessages(page.request).dernierCode(email);
    await verification.saisirEtValider(code);
    await expect(page.getByTestId('TableauBordPage')).toBeVisible({ timeout: 15_000 });
  });
}

/** Le serveur ne repond plus a cette page : chaque requete vers lui echoue comme refusee. */
export async function serveurArrete(page: Page): Promise<() => Promise<void>> {
  const refuser = (route: { abort: (raison: string) => Promise<void> }) =>
    route.abort('connectionrefused');
  await page.route('**/orvo/**', refuser);
  await page.route('**/assistance/**', refuser);
  return async () => {
    await page.unroute('**/orvo/**', refuser);
    await page.unroute('**/assistance/**', refuser);
  };
}

/** Capture d'ecran du parcours, dans e2e/screens/ (jamais versionnee). */
export async function capture(page: Page, nom: string): Promise<void> {
  await page.screenshot({ path: join(ici, 'screens', `${nom}.png`) });
}

interface Outils {
  animations: boolean;
  boiteMessages: BoiteMessages;
  admin: typeof admin;
}

export const test = base.extend<Outils>({
  animations: [false, { option: true }],
  page: async ({ page, animations }, use) => {
    if (!animations) {
      await page.addInitScript(() => {
        const couper = () => {
          if (!document.documentElement) return false;
          document.documentElement.dataset.animations = 'off';
          return true;
        };
        if (!couper()) {
          new MutationObserver((_m, obs) => {
            if (couper()) obs.disconnect();
          }).observe(document, { childList: true });
        }
      });
      await page.emulateMedia({ reducedMotion: 'reduce' });
    }
    await use(page);
  },
  boiteMessages: async ({ request }, use) => {
    await use(creerBoiteMessages(request));
  },
  // eslint-disable-next-line no-empty-pattern
  admin: async ({}, use) => {
    await use(admin);
  },
});

export { barreNotification, expect };

/**
 * Retient, document par document, chaque ecran qui s'est monte : un ecran affiche puis remplace
 * entre deux verifications ne passe pas inapercu.
 */
export async function noterEcransMontes(page: Page) {
  await page.addInitScript(() => {
    const vus = new Set<string>();
    (window as unknown as { __ecrans: Set<string> }).__ecrans = vus;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid$="Page"]')) {
        vus.add(el.getAttribute('data-testid') ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { __ecrans: Set<string> }).__ecrans].sort());
}
