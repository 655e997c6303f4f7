// Notifications de l'agent : une par changement qui le concerne, dans la transaction du changement,
// lues page par page, marquees lues ; le paiement d'un retrait part aussi par e-mail.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Base } from '../src/noyau/base.js';
import { creerLot, saisirResultats, annulerLot } from '../src/lots/service.js';
import { notifier, notifierReponseSupport } from '../src/notifications/service.js';
import { appliquerDans, demandeLue } from '../src/retraits/service.js';
import { serveurEtBaseDuFichier, type ServeurTest, type Session } from './serveur_test.js';
import { demanderRetrait } from './demandes_essai.js';

/**
 * Both variables are filled by the callback below, so they can be read inside hooks and tests but
 * not while the file loads. The two describe blocks share this server and base; tests stay apart
 * by signing in agents under different addresses, because the assertions compare whole lists and
 * exact counts for one agent.
 */
let s: ServeurTest;
let db: Base;
serveurEtBaseDuFichier((serveur, base) => {
  s = serveur;
  db = base;
});

/**
 * Recorded as the author of the changes made by calling the services directly; the changes made
 * through s.backOffice do not take it.
 */
const AUTEUR = 'paie@ombrix.ci';

/**
 * A solde of 0 skips the adjustment. The amount must cover what the test withdraws later: the
 * first test starts with 100 000 and asks for 10 000 + 4 000 + 3 000 + 2 000 = 19 000.
 */
async function agentAvecSolde(email: string, solde: number): Promise<Session> {
  const agent = await s.connecter(email);
  // The adjustment itself notifies nothing: the complete list expected in the first test begins
  // with the validated prospect.
  if (solde) await s.backOffice('ajuster-solde', email, String(solde), 'Solde de depart');
  return agent;
}

/**
 * Returns the referral id that the back-office commands take, and which comes back as idProspect
 * in the notification. The name given here reappears in its text.
 */
async function prospect(agent: Session, contact: string, nom: string): Promise<string> {
  const r = await s.requete('/orvo/referrals', {
    method: 'POST',
    jeton: agent.jeton,
    json: { idOrvo: agent.id, email_telephone_prospect: contact, nomPrenomPrespects: nom },
  });
  expect(r.status).toBe(201);
  return r.corps.data.id_referral;
}

/**
 * With approuver at false the request stays en_attente, the state needed to refuse it or to
 * approve it later inside a transaction. The returned id is the one that lot and the back-office
 * commands expect.
 */
async function retrait(agent: Session, montant: number, approuver = true): Promise<string> {
  const r = await demanderRetrait(s, agent, { montant });
  expect(r.status).toBe(201);
  if (approuver) await s.backOffice('approuver-retrait', r.corps.idDemande);
  return r.corps.idDemande;
}

/**
 * Puts already approved withdrawals into a new lot and returns its id. The versions are read from
 * the base on each call, so a withdrawal that goes into a second lot after a failure is sent with
 * its present version and not the one from the first lot.
 */
async function lot(...ids: string[]): Promise<string> {
  const lignes = await db
    .selectFrom('retraits')
    .select(['id_demande', 'version'])
    .where('id_demande', 'in', ids)
    .execute();
  // Turns the rows into an object keyed by request id, with the version forced to a number, the
  // shape handed to creerLot next to the list of ids.
  const versions = Object.fromEntries(lignes.map((l) => [l.id_demande, Number(l.version)]));
  return (await creerLot(db, { retraits: ids, versions }, AUTEUR)).id;
}

/**
 * The requete argument carries its own question mark; left empty, the route applies its default
 * page.
 */
const lire = (agent: Session, requete = '') =>
  s.requete(`/orvo/notifications${requete}`, { jeton: agent.jeton });

/**
 * jusqua is typed unknown so that the malformed cases, -1 and a word, can go through the same
 * helper as real identifiers.
 */
