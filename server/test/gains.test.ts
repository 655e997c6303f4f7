// Prospects, statistiques et demandes de retrait d'un agent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_DEMO, ID_DEMO } from '../src/noyau/graine.js';
import { demarrerServeur, type ServeurTest, type Session } from './serveur_test.js';

/**
 * One server for the whole file: what a test registers or sets remains for the next ones. This is
 * why each scenario uses its own addresses and contacts.
 */
let s: ServeurTest;
let demo: Session;
beforeAll(async () => {
  s = await demarrerServeur();
  demo = await s.connecter(EMAIL_DEMO);
});
afterAll(() => s.fermer());

const backOffice = (...args: string[]) => s.backOffice(...args);

/**
 * A valid body for a creation. The contact and the name are passed on as given, so that a test can
 * send spaces or another spelling and check what is kept.
 */
const prospect = (session: Session, contact: string, nom = 'Prospect Test') => ({
  idOrvo: session.id,
  email_telephone_prospect: contact,
  nomPrenomPrespects: nom,
  appareilClicker: 'android',
  refOrvoOmbrix: 'PRVDEMO24',
  statutProspect: 'Simple prospect',
});

describe('statistiques', () => {
  it('donne les six chiffres calcules depuis les donnees', async () => {
    const r = await s.requete(`/orvo/stats/${ID_DEMO}`, { jeton: demo.jeton });
    expect(r.status).toBe(200);
    // Exact equality, so an extra figure would fail. Two of the five prospects are not validated,
    // and at the default commission of 5000 they make the potential of 10000.
    expect(r.corps).toEqual({
      totalReferrals: 5,
      referralsValides: 3,
      gainsTotal: 32500,
      soldeDisponible: 15000,
      soldeBonus: 2500,
      soldePotentiels: 10000,
    });
  });
});

