// L'app construite est servie a "/", avec index.html pour ses chemins, jamais pour l'API.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, type ServeurTest } from './serveur_test.js';

let s: ServeurTest;
let dist: string;
const SCRIPT_EN_LIGNE = "document.documentElement.dataset.theme = 'sombre';";
const INDEX =
  '<!doctype html><title>Parvela</title>' +
  `<script>${SCRIPT_EN_LIGNE}</script><script type="module" src="/assets/app.js"></script>`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'parvela-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  s = await demarrerServeur({ servirApp: dist });
});
afterAll(async () => {
  await s.fermer();
  rmSync(dist, { recursive: true, force: true });
});

describe('app servie', () => {
  it.each(['/', '/tableau-bord', '/retrait', '/ListeFeedbacksPage'])(
    '%s donne index.html',
    async (chemin) => {
      const r = await s.requete(chemin);
      expect(r.status).toBe(200);
      expect(r.entetes.get('content-type')).toContain('text/html');
      expect(r.corps).toBe(INDEX);
      expect(r.entetes.get('content-security-policy')).toContain("default-src 'self'");
    },
  );

  it('la politique de contenu admet le script en ligne de la page par son empreinte, et lui seul', async () => {
    const r = await s.requete('/');
    const empreinte = createHash('sha256').update(SCRIPT_EN_LIGNE).digest('base64');
    const scriptSrc = (r.entetes.get('content-security-policy') ?? '')
      .split(';')
      .find((d) => d.trim().startsWith('script-src'));
    expect(scriptSrc?.trim()).toBe(`script-src 'self' 'sha256-${empreinte}'`);
  });

  it('sert les fichiers construits', async () => {
    const r = await s.requete('/assets/app.js');
    expect(r.status).toBe(200);
    expect(r.corps).toBe('console.log(1)');
  });

  it.each(['/assets/absent.js', '/orvo/inconnu', '/orvo', '/assistance/x', '/dev/rien'])(
    '%s : 404 JSON, jamais index.html',
    async (chemin) => {
      const r = await s.requete(chemin);
      expect(r).toMatchObject({ status: 404, corps: { message: 'Ressource introuvable.' } });
    },
  );

  it('l API repond toujours sous /orvo', async () => {
    const r = await s.requete('/orvo/logs-trace-bugs/verifier-mise-a-jour?plateforme=android');
    expect(r.corps).toEqual({ miseAJourDisponible: false, url: '', obligatoire: false });
  });
});
