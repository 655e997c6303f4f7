// API du back-office web : connexion de l'equipe, session par cookie, origine, droits et actions.
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FICHIER_BASE, type Schema } from '../src/noyau/base.js';
import { EMAIL_DEMO, ID_DEMO } from '../src/noyau/graine.js';
import {
  pageAgents,
  pageAvis,
  pageJournal,
  pageMessages,
  pageProspects,
  pageRetraits,
  retraitsAPayer,
} from '../src/staff/listes.js';
import {
  demarrerServeur,
  ouvrirBaseTest,
  SUR_POSTGRES,
  type ServeurTest,
  type Session,
} from './serveur_test.js';
import { demanderRetrait } from './demandes_essai.js';

/**
 * Two admin accounts are needed so that the concurrency tests can act from two distinct members.
 */
const EMAIL_STAFF = 'equipe@ombrix.ci';
const AUTRE_STAFF = 'compta@ombrix.ci';

/**
 * Server, agent session and both staff cookies are shared by the whole file. A test that closes or
 * expires a staff session must open its own or restore the clock, otherwise the tests after it
 * would get 401.
 */
let s: ServeurTest;
let demo: Session;
let cookie: string;
let cookieAutre: string;

/** En-tetes d'une page du back-office : sa session et sa propre origine. */
const depuisLeBackOffice = (session: string) => ({ cookie: session, origin: s.url });

const connecterStaff = (email: string) => s.connecterStaff(email);

/**
 * Posts as a back-office page would, with the session cookie and the server's own origin. Both are
 * needed: without the cookie the reply is 401, and with a foreign or absent origin it is 403.
 */
const action = (chemin: string, session: string, json: unknown = {}) =>
  s.requete(chemin, { method: 'POST', headers: depuisLeBackOffice(session), json });

beforeAll(async () => {
  s = await demarrerServeur();
  demo = await s.connecter(EMAIL_DEMO);
  // The staff accounts have to exist before connecterStaff, since an address without an account is
  // sent no staff code.
  await s.backOffice('creer-staff', EMAIL_STAFF, 'admin');
  await s.backOffice('creer-staff', AUTRE_STAFF, 'admin');
  cookie = await connecterStaff(EMAIL_STAFF);
  cookieAutre = await connecterStaff(AUTRE_STAFF);
});
afterAll(() => s.fermer());

// Toutes les routes de l'equipe, avec un corps valable pour celles qui ecrivent.
const ROUTES: [string, string, unknown?][] = [
  ['GET', '/orvo/staff/moi'],
  ['GET', '/orvo/staff/prospects'],
  ['POST', '/orvo/staff/prospects/ref_demo4/valider', { commission: '5000' }],
  ['POST', '/orvo/staff/prospects/ref_demo4/refuser', {}],
  ['GET', '/orvo/staff/retraits'],
  ['GET', '/orvo/staff/retraits/export.csv'],
  ['POST', '/orvo/staff/retraits/ret_demo3/approuver', {}],
  ['POST', '/orvo/staff/retraits/ret_demo3/payer', { reference: 'OM-1' }],
  ['POST', '/orvo/staff/retraits/ret_demo3/refuser', {}],
  ['GET', '/orvo/staff/avis'],
  ['POST', '/orvo/staff/avis/x/approuver', {}],
  ['POST', '/orvo/staff/avis/x/masquer', {}],
  ['GET', '/orvo/staff/agents'],
  ['POST', '/orvo/staff/agents/bonus', { email: EMAIL_DEMO, montant: '100' }],
  ['POST', '/orvo/staff/agents/desactiver', { email: EMAIL_DEMO }],
  ['POST', '/orvo/staff/agents/reactiver', { email: EMAIL_DEMO }],
  ['GET', '/orvo/staff/messages'],
  ['GET', '/orvo/staff/mise-a-jour'],
  ['POST', '/orvo/staff/mise-a-jour', { mode: 'non' }],
  ['GET', '/orvo/staff/journal'],
];

/**
 * Reads the balances through the agent's own API. Tests compare a reading taken before with one
 * taken after, to see whether a request moved money. It needs the demo token to stay valid, so it
 * would also expose a deactivation that went through.
 */
async function etatDemo() {
  const stats = await s.requete(`/orvo/stats/${ID_DEMO}`, { jeton: demo.jeton });
  return stats.corps as { soldeDisponible: number; gainsTotal: number; soldeBonus: number };
}

