// "Mes gains" : douze semaines de sommes tenues par la base a chaque ecriture, et les ecritures de
// l'agent page par page.
import { describe, expect, it } from 'vitest';
import { douzeLundis, lundiDe } from '../src/gains/service.js';
import { ecrire, type Mouvement } from '../src/grand_livre/requetes.js';
import type { Base } from '../src/noyau/base.js';
import { ligneAgent, ligneProspect } from './lignes_essai.js';
import {
  serveurEtBaseDuFichier,
  SUR_POSTGRES,
  type ServeurTest,
  type Session,
} from './serveur_test.js';
import { baseAMigrer } from './migrations_essai.js';

const JOUR = 86_400_000;
const SEMAINE = 7 * JOUR;

let s: ServeurTest;
let db: Base;
// The helper hands over the server and a base; they are kept in module variables so that the
// helpers and tests below can reach them.
serveurEtBaseDuFichier((serveur, base) => {
  s = serveur;
  db = base;
});

/**
 * The id defaults to the token's own agent. Giving another one lets a test ask for somebody else's
 * gains with a valid token.
 */
const gains = (agent: Session, requete = '', id = agent.id) =>
  s.requete(`/orvo/gains/${id}${requete}`, { jeton: agent.jeton });

describe('semaines', () => {
  it('le lundi d une semaine, a la seconde pres autour de minuit UTC', () => {
    // A week runs from Monday 00:00 UTC to Sunday 23:59:59.999 UTC: the last millisecond of 15
    // March still belongs to the 9th, the next one opens the 16th. A week is named after its
    // Monday even when it straddles two years.
    const cas: [string, string][] = [
      ['2026-03-09T00:00:00.000Z', '2026-03-09'],
      ['2026-03-15T23:59:59.999Z', '2026-03-09'],
      ['2026-03-16T00:00:00.000Z', '2026-03-16'],
      ['2026-03-11T12:00:00.000Z', '2026-03-09'],
      ['2025-12-31T10:00:00.000Z', '2025-12-29'],
    ];
    // The second argument of expect names the instant in the failure message, which a bare loop
    // would not do.
    for (const [instant, lundi] of cas) expect(lundiDe(Date.parse(instant)), instant).toBe(lundi);
    const lundis = douzeLundis(Date.parse('2026-03-11T12:00:00.000Z'));
    // Oldest first, current week included: eleven weeks, or 77 days, before 9 March 2026 is 22
    // December 2025.
    expect([lundis[0], lundis[11], lundis.length]).toEqual(['2025-12-22', '2026-03-09', 12]);
  });

  it('commissions nettes des annulations et bonus par semaine, prospects enregistres et valides', async () => {
    const agent = await s.connecter('gains.semaines@exemple.ci');
    const lundi = Date.parse(`${lundiDe(Date.now())}T00:00:00.000Z`);
    // The window holds the weeks 0 to 11 back, so the Monday 12 weeks back is the first one
    // outside it.
    const [courante, precedente, horsFenetre] = [0, 1, 12].map((n) => lundiDe(lundi - n * SEMAINE));
    // Each movement is paired with its instant, counted from this week's Monday so that the
    // expected weeks hold whatever day the test runs. Agent and author are added when it is
    // written.
    const ecritures: [Omit<Mouvement, 'idOrvo' | 'auteur'>, number][] = [
      [{ montant: 6_000, nature: 'commission', idProspect: 'ref_g1' }, lundi],
      [{ montant: 4_000, nature: 'commission', idProspect: 'ref_g2' }, lundi + 1000],
      [{ montant: -4_000, nature: 'commission_annulee', idProspect: 'ref_g2' }, lundi + 2000],
      [{ montant: 1_500, nature: 'bonus', compte: 'bonus', raison: 'Concours' }, lundi + 3000],
      // Ni un retrait, ni son remboursement, ni un ajustement ne sont des gains.
      [{ montant: -3_000, nature: 'retrait_reserve', idRetrait: 'ret_g1' }, lundi + 4000],
      [{ montant: 3_000, nature: 'retrait_rendu', idRetrait: 'ret_g1' }, lundi + 5000],
      [{ montant: 9_000, nature: 'ajustement', raison: 'Reprise' }, lundi + 6000],
      // La derniere milliseconde de la semaine precedente.
      [{ montant: 2_000, nature: 'commission', idProspect: 'ref_g3' }, lundi - 1],
      [{ montant: 500, nature: 'bonus', compte: 'bonus', raison: 'Ancien' }, lundi - 12 * SEMAINE],
    ];
    await db.transaction().execute(async (trx) => {
      for (const [m, quand] of ecritures)
        await ecrire(
          trx,
          { ...m, idOrvo: agent.id, auteur: 'essai' },
          new Date(quand).toISOString(),
        );
      // Two prospects fall in the current week and one, 10 ms before Monday, in the previous week.
      for (const [i, quand] of [lundi + 10, lundi + 20, lundi - 10].entries())
        await trx
          .insertInto('referrals')
          .values(
            ligneProspect({
              id_referral: `ref_gs${i}`,
              id_orvo: agent.id,
              contact: `gs${i}@exemple.ci`,
              nom_prenom: `Prospect ${i}`,
              date_click: new Date(quand).toISOString(),
              ordre: 900_000 + i,
            }),
          )
          .execute();
    });
    const r = await gains(agent);
    expect(r.status).toBe(200);
    const semaines = r.corps.semaines as { debut: string }[];
    expect(semaines).toHaveLength(12);
    expect(semaines.map((x) => x.debut)).not.toContain(horsFenetre);
    // Commissions: 6 000 + 4 000 - 4 000 = 6 000; with the bonus of 1 500, gains are 7 500. The
    // cancelled commission also takes back its validation, so 2 - 1 = 1 prospect validated, while
    // the two registered ones both remain.
    expect(semaines.at(-1)).toEqual({
      debut: courante,
      gains: 7_500,
      commissions: 6_000,
      bonus: 1_500,
      prospectsEnregistres: 2,
      prospectsValides: 1,
    });
    // Everything here comes from just before Monday: the commission dated 1 ms earlier and the
    // prospect dated 10 ms earlier.
    expect(semaines.at(-2)).toEqual({
      debut: precedente,
      gains: 2_000,
      commissions: 2_000,
      bonus: 0,
      prospectsEnregistres: 1,
      prospectsValides: 1,
    });
    // Weeks without any movement are still returned, with zeros, so that there are twelve entries
    // even for a new agent. The bonus from 12 weeks back must not leak into the oldest one.
    expect(semaines.slice(0, 10).every((x) => JSON.stringify(x).includes('"gains":0'))).toBe(true);
  });

  it('une validation au back-office compte dans la semaine en cours, ses ecritures dans la liste', async () => {
    const agent = await s.connecter('gains.parcours@exemple.ci');
    const p = await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: agent.jeton,
      json: {
        idOrvo: agent.id,
        email_telephone_prospect: 'gains.prospect@exemple.ci',
        nomPrenomPrespects: 'Fatou Diallo',
      },
    });
    await s.backOffice('valider-prospect', p.corps.data.id_referral, '8000');
    // Done after the validation, so it must come first in the list of entries below.
    await s.backOffice('bonus', 'gains.parcours@exemple.ci', '1000', 'Premier prospect');
    const r = await gains(agent);
    expect(r.corps.semaines.at(-1)).toMatchObject({
      gains: 9_000,
      prospectsEnregistres: 1,
      prospectsValides: 1,
    });
    // On arrays, toMatchObject also requires the same length, so these two entries are the whole
    // list. The commission carries the prospect's name besides its id.
    expect(r.corps.ecritures).toMatchObject([
      { genre: 'bonus', montant: 1_000, compte: 'bonus', raison: 'Premier prospect' },
      {
        genre: 'prospect',
        nature: 'commission',
        montant: 8_000,
        idProspect: p.corps.data.id_referral,
        nomProspect: 'Fatou Diallo',
      },
    ]);
    expect(r.corps.suivant).toBeNull();
  });
});

