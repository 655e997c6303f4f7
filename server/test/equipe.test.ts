// Comptes de l'equipe qui tiennent (codes a part, second facteur, delais de session), roles, actions
// en masse, files du back-office, page d'un agent, messages traites : tout par HTTP, sur un vrai
// serveur et une vraie base.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_DEMO, ID_DEMO } from '../src/noyau/graine.js';
import { demarrerServeur, type ServeurTest, type Session } from './serveur_test.js';
import { equipeDEssai } from './equipe_essai.js';

const ADMIN = 'chef@ombrix.ci';
const OPERATIONS = 'operations@ombrix.ci';
const FINANCE = 'finance@ombrix.ci';
const MESSAGE_CODE = 'Si cette adresse a un compte, un code lui a été envoyé.';

/**
 * Stays undefined until the beforeAll below has run, so nothing at module level or directly in a
 * describe body may read it; only hooks, tests and helpers called from them can.
 */
let s: ServeurTest;
/**
 * The server is passed as a function, not a value: this line runs while s is still undefined, and
 * the arrow reads it later, when a request is made.
 */
const equipe = equipeDEssai(() => s, {
  [ADMIN]: 'admin',
  [OPERATIONS]: 'operations',
  [FINANCE]: 'finance',
});
const { post, get } = equipe;
/**
 * Gives a new key on each call. A test that wants to replay a request must keep the key it got and
 * send it again, since a second call would make a distinct request.
 */
const cle = () => `cle-${crypto.randomUUID()}`;

// The order matters: equipe.connecter() needs s, so the server must have started first. The three
// members' sessions are then shared by the tests below.
beforeAll(async () => {
  s = await demarrerServeur();
  await equipe.connecter();
});
afterAll(() => s.fermer());

describe('codes de l equipe, a part de ceux des agents', () => {
  // Quotas de production des deux cotes : ce que fait un agent ne doit rien couter au membre.
  const LIMITES = {
    envoisParMinuteEmail: 1,
    envoisParHeureEmail: 5,
    envoisParJourEmail: 10,
    envoisStaffParMinute: 1,
    envoisStaffParHeure: 5,
    envoisStaffParJour: 10,
  };
  // A server of its own, so that these tight quotas and the clock jumps made through p are not
  // applied by the tests to s.
  let p: ServeurTest;
  const membre = 'caisse@ombrix.ci';
  beforeAll(async () => {
    p = await demarrerServeur({ limites: LIMITES });
    await p.backOffice('creer-staff', membre, 'finance');
  });
  afterAll(() => p.fermer());

  // Returns the raw response without asserting anything, because callers expect 200 in one case
  // and 429 in another, and also launch several of these at once through Promise.all.
  const demanderCodeStaff = (email: string) =>
    p.requete('/orvo/staff/auth/code', {
      method: 'POST',
      headers: { origin: p.url },
      json: { email },
    });

  it('les routes d agent ne retardent, n annulent ni ne bloquent le code d un membre', async () => {
    // Taken before the hammering starts. The login at the end of the test uses this same code,
    // which is what proves that the agent traffic neither cancelled nor replaced it.
    const code = await p.codeStaff(membre);
    // Un agent (ou n'importe qui) martele la connexion d'agent avec l'adresse du membre...
    const envois = [];
    // Twelve sends in a row against a limit of one per minute for an address. The statuses are
    // kept so the next check can confirm that the agent quota was really hit; without a 429 here
    // the rest of the test would prove nothing.
    for (let i = 0; i < 12; i++)
      envois.push(
        (await p.requete('/orvo/auth/send-otp', { method: 'POST', json: { email: membre } }))
          .status,
      );
    expect(envois).toContain(429);
    // Forty guesses, 0000 to 0039, padded to four digits. Their answers are ignored on purpose:
    // what counts is that they leave the member's login untouched.
    for (let i = 0; i < 40; i++)
      await p.requete('/orvo/auth/verify-otp', {
        method: 'POST',
        json: { email: membre, otp: String(i).padStart(4, '0') },
      });
    // ... et demande a prendre cette adresse pour son propre compte.
    const agent = await p.connecter('voleur@exemple.ci');
    // The outcome of this request is not checked either; only its effect on the member's code
    // matters, and the login just below measures that.
    await p.requete(`/orvo/user/${agent.id}/email`, {
      method: 'POST',
      jeton: agent.jeton,
      json: { email: membre },
    });
    // Le code du membre vaut toujours.
    const connexion = await p.requete('/orvo/staff/auth/connexion', {
      method: 'POST',
      headers: { origin: p.url },
      json: { email: membre, code },
    });
    expect(connexion.status, JSON.stringify(connexion.corps)).toBe(200);
    // The member was just created and has no second factor yet, so a correct e-mail code leads to
    // enrolment and not to a finished login.
    expect(connexion.corps.etape).toBe('inscription');
    // Et une minute plus tard, il en recoit un autre sans attendre l'heure des agents.
    p.avancer(61_000);
    // The jump of 61 seconds passes the one-minute window of envoisStaffParMinute by one second. A
    // 200 here shows that the dozen agent sends did not use up the hourly staff allowance of 5.
    expect(await demanderCodeStaff(membre)).toMatchObject({
      status: 200,
      corps: { message: MESSAGE_CODE },
    });
  });

  it('la reponse est la meme pour toute adresse, jusqu aux quotas', async () => {
    // Three different situations behind one expected answer: a staff member, the demo agent's
    // address, and an address nobody registered in this test.
    const adresses = [membre, EMAIL_DEMO, 'inconnu@exemple.ci'];
    // The previous test has just asked for a code for membre on the same server. Without this jump
    // the first wave would meet the one-per-minute limit and get 429 for that address.
    p.avancer(61_000);
    const premieres = await Promise.all(adresses.map(demanderCodeStaff));
    // The first wave is fully awaited before this one starts, so each address makes its second
    // request inside the same minute and exceeds the limit of one.
    const secondes = await Promise.all(adresses.map(demanderCodeStaff));
    for (const r of premieres)
      expect(r).toMatchObject({ status: 200, corps: { message: MESSAGE_CODE } });
    for (const r of secondes) {
      expect(r.status).toBe(429);
      // The bodies are compared with one another and not with a fixed text: the rule is that a
      // refusal must not differ between a member, an agent and an unknown address.
      expect(r.corps).toEqual(secondes[0]!.corps);
    }
    // Un code faux est refuse dans les memes termes pour un membre et pour une adresse inconnue.
    const faux = await Promise.all(
      [membre, 'inconnu@exemple.ci'].map((email) =>
        p.requete('/orvo/staff/auth/connexion', {
          method: 'POST',
          headers: { origin: p.url },
          json: { email, code: '0000' },
        }),
      ),
    );
    // faux[1] is the answer given to the unknown address and serves as the reference; the check
    // fails as soon as the member's answer differs from it in any field.
    expect(faux.map((r) => r.corps)).toEqual([faux[1]!.corps, faux[1]!.corps]);
  });
});

