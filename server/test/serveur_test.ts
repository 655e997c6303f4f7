// Demarre un vrai serveur sur 127.0.0.1 (port libre) avec un dossier de donnees temporaire.
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { construireServeur, type OptionsServeur } from '../src/app.js';
import { executerCommande } from '../src/staff/ligne_commande.js';
import { ouvrirBase, type Base, type OptionsBase } from '../src/noyau/base.js';
import { LIMITES_TESTS } from '../src/noyau/limites.js';

/**
 * Le projet server-pg passe les memes tests sur PostgreSQL : chaque dossier de donnees y a sa propre
 * base, dans la grappe jetable des tests (PARVELA_TEST_POSTGRES), nommee d'apres le dossier.
 */
export const SUR_POSTGRES = process.env.PARVELA_TEST_MOTEUR === 'postgres';

const basesCreees = new Map<string, Promise<string>>();

async function creerBase(admin: string, nom: string): Promise<string> {
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`create database "${nom}"`);
  } catch (erreur) {
    // Deja creee par un autre processus de test pour le meme dossier.
    if ((erreur as { code?: string }).code !== '42P04') throw erreur;
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${nom}`;
  return url.href;
}

/** Adresse de la base PostgreSQL d'un dossier de donnees (creee au besoin) ; rien sur SQLite. */
export async function urlPostgresPour(dossier: string): Promise<string | undefined> {
  if (!SUR_POSTGRES) return undefined;
  const admin = process.env.PARVELA_TEST_POSTGRES;
  if (!admin)
    throw new Error('PARVELA_TEST_POSTGRES manquant : la grappe de test n a pas demarre.');
  const nom = `t_${createHash('sha256').update(dossier).digest('hex').slice(0, 24)}`;
  let cree = basesCreees.get(nom);
  if (!cree) basesCreees.set(nom, (cree = creerBase(admin, nom)));
  return cree;
}

/** La base d'un dossier de donnees, sur le moteur du projet de test. */
export async function ouvrirBaseTest(dossier: string, options: OptionsBase = {}) {
  return ouvrirBase(dossier, { ...options, urlPostgres: await urlPostgresPour(dossier) });
}

/** Variables d'environnement d'un processus (serveur, back-office) sur les donnees d'un dossier. */
export async function envDonnees(dossier: string): Promise<Record<string, string>> {
  const url = await urlPostgresPour(dossier);
  return { PARVELA_DATA_DIR: dossier, ...(url ? { PARVELA_DATABASE_URL: url } : {}) };
}

export interface ServeurTest {
  app: FastifyInstance;
  url: string;
  dossier: string;
  /** Avance l'horloge du serveur (expiration des codes et des jetons). */
  avancer(ms: number): void;
  fermer(): Promise<void>;
  requete(
    chemin: string,
    init?: RequestInit & { jeton?: string; json?: unknown },
  ): Promise<Reponse>;
  connecter(email: string): Promise<Session>;
  dernierCode(email: string): Promise<string>;
  /** Une commande du back-office, sur la base du serveur ; rend son texte ou echoue. */
  backOffice(...args: string[]): Promise<string>;
  /**
   * Connexion complete d'un membre de l'equipe (code e-mail, puis second facteur, inscrit a la
   * premiere fois comme le ferait son application) ; rend le cookie "nom=valeur".
   */
  connecterStaff(email: string): Promise<string>;
  /** Demande un code de connexion de l'equipe et rend celui qui arrive dans la boite. */
  codeStaff(email: string, entetes?: Record<string, string>): Promise<string>;
  /** Secret TOTP inscrit par connecterStaff pour ce membre. */
  secretTotp(email: string): string | undefined;
  /** Code TOTP du membre a l'heure du serveur, decale de `pas` pas de 30 s. */
  codeTotp(email: string, pas?: number): string;
  maintenant(): number;
}

export interface Reponse {
  status: number;
  /**
   * Parsed JSON when the text parses, the raw text otherwise, and undefined for an empty body.
   */
  corps: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  entetes: Headers;
}

export interface Session {
  jeton: string;
  id: string;
  user: Record<string, unknown>;
}

export async function demarrerServeur(
  options: Partial<OptionsServeur> = {},
  /** Routes propres a un test, ajoutees avant l'ecoute. */
  avantEcoute?: (app: FastifyInstance) => void,
): Promise<ServeurTest> {
  const dossier = options.dossierDonnees ?? mkdtempSync(join(tmpdir(), 'parvela-serveur-'));
  let decalage = 0;
  const app = await construireServeur({
    dossierDonnees: dossier,
    urlPostgres: await urlPostgresPour(dossier),
    maintenant: () => Date.now() + decalage,
    afficherCodes: false,
    // Les essais lisent les codes dans la boite de developpement, ouverte comme par npm start.
    boiteDev: true,
    ...options,
    limites: { ...LIMITES_TESTS, ...options.limites },
  });
  avantEcoute?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const adresse = app.server.address();
  if (typeof adresse !== 'object' || !adresse) throw new Error('adresse inconnue');
  const url = `http://127.0.0.1:${adresse.port}`;

  const requete: ServeurTest['requete'] = async (chemin, init = {}) => {
    const { jeton, json, ...reste } = init;
    const entetes = new Headers(reste.headers);
    if (jeton) entetes.set('authorization', `Bearer ${jeton}`);
    if (json !== undefined) entetes.set('content-type', 'application/json');
    const r = await fetch(`${url}${chemin}`, {
      ...reste,
      headers: entetes,
      body: json !== undefined ? JSON.stringify(json) : reste.body,
    });
    const texte = await r.text();
    let corps: unknown = texte;
    try {
      corps = texte ? JSON.parse(texte) : undefined;
    } catch {
      // corps non JSON (page de l'app) : rendu tel quel
    }
    return { status: r.status, corps, entetes: r.headers };
  };

  const dernierCode = async (email: string) => {
    const boite = await requete('/dev/outbox');
    // Un message sans code (retrait paye) passe par la meme boite : il ne compte pas ici.
    const messages = (boite.corps as { to: string; code: string }[]).filter(
      (m) => m.to === email && m.code,
    );
    const dernier = messages.at(-1);
    if (!dernier) throw new Error(`aucun code pour ${email}`);
    return dernier.code;
  };

  const secrets = new Map<string, string>();
  const derniersPas = new Map<string, number>();
  const codeAuPas = (email: string, pas: number) => {
    const secret = secrets.get(email);
    if (!secret) throw new Error(`aucun second facteur inscrit pour ${email}`);
    return TOTP.generate({ secret: Secret.fromBase32(secret), timestamp: pas * 30_000 + 1 });
  };
  const codeTotp = (email: string, decalagePas = 0) =>
    codeAuPas(email, Math.floor((Date.now() + decalage) / 30_000) + decalagePas);

  const codesRecus = async (email: string) => {
    const boite = await requete('/dev/outbox');
    return (boite.corps as { to: string; code: string }[]).filter(
      (m) => m.to === email && m.code !== '',
    );
  };

  /** Le courrier du code part apres la reponse : il arrive dans la boite un instant plus tard. */
  async function attendreCode(email: string, dejaRecus: number): Promise<string> {
    const avant = Date.now();
    for (;;) {
      const recus = await codesRecus(email);
      if (recus.length > dejaRecus) return recus.at(-1)!.code;
      if (Date.now() - avant > 5000) throw new Error(`aucun code pour ${email}`);
      await new Promise((ok) => setTimeout(ok, 10));
    }
  }

  async function codeStaff(email: string, entetes: Record<string, string> = { origin: url }) {
    const dejaRecus = (await codesRecus(email)).length;
    const envoi = await requete('/orvo/staff/auth/code', {
      method: 'POST',
      headers: entetes,
      json: { email },
    });
    if (envoi.status !== 200)
      throw new Error(`code ${envoi.status} ${JSON.stringify(envoi.corps)}`);
    return attendreCode(email, dejaRecus);
  }

  async function connecterStaff(email: string): Promise<string> {
    const origin = { origin: url };
    const code = await codeStaff(email);
    const r = await requete('/orvo/staff/auth/connexion', {
      method: 'POST',
      headers: origin,
      json: { email, code },
    });
    if (r.status !== 200) throw new Error(`connexion ${r.status} ${JSON.stringify(r.corps)}`);
    const cookie = (r.entetes.get('set-cookie') ?? '').split(';')[0]!;
    if (r.corps.etape === 'inscription') secrets.set(email, r.corps.secret as string);
    // Un code deja servi ne repasse pas : chaque connexion prend un pas de 30 s encore libre (la
    // fenetre d'un pas de part et d'autre), et avance l'horloge du serveur si tous ont servi.
    let pas = Math.floor((Date.now() + decalage) / 30_000) - 1;
    const dernier = derniersPas.get(email) ?? -Infinity;
    if (pas <= dernier) pas = dernier + 1;
    if (pas > Math.floor((Date.now() + decalage) / 30_000) + 1) decalage += 30_000;
    const t = await requete('/orvo/staff/auth/totp', {
      method: 'POST',
      headers: { ...origin, cookie },
      json: { code: codeAuPas(email, pas) },
    });
    if (t.status !== 200) throw new Error(`totp ${t.status} ${JSON.stringify(t.corps)}`);
    derniersPas.set(email, pas);
    return cookie;
  }

  return {
    app,
    url,
    dossier,
    avancer: (ms) => {
      decalage += ms;
    },
    maintenant: () => Date.now() + decalage,
    connecterStaff,
    codeStaff,
    secretTotp: (email) => secrets.get(email),
    codeTotp,
    async fermer() {
      await app.close();
      rmSync(dossier, { recursive: true, force: true });
    },
    requete,
    dernierCode,
    async backOffice(...args) {
      const db = await ouvrirBaseTest(dossier);
      try {
        return await executerCommande(db, args);
      } finally {
        await db.destroy();
      }
    },
    async connecter(email) {
      const envoi = await requete('/orvo/auth/send-otp', { method: 'POST', json: { email } });
      if (envoi.status !== 200)
        throw new Error(`send-otp ${envoi.status} ${JSON.stringify(envoi.corps)}`);
      const otp = await dernierCode(email.trim().toLowerCase());
      const r = await requete('/orvo/auth/verify-otp', { method: 'POST', json: { otp, email } });
      if (r.status !== 200) throw new Error(`verify-otp ${r.status} ${JSON.stringify(r.corps)}`);
      return { jeton: r.corps.access_token, id: r.corps.user.id_orvo, user: r.corps.user };
    },
  };
}

