// Ce qui doit tenir quand les tables grossissent : plans de requetes sans parcours complet ni tri
// temporaire, listes bornees, rangs des avis publics, debits par agent, back-office par pages.
import Database from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { executerCommande } from '../src/staff/ligne_commande.js';
import { FICHIER_BASE, type Base } from '../src/noyau/base.js';
import { EMAIL_DEMO, ID_DEMO } from '../src/noyau/graine.js';
import { CATEGORIES } from '../src/avis/schemas.js';
import {
  demarrerServeur,
  ouvrirBaseTest,
  SUR_POSTGRES,
  type ServeurTest,
  type Session,
} from './serveur_test.js';
import { dateRang, ligneProspect, ligneRetrait } from './lignes_essai.js';

/**
 * n ends up in the address, so two calls with different values never produce the same prospect.
 */
const corpsProspect = (id: string, n: number | string) => ({
  idOrvo: id,
  email_telephone_prospect: `prospect-${n}@exemple.ci`,
  nomPrenomPrespects: `Prospect ${n}`,
});
/**
 * The amount is kept low, 100 in text form, so that a balance of 10 000 is never what refuses a
 * request in these tests.
 */
const corpsRetrait = (id: string) => ({
  idOrvo: id,
  pays: 'CI',
  devis: 'F CFA',
  montant: '100',
  moyenPaiement: 'wave',
  email: 'a@exemple.ci',
  numeroTel: '0701020304',
});
const corpsAvis = (n: number | string, categorie = 'Application') => ({
  nomPrenom: `Auteur ${n}`,
  message: `Avis ${n}`,
  categorie,
});

/** Retraits en attente inseres directement, du plus ancien (prefixe0) au plus recent. */
const retraitsEnBloc = (prefixe: string, idOrvo: string, n: number) =>
  Array.from({ length: n }, (_, i) =>
    ligneRetrait({
      id_demande: `${prefixe}${i}`,
      id_orvo: idOrvo,
      date_demande: dateRang(i, 1),
      montant: 100,
      email: 'a@exemple.ci',
      ordre: 10_000 + i,
    }),
  );

/**
 * Opens a second connection to the server's base for the time of one callback. The await in the
 * return matters: without it, finally would destroy the connection while the work is still
 * running.
 */
async function avecBase<T>(s: ServeurTest, faire: (db: Base) => Promise<T>): Promise<T> {
  const db = await ouvrirBaseTest(s.dossier);
  try {
    return await faire(db);
  } finally {
    await db.destroy();
  }
}

