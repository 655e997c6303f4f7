// Changement d'adresse e-mail : rien sans un code recu a la nouvelle adresse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_DEMO, ID_DEMO } from '../src/noyau/graine.js';
import { demarrerServeur, type ServeurTest, type Session } from './serveur_test.js';

/**
 * Server for the first block. Its tests share the mailbox and the accounts, so each uses its own
 * addresses, apart from the demonstration one.
 */
let s: ServeurTest;
beforeAll(async () => {
  s = await demarrerServeur();
});
afterAll(() => s.fermer());

const demander = (agent: Session, email: string) =>
  s.requete(`/orvo/user/${agent.id}/email`, {
    method: 'POST',
    jeton: agent.jeton,
    json: { email },
  });
/**
 * The new address is sent again with the code, and the token is that of the agent who asked: a
 * confirmation ties together agent, address and code.
 */
const confirmer = (agent: Session, email: string, otp: string) =>
  s.requete(`/orvo/user/${agent.id}/email/verifier`, {
    method: 'POST',
    jeton: agent.jeton,
    json: { email, otp },
  });
/**
 * An empty PATCH serves as a read: it sends no field to change, and the response body is the
 * agent's record.
 */
const fiche = async (agent: Session) =>
  (await s.requete(`/orvo/user/${agent.id}`, { method: 'PATCH', jeton: agent.jeton, json: {} }))
    .corps;
/**
 * Next number modulo 10 000, padded to four digits: 0042 gives 0043 and 9999 gives 0000, so the
 * result always differs from the code received.
 */
