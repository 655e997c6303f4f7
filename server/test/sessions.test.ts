// Fin des sessions sur le serveur : deconnexion, agent desactive ou dont les sessions sont fermees
// au back-office (par la fonction et par le vrai script).
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGE_COMPTE_DESACTIVE } from '../src/auth/jeton.js';
import { MESSAGE_CODE_INVALIDE } from '../src/auth/codes.js';
import { demarrerServeur, envDonnees, type ServeurTest, type Session } from './serveur_test.js';

/**
 * One server serves the whole file, so its data outlives a test. Each scenario therefore uses its
 * own e-mail, which keeps its sessions, codes and account state apart from the others.
 */
let s: ServeurTest;
beforeAll(async () => {
  s = await demarrerServeur();
});
afterAll(() => s.fermer());

/**
 * Maps an agent id to the id of a discussion that ouvrirSession created. routesAgent reads it to
 * build the two message paths, so a session given to statuts must carry an id registered here;
 * otherwise the path would contain the text "undefined".
 */
let discussionDe: Record<string, string> = {};

// Chaque route d'un agent, avec un corps acceptable : seul le jeton decide de la reponse.
const routesAgent = (session: Session): [string, string, unknown][] => [
  ['GET', `/orvo/stats/${session.id}`, undefined],
  ['GET', `/orvo/referrals/${session.id}`, undefined],
  ['GET', `/orvo/demandes-retrait/user/${session.id}`, undefined],
  ['PATCH', `/orvo/user/${session.id}`, { nomPrenom: 'Awa' }],
  [
    'POST',
    '/orvo/referrals',
    { idOrvo: session.id, email_telephone_prospect: '0101010101', nomPrenomPrespects: 'Yao' },
  ],
  [
    'POST',
    '/orvo/demandes-retrait',
    {
      idOrvo: session.id,
      pays: 'CI',
      devis: 'F CFA',
      montant: '1',
      moyenPaiement: 'wave',
      email: 'a@exemple.ci',
      numeroTel: '0707070707',
    },
  ],
  ['POST', '/orvo/feedbacks', { nomPrenom: 'Awa', message: 'Bien' }],
  ['GET', '/assistance/discussions', undefined],
  ['POST', '/assistance/discussions', { titre: 'Question' }],
  ['GET', `/assistance/discussions/${discussionDe[session.id]}/messages`, undefined],
  ['POST', `/assistance/discussions/${discussionDe[session.id]}/messages`, { message: 'Bonjour' }],
];

/**
 * Signs in, then creates a discussion while the token still works. This has to happen before a
 * test closes the session, because the message routes need the id of an existing discussion.
 */
async function ouvrirSession(email: string): Promise<Session> {
  const session = await s.connecter(email);
  const d = await s.requete('/assistance/discussions', {
    method: 'POST',
    jeton: session.jeton,
    json: { titre: 'Avant' },
  });
  discussionDe = { ...discussionDe, [session.id]: d.corps.id };
  return session;
}

/** Statut de chaque route d'agent pour ce jeton, avec le message rendu quand il y en a un. */
async function statuts(session: Session) {
  // The requests are sent one after another, so the triples keep the order of routesAgent, which
  // the toEqual comparison with partout depends on. The message is kept from status 400 upwards
  // and is undefined otherwise.
  const vus: [string, number, string | undefined][] = [];
  for (const [methode, chemin, json] of routesAgent(session)) {
    const r = await s.requete(chemin, { method: methode, jeton: session.jeton, json });
    vus.push([`${methode} ${chemin}`, r.status, r.status >= 400 ? r.corps.message : undefined]);
  }
  return vus;
}

/**
 * Builds what statuts should return when the 11 routes answer alike: same labels, same order, one
 * status and one message. The labels contain the agent id, so the session passed here must have
 * the same id as the one tested.
 */
const partout = (session: Session, status: number, message?: string) =>
  routesAgent(session).map(([methode, chemin]) => [`${methode} ${chemin}`, status, message]);