describe('second facteur et sessions', () => {
  // Performs the first step only: obtain an e-mail code and exchange it. The cookie it returns
  // still needs the second factor through totp() before moi() accepts it. Each call starts a
  // separate login, so a test can hold several cookies for one member.
  const connexionParCode = async (email: string) => {
    const code = await s.codeStaff(email);
    const r = await s.requete('/orvo/staff/auth/connexion', {
      method: 'POST',
      headers: { origin: s.url },
      json: { email, code },
    });
    expect(r.status, JSON.stringify(r.corps)).toBe(200);
    // A Set-Cookie header carries attributes after the first semicolon, while a Cookie header
    // takes only the name=value pair, hence the cut.
    return { cookie: (r.entetes.get('set-cookie') ?? '').split(';')[0]!, corps: r.corps };
  };
  // The body is left open because the route takes either code, from the authenticator application,
  // or codeRecuperation, a recovery code. Status is left to the caller, as refusals are tested
  // too.
  const totp = (cookie: string, json: unknown) =>
    s.requete('/orvo/staff/auth/totp', {
      method: 'POST',
      headers: { cookie, origin: s.url },
      json,
    });
  // Used throughout as the probe for a session: 200 when it is open, 401 when it is unfinished,
  // expired or closed.
  const moi = (cookie: string) => s.requete('/orvo/staff/moi', { headers: { cookie } });

  it('l inscription rend un URI otpauth et des codes de secours ; le code e-mail seul n ouvre rien', async () => {
    const email = 'nouveau@ombrix.ci';
    await s.backOffice('creer-staff', email, 'operations');
    const { cookie, corps } = await connexionParCode(email);
    expect(corps).toMatchObject({ etape: 'inscription', email });
    // A-Z and 2-7 form the Base32 alphabet, in which otpauth URIs carry their secret.
    expect(corps.uriTotp).toMatch(/^otpauth:\/\/totp\/.*secret=[A-Z2-7]+/);
    expect(corps.uriTotp).toContain(encodeURIComponent(email));
    expect((await moi(cookie)).status).toBe(401);
    // Contrast with the line above: the administrator's complete session may have this empty
    // request refused for its content, but not with 401.
    expect((await post('/agents/bonus', ADMIN)).status).not.toBe(401);
    // The wrong code must not spoil the enrolment: the same cookie is used again below with the
    // right code and succeeds.
    const faux = await totp(cookie, { code: '000000' });
    expect(faux).toMatchObject({ status: 400 });
    expect(faux.corps.message).toMatch(/Code de l’application invalide/);
    const { TOTP, Secret } = await import('otpauth');
    // The code is computed for the server's time, not the machine's. Tests move the server clock
    // with avancer, and a TOTP code depends on the time step it was made for.
    const code = TOTP.generate({
      secret: Secret.fromBase32(corps.secret),
      timestamp: s.maintenant(),
    });
    const bon = await totp(cookie, { code });
    expect(bon.status, JSON.stringify(bon.corps)).toBe(200);
    expect(bon.corps).toMatchObject({ email, role: 'operations' });
    expect(bon.corps.codesRecuperation).toHaveLength(10);
    expect((await moi(cookie)).corps).toMatchObject({ email, role: 'operations' });
    // Le meme code ne rouvre pas une autre session.
    const autre = await connexionParCode(email);
    // Now that enrolment is complete, the same first step leads to totp instead of inscription.
    // The test does not advance the clock in between, so the refusal that follows is about reuse
    // of the code and not about its age.
    expect(autre.corps.etape).toBe('totp');
    expect((await totp(autre.cookie, { code })).status).toBe(400);
    expect((await moi(autre.cookie)).status).toBe(401);
  });

  it('un code de secours sert une fois, la seconde fois il est refuse', async () => {
    const email = 'secours@ombrix.ci';
    await s.backOffice('creer-staff', email, 'finance');
    const { cookie, corps } = await connexionParCode(email);
    const { TOTP, Secret } = await import('otpauth');
    const inscription = await totp(cookie, {
      code: TOTP.generate({ secret: Secret.fromBase32(corps.secret), timestamp: s.maintenant() }),
    });
    // The recovery codes come back in the answer that completes enrolment; the first one is enough
    // here. It is spent on the first login below and then offered again on the second.
    const [secours] = inscription.corps.codesRecuperation as string[];
    const premiere = await connexionParCode(email);
    expect((await totp(premiere.cookie, { codeRecuperation: secours })).status).toBe(200);
    expect((await moi(premiere.cookie)).status).toBe(200);
    const seconde = await connexionParCode(email);
    const refus = await totp(seconde.cookie, { codeRecuperation: secours });
    expect(refus).toMatchObject({
      status: 400,
      corps: { message: 'Code de secours invalide ou déjà utilisé.' },
    });
    expect((await moi(seconde.cookie)).status).toBe(401);
    const journal = await get('/journal?idObjet=secours%40ombrix.ci', ADMIN);
    const actions = journal.corps.items.map((l: { action: string }) => l.action);
    // arrayContaining ignores order and extra entries, so the enrolment's own lines do not disturb
    // the check. Both the accepted and the refused attempt must have left a trace.
    expect(actions).toEqual(expect.arrayContaining(['connexion', 'echec-connexion']));
  });

  it('reinitialiser-totp ferme les sessions et redemande l inscription', async () => {
    const email = 'perdu@ombrix.ci';
    await s.backOffice('creer-staff', email, 'finance');
    // Opened before the reset, so that the 401 below shows an existing session being closed, and
    // not merely a new login being denied.
    const session = await s.connecterStaff(email);
    expect(await s.backOffice('reinitialiser-totp', email)).toMatch(/réinitialisé/);
    expect((await moi(session)).status).toBe(401);
    expect((await connexionParCode(email)).corps.etape).toBe('inscription');
  });

  it('une session inactive 30 minutes expire ; active, elle tient jusqu a 12 heures', async () => {
    const email = 'horloge@ombrix.ci';
    await s.backOffice('creer-staff', email, 'finance');
    const inactive = await s.connecterStaff(email);
    const active = await s.connecterStaff(email);
    // Running total of the time added. The server is shared with the rest of the file, so the
    // finally block must take back exactly this amount, even after a failed assertion; otherwise
    // the team's sessions would look hours old to later tests.
    let avance = 0;
    const avancer = (ms: number) => {
      s.avancer(ms);
      avance += ms;
    };
    try {
      avancer(29 * 60_000);
      // This request at 29 minutes renews the active session. Two minutes later, at 31, the other
      // one has been idle for more than 30 minutes, while this one has been idle for only 2.
      expect((await moi(active)).status).toBe(200);
      avancer(2 * 60_000);
      expect((await moi(inactive)).status).toBe(401);
      // Une requete toutes les 25 minutes la garde ouverte, jusqu'a la duree absolue.
      while (avance < 11.5 * 3_600_000) {
        // The loop starts at 31 minutes, then probes at 56, 81 and so on. Each step of 25 minutes
        // stays under the 30-minute idle limit, and the request itself restarts the count.
        expect((await moi(active)).status).toBe(200);
        avancer(25 * 60_000);
      }
      avancer(12 * 3_600_000 - avance + 1000);
      expect((await moi(active)).status).toBe(401);
    } finally {
      s.avancer(-avance);
    }
  });

  it('fermer mes autres sessions garde celle-ci et ferme les autres ; la deconnexion est au journal', async () => {
    const email = 'deux.postes@ombrix.ci';
    await s.backOffice('creer-staff', email, 'operations');
    const ici = await s.connecterStaff(email);
    const ailleurs = await s.connecterStaff(email);
    const r = await s.requete('/orvo/staff/sessions/fermer-autres', {
      method: 'POST',
      headers: { cookie: ici, origin: s.url },
      json: {},
    });
    // The count covers the sessions closed, not the one making the call: two were opened, so one
    // is expected.
    expect(r).toMatchObject({ status: 200, corps: { fermees: 1 } });
    expect((await moi(ici)).status).toBe(200);
    expect((await moi(ailleurs)).status).toBe(401);
    await s.requete('/orvo/staff/auth/deconnexion', {
      method: 'POST',
      headers: { cookie: ici, origin: s.url },
      json: {},
    });
    // Read with the administrator's session, because the member's own one has just ended and the
    // operations role is refused access to the journal.
    const journal = await get(`/journal?idObjet=${encodeURIComponent(email)}`, ADMIN);
    expect(journal.corps.items.map((l: { action: string }) => l.action)).toEqual(
      expect.arrayContaining(['deconnexion', 'fermer-autres-sessions', 'connexion']),
    );
  });
});