// Plans lus par EXPLAIN QUERY PLAN de SQLite.
describe.skipIf(SUR_POSTGRES)('plans des requetes', () => {
  // Filled by the journalSql callbacks of both the server and the back-office connection, then
  // read once at the end of the test.
  const requetes: CompiledQuery[] = [];
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur({ journalSql: (q) => requetes.push(q) });
  });
  afterAll(() => s.fermer());

  // Three stages: call the routes, run the back-office commands, then ask SQLite for the plan of
  // every query collected on the way. A new route is covered only if it is added to the calls
  // below.
  it('aucune requete d une route ni du back-office ne parcourt une table ni ne trie hors index', async () => {
    const agent = await s.connecter(EMAIL_DEMO);
    const a = { jeton: agent.jeton };
    const envois: [string, string, unknown?][] = [
      ['GET', `/orvo/stats/${agent.id}`],
      ['GET', `/orvo/referrals/${agent.id}?page=2&limit=10`],
      ['POST', '/orvo/referrals', corpsProspect(agent.id, 'plan')],
      ['GET', `/orvo/demandes-retrait/user/${agent.id}`],
      ['POST', '/orvo/demandes-retrait', corpsRetrait(agent.id)],
      ['POST', '/orvo/feedbacks', corpsAvis('plan')],
      ['GET', '/orvo/feedbacks/public'],
      ['GET', '/orvo/feedbacks/public?categorie=Retrait&page=3'],
      ['PATCH', `/orvo/user/${agent.id}`, { nomPrenom: 'Plan' }],
      ['POST', '/assistance/discussions', { titre: 'Plan' }],
      ['GET', '/assistance/discussions'],
      ['GET', '/orvo/logs-trace-bugs/verifier-mise-a-jour'],
    ];
    // Emptied in place, as the callback keeps pushing to this same array. Queries from startup and
    // from signing in are left out of the check.
    requetes.length = 0;
    for (const [method, chemin, json] of envois) {
      const r = await s.requete(chemin, { method, json, ...a });
      // A refused request could stop before its main queries and leave nothing to examine, so
      // success is required. The label names the route in a failure.
      expect(r.status, `${method} ${chemin}`).toBeLessThan(300);
    }
    // The id comes from the discussion created in the loop above, hence these calls outside the
    // table.
    const discussion = (await s.requete('/assistance/discussions', a)).corps.items[0].id;
    await s.requete(`/assistance/discussions/${discussion}/messages`, {
      method: 'POST',
      json: { message: 'Bonjour' },
      ...a,
    });
    await s.requete(`/assistance/discussions/${discussion}/messages`, a);
    // Le back-office sur la meme base, journalise de la meme facon.
    let journaliser = false;
    // The flag stays false while the base is opened, so queries run by the opening itself are not
    // collected; it is raised just before the commands.
    const db = await ouvrirBaseTest(s.dossier, {
      journalSql: (q) => journaliser && requetes.push(q),
    });
    journaliser = true;
    try {
      for (const commande of [
        ['agents'],
        ['prospects', '--page', '2'],
        ['prospects', EMAIL_DEMO],
        ['retraits'],
        ['avis', '--limite', '10'],
        ['approuver-avis', 'avis_demo1'],
      ]) {
        // Run on this connection rather than through s.backOffice, so that the queries reach the
        // journal.
        await executerCommande(db, commande);
      }
    } finally {
      await db.destroy();
    }

    // Read-only is enough even for inserts and updates: explain query plan describes a statement
    // without running it.
    const lecture = new Database(join(s.dossier, FICHIER_BASE), { readonly: true });
    try {
      // Real table names, used to tell a table scan from a SCAN line that names something else,
      // such as a subquery.
      const tables = new Set(
        (
          lecture.prepare("select name from sqlite_master where type = 'table'").all() as {
            name: string;
          }[]
        ).map((t) => t.name),
      );
      const fautes: string[] = [];
      for (const q of requetes) {
        // Drops statements that have no plan to judge, such as begin or commit.
        if (!/^\s*(select|insert|update|delete|with)\b/i.test(q.sql)) continue;
        // Un compte global n'est demande que par le back-office, pour son pied de page.
        if (/^select count\(\*\) as "n" from "\w+"$/.test(q.sql)) continue;
        const plan = lecture
          .prepare(`explain query plan ${q.sql}`)
          .all(...(q.parameters as unknown[])) as { detail: string }[];
        for (const { detail } of plan) {
          // Parcours complet d'une table : permis seulement s'il s'arrete a une page (limit).
          const table = /^SCAN (\w+)/.exec(detail)?.[1];
          // A line starting with SCAN and a table name counts unless the query text contains
          // limit; a SEARCH line does not match at all. The test on limit covers the whole text,
          // so a limit in a subquery also lifts the check for the outer query.
          const parcours = table !== undefined && tables.has(table) && !/\blimit\b/i.test(q.sql);
          // A temporary sort is a fault even with limit, since all rows must be read and sorted
          // before the first page can be returned.
          if (parcours || detail.includes('TEMP B-TREE')) fautes.push(`${detail} <- ${q.sql}`);
        }
      }
      // Compared with an empty list rather than counted, so a failure prints each faulty plan line
      // next to its query.
      expect(fautes).toEqual([]);
    } finally {
      lecture.close();
    }
  });
});

