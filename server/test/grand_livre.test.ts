// Grand livre : chaque solde est la somme de ses ecritures, apres n'importe quelle suite
// d'operations de l'agent et de l'equipe (concurrentes comprises), sur le moteur du projet.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ecartsDesSoldes } from '../src/grand_livre/service.js';
import type { Base } from '../src/noyau/base.js';
import { EMAIL_DEMO, ID_DEMO } from '../src/noyau/graine.js';
import { executerCommande } from '../src/staff/ligne_commande.js';
import { demarrerServeur, ouvrirBaseTest, type ServeurTest, type Session } from './serveur_test.js';
import { demanderRetrait } from './demandes_essai.js';

/**
 * The tests of this file share one server, one database and both agents, and they run in order.
 * Rows and balances left by one test are still there for the next, so a test that plants a false
 * value has to put it back.
 */
let s: ServeurTest;
let db: Base;
let cookie: string;
/**
 * Filled once by the setup and addressed by position: index 0 takes the repeated bonus, index 1
 * the cancelled commission, and the random operations use both.
 */
const agents: Session[] = [];
const EMAIL_STAFF = 'compta@ombrix.ci';

const connecterStaff = (email: string) => s.connecterStaff(email);

/**
 * The cookie and the server URL are read at call time, so these helpers can be declared before the
 * setup has assigned either. A refusal comes back as an ordinary response with its status, not as
 * an exception.
 */
const staff = (chemin: string, json: unknown = {}) =>
  s.requete(`/orvo/staff${chemin}`, { method: 'POST', headers: { cookie, origin: s.url }, json });
const lireStaff = (chemin: string) =>
  s.requete(`/orvo/staff${chemin}`, { headers: { cookie, origin: s.url } });

// The order matters: the folder of the started server locates the database, and the staff account
// must exist before it can log in and give the cookie.
beforeAll(async () => {
  s = await demarrerServeur();
  db = await ouvrirBaseTest(s.dossier);
  await s.backOffice('creer-staff', EMAIL_STAFF, 'admin');
  cookie = await connecterStaff(EMAIL_STAFF);
  // The sessions are opened one after the other, not in parallel, so that their positions in the
  // array are fixed.
  for (const email of ['livre-a@exemple.ci', 'livre-b@exemple.ci'])
    agents.push(await s.connecter(email));
});
afterAll(async () => {
  await db.destroy();
  await s.fermer();
});

describe('verifier-soldes', () => {
  // Two faults are planted by direct database writes that add no ledger entry. The first breaks an
  // agent's balance, the second breaks a single request while the balances still add up.
  it('ne signale rien sur la demonstration, puis trouve un ecart plante a la main', async () => {
    expect(await s.backOffice('verifier-soldes')).toBe(
      'Soldes vérifiés\u202f: chaque solde est la somme de ses écritures.',
    );
    // The entries of this agent add up to 15 000, so a stored balance of 15 750 must be reported
    // with a difference of 750.
    await db
      .updateTable('agents')
      .set({ solde_disponible: 15_750 })
      .where('id_orvo', '=', ID_DEMO)
      .execute();
    // A discrepancy makes the command fail instead of printing a report, hence the check on a
    // rejection. The escapes are the narrow and ordinary no-break spaces of the French number
    // format, and they must match exactly.
    await expect(s.backOffice('verifier-soldes')).rejects.toThrow(
      `${EMAIL_DEMO} (${ID_DEMO})\u202f: solde disponible 15\u202f750\u00a0F CFA, écritures 15\u202f000\u00a0F CFA (écart 750\u00a0F CFA).`,
    );
    // Le retour a la main ne suffit pas non plus : une demande rendue sans ecriture se voit.
    await db
      .updateTable('agents')
      .set({ solde_disponible: 15_000 })
      .where('id_orvo', '=', ID_DEMO)
      .execute();
    // A refused request must have given its reservation back, so its entries should add up to 0.
    // Only the status changes here, and the sum stays at -5 000. The agent's balance is correct
    // again by now, so a check of balances alone would miss this.
    await db
      .updateTable('retraits')
      .set({ statut: 'refuse' })
      .where('id_demande', '=', 'ret_demo3')
      .execute();
    await expect(executerCommande(db, ['verifier-soldes'])).rejects.toThrow(
      'Demande ret_demo3 (refuse, 5\u202f000\u00a0F CFA)\u202f: ses écritures font -5\u202f000\u00a0F CFA au lieu de 0\u00a0F CFA.',
    );
    // Restores the status that agrees with the -5 000 still reserved. Without it, the later tests
    // that expect no discrepancy at all would fail.
    await db
      .updateTable('retraits')
      .set({ statut: 'en_attente' })
      .where('id_demande', '=', 'ret_demo3')
      .execute();
    expect(await ecartsDesSoldes(db)).toEqual([]);
  });
});

