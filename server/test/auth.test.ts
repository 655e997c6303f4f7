/*
 * Exercises login by e-mailed code over HTTP, from the request for a code to the use of the token
 * it yields. A test usually sends a code, reads it back from the development mailbox, then submits
 * it to obtain a session. Each describe block starts its own server with the options it needs, and
 * tests within a block share that server's accounts, counters and clock. Time moves only through
 * s.avancer, so expiry and quotas are checked without waiting, and a jump made by one test remains
 * in force for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_DEMO, ID_DEMO } from '../src/noyau/graine.js';
import { demarrerServeur, SUR_POSTGRES, type ServeurTest } from './serveur_test.js';

/**
 * Applies to the brute-force test alone, as the last argument of its it call: three minutes on
 * PostgreSQL, one minute otherwise.
 */
const DUREE_FORCE_BRUTE_MS = SUR_POSTGRES ? 180_000 : 60_000;

/**
 * Takes the server as a parameter because each block below has its own. The body is typed unknown
 * so that tests can send malformed shapes, such as a list.
 */
const envoyer = (s: ServeurTest, corps: unknown) =>
  s.requete('/orvo/auth/send-otp', { method: 'POST', json: corps });
const verifier = (s: ServeurTest, corps: unknown) =>
  s.requete('/orvo/auth/verify-otp', { method: 'POST', json: corps });