/**
 * Headers are merged after init is spread, so a content type given by a test is added to the
 * authorization instead of replacing it. init.headers must be a plain object, since spreading a
 * Headers instance yields nothing. With no token, no authorization header is sent.
 */
const deconnecter = (jeton: string | undefined, init: RequestInit = {}) =>
  s.requete('/orvo/auth/logout', {
    method: 'POST',
    ...init,
    headers: { ...(jeton ? { authorization: `Bearer ${jeton}` } : {}), ...init.headers },
  });

/**
 * Asks for a code without using it, so that a test can look at the reply and read the code
 * afterwards with dernierCode.
 */
const demanderCode = (email: string) =>
  s.requete('/orvo/auth/send-otp', { method: 'POST', json: { email } });

describe('deconnexion', () => {
  it('le jeton presente est revoque (204) : 401 ensuite sur chaque route, les autres sessions de l agent restent ouvertes', async () => {
    const email = 'deconnexion@exemple.ci';
    const telephone = await ouvrirSession(email);
    // Second token for the same agent. It is never sent to logout, and its 200 on the stats route
    // below shows that logout closes one token and not the whole account.
    const tablette = { ...(await s.connecter(email)), id: telephone.id };
    expect((await deconnecter(telephone.jeton)).status).toBe(204);
    expect(await statuts(telephone)).toEqual(
      partout(telephone, 401, 'Session expirée. Reconnectez-vous.'),
    );
    const ouverte = await s.requete(`/orvo/stats/${tablette.id}`, { jeton: tablette.jeton });
    expect(ouverte.status).toBe(200);
  });

  // Le client de l'app pose "Content-Type: application/json" sur toute requete, corps ou non.
  it.each([
    ['sans corps', {}],
    ['corps JSON vide', { headers: { 'content-type': 'application/json' }, body: '' }],
    ['corps {}', { headers: { 'content-type': 'application/json' }, body: '{}' }],
  ])('%s : 204', async (_nom, init: RequestInit) => {
    // The three cases share this e-mail, but each one signs in again, so the token closed by the
    // previous case plays no part.
    const session = await s.connecter('forme.deconnexion@exemple.ci');
    expect((await deconnecter(session.jeton, init)).status).toBe(204);
    // A 204 does not prove that anything was closed, so the token is tried again on an ordinary
    // route.
    expect((await s.requete(`/orvo/stats/${session.id}`, { jeton: session.jeton })).status).toBe(
      401,
    );
  });

  it('repetee, ou avec un jeton inconnu, elle reste 204 ; sans jeton, 401', async () => {
    const session = await s.connecter('repetee.deconnexion@exemple.ci');
    expect((await deconnecter(session.jeton)).status).toBe(204);
    expect((await deconnecter(session.jeton)).status).toBe(204);
    // A token that no sign-in returned gets the same 204 as a real one, so the reply does not
    // reveal whether a token existed. A missing token is a different case and gives 401.
    expect((await deconnecter('x'.repeat(43))).status).toBe(204);
    const sans = await deconnecter(undefined);
    expect([sans.status, sans.corps.message]).toEqual([
      401,
      'Authentification requise. Connectez-vous.',
    ]);
  });

  // Truncated JSON is an error, unlike the empty body, which the test above expects to be accepted
  // with the same content type.
  it('un corps JSON illisible : 400 en francais', async () => {
    const session = await s.connecter('illisible.deconnexion@exemple.ci');
    const r = await deconnecter(session.jeton, {
      headers: { 'content-type': 'application/json' },
      body: '{',
    });
    expect([r.status, r.corps.message]).toEqual([400, 'Corps JSON invalide.']);
  });
});