describe('roles', () => {
  // Each row gives the member, the method, the path and the body. The first six are closed to
  // operations, the last four to finance. The role alone must decide: even a message id as
  // arbitrary as x has to give 403.
  it.each([
    [OPERATIONS, 'POST', '/retraits/ret_demo1/payer', { reference: 'OM-1' }],
    [OPERATIONS, 'POST', '/lots', { retraits: ['ret_demo1'], versions: { ret_demo1: 1 } }],
    [
      OPERATIONS,
      'POST',
      '/retraits/en-masse/ajouter-au-lot',
      { elements: [{ id: 'ret_demo1', version: 1 }] },
    ],
    [OPERATIONS, 'POST', '/mise-a-jour', { mode: 'non' }],
    [OPERATIONS, 'POST', '/agents/bonus', { email: EMAIL_DEMO, montant: '100' }],
    [OPERATIONS, 'GET', '/journal', undefined],
    [FINANCE, 'POST', '/prospects/ref_demo4/valider', { commission: '100' }],
    [FINANCE, 'POST', '/retraits/ret_demo3/approuver', {}],
    [FINANCE, 'POST', '/avis/en-masse/masquer', { elements: [{ id: 'avis_demo1', version: 1 }] }],
    [FINANCE, 'POST', '/messages/x/traiter', { traite: true }],
  ])('%s : %s %s est refuse en francais, sans effet', async (email, methode, chemin, json) => {
    // The demo agent's page is read before and after as the administrator. Comparing the two whole
    // bodies reveals a balance, prospect or withdrawal changed in spite of the refusal.
    const avant = await get(`/agents/${ID_DEMO}`, ADMIN);
    // The POST carries an idempotency key so that the refusal cannot come from a missing one,
    // which gets 400 elsewhere in this file.
    const r =
      methode === 'GET'
        ? await get(chemin, email)
        : await post(chemin, email, json, { 'idempotency-key': cle() });
    expect(r.status).toBe(403);
    expect(r.corps.message).toMatch(
      /^Action refusée\u202f: votre rôle \((operations|finance)\) ne le permet pas/,
    );
    expect((await get(`/agents/${ID_DEMO}`, ADMIN)).corps).toEqual(avant.corps);
  });

  it('/moi donne le role et les droits, que les ecrans suivent', async () => {
    const droits = async (email: string) => (await get('/moi', email)).corps.droits as string[];
    // toEqual fixes the exact list and its order, so granting operations one more right breaks
    // this test. The administrator is only checked for containing reglages.
    expect(await droits(OPERATIONS)).toEqual([
      'prospects.traiter',
      'avis.moderer',
      'messages.traiter',
      'retraits.approuver',
    ]);
    expect(await droits(FINANCE)).toEqual(['retraits.payer']);
    expect(await droits(ADMIN)).toContain('reglages');
  });

  it('au-dela du seuil, qui a approuve ne paie pas ; un autre membre le peut', async () => {
    // Needs its own server because the threshold is a start-up limit. The case relies on ret_demo3
    // being worth enough to fall under the 4,000 threshold rule.
    const p = await demarrerServeur({ limites: { montantDoubleControle: 4_000 } });
    try {
      await p.backOffice('creer-staff', 'a@ombrix.ci', 'admin');
      await p.backOffice('creer-staff', 'b@ombrix.ci', 'finance');
      const a = await p.connecterStaff('a@ombrix.ci');
      const b = await p.connecterStaff('b@ombrix.ci');
      const action = (cookie: string, chemin: string, json: unknown) =>
        p.requete(`/orvo/staff${chemin}`, {
          method: 'POST',
          headers: { cookie, origin: p.url },
          json,
        });
      expect((await action(a, '/retraits/ret_demo3/approuver', {})).status).toBe(200);
      const refus = await action(a, '/retraits/ret_demo3/payer', { reference: 'MTN-1' });
      expect(refus.status).toBe(403);
      expect(refus.corps.message).toMatch(
        /^Double contrôle\u202f: vous avez approuvé la demande ret_demo3/,
      );
      // Par un lot aussi : le resultat "paye" saisi par celui qui a approuve est refuse.
      const lot = await action(a, '/lots', { retraits: ['ret_demo3'], versions: { ret_demo3: 2 } });
      // The approver may build the lot; what is refused below is recording the payment. The
      // version sent is the one the request carries after its approval.
      expect(lot.status, JSON.stringify(lot.corps)).toBe(201);
      const resultat = { lignes: [{ id_demande: 'ret_demo3', issue: 'paye', reference: 'MTN-1' }] };
      expect((await action(a, `/lots/${lot.corps.id}/resultats`, resultat)).status).toBe(403);
      // Same lot and same body as the refused call, with only the cookie changed: the refusal
      // depends on the person, and it left the lot ready to be settled by someone else.
      expect((await action(b, `/lots/${lot.corps.id}/resultats`, resultat)).status).toBe(200);
    } finally {
      await p.fermer();
    }
  });
});

