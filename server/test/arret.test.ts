// Arret sur SIGTERM d'un vrai processus du serveur au milieu d'une rafale de retraits a cle : chaque
// requete recue a sa reponse (jamais un 5xx), le processus sort en 0, et apres redemarrage chaque
// repetition rejoue sa reponse. Sur SQLite comme sur PostgreSQL (projet server-pg).
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { setTimeout as pause } from 'node:timers/promises';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FICHIER_BASE } from '../src/noyau/base.js';
import {
  envDonnees,
  lancerServeurEnfant,
  ouvrirBaseTest,
  urlPostgresPour,
} from './serveur_test.js';

interface Issue {
  statut?: number;
  corps?: { idDemande?: string; message?: string };
  rejouee?: boolean;
  /** Code de l'erreur de connexion, quand aucune reponse n'est arrivee. */
  erreur?: string;
  /** Arrivee apres l'envoi du signal. */
  apresSignal?: boolean;
}

/** Une requete sur sa propre connexion : une erreur ne peut venir que de celle-ci. */
function envoyer(
  url: string,
  chemin: string,
  entetes: Record<string, string>,
  json?: unknown,
): Promise<Issue> {
  const corps = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
  const { hostname, port } = new URL(url);
  return new Promise((ok) => {
    const req = request(
      {
        host: hostname,
        port,
        path: chemin,
        method: corps ? 'POST' : 'GET',
        agent: false,
        headers: {
          ...entetes,
          ...(corps ? { 'content-type': 'application/json', 'content-length': corps.length } : {}),
        },
      },
      (r) => {
        let texte = '';
        r.on('data', (d: Buffer) => (texte += d.toString()));
        r.once('error', (e: NodeJS.ErrnoException) => ok({ erreur: e.code ?? e.message }));
        r.once('end', () =>
          ok({
            statut: r.statusCode,
            corps: texte ? JSON.parse(texte) : undefined,
            rejouee: r.headers['idempotent-replayed'] === 'true',
          }),
        );
      },
    );
    req.once('error', (e: NodeJS.ErrnoException) => ok({ erreur: e.code ?? e.message }));
    req.end(corps);
  });
}

async function connecterAgent(url: string, email: string) {
  expect((await envoyer(url, '/orvo/auth/send-otp', {}, { email })).statut).toBe(200);
  const boite = await (await fetch(`${url}/dev/outbox`)).json();
  const otp = (boite as { to: string; code: string }[]).filter((m) => m.to === email).at(-1)!.code;
  const r = await envoyer(url, '/orvo/auth/verify-otp', {}, { email, otp });
  const corps = r.corps as unknown as { access_token: string; user: { id_orvo: string } };
  return { jeton: corps.access_token, id: corps.user.id_orvo };
}

/**
 * Prend le verrou d'ecriture de la base, comme une longue transaction d'un autre processus : les
 * retraits recus attendent alors dans le serveur, et le signal les trouve en cours a coup sur.
 */
async function tenirVerrouEcriture(dossier: string): Promise<() => Promise<void>> {
  const url = await urlPostgresPour(dossier);
  if (url) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    // Le verrou consultatif que chaque transaction du serveur prend d'abord (base_postgres.ts).
    await client.query('begin; select pg_advisory_xact_lock(7201402)');
    return async () => {
      await client.query('commit');
      await client.end();
    };
  }
  const sqlite = new Database(join(dossier, FICHIER_BASE));
  sqlite.pragma('busy_timeout = 5000');
  sqlite.exec('begin immediate');
  return async () => {
    sqlite.exec('commit');
    sqlite.close();
  };
}

const RAFALE = 150;
const EN_PARALLELE = 24;
/** Le verrou est pris quand ce nombre de reponses est arrive. */
const REPONSES_AVANT_VERROU = 25;