describe('acces aux routes de l equipe', () => {
  it.each(ROUTES)(
    '%s %s : 401 sans session, 403 avec un jeton d agent',
    async (m, chemin, json) => {
      const avant = await etatDemo();
      // The origin is the right one, so the 401 can only come from the missing session and not
      // from the origin check.
      const sans = await s.requete(chemin, { method: m, headers: { origin: s.url }, json });
      expect(sans.status).toBe(401);
      expect(sans.corps.message).toMatch(/Reconnectez-vous/);
      // Same request with a valid agent token. The server recognises the caller but denies the
      // role, hence 403 where the anonymous call had 401.
      const agent = await s.requete(chemin, {
        method: m,
        headers: { origin: s.url },
        jeton: demo.jeton,
        json,
      });
      expect(agent.status).toBe(403);
      expect(agent.corps.message).toBe('Accès réservé à l’équipe du back-office.');
      // Checked after both refusals. Had the validation or the bonus in ROUTES been carried out,
      // the balances would differ from the first reading.
      expect(await etatDemo()).toEqual(avant);
    },
  );

  it('une session de l equipe n ouvre aucune route d agent', async () => {
    for (const chemin of [`/orvo/stats/${ID_DEMO}`, `/orvo/referrals/${ID_DEMO}`]) {
      // The cookie is put in the header by hand, so its Path attribute, which a browser would
      // obey, does not help here: the server itself has to refuse it.
      const r = await s.requete(chemin, { headers: { cookie } });
      expect(r.status).toBe(401);
    }
  });

  it.each([
    ['une autre origine', { origin: 'https://pirate.exemple' }],
    ['l app mobile', { origin: 'https://localhost' }],
    ['sans origine', {}],
  ])('un POST venu de %s est refuse, meme avec la session', async (_nom, entetes) => {
    const avant = await etatDemo();
    // The session is valid and the body acceptable, so the origin alone decides. An absent origin
    // is refused just like a wrong one, and the 1000 of the bonus must not show up in the
    // balances.
    const r = await s.requete('/orvo/staff/agents/bonus', {
      method: 'POST',
      headers: { cookie, ...entetes },
      json: { email: EMAIL_DEMO, montant: '1000' },
    });
    expect(r.status).toBe(403);
    expect(r.corps.message).toBe(
      'Requête refusée\u202f: elle ne vient pas d’une page du back-office.',
    );
    expect(await etatDemo()).toEqual(avant);
  });

  it('une lecture avec la session repond, sans autre en-tete', async () => {
    // Unlike a POST, this read carries no origin and still answers 200.
    const r = await s.requete('/orvo/staff/moi', { headers: { cookie } });
    expect(r).toMatchObject({ status: 200, corps: { email: EMAIL_STAFF } });
  });
});