describe('ecritures de l agent', () => {
  it('page par page par identifiant : chacune une fois, les plus recentes d abord, avec son genre', async () => {
    const agent = await s.connecter('gains.pages@exemple.ci');
    // Both commission natures share the genre prospect, whereas a withdrawal and its return are
    // told apart.
    const natures: [Mouvement['nature'], string][] = [
      ['commission', 'prospect'],
      ['commission_annulee', 'prospect'],
      ['bonus', 'bonus'],
      ['retrait_reserve', 'retrait'],
      ['retrait_rendu', 'remboursement'],
      ['ajustement', 'ajustement'],
    ];
    await db.transaction().execute(async (trx) => {
      // The amount doubles as the rank of writing, from 1 to 120, which makes a lost, repeated or
      // misplaced entry visible. The 6 natures come up 20 times each. No date is given, so many
      // entries may share nearly the same instant: paging has to rest on the id.
      for (let i = 0; i < 120; i++) {
        const nature = natures[i % natures.length]![0];
        await ecrire(trx, { idOrvo: agent.id, montant: i + 1, nature, auteur: 'essai' });
      }
    });
    const vues: { id: number; montant: number; nature: string; genre: string }[] = [];
    let avant: number | null = null;
    let pages = 0;
    do {
      // The first request has no avant; each later one passes back the suivant it received, until
      // that is null.
      const r = await gains(agent, `?limite=50${avant ? `&avant=${avant}` : ''}`);
      expect(r.status).toBe(200);
      expect(r.corps.ecritures.length).toBeLessThanOrEqual(50);
      vues.push(...r.corps.ecritures);
      avant = r.corps.suivant;
      pages++;
    } while (avant !== null);
    // 120 entries at 50 a page make 50 + 50 + 20.
    expect(pages).toBe(3);
    // An exact countdown from 120 to 1 proves at once the order, the absence of duplicates and the
    // absence of gaps between pages.
    expect(vues.map((e) => e.montant)).toEqual(Array.from({ length: 120 }, (_v, i) => 120 - i));
    // Comparing sets checks that a nature has one genre throughout; a nature missing from the
    // pages would give an empty set and fail too.
    for (const [nature, genre] of natures)
      expect(new Set(vues.filter((e) => e.nature === nature).map((e) => e.genre))).toEqual(
        new Set([genre]),
      );
  });

  it('seul l agent lui-meme lit ses gains ; une requete mal formee est un 400 en francais', async () => {
    const agent = await s.connecter('gains.acces@exemple.ci');
    const autre = await s.connecter('gains.autre@exemple.ci');
    // A valid token for another agent is a 403; no token at all is a 401.
    expect((await gains(autre, '', agent.id)).status).toBe(403);
    expect((await s.requete(`/orvo/gains/${agent.id}`)).status).toBe(401);
    // The values just outside the range 1 to 100 for limite, then a zero and a non-numeric avant.
    for (const requete of ['?limite=0', '?limite=101', '?avant=0', '?avant=abc']) {
      const r = await gains(agent, requete);
      expect(r.status, requete).toBe(400);
      expect(typeof r.corps.message, requete).toBe('string');
    }
  });
});

