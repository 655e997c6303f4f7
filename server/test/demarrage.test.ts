// Le script de demarrage tel que le lancent "npm start" et les tests de bout en bout.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envDonnees, lancerServeurEnfant, SUR_POSTGRES } from './serveur_test.js';

const donnees = mkdtempSync(join(tmpdir(), 'parvela-demarrage-'));
const envBase = await envDonnees(donnees);
afterAll(() => rmSync(donnees, { recursive: true, force: true }));

const demarrer = (env: Record<string, string>) => lancerServeurEnfant({ ...envBase, ...env });

describe('demarrage', () => {
  it('demarre sur un dossier vide, seme la demonstration, affiche les codes, et s arrete proprement sur SIGTERM', async () => {
    const serveur = demarrer({ PARVELA_LIMITES: 'tests' });
    const url = await serveur.adresse;
    const envoi = await fetch(`${url}/orvo/auth/send-otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@parvela.ci' }),
    });
    expect(envoi.status).toBe(200);
    const boite = (await (await fetch(`${url}/dev/outbox`)).json()) as { code: string }[];
    expect(serveur.sortie()).toContain(`demo@parvela.ci : ${boite.at(-1)!.code}`);
    serveur.enfant.kill('SIGTERM');
    expect(await serveur.fin).toBe(0);
    // Base fermee proprement : le journal WAL a ete reporte dans la base puis supprime.
    if (!SUR_POSTGRES) expect(existsSync(join(donnees, 'parvela.sqlite-wal'))).toBe(false);

    // Les donnees survivent a l'arret : un second demarrage ne ressème pas et retrouve le code.
    const encore = demarrer({ PARVELA_LIMITES: 'tests' });
    const url2 = await encore.adresse;
    const verif = await fetch(`${url2}/orvo/auth/verify-otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@parvela.ci', otp: boite.at(-1)!.code }),
    });
    expect(verif.status).toBe(200);
    encore.enfant.kill('SIGTERM');
    expect(await encore.fin).toBe(0);
  });

  it.each([
    ['une limite illisible', { PARVELA_LIMITES: '{"inconnue": 1}' }, 'limite inconnue'],
    ['un proxy illisible', { PARVELA_TRUST_PROXY: 'peut-etre' }, 'PARVELA_TRUST_PROXY illisible'],
  ])('refuse %s avec un message clair', async (_nom, env, message) => {
    const serveur = demarrer(env);
    await expect(serveur.adresse).rejects.toThrow(message);
    expect(await serveur.fin).toBe(1);
  });
});