const codeFaux = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('changement d adresse e-mail', () => {
  it('la demande repond pareil que l adresse ait un compte ou non ; seul le titulaire prouve reussit', async () => {
    const agent = await s.connecter('change-libre@exemple.ci');
    const libre = await demander(agent, 'Nouvelle.Adresse@Exemple.ci');
    const prise = await demander(agent, EMAIL_DEMO);
    expect(libre).toMatchObject({ status: 202, corps: { message: expect.any(String) } });
    // Status and body must be identical for a free and a taken address; the headers are copied
    // from the second response because they may legitimately differ. Any difference in the body
    // would tell the caller which addresses have an account.
    expect(prise).toEqual({ ...libre, entetes: prise.entetes });
    // Le code part vers l'adresse demandee, jamais vers l'agent qui la demande.
    const boite = (await s.requete('/dev/outbox')).corps as { to: string; subject: string }[];
    expect(boite.at(-1)).toMatchObject({
      to: EMAIL_DEMO,
      subject: expect.stringContaining('adresse'),
    });

    // L'adresse prise : le refus ne vient qu'a la verification, apres la preuve.
    const refus = await confirmer(agent, EMAIL_DEMO, await s.dernierCode(EMAIL_DEMO));
    // The 409 comes only with the right code for that address, so the conflict is revealed to
    // someone who can read its mailbox.
    expect(refus).toMatchObject({
      status: 409,
      corps: { message: 'Cette adresse e-mail est déjà utilisée par un autre compte.' },
    });
    // Neither side has moved: the agent keeps the old address, and the demonstration address still
    // opens the demonstration account.
    expect((await fiche(agent)).email).toBe('change-libre@exemple.ci');
    expect((await s.connecter(EMAIL_DEMO)).id).toBe(ID_DEMO);
  });

  it('le bon code change l adresse et ferme les autres sessions de l agent', async () => {
    const agent = await s.connecter('ancienne@exemple.ci');
    // Second login with the same address: same agent, another token. It is the session expected to
    // close.
    const autreSession = await s.connecter('ancienne@exemple.ci');
    expect((await demander(agent, 'neuve@exemple.ci')).status).toBe(202);
    // Typed with a space and capitals, yet accepted for the request made in lower case.
    const r = await confirmer(agent, ' Neuve@Exemple.ci', await s.dernierCode('neuve@exemple.ci'));
    expect(r).toMatchObject({
      status: 200,
      corps: { id_orvo: agent.id, email: 'neuve@exemple.ci' },
    });

    // The session that confirmed the change stays open, so the user isn't logged out by their own
    // action.
    expect((await s.requete(`/orvo/stats/${agent.id}`, { jeton: agent.jeton })).status).toBe(200);
    expect(await s.requete(`/orvo/stats/${agent.id}`, { jeton: autreSession.jeton })).toMatchObject(
      { status: 401 },
    );
    // La nouvelle adresse mene au compte ; l'ancienne n'y mene plus.
    expect((await s.connecter('neuve@exemple.ci')).id).toBe(agent.id);
    // Logging in with the freed address succeeds but creates a different account, hence a
    // different identifier.
    expect((await s.connecter('ancienne@exemple.ci')).id).not.toBe(agent.id);
  });

  // The origin column says which route issues the code. In the second row the digits are right and
  // the address too, but the code was issued for login, so it must not confirm a change.
  it.each([
    ['un code faux', (code: string) => codeFaux(code), 'change', 400, 'Code invalide ou expiré.'],
    ['un code de connexion', (code: string) => code, 'connexion', 400, 'Code invalide ou expiré.'],
    [
      'un code de 3 chiffres',
      () => '123',
      'change',
      400,
      'Le code doit comporter 4\u00a0chiffres.',
    ],
  ])('refuse %s sans rien changer', async (_nom, fabriquer, origine, statut, message) => {
    // Two rows share the same origin and status; the message length tells them apart, so each row
    // has its own agent.
    const agent = await s.connecter(`refus-${origine}-${statut}-${message.length}@exemple.ci`);
    // Put in lower case because the server keeps addresses that way: with capitals the final
    // not.toBe would hold even after an unwanted change.
    const cible = `cible-${agent.id.toLowerCase()}@exemple.ci`;
    // Both branches send a code to the same target address, so dernierCode finds one in either
    // case; only its purpose differs.
    if (origine === 'change') await demander(agent, cible);
    else await s.requete('/orvo/auth/send-otp', { method: 'POST', json: { email: cible } });
    const r = await confirmer(agent, cible, fabriquer(await s.dernierCode(cible)));
    expect(r).toMatchObject({ status: statut, corps: { message } });
    expect((await fiche(agent)).email).not.toBe(cible);
  });

  // The reverse of the login-code row above: the two kinds of code aren't interchangeable in
  // either direction.
  it('un code de changement ne connecte personne', async () => {
    const agent = await s.connecter('sans-detour@exemple.ci');
    await demander(agent, 'detour@exemple.ci');
    const r = await s.requete('/orvo/auth/verify-otp', {
      method: 'POST',
      json: { email: 'detour@exemple.ci', otp: await s.dernierCode('detour@exemple.ci') },
    });
    expect(r).toMatchObject({ status: 400, corps: { message: 'Code invalide ou expiré.' } });
  });

  // The first row differs from the agent's address by its capitals alone, which shows that the
  // comparison is made after normalising.
  it.each([
    ['l adresse actuelle', 'Garde@Exemple.ci', 400, 'déjà l’adresse'],
    ['une adresse mal formee', 'pas-une-adresse', 400, 'Adresse e-mail invalide.'],
  ])('refuse la demande pour %s', async (_nom, email, statut, message) => {
    const agent = await s.connecter('garde@exemple.ci');
    const r = await demander(agent, email);
    expect(r.status).toBe(statut);
    expect(r.corps.message).toContain(message);
  });

  it('un agent ne demande ni ne confirme pour un autre', async () => {
    const agent = await s.connecter('intrus@exemple.ci');
    // The agent's token is valid, but the path names another account. Both steps must answer 403,
    // whatever the body holds.
    const chemins = [`/orvo/user/${ID_DEMO}/email`, `/orvo/user/${ID_DEMO}/email/verifier`];
    for (const chemin of chemins) {
      const r = await s.requete(chemin, {
        method: 'POST',
        jeton: agent.jeton,
        json: { email: 'intrus2@exemple.ci', otp: '0000' },
      });
      expect(r.status).toBe(403);
    }
    // With no token at all the answer is 401, not 403: identity is checked before the right to the
    // account.
    expect(
      (await s.requete(chemins[0]!, { method: 'POST', json: { email: 'x@y.ci' } })).status,
    ).toBe(401);
  });
});