describe.skipIf(SUR_POSTGRES)('migration des gains', () => {
  it('reprend les semaines des ecritures et des prospects deja en base', async () => {
    const { base, jusqua, jusquaLaDerniere } = baseAMigrer('parvela-gains-migration-');
    // Stops before the weekly sums are set up, so that the rows below are already there when the
    // remaining migrations run and have to be taken over by them.
    expect((await jusqua('0010_grand_livre_lots')).error).toBeUndefined();
    await base
      .insertInto('agents')
      .values(
        ligneAgent({
          id_orvo: 'orvo_m',
          email: 'm@exemple.ci',
          code_parrainage: 'PRVM',
          created_at: '2026-03-01T00:00:00.000Z',
        }),
      )
      .execute();
    // The first three dates fall in the week of 9 March, the last two in that of 16 March.
    for (const [montant, nature, quand] of [
      [5_000, 'commission', '2026-03-10T08:00:00.000Z'],
      [-5_000, 'commission_annulee', '2026-03-11T08:00:00.000Z'],
      [3_000, 'commission', '2026-03-12T08:00:00.000Z'],
      [700, 'bonus', '2026-03-17T08:00:00.000Z'],
      [-1_000, 'retrait_reserve', '2026-03-17T09:00:00.000Z'],
    ] as const)
      await ecrire(base, { idOrvo: 'orvo_m', montant, nature, auteur: 'avant' }, quand);
    // The unreadable date must neither stop the migration nor count in a week: three prospects go
    // in, two are counted.
    for (const [i, quand] of [
      '2026-03-09T00:00:00.000Z',
      '2026-03-16T10:00:00.000Z',
      'illisible',
    ].entries())
      await base
        .insertInto('referrals')
        .values(
          ligneProspect({
            id_referral: `ref_m${i}`,
            id_orvo: 'orvo_m',
            contact: `m${i}@exemple.ci`,
            nom_prenom: 'M',
            date_click: quand,
            ordre: i + 1,
          }),
        )
        .execute();
    expect((await jusquaLaDerniere()).error).toBeUndefined();
    const semaines = await base
      .selectFrom('gains_semaines')
      .selectAll()
      .orderBy('semaine')
      .execute();
    // Week of the 9th: 5 000 - 5 000 + 3 000 = 3 000, and 1 - 1 + 1 = 1 validation. Week of the
    // 16th: the bonus of 700 alone, since the reserved withdrawal is not a gain. Weeks without
    // movement have no row here, unlike in the answer of the API.
    expect(semaines).toEqual([
      {
        id_orvo: 'orvo_m',
        semaine: '2026-03-09',
        commissions: 3_000,
        bonus: 0,
        prospects_enregistres: 1,
        prospects_valides: 1,
      },
      {
        id_orvo: 'orvo_m',
        semaine: '2026-03-16',
        commissions: 0,
        bonus: 700,
        prospects_enregistres: 1,
        prospects_valides: 0,
      },
    ]);
    // This base was opened for this test alone, apart from the one shared by the file, so the test
    // closes it itself.
    await base.destroy();
  });
});
