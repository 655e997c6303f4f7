// Une panne interne repond 500 avec un message fixe, sans rien laisser voir de sa cause.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demarrerServeur, type ServeurTest } from './serveur_test.js';

let s: ServeurTest;
/**
 * Receives the parsed log lines of the server, which lets the test look for the cause where it is
 * allowed to appear.
 */
const journal: unknown[] = [];

beforeAll(async () => {
  s = await demarrerServeur(
    {
      journalisation: {
        level: 'error',
        stream: { write: (ligne: string) => journal.push(JSON.parse(ligne)) },
      },
    },
    (app) => {
      // The route is added to the application for this test, and its error carries a recognisable
      // text.
      app.get('/orvo/essai-panne', async () => {
        throw new Error('secret interne : /chemin/de/la/base');
      });
    },
  );
});
afterAll(() => s.fermer());

describe('panne interne', () => {
  it('repond le message fixe et journalise la cause', async () => {
    const r = await s.requete('/orvo/essai-panne');
    expect(r.status).toBe(500);
    // An exact comparison: any additional field revealing the cause would fail.
    expect(r.corps).toEqual({ message: 'Erreur serveur. Réessayez plus tard.' });
    // The line may be written after the answer has arrived, hence the wait.
    await vi.waitFor(() => expect(JSON.stringify(journal)).toContain('secret interne'));
  });
});
