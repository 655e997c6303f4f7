// Ce que l'equipe lit dans une journee : les chiffres de l'accueil comptes au jour de la decision
// (validation, paiement) et non a celui de la demande, le journal qui nomme l'agent de chaque
// prospect decide, la file des avis en onglets et pages. Par HTTP, sur un vrai serveur.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ligneAgent, ligneProspect, ligneRetrait } from './lignes_essai.js';
import {
  demarrerServeur,
  ouvrirBaseTest,
  SUR_POSTGRES,
  type ServeurTest,
  type Session,
} from './serveur_test.js';
import { equipeDEssai } from './equipe_essai.js';
import { demanderRetrait } from './demandes_essai.js';
import { baseAMigrer } from './migrations_essai.js';

const ADMIN = 'journee.admin@ombrix.ci';
const OPERATIONS = 'journee.operations@ombrix.ci';
const FINANCE = 'journee.finance@ombrix.ci';

let s: ServeurTest;
/**
 * The keys of this map are the addresses later passed to `post` and `get`, which use them to find
 * the session cookie. A member must be listed here and connected before a route is called in its
 * name.
 */
const equipe = equipeDEssai(() => s, {
  [ADMIN]: 'admin',
  [OPERATIONS]: 'operations',
  [FINANCE]: 'finance',
});
const { post, get } = equipe;

/**
 * Gives a UTC calendar day as YYYY-MM-DD, shifted forward by a positive offset. On 2026-03-10 at
 * 00:30 UTC, `jour(-1)` is 2026-03-09 and `jour(1)` is 2026-03-11.
 */
const jour = (decalageJours = 0) =>
  new Date(Date.now() + decalageJours * 86_400_000).toISOString().slice(0, 10);
/**
 * Counts backwards, with the opposite sign to `jour`: `ilYA(30)` is thirty days in the past. It
 * keeps the full timestamp, since it fills date columns rather than day filters.
 */
const ilYA = (jours: number) => new Date(Date.now() - jours * 86_400_000).toISOString();

/**
 * Registers a prospect with the agent's own token and returns its identifier for later decisions.
 * The response body is passed as the assertion message, so a refused creation shows its reason
 * instead of a bare status.
 */
async function prospect(agent: Session, contact: string, nom: string): Promise<string> {
  const r = await s.requete('/orvo/referrals', {
    method: 'POST',
    jeton: agent.jeton,
    json: { idOrvo: agent.id, email_telephone_prospect: contact, nomPrenomPrespects: nom },
  });
  expect(r.status, JSON.stringify(r.corps)).toBe(201);
  return r.corps.data.id_referral;
}

/** Vieillit des lignes en base : ce qui a ete demande il y a longtemps se decide aujourd'hui. */
async function vieillir(table: 'referrals' | 'retraits', ids: string[], jours: number) {
  // The HTTP calls used here give no way to choose a request date, so the rows are changed through
  // a separate connection to the server's test database. Decision dates are left alone.
  const db = await ouvrirBaseTest(s.dossier);
  try {
    if (table === 'referrals')
      await db
        .updateTable('referrals')
        .set({ date_click: ilYA(jours) })
        .where('id_referral', 'in', ids)
        .execute();
    else
      await db
        .updateTable('retraits')
        .set({ date_demande: ilYA(jours) })
        .where('id_demande', 'in', ids)
        .execute();
  } finally {
    // Closes this extra connection even when the update throws; the server goes on using its own.
    await db.destroy();
  }
}

// The order matters: `equipe` reads `s` when it connects its members, so the server has to be
// started first.
beforeAll(async () => {
  s = await demarrerServeur();
  await equipe.connecter();
});
afterAll(() => s.fermer());

