// Suite des changements des listes d'un agent : apres le point rendu par une lecture, seules les
// lignes creees, modifiees (quel que soit l'auteur) ou supprimees reviennent, par pages bornees.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Base } from '../src/noyau/base.js';
import { dateRang, ligneAgent, ligneProspect, ligneRetraitAuRang } from './lignes_essai.js';
import {
  serveurEtBaseDuFichier,
  SUR_POSTGRES,
  type ServeurTest,
  type Session,
} from './serveur_test.js';
import { demanderRetrait } from './demandes_essai.js';
import { baseAMigrer } from './migrations_essai.js';

let s: ServeurTest;
let db: Base;
serveurEtBaseDuFichier((serveur, base) => {
  s = serveur;
  db = base;
});

const LISTES = {
  prospects: { liste: (id: string) => `/orvo/referrals/${id}`, cle: 'id_referral' },
  retraits: { liste: (id: string) => `/orvo/demandes-retrait/user/${id}`, cle: 'idDemande' },
} as const;
type Liste = keyof typeof LISTES;

let contacts = 0;
let agents = 0;
async function prospect(agent: Session): Promise<string> {
  const r = await s.requete('/orvo/referrals', {
    method: 'POST',
    jeton: agent.jeton,
    json: {
      idOrvo: agent.id,
      email_telephone_prospect: `client${++contacts}@exemple.ci`,
      nomPrenomPrespects: `Client ${contacts}`,
    },
  });
  expect(r.status).toBe(201);
  return r.corps.data.id_referral;
}

async function retrait(agent: Session, montant = 1000): Promise<string> {
  const r = await demanderRetrait(s, agent, { montant });
  expect(r.status).toBe(201);
  return r.corps.idDemande;
}

async function agentAvecSolde(email: string): Promise<Session> {
  const agent = await s.connecter(email);
  await s.backOffice('ajuster-solde', email, '100000', 'Solde de depart');
  return agent;
}

/** Le point d'une lecture de la liste entiere. */
async function pointDe(agent: Session, liste: Liste): Promise<string> {
  const r = await s.requete(LISTES[liste].liste(agent.id), { jeton: agent.jeton });
  expect(r.status).toBe(200);
  const point = r.entetes.get('point-changements');
  expect(point).toMatch(/^\d+$/);
  return point!;
}

function changements(agent: Session, liste: Liste, depuis: string, limit?: number) {
  const q = new URLSearchParams({ depuis, ...(limit ? { limit: String(limit) } : {}) });
  return s.requete(`${LISTES[liste].liste(agent.id)}/changements?${q}`, { jeton: agent.jeton });
}

/** Tout ce qui a change apres le point, page apres page ; rend aussi le dernier point. */
async function toutDepuis(agent: Session, liste: Liste, depuis: string, limit?: number) {
  const lignes: Record<string, unknown>[] = [];
  const supprimes: string[] = [];
  let point = depuis;
  for (let pages = 0; ; pages++) {
    expect(pages).toBeLessThan(50);
    const r = await changements(agent, liste, point, limit);
    expect(r.status).toBe(200);
    if (limit) expect(r.corps.data.length + r.corps.supprimes.length).toBeLessThanOrEqual(limit);
    lignes.push(...r.corps.data);
    supprimes.push(...r.corps.supprimes);
    point = r.corps.point;
    if (!r.corps.suite) return { lignes, supprimes, point };
  }
}

const ids = (lignes: Record<string, unknown>[], liste: Liste) =>
  lignes.map((l) => l[LISTES[liste].cle]);