describe('prospects', () => {
  it('cree un prospect en attente et le met en tete de la liste', async () => {
    const agent = await s.connecter('prospects@exemple.ci');
    // The spaces around the contact and the name are intended: the answer must show both cleaned,
    // with the number in its international form.
    const r = await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: agent.jeton,
      json: prospect(agent, ' +225 07 00 00 00 01 ', ' Yao '),
    });
    expect(r.status).toBe(201);
    expect(r.corps.data).toMatchObject({
      id_orvo: agent.id,
      // Garde en E.164, quelle que soit l'ecriture.
      email_telephone_prospect: '+2250700000001',
      nomPrenomPrespects: 'Yao',
      statut: 'en_attente',
      commission: '0',
      appareilClicker: 'android',
      statutProspect: 'Simple prospect',
      totalPayerPrespect: 0,
    });
    // The date is set by the server, so it is compared with the present with a margin of five
    // seconds.
    expect(Math.abs(Date.parse(r.corps.data.dateClick) - Date.now())).toBeLessThan(5000);
    await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: agent.jeton,
      json: prospect(agent, 'second@exemple.ci'),
    });
    // The prospect created second must come first in the list.
    const liste = await s.requete(`/orvo/referrals/${agent.id}`, { jeton: agent.jeton });
    expect(
      liste.corps.data.map((p: { email_telephone_prospect: string }) => p.email_telephone_prospect),
    ).toEqual(['second@exemple.ci', '+2250700000001']);
    // Nothing is validated yet, so both prospects count towards the potential: 2 × 5000 = 10000.
    const stats = await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton });
    expect(stats.corps).toMatchObject({
      totalReferrals: 2,
      referralsValides: 0,
      soldePotentiels: 10000,
    });
  });

  // Each pair is one contact written in two ways. For example, `0700000002` and `+225 07 00 00 00
  // 02` both come down to `+2250700000002`.
  it.each([
    ['le meme numero ecrit autrement', '0700000002', '+225 07 00 00 00 02'],
    ['le meme numero avec 00225', '002250700000003', '07.00.00.00.03'],
    ['la meme adresse en majuscules', 'dup@exemple.ci', ' DUP@Exemple.CI'],
  ])('refuse %s, meme par un autre agent : 409', async (_nom, premier, second) => {
    const a = await s.connecter(`dup-a-${premier.replace(/\W/g, '')}@exemple.ci`);
    const b = await s.connecter(`dup-b-${premier.replace(/\W/g, '')}@exemple.ci`);
    // The first registration must succeed, otherwise the 409 that follows would prove nothing
    // about duplicates.
    expect(
      (
        await s.requete('/orvo/referrals', {
          method: 'POST',
          jeton: a.jeton,
          json: prospect(a, premier),
        })
      ).status,
    ).toBe(201);
    const r = await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: b.jeton,
      json: prospect(b, second),
    });
    expect(r).toMatchObject({
      status: 409,
      corps: { message: 'Ce prospect est déjà enregistré.' },
    });
  });

  // Each change is laid over a valid body, so one field at a time is at fault. A value of
  // `undefined` disappears in the JSON and gives a missing field. Acting for another agent is a
  // 403, not a 400.
  it.each([
    ['contact vide', { email_telephone_prospect: '   ' }, 400],
    ['nom vide', { nomPrenomPrespects: '' }, 400],
    ['nom manquant', { nomPrenomPrespects: undefined }, 400],
    ['nom trop long', { nomPrenomPrespects: 'x'.repeat(500) }, 400],
    ['contact objet', { email_telephone_prospect: { a: 1 } }, 400],
    ['idOrvo d un autre', { idOrvo: ID_DEMO }, 403],
  ])('refuse une creation invalide (%s)', async (_nom, change, statut) => {
    const agent = await s.connecter('invalide@exemple.ci');
    const r = await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: agent.jeton,
      json: { ...prospect(agent, 'x@exemple.ci'), ...change },
    });
    expect(r.status).toBe(statut);
    expect(typeof r.corps.message).toBe('string');
  });

  it('la validation au back-office credite la commission ; les prospects en attente comptent dans le potentiel', async () => {
    const agent = await s.connecter('commission@exemple.ci');
    const cree = await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: agent.jeton,
      json: prospect(agent, 'client.commission@exemple.ci'),
    });
    await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: agent.jeton,
      json: prospect(agent, 'client.attente@exemple.ci'),
    });
    // The default is changed after the prospects were created and still applies to them: 2 × 3000
    // = 6000. The potential is thus computed from the current setting, not from an amount fixed at
    // creation.
    await backOffice('commission-defaut', '3000');
    expect(
      (await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton })).corps.soldePotentiels,
    ).toBe(6000);
    // The amount given here takes precedence over the default of 3000. The prospect leaves the
    // potential, where 3000 remains for the other one, and adds 7500 to the gains and the
    // available balance.
    await backOffice('valider-prospect', cree.corps.data.id_referral, '7500');
    const stats = await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton });
    expect(stats.corps).toEqual({
      totalReferrals: 2,
      referralsValides: 1,
      gainsTotal: 7500,
      soldeDisponible: 7500,
      soldeBonus: 0,
      soldePotentiels: 3000,
    });
    const liste = await s.requete(`/orvo/referrals/${agent.id}`, { jeton: agent.jeton });
    expect(
      liste.corps.data.find(
        (p: { id_referral: string }) => p.id_referral === cree.corps.data.id_referral,
      ),
    ).toMatchObject({
      statut: 'valide',
      commission: '7500',
    });
    // A second validation must be refused, or it could credit the agent again or replace the
    // amount already granted.
    await expect(
      backOffice('valider-prospect', cree.corps.data.id_referral, '100'),
    ).rejects.toThrow('déjà validé');
    // Puts the default back to 5000, since the server is shared and other potentials in this file
    // are computed with that amount.
    await backOffice('commission-defaut', '5000');
  });
});