describe('chiffres de l accueil au jour de la decision', () => {
  let agent: Session;
  // Builds one set of rows for the whole block. The cases below only read it, so they can share it
  // and run in any order.
  beforeAll(async () => {
    agent = await s.connecter('accueil.agent@exemple.ci');
    // Trois prospects enregistres il y a un mois : l'un valide aujourd'hui, l'un valide puis
    // annule, l'un laisse en attente ; un quatrieme enregistre aujourd'hui, en attente.
    const anciens = [
      await prospect(agent, 'accueil.valide@exemple.ci', 'Valide ce jour'),
      await prospect(agent, 'accueil.annule@exemple.ci', 'Annule ce jour'),
      await prospect(agent, 'accueil.attente@exemple.ci', 'En attente'),
    ];
    // Kept out of `anciens` so that it is not aged. It is the one prospect whose request day is
    // today, hence the single line expected for `du=AUJOURDHUI`.
    await prospect(agent, 'accueil.nouveau@exemple.ci', 'Nouveau');
    // Moves the request date thirty days back while the decisions that follow are made now. The
    // two days then differ, and a filter that read the wrong column would give another count.
    await vieillir('referrals', anciens, 30);
    // Validates the first two prospects at 2000 and leaves the third pending.
    for (const id of anciens.slice(0, 2))
      expect(
        (await post(`/prospects/${id}/valider`, OPERATIONS, { commission: '2000' })).status,
      ).toBe(200);
    // Cancelling the second validation must take it out of the figures. Otherwise the count for
    // today would be 2 and the amount 4000, not 1 and 2000.
    const annulation = await post(`/prospects/${anciens[1]}/annuler-validation`, OPERATIONS, {
      raison: 'commission mal saisie',
    });
    expect(annulation.status, JSON.stringify(annulation.corps)).toBe(200);

    // Deux demandes faites il y a six semaines : l'une payee aujourd'hui, l'autre approuvee.
    await s.backOffice('ajuster-solde', 'accueil.agent@exemple.ci', '+10000', 'essai de l accueil');
    const demandes: string[] = [];
    // The index goes into the idempotency key, giving two distinct keys, so the second request
    // cannot pass for a repeat of the first.
    for (const [i, montant] of [1500, 2500].entries()) {
      const r = await demanderRetrait(
        s,
        agent,
        { montant, email: 'accueil.agent@exemple.ci' },
        { 'idempotency-key': `accueil-retrait-000${i}` },
      );
      expect(r.status, JSON.stringify(r.corps)).toBe(201);
      demandes.push(r.corps.idDemande);
    }
    await vieillir('retraits', demandes, 42);
    // Both requests are approved by operations, then finance pays the first one alone. This leaves
    // 1500 paid, with the status `valide`, and 2500 at `approuve`.
    for (const id of demandes)
      expect((await post(`/retraits/${id}/approuver`, OPERATIONS)).status).toBe(200);
    const paye = await post(`/retraits/${demandes[0]}/payer`, FINANCE, { reference: 'WAVE-42' });
    expect(paye.status, JSON.stringify(paye.corps)).toBe(200);
  });

  // The capital words stand for days and are replaced when a case runs, which keeps the test
  // titles the same from one day to the next. The last row covers the approved request of 2500:
  // having no payment day, it must not match `payeDu`.
  it.each([
    // [file, filtre, nombre, montant]
    ['prospects', 'statut=valide&valideDu=AUJOURDHUI', 1, 2000],
    ['prospects', 'statut=valide&valideDu=AUJOURDHUI&valideAu=AUJOURDHUI', 1, 2000],
    ['prospects', 'statut=valide&valideAu=HIER', 0, 0],
    ['prospects', 'statut=valide&valideDu=DEMAIN', 0, 0],
    // Au jour de la demande, le prospect valide aujourd'hui n'est pas de la semaine.
    ['prospects', 'statut=valide&du=AUJOURDHUI', 0, 0],
    ['prospects', 'du=AUJOURDHUI', 1, 0],
    ['retraits', 'statut=valide&payeDu=AUJOURDHUI', 1, 1500],
    ['retraits', 'statut=valide&payeAu=HIER', 0, 0],
    ['retraits', 'statut=valide&du=AUJOURDHUI', 0, 0],
    ['retraits', 'statut=approuve&payeDu=AUJOURDHUI', 0, 0],
  ])('%s ?%s : %i ligne(s)', async (file, filtre, nombre, montant) => {
    const requete = filtre
      .replaceAll('AUJOURDHUI', jour())
      .replaceAll('HIER', jour(-1))
      .replaceAll('DEMAIN', jour(1));
    // The agent filter keeps out rows created by the other blocks, which use the same server.
    // Without it the exact counts would depend on what has already run.
    const r = await get(`/${file}/compteurs?agent=${agent.id}&${requete}`, FINANCE);
    expect(r.status, JSON.stringify(r.corps)).toBe(200);
    expect(r.corps).toMatchObject({ nombre, montant });
    // La liste dit la meme chose que ses comptes.
    const liste = await get(`/${file}?agent=${agent.id}&${requete}`, FINANCE);
    // Sends the same filter to the list, so a condition applied to the counts but not to the rows
    // is noticed.
    expect(liste.corps.items).toHaveLength(nombre);
  });

  it('un jour mal forme est refuse en francais', async () => {
    const r = await get('/prospects/compteurs?valideDu=lundi', OPERATIONS);
    expect(r.status).toBe(400);
    expect(typeof r.corps.message).toBe('string');
  });
});

