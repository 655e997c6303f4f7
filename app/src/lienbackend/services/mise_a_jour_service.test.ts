/*
 * Runs the update check against a real HTTP server on the loopback interface, so requests,
 * timeouts and body parsing are exercised without mocks. One server serves the whole run: each
 * test that needs an answer sets the shared handler first, then calls the check with dependencies
 * pointing at that server. Requests are recorded before the handler runs, which lets tests assert
 * what was sent, or that nothing was. The link filter is tested separately, with no network.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  _estAdresseOuvrable,
  _verifierMiseAJour,
  type DependancesMiseAJour,
} from './mise_a_jour_service';

type Gestion = (req: IncomingMessage, res: ServerResponse) => void;

let serveur: Server;
let base: string;
/**
 * Looked up again on every request, so a test changes the server's behaviour by assigning a new
 * handler, without restarting it. The last one assigned stays in place for later tests.
 */
let gestion: Gestion = (_req, res) => res.end();
/**
 * Accumulates across tests; a test that asserts on its content must empty it first.
 */
const recues: { url: string; autorisation: string | undefined }[] = [];

/**
 * A string body goes out untouched, which is how the 'pas du json' row sends invalid JSON under a
 * JSON content type.
 */
function json(res: ServerResponse, statut: number, corps: unknown): void {
  res.writeHead(statut, { 'Content-Type': 'application/json' });
  res.end(typeof corps === 'string' ? corps : JSON.stringify(corps));
}

beforeAll(async () => {
  serveur = createServer((req, res) => {
    recues.push({ url: req.url ?? '', autorisation: req.headers.authorization });
    gestion(req, res);
  });
  // Port 0 lets the system pick a free port, so the address can only be built once listening has
  // started.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/orvo`;
});

afterAll(async () => {
  // close() waits for open connections to end; dropping them first keeps a pending or kept-alive
  // one from stalling the teardown.
  serveur.closeAllConnections();
  await new Promise<void>((ok) => serveur.close(() => ok()));
});

/**
 * Must be called inside a test: base is read at call time and is only set by beforeAll.
 */
function deps(autres: Partial<DependancesMiseAJour> = {}): DependancesMiseAJour {
  return { estConnecte: async () => true, adressesBase: [base], delaiMs: 2000, ...autres };
}