describe('changements apres un point', () => {
  it('rend les lignes creees apres le point, avec leur rang, et rien de plus', async () => {
    const agent = await agentAvecSolde('suite.creees@exemple.ci');
    const avant = [await prospect(agent), await prospect(agent)];
    const retraitAvant = await retrait(agent);
    const point = { prospects: await pointDe(agent, 'prospects') };
    const pointRetraits = await pointDe(agent, 'retraits');
    const nouveaux = [await prospect(agent), await prospect(agent)];
    const nouveauRetrait = await retrait(agent);

    const p = await toutDepuis(agent, 'prospects', point.prospects);
    expect(ids(p.lignes, 'prospects')).toEqual(nouveaux);
    expect(p.lignes.map((l) => l.rang)).toEqual([3, 4]);
    expect(ids(p.lignes, 'prospects')).not.toContain(avant[0]);
    const r = await toutDepuis(agent, 'retraits', pointRetraits);
    expect(ids(r.lignes, 'retraits')).toEqual([nouveauRetrait]);
    expect(ids(r.lignes, 'retraits')).not.toContain(retraitAvant);
    // Rien de neuf apres le dernier point rendu.
    for (const [liste, dernier] of [
      ['prospects', p.point],
      ['retraits', r.point],
    ] as const) {
      const vide = await changements(agent, liste, dernier);
      expect(vide.corps).toMatchObject({ data: [], supprimes: [], point: dernier, suite: false });
    }
  });

  it.each([
    {
      cas: 'prospect valide au back-office',
      liste: 'prospects' as const,
      changer: async (id: string) => s.backOffice('valider-prospect', id, '2500'),
      attendu: { statut: 'valide', commission: '2500' },
    },
    {
      cas: 'prospect refuse au back-office',
      liste: 'prospects' as const,
      changer: async (id: string) => s.backOffice('refuser-prospect', id),
      attendu: { statut: 'refuse' },
    },
    {
      cas: 'retrait approuve',
      liste: 'retraits' as const,
      changer: async (id: string) => s.backOffice('approuver-retrait', id),
      attendu: { statutDemande: 'approuve' },
    },
    {
      cas: 'retrait refuse (montant rendu)',
      liste: 'retraits' as const,
      changer: async (id: string) => s.backOffice('refuser-retrait', id),
      attendu: { statutDemande: 'refuse' },
    },
  ])('rend la ligne modifiee hors de l app : $cas', async ({ liste, changer, attendu }) => {
    const agent = await agentAvecSolde(`suite.${liste}.${++agents}@exemple.ci`);
    const autre = liste === 'prospects' ? await prospect(agent) : await retrait(agent);
    const id = liste === 'prospects' ? await prospect(agent) : await retrait(agent);
    const point = await pointDe(agent, liste);
    await changer(id);
    const { lignes } = await toutDepuis(agent, liste, point);
    expect(ids(lignes, liste)).toEqual([id]);
    expect(lignes[0]).toMatchObject({ ...attendu, rang: 2 });
    expect(ids(lignes, liste)).not.toContain(autre);
  });

  it('rend l identifiant d une ligne supprimee, une fois, et plus rien de la ligne', async () => {
    const agent = await agentAvecSolde('suite.supprimee@exemple.ci');
    const gardes = [await prospect(agent), await prospect(agent)];
    const supprime = await prospect(agent);
    const retraitSupprime = await retrait(agent);
    const pointProspects = await pointDe(agent, 'prospects');
    const pointRetraits = await pointDe(agent, 'retraits');
    await db.deleteFrom('referrals').where('id_referral', '=', supprime).execute();
    await db.deleteFrom('retraits').where('id_demande', '=', retraitSupprime).execute();

    const p = await toutDepuis(agent, 'prospects', pointProspects);
    expect(p).toMatchObject({ lignes: [], supprimes: [supprime] });
    const r = await toutDepuis(agent, 'retraits', pointRetraits);
    expect(r).toMatchObject({ lignes: [], supprimes: [retraitSupprime] });
    expect((await changements(agent, 'prospects', p.point)).corps.supprimes).toEqual([]);
    expect(gardes).not.toContain(supprime);
  });

  it('partage une longue suite en pages bornees sans rien perdre ni doubler', async () => {
    const agent = await agentAvecSolde('suite.pages@exemple.ci');
    const point = await pointDe(agent, 'prospects');
    const crees: string[] = [];
    for (let i = 0; i < 7; i++) crees.push(await prospect(agent));
    // Un prospect modifie apres sa creation ne revient qu'une fois, a sa place la plus recente.
    await s.backOffice('valider-prospect', crees[1]!, '100');
    await db.deleteFrom('referrals').where('id_referral', '=', crees[4]!).execute();

    for (const limit of [1, 2, 3, 500]) {
      const { lignes, supprimes } = await toutDepuis(agent, 'prospects', point, limit);
      expect(ids(lignes, 'prospects')).toEqual([
        crees[0],
        crees[2],
        crees[3],
        crees[5],
        crees[6],
        crees[1],
      ]);
      expect(supprimes).toEqual([crees[4]]);
    }
  });
});