describe('actions en masse', () => {
  let agent: Session;
  beforeAll(async () => {
    agent = await s.connecter('masse@exemple.ci');
    // Each prospect gets its own phone number, from 0720000000 to 0720000019, so no two entries
    // share a contact.
    for (let i = 0; i < 20; i++) {
      const r = await s.requete('/orvo/referrals', {
        method: 'POST',
        jeton: agent.jeton,
        json: {
          idOrvo: agent.id,
          email_telephone_prospect: `07${String(20_000_000 + i).padStart(8, '0')}`,
          nomPrenomPrespects: `Masse ${i}`,
        },
      });
      expect(r.status, JSON.stringify(r.corps)).toBe(201);
    }
  });

  it('20 prospects valides en une requete ; celui change entre-temps est rapporte et laisse', async () => {
    const liste = await get('/prospects?agent=masse%40exemple.ci&statut=en_attente', OPERATIONS);
    // Keeps id and version as a screen would have them at display time. The version is what lets
    // the server notice that a line has moved since.
    const elements = liste.corps.items.map((p: { id: string; version: number }) => ({
      id: p.id,
      version: p.version,
    }));
    expect(elements).toHaveLength(20);
    // Un collegue refuse l'un d'eux pendant que l'ecran montre la liste.
    const change = elements[7];
    // This refusal changes the prospect's version, but elements keeps the old one. Entry 7 is
    // therefore sent out of date below, on purpose.
    expect(
      (await post(`/prospects/${change.id}/refuser`, ADMIN, { version: change.version })).status,
    ).toBe(200);
    const soldeAvant = (await get(`/agents/${agent.id}`, ADMIN)).corps.soldes.disponible;
    // Held in a constant so that both calls send the same key. Calling cle() again for the repeat
    // would make it a new request.
    const entetes = { 'idempotency-key': cle() };
    const r = await post(
      '/prospects/en-masse/valider',
      OPERATIONS,
      { elements, commission: '1000' },
      entetes,
    );
    expect(r.status, JSON.stringify(r.corps)).toBe(200);
    // 20 sent less 1 out of date leaves 19, and 19 × 1000 = 19000. One failed line neither cancels
    // the others nor changes the overall 200.
    expect(r.corps).toMatchObject({ faits: 19, echecs: 1, total: 19_000 });
    const rapport = r.corps.resultats.find((x: { id: string }) => x.id === change.id);
    expect(rapport).toMatchObject({ fait: false, issue: 'perime' });
    expect(rapport.message).toMatch(/a changé depuis votre affichage/);
    // La meme requete repetee (reseau coupe) ne credite rien de plus.
    const repetee = await post(
      '/prospects/en-masse/valider',
      OPERATIONS,
      { elements, commission: '1000' },
      entetes,
    );
    expect(repetee.corps).toEqual(r.corps);
    expect(repetee.entetes.get('idempotent-replayed')).toBe('true');
    const apres = await get(`/agents/${agent.id}`, ADMIN);
    // The balance is read after both calls: a repeat that was executed again instead of replayed
    // could show up here as more than 19000.
    expect(apres.corps.soldes.disponible - soldeAvant).toBe(19_000);
    expect(apres.corps.prospects.find((p: { id: string }) => p.id === change.id).statut).toBe(
      'refuse',
    );
  });

  it.each([
    ['sans cle', {}, 400, /Idempotency-Key requis/],
    ['sans element', { 'idempotency-key': 'cle-vide-0000000001' }, 400, /./],
  ])('%s : refus clair', async (_nom, entetes, statut, message) => {
    // Each row breaks one rule only: without a key the list is filled, and with a key the list is
    // empty.
    const corps =
      _nom === 'sans element' ? { elements: [] } : { elements: [{ id: 'x', version: 1 }] };
    const r = await post('/avis/en-masse/approuver', OPERATIONS, corps, entetes);
    expect(r.status).toBe(statut);
    expect(r.corps.message).toMatch(message);
  });

  it('les retraits approuves entrent dans un lot, les autres sont rapportes avec leur raison', async () => {
    const liste = await get('/retraits?statut=approuve', FINANCE);
    const approuves = liste.corps.items.map((x: { id: string; version: number }) => ({
      id: x.id,
      version: x.version,
    }));
    // The test needs at least one approved withdrawal in the shared database; with none, the
    // comparisons below would pass on empty lists.
    expect(approuves.length).toBeGreaterThan(0);
    const elements = [
      ...approuves,
      { id: 'ret_demo2', version: 1 },
      { id: 'ret_absent', version: 1 },
    ];
    const r = await post(
      '/retraits/en-masse/ajouter-au-lot',
      FINANCE,
      { elements },
      { 'idempotency-key': cle() },
    );
    expect(r.status, JSON.stringify(r.corps)).toBe(200);
    expect(r.corps.lot).toMatch(/^lot/);
    expect(r.corps.faits).toBe(approuves.length);
    // Indexed by id so that the check does not depend on the order of the report. A request that
    // exists but cannot enter the lot gives refuse, an unknown id gives introuvable.
    const issues = Object.fromEntries(
      r.corps.resultats.map((x: { id: string; issue: string }) => [x.id, x.issue]),
    );
    expect(issues).toMatchObject({ ret_demo2: 'refuse', ret_absent: 'introuvable' });
    const lot = await get(`/lots/${r.corps.lot}`, FINANCE);
    // Both sides are sorted because only the content of the lot matters, not the order of its
    // lines.
    expect(lot.corps.lignes.map((l: { id_demande: string }) => l.id_demande).sort()).toEqual(
      approuves.map((x: { id: string }) => x.id).sort(),
    );
  });
});