describe('_verifierMiseAJour', () => {
  // A missing obligatoire, or one that is not a boolean, counts as required, but only a non-blank
  // link makes the result 'obligatoire'. So 'non' with a link gives 'obligatoire', while true with
  // an empty link gives 'optionnelle'.
  it.each([
    [
      'version a jour',
      200,
      { miseAJourDisponible: false, url: 'https://x.ci/app' },
      'pret',
      'https://x.ci/app',
    ],
    [
      'obligatoire avec lien',
      200,
      { miseAJourDisponible: true, url: '  https://x.ci/app ' },
      'obligatoire',
      'https://x.ci/app',
    ],
    ['optionnelle, lien vide', 200, { miseAJourDisponible: true, url: '' }, 'optionnelle', null],
    [
      'optionnelle, lien blanc',
      200,
      { miseAJourDisponible: true, url: '   ' },
      'optionnelle',
      null,
    ],
    ['optionnelle, lien nul', 200, { miseAJourDisponible: true, url: null }, 'optionnelle', null],
    ['optionnelle, sans lien', 200, { miseAJourDisponible: true }, 'optionnelle', null],
    [
      'optionnelle avec lien',
      200,
      { miseAJourDisponible: true, url: 'https://x.ci/app', obligatoire: false },
      'optionnelle',
      'https://x.ci/app',
    ],
    [
      'obligatoire dite par le serveur',
      200,
      { miseAJourDisponible: true, url: 'https://x.ci/app', obligatoire: true },
      'obligatoire',
      'https://x.ci/app',
    ],
    [
      'obligatoire sans lien : aucune sortie possible, offerte comme facultative',
      200,
      { miseAJourDisponible: true, url: '', obligatoire: true },
      'optionnelle',
      null,
    ],
    [
      'obligation ecrite en texte : le lien seul decide',
      200,
      { miseAJourDisponible: true, url: 'https://x.ci/app', obligatoire: 'non' },
      'obligatoire',
      'https://x.ci/app',
    ],
    [
      'booleen ecrit en texte',
      200,
      { miseAJourDisponible: 'true', url: 'https://x.ci' },
      'pret',
      'https://x.ci',
    ],
    ['lien qui n est pas un texte', 200, { miseAJourDisponible: true, url: 42 }, 'pret', null],
    ['liste au lieu d un objet', 200, [{ miseAJourDisponible: true }], 'pret', null],
    ['texte au lieu de JSON', 200, 'pas du json', 'pret', null],
    ['erreur du serveur', 500, { miseAJourDisponible: true, url: 'https://x.ci' }, 'pret', null],
    ['introuvable', 404, { message: 'Ressource introuvable.' }, 'pret', null],
  ])('%s', async (_cas, statut, corps, etat, lien) => {
    gestion = (_req, res) => json(res, statut, corps);
    const resultat = await _verifierMiseAJour(deps());
    expect(resultat).toEqual({ etat, lien, plateforme: 'android' });
  });

  it('demande la plateforme, sans jeton, au chemin de verification', async () => {
    recues.length = 0;
    gestion = (_req, res) => json(res, 200, { miseAJourDisponible: false });
    await _verifierMiseAJour(deps());
    expect(recues).toEqual([
      {
        url: '/orvo/logs-trace-bugs/verifier-mise-a-jour?plateforme=android',
        autorisation: undefined,
      },
    ]);
  });

  it("passe a l'adresse suivante quand la premiere est injoignable", async () => {
    gestion = (_req, res) => json(res, 200, { miseAJourDisponible: true, url: 'https://x.ci' });
    const resultat = await _verifierMiseAJour(
      deps({ adressesBase: ['http://127.0.0.1:1/orvo', base] }),
    );
    expect(resultat.etat).toBe('obligatoire');
  });

  it('abandonne un serveur trop lent et continue sans mise a jour', async () => {
    // The request is accepted but left open, so only the client's own delay can end it.
    gestion = () => {
      // Ne repond jamais.
    };
    const debut = Date.now();
    const resultat = await _verifierMiseAJour(deps({ delaiMs: 150 }));
    expect(resultat).toEqual({ etat: 'pret', lien: null, plateforme: 'android' });
    expect(Date.now() - debut).toBeLessThan(2000);
  });

  it("ne demande rien quand l'appareil est hors ligne", async () => {
    recues.length = 0;
    const resultat = await _verifierMiseAJour(deps({ estConnecte: async () => false }));
    // The platform is null here, not 'android', because the check returns before choosing one.
    expect(resultat).toEqual({ etat: 'pret', lien: null, plateforme: null });
    expect(recues).toEqual([]);
  });

  it("tente sa chance quand l'etat du reseau est inconnu", async () => {
    gestion = (_req, res) => json(res, 200, { miseAJourDisponible: true });
    const resultat = await _verifierMiseAJour(
      deps({
        // A rejection is swallowed and the request still goes out, unlike a false answer, which
        // stops the check.
        estConnecte: async () => {
          throw new Error('greffon absent');
        },
      }),
    );
    expect(resultat.etat).toBe('optionnelle');
  });
});

describe('_estAdresseOuvrable', () => {
  // Only http and https pass. 'pas une adresse' makes the URL constructor throw, which counts as
  // false, and null is refused before any parsing.
  it.each([
    ['https://play.google.com/store/apps/details?id=ci.ombrix.parvela', true],
    ['http://exemple.ci/parvela.apk', true],
    ['market://details?id=ci.ombrix.parvela', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/parvela.apk', false],
    ['pas une adresse', false],
    [null, false],
  ])('%s -> %s', (lien, attendu) => {
    expect(_estAdresseOuvrable(lien)).toBe(attendu);
  });
});