describe('connexion de l equipe', () => {
  it.each([
    ['un agent', EMAIL_DEMO],
    ['une adresse inconnue', 'personne@exemple.ci'],
  ])('%s ne recoit aucun code, et la reponse est celle d un membre', async (_nom, email) => {
    const demander = (adresse: string) =>
      s.requete('/orvo/staff/auth/code', {
        method: 'POST',
        headers: { origin: s.url },
        json: { email: adresse },
      });
    // Reference member for the comparison. The test body runs twice on the same server, so a
    // failure to create the account a second time is swallowed.
    await s.backOffice('creer-staff', 'reponse.egale@ombrix.ci', 'operations').catch(() => '');
    const membre = await demander('reponse.egale@ombrix.ci');
    const r = await demander(email);
    expect(r.status).toBe(200);
    expect(r.corps).toEqual({ message: 'Si cette adresse a un compte, un code lui a été envoyé.' });
    // Equal bodies mean that the reply does not tell whether an address belongs to the team.
    expect(r.corps).toEqual(membre.corps);
    // Leaves time for a message sent after the reply to reach the outbox; reading at once could
    // miss it and let the test pass wrongly.
    await new Promise((ok) => setTimeout(ok, 100));
    const boite = await s.requete('/dev/outbox');
    const codesStaff = (boite.corps as { to: string }[]).filter((m) => m.to === email);
    // L'agent de demonstration a recu le code de sa propre connexion, rien de plus.
    expect(codesStaff.length).toBeLessThanOrEqual(1);
  });

  it('le cookie est HttpOnly, SameSite=Strict, limite a /orvo/staff/ et vaut 12 heures', async () => {
    const code = await s.codeStaff(EMAIL_STAFF);
    const r = await s.requete('/orvo/staff/auth/connexion', {
      method: 'POST',
      headers: { origin: s.url },
      json: { email: EMAIL_STAFF, code },
    });
    const entete = r.entetes.get('set-cookie') ?? '';
    expect(entete).toMatch(/^parvela_staff=[A-Za-z0-9_-]{43};/);
    // Max-Age is in seconds: 12 x 3600 = 43200.
    for (const attribut of ['HttpOnly', 'SameSite=Strict', 'Path=/orvo/staff/', 'Max-Age=43200'])
      expect(entete).toContain(attribut);
    // Secure is absent on this direct connection. The proxy test further down checks that it
    // appears when the request is declared as HTTPS.
    expect(entete).not.toContain('Secure');
  });

  it('le code d agent de la meme adresse n ouvre pas le back-office', async () => {
    const email = 'double@ombrix.ci';
    await s.backOffice('creer-staff', email, 'admin');
    await s.connecter(email);
    await s.requete('/orvo/auth/send-otp', { method: 'POST', json: { email } });
    // The address is both a staff member and an agent, and this code comes from the agent route.
    // Its refusal on the staff route shows that the two kinds of code are kept apart, even for one
    // address.
    const codeAgent = await s.dernierCode(email);
    const r = await s.requete('/orvo/staff/auth/connexion', {
      method: 'POST',
      headers: { origin: s.url },
      json: { email, code: codeAgent },
    });
    expect(r.status).toBe(400);
    expect(r.corps.message).toBe('Code invalide ou expiré.');
  });

  it('cinq codes faux annulent le code, comme pour un agent', async () => {
    const bon = await s.codeStaff(AUTRE_STAFF);
    // The wrong code must differ from the right one, whatever was drawn: 0000 normally, 1111 if
    // the real code happens to be 0000.
    const faux = bon === '0000' ? '1111' : '0000';
    const statuts: number[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await s.requete('/orvo/staff/auth/connexion', {
        method: 'POST',
        headers: { origin: s.url },
        json: { email: AUTRE_STAFF, code: faux },
      });
      statuts.push(r.status);
    }
    // The fifth wrong attempt already answers 429, not the sixth. The right code sent afterwards
    // gets 429 too, so it no longer opens a session. This member does not sign in again later in
    // the file; its cookie was obtained beforehand.
    expect(statuts).toEqual([400, 400, 400, 400, 429]);
    const r = await s.requete('/orvo/staff/auth/connexion', {
      method: 'POST',
      headers: { origin: s.url },
      json: { email: AUTRE_STAFF, code: bon },
    });
    expect(r.status).toBe(429);
  });

  it('la session expire apres 12 heures et la deconnexion la ferme', async () => {
    const session = await connecterStaff(EMAIL_STAFF);
    expect((await s.requete('/orvo/staff/moi', { headers: { cookie: session } })).status).toBe(200);
    // Moves the server's clock to one second past the limit: 12 x 3,600,000 + 1000 = 43,201,000
    // ms.
    s.avancer(12 * 3_600_000 + 1000);
    try {
      expect((await s.requete('/orvo/staff/moi', { headers: { cookie: session } })).status).toBe(
        401,
      );
    } finally {
      // Puts the clock back even when the assertion fails. The server is shared, and the cookies
      // opened in beforeAll would otherwise be expired for the tests that follow.
      s.avancer(-(12 * 3_600_000 + 1000));
    }
    const autre = await connecterStaff(EMAIL_STAFF);
    const sortie = await action('/orvo/staff/auth/deconnexion', autre);
    // Max-Age=0 makes a browser drop its cookie. The next request sends the old value again on
    // purpose, to prove that the server has closed the session as well.
    expect(sortie.entetes.get('set-cookie')).toContain('Max-Age=0');
    expect((await s.requete('/orvo/staff/moi', { headers: { cookie: autre } })).status).toBe(401);
  });

  it('un compte supprime perd ses sessions', async () => {
    const email = 'depart@ombrix.ci';
    await s.backOffice('creer-staff', email, 'finance');
    // The session is opened before the account is deleted, so the 401 below comes from the
    // deletion and not from a failed sign-in.
    const session = await connecterStaff(email);
    await s.backOffice('supprimer-staff', email);
    expect((await s.requete('/orvo/staff/moi', { headers: { cookie: session } })).status).toBe(401);
  });

  it('derriere un proxy HTTPS de confiance, le cookie est Secure', async () => {
    // Needs a server of its own, because trusting a proxy is a start-up option and the shared
    // server runs without it.
    const proxy = await demarrerServeur({ trustProxy: 1 });
    try {
      await proxy.backOffice('creer-staff', EMAIL_STAFF, 'admin');
      // The origin has to match the scheme and host announced by the forwarded headers, since the
      // server compares it with the address it believes it is reached at. codeStaff receives the
      // same headers because asking for a code is also a POST.
      const origine = 'https://parvela.exemple';
      const entetes = {
        origin: origine,
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'parvela.exemple',
      };
      const code = await proxy.codeStaff(EMAIL_STAFF, entetes);
      const r = await proxy.requete('/orvo/staff/auth/connexion', {
        method: 'POST',
        headers: entetes,
        json: { email: EMAIL_STAFF, code },
      });
      expect(r.status).toBe(200);
      expect(r.entetes.get('set-cookie')).toMatch(/; Secure$/);
    } finally {
      await proxy.fermer();
    }
  });
});