describe('montants bornes', () => {
  // The first three values are ones that JavaScript's Number() would accept: 0x1388 gives 5000 and
  // 1e4 gives 10000. They must be refused for how they are written. The last two sit just outside
  // the limits, at 0 and at one above 500 000.
  it.each([
    ['0x1388', 'écrit en chiffres'],
    ['1e4', 'écrit en chiffres'],
    ['5000.0', 'écrit en chiffres'],
    ['0', 'supérieur à 0'],
    ['500 001', 'au plus 500\u202f000\u00a0F CFA'],
  ])(
    'la commission "%s" est refusee (%s), au back-office web et en ligne de commande',
    async (commission, texte) => {
      // All the cases can use the same prospect because each of them is refused and leaves it
      // pending. A value that got through would also disturb the cases after it.
      const api = await staff('/prospects/ref_demo4/valider', { commission });
      expect(api.status).toBe(400);
      expect(api.corps.message).toContain(`Commission invalide\u202f: `);
      expect(api.corps.message).toContain(texte);
      await expect(s.backOffice('valider-prospect', 'ref_demo4', commission)).rejects.toThrow(
        texte,
      );
      // Read after both attempts, so one query shows that neither the web route nor the command
      // changed the prospect.
      const p = await db
        .selectFrom('referrals')
        .select('statut')
        .where('id_referral', '=', 'ref_demo4')
        .executeTakeFirstOrThrow();
      expect(p.statut).toBe('en_attente');
    },
  );

  // The first two requests each carry a single mistake, so the message can be tied to it: 100 001
  // comes with a valid reason, and 5000 comes with none.
  it('un bonus refuse au-dela du plafond et sans raison ; "5 000" se lit 5000', async () => {
    expect(
      (await staff('/agents/bonus', { email: EMAIL_DEMO, montant: '100 001', raison: 'Concours' }))
        .corps.message,
    ).toBe('Montant invalide\u202f: au plus 100\u202f000\u00a0F CFA (reçu 100\u202f001).');
    expect(
      (await staff('/agents/bonus', { email: EMAIL_DEMO, montant: '5000' })).corps.message,
    ).toBe('Raison manquante\u202f: un bonus demande une raison de 3 à 300\u00a0caractères.');
    // The space is a thousands separator here, not an error. The amount repeated in the reply
    // shows that 5000 was read, and not 5.
    const r = await staff('/agents/bonus', {
      email: EMAIL_DEMO,
      montant: '5 000',
      raison: 'Concours',
    });
    expect(r.corps.message).toBe(
      `Bonus de 5\u202f000\u00a0F CFA accordé à ${EMAIL_DEMO} (Concours).`,
    );
  });
});

