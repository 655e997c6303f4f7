// Un agent aux donnees nombreuses : chiffres et totaux tenus par des compteurs, listes lues par
// rang, plafonds de creations et d'octets par jour.
import { type CompiledQuery } from 'kysely';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discussionsDe } from '../src/assistance/requetes.js';
import { COMMISSION_DEFAUT } from '../src/prospects/commission.js';
import { retraitsDeLAgent } from '../src/retraits/requetes.js';
import {
  dateRang,
  ligneAgent,
  ligneDiscussion,
  ligneProspect,
  ligneRetraitAuRang,
} from './lignes_essai.js';
import {
  demarrerServeur,
  ouvrirBaseTest,
  SUR_POSTGRES,
  type ServeurTest,
  type Session,
} from './serveur_test.js';
import { baseAMigrer } from './migrations_essai.js';

const prospect = (agent: Session, contact: string) => ({
  idOrvo: agent.id,
  email_telephone_prospect: contact,
  nomPrenomPrespects: 'Client',
});

describe('compteurs tenus avec les lignes', () => {
  const requetes: CompiledQuery[] = [];
  let journaliser = false;
  let s: ServeurTest;
  let agent: Session;
  // Must stay a multiple of 400, since each pass of the loop inserts 400 rows whatever remains,
  // and of 4, so that `N / 4` is the exact number of validated rows.
  const N = 1_200;
  beforeAll(async () => {
    // The logger is attached when the server starts but keeps nothing until `journaliser` is true,
    // so a test can record just the queries of the requests it wants to examine.
    s = await demarrerServeur({ journalSql: (q) => journaliser && requetes.push(q) });
    agent = await s.connecter('compteurs@exemple.ci');
    // Inseres en bloc, hors des routes : les compteurs suivent toute insertion, pas seulement l'API.
    const db = await ouvrirBaseTest(s.dossier);
    try {
      for (let debut = 0; debut < N; debut += 400) {
        await db
          .insertInto('referrals')
          .values(
            Array.from({ length: 400 }, (_, k) => {
              // Over the three passes `i` runs from 0 to 1199. One row in four is validated,
              // giving 300 validated and 900 pending. `ref_compte1` is pending because 1 % 4 is 1,
              // which the refusal in the first test relies on.
              const i = debut + k;
              return ligneProspect({
                id_referral: `ref_compte${i}`,
                id_orvo: agent.id,
                contact: `c${i}@exemple.ci`,
                nom_prenom: `C${i}`,
                date_click: '2026-01-01T00:00:00.000Z',
                statut: i % 4 === 0 ? 'valide' : 'en_attente',
                ordre: 50_000 + i,
              });
            }),
          )
          .execute();
      }
    } finally {
      await db.destroy();
    }
  });
  afterAll(() => s.fermer());

  const chiffres = async () =>
    (await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton })).corps;

  it('les chiffres et le total suivent insertions, creations par l API, validations et refus', async () => {
    expect(await chiffres()).toMatchObject({ totalReferrals: N, referralsValides: N / 4 });
    const cree = await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: agent.jeton,
      json: prospect(agent, '07 96 16 84 21'),
    });
    expect(cree.status).toBe(201);
    await s.backOffice('valider-prospect', cree.corps.data.id_referral, '1000');
    await s.backOffice('refuser-prospect', 'ref_compte1');
    const apres = await chiffres();
    // The created prospect brings the total to 1201 and its validation brings the validated count
    // to 301. The refused prospect leaves the pending ones but still counts in the total.
    expect(apres).toMatchObject({ totalReferrals: N + 1, referralsValides: N / 4 + 1 });
    const liste = await s.requete(`/orvo/referrals/${agent.id}?limit=1`, { jeton: agent.jeton });
    expect(liste.corps.total).toBe(N + 1);
    // Les gains potentiels sont ceux des prospects en attente (le refus et la validation en sortent deux).
    expect(apres.soldePotentiels).toBe((N - N / 4 - 1) * COMMISSION_DEFAUT);
  });

  it('les pages se suivent sans trou ni doublon, les plus recentes d abord', async () => {
    const ids: string[] = [];
    // 1201 prospects in pages of 500 make pages of 500, 500 and 201 rows. The extra one was
    // created by the previous test, so this test depends on running after it.
    for (let page = 1; page <= 3; page++) {
      const r = await s.requete(`/orvo/referrals/${agent.id}?page=${page}&limit=500`, {
        jeton: agent.jeton,
      });
      ids.push(...r.corps.data.map((p: { id_referral: string }) => p.id_referral));
    }
    expect(ids).toHaveLength(N + 1);
    expect(new Set(ids).size).toBe(N + 1);
    // Position 0 holds the prospect created through the API, which is newer than the whole block.
    // The block therefore starts at position 1 with its last row, `ref_compte1199`, and ends with
    // `ref_compte0`.
    expect(ids[1]).toBe(`ref_compte${N - 1}`);
    expect(ids.at(-1)).toBe('ref_compte0');
  });

  it('ni les listes, ni les chiffres, ni les messages ne comptent ou ne sautent les lignes de l agent', async () => {
    const discussion = (
      await s.requete('/assistance/discussions', {
        method: 'POST',
        jeton: agent.jeton,
        json: { titre: 'Volume' },
      })
    ).corps.id;
    // Three questions leave enough messages for the second page of two, read below, to have rows
    // to fetch.
    for (let i = 0; i < 3; i++)
      await s.requete(`/assistance/discussions/${discussion}/messages`, {
        method: 'POST',
        jeton: agent.jeton,
        json: { message: `Question ${i}` },
      });
    // The array is emptied in place because the logger holds this same array. Recording starts
    // only now, so the queries that created the discussion and its messages are not judged with
    // the reads.
    requetes.length = 0;
    journaliser = true;
    for (const chemin of [
      `/orvo/referrals/${agent.id}?page=2&limit=500`,
      `/orvo/stats/${agent.id}`,
      `/assistance/discussions/${discussion}/messages?page=2&limit=2`,
      `/orvo/demandes-retrait/user/${agent.id}?page=2&limit=3`,
      '/assistance/discussions?limit=2',
      '/assistance/discussions?avant=2&limit=2',
    ]) {
      expect((await s.requete(chemin, { jeton: agent.jeton })).status).toBe(200);
    }
    journaliser = false;
    const lectures = requetes.map((q) => q.sql).filter((q) => /^\s*select/i.test(q));
    // Without this check, a logger that recorded nothing would let the next expectation pass on an
    // empty list.
    expect(lectures.length).toBeGreaterThan(0);
    // The pattern looks for a call to `count(` or the separate word `offset`, in either case. A
    // column whose name merely contains one of these words is not caught, because the parenthesis
    // or the word boundary is missing.
    expect(lectures.filter((q) => /count\(|\boffset\b/i.test(q))).toEqual([]);
  });
});

