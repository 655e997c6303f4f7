// Une action a cle n'est appliquee qu'une fois quand son processus meurt en pleine rafale, qu'un
// verrou est tenu ailleurs plus longtemps que l'abandon d'une cle ou que toutes les attentes, ou que
// PostgreSQL s'arrete : la reponse de la cle est validee avec l'effet, ou rien ne l'est. Sur SQLite
// et sur PostgreSQL, avec de vrais processus, une vraie seconde session et une vraie grappe arretee.
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error module JavaScript des scripts du depot, sans declaration de types
import * as grappe from '../../scripts/postgres-essai.mjs';
import { FICHIER_BASE, ouvrirBase, type Base } from '../src/noyau/base.js';
import { VERROU_TRANSACTIONS } from '../src/noyau/base_postgres.js';
import { MESSAGE_BASE_INDISPONIBLE, MESSAGE_BASE_OCCUPEE } from '../src/noyau/erreurs.js';
import { ENTETE_REJOUEE, MESSAGE_CLE_EN_COURS } from '../src/noyau/idempotence.js';
import { LIMITES_TESTS, REESSAI_BASE_S } from '../src/noyau/limites.js';
import {
  demarrerServeur,
  envDonnees,
  lancerServeurEnfant,
  ouvrirBaseTest,
  SUR_POSTGRES,
  urlPostgresPour,
  type ServeurTest,
  type Session,
} from './serveur_test.js';

/**
 * Large enough for the heaviest test: withdrawals of 1 to 600 add up to 180,300, so no refusal for
 * lack of funds can blur a count.
 */
const SOLDE = 100_000_000;

/**
 * `rejouee` and `reessai` are null when the header is absent, which the tests use to tell a fresh
 * application from a replay. `ms` runs until the body has been read.
 */
interface Envoi {
  status: number;
  corps: Record<string, unknown>;
  rejouee: string | null;
  reessai: string | null;
  ms: number;
}