describe('corrections', () => {
  // The same request is sent three times: accepted, held back with a 409, then accepted once it
  // carries the confirmation.
  it('le meme bonus dans les dix minutes demande une confirmation qui nomme le premier', async () => {
    const corps = { email: agents[0]!.user.email, montant: '777', raison: 'Prime de juin' };
    expect((await staff('/agents/bonus', corps)).status).toBe(200);
    const double = await staff('/agents/bonus', corps);
    expect(double.status).toBe(409);
    // The moment of the first bonus changes from run to run, so it is matched by a loose pattern
    // while the amount, the recipient and the giver are fixed.
    expect(double.corps.message).toMatch(
      new RegExp(
        `^Un bonus de 777\u00a0F CFA a déjà été accordé à ${corps.email} par ${EMAIL_STAFF} le .+\\. Confirmez pour en accorder un second\\.$`,
      ),
    );
    expect(double.corps.confirmation).toBe(true);
    expect((await staff('/agents/bonus', { ...corps, confirmer: true })).status).toBe(200);
    // Two accepted bonuses give 2 x 777 = 1554. If the attempt answered with a 409 had been
    // credited as well, the balance would be 2331.
    const solde = await db
      .selectFrom('agents')
      .select('solde_bonus')
      .where('id_orvo', '=', agents[0]!.id)
      .executeTakeFirstOrThrow();
    expect(solde.solde_bonus).toBe(1554);
  });

  // The available balance goes 0, 50 000 after the commission, 5 000 after the withdrawal, 50 000
  // after the adjustment, 0 after the cancellation, and 5 000 after the second validation.
  it('une validation annulee reprend sa commission, refusee si le solde ne la couvre plus', async () => {
    const agent = agents[1]!;
    const p = await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: agent.jeton,
      json: {
        idOrvo: agent.id,
        email_telephone_prospect: 'annule@exemple.ci',
        nomPrenomPrespects: 'Client Annule',
      },
    });
    const id = p.corps.data.id_referral;
    await s.backOffice('valider-prospect', id, '50000');
    const retrait = await demanderRetrait(s, agent, { montant: '45000', email: 'b@exemple.ci' });
    expect(retrait.status).toBe(201);
    // Only 5 000 is left of the 50 000 to take back, because the withdrawal reserves its 45 000 as
    // soon as it is requested, before any approval.
    await expect(
      s.backOffice('annuler-validation', id, 'Commission', 'mal', 'saisie'),
    ).rejects.toThrow(
      `Annulation refusée\u202f: le solde de l’agent ${agent.id} ne couvre plus la commission de 50\u202f000\u00a0F CFA (déjà retirée).`,
    );
    // One unit more than the balance holds: 5 000 - 5 001 = -1, the smallest overdraft possible.
    await expect(
      s.backOffice('ajuster-solde', agent.user.email as string, '-5001', 'Trop verse'),
    ).rejects.toThrow('passerait sous zéro');
    // An adjustment may carry an explicit plus sign as well as a thousands separator. This one
    // brings the balance back to exactly the 50 000 that the cancellation needs.
    expect(
      await s.backOffice(
        'ajuster-solde',
        agent.user.email as string,
        '+45 000',
        'Geste commercial',
      ),
    ).toBe(
      `Solde disponible de ${agent.user.email} ajusté de 45\u202f000\u00a0F CFA (Geste commercial).`,
    );
    expect(await s.backOffice('annuler-validation', id, 'Commission mal saisie')).toContain(
      '50\u202f000\u00a0F CFA repris',
    );
    // The ledger is corrected by adding entries: the cancelled commission keeps its line and gets
    // an opposite one, both tied to the prospect. The four amounts add up to 0, and the two
    // refused attempts left no line.
    const ecritures = await db
      .selectFrom('ecritures')
      .select(['nature', 'montant', 'raison', 'id_prospect'])
      .where('id_orvo', '=', agent.id)
      .orderBy('id')
      .execute();
    expect(ecritures).toEqual([
      { nature: 'commission', montant: 50000, raison: null, id_prospect: id },
      { nature: 'retrait_reserve', montant: -45000, raison: null, id_prospect: null },
      { nature: 'ajustement', montant: 45000, raison: 'Geste commercial', id_prospect: null },
      {
        nature: 'commission_annulee',
        montant: -50000,
        raison: 'Commission mal saisie',
        id_prospect: id,
      },
    ]);
    // Revenu en attente, le prospect se valide de nouveau au bon montant.
    expect(await s.backOffice('valider-prospect', id, '5000')).toContain(
      '5\u202f000\u00a0F CFA crédités',
    );
    expect(await ecartsDesSoldes(db)).toEqual([]);
  });
});

/**
 * An operation is drawn before any request or batch exists, so it can't hold an identifier. It
 * holds an agent's index, or an arbitrary rank that is turned into a real target when the
 * operation is played.
 */
type Op =
  | { type: 'retrait'; agent: number; montant: number }
  | { type: 'commission'; agent: number; montant: number }
  | { type: 'bonus'; agent: number; montant: number }
  | { type: 'ajuster'; agent: number; montant: number }
  | { type: 'approuver' | 'refuser' | 'statut'; rang: number }
  | { type: 'lot'; rangs: number[] }
  | { type: 'resultat'; rang: number; issue: 'paye' | 'echoue'; suite: 'approuve' | 'refuse' }
  | { type: 'annulerLot'; rang: number };

const agentArb = fc.integer({ min: 0, max: 1 });
/**
 * Withdrawals and negative adjustments can exceed what the agent has at that moment, so the
 * sequences mix accepted and refused operations. Zero is left out of the adjustments.
 */