const marquer = (agent: Session, jusqua: unknown) =>
  s.requete('/orvo/notifications/lues', { method: 'POST', jeton: agent.jeton, json: { jusqua } });

/** Toutes les notifications de l'agent, la plus ancienne d'abord. */
async function toutes(agent: Session) {
  // apres=0 selects the oldest-first order, and 100 is the largest page the route accepts, since
  // 101 is answered with a 400. An agent with more than 100 notifications would be cut short here,
  // so the test that writes 150 reads its page directly.
  const r = await lire(agent, '?apres=0&limite=100');
  expect(r.status).toBe(200);
  return r.corps.data as Record<string, unknown>[];
}

describe('une notification par changement qui concerne l agent', () => {
  // The steps run one after the other and the final comparison is ordered, so moving or adding a
  // step here means moving or adding its entry in the expected list.
  it('prospects, bonus, retraits par la ligne de commande et par les lots, reponse du support', async () => {
    const agent = await agentAvecSolde('notif.suite@exemple.ci', 100_000);
    const valide = await prospect(agent, 'awa.notif@exemple.ci', 'Awa Kone');
    const refuse = await prospect(agent, 'yao.notif@exemple.ci', 'Yao Kouassi');
    await s.backOffice('valider-prospect', valide, '6000');
    await s.backOffice('refuser-prospect', refuse);
    await s.backOffice('bonus', 'notif.suite@exemple.ci', '2500', 'Meilleur agent du mois');

    const paye = await retrait(agent, 10_000);
    const lot1 = await lot(paye);
    // The reference typed with the result must reach both the reference field and the sentence
    // shown to the agent.
    await saisirResultats(
      db,
      lot1,
      { lignes: [{ id_demande: paye, issue: 'paye', reference: 'WAV-111' }] },
      AUTEUR,
    );

    // This withdrawal fails twice. The first failure has no suite: the money stays reserved,
    // montantRendu is null and the text announces a new try. The second has suite 'refuse': the 4
    // 000 go back to the balance and montantRendu is 4 000. It enters the second lot without a new
    // approval, hence a single retrait_approuve for it.
    const relance = await retrait(agent, 4_000);
    const lot2 = await lot(relance);
    await saisirResultats(db, lot2, { lignes: [{ id_demande: relance, issue: 'echoue' }] }, AUTEUR);
    const lot3 = await lot(relance);
    await saisirResultats(
      db,
      lot3,
      { lignes: [{ id_demande: relance, issue: 'echoue', suite: 'refuse' }] },
      AUTEUR,
    );

    const annule = await retrait(agent, 3_000);
    // Un lot annule rend la demande a payer : rien de nouveau pour l'agent.
    await annulerLot(db, await lot(annule), AUTEUR);
    // Payment by command after the lot was cancelled. The list therefore holds one
    // retrait_en_paiement for this request, from the lot, followed directly by retrait_paye.
    await s.backOffice('payer-retrait', annule, 'WAV-222');

    // Left unapproved, so the refusal starts from en_attente and no approval precedes it in the
    // list; the 2 000 held are given back.
    const refusee = await retrait(agent, 2_000, false);
    await s.backOffice('refuser-retrait', refusee);
    // Deja refusee : passer de "refuse" a "rejete" n'apprend rien a l'agent.
    await s.backOffice('statut-retrait', refusee, 'rejete');

    // The function takes the transaction as its first argument, so the notification is committed
    // or rolled back with whatever else that transaction does.
    await db
      .transaction()
      .execute((trx) =>
        notifierReponseSupport(trx, { idOrvo: agent.id, idMessage: 'msg_1', sujet: 'Mon retrait' }),
      );

    // Keeps the fields that can be predicted. The fifth column merges the three possible subjects:
    // the first non-null of prospect, withdrawal and message ids, which ends as null for the
    // bonus, attached to none of them.
    const vues = (await toutes(agent)).map((n) => [
      n.genre,
      n.montant,
      n.montantRendu,
      n.reference,
      n.idProspect ?? n.idRetrait ?? n.idMessage,
      n.texte,
    ]);
    expect(vues).toEqual([
      [
        'prospect_valide',
        6000,
        null,
        null,
        valide,
        'Prospect Awa Kone validé\u202f: 6\u202f000\u00a0F CFA de commission.',
      ],
      ['prospect_refuse', null, null, null, refuse, 'Prospect Yao Kouassi refusé.'],
      [
        'bonus',
        2500,
        null,
        null,
        null,
        'Bonus de 2\u202f500\u00a0F CFA\u202f: Meilleur agent du mois.',
      ],
      [
        'retrait_approuve',
        10_000,
        null,
        null,
        paye,
        'Votre retrait de 10\u202f000\u00a0F CFA est approuvé.',
      ],
      [
        'retrait_en_paiement',
        10_000,
        null,
        null,
        paye,
        'Votre retrait de 10\u202f000\u00a0F CFA est en cours de paiement.',
      ],
      [
        'retrait_paye',
        10_000,
        null,
        'WAV-111',
        paye,
        'Votre retrait de 10\u202f000\u00a0F CFA est payé (référence WAV-111).',
      ],
      [
        'retrait_approuve',
        4_000,
        null,
        null,
        relance,
        'Votre retrait de 4\u202f000\u00a0F CFA est approuvé.',
      ],
      [
        'retrait_en_paiement',
        4_000,
        null,
        null,
        relance,
        'Votre retrait de 4\u202f000\u00a0F CFA est en cours de paiement.',
      ],
      [
        'retrait_echoue',
        4_000,
        null,
        null,
        relance,
        'Le versement de votre retrait de 4\u202f000\u00a0F CFA a échoué\u202f; il sera relancé.',
      ],
      [
        'retrait_en_paiement',
        4_000,
        null,
        null,
        relance,
        'Votre retrait de 4\u202f000\u00a0F CFA est en cours de paiement.',
      ],
      [
        'retrait_echoue',
        4_000,
        4_000,
        null,
        relance,
        'Le versement de votre retrait de 4\u202f000\u00a0F CFA a échoué\u202f: 4\u202f000\u00a0F CFA rendus à votre solde.',
      ],
      [
        'retrait_approuve',
        3_000,
        null,
        null,
        annule,
        'Votre retrait de 3\u202f000\u00a0F CFA est approuvé.',
      ],
      [
        'retrait_en_paiement',
        3_000,
        null,
        null,
        annule,
        'Votre retrait de 3\u202f000\u00a0F CFA est en cours de paiement.',
      ],
      [
        'retrait_paye',
        3_000,
        null,
        'WAV-222',
        annule,
        'Votre retrait de 3\u202f000\u00a0F CFA est payé (référence WAV-222).',
      ],
      [
        'retrait_refuse',
        2_000,
        2_000,
        null,
        refusee,
        'Votre retrait de 2\u202f000\u00a0F CFA est refusé\u202f: 2\u202f000\u00a0F CFA rendus à votre solde.',
      ],
      [
        'reponse_support',
        null,
        null,
        null,
        'msg_1',
        'Le support a répondu à votre message «\u202fMon retrait\u202f».',
      ],
    ]);
  });

  // Prepares one prospect already validated, one withdrawal already paid and one still waiting,
  // then checks that failed operations on them leave the notification count as it was.
  it('un changement refuse ou annule n ecrit aucune notification', async () => {
    const agent = await agentAvecSolde('notif.refus@exemple.ci', 20_000);
    const p = await prospect(agent, 'refus.notif@exemple.ci', 'Ali Traore');
    await s.backOffice('valider-prospect', p, '1000');
    const r = await retrait(agent, 5_000);
    await s.backOffice('payer-retrait', r, 'WAV-333');
    const enAttente = await retrait(agent, 1_000, false);
    // Counted after the preparation, whose own steps do notify; what matters is that the number
    // does not move afterwards.
    const avant = (await toutes(agent)).length;

    // The operations are wrapped in functions so that they start one by one in the loop. Promises
    // placed here directly would all start at once and could reject before being awaited.
    const refus: [string, () => Promise<unknown>][] = [
      ['refuser un prospect deja valide', () => s.backOffice('refuser-prospect', p)],
      ['valider deux fois', () => s.backOffice('valider-prospect', p, '1000')],
      ['payer une demande deja payee', () => s.backOffice('payer-retrait', r, 'WAV-444')],
      ['refuser une demande payee', () => s.backOffice('refuser-retrait', r)],
      [
        'une transaction qui echoue apres le changement',
        () =>
          db.transaction().execute(async (trx) => {
            // This change is valid and would notify the agent if it were committed. It receives
            // trx for both the reading and the writing, so everything it does belongs to the
            // transaction about to fail.
            await appliquerDans(
              trx,
              await demandeLue(trx, enAttente),
              'approuver-retrait',
              'approuve',
              {
                auteur: AUTEUR,
              },
            );
            // Kysely rolls the transaction back when its callback rejects, then passes the error
            // on, which is what the loop expects to catch.
            throw new Error('panne apres le changement');
          }),
      ],
    ];
    for (const [cas, faire] of refus) await expect(faire(), cas).rejects.toThrow();
    expect((await toutes(agent)).length).toBe(avant);
    // The count alone would miss a status that survived the rollback; the request must be back to
    // waiting as well.
    expect((await demandeLue(db, enAttente)).statut).toBe('en_attente');
  });
});

