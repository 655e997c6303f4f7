// Sauvegarde pendant une rafale d'ecritures d'un vrai processus du serveur, puis restauration sur
// le serveur arrete : chaque retrait acquitte avant la sauvegarde est la, et les soldes tiennent.
// SQLite : npm run admin -- sauvegarder|restaurer ; PostgreSQL (server-pg) : pg_dump et
// pg_restore avec les options de deploiement/README.md.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error module JavaScript des scripts du depot, sans declaration de types
import { dossierProgrammes } from '../../scripts/postgres-essai.mjs';
import { FICHIER_BASE } from '../src/noyau/base.js';
import {
  envDonnees,
  lancerServeurEnfant,
  ouvrirBaseTest,
  SUR_POSTGRES,
  urlPostgresPour,
} from './serveur_test.js';

const executer = promisify(execFile);
/** pg_dump et pg_restore : du PATH s'ils y sont, sinon du dossier de Debian. */
const programmePostgres = (nom: string) => {
  const dossier = dossierProgrammes() as string | null | undefined;
  return dossier ? join(dossier, nom) : nom;
};
const DOSSIER_SERVEUR = fileURLToPath(new URL('..', import.meta.url));

/** npm run admin, tel que l'exploitant le tape : rend la sortie et le code de fin. */
async function admin(env: Record<string, string>, ...args: string[]) {
  try {
    const r = await executer(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
      cwd: DOSSIER_SERVEUR,
      env: { ...process.env, ...env },
    });
    return { code: 0, sortie: r.stdout + r.stderr };
  } catch (erreur) {
    const e = erreur as { code: number; stdout: string; stderr: string };
    return { code: e.code, sortie: e.stdout + e.stderr };
  }
}

const SOLDE_INITIAL = 1_000_000;
const MONTANT = 1000;

