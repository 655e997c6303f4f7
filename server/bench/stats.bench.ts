// Debit de GET /orvo/stats/:id authentifie, en rapport au debit d'une route Fastify nue mesuree
// dans le meme passage (meme machine, memes connexions, meme duree). Les deux serveurs tournent
// dans un processus a part, pour que le generateur de charge ne leur prenne pas leur fil.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { construireServeur } from '../src/app.js';
import { EMAIL_DEMO, ID_DEMO } from '../src/graine.js';
import { LIMITES_TESTS } from '../src/limites.js';

const DUREE_S = Number(process.env.BENCH_DUREE_S ?? 5);
const CONNEXIONS = 10;
const TOURS = 3;

interface Adresses {
  nue: string;
  stats: string;
  jeton: string;
}

async function servir(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'parvela-bench-'));
  const nue = Fastify();
  nue.get('/nue', async () => ({ ok: true }));
  const serveur = await construireServeur({
    dossierDonnees: dossier,
    limites: LIMITES_TESTS,
    afficherCodes: false,
  });
  const urlNue = await nue.listen({ host: '127.0.0.1', port: 0 });
  const url = await serveur.listen({ host: '127.0.0.1', port: 0 });
  const json = { 'content-type': 'application/json' };
  await fetch(`${url}/orvo/auth/send-otp`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: EMAIL_DEMO }),
  });
  const boite = (await (await fetch(`${url}/dev/outbox`)).json()) as { code: string }[];
  const connexion = (await (
    await fetch(`${url}/orvo/auth/verify-otp`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: EMAIL_DEMO, otp: boite.at(-1)!.code }),
    })
  ).json()) as { access_token: string };
  const adresses: Adresses = {
    nue: `${urlNue}/nue`,
    stats: `${url}/orvo/stats/${ID_DEMO}`,
    jeton: connexion.access_token,
  };
  process.send!(adresses);
  // Temps processeur consomme jusqu'ici, sur demande du processus de mesure.
  process.on('message', () => {
    const { user, system } = process.cpuUsage();
    process.send!({ cpuUs: user + system });
  });
  process.once('disconnect', () => {
    void Promise.all([nue.close(), serveur.close()]).finally(() => {
      rmSync(dossier, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

type Resultat = Parameters<Parameters<typeof autocannon>[1]>[1];

function mesurer(url: string, entetes: Record<string, string> = {}): Promise<Resultat> {
  return new Promise((ok, ko) => {
    autocannon(
      { url, connections: CONNEXIONS, duration: DUREE_S, headers: entetes },
      (erreur, resultat) => (erreur ? ko(erreur) : ok(resultat)),
    );
  });
}

async function mesurerTout(): Promise<void> {
  const enfant = fork(fileURLToPath(import.meta.url), ['servir'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const adresses = await new Promise<Adresses>((ok, ko) => {
      enfant.once('message', (m) => ok(m as Adresses));
      enfant.once('exit', (code) => ko(new Error(`serveurs arretes (code ${code})`)));
    });
    const cpu = () =>
      new Promise<number>((ok) => {
        enfant.once('message', (m) => ok((m as { cpuUs: number }).cpuUs));
        enfant.send('cpu');
      });
    // Passages alternes, le meilleur de chacun : une pointe de charge de la machine pendant un
    // passage ne fausse pas le rapport. Le temps processeur par requete du serveur, moins sensible
    // a cette charge, donne un second rapport.
    const meilleur = { base: 0, stats: 0, cpuBase: Infinity, cpuStats: Infinity };
    for (let tour = 0; tour < TOURS; tour++) {
      for (const cas of ['base', 'stats'] as const) {
        const avant = await cpu();
        const r =
          cas === 'base'
            ? await mesurer(adresses.nue)
            : await mesurer(adresses.stats, { authorization: `Bearer ${adresses.jeton}` });
        const parRequete = (await cpu()) - avant;
        if (r.non2xx > 0 || r.errors > 0) {
          throw new Error(`reponses en erreur : ${r.non2xx} non 2xx, ${r.errors} erreurs`);
        }
        meilleur[cas] = Math.max(meilleur[cas], r.requests.average);
        const cleCpu = cas === 'base' ? 'cpuBase' : 'cpuStats';
        meilleur[cleCpu] = Math.min(meilleur[cleCpu], parRequete / r.requests.total);
      }
    }
    if (process.env.BENCH_DETAIL) console.log(meilleur);
    const rapport = meilleur.stats / meilleur.base;
    const rapportCpu = meilleur.cpuBase / meilleur.cpuStats;
    console.log(
      `stats authentifiees / route Fastify nue : ${rapport.toFixed(2)} en requetes par seconde, ` +
        `${rapportCpu.toFixed(2)} en temps processeur par requete (objectif >= 0.60` +
        `${rapport < 0.6 ? ', NON ATTEINT' : ''}, ${CONNEXIONS} connexions, ${DUREE_S} s, meilleur de ${TOURS} passages)`,
    );
  } finally {
    enfant.disconnect();
  }
}

await (process.argv[2] === 'servir' ? servir() : mesurerTout());
