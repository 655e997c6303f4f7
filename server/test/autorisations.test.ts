// L'agent A face a chaque route et a chaque discussion de l'agent B.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, type ServeurTest, type Session } from './serveur_test.js';

/**
 * Shared by the tests below and filled once; the second test checks the traces of the attempts
 * made in the first, so their order matters.
 */
let s: ServeurTest;
let a: Session;
let b: Session;
let discussionB: string;

beforeAll(async () => {
  s = await demarrerServeur();
  a = await s.connecter('agent.a@exemple.ci');
  b = await s.connecter('agent.b@exemple.ci');
  const d = await s.requete('/assistance/discussions', {
    method: 'POST',
    jeton: b.jeton,
    json: { titre: 'Secret de B' },
  });
  discussionB = d.corps.id;
  await s.requete(`/assistance/discussions/${discussionB}/messages`, {
    method: 'POST',
    jeton: b.jeton,
    json: { message: 'Mon numero est le 0707070707' },
  });
});
afterAll(() => s.fermer());

/**
 * Valid apart from the owner, so the 403 must come from the ownership check, which the creation
 * route makes before looking at the amount.
 */
const corpsRetrait = (id: string) => ({
  idOrvo: id,
  pays: 'CI',
  devis: 'F CFA',
  montant: '1',
  moyenPaiement: 'wave',
  email: 'b@exemple.ci',
  numeroTel: '0707070707',
});
/**
 * The random address keeps a prospect already recorded from being the reason for a refusal.
 */
const corpsProspect = (id: string) => ({
  idOrvo: id,
  email_telephone_prospect: `vole-${Math.random()}@exemple.ci`,
  nomPrenomPrespects: 'Vole',
});

/**
 * In order: label, method, path, body factory, and the status A must get. Without a token each
 * case must give 401.
 */
type Cas = [string, string, string, () => unknown, number];
/**
 * A function, because b and discussionB have no value until beforeAll has run.
 */
const casDeB = (): Cas[] => [
  ['statistiques', 'GET', `/orvo/stats/${b.id}`, () => undefined, 403],
  ['prospects', 'GET', `/orvo/referrals/${b.id}`, () => undefined, 403],
  ['retraits', 'GET', `/orvo/demandes-retrait/user/${b.id}`, () => undefined, 403],
  ['profil JSON', 'PATCH', `/orvo/user/${b.id}`, () => ({ nomPrenom: 'Pirate' }), 403],
  ['creation de prospect au nom de B', 'POST', '/orvo/referrals', () => corpsProspect(b.id), 403],
  ['retrait au nom de B', 'POST', '/orvo/demandes-retrait', () => corpsRetrait(b.id), 403],
  [
    'messages de la discussion de B',
    'GET',
    `/assistance/discussions/${discussionB}/messages`,
    () => undefined,
    404,
  ],
  [
    'ecrire dans la discussion de B',
    'POST',
    `/assistance/discussions/${discussionB}/messages`,
    () => ({ message: 'Bonjour' }),
    404,
  ],
];

describe('matrice des autorisations', () => {
  it('chaque route de B refuse A (403, ou 404 pour une discussion) et refuse tout client sans jeton (401)', async () => {
    for (const [nom, methode, chemin, corps, statut] of casDeB()) {
      const json = corps();
      const parA = await s.requete(chemin, { method: methode, jeton: a.jeton, json });
      // The label is compared along with the status so that a failure names the case.
      expect([nom, parA.status]).toEqual([nom, statut]);
      expect(typeof parA.corps.message).toBe('string');
      const anonyme = await s.requete(chemin, { method: methode, json });
      expect([nom, anonyme.status]).toEqual([nom, 401]);
    }
  });

  it('rien de B n a change et rien de B ne paraît chez A', async () => {
    const messages = await s.requete(`/assistance/discussions/${discussionB}/messages`, {
      jeton: b.jeton,
    });
    expect(messages.corps.items.map((m: { contenu: string }) => m.contenu)).not.toContain(
      'Bonjour',
    );
    // A PATCH with an empty object changes nothing and returns the profile, which makes it a way
    // to read it; a null name shows that "Pirate" was not stored.
    const profilB = await s.requete(`/orvo/user/${b.id}`, {
      method: 'PATCH',
      jeton: b.jeton,
      json: {},
    });
    expect(profilB.corps.nomPrenom).toBeNull();
    expect((await s.requete(`/orvo/referrals/${b.id}`, { jeton: b.jeton })).corps.data).toEqual([]);
    expect(
      (await s.requete(`/orvo/demandes-retrait/user/${b.id}`, { jeton: b.jeton })).corps,
    ).toEqual([]);
    const discussionsA = await s.requete('/assistance/discussions', { jeton: a.jeton });
    expect(discussionsA.corps.items).toEqual([]);
  });

  it('une photo envoyee au profil de B par A est refusee', async () => {
    const f = new FormData();
    f.append('nomPrenom', 'Pirate');
    // These four bytes begin like a JPEG and would pass typeImage, so the refusal is due to
    // ownership and not to the image.
    f.append('photo', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0])]), 'p.jpg');
    const r = await s.requete(`/orvo/user/${b.id}`, { method: 'PATCH', jeton: a.jeton, body: f });
    expect(r.status).toBe(403);
  });
});