const opSimple: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    type: fc.constant('retrait' as const),
    agent: agentArb,
    montant: fc.integer({ min: 1, max: 8000 }),
  }),
  fc.record({
    type: fc.constant('commission' as const),
    agent: agentArb,
    montant: fc.integer({ min: 1, max: 9000 }),
  }),
  fc.record({
    type: fc.constant('bonus' as const),
    agent: agentArb,
    montant: fc.integer({ min: 1, max: 3000 }),
  }),
  fc.record({
    type: fc.constant('ajuster' as const),
    agent: agentArb,
    montant: fc.integer({ min: -6000, max: 6000 }).filter((m) => m !== 0),
  }),
  fc.record({
    type: fc.constantFrom('approuver' as const, 'refuser' as const, 'statut' as const),
    rang: fc.nat(),
  }),
  fc.record({
    type: fc.constant('lot' as const),
    rangs: fc.array(fc.nat(), { minLength: 1, maxLength: 3 }),
  }),
  fc.record({
    type: fc.constant('resultat' as const),
    rang: fc.nat(),
    issue: fc.constantFrom('paye' as const, 'echoue' as const),
    suite: fc.constantFrom('approuve' as const, 'refuse' as const),
  }),
  fc.record({ type: fc.constant('annulerLot' as const), rang: fc.nat() }),
);

/**
 * Never reset, so that each prospect created during the runs has its own contact.
 */
let prospects = 0;
/**
 * These two lists live as long as the database and grow across all the runs, so a later run can
 * act on requests and batches of an earlier one. A request may be listed several times, which only
 * moves it back among the recent ones.
 */
const retraits: string[] = [];
const lots: string[] = [];
// Parmi les quatre plus recents : les operations se suivent sur les memes demandes et les memes lots.
const choisir = <T>(liste: T[], rang: number) =>
  liste.length ? liste.slice(-4)[rang % Math.min(4, liste.length)] : undefined;

/** Une operation de l'agent ou de l'equipe ; un refus (400, 409) est une issue admise. */
async function jouer(op: Op): Promise<void> {
  const agent = 'agent' in op ? agents[op.agent]! : undefined;
  switch (op.type) {
    case 'retrait': {
      const r = await demanderRetrait(s, agent!, {
        montant: op.montant,
        moyenPaiement: op.montant % 2 ? 'wave' : 'orange',
        email: 'p@exemple.ci',
      });
      // Only an accepted request has an identifier to reuse. A refusal, for example for lack of
      // balance, adds nothing to the list.
      if (r.status === 201) retraits.push(r.corps.idDemande);
      return;
    }
    case 'commission': {
      const p = await s.requete('/orvo/referrals', {
        method: 'POST',
        jeton: agent!.jeton,
        json: {
          idOrvo: agent!.id,
          email_telephone_prospect: `propriete-${++prospects}@exemple.ci`,
          nomPrenomPrespects: 'Client Hasard',
        },
      });
      await staff(`/prospects/${p.corps.data.id_referral}/valider`, {
        commission: String(op.montant),
      });
      return;
    }
    // Confirmed from the start, because two equal bonuses drawn within ten minutes would otherwise
    // be stopped by the duplicate check and credit nothing.
    case 'bonus':
      await staff('/agents/bonus', {
        email: agent!.user.email,
        montant: String(op.montant),
        raison: 'Hasard',
        confirmer: true,
      });
      return;
    case 'ajuster':
      await staff('/agents/ajuster', {
        email: agent!.user.email,
        montant: String(op.montant),
        raison: 'Hasard',
      });
      return;
    case 'approuver':
    case 'refuser': {
      // With six known requests and a rank of 7, the last four are kept and 7 % 4 = 3 picks the
      // newest. With two requests, 7 % 2 = 1 picks the second. With none, the operation does
      // nothing.
      const id = choisir(retraits, op.rang);
      if (id) await staff(`/retraits/${id}/${op.type}`);
      return;
    }
    case 'statut': {
      const id = choisir(retraits, op.rang);
      // The command rejects when it refuses, unlike the web helper, so the refusal is swallowed
      // here to remain an admitted outcome.
      if (id) await s.backOffice('statut-retrait', id, 'en_attente').catch(() => undefined);
      return;
    }
    case 'lot': {
      const aPayer = (await lireStaff('/retraits/a-payer')).corps.retraits as {
        id: string;
        version: number;
      }[];
      // Different ranks can land on the same request: over four entries, 1 and 5 both give index
      // 1. The Set removes the repeat because both picks are the same object.
      const choisis = [
        ...new Set(op.rangs.map((r) => choisir(aPayer, r)).filter((r) => r !== undefined)),
      ];
      if (!choisis.length) return;
      // The versions sent are those just read from the list. In a concurrent step, another
      // operation may change one of these requests between that read and this call.
      const r = await staff('/lots', {
        retraits: choisis.map((c) => c.id),
        versions: Object.fromEntries(choisis.map((c) => [c.id, c.version])),
      });
      if (r.status === 201) {
        lots.push(r.corps.id);
        // Ses demandes redeviennent les plus recentes : la suite essaie de les refuser.
        retraits.push(...choisis.map((c) => c.id));
      }
      return;
    }
    case 'resultat': {
      // One rank serves twice, first for the batch and then for its line. With five batches and a
      // rank of 6, 6 % 4 = 2 picks the fourth batch, and if that batch has two lines, 6 % 2 = 0
      // picks the first.
      const idLot = choisir(lots, op.rang);
      if (!idLot) return;
      const lot = (await lireStaff(`/lots/${idLot}`)).corps;
      const ligne = choisir(lot.lignes as { id_demande: string }[], op.rang);
      // Listed as recent before the result is sent, so that following operations try to approve,
      // refuse or reset a request that has just been paid or has just failed.
      if (ligne) retraits.push(ligne.id_demande);
      if (ligne)
        await staff(`/lots/${idLot}/resultats`, {
          lignes: [
            {
              id_demande: ligne.id_demande,
              issue: op.issue,
              reference: `REF-${ligne.id_demande}`,
              suite: op.suite,
            },
          ],
        });
      return;
    }
    case 'annulerLot': {
      const idLot = choisir(lots, op.rang);
      if (idLot) await staff(`/lots/${idLot}/annuler`);
      return;
    }
  }
}

