/**
 * Un second serveur de l'application pour les parcours qui lisent les e-mails : le serveur des
 * autres parcours garde sa boite de developpement (les codes de connexion), que PARVELA_SMTP_URL
 * fermerait. Celui-ci envoie tout par SMTP a un vrai serveur SMTP lance ici, qui garde chaque
 * message recu ; il a son dossier de donnees et son back-office a lui.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { SMTPServer } from 'smtp-server';
import type { AgentConnecte } from './fixtures';

const executer = promisify(execFile);
const racineDepot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Courriel {
  destinataires: string[];
  /** Le message tel que recu (en-tetes et corps), lignes douces du quoted-printable recollees. */
  brut: string;
  /** Le corps seul. */
  corps: string;
}

export interface ServeurCourriel {
  /** L'adresse de l'application servie (https en production, http ici). */
  adresse: string;
  courriels: Courriel[];
  /** Le back-office (`npm run admin -- ...`) sur les donnees de ce serveur. */
  admin(...args: string[]): Promise<string>;
  /** Un agent connecte par l'API, son code lu dans les e-mails recus. */
  ouvrirSession(requete: APIRequestContext, email: string): Promise<AgentConnecte>;
  fermer(): Promise<void>;
}

function portLibre(): Promise<number> {
  return new Promise((ok, ko) => {
    const s = createServer();
    s.once('error', ko);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });
}

async function pairSmtp() {
  const courriels: Courriel[] = [];
  const serveur = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    closeTimeout: 50,
    onData: (flux, session, suite) => {
      let texte = '';
      flux.on('data', (d: Buffer) => (texte += d.toString()));
      flux.on('end', () => {
        const brut = texte.replace(/=\r?\n/g, '');
        courriels.push({
          destinataires: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
          brut,
          corps: brut.slice(brut.search(/\r?\n\r?\n/)),
        });
        suite();
      });
    },
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.server.address() as AddressInfo;
  return {
    courriels,
    url: `smtp://127.0.0.1:${port}`,
    fermer: () => new Promise<void>((ok) => serveur.close(() => ok())),
  };
}

async function attendrePret(adresse: string, processus: ChildProcess): Promise<void> {
  const limite = Date.now() + 90_000;
  while (Date.now() < limite) {
    if (processus.exitCode !== null) throw new Error('le serveur des e-mails s est arrete');
    try {
      if ((await fetch(`${adresse}/orvo/pret`)).ok) return;
    } catch {
      // Pas encore a l'ecoute.
    }
    await new Promise((ok) => setTimeout(ok, 200));
  }
  throw new Error('le serveur des e-mails ne repond pas');
}

export async function demarrerServeurCourriel(): Promise<ServeurCourriel> {
  const pair = await pairSmtp();
  const donnees = mkdtempSync(join(tmpdir(), 'parvela-e2e-courriel-'));
  const port = await portLibre();
  const adresse = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    PARVELA_DATA_DIR: donnees,
    PARVELA_LIMITES: 'tests',
    PARVELA_SMTP_URL: pair.url,
  };
  delete env.PARVELA_BOITE_DEV;
  // Son propre groupe de processus (npm, tsx, node) : l'arret les prend tous, et eux seuls.
  const processus = spawn('npm', ['start', '-s', '-w', 'server'], {
    cwd: racineDepot,
    env,
    detached: true,
    stdio: 'ignore',
  });
  await attendrePret(adresse, processus);

  const dernierCode = async (email: string): Promise<string> => {
    let code: string | null = null;
    await expect
      .poll(
        () => {
          const recu = pair.courriels.filter((c) => c.destinataires.includes(email)).at(-1);
          code = /\b(\d{4})\b/.exec(recu?.corps ?? '')?.[1] ?? null;
          return code;
        },
        { message: `un code envoye a ${email}` },
      )
      .not.toBeNull();
    return code as unknown as string;
  };

  return {
    adresse,
    courriels: pair.courriels,
    async admin(...args) {
      const { stdout } = await executer(
        'npm',
        ['run', 'admin', '-s', '-w', 'server', '--', ...args],
        { cwd: racineDepot, env: { ...process.env, PARVELA_DATA_DIR: donnees } },
      );
      return stdout;
    },
    async ouvrirSession(requete, email) {
      const envoi = await requete.post(`${adresse}/orvo/auth/send-otp`, { data: { email } });
      expect(envoi.ok(), `code envoye a ${email}`).toBeTruthy();
      const otp = await dernierCode(email);
      const verification = await requete.post(`${adresse}/orvo/auth/verify-otp`, {
        data: { otp, email },
      });
      expect(verification.ok(), 'code accepte').toBeTruthy();
      const corps = (await verification.json()) as { access_token: string; user: object };
      return {
        token: corps.access_token,
        utilisateur: { ...corps.user, accessToken: corps.access_token },
      };
    },
    async fermer() {
      if (processus.pid !== undefined && processus.exitCode === null) {
        const fin = new Promise((ok) => processus.once('exit', ok));
        process.kill(-processus.pid, 'SIGTERM');
        await fin;
      }
      await pair.fermer();
      rmSync(donnees, { recursive: true, force: true });
    },
  };
}
