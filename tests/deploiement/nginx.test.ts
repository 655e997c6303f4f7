// Le deploiement de deploiement/README.md, pour de vrai : le nginx de Debian avec le site rendu par
// deploiement/rendre-nginx.mjs, en HTTPS (certificat fait ici par openssl), devant deux processus
// du serveur lances avec l'environnement de deploiement/parvela.env.exemple et de l'unite
// systemd, sur une meme base PostgreSQL jetable. Les clients sortent chacun d'une adresse de la
// boucle locale (127.0.0.2, 127.0.0.3...), comme des telephones differents vus par nginx.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as requeteHttp, type IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { connect as connecterTcp, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as connecterTls } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { Secret, TOTP } from 'otpauth';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const RACINE = fileURLToPath(new URL('../..', import.meta.url));
const DEPLOIEMENT = join(RACINE, 'deploiement');
const NOM = 'parvela.essai';

function trouverNginx(): string | undefined {
  const chemin = spawnSync('sh', ['-c', 'command -v nginx || ls /usr/sbin/nginx'], {
    encoding: 'utf8',
  });
  return chemin.status === 0 ? chemin.stdout.trim().split('\n')[0] : undefined;
}
const NGINX = trouverNginx();
if (!NGINX) {
  console.warn(
    'nginx introuvable (paquet nginx de Debian) : essai du deploiement derriere nginx saute.',
  );
}

// Petite limite du serveur par adresse client, facile a atteindre : envois de code par heure.
const ENVOIS_PAR_HEURE_IP = 3;

/** Variables de l'exemple d'environnement, telles que l'exploitant les recopie. */
function lireEnvironnementExemple(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const ligne of readFileSync(join(DEPLOIEMENT, 'parvela.env.exemple'), 'utf8').split('\n')) {
    const m = /^([A-Z_]+)=(.*)$/.exec(ligne.trim());
    if (m) env[m[1]!] = m[2]!;
  }
  return env;
}

/** Les Environment= fixes de l'unite systemd (HOST) ; PORT=%i est le port de chaque instance. */
function lireEnvironnementUnite(port: number): Record<string, string> {
  const env: Record<string, string> = {};
  for (const ligne of readFileSync(join(DEPLOIEMENT, 'parvela@.service'), 'utf8').split('\n')) {
    const m = /^Environment=([A-Z_]+)=(.*)$/.exec(ligne.trim());
    if (m) env[m[1]!] = m[2]!.replace('%i', String(port));
  }
  return env;
}

function portLibre(): Promise<number> {
  return new Promise((ok, ko) => {
    const s = createServer();
    s.once('error', ko);
    s.listen(0, '127.0.0.1', () => {
      const adresse = s.address();
      const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
      s.close(() => ok(port));
    });
  });
}

/** Lance une commande jusqu'a sa fin ; echoue avec sa sortie si elle echoue. */
function executer(commande: string, args: string[], options: { cwd?: string; env?: object } = {}) {
  return new Promise<string>((ok, ko) => {
    const enfant = spawn(commande, args, {
      cwd: options.cwd ?? RACINE,
      env: { ...process.env, ...options.env },
    });
    let sortie = '';
    enfant.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
    enfant.stderr.on('data', (d: Buffer) => (sortie += d.toString()));
    enfant.once('error', ko);
    enfant.once('exit', (code) =>
      code === 0
        ? ok(sortie)
        : ko(new Error(`${commande} ${args.join(' ')} (${code}) : ${sortie}`)),
    );
  });
}

