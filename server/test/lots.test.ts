// Lots de paiement par l'API du back-office : creation a la version montree, fichier par moyen,
// resultats appliques une fois, annulation, refus d'une demande tenue ; et le 409 d'un ecran perime.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ecartsDesSoldes } from '../src/grand_livre/service.js';
import type { Base } from '../src/noyau/base.js';
import { demarrerServeur, ouvrirBaseTest, type ServeurTest, type Session } from './serveur_test.js';
import { demanderRetrait } from './demandes_essai.js';

/**
 * The tests share this state and run in order: the agent's balance carries over from one to the
 * next, so the amounts expected in a later test depend on the withdrawals made before it.
 */
let s: ServeurTest;
let db: Base;
let cookie: string;
let cookieAutre: string;
let agent: Session;

/**
 * Creates the account through the back-office command, then logs in through the server; the
 * returned string is sent as the cookie header.
 */
async function connecterStaff(email: string): Promise<string> {
  await s.backOffice('creer-staff', email, 'admin');
  return s.connecterStaff(email);
}

/**
 * The default session is evaluated at each call, so it picks up the cookie that beforeAll sets
 * later. Passing cookieAutre makes the same request as the second staff member.
 */
const post = (chemin: string, json: unknown = {}, session = cookie) =>
  s.requete(`/orvo/staff${chemin}`, {
    method: 'POST',
    headers: { cookie: session, origin: s.url },
    json,
  });
const get = (chemin: string) =>
  s.requete(`/orvo/staff${chemin}`, { headers: { cookie, origin: s.url } });

/**
 * The agent asks and the staff member approves, so the returned id is ready to enter a lot. The
 * status checks sit here so that a refused request fails at its cause and not later in the lot.
 */
async function retrait(montant: number, moyen: string, numero = '0701020304') {
  const r = await demanderRetrait(s, agent, {
    montant,
    moyenPaiement: moyen,
    email: 'paie@exemple.ci',
    numeroTel: numero,
  });
  expect(r.status).toBe(201);
  expect((await post(`/retraits/${r.corps.idDemande}/approuver`)).status).toBe(200);
  return r.corps.idDemande as string;
}

beforeAll(async () => {
  s = await demarrerServeur();
  db = await ouvrirBaseTest(s.dossier);
  cookie = await connecterStaff('paie@ombrix.ci');
  cookieAutre = await connecterStaff('compta@ombrix.ci');
  agent = await s.connecter('lots@exemple.ci');
  const p = await s.requete('/orvo/referrals', {
    method: 'POST',
    jeton: agent.jeton,
    json: {
      idOrvo: agent.id,
      email_telephone_prospect: 'lot@exemple.ci',
      nomPrenomPrespects: 'Client Lot',
    },
  });
  // This commission of 100 000 funds every withdrawal of the file; the balances checked below are
  // counted down from it.
  await s.backOffice('valider-prospect', p.corps.data.id_referral, '100000');
});
afterAll(async () => {
  await db.destroy();
  await s.fermer();
});

const aPayer = async () =>
  (await get('/retraits/a-payer')).corps.retraits as { id: string; version: number }[];
/**
 * Ids that are no longer awaiting payment are simply left out of the result, so this must be read
 * before the requests enter a lot.
 */
const versions = async (ids: string[]) =>
  Object.fromEntries(
    (await aPayer()).filter((r) => ids.includes(r.id)).map((r) => [r.id, r.version]),
  );
const solde = async () =>
  (await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton })).corps.soldeDisponible;