describe('actions de l equipe', () => {
  it('deux membres qui valident le meme prospect en meme temps ne le creditent qu une fois', async () => {
    const avant = await etatDemo();
    // Four requests leave together, two from each member, so they compete for the same pending
    // prospect.
    const reponses = await Promise.all(
      [cookie, cookieAutre, cookie, cookieAutre].map((c) =>
        action('/orvo/staff/prospects/ref_demo5/valider', c, { commission: '5000' }),
      ),
    );
    // The statuses are sorted because the winner is unpredictable: one success and three
    // conflicts, in whatever order they came.
    expect(reponses.map((r) => r.status).sort()).toEqual([200, 409, 409, 409]);
    expect(reponses.find((r) => r.status === 409)?.corps.message).toBe(
      'Le prospect ref_demo5 est déjà validé.',
    );
    const apres = await etatDemo();
    // Compares differences and not absolute balances, which depend on the demo data and on other
    // tests. Four credits would have given 20000 instead of 5000.
    expect(apres.soldeDisponible - avant.soldeDisponible).toBe(5000);
    expect(apres.gainsTotal - avant.gainsTotal).toBe(5000);
    const journal = await s.requete('/orvo/staff/journal', { headers: { cookie } });
    const lignes = journal.corps.items.filter(
      (l: { idObjet: string }) => l.idObjet === 'ref_demo5',
    );
    // The three refused attempts leave no line in the journal; the successful one is recorded with
    // the state before and after.
    expect(lignes).toHaveLength(1);
    expect(lignes[0]).toMatchObject({
      action: 'valider-prospect',
      objet: 'prospect',
      avant: JSON.stringify({ statut: 'en_attente', commission: 0 }),
    });
    expect(JSON.parse(lignes[0].apres)).toEqual({
      statut: 'valide',
      commission: 5000,
      agent: { id: ID_DEMO, email: EMAIL_DEMO, nomPrenom: expect.any(String) },
    });
    // Either member may have won the race, so the author can be one or the other.
    expect([EMAIL_STAFF, AUTRE_STAFF]).toContain(lignes[0].auteur);
  });

  it('un retrait paye garde sa reference ; un refus rend le montant une seule fois', async () => {
    // A fresh agent, so that the amounts below depend on this test alone.
    const agent = await s.connecter('retraits.staff@exemple.ci');
    // Solde de l'agent garni par un prospect valide depuis le back-office web.
    await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: agent.jeton,
      json: {
        idOrvo: agent.id,
        email_telephone_prospect: 'client.paye@exemple.ci',
        nomPrenomPrespects: 'Client',
      },
    });
    const prospects = await s.requete(
      `/orvo/staff/prospects?agent=${encodeURIComponent('retraits.staff@exemple.ci')}`,
      { headers: { cookie } },
    );
    // The list is filtered on this agent, who has referred a single prospect, so the first item is
    // the one just created.
    const [prospect] = prospects.corps.items;
    expect(prospect).toMatchObject({ statut: 'en_attente', nomPrenom: 'Client' });
    // Credits 9000, the starting point of the balances checked below.
    await action(`/orvo/staff/prospects/${prospect.id}/valider`, cookie, { commission: '9000' });
    const demander = async (montant: string) => {
      const r = await demanderRetrait(s, agent, {
        montant,
        email: 'retraits.staff@exemple.ci',
        numeroTel: '0707070707',
      });
      expect(r.status).toBe(201);
      return r.corps.idDemande as string;
    };
    const paye = await demander('3000');
    const refuse = await demander('4000');
    const solde = async () =>
      (await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton })).corps.soldeDisponible;
    // A withdrawal is deducted as soon as it is requested, before any approval: 9000 - 3000 - 4000
    // = 2000.
    expect(await solde()).toBe(2000);

    expect((await action(`/orvo/staff/retraits/${paye}/approuver`, cookie)).status).toBe(200);
    const csv = await s.requete('/orvo/staff/retraits/export.csv', { headers: { cookie } });
    expect(csv.entetes.get('content-type')).toContain('text/csv');
    expect(csv.corps).toContain('agent,moyen,numero,montant\r\n');
    // The export gives the number in international form, 0707070707 becoming +2250707070707, and
    // ends its lines with CRLF.
    expect(csv.corps).toContain('retraits.staff@exemple.ci,wave,+2250707070707,3000\r\n');
    // A reference made of spaces counts as missing. The refusal must leave the withdrawal
    // approved, since the very next call pays it.
    const sansReference = await action(`/orvo/staff/retraits/${paye}/payer`, cookie, {
      reference: '  ',
    });
    expect(sansReference.status).toBe(400);
    const payer = await action(`/orvo/staff/retraits/${paye}/payer`, cookie, {
      reference: 'WAVE-778899',
    });
    expect(payer).toMatchObject({ status: 200 });
    const historique = await s.requete(`/orvo/demandes-retrait/user/${agent.id}`, {
      jeton: agent.jeton,
    });
    // The agent sees the paid request as valide; the payment reference is checked in the staff
    // list just after.
    expect(historique.corps.find((r: { idDemande: string }) => r.idDemande === paye)).toMatchObject(
      { statutDemande: 'valide' },
    );
    const liste = await s.requete('/orvo/staff/retraits?statut=valide', { headers: { cookie } });
    expect(liste.corps.items.find((r: { id: string }) => r.id === paye)).toMatchObject({
      referencePaiement: 'WAVE-778899',
    });
    const csvApres = await s.requete('/orvo/staff/retraits/export.csv', { headers: { cookie } });
    // Once paid, the withdrawal leaves the export, so it cannot be paid twice from a later file.
    // The agent's other request is absent as well because it was never approved.
    expect(csvApres.corps).not.toContain('retraits.staff@exemple.ci');

    // Two members refuse the same request at once; one succeeds and the other gets a conflict.
    const refus = await Promise.all(
      [cookie, cookieAutre].map((c) => action(`/orvo/staff/retraits/${refuse}/refuser`, c)),
    );
    expect(refus.map((r) => r.status).sort()).toEqual([200, 409]);
    // The refused 4000 comes back once: 2000 + 4000 = 6000. A double refund would show 10000.
    expect(await solde()).toBe(6000);
    // A refused withdrawal can no longer be paid, and the failed attempt leaves the balance at
    // 6000.
    const payerRefuse = await action(`/orvo/staff/retraits/${refuse}/payer`, cookie, {
      reference: 'X',
    });
    expect(payerRefuse.status).toBe(409);
    expect(await solde()).toBe(6000);
  });

  it.each([
    ['prospect introuvable', '/orvo/staff/prospects/ref_absent/valider', { commission: '1' }, 404],
    ['commission decimale', '/orvo/staff/prospects/ref_demo4/valider', { commission: '12.5' }, 400],
    ['avis introuvable', '/orvo/staff/avis/absent/approuver', {}, 404],
    [
      'bonus a un inconnu',
      '/orvo/staff/agents/bonus',
      { email: 'x@exemple.ci', montant: '1', raison: 'Concours du mois' },
      404,
    ],
    ['bonus illisible', '/orvo/staff/agents/bonus', { email: EMAIL_DEMO, montant: 'dix' }, 400],
    ['mode inconnu', '/orvo/staff/mise-a-jour', { mode: 'peut-etre' }, 400],
    ['obligatoire sans lien', '/orvo/staff/mise-a-jour', { mode: 'obligatoire' }, 400],
  ])('%s : refus en francais', async (_nom, chemin, json, statut) => {
    // Session and origin are both valid here, so the status depends on the target or the body: 404
    // when the target does not exist, 400 when a value is not acceptable.
    const r = await action(chemin, cookie, json);
    expect(r.status).toBe(statut);
    expect(typeof r.corps.message).toBe('string');
  });

  it('desactiver un agent coupe ses jetons et sa connexion ; reactive, il se reconnecte', async () => {
    const email = 'desactive@exemple.ci';
    const agent = await s.connecter(email);
    expect((await action('/orvo/staff/agents/desactiver', cookie, { email })).status).toBe(200);
    const stats = await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton });
    expect(stats.status).toBe(403);
    // connecter throws when a step of the sign-in is refused, and the 403 in its error shows that
    // a deactivated agent cannot come back by asking for a code.
    await expect(s.connecter(email)).rejects.toThrow(/403/);
    expect((await action('/orvo/staff/agents/reactiver', cookie, { email })).status).toBe(200);
    // Reactive, il revient par un nouveau code ; l'ancien jeton reste ferme.
    expect((await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton })).status).toBe(401);
    const retour = await s.connecter(email);
    expect((await s.requete(`/orvo/stats/${agent.id}`, { jeton: retour.jeton })).status).toBe(200);
  });

  it.each([
    ['obligatoire', true],
    ['oui', false],
  ])(
    'la mise a jour %s reglee au back-office est celle que lit l app',
    async (mode, obligatoire) => {
      const lien = 'https://ombrix.ci/parvela.apk';
      expect((await action('/orvo/staff/mise-a-jour', cookie, { mode, lien })).status).toBe(200);
      const verif = await s.requete(
        '/orvo/logs-trace-bugs/verifier-mise-a-jour?plateforme=android',
      );
      // Both modes announce an update with the same link and differ in the flag alone: obligatoire
      // gives true, oui gives false.
      expect(verif.corps).toEqual({ miseAJourDisponible: true, url: lien, obligatoire });
      const etat = await s.requete('/orvo/staff/mise-a-jour', { headers: { cookie } });
      expect(etat.corps).toEqual({ mode, lien });
      // Returns to the mode without an update, so that the setting does not leak into the next
      // case on the shared server.
      await action('/orvo/staff/mise-a-jour', cookie, { mode: 'non' });
    },
  );
});