describe('files et recherche', () => {
  let agent: Session;
  beforeAll(async () => {
    agent = await s.connecter('file.kouame@exemple.ci');
    // Gives the agent an accented name unrelated to the e-mail address, so the filter test can
    // match on either one separately.
    await s.requete(`/orvo/user/${agent.id}`, {
      method: 'PATCH',
      jeton: agent.jeton,
      json: { nomPrenom: 'Kadiatou Bléhoué' },
    });
    await s.requete('/orvo/referrals', {
      method: 'POST',
      jeton: agent.jeton,
      json: {
        idOrvo: agent.id,
        email_telephone_prospect: '07 10 00 00 37',
        nomPrenomPrespects: 'Kouamé Yao',
      },
    });
  });

  it.each([
    '07 10 00 00 37',
    '+2250710000037',
    '0710000037',
    '+225 07-10-00-00-37',
    'Kouame',
    'KOUAMÉ',
    'kouamé yao',
  ])('la recherche "%s" trouve le prospect', async (recherche) => {
    // The encoding is necessary: a bare + in a query string is read as a space, which would alter
    // the +225 numbers.
    const r = await get(`/prospects?recherche=${encodeURIComponent(recherche)}`, OPERATIONS);
    expect(r.status).toBe(200);
    expect(r.corps.items.map((p: { nomPrenom: string }) => p.nomPrenom)).toContain('Kouamé Yao');
  });

  it('le filtre agent prend une partie du nom ou de l e-mail, sans accent', async () => {
    for (const agentCherche of ['blehoue', 'BLÉHOUÉ', 'file.kouame', agent.id]) {
      const r = await get(`/prospects?agent=${encodeURIComponent(agentCherche)}`, OPERATIONS);
      // Exactly one line is expected, since this agent has a single prospect. Another agent whose
      // name or address matched one of these fragments would break the equality.
      expect(r.corps.items.map((p: { idAgent: string }) => p.idAgent)).toEqual([agent.id]);
    }
  });

  it('retraits : a traiter d abord, plus anciens en tete ; tri par montant ; saut de page ; comptes', async () => {
    const riche = await s.connecter('file.retraits@exemple.ci');
    // Credits the account beforehand so that the four withdrawals, 11,000 in total, are covered.
    await s.backOffice('ajuster-solde', 'file.retraits@exemple.ci', '+1000000', 'essai des files');
    // Deliberately unsorted: creation order then differs from both ascending and descending
    // amounts, so the three orders checked below cannot be confused.
    const montants = [3000, 1000, 2000, 5000];
    for (const [i, montant] of montants.entries()) {
      // Odd positions use wave, even ones orange: 1000 and 5000 go to wave, 3000 and 2000 to
      // orange. The wave filter below relies on this split.
      const r = await s.requete('/orvo/demandes-retrait', {
        method: 'POST',
        jeton: riche.jeton,
        headers: { 'idempotency-key': `file-retrait-000${i}` },
        json: {
          idOrvo: riche.id,
          pays: 'CI',
          devis: 'F CFA',
          montant: String(montant),
          moyenPaiement: i % 2 ? 'wave' : 'orange',
          email: 'file.retraits@exemple.ci',
          numeroTel: '0701020304',
        },
      });
      expect(r.status, JSON.stringify(r.corps)).toBe(201);
    }
    const file = await get('/retraits?agent=file.retraits', OPERATIONS);
    expect(file.corps.items.map((r: { montant: number }) => r.montant)).toEqual(montants);
    const parMontant = await get('/retraits?agent=file.retraits&tri=-montant', OPERATIONS);
    expect(parMontant.corps.items.map((r: { montant: number }) => r.montant)).toEqual([
      5000, 3000, 2000, 1000,
    ]);
    const wave = await get('/retraits?agent=file.retraits&moyen=wave&tri=montant', OPERATIONS);
    expect(wave.corps.items.map((r: { montant: number }) => r.montant)).toEqual([1000, 5000]);
    const comptes = await get('/retraits/compteurs?agent=file.retraits', OPERATIONS);
    expect(comptes.corps).toMatchObject({ nombre: 4, montant: 11_000, pages: 1 });
    // 3000 + 1000 + 2000 + 5000 = 11000, all in one group because none of these requests has been
    // handled yet.
    expect(comptes.corps.parStatut).toEqual([{ statut: 'en_attente', nombre: 4, montant: 11_000 }]);
    // Toute la file : la page 2 par saut est celle qu'atteint le curseur de la page 1.
    const premiere = await get('/retraits?tri=traitement', OPERATIONS);
    // There is a next cursor only if the queue exceeds one page; otherwise there is no second page
    // to compare.
    if (premiere.corps.suivant) {
      const parCurseur = await get(`/retraits?apres=${premiere.corps.suivant}`, OPERATIONS);
      const parSaut = await get('/retraits?page=2', OPERATIONS);
      expect(parSaut.corps.items).toEqual(parCurseur.corps.items);
    }
    const tous = await get('/retraits?page=1', OPERATIONS);
    const rangs = tous.corps.items.map((r: { statut: string }) => r.statut);
    // The last pending row must come before the first approved one. indexOf gives -1 when the page
    // has no approved row, and the order then holds trivially.
    expect(
      rangs.indexOf('approuve') === -1 ||
        rangs.lastIndexOf('en_attente') < rangs.indexOf('approuve'),
    ).toBe(true);
    // A jump that far is refused with 400 instead of returning an empty page.
    expect((await get('/retraits?page=5000', OPERATIONS)).status).toBe(400);
  });

  it('saut de page et curseur donnent les memes lignes sur une longue file', async () => {
    const longue = await s.connecter('file.longue@exemple.ci');
    // Sent one after the other, not in parallel, because the checks below expect the creation
    // order L0 to L119.
    for (let i = 0; i < 120; i++)
      await s.requete('/orvo/referrals', {
        method: 'POST',
        jeton: longue.jeton,
        json: {
          idOrvo: longue.id,
          email_telephone_prospect: `longue${i}@exemple.ci`,
          nomPrenomPrespects: `L${i}`,
        },
      });
    const filtre = `agent=${longue.id}`;
    const p1 = await get(`/prospects?${filtre}`, OPERATIONS);
    const p2 = await get(`/prospects?${filtre}&apres=${p1.corps.suivant}`, OPERATIONS);
    const saut = await get(`/prospects?${filtre}&page=2`, OPERATIONS);
    expect(saut.corps.items).toEqual(p2.corps.items);
    expect(saut.corps.page).toBe(2);
    expect(p1.corps.items[0].nomPrenom).toBe('L0');
    const p3 = await get(`/prospects?${filtre}&page=3`, OPERATIONS);
    // 120 rows make three pages, 50 + 50 + 20, so page 3 holds L100 to L119. A row skipped or
    // repeated at a page boundary would shift these names.
    expect(p3.corps.items.map((p: { nomPrenom: string }) => p.nomPrenom)).toEqual(
      Array.from({ length: 20 }, (_, i) => `L${100 + i}`),
    );
    expect((await get(`/prospects/compteurs?${filtre}`, OPERATIONS)).corps).toMatchObject({
      nombre: 120,
      pages: 3,
    });
  });
});