describe('back-office', () => {
  it('desactiver-agent : chaque jeton de l agent est refuse (403), aucun nouveau code, le code deja envoye ne sert plus', async () => {
    const email = 'desactive@exemple.ci';
    const session = await ouvrirSession(email);
    const seconde = { ...(await s.connecter(email)), id: session.id };
    // This code is requested before the deactivation so that a valid, unused one is at hand to try
    // afterwards.
    expect((await demanderCode(email)).status).toBe(200);
    const codeEnvoye = await s.dernierCode(email);

    expect(await s.backOffice('desactiver-agent', email)).toContain('désactivé');
    // A deactivated account answers 403 with its own message, while a closed session answers 401.
    // The expected list is built from the first session and fits the second because both carry the
    // same id.
    for (const jeton of [session, seconde])
      expect(await statuts(jeton)).toEqual(partout(session, 403, MESSAGE_COMPTE_DESACTIVE));

    const code = await demanderCode(email);
    expect([code.status, code.corps.message]).toEqual([403, MESSAGE_COMPTE_DESACTIVE]);
    // The last code is still the earlier one, so the refused request sent nothing new.
    expect(await s.dernierCode(email)).toBe(codeEnvoye);
    const verification = await s.requete('/orvo/auth/verify-otp', {
      method: 'POST',
      json: { email, otp: codeEnvoye },
    });
    expect([verification.status, verification.corps.message]).toEqual([400, MESSAGE_CODE_INVALIDE]);
    // Le compte n'est pas supprime : ses donnees restent au back-office.
    expect(await s.backOffice('agents')).toContain(email);
  });

  it('reactiver-agent : l agent se reconnecte par un nouveau code, ses anciens jetons ne reprennent pas', async () => {
    const email = 'reactive@exemple.ci';
    const ancienne = await ouvrirSession(email);
    await s.backOffice('desactiver-agent', email);
    expect(await s.backOffice('reactiver-agent', email)).toContain('reactive');
    // 401 replaces 403 here: the account is active again, but the tokens issued before the
    // deactivation stay closed.
    expect(await statuts(ancienne)).toEqual(
      partout(ancienne, 401, 'Session expirée. Reconnectez-vous.'),
    );
    const nouvelle = await s.connecter(email);
    expect(nouvelle.id).toBe(ancienne.id);
    expect((await s.requete(`/orvo/stats/${nouvelle.id}`, { jeton: nouvelle.jeton })).status).toBe(
      200,
    );
  });

  it('revoquer-jetons : toutes les sessions de l agent sont fermees (401), il peut se reconnecter', async () => {
    const email = 'revoque@exemple.ci';
    const une = await ouvrirSession(email);
    const deux = { ...(await s.connecter(email)), id: une.id };
    // Control agent with a session of its own. The count of 2 below covers the two tokens of the
    // target, and this session must still read its stats afterwards.
    const voisin = await s.connecter('voisin.revoque@exemple.ci');
    expect(await s.backOffice('revoquer-jetons', email)).toContain('2 sessions fermées');
    for (const jeton of [une, deux])
      expect(await statuts(jeton)).toEqual(partout(une, 401, 'Session expirée. Reconnectez-vous.'));
    expect((await s.requete(`/orvo/stats/${voisin.id}`, { jeton: voisin.jeton })).status).toBe(200);
    const reconnecte = await s.connecter(email);
    expect((await s.requete(`/orvo/stats/${une.id}`, { jeton: reconnecte.jeton })).status).toBe(
      200,
    );
  });

  it('par le vrai script, dans un autre processus : le serveur refuse le jeton des la requete suivante', async () => {
    const email = 'script.desactive@exemple.ci';
    const session = await s.connecter(email);
    // Runs the script with the same Node executable. The working directory is the parent of the
    // test folder, so that src/admin.ts resolves, and the values of envDonnees come last so that
    // they win over inherited ones. The promisified execFile rejects on a non-zero exit code,
    // which fails the test.
    const r = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/admin.ts', 'desactiver-agent', email],
      {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, ...(await envDonnees(s.dossier)) },
      },
    );
    expect(r.stdout).toContain(`Agent ${email} désactivé`);
    const refus = await s.requete(`/orvo/stats/${session.id}`, { jeton: session.jeton });
    expect([refus.status, refus.corps.message]).toEqual([403, MESSAGE_COMPTE_DESACTIVE]);
  });
});