describe('un changement d adresse vers l adresse d un autre', () => {
  // Quotas de codes de production : c'est leur partage qui etait en cause.
  let p: ServeurTest;
  beforeAll(async () => {
    // Here one send per minute, five per hour and ten per day are allowed, and the second false
    // code of the day triggers the suspension. Low figures bring each limit within a few calls.
    p = await demarrerServeur({
      limites: {
        envoisParMinuteEmail: 1,
        envoisParHeureEmail: 5,
        envoisParJourEmail: 10,
        essaisFauxParJourEmail: 2,
      },
    });
  });
  afterAll(() => p.fermer());

  // Login and change codes can both land in the same mailbox, so messages are filtered by subject
  // as well as address before taking the newest; the last message alone could be the wrong kind.
  const codeDeConnexion = async (email: string) => {
    const boite = (await p.requete('/dev/outbox')).corps as {
      to: string;
      subject: string;
      code: string;
    }[];
    return boite.filter((m) => m.to === email && m.subject.includes('connexion')).at(-1)!.code;
  };
  const demanderCode = (email: string) =>
    p.requete('/orvo/auth/send-otp', { method: 'POST', json: { email } });
  const verifierConnexion = (email: string, otp: string) =>
    p.requete('/orvo/auth/verify-otp', { method: 'POST', json: { email, otp } });
  // Same route as demander above, but on this block's server, whose limits differ.
  const demanderPour = (agent: Session, email: string) =>
    p.requete(`/orvo/user/${agent.id}/email`, {
      method: 'POST',
      jeton: agent.jeton,
      json: { email },
    });
  const confirmerPour = (agent: Session, email: string, otp: string) =>
    p.requete(`/orvo/user/${agent.id}/email/verifier`, {
      method: 'POST',
      jeton: agent.jeton,
      json: { email, otp },
    });

  it('n annule pas son code de connexion, et n use ni ses quotas ni ses essais faux', async () => {
    const victime = 'victime@exemple.ci';
    const attaquant = await p.connecter('attaquant@exemple.ci');
    expect((await demanderCode(victime)).status).toBe(200);
    const code = await codeDeConnexion(victime);

    // La demande de l'attaquant laisse le code de la victime en attente.
    expect((await demanderPour(attaquant, victime)).status).toBe(202);
    // The login code was sent before the change request to the same address and still works, so a
    // new change code doesn't replace a pending login code.
    expect((await verifierConnexion(victime, code)).status).toBe(200);

    // Chaque minute, l'attaquant redemande ; la victime garde son propre quota.
    p.avancer(61_000);
    // Both sends fall in the same minute for the same address and both pass, so they are counted
    // separately.
    expect((await demanderCode(victime)).status).toBe(200);
    expect((await demanderPour(attaquant, victime)).status).toBe(202);
    p.avancer(61_000);
    // The order is reversed from the previous minute: this time the change request comes first,
    // and the login request after it still passes.
    expect((await demanderPour(attaquant, victime)).status).toBe(202);
    expect((await demanderCode(victime)).status).toBe(200);
    // Second change request within the same minute: the limit does apply to the agent who asks,
    // even though the login request just before went through.
    expect(await demanderPour(attaquant, victime)).toMatchObject({
      status: 429,
      corps: {
        message: 'Un code vient d’être envoyé. Patientez une minute avant d’en demander un autre.',
      },
    });

    // Ses codes faux sont comptes a lui : c'est son changement qui est suspendu, pas la connexion
    // de la victime.
    const code2 = await codeDeConnexion(victime);
    // First false code, answered as an ordinary error. The second reaches essaisFauxParJourEmail,
    // set to 2 here, and suspends address changes.
    expect((await confirmerPour(attaquant, victime, codeFaux(code2))).status).toBe(400);
    expect(await confirmerPour(attaquant, victime, codeFaux(code2))).toMatchObject({
      status: 429,
      corps: {
        message:
          'Trop de codes faux\u202f: le changement d’adresse est suspendu pour 24\u00a0heures.',
      },
    });
    // The login code requested before those two false tries still connects its owner, so they
    // didn't count against the login.
    expect((await verifierConnexion(victime, code2)).status).toBe(200);
  });

  it('les quotas d un agent qui change d adresse sont les siens, quelle que soit l adresse visee', async () => {
    const agent = await p.connecter('quota-change@exemple.ci');
    p.avancer(61_000);
    expect((await demanderPour(agent, 'une@exemple.ci')).status).toBe(202);
    // Another target within the same minute is refused too: the count follows the agent, and
    // varying the address doesn't give a new quota.
    expect((await demanderPour(agent, 'autre@exemple.ci')).status).toBe(429);
  });
});
