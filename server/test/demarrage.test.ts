// Le script de demarrage tel que le lancent "npm start" et les tests de bout en bout.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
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
    expect(serveur.sortie()).toContain(`demo@parvela.ci\u202f: ${boite.at(-1)!.code}`);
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

/**
 * Un proxy local qui relaie sans rien ajouter (ni X-Forwarded-For, ni Forwarded, ni X-Real-IP, ni
 * Via) : vu du serveur, le client est local et direct, quel qu'il soit.
 */
async function proxyMuet(cible: string): Promise<{ url: string; serveur: Server }> {
  const { hostname, port } = new URL(cible);
  const serveur = createServer((entree, sortie) => {
    const relais = request(
      { host: hostname, port, path: entree.url, method: entree.method, headers: entree.headers },
      (reponse) => {
        sortie.writeHead(reponse.statusCode ?? 502, reponse.headers);
        reponse.pipe(sortie);
      },
    );
    relais.on('error', () => sortie.destroy());
    entree.pipe(relais);
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const adresse = serveur.address();
  if (typeof adresse !== 'object' || !adresse) throw new Error('adresse inconnue');
  return { url: `http://127.0.0.1:${adresse.port}`, serveur };
}

describe('boite de developpement', () => {
  it.each([
    ['sans PARVELA_BOITE_DEV', { PARVELA_BOITE_DEV: '' }, 'boîte de développement fermée'],
    [
      'avec PARVELA_BOITE_DEV=1 et SMTP',
      { PARVELA_BOITE_DEV: '1', PARVELA_SMTP_URL: 'smtp://127.0.0.1:9' },
      'PARVELA_BOITE_DEV ignoré',
    ],
  ])(
    '%s : fermee, meme a travers un proxy local qui n ajoute aucun en-tete, et le demarrage le dit',
    async (_nom, env, annonce) => {
      const serveur = demarrer({ PARVELA_LIMITES: 'tests', ...env });
      const url = await serveur.adresse;
      const proxy = await proxyMuet(url);
      try {
        await fetch(`${proxy.url}/orvo/auth/send-otp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'demo@parvela.ci' }),
        });
        for (const entetes of <Record<string, string>[]>[
          {},
          { 'x-forwarded-proto': 'https' },
          { 'x-client-ip': '127.0.0.1' },
          { 'true-client-ip': '127.0.0.1' },
        ]) {
          const r = await fetch(`${proxy.url}/dev/outbox`, { headers: entetes });
          expect(r.status).toBe(404);
          expect(await r.json()).toEqual({ message: 'Ressource introuvable.' });
        }
        expect(serveur.sortie()).toContain(annonce);
      } finally {
        proxy.serveur.close();
        serveur.enfant.kill('SIGTERM');
        await serveur.fin;
      }
    },
  );

  it('avec PARVELA_BOITE_DEV=1 en mode console, elle s ouvre et le demarrage le dit', async () => {
    const serveur = demarrer({ PARVELA_LIMITES: 'tests', PARVELA_BOITE_DEV: '1' });
    try {
      const url = await serveur.adresse;
      expect((await fetch(`${url}/dev/outbox`)).status).toBe(200);
      expect(serveur.sortie()).toContain('boîte de développement ouverte (PARVELA_BOITE_DEV=1)');
    } finally {
      serveur.enfant.kill('SIGTERM');
      await serveur.fin;
    }
  });
});