describe('lecture des notifications', () => {
  // The tests of this block share this agent and run in order: the first counts on exactly seven
  // notifications, the second moves the read mark to the seventh and adds an eighth, and the last
  // expects that mark to be still there.
  let agent: Session;
  let ids: number[];
  beforeAll(async () => {
    agent = await s.connecter('notif.pages@exemple.ci');
    await db.transaction().execute(async (trx) => {
      for (let i = 1; i <= 7; i++)
        await notifier(trx, {
          idOrvo: agent.id,
          genre: 'bonus',
          montant: i * 100,
          raison: `Bonus ${i}`,
        });
    });
    // toutes returns the oldest first, so ids[0] is the 100 F bonus and ids[6] the 700 F one.
    // Cases are written with these positions because the real identifiers depend on what the base
    // already holds.
    ids = (await toutes(agent)).map((n) => n.id as number);
  });

  it('apres un identifiant (les plus anciennes d abord) ou avant (les plus recentes d abord), bornees', async () => {
    // Each case gives the query, the expected ids and whether more remain in that direction. Both
    // bounds exclude the id they name: before ids[4] with a limit of 3 come ids[3], ids[2],
    // ids[1], and suite is true because ids[0] is left. After ids[3] the page is full with ids[4]
    // to ids[6], yet suite is false: a full page does not mean there is another.
    const cas: [string, number[], boolean][] = [
      ['?limite=3', ids.slice(4).reverse(), true],
      [`?avant=${ids[4]}&limite=3`, ids.slice(1, 4).reverse(), true],
      [`?avant=${ids[1]}&limite=3`, [ids[0]!], false],
      [`?apres=${ids[2]}&limite=3`, ids.slice(3, 6), true],
      [`?apres=${ids[3]}&limite=3`, ids.slice(4, 7), false],
      [`?apres=${ids[6]}`, [], false],
    ];
    for (const [requete, attendus, suite] of cas) {
      const r = await lire(agent, requete);
      expect(r.status, requete).toBe(200);
      expect(
        r.corps.data.map((n: { id: number }) => n.id),
        requete,
      ).toEqual(attendus);
      expect(r.corps.suite, requete).toBe(suite);
    }
  });

  it('marque lues jusqu a un identifiant, sans jamais reculer ni devancer les suivantes', async () => {
    // A mark of 0 means nothing has been read, so the seven count as unread.
    expect((await lire(agent)).corps).toMatchObject({ nonLues: 7, luesJusqua: 0 });
    // Mark sent, mark expected in the answer, unread left. Marking up to the third reads three of
    // seven and leaves 4; sending the first one afterwards changes nothing.
    const etapes: [number, number, number][] = [
      [ids[2]!, ids[2]!, 4],
      // Une marque plus ancienne (un second appareil en retard) ne fait pas reculer.
      [ids[0]!, ids[2]!, 4],
      // Au-dela de la derniere : arretee a elle.
      [ids[6]! + 1000, ids[6]!, 0],
    ];
    for (const [jusqua, lues, nonLues] of etapes) {
      const r = await marquer(agent, jusqua);
      expect(r.status).toBe(200);
      expect(r.corps).toEqual({ luesJusqua: lues, nonLues });
    }
    const page = await lire(agent, '?limite=1');
    expect(page.corps.data[0].lue).toBe(true);
    // This is where the clamping of the mark shows: had ids[6] + 1000 been stored as sent, this
    // new notification would fall below it and appear as already read.
    await db
      .transaction()
      .execute((trx) =>
        notifier(trx, { idOrvo: agent.id, genre: 'bonus', montant: 50, raison: 'Nouveau' }),
      );
    const nouvelle = await lire(agent, '?limite=1');
    expect(nouvelle.corps).toMatchObject({ nonLues: 1, data: [{ lue: false, montant: 50 }] });
  });

  it('le nombre de non lues est borne a 100, quelle que soit leur quantite', async () => {
    const nombreux = await s.connecter('notif.nombreuses@exemple.ci');
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < 150; i++)
        await notifier(trx, { idOrvo: nombreux.id, genre: 'prospect_refuse' });
    });
    // Of the 150 written, the page holds 100 and suite announces the other 50, while nonLues stops
    // at 100 instead of giving the real quantity.
    const r = await lire(nombreux, '?limite=100');
    expect(r.corps).toMatchObject({ nonLues: 100, suite: true });
    expect(r.corps.data).toHaveLength(100);
  });

  it('seul l agent du jeton lit les siennes ; une requete mal formee est un 400 en francais', async () => {
    const autre = await s.connecter('notif.autre@exemple.ci');
    expect((await toutes(autre)).length).toBe(0);
    // This agent has no notification, so the mark sent is brought back to 0, although the
    // identifier exists for someone else.
    expect((await marquer(autre, ids[6])).corps).toEqual({ luesJusqua: 0, nonLues: 0 });
    // The mark left by the earlier test on the first agent must not have been touched by the other
    // agent's request.
    expect((await lire(agent)).corps.luesJusqua).toBe(ids[6]);
    expect((await s.requete('/orvo/notifications')).status).toBe(401);
    // The cases surround the accepted values: a limit from 1 to 100, an identifier that is a
    // non-negative number, and apres or avant but not both.
    const mauvaises: [string, () => ReturnType<ServeurTest['requete']>][] = [
      ['apres et avant', () => lire(agent, '?apres=1&avant=5')],
      ['limite nulle', () => lire(agent, '?limite=0')],
      ['limite trop grande', () => lire(agent, '?limite=101')],
      ['apres negatif', () => lire(agent, '?apres=-1')],
      ['apres en lettres', () => lire(agent, '?apres=abc')],
      ['jusqua negatif', () => marquer(agent, -1)],
      ['jusqua en texte', () => marquer(agent, 'tout')],
      [
        'corps vide',
        () =>
          s.requete('/orvo/notifications/lues', { method: 'POST', jeton: agent.jeton, json: {} }),
      ],
    ];
    for (const [cas, faire] of mauvaises) {
      const r = await faire();
      expect(r.status, cas).toBe(400);
      expect(typeof r.corps.message, cas).toBe('string');
    }
  });
});
