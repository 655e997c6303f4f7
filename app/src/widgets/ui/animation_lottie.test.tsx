/*
 * Exercises the Lottie widget at three levels: which parsed values count as a playable document,
 * which sets of globals allow a player in a Worker, and what the component shows when its file
 * cannot be used. The last group goes through a real HTTP server on the loopback address, started
 * before the tests and closed after them. The server records the paths it receives in a shared
 * list, which lets a test tie the fallback figure to an actual request.
 */
import { afterAll, beforeAll, afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AnimationLottie, estDocumentLottie, filDisponible } from './animation_lottie';

let serveur: Server;
let base: string;
/**
 * Never emptied between tests, so a new case needs its own path for its check to prove anything.
 */
const lus: string[] = [];

/**
 * Each body fails at a different point: cut-off JSON, an object without layers, then valid JSON
 * that is an array. A path not listed gets a 404.
 */
const REPONSES: Record<string, [number, string]> = {
  '/casse.json': [200, '{"v": "5.7", "layers": ['],
  '/incomplet.json': [200, '{"v": "5.7", "w": 100, "h": 100}'],
  '/tableau.json': [200, '[1, 2, 3]'],
};

beforeAll(async () => {
  serveur = createServer((req, res) => {
    // Preflights return before the path is recorded, so they cannot pass for a read of the file.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': '*',
      });
      res.end();
      return;
    }
    lus.push(req.url ?? '');
    const [statut, corps] = REPONSES[req.url ?? ''] ?? [404, 'introuvable'];
    res.writeHead(statut, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
    });
    res.end(corps);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((ok) => serveur.close(() => ok())));
afterEach(cleanup);

describe('AnimationLottie', () => {
  // An empty layers array is accepted; null and a bare string must give false, not throw.
  it.each([
    [{ v: '5.7', w: 64, h: 64, fr: 30, ip: 0, op: 60, layers: [] }, true],
    [{ w: 64, h: 64, fr: 30, ip: 0, op: 0, layers: [] }, false],
    [{ w: 64, h: 64, fr: 30, ip: 0, op: 60 }, false],
    [{ w: '64', h: 64, fr: 30, ip: 0, op: 60, layers: [] }, false],
    [[], false],
    [null, false],
    ['bot1', false],
  ])('document %j lisible : %s', (document, attendu) => {
    expect(estDocumentLottie(document)).toBe(attendu);
  });

  // Les moteurs que le telephone peut avoir : le Worker n'est choisi que s'il a les trois pieces.
  const canevas = (transfert: boolean) =>
    Object.assign(function HTMLCanvasElement() {}, {
      prototype: transfert ? { transferControlToOffscreen() {} } : {},
    });
  it.each([
    [
      'complet',
      { Worker: class {}, OffscreenCanvas: class {}, HTMLCanvasElement: canevas(true) },
      true,
    ],
    ['sans Worker', { OffscreenCanvas: class {}, HTMLCanvasElement: canevas(true) }, false],
    ['sans OffscreenCanvas', { Worker: class {}, HTMLCanvasElement: canevas(true) }, false],
    [
      'canevas sans transfert',
      { Worker: class {}, OffscreenCanvas: class {}, HTMLCanvasElement: canevas(false) },
      false,
    ],
    ['sans canevas', { Worker: class {}, OffscreenCanvas: class {} }, false],
  ])('moteur %s : lecteur dans un Worker %s', (_cas, moteur, attendu) => {
    expect(filDisponible(moteur as unknown as typeof globalThis)).toBe(attendu);
  });

  it.each(['/absent.json', '/casse.json', '/incomplet.json', '/tableau.json'])(
    '%s donne la figure de repli',
    async (chemin) => {
      render(
        <AnimationLottie
          src={`${base}${chemin}`}
          fallback={<span role="img" aria-label="Robot" />}
          libelle="Ondi"
        />,
      );
      expect(await screen.findByRole('img', { name: 'Robot' })).toBeTruthy();
      expect(lus).toContain(chemin);
      expect(screen.queryByRole('img', { name: 'Ondi' })).toBeNull();
    },
  );
});