describe('connexion par code', () => {
  // Shared by the tests of this block, which use distinct addresses so that codes and failed tries
  // of one don't disturb another.
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur();
  });
  afterAll(() => s.fermer());

  // The expected texts are fragments, checked with toContain. A telephone key set to null gets the
  // telephone answer while an empty body gets the e-mail one, so the presence of the key decides,
  // not its value.
  it.each([
    [
      'telephone seul',
      { telephone: '+2250700000000' },
      'La connexion par téléphone n’est pas encore disponible',
    ],
    [
      'telephone nul',
      { telephone: null },
      'La connexion par téléphone n’est pas encore disponible',
    ],
    ['adresse mal formee', { email: 'pas-une-adresse' }, 'Adresse e-mail invalide.'],
    ['adresse sans domaine', { email: 'awa@' }, 'Adresse e-mail invalide.'],
    ['adresse vide', { email: '   ' }, 'Veuillez saisir votre adresse e-mail.'],
    ['corps vide', {}, 'Veuillez saisir votre adresse e-mail.'],
    ['email objet', { email: { a: 1 } }, '«\u202femail\u202f»'],
    ['corps liste', [1, 2], 'doit être un objet'],
  ])('envoi refuse (%s) : 400 en francais', async (_nom, corps, message) => {
    const r = await envoyer(s, corps);
    expect(r.status).toBe(400);
    expect(r.corps.message).toContain(message);
  });

  it('envoie un code a quatre chiffres dans la boite de developpement, puis connecte l agent', async () => {
    // Capitals and a trailing space are there on purpose: the mailbox, the verification and the
    // account below all use the trimmed lower-case form.
    const email = 'Nouvel.Agent@Exemple.ci ';
    const r = await envoyer(s, { email });
    expect(r).toMatchObject({ status: 200, corps: { message: expect.any(String) } });
    const boite = (await s.requete('/dev/outbox')).corps;
    const message = boite.at(-1);
    expect(message).toMatchObject({
      to: 'nouvel.agent@exemple.ci',
      subject: expect.any(String),
      sentAt: expect.any(String),
    });
    // The code is text, not a number, so a draw such as 0042 keeps its leading zeros.
    expect(message.code).toMatch(/^\d{4}$/);
    expect(message.text).toContain(message.code);

    const v = await verifier(s, { otp: message.code, email: 'nouvel.agent@exemple.ci' });
    expect(v.status).toBe(200);
    expect(v.corps.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const user = v.corps.user;
    // Both lists are sorted, so the order of fields is free but the set is exact: a field added to
    // or removed from the response fails here until this list follows.
    expect(Object.keys(user).sort()).toEqual(
      [
        'id_orvo',
        'telephone',
        'email',
        'url_profile',
        'actif',
        'createdAt',
        'dateInscript',
        'indicePays',
        'nomPrenom',
        'role',
        'codeRefPromoServiceStartup',
        'totalProspect',
        'soldeDisponible',
        'soldeBonus',
        'soldePotentiels',
      ].sort(),
    );
    // A new account begins as an active commercial agent with every balance at zero.
    expect(user).toMatchObject({
      email: 'nouvel.agent@exemple.ci',
      role: 'commercial',
      actif: true,
      indicePays: '+225',
      totalProspect: 0,
      soldeDisponible: 0,
      soldeBonus: 0,
      soldePotentiels: 0,
    });
    expect(user.id_orvo).toMatch(/^[A-Za-z0-9_]+$/);
    // After PRV come six characters among the capital letters and the digits 2 to 9, so 0 and 1
    // are excluded.
    expect(user.codeRefPromoServiceStartup).toMatch(/^PRV[A-Z2-9]{6}$/);
    // Date.parse returns NaN for a text it can't read, so this accepts any parseable date without
    // fixing its value.
    expect(Date.parse(user.createdAt)).not.toBeNaN();

    // Le code ne sert qu'une fois.
    expect(
      (await verifier(s, { otp: message.code, email: 'nouvel.agent@exemple.ci' })).corps,
    ).toEqual({
      message: 'Code invalide ou expiré.',
    });
    // Une seconde connexion retrouve le meme agent, avec un autre jeton.
    const encore = await s.connecter('nouvel.agent@exemple.ci');
    // The account is found again by its address, so the identifier stays the same while each login
    // gives out its own token.
    expect(encore.id).toBe(user.id_orvo);
    expect(encore.jeton).not.toBe(v.corps.access_token);
  });

  it('connecte l agent de demonstration avec ses donnees semees', async () => {
    const session = await s.connecter(EMAIL_DEMO);
    expect(session.user).toMatchObject({
      id_orvo: ID_DEMO,
      nomPrenom: 'Awa Kouassi',
      totalProspect: 5,
      soldeDisponible: 15000,
    });
  });

  // Each row builds its code from the one really sent. The false code is the next number modulo 10
  // 000, so 0042 gives 0043 and 9999 wraps to 0000: always four digits and always different. The
  // malformed rows ignore the real code and expect a message about the format instead.
  it.each([
    [
      'code faux',
      (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0'),
      400,
      'Code invalide ou expiré.',
    ],
    ['code a 3 chiffres', () => '123', 400, 'Le code doit comporter 4\u00a0chiffres.'],
    ['lettres', () => 'abcd', 400, 'Le code doit comporter 4\u00a0chiffres.'],
  ])('verification refusee (%s)', async (_nom, fabriquer, statut, message) => {
    // A random address per row gives each its own code and its own count of failed tries.
    const email = `refus-${Math.random().toString(36).slice(2)}@exemple.ci`;
    await envoyer(s, { email });
    const code = await s.dernierCode(email);
    const r = await verifier(s, { otp: fabriquer(code), email });
    expect(r).toMatchObject({ status: statut, corps: { message } });
    // Le bon code marche toujours apres un essai faux.
    expect((await verifier(s, { otp: code, email })).status).toBe(200);
  });

  // No code was sent to these addresses. An unknown address gets the same words as a false code,
  // so the answer doesn't reveal whether an account or a code exists.
  it.each([
    ['adresse inconnue', { otp: '1234', email: 'jamais@exemple.ci' }, 'Code invalide ou expiré.'],
    [
      'sans code',
      { email: 'jamais@exemple.ci' },
      'Champ obligatoire manquant\u202f: «\u202fotp\u202f».',
    ],
    ['telephone seul', { otp: '1234', telephone: '0700000000' }, 'La connexion par téléphone'],
  ])('verification refusee sans code envoye (%s)', async (_nom, corps, message) => {
    const r = await verifier(s, corps);
    expect(r.status).toBe(400);
    expect(r.corps.message).toContain(message);
  });

  it('un nouveau code remplace le precedent', async () => {
    const email = 'remplace@exemple.ci';
    await envoyer(s, { email });
    const premier = await s.dernierCode(email);
    // Starts equal to the first code so that the loop runs at least once and a second code is
    // always requested.
    let second = premier;
    // Le tirage peut redonner le meme code : on redemande jusqu'a en avoir un autre.
    while (second === premier) {
      await envoyer(s, { email });
      second = await s.dernierCode(email);
    }
    // The replaced code goes first: it must fail, and that one failed try must not prevent the
    // current code from working.
    expect((await verifier(s, { otp: premier, email })).status).toBe(400);
    expect((await verifier(s, { otp: second, email })).status).toBe(200);
  });

  it('un code expire au bout de 10 minutes', async () => {
    const email = 'expire@exemple.ci';
    await envoyer(s, { email });
    const code = await s.dernierCode(email);
    // 10 × 60 000 + 1 = 600 001 ms, one millisecond past ten minutes. The clock stays there for
    // the rest of the block.
    s.avancer(10 * 60_000 + 1);
    // Distinct d'un code faux : l'app propose aussitot d'en demander un autre.
    expect(await verifier(s, { otp: code, email })).toMatchObject({
      status: 410,
      corps: { message: 'Ce code a expiré. Demandez un nouveau code.' },
    });
    // The expired code is announced as such once; the same request repeated gets the answer given
    // for an unknown code.
    expect(await verifier(s, { otp: code, email })).toMatchObject({
      status: 400,
      corps: { message: 'Code invalide ou expiré.' },
    });
  });

  it(
    'les essais sur tous les codes s arretent au cinquieme : meme le bon code est ensuite refuse',
    async () => {
      const email = 'force-brute@exemple.ci';
      await envoyer(s, { email });
      // Kept as a number to compute the sequence; padStart restores the leading zeros when codes
      // are sent. With bon = 7 the list runs from 0008 through 9999 and 0000 to 0007, so the right
      // code comes last.
      const bon = Number(await s.dernierCode(email));
      // Les 10 000 codes, le bon en dernier, par lots paralleles : les essais sont comptes de facon atomique.
      const codes = Array.from({ length: 10_000 }, (_, i) =>
        String((bon + 1 + i) % 10_000).padStart(4, '0'),
      );
      const statuts: number[] = [];
      // 10 000 codes in steps of 250 make 40 batches. Requests within a batch run together, and
      // the next batch waits for the previous one.
      for (let i = 0; i < codes.length; i += 250) {
        const lot = codes.slice(i, i + 250);
        statuts.push(
          ...(await Promise.all(
            lot.map((otp) => verifier(s, { otp, email }).then((r) => r.status)),
          )),
        );
      }
      expect(statuts.filter((st) => st === 200)).toEqual([]);
      // Four tries are answered as false codes and the fifth already gets 429, so 4 + 9 996 = 10
      // 000. Only totals are compared, because the order of answers within a batch isn't fixed.
      expect(statuts.filter((st) => st === 400)).toHaveLength(4);
      expect(statuts.filter((st) => st === 429)).toHaveLength(10_000 - 4);
      // Repeats the right code on its own, so the refusal is known to concern that very code and
      // not just a count in the batches.
      const dernier = await verifier(s, { otp: String(bon).padStart(4, '0'), email });
      expect(dernier.status).toBe(429);
      expect(dernier.corps.message).toContain('nouveau code');
      // Un nouveau code remet les essais a zero.
      await envoyer(s, { email });
      expect((await verifier(s, { otp: await s.dernierCode(email), email })).status).toBe(200);
      // Les 10 000 verifications du meme code passent l'une apres l'autre ; sur PostgreSQL chacune
      // fait ses allers-retours reseau, la ou SQLite reste dans le processus.
    },
    DUREE_FORCE_BRUTE_MS,
  );
});