/** Ce que toute suite d'operations doit laisser vrai. */
async function verifierInvariants(payees: Map<string, string>): Promise<void> {
  expect(await ecartsDesSoldes(db)).toEqual([]);
  const negatifs = await db
    .selectFrom('agents')
    .select('id_orvo')
    .where((eb) => eb.or([eb('solde_disponible', '<', 0), eb('solde_bonus', '<', 0)]))
    .execute();
  expect(negatifs).toEqual([]);
  // Payee une fois, payee pour toujours, avec la meme reference ; jamais rendue ensuite.
  const lues = await db
    .selectFrom('retraits')
    .select(['id_demande', 'statut', 'reference_paiement'])
    .execute();
  // The map must be the same one from call to call, since it is the memory of what was already
  // paid. A request seen as paid for the first time is recorded after the comparison, and is then
  // checked on every later call.
  for (const r of lues) {
    const avant = payees.get(r.id_demande);
    if (avant !== undefined)
      expect([r.id_demande, r.statut, r.reference_paiement]).toEqual([
        r.id_demande,
        'valide',
        avant,
      ]);
    if (r.statut === 'valide') payees.set(r.id_demande, r.reference_paiement ?? '');
  }
  // A request may appear in several batches, for instance after a failed payment, but at most one
  // of those lines may say it was paid.
  const doubles = await db
    .selectFrom('lignes_lot')
    .select(['id_demande', (eb) => eb.fn.countAll<number>().as('n')])
    .where('issue', '=', 'paye')
    .groupBy('id_demande')
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute();
  expect(doubles).toEqual([]);
  // A reservation counts as negative and its return as positive: -4 000 alone gives -4 000, and -4
  // 000 + 4 000 gives 0. A second return would give +4 000 and be caught.
  const rendues = await db
    .selectFrom('ecritures')
    .select(['id_retrait', (eb) => eb.fn.sum<number>('montant').as('somme')])
    .where('id_retrait', 'is not', null)
    .groupBy('id_retrait')
    .execute();
  // Une demande n'est jamais rendue plus qu'elle n'a ete reservee : sa somme reste <= 0.
  expect(rendues.filter((r) => Number(r.somme) > 0)).toEqual([]);
}

describe('propriete du grand livre', () => {
  it('apres chaque operation, seule ou concurrente, chaque solde est la somme de ses ecritures', async () => {
    // Created outside the property because the database is not reset between runs: a request paid
    // in one run must still be paid, with its reference, in all the runs after it.
    const payees = new Map<string, string>();
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            opSimple.map((op) => [op]),
            fc.array(opSimple, { minLength: 2, maxLength: 4 }),
          ),
          {
            minLength: 1,
            maxLength: 12,
          },
        ),
        async (etapes) => {
          // A step is a single operation or two to four started together. The invariants are read
          // once the whole step has settled, never in the middle of it. A run has at most 12
          // steps, so at most 48 operations.
          for (const ensemble of etapes) {
            await Promise.all(ensemble.map(jouer));
            await verifierInvariants(payees);
          }
        },
      ),
      { numRuns: 40 },
    );
    // La suite a bien exerce les lots et les paiements, pas seulement des refus.
    expect(lots.length).toBeGreaterThan(0);
  }, 240_000);
});