describe('arret propre sur SIGTERM', { timeout: 120_000 }, () => {
  it('pendant une rafale de retraits a cle : reponses donnees, sortie 0, repetitions rejouees', async () => {
    const dossier = mkdtempSync(join(tmpdir(), 'parvela-arret-'));
    const env = { ...(await envDonnees(dossier)), PARVELA_LIMITES: 'tests' };
    try {
      const premier = lancerServeurEnfant(env);
      const url = await premier.adresse;
      const email = 'arret.propre@exemple.ci';
      const agent = await connecterAgent(url, email);
      const db = await ouvrirBaseTest(dossier);
      try {
        await db
          .updateTable('agents')
          .set({ solde_disponible: RAFALE * 1000 })
          .where('id_orvo', '=', agent.id)
          .execute();
      } finally {
        await db.destroy();
      }
      const retrait = {
        idOrvo: agent.id,
        pays: 'CI',
        devis: 'F CFA',
        montant: '1000',
        moyenPaiement: 'wave',
        email,
        numeroTel: '0701020304',
      };
      const cle = (i: number) => `arret-propre-${String(i).padStart(4, '0')}`;
      const entetes = (i: number) => ({
        authorization: `Bearer ${agent.jeton}`,
        'idempotency-key': cle(i),
      });

      const issues = new Map<number, Issue>();
      let suivant = 0;
      let enCours = 0;
      let signalEnvoye = false;
      let refusee = false;
      let assez = () => {};
      const assezDeReponses = new Promise<void>((ok) => (assez = ok));
      const ouvrier = async () => {
        while (!refusee && suivant < RAFALE) {
          const i = suivant++;
          enCours++;
          const issue = await envoyer(url, '/orvo/demandes-retrait', entetes(i), retrait);
          enCours--;
          issue.apresSignal = signalEnvoye;
          issues.set(i, issue);
          // Le processus n'ecoute plus : les requetes suivantes n'iraient nulle part.
          if (issue.erreur === 'ECONNREFUSED') refusee = true;
          if (issues.size >= REPONSES_AVANT_VERROU) assez();
        }
      };
      const rafale = Promise.all(Array.from({ length: EN_PARALLELE }, ouvrier));
      await assezDeReponses;
      const relacher = await tenirVerrouEcriture(dossier);
      // Chaque ouvrier a une requete en attente du verrou dans le serveur.
      for (let essai = 0; enCours < EN_PARALLELE && essai < 100; essai++) await pause(20);
      await pause(200);
      signalEnvoye = true;
      premier.enfant.kill('SIGTERM');
      await pause(300);
      await relacher();
      await rafale;
      expect(await premier.fin, premier.sortie()).toBe(0);

      const repondues = [...issues.entries()].filter(([, x]) => x.statut !== undefined);
      const sansReponse = [...issues.entries()].filter(([, x]) => x.statut === undefined);
      // Jamais de 5xx : toutes les requetes servies sont des retraits crees.
      expect(new Set(repondues.map(([, x]) => x.statut))).toEqual(new Set([201]));
      // Les requetes en attente au signal ont toutes eu leur reponse, apres lui.
      expect(repondues.filter(([, x]) => x.apresSignal).length).toBeGreaterThanOrEqual(
        EN_PARALLELE,
      );
      // Sans reponse : seulement des connexions refusees (le processus n'ecoutait plus).
      for (const [, x] of sansReponse) expect(x.erreur).toBe('ECONNREFUSED');

      // Chaque retrait en base a eu sa reponse : aucune requete traitee n'a perdu la sienne.
      const verifier = await ouvrirBaseTest(dossier);
      try {
        const lignes = await verifier
          .selectFrom('retraits')
          .select('id_demande')
          .where('id_orvo', '=', agent.id)
          .execute();
        expect(new Set(lignes.map((l) => l.id_demande))).toEqual(
          new Set(repondues.map(([, x]) => x.corps!.idDemande)),
        );
      } finally {
        await verifier.destroy();
      }

      // Redemarrage : chaque cle deja servie rejoue sa reponse, les autres creent leur retrait.
      const second = lancerServeurEnfant(env);
      const url2 = await second.adresse;
      for (const [i, avant] of issues) {
        const apres = await envoyer(url2, '/orvo/demandes-retrait', entetes(i), retrait);
        expect(apres.statut, JSON.stringify(apres)).toBe(201);
        if (avant.statut !== undefined) {
          expect(apres.rejouee, cle(i)).toBe(true);
          expect(apres.corps).toEqual(avant.corps);
        } else {
          expect(apres.rejouee, cle(i)).toBe(false);
        }
      }
      const stats = await envoyer(url2, `/orvo/stats/${agent.id}`, {
        authorization: `Bearer ${agent.jeton}`,
      });
      expect((stats.corps as unknown as { soldeDisponible: number }).soldeDisponible).toBe(
        (RAFALE - issues.size) * 1000,
      );
      second.enfant.kill('SIGTERM');
      expect(await second.fin, second.sortie()).toBe(0);
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});