describe('discussions lues dans l ordre de leur derniere activite, par cle', () => {
  let s: ServeurTest;
  let agent: Session;
  const titres = (r: { corps: { items: { titre: string }[] } }) =>
    r.corps.items.map((d) => d.titre);
  beforeAll(async () => {
    s = await demarrerServeur();
    agent = await s.connecter('activite@exemple.ci');
    const db = await ouvrirBaseTest(s.dossier);
    try {
      await db
        .insertInto('discussions')
        .values(
          Array.from({ length: 7 }, (_, i) =>
            ligneDiscussion({
              id: `disc_activite${i}`,
              id_orvo: agent.id,
              titre: `D${i}`,
              created_at: dateRang(i, 1000),
              ordre: 90_000 + i,
            }),
          ),
        )
        .execute();
    } finally {
      await db.destroy();
    }
    // Un echange remonte D2 en tete ; une discussion ouverte ensuite passe devant.
    await s.requete('/assistance/discussions/disc_activite2/messages', {
      method: 'POST',
      jeton: agent.jeton,
      json: { message: 'Comment retirer mes gains ?' },
    });
    await s.requete('/assistance/discussions', {
      method: 'POST',
      jeton: agent.jeton,
      json: { titre: 'D7' },
    });
  });
  afterAll(() => s.fermer());

  const lire = (q: string) => s.requete(`/assistance/discussions${q}`, { jeton: agent.jeton });
  // D0 to D6 are inserted from oldest to newest, then the message lifts D2 and D7 is opened last.
  // The order is therefore D7, D2, D6, D5, D4, D3, D1, D0, cut into threes with two left over.
  const PAGES = [
    ['D7', 'D2', 'D6'],
    ['D5', 'D4', 'D3'],
    ['D1', 'D0'],
  ];

  it('les pages suivies par "suite" et "avant" se suivent sans trou ni doublon ; les numeros de page donnent les memes', async () => {
    const vues: string[][] = [];
    let suite: number | null = null;
    // Borne : un serveur qui rendrait toujours une suite ne fait pas tourner l'essai sans fin.
    for (let n = 0; n <= PAGES.length && (n === 0 || suite !== null); n++) {
      // The first request carries no `avant`. Each later one passes back the `suite` of the page
      // before, and the loop stops when the server returns null, here after the third page.
      const r = await lire(`?limit=3${suite === null ? '' : `&avant=${suite}`}`);
      expect(r).toMatchObject({ status: 200, corps: { total: 8, limit: 3 } });
      vues.push(titres(r));
      suite = r.corps.suite;
    }
    expect(vues).toEqual(PAGES);
    for (const [i, page] of PAGES.entries())
      expect(titres(await lire(`?page=${i + 1}&limit=3`))).toEqual(page);
    // Eight discussions fill three pages of three, so page 4 is past the end. It is answered with
    // an empty list and the true total, not with an error.
    expect(await lire('?page=4&limit=3')).toMatchObject({
      corps: { items: [], suite: null, total: 8 },
    });
  });

  // Page 502 with two per page would have to skip 501 × 2 = 1002 discussions, while the page 4
  // read above skips only 9 and is accepted. In all three cases the message must mention `avant`,
  // the parameter that reads on by key.
  it.each([
    ['une page au-dela des discussions qu un numero peut sauter', '?page=502&limit=2', /avant/],
    ['un rang nul', '?avant=0', /avant/],
    ['un rang qui n est pas un nombre', '?avant=x', /avant/],
  ])('%s : 400 en francais', async (_nom, q, message) => {
    const r = await lire(q);
    expect(r.status).toBe(400);
    expect(r.corps.message).toMatch(message);
  });
});

