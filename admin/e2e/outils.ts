// Outils du parcours du back-office : la ligne de commande sur les donnees du serveur de test, les
// codes de la boite d'envoi de developpement, et un agent qui agit par l'API comme son app.
import { expect, type APIRequestContext } from '@playwright/test';
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const executer = promisify(execFile);
const racineDepot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** `npm run admin -- ...` sur les donnees du serveur lance par la configuration. */
export async function ligneDeCommande(...args: string[]): Promise<string> {
  return ligneDeCommandeSur(process.env.PARVELA_E2E_ADMIN_DATA!, ...args);
}

/** `npm run admin -- ...` sur le dossier de donnees d'un autre serveur (lance par un parcours). */
export async function ligneDeCommandeSur(dossier: string, ...args: string[]): Promise<string> {
  const { stdout } = await executer('npm', ['run', 'admin', '-s', '-w', 'server', '--', ...args], {
    cwd: racineDepot,
    env: { ...process.env, PARVELA_DATA_DIR: dossier },
  });
  return stdout;
}

/**
 * Un serveur a lui, lance comme `npm start` le lance (port libre, donnees propres, limites des
 * essais) avec ces variables en plus ; rend son adresse quand il annonce qu'il ecoute.
 */
export async function lancerServeur(
  env: Record<string, string>,
): Promise<{ adresse: string; dossier: string; arreter(): Promise<void> }> {
  const dossier = mkdtempSync(join(tmpdir(), 'parvela-e2e-serveur-'));
  const enfant = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: join(racineDepot, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      PARVELA_DATA_DIR: dossier,
      PARVELA_LIMITES: 'tests',
      ...env,
    },
  });
  let sortie = '';
  const adresse = await new Promise<string>((ok, ko) => {
    const lire = (d: Buffer) => {
      sortie += d.toString();
      const m = /serveur pr[eê]t sur (http:\/\/\S+)/.exec(sortie);
      if (m) ok(m[1]!.replace(/\/$/, ''));
    };
    enfant.stdout.on('data', lire);
    enfant.stderr.on('data', lire);
    enfant.once('exit', (code) => ko(new Error(`serveur arrete (${code}) : ${sortie}`)));
  });
  return {
    adresse,
    dossier,
    async arreter() {
      const fin = new Promise((ok) => enfant.once('exit', ok));
      enfant.kill('SIGTERM');
      await fin;
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}

/** Le dernier code envoye a cette adresse ; attend qu'il arrive. */
export async function dernierCode(requete: APIRequestContext, email: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const boite = (await (await requete.get('/dev/outbox')).json()) as {
          to: string;
          code: string;
        }[];
        // Les messages sans code (un paiement annonce a l'agent) ne comptent pas.
        code = boite.filter((m) => m.to === email && m.code !== '').at(-1)?.code ?? '';
        return code;
      },
      { message: `un code envoye a ${email}` },
    )
    .not.toBe('');
  return code;
}

export interface Agent {
  id: string;
  jeton: string;
  lire<T>(chemin: string): Promise<T>;
  poster<T>(chemin: string, corps: object): Promise<T>;
}

/** Un agent connecte par l'API, avec son vrai jeton. */
export async function connecterAgent(requete: APIRequestContext, email: string): Promise<Agent> {
  expect((await requete.post('/orvo/auth/send-otp', { data: { email } })).ok()).toBeTruthy();
  const otp = await dernierCode(requete, email);
  const r = await requete.post('/orvo/auth/verify-otp', { data: { email, otp } });
  expect(r.ok(), 'code accepte').toBeTruthy();
  const corps = (await r.json()) as { access_token: string; user: { id_orvo: string } };
  const headers = { authorization: `Bearer ${corps.access_token}` };
  return {
    id: corps.user.id_orvo,
    jeton: corps.access_token,
    async lire(chemin) {
      const reponse = await requete.get(chemin, { headers });
      expect(reponse.ok(), `GET ${chemin}`).toBeTruthy();
      return reponse.json();
    },
    async poster(chemin, data) {
      const reponse = await requete.post(chemin, { headers, data });
      expect(reponse.status(), `POST ${chemin} : ${await reponse.text()}`).toBe(201);
      return reponse.json();
    },
  };
}