describe('jetons', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur();
  });
  afterAll(() => s.fermer());

  // The rows go from no header to a bearer token that is well formed but unknown; all must end in
  // 401 with a text message.
  it.each([
    ['sans en-tete', undefined],
    ['schema inconnu', 'Basic abc'],
    ['jeton inconnu', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['jeton trop court', 'Bearer abc'],
  ])('401 (%s)', async (_nom, entete) => {
    // For the undefined row the header is left out entirely instead of being sent empty.
    const r = await s.requete(`/orvo/stats/${ID_DEMO}`, {
      headers: entete ? { authorization: entete } : {},
    });
    expect(r.status).toBe(401);
    expect(typeof r.corps.message).toBe('string');
  });

  it('un jeton vaut 30 jours', async () => {
    const session = await s.connecter(EMAIL_DEMO);
    // Stops one minute before 30 days; the second jump of two minutes lands one minute after. The
    // request accepted in between also shows that using a token doesn't prolong it.
    s.avancer(30 * 24 * 3_600_000 - 60_000);
    expect((await s.requete(`/orvo/stats/${ID_DEMO}`, { jeton: session.jeton })).status).toBe(200);
    s.avancer(120_000);
    expect(await s.requete(`/orvo/stats/${ID_DEMO}`, { jeton: session.jeton })).toMatchObject({
      status: 401,
      corps: { message: 'Session expirée. Reconnectez-vous.' },
    });
  });
});