describe('listes d un agent', () => {
  let s: ServeurTest;
  let agent: Session;
  // Five more than the largest page of 500, so the default page is full and page 2 holds exactly 5
  // rows.
  const N = 505;
  beforeAll(async () => {
    s = await demarrerServeur();
    agent = await s.connecter('gros-volume@exemple.ci');
    // Inseres en bloc dans la vraie base : seule la lecture est en cause ici.
    await avecBase(s, async (db) => {
      await db
        .updateTable('agents')
        .set({ solde_disponible: 1_000_000 })
        .where('id_orvo', '=', agent.id)
        .execute();
      // The rank i goes into the id, the date and ordre alike, so the ids expected on a page can
      // be worked out: ref_gros504 is the newest, ref_gros0 the oldest.
      await db
        .insertInto('referrals')
        .values(
          Array.from({ length: N }, (_, i) =>
            ligneProspect({
              id_referral: `ref_gros${i}`,
              id_orvo: agent.id,
              contact: `p${i}@exemple.ci`,
              nom_prenom: `P${i}`,
              date_click: dateRang(i, 1),
              ordre: 10_000 + i,
            }),
          ),
        )
        .execute();
      await db
        .insertInto('retraits')
        .values(retraitsEnBloc('ret_gros', agent.id, N))
        .execute();
    });
  });
  afterAll(() => s.fermer());

  // Reduces the response to what the tests compare. On a refusal there is no data, so ids is
  // undefined instead of the helper throwing.
  const prospects = async (q: string) => {
    const r = await s.requete(`/orvo/referrals/${agent.id}${q}`, { jeton: agent.jeton });
    return {
      status: r.status,
      total: r.corps.total,
      ids: r.corps.data?.map((p: { id_referral: string }) => p.id_referral),
    };
  };
  // The success body is a bare array; on a refusal the error body is returned as ids, so the
  // status must be checked first.
  const retraits = async (q: string) => {
    const r = await s.requete(`/orvo/demandes-retrait/user/${agent.id}${q}`, {
      jeton: agent.jeton,
    });
    return {
      status: r.status,
      ids: Array.isArray(r.corps)
        ? r.corps.map((x: { idDemande: string }) => x.idDemande)
        : r.corps,
    };
  };

  // With N = 505, page 1 runs from 504 down to 5 and page 2 from 4 down to 0. By pages of 2, the
  // third follows 504-503 and 502-501, so it holds 500 and 499.
  it.each([
    ['sans parametre : les 500 plus recents', '', 500, `${N - 1}`, `${N - 500}`],
    ['page 2 de 500 : le reste', '?page=2', N - 500, `${N - 501}`, '0'],
    ['page 3 de 2', '?page=3&limit=2', 2, `${N - 5}`, `${N - 6}`],
    ['au-dela de la fin', '?page=9', 0, undefined, undefined],
  ])('%s', async (_nom, q, longueur, premier, dernier) => {
    const p = await prospects(q);
    expect(p.status).toBe(200);
    expect(p.total).toBe(N);
    expect(p.ids).toHaveLength(longueur);
    // On an empty page both sides are undefined. The ranks are strings for this reason: '0' is
    // truthy and gives ref_gros0, where the number 0 would cut the expression short.
    expect(p.ids[0]).toBe(premier && `ref_gros${premier}`);
    expect(p.ids.at(-1)).toBe(dernier && `ref_gros${dernier}`);
    // L'historique des retraits reste une liste nue, avec la meme borne et le meme ordre.
    const r = await retraits(q);
    expect(r.status).toBe(200);
    // Both tables were filled with the same ranks, so swapping the prefix is enough to compare the
    // two lists row by row.
    expect(r.ids).toEqual(p.ids.map((id: string) => id.replace('ref_', 'ret_')));
  });

  // 501 is the first value above the largest page; zero and text are refused too, rather than
  // corrected silently.
  it.each([['?limit=501'], ['?limit=0'], ['?page=0'], ['?page=x']])(
    '%s est refuse en 400 avec un message',
    async (q) => {
      for (const r of [await prospects(q), await retraits(q)]) {
        expect(r.status).toBe(400);
      }
      const r = await s.requete(`/orvo/referrals/${agent.id}${q}`, { jeton: agent.jeton });
      expect(typeof r.corps.message).toBe('string');
    },
  );

  // Has to stay after the page table: it adds a row, taking the total from 505 to 506, and those
  // cases expect exactly N.
  it('un nouveau prospect arrive en tete et compte dans le total', async () => {
    await s.requete('/orvo/referrals', {
      method: 'POST',
      json: corpsProspect(agent.id, 'nouveau'),
      jeton: agent.jeton,
    });
    const p = await prospects('?limit=1');
    expect(p.total).toBe(N + 1);
    const r = await s.requete(`/orvo/referrals/${agent.id}?limit=1`, { jeton: agent.jeton });
    expect(r.corps.data[0].nomPrenomPrespects).toBe('Prospect nouveau');
  });
});