// Les instructions sont les memes sur les deux moteurs ; une base SQLite se fige a la migration d'avant.
describe.skipIf(SUR_POSTGRES)('rangs des retraits et des discussions deja en base', () => {
  it('la migration range les demandes par ordre et les discussions par derniere activite ; les suivantes prennent le rang d apres', async () => {
    const { base, jusqua, jusquaLaDerniere } = baseAMigrer('parvela-rangs-');
    try {
      // The base stops at this migration so that the rows below are inserted before the remaining
      // migrations run. These must then rank rows that already exist.
      expect((await jusqua('0013_compteurs_agents')).error).toBeUndefined();
      const id = 'orvo_ancien';
      await base
        .insertInto('agents')
        .values(
          ligneAgent({
            id_orvo: id,
            email: 'ancien@exemple.ci',
            code_parrainage: 'PRVANC',
            created_at: dateRang(0, 1),
          }),
        )
        .execute();
      // Inserted as 3, 1, 2 on purpose: ranks handed out in insertion order would differ from
      // ranks that follow `ordre`, and the expected list below would fail.
      await base
        .insertInto('retraits')
        .values([3, 1, 2].map((ordre) => ligneRetraitAuRang(id, ordre)))
        .execute();
      // Creees dans l'ordre 1, 2, 3 ; la premiere a eu le dernier echange.
      await base
        .insertInto('discussions')
        .values([
          ligneDiscussion({
            id: 'disc_1',
            id_orvo: id,
            created_at: dateRang(1, 1),
            updated_at: dateRang(9, 1),
            ordre: 1,
          }),
          ligneDiscussion({ id: 'disc_2', id_orvo: id, created_at: dateRang(2, 1), ordre: 2 }),
          ligneDiscussion({ id: 'disc_3', id_orvo: id, created_at: dateRang(3, 1), ordre: 3 }),
        ])
        .execute();
      // After this step the discussions should be ranked by last activity: disc_2 gets 1, disc_3
      // gets 2 and disc_1, active last, gets 3. The withdrawals get 1, 2 and 3 from their `ordre`.
      expect((await jusquaLaDerniere()).error).toBeUndefined();

      await base.insertInto('retraits').values(ligneRetraitAuRang(id, 4)).execute();
      const demandes = await retraitsDeLAgent(base, id, 1, 500);
      expect(demandes.map((r) => [r.id_demande, Number(r.rang_agent)])).toEqual([
        ['ret_4', 4],
        ['ret_3', 3],
        ['ret_2', 2],
        ['ret_1', 1],
      ]);
      // With four withdrawals in pages of three, the first page takes ranks 4, 3 and 2, so the
      // second holds only `ret_1`.
      expect((await retraitsDeLAgent(base, id, 2, 3)).map((r) => r.id_demande)).toEqual(['ret_1']);

      // Fresh activity moves disc_2 from rank 1 to rank 4, one above the highest. The others keep
      // their ranks and 1 stays vacant, so ranks give an order but are not a gapless numbering.
      await base
        .updateTable('discussions')
        .set({ updated_at: dateRang(10, 1) })
        .where('id', '=', 'disc_2')
        .execute();
      const { lignes, total } = await discussionsDe(base, id, { page: 1, limit: 10 });
      expect(total).toBe(3);
      expect(lignes.map((d) => [d.id, Number(d.rang_activite)])).toEqual([
        ['disc_2', 4],
        ['disc_1', 3],
        ['disc_3', 2],
      ]);
    } finally {
      await base.destroy();
    }
  });
});