describe('messages au support', () => {
  it('un agent ecrit, l equipe lit les plus recents d abord, avec l adresse de l agent', async () => {
    // The messages are sent in turn, which fixes their age: Second is the newer one. The spaces
    // around subject and text check that both are trimmed before being stored.
    for (const sujet of ['Premier', 'Second']) {
      const r = await s.requete('/orvo/support/messages', {
        method: 'POST',
        jeton: demo.jeton,
        json: { sujet: ` ${sujet} `, message: ' Bonjour, mon retrait tarde. ' },
      });
      expect(r.status).toBe(201);
      expect(r.corps.data).toMatchObject({ sujet, message: 'Bonjour, mon retrait tarde.' });
      expect(r.corps.data.id).toEqual(expect.any(String));
      expect(Date.parse(r.corps.data.createdAt)).not.toBeNaN();
    }
    const liste = await s.requete('/orvo/staff/messages', { headers: { cookie } });
    // Looks at the first two items only, so messages already in the database do not disturb the
    // check.
    expect(liste.corps.items.slice(0, 2).map((m: { sujet: string }) => m.sujet)).toEqual([
      'Second',
      'Premier',
    ]);
    expect(liste.corps.items[0].agent).toBe(EMAIL_DEMO);
    const texte = await s.backOffice('messages');
    // The script's text output must follow the same order as the web list, newest first.
    expect(texte.indexOf('Second')).toBeLessThan(texte.indexOf('Premier'));
    expect(texte).toContain(EMAIL_DEMO);
  });

  it.each([
    [{ sujet: '  ', message: 'x' }, 'Le champ «\u202fsujet\u202f» est obligatoire.'],
    [{ sujet: 'x', message: '' }, 'Le champ «\u202fmessage\u202f» est obligatoire.'],
    [
      { sujet: 'x'.repeat(201), message: 'x' },
      'Le champ «\u202fsujet\u202f» ne doit pas dépasser 200\u00a0caractères.',
    ],
    [
      { sujet: 'x', message: 'x'.repeat(5001) },
      'Le champ «\u202fmessage\u202f» ne doit pas dépasser 5000\u00a0caractères.',
    ],
    [{ sujet: 'x' }, 'Champ obligatoire manquant\u202f: «\u202fmessage\u202f».'],
  ])('%j est refuse', async (json, message) => {
    // The lengths sit just past the limits, 201 for 200 and 5001 for 5000. A blank field and an
    // absent one are both refused, but with different messages.
    const r = await s.requete('/orvo/support/messages', {
      method: 'POST',
      jeton: demo.jeton,
      json,
    });
    expect(r).toMatchObject({ status: 400, corps: { message } });
  });

  it('sans jeton : 401', async () => {
    const r = await s.requete('/orvo/support/messages', {
      method: 'POST',
      json: { sujet: 'x', message: 'y' },
    });
    expect(r.status).toBe(401);
  });
});