/** Plus petits fichiers valides de chaque format, reconnus a leurs premiers octets. */
export const IMAGES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpg: Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
  ]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x1a, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(14),
  ]),
};

/**
 * Le script de demarrage dans un processus a part, tel que "npm start" le lance (port libre) :
 * `adresse` se resout quand il annonce qu'il ecoute, et echoue s'il s'arrete avant.
 */
export function lancerServeurEnfant(env: Record<string, string>) {
  const enfant = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', PARVELA_BOITE_DEV: '1', ...env },
  });
  let sortie = '';
  const adresse = new Promise<string>((ok, ko) => {
    enfant.stdout.on('data', (d: Buffer) => {
      sortie += d.toString();
      const m = /serveur prêt sur (http:\/\/[^\s]+)/.exec(sortie);
      if (m) ok(m[1]!.replace(/\/$/, ''));
    });
    enfant.stderr.on('data', (d: Buffer) => {
      sortie += d.toString();
    });
    enfant.once('exit', (code) => ko(new Error(`arret premature (${code}) : ${sortie}`)));
  });
  const fin = new Promise<number | null>((ok) => enfant.once('exit', (code) => ok(code)));
  return { enfant, adresse, fin, sortie: () => sortie };
}

/**
 * Un serveur pour tout un fichier d'essais, et sa base ouverte a cote pour y poser ou relire des
 * lignes directement ; `prets` les recoit avant le premier essai, tous deux sont fermes apres le
 * dernier.
 */
export function serveurEtBaseDuFichier(prets: (s: ServeurTest, db: Base) => void): void {
  let s: ServeurTest;
  let db: Base;
  beforeAll(async () => {
    s = await demarrerServeur();
    db = await ouvrirBaseTest(s.dossier);
    prets(s, db);
  });
  afterAll(async () => {
    await db.destroy();
    await s.fermer();
  });
}