describe('plafonds par jour et par agent', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    // The limits are tiny so that a few requests reach them. They apply to each agent of this
    // server, which is why every test below signs in with addresses of its own.
    s = await demarrerServeur({
      limites: {
        prospectsParJourAgent: 2,
        avisParJourAgent: 1,
        messagesAssistanceParJourAgent: 1,
        octetsParJourAgent: 3_000,
      },
    });
  });
  afterAll(() => s.fermer());

  const avis = (n: number) => ({
    nomPrenom: 'Awa',
    message: `Avis ${n}`,
    categorie: 'Application',
  });

  // Each row gives the route, its daily limit, a body builder and the expected refusal. The
  // builder takes a number so that no two bodies are alike, and the prospect contacts also carry
  // the agent's id.
  it.each([
    [
      'prospects',
      '/orvo/referrals',
      2,
      (a: Session, n: number) => prospect(a, `jour${n}-${a.id}@exemple.ci`),
      'Trop de prospects enregistrés aujourd’hui. Réessayez demain.',
    ],
    [
      'avis',
      '/orvo/feedbacks',
      1,
      (_a: Session, n: number) => avis(n),
      'Trop d’avis envoyés aujourd’hui. Réessayez demain.',
    ],
  ])(
    '%s : au-dela du plafond du jour, 429 en francais ; le lendemain, de nouveau admis ; un autre agent n est pas touche',
    async (nom, chemin, max, corps, message) => {
      const agent = await s.connecter(`plafond-${nom}@exemple.ci`);
      const autre = await s.connecter(`plafond-${nom}-autre@exemple.ci`);
      const envoyer = (a: Session, n: number) =>
        s.requete(chemin, { method: 'POST', jeton: a.jeton, json: corps(a, n) });
      // With a limit of 2, numbers 0 and 1 are accepted, number 2 is refused, and number 3 is used
      // for the next day.
      for (let n = 0; n < max; n++) expect((await envoyer(agent, n)).status).toBe(201);
      const refus = await envoyer(agent, max);
      expect(refus).toMatchObject({ status: 429, corps: { message } });
      // A missing header gives `Number(null)`, which is 0, and an unreadable one gives NaN. Both
      // fail this comparison, so it also checks that the header is present.
      expect(Number(refus.entetes.get('retry-after'))).toBeGreaterThan(0);
      expect((await envoyer(autre, 0)).status).toBe(201);
      // This moves the clock of the server shared by the whole block, so later cases run a day
      // further on. The agent's token must still be valid after the jump.
      s.avancer(24 * 60 * 60_000);
      expect((await envoyer(agent, max + 1)).status).toBe(201);
    },
  );

  it('messages a Ondi : un par jour ici, le suivant refuse en francais', async () => {
    const agent = await s.connecter('plafond-ondi@exemple.ci');
    const id = (
      await s.requete('/assistance/discussions', {
        method: 'POST',
        jeton: agent.jeton,
        json: { titre: 'Jour' },
      })
    ).corps.id;
    const envoyer = () =>
      s.requete(`/assistance/discussions/${id}/messages`, {
        method: 'POST',
        jeton: agent.jeton,
        json: { message: 'Comment retirer mes gains ?' },
      });
    expect((await envoyer()).status).toBe(201);
    expect(await envoyer()).toMatchObject({
      status: 429,
      corps: { message: 'Trop de messages envoyés à Ondi aujourd’hui. Réessayez demain.' },
    });
  });

  it('octets gardes par jour : toutes routes confondues, au-dela 429 en francais', async () => {
    const agent = await s.connecter('plafond-octets@exemple.ci');
    // Each message weighs at least 1200 bytes. Two make 2400 and fit under the 3000 of this
    // server, while a third would bring the text alone to 3600.
    const message = (n: number) => ({ sujet: `Sujet ${n}`, message: 'x'.repeat(1_200) });
    const envoyer = (n: number) =>
      s.requete('/orvo/support/messages', { method: 'POST', jeton: agent.jeton, json: message(n) });
    expect((await envoyer(1)).status).toBe(201);
    expect((await envoyer(2)).status).toBe(201);
    expect(await envoyer(3)).toMatchObject({
      status: 429,
      corps: {
        message: 'Trop de données enregistrées aujourd’hui pour ce compte. Réessayez demain.',
      },
    });
    // Une discussion (autre route) compte dans le meme plafond.
    const discussion = await s.requete('/assistance/discussions', {
      method: 'POST',
      jeton: agent.jeton,
      json: { titre: 'Encore' },
    });
    expect(discussion.status).toBe(429);
  });
});