interface Reponse {
  status: number;
  entetes: IncomingHttpHeaders;
  octets: Buffer;
  corps: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

describe.skipIf(!NGINX)('deploiement derriere nginx', { timeout: 60_000 }, () => {
  const dossier = mkdtempSync(join(tmpdir(), 'parvela-nginx-'));
  const donnees = join(dossier, 'donnees');
  let portHttps = 0;
  let portHttp = 0;
  const serveurs: { port: number; enfant?: ChildProcess; sortie: string }[] = [];
  let nginx: ChildProcess | undefined;
  let journalNginx = '';
  let certificat: Buffer;
  let origine = '';
  let arreterGrappe: (() => Promise<void>) | undefined;
  let supprimerBase: (() => Promise<void>) | undefined;

  /** Une requete HTTPS a nginx, depuis l'adresse source donnee, sur une connexion neuve. */
  const vers = (
    source: string,
    chemin: string,
    init: {
      methode?: string;
      json?: unknown;
      corps?: Buffer;
      entetes?: Record<string, string>;
      jeton?: string;
    } = {},
  ) =>
    new Promise<Reponse>((ok, ko) => {
      const corps = init.json !== undefined ? Buffer.from(JSON.stringify(init.json)) : init.corps;
      const req = request(
        {
          host: '127.0.0.1',
          port: portHttps,
          servername: NOM,
          ca: certificat,
          localAddress: source,
          agent: false,
          method: init.methode ?? (corps ? 'POST' : 'GET'),
          path: chemin,
          headers: {
            host: `${NOM}:${portHttps}`,
            ...(init.json !== undefined ? { 'content-type': 'application/json' } : {}),
            ...(init.jeton ? { authorization: `Bearer ${init.jeton}` } : {}),
            ...(corps ? { 'content-length': String(corps.length) } : {}),
            ...init.entetes,
          },
        },
        (r) => {
          const morceaux: Buffer[] = [];
          r.on('data', (d: Buffer) => morceaux.push(d));
          r.once('error', ko);
          r.once('end', () => {
            const octets = Buffer.concat(morceaux);
            let lu: unknown = octets.toString();
            try {
              lu = JSON.parse(octets.toString());
            } catch {
              // fichier ou page : rendu en texte
            }
            ok({ status: r.statusCode ?? 0, entetes: r.headers, octets, corps: lu });
          });
        },
      );
      req.once('error', ko);
      req.end(corps);
    });

  /** Dernier code envoye a une adresse, lu dans la boite d'un processus joint directement. */
  const dernierCode = async (email: string): Promise<string> => {
    const r = await fetch(`http://127.0.0.1:${serveurs[0]!.port}/dev/outbox`);
    expect(r.status).toBe(200);
    const boite = (await r.json()) as { to: string; code: string }[];
    const code = boite.filter((m) => m.to === email).at(-1)?.code;
    if (!code) throw new Error(`aucun code pour ${email}`);
    return code;
  };

  /** npm run admin, comme l'exploitant le lance sur la machine, avec l'environnement du service. */
  let envServeur: Record<string, string> = {};
  const admin = (...args: string[]) =>
    executer(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
      cwd: join(RACINE, 'server'),
      env: envServeur,
    });

  const connecterAgent = async (source: string, email: string) => {
    expect((await vers(source, '/orvo/auth/send-otp', { json: { email } })).status).toBe(200);
    const otp = await dernierCode(email);
    const v = await vers(source, '/orvo/auth/verify-otp', { json: { email, otp } });
    expect(v.status, JSON.stringify(v.corps)).toBe(200);
    return { jeton: v.corps.access_token as string, id: v.corps.user.id_orvo as string };
  };

  beforeAll(async () => {
    // L'app et le back-office construits, que nginx sert (l'essai de bout en bout les reprend).
    await Promise.all(
      ['app', 'admin'].map((espace) => executer('npm', ['run', 'build:si-besoin', '-w', espace])),
    );

    // Base : la grappe de l'integration continue, ou une grappe jetable du meme script.
    let adminPg = process.env.PARVELA_TEST_POSTGRES;
    if (!adminPg) {
      const lignes = await executer(process.execPath, ['scripts/postgres-essai.mjs', 'demarrer']);
      adminPg = /PARVELA_TEST_POSTGRES='([^']+)'/.exec(lignes)?.[1];
      const dossierGrappe = /PARVELA_TEST_POSTGRES_DOSSIER='([^']+)'/.exec(lignes)?.[1] ?? '';
      arreterGrappe = async () => {
        await executer(process.execPath, ['scripts/postgres-essai.mjs', 'arreter'], {
          env: { PARVELA_TEST_POSTGRES_DOSSIER: dossierGrappe },
        });
      };
    }
    if (!adminPg) throw new Error('grappe PostgreSQL introuvable');
    const base = `nginx_${process.pid}_${Date.now()}`;
    const client = new pg.Client({ connectionString: adminPg });
    await client.connect();
    await client.query(`create database "${base}"`);
    await client.end();
    supprimerBase = async () => {
      const c = new pg.Client({ connectionString: adminPg });
      await c.connect();
      await c.query(`drop database if exists "${base}" with (force)`);
      await c.end();
    };
    const urlBase = new URL(adminPg);
    urlBase.pathname = `/${base}`;

    // Les travailleurs de nginx (nobody quand on est root) traversent le dossier pour leurs
    // fichiers temporaires ; la cle privee n'est lue que par le processus maitre.
    chmodSync(dossier, 0o755);
    mkdirSync(donnees);
    const cle = join(dossier, 'cle.pem');
    const cert = join(dossier, 'certificat.pem');
    await executer('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${NOM}`,
      '-addext',
      `subjectAltName=DNS:${NOM}`,
      '-keyout',
      cle,
      '-out',
      cert,
    ]);
    certificat = readFileSync(cert);

    portHttps = await portLibre();
    portHttp = await portLibre();
    for (let i = 0; i < 2; i++) serveurs.push({ port: await portLibre(), sortie: '' });
    origine = `https://${NOM}:${portHttps}`;

    // Environnement de l'exploitant ; seuls changent la base, le dossier, l'adresse publique, et
    // le SMTP (les codes se lisent dans la boite de developpement d'un processus).
    const exemple = lireEnvironnementExemple();
    delete exemple.PARVELA_SMTP_URL;
    envServeur = {
      ...exemple,
      PARVELA_DATABASE_URL: urlBase.href,
      PARVELA_DATA_DIR: donnees,
      PARVELA_URL_PUBLIQUE: origine,
      PARVELA_LIMITES: JSON.stringify({ envoisParHeureIp: ENVOIS_PAR_HEURE_IP }),
      // Sans SMTP, la boite de developpement n'existe que demandee ; jamais en production.
      PARVELA_BOITE_DEV: '1',
    };
    // Le schema est cree une fois, avant que les deux processus ne demarrent ensemble.
    await admin('staff');
    await Promise.all(
      serveurs.map(
        (s) =>
          new Promise<void>((ok, ko) => {
            const enfant = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
              cwd: join(RACINE, 'server'),
              env: { ...process.env, ...envServeur, ...lireEnvironnementUnite(s.port) },
            });
            s.enfant = enfant;
            const lire = (d: Buffer) => (s.sortie += d.toString());
            enfant.stdout.on('data', lire);
            enfant.stderr.on('data', lire);
            let arrete = false;
            enfant.once('exit', (code) => {
              arrete = true;
              ko(new Error(`serveur arrete (${code}) : ${s.sortie}`));
            });
            // Comme un repartiteur de charge : le processus sert quand /orvo/pret rend 200.
            const sonder = () => {
              if (arrete) return;
              fetch(`http://127.0.0.1:${s.port}/orvo/pret`).then(
                (r) => (r.status === 200 ? ok() : setTimeout(sonder, 100)),
                () => setTimeout(sonder, 100),
              );
            };
            sonder();
          }),
      ),
    );

    await executer(process.execPath, [
      join(DEPLOIEMENT, 'rendre-nginx.mjs'),
      '--nom',
      NOM,
      '--https',
      `127.0.0.1:${portHttps}`,
      '--http',
      `127.0.0.1:${portHttp}`,
      '--certificat',
      cert,
      '--cle',
      cle,
      '--app',
      join(RACINE, 'app', 'dist'),
      '--admin',
      join(RACINE, 'admin', 'dist'),
      '--serveurs',
      serveurs.map((s) => `127.0.0.1:${s.port}`).join(','),
      '--sortie',
      join(dossier, 'parvela.conf'),
    ]);
    // Le nginx.conf de Debian, sauf ses chemins de machine (pid, journaux, fichiers temporaires)
    // et les sites qu'il inclut : ici le seul site de Parvela.
    writeFileSync(
      join(dossier, 'nginx.conf'),
      `worker_processes auto;
pid ${dossier}/nginx.pid;
error_log stderr warn;
events {
    worker_connections 768;
}
http {
    sendfile on;
    tcp_nopush on;
    types_hash_max_size 2048;
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    ssl_protocols TLSv1 TLSv1.1 TLSv1.2 TLSv1.3;
    ssl_prefer_server_ciphers on;
    access_log off;
    gzip on;
    client_body_temp_path ${dossier}/corps;
    proxy_temp_path ${dossier}/proxy;
    fastcgi_temp_path ${dossier}/fastcgi;
    uwsgi_temp_path ${dossier}/uwsgi;
    scgi_temp_path ${dossier}/scgi;
    include ${dossier}/parvela.conf;
}
`,
    );
    await executer(NGINX!, ['-t', '-p', dossier, '-c', join(dossier, 'nginx.conf')]);
    nginx = spawn(NGINX!, ['-p', dossier, '-c', join(dossier, 'nginx.conf'), '-g', 'daemon off;']);
    nginx.stderr!.on('data', (d: Buffer) => (journalNginx += d.toString()));
    // Pret quand il repond en HTTPS.
    const limite = Date.now() + 10_000;
    while (
      (await vers('127.0.0.1', '/dev/outbox').then(
        (r) => r.status,
        () => 0,
      )) !== 404
    ) {
      if (Date.now() > limite || nginx.exitCode !== null)
        throw new Error(`nginx ne repond pas : ${journalNginx}`);
      await new Promise((ok) => setTimeout(ok, 50));
    }
  }, 120_000);

  afterAll(async () => {
    nginx?.kill('SIGTERM');
    for (const s of serveurs) s.enfant?.kill('SIGKILL');
    await supprimerBase?.().catch(() => undefined);
    await arreterGrappe?.();
    rmSync(dossier, { recursive: true, force: true });
  });

  it('chaque client est compte a sa propre adresse, quoi qu il ecrive dans X-Forwarded-For', async () => {
    const envoyer = (source: string, email: string, pretendue?: string) =>
      vers(source, '/orvo/auth/send-otp', {
        json: { email },
        entetes: pretendue ? { 'x-forwarded-for': pretendue } : {},
      });
    // Le premier client epuise sa limite par adresse...
    for (let i = 0; i < ENVOIS_PAR_HEURE_IP; i++) {
      expect((await envoyer('127.0.0.2', `premier${i}@exemple.ci`)).status).toBe(200);
    }
    const refus = await envoyer('127.0.0.2', 'premier.encore@exemple.ci');
    expect(refus.status).toBe(429);
    expect(refus.corps.message).toContain('réseau');
    // ... le second n'en est pas gene, meme en se disant le premier, et ne gagne rien a se dire
    // un autre : ses envois sont comptes a son adresse.
    const pretendues = ['127.0.0.2', '10.0.0.1', '203.0.113.9', '10.0.0.2'];
    const statuts = [];
    for (const [i, pretendue] of pretendues.entries()) {
      statuts.push((await envoyer('127.0.0.3', `second${i}@exemple.ci`, pretendue)).status);
    }
    expect(statuts).toEqual([200, 200, 200, 429]);
  });

  it('parcours complet par nginx : connexion d un agent, retrait, paiement par l equipe', async () => {
    const source = '127.0.0.4';
    const email = 'agent.nginx@exemple.ci';
    const agent = await connecterAgent(source, email);

    // L'equipe se connecte par code a /orvo/staff/, depuis une page du site.
    const staff = 'caisse@ombrix.ci';
    await admin('creer-staff', staff, 'admin');
    const depuisLeSite = { origin: origine };
    const code = await vers(source, '/orvo/staff/auth/code', {
      json: { email: staff },
      entetes: depuisLeSite,
    });
    expect(code.status, JSON.stringify(code.corps)).toBe(200);
    // Le courrier du code part apres la reponse.
    let codeRecu: string | undefined;
    for (let essai = 0; essai < 100 && !codeRecu; essai++) {
      codeRecu = await dernierCode(staff).catch(() => undefined);
      if (!codeRecu) await new Promise((ok) => setTimeout(ok, 20));
    }
    const connexion = await vers(source, '/orvo/staff/auth/connexion', {
      json: { email: staff, code: codeRecu ?? '' },
      entetes: depuisLeSite,
    });
    expect(connexion.status, JSON.stringify(connexion.corps)).toBe(200);
    const setCookie = [connexion.entetes['set-cookie'] ?? []].flat().join('\n');
    // HTTPS vu par le serveur a travers X-Forwarded-Proto : le cookie ne part qu'en HTTPS.
    expect(setCookie).toMatch(/^parvela_staff=[^;]+;.*; Secure$/);
    const cookie = setCookie.split(';')[0]!;
    const equipe = (chemin: string, json: unknown = {}) =>
      vers(source, chemin, { json, entetes: { ...depuisLeSite, cookie } });
    // Second facteur, inscrit a cette premiere connexion comme par l'application du membre.
    const totp = await equipe('/orvo/staff/auth/totp', {
      code: TOTP.generate({ secret: Secret.fromBase32(connexion.corps.secret as string) }),
    });
    expect(totp.status, JSON.stringify(totp.corps)).toBe(200);

    // Solde garni comme en vrai : un prospect de l'agent, valide par l'equipe avec sa commission.
    const prospect = await vers(source, '/orvo/referrals', {
      jeton: agent.jeton,
      json: {
        idOrvo: agent.id,
        email_telephone_prospect: 'client.nginx@exemple.ci',
        nomPrenomPrespects: 'Client Nginx',
      },
    });
    expect(prospect.status, JSON.stringify(prospect.corps)).toBe(201);
    const liste = await vers(source, `/orvo/staff/prospects?agent=${encodeURIComponent(email)}`, {
      entetes: { cookie },
    });
    const [enAttente] = liste.corps.items;
    expect(enAttente).toMatchObject({ statut: 'en_attente' });
    const validation = await equipe(`/orvo/staff/prospects/${enAttente.id}/valider`, {
      commission: '8000',
    });
    expect(validation.status, JSON.stringify(validation.corps)).toBe(200);

    const retrait = await vers(source, '/orvo/demandes-retrait', {
      jeton: agent.jeton,
      json: {
        idOrvo: agent.id,
        pays: 'CI',
        devis: 'F CFA',
        montant: '5000',
        moyenPaiement: 'wave',
        email,
        numeroTel: '0707070707',
      },
    });
    expect(retrait.status, JSON.stringify(retrait.corps)).toBe(201);
    const id = retrait.corps.idDemande as string;
    expect((await equipe(`/orvo/staff/retraits/${id}/approuver`)).status).toBe(200);
    const paiement = await equipe(`/orvo/staff/retraits/${id}/payer`, { reference: 'WAVE-NGINX' });
    expect(paiement.status, JSON.stringify(paiement.corps)).toBe(200);

    const historique = await vers(source, `/orvo/demandes-retrait/user/${agent.id}`, {
      jeton: agent.jeton,
    });
    expect(historique.corps.find((r: { idDemande: string }) => r.idDemande === id)).toMatchObject({
      statutDemande: 'valide',
    });
    const stats = await vers(source, `/orvo/stats/${agent.id}`, { jeton: agent.jeton });
    expect(stats.corps.soldeDisponible).toBe(3000);
  });

  it('HSTS, une seule fois, sur chaque sorte de reponse en HTTPS', async () => {
    const fichierHache = readFileSync(join(RACINE, 'app', 'dist', 'index.html'), 'utf8').match(
      /\/assets\/[^"]+\.js/,
    )![0];
    for (const chemin of [
      '/orvo/feedbacks/public',
      '/',
      fichierHache,
      '/statiques/logonew.png',
      '/dev/outbox',
      '/assets/absent-0123456789.js',
    ]) {
      const r = await vers('127.0.0.4', chemin);
      expect(r.entetes['strict-transport-security'], chemin).toBe(
        'max-age=31536000; includeSubDomains',
      );
    }
  });

  it('HTTP redirige vers HTTPS ; un nom inconnu ne joint pas le serveur', async () => {
    const enHttp = (hote: string) =>
      new Promise<{ status: number; location?: string }>((ok, ko) => {
        const req = requeteHttp(
          {
            host: '127.0.0.1',
            port: portHttp,
            path: '/orvo/feedbacks/public',
            headers: { host: hote },
          },
          (r) => {
            r.resume();
            ok({ status: r.statusCode ?? 0, location: r.headers.location });
          },
        );
        req.once('error', ko);
        req.end();
      });
    expect(await enHttp(NOM)).toEqual({
      status: 301,
      location: `https://${NOM}/orvo/feedbacks/public`,
    });
    // Fermee sans reponse (444).
    await expect(enHttp('autre.exemple')).rejects.toThrow();
    // En HTTPS, sans le nom du site, la poignee de main TLS est refusee.
    await expect(
      new Promise((ok, ko) => {
        const s = connecterTls({ host: '127.0.0.1', port: portHttps, ca: certificat });
        s.once('secureConnect', () => {
          s.destroy();
          ok('acceptee');
        });
        s.once('error', ko);
      }),
    ).rejects.toThrow();
  });

  it('fichiers de l app servis par nginx, avec les regles de cache du serveur', async () => {
    const dist = join(RACINE, 'app', 'dist');
    const index = readFileSync(join(dist, 'index.html'), 'utf8');
    const js = index.match(/\/assets\/[^"]+\.js/)![0];
    const compresse = await vers('127.0.0.4', js, { entetes: { 'accept-encoding': 'gzip' } });
    expect(compresse.status).toBe(200);
    expect(compresse.entetes['cache-control']).toBe('public, max-age=31536000, immutable');
    // La copie faite a la construction, telle quelle, et la variante annoncee aux caches.
    expect(compresse.entetes['content-encoding']).toBe('gzip');
    expect(compresse.entetes.vary).toBe('Accept-Encoding');
    expect(compresse.octets.equals(readFileSync(join(dist, `${js}.gz`)))).toBe(true);
    // Sans politique de contenu : c'est nginx qui l'a lu sur le disque, pas le serveur.
    expect(compresse.entetes['content-security-policy']).toBeUndefined();

    const image = await vers('127.0.0.4', '/statiques/logonew.png');
    expect(image.entetes['cache-control']).toBe('public, max-age=86400');
    expect(image.octets.equals(readFileSync(join(dist, 'statiques', 'logonew.png')))).toBe(true);

    const adminIndex = readFileSync(join(RACINE, 'admin', 'dist', 'index.html'), 'utf8');
    const adminJs = adminIndex.match(/\/admin\/assets\/[^"]+\.js/)![0];
    const fichierAdmin = await vers('127.0.0.4', adminJs);
    expect(fichierAdmin.status).toBe(200);
    expect(fichierAdmin.entetes['cache-control']).toBe('public, max-age=31536000, immutable');

    // Les pages viennent du serveur : "no-cache" et sa politique de contenu, qui admet les
    // scripts en ligne d'index.html par leur empreinte.
    for (const [chemin, contenu] of [
      ['/', index],
      ['/tableau-de-bord', index],
      ['/admin/', adminIndex],
      ['/admin/retraits', adminIndex],
    ] as const) {
      const page = await vers('127.0.0.4', chemin);
      expect(page.status, chemin).toBe(200);
      expect(page.entetes['cache-control'], chemin).toBe('no-cache');
      expect(page.entetes['content-security-policy'], chemin).toContain("script-src 'self'");
      expect(page.corps, chemin).toBe(contenu);
    }
  });

  it('sante par nginx ; les mesures jamais relayees, meme avec leur jeton', async () => {
    const jeton = envServeur.PARVELA_METRIQUES_JETON!;
    for (const chemin of ['/orvo/sante', '/orvo/pret']) {
      expect((await vers('127.0.0.1', chemin)).status, chemin).toBe(200);
    }
    for (const chemin of [
      '/orvo/metriques',
      '/orvo/metriques?x=1',
      '/orvo//metriques',
      '/orvo/%6detriques',
    ]) {
      const r = await vers('127.0.0.1', chemin, { jeton });
      expect([r.status, r.corps], chemin).toEqual([404, { message: 'Ressource introuvable.' }]);
    }
    // Sur la boucle locale, chaque processus les rend a Prometheus.
    const direct = await fetch(`http://127.0.0.1:${serveurs[0]!.port}/orvo/metriques`, {
      headers: { authorization: `Bearer ${jeton}` },
    });
    expect(direct.status).toBe(200);
    expect(await direct.text()).toContain('parvela_requetes_total');
  });

  it('l identifiant de nginx suit la requete jusqu au journal du processus', async () => {
    // Celui qu'envoie le client est remplace par celui de nginx.
    const r = await vers('127.0.0.1', '/orvo/sante', {
      entetes: { 'x-request-id': 'choisi-par-le-client' },
    });
    const id = r.entetes['x-request-id'] as string;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await expect.poll(() => serveurs.some((s) => s.sortie.includes(`"reqId":"${id}"`))).toBe(true);
    expect(serveurs.some((s) => s.sortie.includes('choisi-par-le-client'))).toBe(false);
  });

  it('la boite de developpement n existe pas derriere nginx', async () => {
    for (const chemin of ['/dev/outbox', '/dev/outbox?x=1', '/dev', '/dev/']) {
      const r = await vers('127.0.0.4', chemin);
      expect(r.status, chemin).toBe(404);
      expect(r.corps, chemin).toEqual({ message: 'Ressource introuvable.' });
    }
  });

  it('tailles des corps : bornees par nginx, chaque route a la mesure du serveur', async () => {
    const json = (octets: number) =>
      Buffer.from(JSON.stringify({ email: `${'a'.repeat(octets)}@exemple.ci` }));
    const trop = await vers('127.0.0.4', '/orvo/auth/send-otp', {
      corps: json(400 * 1024),
      entetes: { 'content-type': 'application/json' },
    });
    expect(trop.status).toBe(413);
    expect(trop.corps).toEqual({ message: 'Requête trop volumineuse.' });

    // Un journal de 1,5 Mo (sous les 2 Mo du serveur) passe nginx et arrive au serveur.
    const separateur = 'separateurParvela';
    const journal = JSON.stringify({ evenements: [{ detail: 'x'.repeat(1_500_000) }] });
    const formulaire = Buffer.from(
      `--${separateur}\r\nContent-Disposition: form-data; name="file"; filename="j.json"\r\n` +
        `Content-Type: application/json\r\n\r\n${journal}\r\n--${separateur}--\r\n`,
    );
    const recu = await vers('127.0.0.4', '/orvo/logs-trace-bugs/upload-json', {
      corps: formulaire,
      entetes: { 'content-type': `multipart/form-data; boundary=${separateur}` },
    });
    expect(recu.status, JSON.stringify(recu.corps)).toBe(200);
    expect(recu.corps).toEqual({ message: 'Journal reçu.', evenements: 1 });
  });

  it('debit par client : nginx refuse l exces d un client en JSON, sans gener les autres', async () => {
    const salve = await Promise.all(
      Array.from({ length: 400 }, () => vers('127.0.0.7', '/orvo/feedbacks/public')),
    );
    const refusees = salve.filter((r) => r.status === 429);
    expect(refusees.length).toBeGreaterThan(0);
    expect(refusees[0]!.corps).toEqual({
      message: 'Trop de requêtes. Réessayez dans quelques instants.',
    });
    expect(refusees[0]!.entetes['retry-after']).toBe('1');
    expect(salve.every((r) => r.status === 200 || r.status === 429)).toBe(true);
    expect((await vers('127.0.0.8', '/orvo/feedbacks/public')).status).toBe(200);
  });

  it('des connexions au compte-gouttes ne retardent pas les vrais clients ; muettes, nginx les ferme', async () => {
    const debut = performance.now();
    /**
     * Une connexion TLS qui envoie `entame` puis une goutte toutes les 2 s jusqu'a `taire()` ;
     * `fin` se resout a sa fermeture, avec ce que nginx a repondu.
     */
    const ouvrir = (source: string, entame: string, goutte: string) =>
      new Promise<{
        fin: Promise<{ recu: string; apresMs: number }>;
        taire: () => void;
        recu: () => string;
      }>((ok, ko) => {
        const s = connecterTls({
          socket: connecterTcp({ host: '127.0.0.1', port: portHttps, localAddress: source }),
          servername: NOM,
          ca: certificat,
        });
        let recu = '';
        s.on('data', (d: Buffer) => (recu += d.toString()));
        s.on('error', () => undefined);
        const fin = new Promise<{ recu: string; apresMs: number }>((fini) =>
          s.once('close', () => fini({ recu, apresMs: performance.now() - debut })),
        );
        s.once('secureConnect', () => {
          s.write(entame);
          const gouttes = setInterval(() => s.writable && s.write(goutte), 2_000);
          s.once('close', () => clearInterval(gouttes));
          ok({ fin, taire: () => clearInterval(gouttes), recu: () => recu });
        });
        s.once('error', ko);
      });
    // En-tetes au compte-gouttes, et corps au compte-gouttes (en-tetes complets, 100 octets
    // annonces, un octet toutes les 2 s), chacun depuis sa propre adresse.
    const enTetes = await Promise.all(
      Array.from({ length: 500 }, () =>
        ouvrir(
          '127.0.0.5',
          `GET /orvo/feedbacks/public HTTP/1.1\r\nHost: ${NOM}\r\n`,
          'X-Goutte: 1\r\n',
        ),
      ),
    );
    const corps = await Promise.all(
      Array.from({ length: 150 }, () =>
        ouvrir(
          '127.0.0.10',
          `POST /orvo/auth/send-otp HTTP/1.1\r\nHost: ${NOM}\r\nContent-Type: application/json\r\n` +
            'Content-Length: 100\r\n\r\n{',
          ' ',
        ),
      ),
    );
    const attaque = [...enTetes, ...corps];
    try {
      // Pendant l'attaque, un vrai client enchaine ses requetes.
      const durees: number[] = [];
      for (let i = 0; i < 60; i++) {
        const t = performance.now();
        const r = await vers('127.0.0.6', '/orvo/feedbacks/public');
        durees.push(performance.now() - t);
        expect(r.status).toBe(200);
      }
      const rapides = durees.filter((d) => d < 1_000).length;
      expect(rapides / durees.length).toBeGreaterThanOrEqual(0.95);

      // Les corps en cours comptent parmi les 100 connexions d'une adresse : les autres ont eu
      // un 429 des leurs en-tetes.
      const refusees = () => corps.filter((c) => c.recu().startsWith('HTTP/1.1 429')).length;
      const limite = Date.now() + 5_000;
      while (refusees() < 50 && Date.now() < limite) await new Promise((ok) => setTimeout(ok, 20));
      expect(refusees()).toBe(50);
      expect(corps.filter((c) => c.recu() === '')).toHaveLength(100);

      // Muettes, elles sont fermees par nginx apres 10 s de silence.
      const silence = performance.now() - debut;
      for (const c of attaque) c.taire();
      const fermetures = await Promise.all(attaque.map((c) => c.fin));
      expect(Math.min(...fermetures.map((f) => f.apresMs)) - silence).toBeGreaterThan(0);
      expect(Math.max(...fermetures.map((f) => f.apresMs)) - silence).toBeLessThan(
        10_000 + 2_000 + 3_000,
      );
    } finally {
      for (const c of attaque) c.taire();
    }
  });

  it('un processus arrete : nginx passe a l autre, sans erreur pour les clients', async () => {
    const [, second] = serveurs;
    const arret = new Promise((ok) => second!.enfant!.once('exit', ok));
    second!.enfant!.kill('SIGKILL');
    await arret;
    const agent = await connecterAgent('127.0.0.9', 'apres.arret@exemple.ci');
    for (let i = 0; i < 10; i++) {
      const r = await vers('127.0.0.9', `/orvo/stats/${agent.id}`, { jeton: agent.jeton });
      expect(r.status).toBe(200);
    }
    expect(journalNginx).toContain('Connection refused');
  });
});

describe('rendu du site nginx', () => {
  // Une valeur qui porterait un espace, un point-virgule ou une accolade ajouterait des directives.
  it.each([
    ['--nom', 'parvela.ci; return 200'],
    ['--certificat', 'relatif.pem'],
    ['--app', '/srv/parvela/app dist'],
    ['--admin', '/srv/{admin}'],
    ['--serveurs', '127.0.0.1:8081;include /etc/passwd'],
    ['--https', '99999'],
    ['--http', 'tout'],
  ])('%s %j est refuse avant d entrer dans la configuration', (option, valeur) => {
    const args = option === '--nom' ? [option, valeur] : ['--nom', NOM, option, valeur];
    const r = spawnSync(process.execPath, [join(DEPLOIEMENT, 'rendre-nginx.mjs'), ...args], {
      encoding: 'utf8',
    });
    expect(r.status).toBe(2);
    expect(r.stdout).toBe('');
    expect(r.stderr).toContain(`Erreur : ${option}`);
  });
});