describe('lots de paiement', () => {
  it('paye une ligne, en fait echouer une autre, chacune une fois, et clot le lot', async () => {
    const orange = await retrait(10_000, 'orange');
    const wave = await retrait(4_000, 'wave');
    const lot = await post('/lots', {
      retraits: [orange, wave],
      versions: await versions([orange, wave]),
    });
    expect(lot.status).toBe(201);
    expect(lot.corps).toMatchObject({
      statut: 'ouvert',
      cree_par: 'paie@ombrix.ci',
      nombre: 2,
      total: 14_000,
      payes: 0,
      echoues: 0,
    });
    // arrayContaining leaves the order of the groups free; only their content matters.
    expect(lot.corps.par_moyen).toEqual(
      expect.arrayContaining([
        { moyen: 'orange', nombre: 1, total: 10_000 },
        { moyen: 'wave', nombre: 1, total: 4_000 },
      ]),
    );
    expect(lot.corps.lignes.map((l: { statut: string }) => l.statut)).toEqual([
      'en_paiement',
      'en_paiement',
    ]);
    const id = lot.corps.id;
    // Tenue par le lot, une demande ne se refuse plus, ni au web ni en ligne de commande.
    expect((await post(`/retraits/${orange}/refuser`)).status).toBe(409);
    await expect(s.backOffice('statut-retrait', orange, 'refuse')).rejects.toThrow(
      'est dans un lot de paiement',
    );
    // A request held by a lot leaves the list to pay, so a second lot cannot be built from it.
    expect((await aPayer()).map((r) => r.id)).not.toContain(orange);

    const fichier = await get(`/lots/${id}/fichier?moyen=orange`);
    expect(fichier.entetes.get('content-type')).toContain('text/csv');
    expect(fichier.entetes.get('content-disposition')).toContain('attachment');
    // Only the orange request appears although the lot also holds the wave one. The number typed
    // as 0701020304 comes out with its +225 prefix, and each row, the last included, ends with
    // CRLF.
    expect(fichier.corps).toBe(
      `id_demande;agent;email;numero;moyen;montant\r\n${orange};${agent.id};lots@exemple.ci;+2250701020304;orange;10000\r\n`,
    );

    // A paid line needs a reference. The refused call must leave no trace: the next one still
    // counts two results applied and none already applied.
    expect(
      (await post(`/lots/${id}/resultats`, { lignes: [{ id_demande: orange, issue: 'paye' }] }))
        .status,
    ).toBe(400);
    // The failed line carries no suite, so the request goes back to approuve and its amount stays
    // reserved, ready for another lot.
    const resultats = {
      lignes: [
        { id_demande: orange, issue: 'paye', reference: 'OM-778' },
        { id_demande: wave, issue: 'echoue' },
      ],
    };
    const r = await post(`/lots/${id}/resultats`, resultats);
    expect(r.status).toBe(200);
    // The lot closes by itself once both of its lines have a result, even though one of them
    // failed.
    expect(r.corps).toMatchObject({
      appliques: 2,
      deja_appliques: 0,
      lot: { statut: 'clos', payes: 1, echoues: 1 },
    });
    // Le meme fichier importe deux fois ne change rien ; une autre issue est refusee.
    expect((await post(`/lots/${id}/resultats`, resultats)).corps).toMatchObject({
      appliques: 0,
      deja_appliques: 2,
    });
    // One line has been paid and the lot is closed, so it can no longer be cancelled.
    expect((await post(`/lots/${id}/annuler`)).status).toBe(409);
    const historique = (
      await s.requete(`/orvo/demandes-retrait/user/${agent.id}`, { jeton: agent.jeton })
    ).corps;
    // The latest request comes first: wave, approved again with no reference, then orange. The
    // issue paye is shown to the agent as valide, with the reference entered by the staff.
    expect(
      historique.map((h: { statutDemande: string; reference: string | null }) => [
        h.statutDemande,
        h.reference,
      ]),
    ).toEqual([
      ['approuve', null],
      ['valide', 'OM-778'],
    ]);
    await expect(s.backOffice('statut-retrait', orange, 'refuse')).rejects.toThrow(
      'est déjà payée.',
    );
    // 100 000 - 10 000 - 4 000 = 86 000: the failed wave payment gives nothing back, since its
    // request is still approved.
    expect(await solde()).toBe(86_000);
    expect(await ecartsDesSoldes(db)).toEqual([]);
  });

  it('un resultat deja applique compte a part ; une issue differente est un 409 qui nomme la premiere', async () => {
    const a = await retrait(1_000, 'mtn');
    const b = await retrait(2_000, 'mtn');
    const lot = (await post('/lots', { retraits: [a, b], versions: await versions([a, b]) })).corps;
    // Only the first line gets a result, so the lot still has one to receive. With suite set to
    // refuse, the failure also refuses the request and returns its amount.
    await post(`/lots/${lot.id}/resultats`, {
      lignes: [{ id_demande: a, issue: 'echoue', suite: 'refuse' }],
    });
    // A repeated line does not block the new one beside it: the first counts as already applied,
    // the second is applied now.
    const encore = await post(`/lots/${lot.id}/resultats`, {
      lignes: [
        { id_demande: a, issue: 'echoue', suite: 'refuse' },
        { id_demande: b, issue: 'paye', reference: 'MTN-1' },
      ],
    });
    expect(encore.corps).toMatchObject({ appliques: 1, deja_appliques: 1 });
    const autre = await post(`/lots/${lot.id}/resultats`, {
      lignes: [{ id_demande: b, issue: 'echoue' }],
    });
    expect(autre.status).toBe(409);
    expect(autre.corps.message).toMatch(
      /a déjà un résultat .* «\u202fpaye\u202f» \(référence MTN-1\), saisi par paie@ombrix\.ci le /,
    );
    // L'echec avec refus a rendu 1 000 une seule fois.
    // 86 000 - 1 000 - 2 000 reserves, puis 1 000 rendus.
    expect(await solde()).toBe(84_000);
    expect(await ecartsDesSoldes(db)).toEqual([]);
  });

  it('un lot sans ligne payee s annule ; une demande changee depuis l affichage donne un 409 qui la nomme', async () => {
    const a = await retrait(3_000, 'moov');
    // Kept on purpose after the lot is created: the same object later plays the stale screen.
    const vues = await versions([a]);
    const lot = (await post('/lots', { retraits: [a], versions: vues })).corps;
    const annule = await post(`/lots/${lot.id}/annuler`, { version: lot.version });
    expect(annule.corps).toMatchObject({ statut: 'annule' });
    // Cancelling releases the request, which can be paid again.
    expect((await aPayer()).map((r) => r.id)).toContain(a);
    // Un second ecran garde la version d'avant le lot : sa creation est refusee, rien ne bouge.
    const perime = await post('/lots', { retraits: [a], versions: vues }, cookieAutre);
    expect(perime.status).toBe(409);
    // In a template literal, each doubled backslash leaves one for the regular expression, so the
    // parentheses and dots of the message are matched literally. The message names the last
    // action, the cancellation, and not the creation of the lot.
    expect(perime.corps.message).toMatch(
      new RegExp(
        `^La demande ${a} a changé depuis votre affichage\u202f: elle est maintenant «\u202fapprouve\u202f» \\(annuler-lot par paie@ombrix\\.ci le .+\\)\\.$`,
      ),
    );
    // The status is approuve again, as on the stale screen, so status alone would not reveal the
    // change. The version does: one step for entering the lot and one for its cancellation, so 3
    // would have become 5.
    expect(perime.corps.actuel).toMatchObject({
      id: a,
      statut: 'approuve',
      lot: null,
      version: vues[a]! + 2,
    });
    // A cancelled lot cannot be cancelled a second time, even when no version is sent.
    expect((await post(`/lots/${lot.id}/annuler`)).status).toBe(409);
  });

  it('un prospect refuse par un collegue ne se valide pas depuis une liste perimee', async () => {
    const p = await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: agent.jeton,
      json: {
        idOrvo: agent.id,
        email_telephone_prospect: 'perime@exemple.ci',
        nomPrenomPrespects: 'Client Perime',
      },
    });
    const id = p.corps.data.id_referral;
    const liste = (await get(`/prospects?agent=${agent.id}`)).corps.items as {
      id: string;
      version: number;
    }[];
    // Read before the colleague acts, so this version is already out of date when the validation
    // below sends it.
    const vu = liste.find((l) => l.id === id)!;
    expect(
      (await post(`/prospects/${id}/refuser`, { version: vu.version }, cookieAutre)).status,
    ).toBe(200);
    const valide = await post(`/prospects/${id}/valider`, {
      commission: '5000',
      version: vu.version,
    });
    expect(valide.status).toBe(409);
    expect(valide.corps.message).toMatch(
      new RegExp(
        `^Le prospect ${id} a changé depuis votre affichage\u202f: il est maintenant «\u202frefuse\u202f» \\(refuser-prospect par compta@ombrix\\.ci le .+\\)\\.$`,
      ),
    );
    // The version has moved by one only: the colleague's refusal counts, the rejected validation
    // does not.
    expect(valide.corps.actuel).toMatchObject({ id, statut: 'refuse', version: vu.version + 1 });
  });
});