describe('journal des decisions sur un prospect', () => {
  it('chaque decision nomme l agent credite : identifiant, adresse et nom', async () => {
    const agent = await s.connecter('journal.agent@exemple.ci');
    // The name is set before any decision is taken, because the journal entries are expected to
    // carry it.
    await s.requete(`/orvo/user/${agent.id}`, {
      method: 'PATCH',
      jeton: agent.jeton,
      json: { nomPrenom: 'Adjoua Koné' },
    });
    const valide = await prospect(agent, 'journal.valide@exemple.ci', 'Valide');
    const refuse = await prospect(agent, 'journal.refuse@exemple.ci', 'Refuse');
    // The order is part of the case: the validation has to exist before it can be cancelled, so
    // the calls are awaited one after the other.
    const decisions: [string, string, unknown][] = [
      [valide, 'valider', { commission: '3000' }],
      [valide, 'annuler-validation', { raison: 'erreur de saisie' }],
      [refuse, 'refuser', {}],
    ];
    for (const [id, action, corps] of decisions)
      expect((await post(`/prospects/${id}/${action}`, OPERATIONS, corps)).status).toBe(200);
    const nomme = { id: agent.id, email: 'journal.agent@exemple.ci', nomPrenom: 'Adjoua Koné' };
    // Actions are expected newest first, so the cancellation comes before the validation. The
    // names also differ from the routes: `valider` is logged as `valider-prospect` and `refuser`
    // as `refuser-prospect`.
    for (const [id, actions] of [
      [valide, ['annuler-validation', 'valider-prospect']],
      [refuse, ['refuser-prospect']],
    ] as const) {
      const journal = await get(`/journal?objet=prospect&idObjet=${id}`, ADMIN);
      expect(journal.corps.items.map((e: { action: string }) => e.action)).toEqual(actions);
      // `apres` arrives as JSON text and has to be parsed. `toEqual` makes the agent's three
      // fields exact, so an additional field would fail too.
      for (const e of journal.corps.items) expect(JSON.parse(e.apres).agent).toEqual(nomme);
    }
  });
});