describe('listes par pages', () => {
  it('les prospects en attente d abord, les plus anciens en tete, 50 par page, sans doublon ni oubli', async () => {
    const agent = await s.connecter('pages@exemple.ci');
    // Each creation is awaited before the next, so the names follow the age: P0 is the oldest and
    // P119 the newest. The tests on order depend on it.
    for (let i = 0; i < 120; i++) {
      await s.requete('/orvo/referrals', {
        method: 'POST',
        jeton: agent.jeton,
        json: {
          idOrvo: agent.id,
          email_telephone_prospect: `p${i}@pages.ci`,
          nomPrenomPrespects: `P${i}`,
        },
      });
    }
    const premiere = await s.requete('/orvo/staff/prospects?agent=pages@exemple.ci&recherche=p7', {
      headers: { cookie },
    });
    const brut = premiere.corps.items.map((p: { nomPrenom: string }) => p.nomPrenom);
    // Eleven names contain the searched text, P7 and P70 to P79. With a search the newest come
    // first, whereas the same agent's list without a search starts with the oldest.
    expect(brut).toEqual([
      'P79',
      'P78',
      'P77',
      'P76',
      'P75',
      'P74',
      'P73',
      'P72',
      'P71',
      'P70',
      'P7',
    ]);
    // Un prospect valide passe apres tous ceux qui attendent.
    const tous = await s.requete('/orvo/staff/prospects?agent=pages@exemple.ci', {
      headers: { cookie },
    });
    // The first item of the unsearched list is P0, the oldest pending one. Validating it must send
    // it to the very end.
    await action(`/orvo/staff/prospects/${tous.corps.items[0].id}/valider`, cookie, {
      commission: '1',
    });
    const vus: { nomPrenom: string; statut: string }[] = [];
    let apres: string | null = null;
    const tailles: number[] = [];
    // Follows the cursors: each page gives in suivant the value to pass as apres, and null marks
    // the last page. The first request has no cursor.
    do {
      const chemin: string = `/orvo/staff/prospects?agent=pages@exemple.ci${apres ? `&apres=${apres}` : ''}`;
      const page = await s.requete(chemin, { headers: { cookie } });
      tailles.push(page.corps.items.length);
      vus.push(...page.corps.items);
      apres = page.corps.suivant;
    } while (apres);
    // 120 prospects at 50 per page make 50 + 50 + 20. Together with the 120 distinct names below,
    // this excludes both duplicates and omissions.
    expect(tailles).toEqual([50, 50, 20]);
    expect(new Set(vus.map((p) => p.nomPrenom)).size).toBe(120);
    // Le plus ancien, P0, valide : il passe apres les 119 qui attendent, du plus ancien au plus recent.
    expect(vus.at(-1)).toMatchObject({ nomPrenom: 'P0', statut: 'valide' });
    expect(vus[0]).toMatchObject({ nomPrenom: 'P1', statut: 'en_attente' });
    // With P0 moved to the end, Pn sits at index n - 1, so index 118 holds P119, the last of the
    // 119 pending prospects.
    expect(vus[118]).toMatchObject({ nomPrenom: 'P119', statut: 'en_attente' });
  });

  it('une recherche lit une tranche bornee par page et retrouve chaque ligne qui convient', async () => {
    // Opens the server's data directly to call pageProspects with a chosen slice size. The test
    // relies on the 120 prospects created by the previous one.
    const db = await ouvrirBaseTest(s.dossier);
    try {
      // 120 prospects de l'agent, tranches de 30 : quatre pages, la derniere sans suite.
      const trouves: string[] = [];
      const tailles: number[] = [];
      let apres: string | undefined;
      do {
        const page = await pageProspects(
          db,
          { agent: 'pages@exemple.ci', recherche: 'p7', apres },
          30,
        );
        trouves.push(...page.items.map((p) => p.nomPrenom));
        tailles.push(page.items.length);
        // The function returns null when there is nothing further, while the filter expects
        // undefined for no cursor.
        apres = page.suivant ?? undefined;
      } while (apres);
      // The page count follows the rows read and not the matches: 120 / 30 = 4, although only 11
      // rows match. A page may thus hold few items or none and still have a successor, so the loop
      // must stop on the cursor, never on an empty page.
      expect(tailles).toHaveLength(4);
      // Both sides are sorted as text, because this test checks which rows are found and not their
      // order.
      expect(trouves.sort()).toEqual(
        ['P7', ...Array.from({ length: 10 }, (_, i) => `P7${i}`)].sort(),
      );
    } finally {
      await db.destroy();
    }
  });

  it('un curseur trafique : 400 en francais', async () => {
    // Three ways to be invalid: a value that does not decode to JSON, an array with text where a
    // number is expected, and an object instead of an array.
    for (const apres of [
      'xx',
      Buffer.from('[1,"a"]').toString('base64url'),
      Buffer.from('{}').toString('base64url'),
    ]) {
      const r = await s.requete(`/orvo/staff/prospects?apres=${apres}`, { headers: { cookie } });
      expect(r).toMatchObject({
        status: 400,
        corps: { message: 'Curseur de page invalide\u202f: revenez à la première page.' },
      });
    }
  });

  // Plans lus par EXPLAIN QUERY PLAN de SQLite.
  it.skipIf(SUR_POSTGRES)(
    'chaque liste est lue par un index, sans parcours de table ni tri temporaire',
    async () => {
      // Filled by the log callback of Kysely below with the SQL and parameters that the list
      // functions really run, so the plans examined are not those of hand-copied queries.
      const requetes: { sql: string; parametres: readonly unknown[] }[] = [];
      // A second, read-only connection to the server's file: the lists can be read and explained
      // without altering the data.
      const sqlite = new Database(join(s.dossier, FICHIER_BASE), { readonly: true });
      const db = new Kysely<Schema>({
        dialect: new SqliteDialect({ database: sqlite }),
        log: (e) => {
          if (e.level === 'query')
            requetes.push({ sql: e.query.sql, parametres: e.query.parameters });
        },
      });
      // Builds a cursor in the form the lists accept, a JSON array in base64url. The keys differ
      // by list: two numbers for prospects, a date and an id for agents, a single number for the
      // journal.
      const curseur = (cle: unknown[]) => Buffer.from(JSON.stringify(cle)).toString('base64url');
      try {
        // The calls are wrapped in functions so that none runs before its turn; otherwise the
        // queries of several lists would mix in requetes.
        const appels: [string, () => Promise<unknown>][] = [
          ['prospects', () => pageProspects(db, {})],
          ['prospects page 2', () => pageProspects(db, { apres: curseur([1, 40]) })],
          [
            'prospects par statut',
            () => pageProspects(db, { statut: 'valide', apres: curseur([0, 9]) }),
          ],
          ['prospects d un agent', () => pageProspects(db, { agent: EMAIL_DEMO })],
          [
            'prospects d un agent par statut',
            () => pageProspects(db, { agent: EMAIL_DEMO, statut: 'valide' }),
          ],
          [
            'recherche de prospects',
            () => pageProspects(db, { recherche: 'bamba', apres: curseur([1, 40]) }),
          ],
          ['recherche d agents', () => pageAgents(db, { recherche: 'kone' })],
          ['retraits', () => pageRetraits(db, { apres: curseur([2, 3]) })],
          ['retraits par statut', () => pageRetraits(db, { statut: 'approuve' })],
          ['retraits a payer', () => retraitsAPayer(db)],
          ['avis', () => pageAvis(db, { apres: curseur([1, 2]) })],
          ['agents', () => pageAgents(db, { apres: curseur(['2030-01-01', 'orvo_x']) })],
          ['messages', () => pageMessages(db, { apres: curseur(['2030-01-01', 'msg_x']) })],
          ['journal', () => pageJournal(db, { apres: curseur([1000]) })],
        ];
        for (const [nom, appel] of appels) {
          // Empties the array in place, because the log callback keeps pushing into this same one.
          requetes.length = 0;
          await appel();
          for (const { sql, parametres } of requetes) {
            // The plan is requested on the raw connection, not through Kysely, so it is not logged
            // and does not lengthen the array being walked. The filter keeps the faulty steps:
            // "SCAN t" alone or a "USE TEMP B-TREE" step is reported, while "SCAN t USING INDEX i"
            // is accepted.
            const plan = sqlite
              .prepare(`explain query plan ${sql}`)
              .all(...parametres)
              .map((l) => (l as { detail: string }).detail);
            // Seul le parcours d'un index (ou de la table par sa cle) est admis, jamais une table
            // entiere ni un tri en memoire.
            expect(
              plan.filter((d) => /^SCAN (?!.*USING (COVERING )?INDEX)|TEMP B-TREE/.test(d)),
              `${nom} : ${plan.join(' | ')}`,
            ).toEqual([]);
          }
        }
      } finally {
        // Destroying the Kysely instance also closes the SQLite connection given to its dialect,
        // so there is no separate close.
        await db.destroy();
      }
    },
  );
});