describe('taille-base', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur();
  });
  afterAll(() => s.fermer());

  it('nomme les tables les plus lourdes et, en tete, l agent qui garde le plus', async () => {
    const lourd = await s.connecter('taille-lourd@exemple.ci');
    const leger = await s.connecter('taille-leger@exemple.ci');
    // Each message is 2000 random bytes written as 4000 hexadecimal characters, so the twenty of
    // them hold 80,000 characters. That is about 78.1 when divided by 1024, just above the
    // threshold checked at the end.
    for (let i = 0; i < 20; i++) {
      const r = await s.requete('/orvo/support/messages', {
        method: 'POST',
        jeton: lourd.jeton,
        // Du hasard : PostgreSQL compresse un texte repetitif presque a rien.
        json: { sujet: `Sujet ${i}`, message: randomBytes(2_000).toString('hex') },
      });
      expect(r.status).toBe(201);
    }
    await s.requete('/orvo/support/messages', {
      method: 'POST',
      jeton: leger.jeton,
      json: { sujet: 'Court', message: 'Bonjour' },
    });
    const texte = await s.backOffice('taille-base', '--limite', '50');
    // The heading splits the report in two: the tables before it, the agents after it.
    const [tables, agents] = texte.split('Agents qui gardent le plus');
    const support = /messages_support +([\d,]+)\u00a0Ko/.exec(tables!);
    expect(Number(support?.[1]?.replace(',', '.'))).toBeGreaterThan(40);
    // Index 0 is what remains of the heading line after the split, so index 1 is the first agent
    // listed.
    const premier = agents!.split('\n')[1]!;
    expect(premier).toContain(lourd.id);
    expect(premier).toMatch(/\d+,\d\u00a0Ko en \d+ lignes?, \d+,\d\u00a0Ko reçus aujourd’hui/);
    // If the line lacks the word, the expression is `false`, which `Number` turns into 0, and the
    // test fails on the comparison instead of on a null match.
    expect(
      Number(
        /reçus/.test(premier) && /, ([\d,]+)\u00a0Ko reçus/.exec(premier)![1]!.replace(',', '.'),
      ),
    ).toBeGreaterThan(78);
    expect(agents).toContain(leger.id);
  });
});