describe(
  'sauvegarde pendant les ecritures, restauration serveur arrete',
  { timeout: 120_000 },
  () => {
    const dossier = mkdtempSync(join(tmpdir(), 'parvela-sauvegarde-'));
    const fichier = join(dossier, 'sauvegarde.bin');
    afterAll(() => rmSync(dossier, { recursive: true, force: true }));

    /** Sauvegarde (et plus tard restauration) par l'outil du moteur. */
    const sauvegarder = async (env: Record<string, string>) => {
      if (!SUR_POSTGRES) return admin(env, 'sauvegarder', fichier);
      const url = (await urlPostgresPour(dossier))!;
      const pgDump = programmePostgres('pg_dump');
      await executer(pgDump, ['--format=custom', '--no-owner', `--file=${fichier}`, url]);
      return { code: 0, sortie: '' };
    };
    const restaurer = async (env: Record<string, string>) => {
      if (!SUR_POSTGRES) return admin(env, 'restaurer', fichier);
      const url = (await urlPostgresPour(dossier))!;
      const pgRestore = programmePostgres('pg_restore');
      await executer(pgRestore, [
        '--clean',
        '--if-exists',
        '--no-owner',
        '--single-transaction',
        `--dbname=${url}`,
        fichier,
      ]);
      return { code: 0, sortie: '' };
    };

    it('chaque retrait acquitte avant la sauvegarde revient, solde compris', async () => {
      const env = { ...(await envDonnees(dossier)), PARVELA_LIMITES: 'tests' };
      const serveur = lancerServeurEnfant(env);
      const url = await serveur.adresse;
      const email = 'sauvegarde@exemple.ci';
      const vers = async (chemin: string, init: RequestInit = {}) => {
        const r = await fetch(`${url}${chemin}`, init);
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        return { status: r.status, corps: (await r.json()) as any };
      };
      const post = (chemin: string, json: unknown, entetes: Record<string, string> = {}) =>
        vers(chemin, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...entetes },
          body: JSON.stringify(json),
        });
      expect((await post('/orvo/auth/send-otp', { email })).status).toBe(200);
      const boite = (await vers('/dev/outbox')).corps as { to: string; code: string }[];
      const otp = boite.filter((m) => m.to === email).at(-1)!.code;
      const v = await post('/orvo/auth/verify-otp', { email, otp });
      const id = v.corps.user.id_orvo as string;
      const porteur = { authorization: `Bearer ${v.corps.access_token}` };
      // Le solde de depart passe par le grand livre, comme tout credit : la base restauree doit
      // encore montrer chaque solde egal a la somme de ses ecritures.
      const credit = await admin(
        env,
        'ajuster-solde',
        email,
        String(SOLDE_INITIAL),
        'solde de depart de l essai',
      );
      expect(credit.code, credit.sortie).toBe(0);

      // Une longue lecture (un rapport, une autre sauvegarde) garde son instantane : le journal WAL
      // ne se reporte plus dans le fichier de la base, qui seul ne contient donc plus les ecritures.
      const lecteur = SUR_POSTGRES
        ? undefined
        : new Database(join(dossier, FICHIER_BASE), { readonly: true });
      lecteur?.exec('begin');
      lecteur?.prepare('select count(*) from retraits').get();

      // Rafale : huit ecrivains tant que la sauvegarde n'est pas finie.
      const acquittes: { idDemande: string; a: number }[] = [];
      let fini = false;
      let rang = 0;
      const ecrivain = async () => {
        while (!fini) {
          const r = await post(
            '/orvo/demandes-retrait',
            {
              idOrvo: id,
              pays: 'CI',
              devis: 'F CFA',
              montant: String(MONTANT),
              moyenPaiement: 'wave',
              email,
              numeroTel: '0701020304',
            },
            { ...porteur, 'idempotency-key': `sauvegarde-rafale-${rang++}` },
          );
          expect(r.status, JSON.stringify(r.corps)).toBe(201);
          acquittes.push({ idDemande: r.corps.idDemande, a: performance.now() });
        }
      };
      const ecrivains = Promise.all(Array.from({ length: 8 }, ecrivain));
      while (acquittes.length < 40) await new Promise((ok) => setTimeout(ok, 10));
      const debutSauvegarde = performance.now();
      const avantSauvegarde = acquittes.length;
      const sauvegarde = await sauvegarder(env);
      const finSauvegarde = performance.now();
      lecteur?.exec('commit');
      lecteur?.close();
      // Encore des ecritures apres la sauvegarde : elles disparaitront a la restauration.
      while (acquittes.length < avantSauvegarde + 80) await new Promise((ok) => setTimeout(ok, 10));
      fini = true;
      await ecrivains;
      expect(sauvegarde.code, sauvegarde.sortie).toBe(0);
      expect(acquittes.filter((x) => x.a > finSauvegarde).length).toBeGreaterThan(0);

      if (!SUR_POSTGRES) {
        const refus = await admin(env, 'restaurer', fichier);
        expect(refus).toEqual({
          code: 1,
          sortie: expect.stringContaining(
            'Erreur\u202f: la base est ouverte par un serveur ou une autre commande\u202f: arrêtez le serveur puis relancez restaurer.',
          ),
        });
      }
      serveur.enfant.kill('SIGTERM');
      expect(await serveur.fin).toBe(0);
      const restauration = await restaurer(env);
      expect(restauration.code, restauration.sortie).toBe(0);

      const relu = await ouvrirBaseTest(dossier);
      try {
        const lignes = await relu
          .selectFrom('retraits')
          .select(['id_demande', 'montant'])
          .where('id_orvo', '=', id)
          .execute();
        const presents = new Set(lignes.map((l) => l.id_demande));
        for (const x of acquittes.filter((x) => x.a < debutSauvegarde))
          expect(presents.has(x.idDemande), x.idDemande).toBe(true);
        // Une copie d'un instant : pas tout ce qui a ete acquitte ensuite.
        expect(presents.size).toBeLessThan(acquittes.length);
        const { solde_disponible } = await relu
          .selectFrom('agents')
          .select('solde_disponible')
          .where('id_orvo', '=', id)
          .executeTakeFirstOrThrow();
        const reserve = lignes.reduce((t, l) => t + Number(l.montant), 0);
        expect(Number(solde_disponible) + reserve).toBe(SOLDE_INITIAL);
      } finally {
        await relu.destroy();
      }
      // Les ecritures de la copie sont celles du meme instant que les soldes et les demandes.
      expect(await admin(env, 'verifier-soldes')).toEqual({
        code: 0,
        sortie: expect.stringContaining(
          'Soldes vérifiés\u202f: chaque solde est la somme de ses écritures.',
        ),
      });

      // Le serveur repart sur la base restauree, pret.
      const apres = lancerServeurEnfant(env);
      const url2 = await apres.adresse;
      expect((await fetch(`${url2}/orvo/pret`)).status).toBe(200);
      apres.enfant.kill('SIGTERM');
      expect(await apres.fin).toBe(0);
    });

    it.skipIf(SUR_POSTGRES)('refus clairs, sans rien toucher a la base', async () => {
      const env = await envDonnees(dossier);
      const illisible = join(dossier, 'pas-une-base.bin');
      writeFileSync(illisible, 'ceci n est pas une base');
      const cas: [string[], string][] = [
        [['sauvegarder', fichier], `${fichier} existe déjà`],
        [['sauvegarder'], 'fichier manquant'],
        [['restaurer', illisible], 'n’est pas une sauvegarde lisible d’une base Parvela'],
        [['restaurer', join(dossier, 'absent.bin')], 'introuvable'],
      ];
      for (const [args, message] of cas) {
        const r = await admin(env, ...args);
        expect(r.code, args.join(' ')).toBe(1);
        expect(r.sortie).toContain(message);
      }
      // Sur PostgreSQL, les commandes renvoient aux outils du moteur.
      const pg = await admin(
        { ...env, PARVELA_DATABASE_URL: 'postgres://127.0.0.1:1/x' },
        'sauvegarder',
        'x',
      );
      expect(pg.sortie).toContain('utilisez pg_dump et pg_restore');
    });
  },
);