describe('demandes de retrait', () => {
  // A valid request, with `change` spread last so that it can replace any field. Passing
  // `undefined` removes the field from the JSON.
  const demande = (session: Session, montant: string, change: Record<string, unknown> = {}) => ({
    idOrvo: session.id,
    pays: 'CI',
    devis: 'F CFA',
    montant,
    moyenPaiement: 'wave',
    email: 'retrait@exemple.ci',
    numeroTel: '+225 07 01 02 03 04',
    ...change,
  });

  // Gives an agent a known balance by validating one prospect at exactly that commission. The
  // contact is derived from the address, so each caller needs its own address, or the prospect
  // would be refused as a duplicate.
  async function agentAvecSolde(email: string, solde: number): Promise<Session> {
    const agent = await s.connecter(email);
    const p = await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: agent.jeton,
      json: prospect(agent, `client-${email}`),
    });
    await backOffice('valider-prospect', p.corps.data.id_referral, String(solde));
    return agent;
  }

  it('cree la demande, reserve le montant et la place en tete de l historique', async () => {
    const agent = await agentAvecSolde('retrait-ok@exemple.ci', 10000);
    // The amount is sent in exponent form: `2.5e3` is a valid number and must come back as `2500`.
    const r = await s.requete('/orvo/demandes-retrait', {
      method: 'POST',
      jeton: agent.jeton,
      json: demande(agent, '2.5e3'),
    });
    expect(r.status).toBe(201);
    expect(r.corps).toMatchObject({
      idOrvo: agent.id,
      pays: 'CI',
      devis: 'F CFA',
      montant: '2500',
      moyenPaiement: 'wave',
      email: 'retrait@exemple.ci',
      numeroTel: '+2250701020304',
      statutDemande: 'en_attente',
    });
    expect(typeof r.corps.idDemande).toBe('string');
    expect(Date.parse(r.corps.dateDemande)).not.toBeNaN();
    await s.requete('/orvo/demandes-retrait', {
      method: 'POST',
      jeton: agent.jeton,
      json: demande(agent, ' 1000 '),
    });
    const stats = await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton });
    // Both amounts are reserved as soon as they are requested, before any decision: 10000 − 2500 −
    // 1000 = 6500.
    expect(stats.corps.soldeDisponible).toBe(6500);
    const historique = await s.requete(`/orvo/demandes-retrait/user/${agent.id}`, {
      jeton: agent.jeton,
    });
    expect(Array.isArray(historique.corps)).toBe(true);
    expect(historique.corps.map((d: { montant: string }) => d.montant)).toEqual(['1000', '2500']);

    // Un refus rend le montant ; une approbation le garde.
    await backOffice('refuser-retrait', historique.corps[0].idDemande);
    await backOffice('approuver-retrait', historique.corps[1].idDemande);
    expect(
      (await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton })).corps.soldeDisponible,
    ).toBe(7500);
    const apres = await s.requete(`/orvo/demandes-retrait/user/${agent.id}`, {
      jeton: agent.jeton,
    });
    // Decisions change the status but not the order, so the refused request is still first.
    expect(apres.corps.map((d: { statutDemande: string }) => d.statutDemande)).toEqual([
      'refuse',
      'approuve',
    ]);
  });

  it('accepte un montant egal au solde, refuse un centime de plus', async () => {
    const agent = await agentAvecSolde('retrait-limite@exemple.ci', 5000);
    // This refusal must reserve nothing, otherwise the request for the full 5000 just after would
    // fail as well.
    const trop = await s.requete('/orvo/demandes-retrait', {
      method: 'POST',
      jeton: agent.jeton,
      json: demande(agent, '5001'),
    });
    expect(trop).toMatchObject({
      status: 400,
      corps: { message: 'Solde insuffisant pour ce retrait.' },
    });
    const juste = await s.requete('/orvo/demandes-retrait', {
      method: 'POST',
      jeton: agent.jeton,
      json: demande(agent, '5000'),
    });
    expect(juste.status).toBe(201);
    // The balance is now 0, so even the smallest whole amount is refused.
    const vide = await s.requete('/orvo/demandes-retrait', {
      method: 'POST',
      jeton: agent.jeton,
      json: demande(agent, '1'),
    });
    expect(vide.status).toBe(400);
  });

  it.each([
    ['montant nul', { montant: '0' }, 'Montant invalide'],
    ['montant negatif', { montant: '-10' }, 'Montant invalide'],
    ['espace dans le nombre', { montant: '5 000' }, 'Montant invalide'],
    ['virgule decimale', { montant: '5000,5' }, 'Montant invalide'],
    ['centimes', { montant: '2500.5' }, 'centimes'],
    ['texte', { montant: 'abc' }, 'Montant invalide'],
    ['infini', { montant: '1e400' }, 'Montant invalide'],
    ['vide', { montant: '' }, 'Montant invalide'],
    ['moyen inconnu', { moyenPaiement: 'paypal' }, 'Moyen de paiement inconnu.'],
    ['autre pays', { pays: 'SN' }, '«\u202fCI\u202f»'],
    ['autre devise', { devis: 'EUR' }, '«\u202fF CFA\u202f»'],
    ['numero trop court', { numeroTel: '0701' }, 'Numéro de téléphone invalide'],
    ['numero etranger', { numeroTel: '+33612345678' }, 'Numéro de téléphone invalide'],
    ['adresse invalide', { email: 'pas-une-adresse' }, 'Adresse e-mail invalide.'],
    [
      'champ manquant',
      { numeroTel: undefined },
      'Champ obligatoire manquant\u202f: «\u202fnumeroTel\u202f».',
    ],
  ])('refuse une demande invalide (%s) sans toucher au solde', async (_nom, change, message) => {
    // The address is built from the case name, so each case starts with a fresh agent, a full
    // balance and an empty history.
    const agent = await agentAvecSolde(
      `retrait-invalide-${_nom.replace(/\W/g, '')}@exemple.ci`,
      10000,
    );
    const r = await s.requete('/orvo/demandes-retrait', {
      method: 'POST',
      jeton: agent.jeton,
      json: demande(agent, '2500', change),
    });
    expect(r.status).toBe(400);
    expect(r.corps.message).toContain(message);
    // Checks the two effects a refused request could leave behind: an amount reserved on the
    // balance, and a row in the history.
    expect(
      (await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton })).corps.soldeDisponible,
    ).toBe(10000);
    expect(
      (await s.requete(`/orvo/demandes-retrait/user/${agent.id}`, { jeton: agent.jeton })).corps,
    ).toEqual([]);
  });

  it.each(['orange', 'wave', 'mtn', 'moov', 'tresor_pay', 'yass'])(
    'accepte le moyen %s',
    async (moyen) => {
      // The balance equals the amount requested, so the means of payment is what varies between
      // these cases.
      const agent = await agentAvecSolde(`moyen-${moyen}@exemple.ci`, 1000);
      const r = await s.requete('/orvo/demandes-retrait', {
        method: 'POST',
        jeton: agent.jeton,
        json: demande(agent, '1000', { moyenPaiement: moyen }),
      });
      expect(r.status).toBe(201);
    },
  );

  it('des demandes simultanees ne peuvent pas depasser le solde', async () => {
    const agent = await agentAvecSolde('concurrence@exemple.ci', 10000);
    // Sends 25 requests without waiting for one another. If the balance were read and then
    // reserved in separate steps, several could see the same 10000 and be accepted together.
    const reponses = await Promise.all(
      Array.from({ length: 25 }, () =>
        s.requete('/orvo/demandes-retrait', {
          method: 'POST',
          jeton: agent.jeton,
          json: demande(agent, '3000'),
        }),
      ),
    );
    const acceptees = reponses.filter((r) => r.status === 201);
    // Three requests take 9000, and a fourth would need 12000 out of 10000.
    expect(acceptees).toHaveLength(3);
    expect(
      reponses
        .filter((r) => r.status === 400)
        .every((r) => r.corps.message === 'Solde insuffisant pour ce retrait.'),
    ).toBe(true);
    // The remaining 1000 and the three rows in the history confirm that the accepted answers match
    // what was recorded.
    expect(
      (await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton })).corps.soldeDisponible,
    ).toBe(1000);
    expect(
      (await s.requete(`/orvo/demandes-retrait/user/${agent.id}`, { jeton: agent.jeton })).corps,
    ).toHaveLength(3);
  });

  it('statut-retrait n accepte que les statuts connus, accents et casse ramenes, et ne rend le montant qu une fois', async () => {
    const agent = await agentAvecSolde('statuts@exemple.ci', 4000);
    // Requests the whole balance, so the figure read afterwards tells the state directly: 0 when
    // the amount is held, 4000 when it has been returned.
    const r = await s.requete('/orvo/demandes-retrait', {
      method: 'POST',
      jeton: agent.jeton,
      json: demande(agent, '4000'),
    });
    const id = r.corps.idDemande;
    const solde = async () =>
      (await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton })).corps.soldeDisponible;
    // Reads the first row of the history, which is the only request this agent has made.
    const statut = async () =>
      (await s.requete(`/orvo/demandes-retrait/user/${agent.id}`, { jeton: agent.jeton })).corps[0]
        .statutDemande;
    // Each row gives the word typed, the status kept and the balance expected, and the order
    // counts. Going from `rejete` to `refuse` stays at 4000 and not 8000, then returning to
    // `en_attente` holds the amount again. `VALIDE` comes last because it is final.
    for (const [donne, garde, attendu] of [
      ['pending', 'pending', 0],
      ['Rejeté', 'rejete', 4000],
      ['refusé', 'refuse', 4000],
      ['En attente', 'en_attente', 0],
      ['REFUSÉ', 'refuse', 4000],
      ['VALIDE', 'valide', 0],
    ] as const) {
      await backOffice('statut-retrait', id, donne);
      // Status and balance are compared together, so a failure shows both at the step concerned.
      expect([await statut(), await solde()]).toEqual([garde, attendu]);
    }
    // Payee, elle ne change plus : la refuser rendrait un montant deja verse.
    await expect(backOffice('statut-retrait', id, 'refuse')).rejects.toThrow(
      `La demande ${id} est déjà payée.`,
    );
    // Un mot inconnu ne change rien : avant, "annulé" passait sans rien rendre.
    for (const inconnu of ['annulé', 'refus', 'x;drop table']) {
      // The request is already paid, yet the expected error concerns the word: it is checked
      // before the state. `refus` shows that the start of a known status is not enough.
      await expect(backOffice('statut-retrait', id, inconnu)).rejects.toThrow(
        `Statut invalide\u202f: «\u202f${inconnu}\u202f». Statuts admis\u202f: en_attente, pending, approuve, en_paiement, valide, refuse, rejete.`,
      );
    }
    // After all these refused changes, the request is still paid and nothing has been returned.
    expect([await statut(), await solde()]).toEqual(['valide', 0]);
  });
});