/** Un retrait a cle, identifiable par son montant. */
async function retirer(url: string, s: Session, montant: number, cle: string): Promise<Envoi> {
  const debut = Date.now();
  const r = await fetch(`${url}/orvo/demandes-retrait`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${s.jeton}`,
      'content-type': 'application/json',
      'idempotency-key': cle,
    },
    body: JSON.stringify({
      idOrvo: s.id,
      pays: 'CI',
      devis: 'F CFA',
      montant: String(montant),
      moyenPaiement: 'wave',
      email: 'pannes@exemple.ci',
      numeroTel: '0707070707',
    }),
  });
  // Any HTTP status comes back as data, so 409 and 503 can be asserted on. The promise rejects
  // only when the connection breaks or the body is not JSON, which is what a killed server causes.
  return {
    status: r.status,
    corps: (await r.json()) as Record<string, unknown>,
    rejouee: r.headers.get(ENTETE_REJOUEE),
    reessai: r.headers.get('retry-after'),
    ms: Date.now() - debut,
  };
}

/** Retraits de l'agent par montant, et son solde. */
async function etat(db: Base, idOrvo: string) {
  // Tests give each key its own amount, so the count for an amount is the number of times that key
  // was applied; 2 would be a double withdrawal.
  const lignes = await db
    .selectFrom('retraits')
    .select(['montant', (eb) => eb.fn.countAll<number>().as('n')])
    .where('id_orvo', '=', idOrvo)
    .groupBy('montant')
    .execute();
  const { solde_disponible } = await db
    .selectFrom('agents')
    .select('solde_disponible')
    .where('id_orvo', '=', idOrvo)
    .executeTakeFirstOrThrow();
  // The `<number>` on the count is only a compile-time claim: the PostgreSQL driver returns bigint
  // as a string by default. `Number` makes both engines compare alike.
  return {
    parMontant: new Map(lignes.map((l) => [Number(l.montant), Number(l.n)])),
    solde: Number(solde_disponible),
  };
}

/**
 * Logs in first because the update needs the id carried by the session, then writes the balance
 * straight to the table.
 */
async function agentRiche(s: ServeurTest, db: Base, email: string): Promise<Session> {
  const session = await s.connecter(email);
  await db
    .updateTable('agents')
    .set({ solde_disponible: SOLDE })
    .where('id_orvo', '=', session.id)
    .execute();
  return session;
}

// Two servers share one data folder: `enfant`, a real process that takes the burst and is killed,
// and `ici`, inside the test process, whose clock can be moved and which receives the repetitions.
describe('arret brutal (kill -9) au milieu de 600 retraits a cle', () => {
  const ABANDON_MS = 60_000;
  const N = 600;
  const dossier = mkdtempSync(join(tmpdir(), 'parvela-rafale-'));
  let ici: ServeurTest;
  let db: Base;
  let session: Session;
  let enfant: ChildProcess;
  let urlEnfant: string;

  beforeAll(async () => {
    const limites = { abandonCleIdempotenceMs: ABANDON_MS };
    ici = await demarrerServeur({ dossierDonnees: dossier, limites });
    db = await ouvrirBaseTest(dossier);
    session = await agentRiche(ici, db, 'rafale@exemple.ci');
    // The child gets the same abandonment delay as `ici`, through JSON laid over the test limits;
    // the two must agree on when a key may be taken over.
    const lance = lancerServeurEnfant({
      ...(await envDonnees(dossier)),
      PARVELA_LIMITES: JSON.stringify({ ...LIMITES_TESTS, ...limites }),
    });
    // Kept before the address is awaited, so that `afterAll` can still kill the child if it never
    // announces one.
    enfant = lance.enfant;
    urlEnfant = await lance.adresse;
  }, 60_000);
  // The child is normally dead by now and a second kill does no harm. The folder goes last, once
  // the connection and the server using it are closed.
  afterAll(async () => {
    enfant.kill('SIGKILL');
    await db.destroy();
    await ici.fermer();
    rmSync(dossier, { recursive: true, force: true });
  });

  it('les repetitions apres l abandon font exactement un retrait par cle, et le solde suit', async () => {
    const cles = Array.from({ length: N }, () => randomUUID());
    const premieres = new Map<number, Envoi>();
    // The `!` is sound because a Promise runs its executor at once: `arrete` is assigned before
    // any request below can call it.
    let arrete!: () => void;
    const aArreter = new Promise<void>((ok) => (arrete = ok));
    // Key number i carries the amount i + 1, so amounts 1 to 600 identify the keys in the map, in
    // the table and in the repetitions.
    const rafale = cles.map((cle, i) =>
      retirer(urlEnfant, session, i + 1, cle)
        .then((r) => {
          premieres.set(i + 1, r);
          // Fires at the 60th answer, while the other requests are still in flight; later calls on
          // a settled promise do nothing.
          if (premieres.size >= N / 10) arrete();
        })
        .catch(() => undefined),
    );
    await aArreter;
    enfant.kill('SIGKILL');
    // Broken requests were turned into undefined, so this waits for all 600 to settle instead of
    // rejecting at the first cut connection.
    await Promise.all(rafale);
    // Arrete en pleine rafale : des requetes n'ont jamais eu de reponse.
    expect(premieres.size).toBeLessThan(N);

    // Moves the clock of `ici` 1 ms past the delay, so the test need not spend a real minute
    // before repeating the keys.
    ici.avancer(ABANDON_MS + 1);
    const repetitions: Envoi[] = [];
    // Six batches of 100 limit the load. Results are appended in key order, so `repetitions[k]`
    // answers for amount k + 1, and each key is resent with its original amount.
    for (let debut = 0; debut < N; debut += 100) {
      const lot = cles.slice(debut, debut + 100);
      repetitions.push(
        ...(await Promise.all(lot.map((cle, j) => retirer(ici.url, session, debut + j + 1, cle)))),
      );
    }
    expect(new Set(repetitions.map((r) => r.status))).toEqual(new Set([201]));
    // Une reponse recue avant l'arret est celle que rejoue sa cle.
    for (const [montant, premiere] of premieres) {
      if (premiere.status !== 201) continue;
      const repetee = repetitions[montant - 1]!;
      expect([repetee.rejouee, repetee.corps.idDemande]).toEqual([
        'true',
        premiere.corps.idDemande,
      ]);
    }
    const { parMontant, solde } = await etat(db, session.id);
    // This catches amounts applied twice, but an amount with no row is missing from the map; the
    // size check below covers that case.
    const doubles = [...parMontant].filter(([, n]) => n !== 1);
    expect(doubles).toEqual([]);
    expect(parMontant.size).toBe(N);
    // The sum of 1 to N is 600 × 601 / 2 = 180,300, leaving 99,819,700. A debit without its row,
    // or the reverse, would show here.
    expect(solde).toBe(SOLDE - (N * (N + 1)) / 2);
  }, 60_000);
});

/** Une seconde session qui prend le verrou des ecritures du serveur, et le lache. */
interface SessionEtrangere {
  tenir(): Promise<void>;
  lacher(): Promise<void>;
  fermer(): Promise<void>;
}

/**
 * Chooses the engine by whether the folder has a PostgreSQL URL. Either way the lock lives in an
 * open transaction, so `lacher` is simply a commit.
 */
async function sessionEtrangere(dossier: string): Promise<SessionEtrangere> {
  const url = await urlPostgresPour(dossier);
  if (url) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    return {
      tenir: async () => {
        // The advisory lock lasts until the transaction ends, hence the `begin` in the same query.
        // The constant is interpolated because a query with several statements cannot take
        // parameters.
        await client.query(`begin; select pg_advisory_xact_lock(${VERROU_TRANSACTIONS})`);
      },
      lacher: async () => {
        await client.query('commit');
      },
      fermer: () => client.end(),
    };
  }
  const autre = new Database(join(dossier, FICHIER_BASE));
  return {
    // `immediate` takes the write lock at once; a plain `begin` would take none until the first
    // write.
    tenir: async () => void autre.exec('begin immediate'),
    lacher: async () => void autre.exec('commit'),
    fermer: async () => void autre.close(),
  };
}

describe('verrou des ecritures tenu par une autre session', () => {
  // Abandonment (300 ms) is shorter than the lock wait (800 ms), so a key can expire while its
  // first request is still queued. The second test depends on that order.
  const LIMITES = {
    attenteVerrouMs: 800,
    attenteConnexionMs: 800,
    abandonCleIdempotenceMs: 300,
  };
  let s: ServeurTest;
  let db: Base;
  let session: Session;
  let autre: SessionEtrangere;
  // Shared by the tests and incremented before use, so no two keys share an amount: 1001, 1002,
  // then 1003 to 1017. Reuse would falsify the counts per amount.
  let montant = 1_000;

  beforeAll(async () => {
    s = await demarrerServeur({ limites: LIMITES });
    db = await ouvrirBaseTest(s.dossier);
    session = await agentRiche(s, db, 'verrou.tenu@exemple.ci');
    autre = await sessionEtrangere(s.dossier);
  });
  afterAll(async () => {
    await autre.fermer();
    await db.destroy();
    await s.fermer();
  });

  const attendre = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

  it('au-dela de toutes les attentes : 503 en francais avec Retry-After, la cle rendue, puis une seule application', async () => {
    const cle = randomUUID();
    const m = ++montant;
    await autre.tenir();
    try {
      // The array awaits one request after the other. A second 503, rather than a 409 for a key in
      // progress, shows that the first failure gave the key back.
      for (const r of [
        await retirer(s.url, session, m, cle),
        await retirer(s.url, session, m, cle),
      ])
        expect([r.status, r.corps.message, r.reessai]).toEqual([
          503,
          MESSAGE_BASE_OCCUPEE,
          String(REESSAI_BASE_S),
        ]);
    } finally {
      // Released even if an assertion fails, otherwise the lock would spill over into the
      // following tests.
      await autre.lacher();
    }
    const apres = await retirer(s.url, session, m, cle);
    expect([apres.status, apres.rejouee]).toEqual([201, null]);
    expect((await retirer(s.url, session, m, cle)).rejouee).toBe('true');
    expect((await etat(db, session.id)).parMontant.get(m)).toBe(1);
  });

  it('tenu plus longtemps que l abandon d une cle : la repetition qui la reprend ne fait pas un second retrait', async () => {
    const cle = randomUUID();
    const m = ++montant;
    await autre.tenir();
    let premiere: Promise<Envoi>;
    let repetee: Promise<Envoi>;
    try {
      premiere = retirer(s.url, session, m, cle);
      // At about 450 ms the key is past its 300 ms abandonment, while the first request still has
      // time left in its 800 ms wait.
      await attendre(LIMITES.abandonCleIdempotenceMs + 150);
      repetee = retirer(s.url, session, m, cle);
      // Lets the repetition reach the server before the release at about 550 ms, so both requests
      // compete for the lock.
      await attendre(100);
    } finally {
      await autre.lacher();
    }
    const reponses = await Promise.all([premiere, repetee]);
    expect((await etat(db, session.id)).parMontant.get(m)).toBe(1);
    // L'un applique, l'autre rejoue ou sait que l'action est en cours ailleurs ; jamais deux 201 neufs.
    expect(reponses.filter((r) => r.status === 201 && r.rejouee === null)).toHaveLength(1);
    for (const r of reponses.filter((r) => r.status !== 201))
      expect([r.status, r.corps.message]).toEqual([409, MESSAGE_CLE_EN_COURS]);
    const ensuite = await retirer(s.url, session, m, cle);
    expect([ensuite.status, ensuite.rejouee]).toEqual([201, 'true']);
  });

  it('quinze ecritures en attente ne font pas attendre les lectures au-dela des bornes', async () => {
    await autre.tenir();
    let ecritures: Promise<Envoi>[] = [];
    const lectures: number[] = [];
    try {
      ecritures = Array.from({ length: 15 }, () =>
        retirer(s.url, session, ++montant, randomUUID()),
      );
      // Gives the fifteen writes time to queue up before the reads are timed.
      await attendre(50);
      for (const chemin of ['/orvo/feedbacks/public', `/orvo/stats/${session.id}`]) {
        const debut = Date.now();
        const r = await s.requete(chemin, { jeton: session.jeton });
        lectures.push(Date.now() - debut);
        expect([200, 503]).toContain(r.status);
      }
      // Le verrou reste tenu bien au-dela des bornes : seules elles rendent la main.
      await attendre(3 * LIMITES.attenteVerrouMs);
    } finally {
      await autre.lacher();
    }
    // 800 + 800 + 1,000 = 2,600 ms: both configured waits plus a margin for a slow machine.
    const borne = LIMITES.attenteVerrouMs + LIMITES.attenteConnexionMs + 1_000;
    expect(Math.max(...lectures)).toBeLessThan(borne);
    // The lock outlasted every wait, so each write must have given up by itself; a 201 would mean
    // it had waited for the release.
    for (const r of await Promise.all(ecritures)) {
      expect(r.status).toBe(503);
      expect(r.ms).toBeLessThan(borne);
    }
  });
});

describe.runIf(SUR_POSTGRES)('PostgreSQL arrete puis relance', () => {
  let dossierGrappe: string;
  let s: ServeurTest;
  let session: Session;

  beforeAll(async () => {
    const g = (await grappe.demarrerGrappe()) as { url: string; dossier: string };
    dossierGrappe = g.dossier;
    s = await demarrerServeur({ urlPostgres: g.url, limites: { attenteConnexionMs: 1_000 } });
    // A separate connection, used only to fund the agent and closed before the cluster is
    // suspended.
    const db = await ouvrirBase(s.dossier, { urlPostgres: g.url });
    try {
      session = await agentRiche(s, db, 'grappe.arretee@exemple.ci');
    } finally {
      await db.destroy();
    }
  }, 60_000);
  afterAll(async () => {
    await s.fermer();
    grappe.arreterGrappe(dossierGrappe);
  });

  it('arretee : 503 en francais avec Retry-After aux ecritures comme aux lectures ; relancee : la cle applique une fois', async () => {
    const cle = randomUUID();
    grappe.suspendreGrappe(dossierGrappe);
    try {
      const pendant = [
        await retirer(s.url, session, 4_321, cle),
        await s.requete(`/orvo/stats/${session.id}`, { jeton: session.jeton }),
        await s.requete('/orvo/feedbacks/public'),
      ];
      for (const r of pendant) {
        // `retirer` returns the header in `reessai`, while `requete` exposes all headers; the `in`
        // test tells the two shapes apart.
        const reessai = 'reessai' in r ? r.reessai : r.entetes.get('retry-after');
        expect([r.status, r.corps.message, reessai]).toEqual([
          503,
          MESSAGE_BASE_INDISPONIBLE,
          String(REESSAI_BASE_S),
        ]);
      }
    } finally {
      // Restarted even after a failed assertion, since the checks below need a running database.
      grappe.relancerGrappe(dossierGrappe);
    }
    // Same key as the refused request: a 201 that is not a replay shows the 503 was not stored as
    // the key's answer.
    const apres = await retirer(s.url, session, 4_321, cle);
    expect([apres.status, apres.rejouee]).toEqual([201, null]);
    expect((await retirer(s.url, session, 4_321, cle)).rejouee).toBe('true');
    const retraits = await s.requete(`/orvo/demandes-retrait/user/${session.id}`, {
      jeton: session.jeton,
    });
    expect(retraits.corps.filter((r: { montant: string }) => r.montant === '4321')).toHaveLength(1);
  }, 30_000);
});