describe('limites d envoi', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    // Small limits keep the test short: one send per minute and three per hour for an address,
    // five per hour for a client.
    s = await demarrerServeur({
      limites: { envoisParMinuteEmail: 1, envoisParHeureEmail: 3, envoisParHeureIp: 5 },
    });
  });
  afterAll(() => s.fermer());

  it('un code par minute et par adresse, un nombre borne par heure, plus large par client', async () => {
    const email = 'quota@exemple.ci';
    expect((await envoyer(s, { email })).status).toBe(200);
    // Sent with no time elapsed, so the one-minute limit answers, and the Retry-After header gives
    // the wait in seconds.
    const tot = await envoyer(s, { email });
    expect(tot.status).toBe(429);
    expect(tot.corps.message).toContain('Patientez une minute');
    expect(tot.entetes.get('retry-after')).toBe('60');
    // 61 seconds clear the minute window while staying well inside the hour. The accepted sends
    // fall at 0, 61 and 122 seconds.
    s.avancer(61_000);
    expect((await envoyer(s, { email })).status).toBe(200);
    s.avancer(61_000);
    expect((await envoyer(s, { email })).status).toBe(200);
    s.avancer(61_000);
    // At 183 seconds the minute limit no longer applies, but three codes have gone out within the
    // hour, so the message names the hour this time.
    const heure = await envoyer(s, { email });
    expect(heure.status).toBe(429);
    expect(heure.corps.message).toContain('une heure');

    // Trois autres adresses depuis le meme client : la sixieme demande de l heure depasse la limite de cinq.
    expect((await envoyer(s, { email: 'a@exemple.ci' })).status).toBe(200);
    // This is the client's fifth accepted send: three for the first address, then a and b. It
    // passes although two requests were refused earlier, so refusals don't count towards the
    // client's limit.
    expect((await envoyer(s, { email: 'b@exemple.ci' })).status).toBe(200);
    const client = await envoyer(s, { email: 'c@exemple.ci' });
    expect(client.status).toBe(429);
    expect(client.corps.message).toContain('réseau');

    // Une heure plus tard tout est rouvert.
    s.avancer(3_600_000);
    expect((await envoyer(s, { email })).status).toBe(200);
  });

  it('les demandes simultanees ne depassent pas la limite par minute', async () => {
    const email = 'rafale@exemple.ci';
    // The server and its clock are shared with the previous test, whose sends would still weigh on
    // the client's hourly limit; one hour clears them.
    s.avancer(3_600_000);
    // Ten requests start together for one address. If the limit were read first and recorded
    // later, several could pass between the two; exactly one 200 is required.
    const statuts = await Promise.all(
      Array.from({ length: 10 }, () => envoyer(s, { email }).then((r) => r.status)),
    );
    expect(statuts.filter((st) => st === 200)).toHaveLength(1);
  });
});

describe('envoi par SMTP', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    // Un port local ferme : le serveur SMTP est injoignable.
    s = await demarrerServeur({ smtpUrl: 'smtp://127.0.0.1:9' });
  });
  afterAll(() => s.fermer());

  it('un echec d envoi repond 502 en francais, et la boite de developpement n existe pas', async () => {
    const r = await envoyer(s, { email: 'smtp@exemple.ci' });
    // The failure surfaces in the response instead of a false success, so the user knows that no
    // code is on its way.
    expect(r).toMatchObject({
      status: 502,
      corps: { message: 'Envoi du code impossible pour le moment. Réessayez plus tard.' },
    });
    // The mailbox route exists in the blocks that start without an SMTP URL; with one configured
    // it answers 404.
    expect((await s.requete('/dev/outbox')).status).toBe(404);
    // Aucun code n'a ete garde : rien a deviner.
    expect((await verifier(s, { otp: '0000', email: 'smtp@exemple.ci' })).corps.message).toBe(
      'Code invalide ou expiré.',
    );
  });
});
