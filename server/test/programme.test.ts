// Le programme lu par l'app : un seul delai de retrait et une seule commission estimee, regles au
// back-office, dits pareil par la route, la FAQ et Ondi.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_CONNAISSANCES } from '../src/assistance/connaissances.js';
import { EMAIL_DEMO, ID_DEMO } from '../src/noyau/graine.js';
import { demarrerServeur, type ServeurTest, type Session } from './serveur_test.js';

/**
 * Checks that the withdrawal delay and the estimated commission reach the agent with the same
 * values wherever they are shown. The tests share one server and one signed-in demo session:
 * settings are written through the back-office command, then read again from the programme route,
 * its FAQ, Ondi's replies and the agent's stats. Because the database is shared, a test that
 * changes a setting has to put the default back before the next one runs.
 */
let s: ServeurTest;
let demo: Session;
beforeAll(async () => {
  s = await demarrerServeur();
  demo = await s.connecter(EMAIL_DEMO);
});
afterAll(() => s.fermer());

/**
 * Opens a new discussion for the question and posts the same text as its message, so earlier
 * questions are not in the thread. Statuses are not checked here.
 */
async function ondi(question: string): Promise<string> {
  const d = await s.requete('/assistance/discussions', {
    method: 'POST',
    jeton: demo.jeton,
    json: { titre: question },
  });
  const r = await s.requete(`/assistance/discussions/${d.corps.id}/messages`, {
    method: 'POST',
    jeton: demo.jeton,
    json: { message: question },
  });
  return r.corps.assistantMessage.contenu;
}

/**
 * An unknown subject yields an empty string, which would satisfy a negative match; the positive
 * check on the same answer is what proves the entry exists.
 */
const reponseFaq = (corps: { faq: { sujet: string; reponse: string }[] }, sujet: string) =>
  corps.faq.find((q) => q.sujet === sujet)?.reponse ?? '';

describe('programme', () => {
  it('se lit sans jeton, avec les chiffres par defaut et une question par fiche d Ondi', async () => {
    const r = await s.requete('/orvo/programme');
    expect(r.status).toBe(200);
    expect(r.corps).toMatchObject({ delaiRetraitHeures: 24, commissionDefaut: 5000 });
    expect(r.corps.faq.map((q: { sujet: string }) => q.sujet)).toEqual(
      BASE_CONNAISSANCES.map((e) => e.sujet),
    );
    // Aucune marque de chiffre ne reste dans ce que l'agent lit.
    expect(JSON.stringify(r.corps.faq)).not.toMatch(/\{\w+\}/);
    expect(reponseFaq(r.corps, 'delais-retrait')).toContain('sous 24\u00a0h ouvrables');
  });

  it('un delai et une commission regles changent la route, la FAQ, Ondi et le potentiel ensemble', async () => {
    expect(await s.backOffice('delai-retrait', '48')).toContain('48\u00a0h ouvrables');
    await s.backOffice('commission-defaut', '3000');
    try {
      const r = await s.requete('/orvo/programme');
      expect(r.corps).toMatchObject({ delaiRetraitHeures: 48, commissionDefaut: 3000 });
      expect(reponseFaq(r.corps, 'delais-retrait')).toContain('sous 48\u00a0h ouvrables');
      expect(reponseFaq(r.corps, 'delais-retrait')).not.toMatch(/\b24\s?h\b/);
      expect(reponseFaq(r.corps, 'remuneration')).toContain(
        'commission estimée de 3\u202f000\u00a0F CFA',
      );

      const delai = await ondi('Combien de temps pour recevoir mon retrait ?');
      expect(delai).toContain('sous 48\u00a0h ouvrables');
      expect(delai).not.toMatch(/\b24\s?h\b/);
      expect(await ondi('Comment suis-je remunere ?')).toContain('3\u202f000\u00a0F CFA');

      // Le potentiel suit la meme regle : prospects en attente x commission estimee.
      const stats = await s.requete(`/orvo/stats/${ID_DEMO}`, { jeton: demo.jeton });
      // With 5 referrals of which 2 are valid, 3 are pending, and 3 x 3000 gives 9000.
      const attente = stats.corps.totalReferrals - stats.corps.referralsValides;
      expect(stats.corps.soldePotentiels).toBe(attente * r.corps.commissionDefaut);
    } finally {
      // Restored even when an assertion fails: the refusal cases below expect to read 24.
      await s.backOffice('delai-retrait', '24');
      await s.backOffice('commission-defaut', '5000');
    }
  });

  it.each([['0'], ['241'], ['12.5'], ['douze'], ['-3']])(
    'refuse le delai "%s" sans rien changer',
    async (texte) => {
      // The values cover zero, 241, a decimal, a word and a negative number.
      await expect(s.backOffice('delai-retrait', texte)).rejects.toThrow('Délai invalide');
      expect((await s.requete('/orvo/programme')).corps.delaiRetraitHeures).toBe(24);
    },
  );
});