describe('liste publique des avis', () => {
  let s: ServeurTest;
  let agent: Session;
  beforeAll(async () => {
    s = await demarrerServeur();
    agent = await s.connecter('avis@exemple.ci');
  });
  afterAll(() => s.fermer());

  /** Ce que la liste doit rendre : les avis approuves, du plus recent au plus ancien. */
  const attendus = (categorie?: string) =>
    avecBase(s, async (db) => {
      // The reference answer: a plain read of the approved rows with no paging, against which the
      // pages served by the route are compared.
      let q = db.selectFrom('feedbacks').select('id').where('approuve', '=', 1);
      if (categorie) q = q.where('categorie', '=', categorie);
      return (await q.orderBy('ordre', 'desc').execute()).map((l) => l.id);
    });
  const lue = async (categorie: string | undefined, page: number, limit: number) => {
    const q = new URLSearchParams({ page: String(page), limit: String(limit) });
    if (categorie) q.set('categorie', categorie);
    const r = await s.requete(`/orvo/feedbacks/public?${q}`);
    expect(r.status).toBe(200);
    return r.corps as { items: { id: string }[]; total: number };
  };

  // Fourteen reviews spread over three categories by i % 3. After each approval or masking, the
  // list is read again in full, so a wrong rank or total shows at the step that caused it.
  it('suit les approbations et les retraits dans n importe quel ordre, page par page', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 14; i++) {
      const r = await s.requete('/orvo/feedbacks', {
        method: 'POST',
        json: corpsAvis(i, CATEGORIES[i % 3]),
        jeton: agent.jeton,
      });
      ids.push(r.corps.data.id);
    }
    // Approuves dans le desordre, certains masques puis remis, d'autres masques deux fois.
    const etapes: [number, 'approuver-avis' | 'masquer-avis'][] = [
      [5, 'approuver-avis'],
      [1, 'approuver-avis'],
      [12, 'approuver-avis'],
      [0, 'approuver-avis'],
      [8, 'approuver-avis'],
      [5, 'masquer-avis'],
      [3, 'approuver-avis'],
      [13, 'approuver-avis'],
      [8, 'approuver-avis'],
      [1, 'masquer-avis'],
      [1, 'masquer-avis'],
      [5, 'approuver-avis'],
      [10, 'approuver-avis'],
    ];
    for (const [i, commande] of etapes) {
      await s.backOffice(commande, ids[i]!);
      for (const categorie of [undefined, CATEGORIES[0], CATEGORIES[2]]) {
        const tous = await attendus(categorie);
        for (const limit of [3, 100]) {
          const lus: string[] = [];
          // Reads one page past the end. With 7 approved reviews by 3, that is pages 1 to 4, the
          // last one empty but still giving the total; with none approved, page 1 is still read.
          for (let page = 1; page <= Math.ceil(tous.length / limit) + 1; page++) {
            const p = await lue(categorie, page, limit);
            expect(p.total).toBe(tous.length);
            lus.push(...p.items.map((x) => x.id));
          }
          // The pages laid end to end must equal the reference, which rules out a review skipped,
          // repeated or misplaced at a page boundary.
          expect(lus, `${commande} ${i}, ${categorie ?? 'tous'}, par ${limit}`).toEqual(tous);
        }
      }
    }
  });

  it('une page lointaine est vide, avec le total', async () => {
    const p = await lue(undefined, 5000, 20);
    expect(p.items).toEqual([]);
    expect(p.total).toBe((await attendus()).length);
  });
});