describe('page d un agent, avis et messages', () => {
  it('la page d un agent donne sa fiche, ses soldes et ses lignes ; les avis portent leur auteur', async () => {
    const page = await get(`/agents/${ID_DEMO}`, FINANCE);
    expect(page.status).toBe(200);
    expect(page.corps.profil).toMatchObject({ id: ID_DEMO, email: EMAIL_DEMO });
    expect(page.corps.ecritures.length).toBeGreaterThan(0);
    expect(page.corps.retraits.length).toBeGreaterThan(0);
    const avis = await get('/avis', OPERATIONS);
    // idAgent may be null on a review, so the demo agent's reviews are picked out before their
    // author's address is compared.
    const duDemo = avis.corps.items.filter(
      (a: { idAgent: string | null }) => a.idAgent === ID_DEMO,
    );
    for (const a of duDemo) expect(a.emailAgent).toBe(EMAIL_DEMO);
    expect((await get('/agents/orvo_absent', FINANCE)).status).toBe(404);
  });

  it('une reponse part a l adresse de l agent, reste sous le message ; traite, il quitte la file', async () => {
    const agent = await s.connecter('question@exemple.ci');
    const envoi = await s.requete('/orvo/support/messages', {
      method: 'POST',
      jeton: agent.jeton,
      json: { sujet: 'Mon retrait', message: 'Quand serai-je paye ?' },
    });
    expect(envoi.status, JSON.stringify(envoi.corps)).toBeLessThan(300);
    // The agent filter accepts part of an e-mail address, which narrows the shared queue to this
    // test's single message.
    const file = await get('/messages?etat=a-traiter&agent=question', OPERATIONS);
    const [message] = file.corps.items;
    expect(message).toMatchObject({ idAgent: agent.id, traiteLe: null, reponses: [] });
    // One request does both things: it sends the reply and, through traiter, marks the message as
    // handled.
    const r = await post(
      `/messages/${message.id}/repondre`,
      OPERATIONS,
      { texte: 'Votre retrait part vendredi.', traiter: true },
      { 'idempotency-key': cle() },
    );
    expect(r.status, JSON.stringify(r.corps)).toBe(200);
    expect(r.corps.reponses).toMatchObject([
      { auteur: OPERATIONS, texte: 'Votre retrait part vendredi.' },
    ]);
    expect(r.corps.traitePar).toBe(OPERATIONS);
    const boite = (await s.requete('/dev/outbox')).corps as {
      to: string;
      subject: string;
      text: string;
    }[];
    // at(-1) takes the latest mail to this address, so earlier ones sent to the same agent are not
    // mistaken for the reply.
    const courrier = boite.filter((m) => m.to === 'question@exemple.ci').at(-1);
    expect(courrier).toMatchObject({ subject: 'Re: Mon retrait' });
    expect(courrier?.text).toContain('Votre retrait part vendredi.');
    expect((await get('/messages?etat=a-traiter&agent=question', OPERATIONS)).corps.items).toEqual(
      [],
    );
    // Counterpart of the check above: the message must have moved to the handled list, not simply
    // disappeared.
    expect(
      (await get('/messages?etat=traites&agent=question', OPERATIONS)).corps.items,
    ).toHaveLength(1);
    const journal = await get(`/journal?objet=message&idObjet=${message.id}`, ADMIN);
    expect(journal.corps.items[0]).toMatchObject({
      action: 'repondre-message',
      auteur: OPERATIONS,
    });
  });

  // The first link fails on its scheme. The second has a valid one but is too long: 18 characters
  // before the path plus 490 makes 508, over the limit of 500.
  it.each([
    ['http://ombrix.ci/parvela.apk', 'Le lien doit commencer par https://.'],
    [`https://ombrix.ci/${'a'.repeat(490)}`, 'Lien trop long\u202f: 500\u00a0caractères au plus.'],
  ])('le lien de mise a jour %s est refuse', async (lien, message) => {
    const r = await post('/mise-a-jour', ADMIN, { mode: 'obligatoire', lien });
    expect(r).toMatchObject({ status: 400, corps: { message } });
    // Reads the setting back to make sure that the refused link was not stored despite the 400.
    expect((await get('/mise-a-jour', ADMIN)).corps.lien).not.toBe(lien);
  });
});
