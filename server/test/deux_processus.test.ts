// Deux processus serveur sur une meme base, comme derriere un repartiteur de charge : ce qui est
// partage (soldes, codes, limites d'envoi) tient d'un processus a l'autre. Sur PostgreSQL (projet
// server-pg) comme sur SQLite (un meme dossier de donnees).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITES_TESTS, type Limites } from '../src/noyau/limites.js';
import {
  demarrerServeur,
  envDonnees,
  ouvrirBaseTest,
  type Reponse,
  type ServeurTest,
} from './serveur_test.js';

const LIMITES: Limites = { ...LIMITES_TESTS, envoisParHeureIp: 6 };

describe('deux processus sur une base', () => {
  const dossier = mkdtempSync(join(tmpdir(), 'parvela-deux-'));
  let a: ServeurTest;
  let enfant: ChildProcess;
  let urlB: string;

  beforeAll(async () => {
    a = await demarrerServeur({ dossierDonnees: dossier, limites: LIMITES });
    enfant = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: {
        ...process.env,
        ...(await envDonnees(dossier)),
        HOST: '127.0.0.1',
        PORT: '0',
        PARVELA_LIMITES: JSON.stringify(LIMITES),
        PARVELA_BOITE_DEV: '1',
      },
    });
    urlB = await new Promise<string>((ok, ko) => {
      let sortie = '';
      const lire = (d: Buffer) => {
        sortie += d.toString();
        const m = /serveur prêt sur (http:\/\/[^\s]+)/.exec(sortie);
        if (m) ok(m[1]!.replace(/\/$/, ''));
      };
      enfant.stdout!.on('data', lire);
      enfant.stderr!.on('data', lire);
      enfant.once('exit', (code) => ko(new Error(`arret premature (${code}) : ${sortie}`)));
    });
    // Un second processus tsx a compiler et demarrer : plus long qu'un test sur une machine chargee.
  }, 60_000);
  afterAll(async () => {
    enfant.kill('SIGKILL');
    await a.fermer();
    rmSync(dossier, { recursive: true, force: true });
  });

  /** Meme forme de requete vers l'un ou l'autre processus. */
  const vers = async (
    url: string,
    chemin: string,
    init: { json?: unknown; jeton?: string } = {},
  ): Promise<Pick<Reponse, 'status' | 'corps'>> => {
    const r = await fetch(`${url}${chemin}`, {
      method: init.json === undefined ? 'GET' : 'POST',
      headers: {
        ...(init.json === undefined ? {} : { 'content-type': 'application/json' }),
        ...(init.jeton ? { authorization: `Bearer ${init.jeton}` } : {}),
      },
      body: init.json === undefined ? undefined : JSON.stringify(init.json),
    });
    return { status: r.status, corps: await r.json() };
  };
  const urls = () => [a.url, urlB];

  it('un code demande a l un se verifie aupres de l autre, et le jeton vaut pour les deux', async () => {
    const email = 'traverse@exemple.ci';
    // Demande a B, lu dans la boite de developpement de A (elle est en base), verifie aupres de A.
    expect((await vers(urlB, '/orvo/auth/send-otp', { json: { email } })).status).toBe(200);
    const otp = await a.dernierCode(email);
    const v = await vers(a.url, '/orvo/auth/verify-otp', { json: { email, otp } });
    expect(v.status).toBe(200);
    for (const url of urls()) {
      const stats = await vers(url, `/orvo/stats/${v.corps.user.id_orvo}`, {
        jeton: v.corps.access_token,
      });
      expect(stats.status).toBe(200);
    }
    // Le code a servi une fois : refuse ensuite par l'un comme par l'autre.
    for (const url of urls()) {
      expect((await vers(url, '/orvo/auth/verify-otp', { json: { email, otp } })).status).toBe(400);
    }
  });

  it('50 retraits simultanes repartis sur les deux ne vident jamais le solde au-dela de zero', async () => {
    const agent = await a.connecter('retraits.simultanes@exemple.ci');
    const db = await ouvrirBaseTest(dossier);
    try {
      await db
        .updateTable('agents')
        .set({ solde_disponible: 10_000 })
        .where('id_orvo', '=', agent.id)
        .execute();
      const retrait = {
        idOrvo: agent.id,
        pays: 'CI',
        devis: 'F CFA',
        montant: '1000',
        moyenPaiement: 'wave',
        email: 'retraits.simultanes@exemple.ci',
        numeroTel: '0701020304',
      };
      const reponses = await Promise.all(
        Array.from({ length: 50 }, (_v, i) =>
          vers(urls()[i % 2]!, '/orvo/demandes-retrait', { json: retrait, jeton: agent.jeton }),
        ),
      );
      const statuts = reponses.map((r) => r.status);
      expect(statuts.filter((s) => s === 201)).toHaveLength(10);
      expect(statuts.filter((s) => s === 400)).toHaveLength(40);
      expect(new Set(reponses.filter((r) => r.status === 400).map((r) => r.corps.message))).toEqual(
        new Set(['Solde insuffisant pour ce retrait.']),
      );
      const fiche = await db
        .selectFrom('agents')
        .select('solde_disponible')
        .where('id_orvo', '=', agent.id)
        .executeTakeFirstOrThrow();
      expect(Number(fiche.solde_disponible)).toBe(0);
      const lignes = await db
        .selectFrom('retraits')
        .select('id_demande')
        .where('id_orvo', '=', agent.id)
        .execute();
      expect(lignes).toHaveLength(10);
      // Les deux processus rendent le meme historique.
      for (const url of urls()) {
        const h = await vers(url, `/orvo/demandes-retrait/user/${agent.id}`, {
          jeton: agent.jeton,
        });
        expect(h.corps).toHaveLength(10);
      }
    } finally {
      await db.destroy();
    }
  });

  it('la limite d envois par adresse client compte les demandes faites aux deux', async () => {
    // Six envois permis par heure depuis 127.0.0.1, toutes adresses e-mail confondues ; les deux
    // tests precedents en ont fait un chacun, il en reste quatre, demandes tour a tour a B et A.
    const statuts: number[] = [];
    for (let i = 1; i <= 5; i++) {
      const r = await vers(urls()[i % 2]!, '/orvo/auth/send-otp', {
        json: { email: `reseau${i}@exemple.ci` },
      });
      statuts.push(r.status);
    }
    expect(statuts).toEqual([200, 200, 200, 200, 429]);
    for (const url of urls()) {
      const r = await vers(url, '/orvo/auth/send-otp', { json: { email: 'encore@exemple.ci' } });
      expect(r.status).toBe(429);
      expect(r.corps.message).toContain('réseau');
    }
  });
});