describe('debits par agent', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    // Two writes per minute for each kind, so that the third one is already refused.
    s = await demarrerServeur({
      limites: { prospectsParMinuteAgent: 2, retraitsParMinuteAgent: 2, avisParMinuteAgent: 2 },
    });
  });
  afterAll(() => s.fermer());

  // Raised each time a prospect body is built; a repeated contact would be refused as a duplicate
  // and hide the effect of the limit.
  let n = 0;
  it.each([
    ['prospects', '/orvo/referrals', (id: string) => corpsProspect(id, `debit${++n}`), 'prospects'],
    ['retraits', '/orvo/demandes-retrait', corpsRetrait, 'demandes de retrait'],
    ['avis', '/orvo/feedbacks', () => corpsAvis('debit'), 'avis'],
  ])(
    '%s : au-dela de la limite, 429 en francais pour cet agent seulement, puis de nouveau admis',
    async (nom, chemin, corps, mot) => {
      const a = await s.connecter(`debit-${nom}@exemple.ci`);
      const b = await s.connecter(`autre-${nom}@exemple.ci`);
      // With no where clause, every agent gets 10 000, including b, so the withdrawals of 100 can
      // be refused only by the rate limit.
      await avecBase(s, (db) =>
        db.updateTable('agents').set({ solde_disponible: 10_000 }).execute(),
      );
      const ecrire = (qui: Session) =>
        s.requete(chemin, { method: 'POST', json: corps(qui.id), jeton: qui.jeton });
      // The awaits inside the array run one after the other, so both writes are counted before the
      // third is sent.
      expect([(await ecrire(a)).status, (await ecrire(a)).status]).toEqual([201, 201]);
      const trop = await ecrire(a);
      expect(trop.status).toBe(429);
      expect(trop.corps.message).toContain(mot);
      expect(Number(trop.entetes.get('retry-after'))).toBeGreaterThan(0);
      // Agent b writes while a is blocked: the count is kept per agent.
      expect((await ecrire(b)).status).toBe(201);
      // Advances the server's clock by one minute instead of waiting, which lets agent a write
      // again.
      s.avancer(60_000);
      expect((await ecrire(a)).status).toBe(201);
    },
  );
});

describe('back-office par pages', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur();
    // The expected total of 123 is these 120 rows plus 3 withdrawals already in the fresh base.
    // They belong to the demonstration agent.
    await avecBase(s, (db) =>
      db
        .insertInto('retraits')
        .values(retraitsEnBloc('ret_page', ID_DEMO, 120))
        .execute(),
    );
  });
  afterAll(() => s.fermer());

  // Picks the withdrawal ids out of the printed text in display order. match returns null when
  // there are none, hence the empty list for a page past the end.
  const ids = (texte: string) => texte.match(/ret_\w+/g) ?? [];

  // Newest first, page 1 shows 119 to 70 and page 2 shows 69 to 20. Page 3 starts at 19 and holds
  // the last 20 inserted rows plus the 3 older ones, 23 in all. By 10, page 2 starts at 109 and
  // 123 rows make 13 pages.
  it.each([
    [
      'par defaut : 50 lignes, les plus recentes',
      [],
      50,
      'ret_page119',
      'Page 1 sur 3 (123 au total, 50 par page)\u202f; suite\u202f: --page 2.',
    ],
    ['--page 3', ['--page', '3'], 23, 'ret_page19', 'Page 3 sur 3 (123 au total, 50 par page).'],
    ['--limite=10 --page=2', ['--limite=10', '--page=2'], 10, 'ret_page109', 'Page 2 sur 13'],
    ['au-dela de la fin', ['--page', '99'], 0, undefined, 'Rien sur cette page.'],
  ])('%s', async (_nom, options, longueur, premier, pied) => {
    const texte = await s.backOffice('retraits', ...options);
    expect(ids(texte)).toHaveLength(longueur);
    expect(ids(texte)[0]).toBe(premier);
    expect(texte).toContain(pied);
  });

  // Zero, an option without its value, text, and a size that is too large: the command rejects
  // with the option's name instead of falling back to a default.
  it.each([[['--page', '0']], [['--page']], [['--limite', 'beaucoup']], [['--limite', '100000']]])(
    '%j est refuse avec un message',
    async (options) => {
      await expect(s.backOffice('retraits', ...options)).rejects.toThrow(
        /--(page|limite) invalide/,
      );
    },
  );
});