describe('points refuses', () => {
  it.each([
    { cas: 'au-dela du dernier changement (autre base)', depuis: '999999', statut: 410 },
    { cas: 'negatif', depuis: '-1', statut: 400 },
    { cas: 'pas un nombre', depuis: 'abc', statut: 400 },
    { cas: 'vide', depuis: '', statut: 400 },
    { cas: 'trop long', depuis: '1'.repeat(40), statut: 400 },
  ])('point $cas : $statut et un message en francais', async ({ depuis, statut }) => {
    const agent = await s.connecter('suite.refus@exemple.ci');
    for (const liste of ['prospects', 'retraits'] as const) {
      const r = await changements(agent, liste, depuis);
      expect(r.status).toBe(statut);
      expect(r.corps.message).toEqual(expect.any(String));
    }
  });

  it('refuse les changements d un autre agent', async () => {
    const agent = await s.connecter('suite.moi@exemple.ci');
    const autre = await s.connecter('suite.autre@exemple.ci');
    await prospect(autre);
    const r = await s.requete(`/orvo/referrals/${autre.id}/changements?depuis=0`, {
      jeton: agent.jeton,
    });
    expect(r.status).toBe(403);
  });

  it('refuse un point plus ancien qu une trace de suppression oubliee, pas un point recent', async () => {
    const agent = await agentAvecSolde('suite.oubli@exemple.ci');
    await prospect(agent);
    const ancien = await pointDe(agent, 'prospects');
    const supprime = await prospect(agent);
    await db.deleteFrom('referrals').where('id_referral', '=', supprime).execute();
    const recent = await pointDe(agent, 'prospects');
    // Dernier essai sur ce serveur : son horloge ne revient pas en arriere.
    s.avancer(31 * 24 * 3600 * 1000);
    const reconnecte = await s.connecter('suite.oubli@exemple.ci');
    const refus = await changements(reconnecte, 'prospects', ancien);
    expect(refus.status).toBe(410);
    expect(refus.corps.message).toMatch(/relisez la liste/);
    expect((await changements(reconnecte, 'prospects', recent)).status).toBe(200);
  });
});

// Les instructions sont les memes sur les deux moteurs ; une base SQLite se fige a la migration d'avant.
describe.skipIf(SUR_POSTGRES)('changements des lignes deja en base', () => {
  it('la migration numerote les prospects puis les retraits de chaque agent ; le suivant prend le numero d apres', async () => {
    const { base, jusqua, jusquaLaDerniere } = baseAMigrer('parvela-suite-');
    try {
      expect((await jusqua('0016_equipe_roles_totp_files')).error).toBeUndefined();
      for (const [n, id] of ['orvo_a', 'orvo_b'].entries()) {
        await base
          .insertInto('agents')
          .values(
            ligneAgent({
              id_orvo: id,
              email: `${id}@exemple.ci`,
              code_parrainage: `PRV${n}`,
              created_at: dateRang(n, 1),
            }),
          )
          .execute();
      }
      await base
        .insertInto('referrals')
        .values(
          [2, 1].map((ordre) =>
            ligneProspect({
              id_referral: `ref_${ordre}`,
              id_orvo: 'orvo_a',
              contact: `c${ordre}@exemple.ci`,
              contact_normalise: `email:c${ordre}@exemple.ci`,
              nom_prenom: 'Client',
              date_click: dateRang(ordre, 1),
              ordre,
            }),
          ),
        )
        .execute();
      await base
        .insertInto('retraits')
        .values(
          (
            [
              ['orvo_a', 1],
              ['orvo_b', 2],
            ] as const
          ).map(([id, ordre]) => ligneRetraitAuRang(id, ordre)),
        )
        .execute();
      expect((await jusquaLaDerniere()).error).toBeUndefined();

      const numeros = async (table: 'referrals' | 'retraits') => {
        const cle = table === 'referrals' ? 'id_referral' : 'id_demande';
        const lignes = await sql<{ id: string; changement: number }>`
          select ${sql.ref(cle)} as id, changement from ${sql.table(table)}`.execute(base);
        return Object.fromEntries(lignes.rows.map((l) => [l.id, Number(l.changement)]));
      };
      expect(await numeros('referrals')).toEqual({ ref_1: 1, ref_2: 2 });
      expect(await numeros('retraits')).toEqual({ ret_1: 3, ret_2: 1 });
      await base
        .updateTable('referrals')
        .set({ statut: 'valide' })
        .where('id_referral', '=', 'ref_1')
        .execute();
      expect((await numeros('referrals')).ref_1).toBe(4);
      const compteurs = await base
        .selectFrom('compteurs_agents')
        .select(['id_orvo', 'changements'])
        .orderBy('id_orvo')
        .execute();
      expect(compteurs.map((c) => [c.id_orvo, Number(c.changements)])).toEqual([
        ['orvo_a', 4],
        ['orvo_b', 1],
      ]);
    } finally {
      await base.destroy();
    }
  });
});
