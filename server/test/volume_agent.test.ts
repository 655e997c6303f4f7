// Un agent aux donnees nombreuses : chiffres et totaux tenus par des compteurs, listes lues par
// rang, plafonds de creations et d'octets par jour.
import type { CompiledQuery } from 'kysely';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMISSION_DEFAUT } from '../src/prospects/commission.js';
import { ligneProspect } from './lignes_essai.js';
import { demarrerServeur, ouvrirBaseTest, type ServeurTest, type Session } from './serveur_test.js';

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
  const N = 1_200;
  beforeAll(async () => {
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
    expect(apres).toMatchObject({ totalReferrals: N + 1, referralsValides: N / 4 + 1 });
    const liste = await s.requete(`/orvo/referrals/${agent.id}?limit=1`, { jeton: agent.jeton });
    expect(liste.corps.total).toBe(N + 1);
    // Les gains potentiels sont ceux des prospects en attente (le refus et la validation en sortent deux).
    expect(apres.soldePotentiels).toBe((N - N / 4 - 1) * COMMISSION_DEFAUT);
  });

  it('les pages se suivent sans trou ni doublon, les plus recentes d abord', async () => {
    const ids: string[] = [];
    for (let page = 1; page <= 3; page++) {
      const r = await s.requete(`/orvo/referrals/${agent.id}?page=${page}&limit=500`, {
        jeton: agent.jeton,
      });
      ids.push(...r.corps.data.map((p: { id_referral: string }) => p.id_referral));
    }
    expect(ids).toHaveLength(N + 1);
    expect(new Set(ids).size).toBe(N + 1);
    expect(ids[1]).toBe(`ref_compte${N - 1}`);
    expect(ids.at(-1)).toBe('ref_compte0');
  });

  it('ni la liste, ni les chiffres, ni les messages ne comptent ou ne sautent les lignes de l agent', async () => {
    const discussion = (
      await s.requete('/assistance/discussions', {
        method: 'POST',
        jeton: agent.jeton,
        json: { titre: 'Volume' },
      })
    ).corps.id;
    for (let i = 0; i < 3; i++)
      await s.requete(`/assistance/discussions/${discussion}/messages`, {
        method: 'POST',
        jeton: agent.jeton,
        json: { message: `Question ${i}` },
      });
    requetes.length = 0;
    journaliser = true;
    for (const chemin of [
      `/orvo/referrals/${agent.id}?page=2&limit=500`,
      `/orvo/stats/${agent.id}`,
      `/assistance/discussions/${discussion}/messages?page=2&limit=2`,
    ]) {
      expect((await s.requete(chemin, { jeton: agent.jeton })).status).toBe(200);
    }
    journaliser = false;
    const lectures = requetes.map((q) => q.sql).filter((q) => /^\s*select/i.test(q));
    expect(lectures.length).toBeGreaterThan(0);
    expect(lectures.filter((q) => /count\(|\boffset\b/i.test(q))).toEqual([]);
  });
});

describe('plafonds par jour et par agent', () => {
  let s: ServeurTest;
  beforeAll(async () => {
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

  it.each([
    [
      'prospects',
      '/orvo/referrals',
      2,
      (a: Session, n: number) => prospect(a, `jour${n}-${a.id}@exemple.ci`),
      'Trop de prospects enregistres aujourd hui. Reessayez demain.',
    ],
    [
      'avis',
      '/orvo/feedbacks',
      1,
      (_a: Session, n: number) => avis(n),
      'Trop d avis envoyes aujourd hui. Reessayez demain.',
    ],
  ])(
    '%s : au-dela du plafond du jour, 429 en francais ; le lendemain, de nouveau admis ; un autre agent n est pas touche',
    async (nom, chemin, max, corps, message) => {
      const agent = await s.connecter(`plafond-${nom}@exemple.ci`);
      const autre = await s.connecter(`plafond-${nom}-autre@exemple.ci`);
      const envoyer = (a: Session, n: number) =>
        s.requete(chemin, { method: 'POST', jeton: a.jeton, json: corps(a, n) });
      for (let n = 0; n < max; n++) expect((await envoyer(agent, n)).status).toBe(201);
      const refus = await envoyer(agent, max);
      expect(refus).toMatchObject({ status: 429, corps: { message } });
      expect(Number(refus.entetes.get('retry-after'))).toBeGreaterThan(0);
      expect((await envoyer(autre, 0)).status).toBe(201);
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
      corps: { message: 'Trop de messages envoyes a Ondi aujourd hui. Reessayez demain.' },
    });
  });

  it('octets gardes par jour : toutes routes confondues, au-dela 429 en francais', async () => {
    const agent = await s.connecter('plafond-octets@exemple.ci');
    const message = (n: number) => ({ sujet: `Sujet ${n}`, message: 'x'.repeat(1_200) });
    const envoyer = (n: number) =>
      s.requete('/orvo/support/messages', { method: 'POST', jeton: agent.jeton, json: message(n) });
    expect((await envoyer(1)).status).toBe(201);
    expect((await envoyer(2)).status).toBe(201);
    expect(await envoyer(3)).toMatchObject({
      status: 429,
      corps: {
        message: 'Trop de donnees enregistrees aujourd hui pour ce compte. Reessayez demain.',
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
    const [tables, agents] = texte.split('Agents qui gardent le plus');
    const support = /messages_support +([\d.]+) Ko/.exec(tables!);
    expect(Number(support?.[1])).toBeGreaterThan(40);
    const premier = agents!.split('\n')[1]!;
    expect(premier).toContain(lourd.id);
    expect(premier).toMatch(/\d+\.\d Ko en \d+ lignes, \d+\.\d Ko recus aujourd hui/);
    expect(
      Number(/recus/.test(premier) && /, ([\d.]+) Ko recus/.exec(premier)![1]),
    ).toBeGreaterThan(78);
    expect(agents).toContain(leger.id);
  });
});