describe('file des avis en onglets et pages', () => {
  it('comptes par statut, "page X sur Y", saut de page egal au curseur', async () => {
    const agent = await s.connecter('avis.file@exemple.ci');
    // 56 reviews overflow one page of 50 and leave 6 for the second, so both a full and a partial
    // page are covered.
    for (let i = 0; i < 56; i++) {
      const r = await s.requete('/orvo/feedbacks', {
        method: 'POST',
        jeton: agent.jeton,
        json: { nomPrenom: `Avis ${i}`, message: `Message ${i}`, noteGenerale: 4 },
      });
      expect(r.status, JSON.stringify(r.corps)).toBe(201);
    }
    const filtre = `agent=${agent.id}`;
    const premiere = await get(`/avis?${filtre}`, OPERATIONS);
    const publics = premiere.corps.items.slice(0, 4);
    // Approval sends back the version read from the list, so the first page must be fetched before
    // this loop.
    for (const a of publics)
      expect(
        (await post(`/avis/${a.id}/approuver`, OPERATIONS, { version: a.version })).status,
      ).toBe(200);

    // Four approvals out of 56 leave 52 to moderate. That is still two pages, while the four
    // approved ones fit on one. Without a status filter, the counts by status add up to the total:
    // 52 + 4 = 56.
    const cas: [string, object][] = [
      [
        '',
        {
          parStatut: [
            { statut: 'a-moderer', nombre: 52, montant: 0 },
            { statut: 'approuve', nombre: 4, montant: 0 },
          ],
          nombre: 56,
          pages: 2,
        },
      ],
      ['&statut=a-moderer', { nombre: 52, pages: 2 }],
      ['&statut=approuve', { nombre: 4, pages: 1 }],
    ];
    for (const [statut, attendu] of cas) {
      const r = await get(`/avis/compteurs?${filtre}${statut}`, OPERATIONS);
      expect(r.status, JSON.stringify(r.corps)).toBe(200);
      expect(r.corps).toMatchObject(attendu);
    }
    // Read again after the approvals, because they changed the order of the queue and a cursor
    // from the earlier page would follow the old one.
    const p1 = await get(`/avis?${filtre}`, OPERATIONS);
    const p2 = await get(`/avis?${filtre}&apres=${p1.corps.suivant}`, OPERATIONS);
    // Reaching page 2 by number must give the same rows as following the cursor of page 1.
    const saut = await get(`/avis?${filtre}&page=2`, OPERATIONS);
    expect(saut.corps.page).toBe(2);
    expect(saut.corps.items).toEqual(p2.corps.items);
    expect(saut.corps.items).toHaveLength(6);
    // A moderer d'abord : les publics ferment la file.
    expect(saut.corps.items.slice(-4).map((a: { approuve: boolean }) => a.approuve)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // A page far past the end is refused, not answered with an empty list.
    expect((await get(`/avis?${filtre}&page=5000`, OPERATIONS)).status).toBe(400);
    // An unknown agent is not an error: there are no status lines and 0 pages, not 1.
    const personne = await get('/avis/compteurs?agent=personne.inconnue', OPERATIONS);
    expect(personne.corps).toMatchObject({ parStatut: [], nombre: 0, pages: 0 });
  });
});

describe.skipIf(SUR_POSTGRES)('migration des dates de decision', () => {
  it('les lignes deja decidees prennent leur jour du journal, a defaut de leur demande', async () => {
    const { base, jusqua, jusquaLaDerniere } = baseAMigrer('parvela-decisions-migration-');
    // Stops at this migration so that the rows below are inserted as already decided, before the
    // later migrations run and fill in the decision dates.
    expect((await jusqua('0016_equipe_roles_totp_files')).error).toBeUndefined();
    await base
      .insertInto('agents')
      .values(
        ligneAgent({
          id_orvo: 'orvo_d',
          email: 'd@exemple.ci',
          code_parrainage: 'PRVD',
          created_at: '2026-03-01T00:00:00.000Z',
        }),
      )
      .execute();
    // Two validated prospects and one pending, all with the same request date. `ordre` runs from 1
    // to 3 and fixes the order in which they are read back.
    for (const [i, statut] of ['valide', 'valide', 'en_attente'].entries())
      await base
        .insertInto('referrals')
        .values(
          ligneProspect({
            id_referral: `ref_d${i}`,
            id_orvo: 'orvo_d',
            contact: `d${i}@exemple.ci`,
            nom_prenom: 'D',
            date_click: '2026-03-02T08:00:00.000Z',
            statut,
            ordre: i + 1,
          }),
        )
        .execute();
    for (const [i, statut] of ['valide', 'valide', 'approuve'].entries())
      await base
        .insertInto('retraits')
        .values(
          ligneRetrait({
            id_demande: `ret_d${i}`,
            id_orvo: 'orvo_d',
            date_demande: '2026-03-03T08:00:00.000Z',
            montant: 1000,
            email: 'd@exemple.ci',
            statut,
            ordre: i + 1,
          }),
        )
        .execute();
    // `avant` and `apres` stay null, so the migration has to work from the action, the object, its
    // identifier and the date.
    const entree = (action: string, objet: string, id: string, date: string) => ({
      auteur: 'chef@ombrix.ci',
      date,
      action,
      objet,
      id_objet: id,
      avant: null,
      apres: null,
    });
    // `ref_d1` and `ret_d1` get no entry although they are decided, which forces the fallback to
    // the request date. `ret_d0` has both an approval and a payment, on different days.
    await base
      .insertInto('journal_staff')
      .values([
        entree('valider-prospect', 'prospect', 'ref_d0', '2026-03-10T09:00:00.000Z'),
        entree('approuver-retrait', 'retrait', 'ret_d0', '2026-03-11T09:00:00.000Z'),
        entree('payer-retrait', 'retrait', 'ret_d0', '2026-03-12T09:00:00.000Z'),
        entree('approuver-retrait', 'retrait', 'ret_d2', '2026-03-13T09:00:00.000Z'),
      ])
      .execute();
    expect((await jusquaLaDerniere()).error).toBeUndefined();
    const prospects = await base
      .selectFrom('referrals')
      .select(['id_referral', 'valide_le'])
      .orderBy('ordre')
      .execute();
    // The first takes its validation date from the journal, the second falls back to its request
    // of 2 March, and the pending one stays null.
    expect(prospects).toEqual([
      { id_referral: 'ref_d0', valide_le: '2026-03-10T09:00:00.000Z' },
      { id_referral: 'ref_d1', valide_le: '2026-03-02T08:00:00.000Z' },
      { id_referral: 'ref_d2', valide_le: null },
    ]);
    const retraits = await base
      .selectFrom('retraits')
      .select(['id_demande', 'paye_le'])
      .orderBy('ordre')
      .execute();
    // `ret_d0` must take the payment of 12 March, not the approval of 11 March. `ret_d2` has a
    // journal entry but was only approved, so its payment date stays null.
    expect(retraits).toEqual([
      { id_demande: 'ret_d0', paye_le: '2026-03-12T09:00:00.000Z' },
      { id_demande: 'ret_d1', paye_le: '2026-03-03T08:00:00.000Z' },
      { id_demande: 'ret_d2', paye_le: null },
    ]);
    await base.destroy();
  });
});
