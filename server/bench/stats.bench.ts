// Debit de GET /orvo/stats/:id authentifie, en rapport au debit d'une route Fastify nue mesuree
// dans le meme passage (meme machine, memes connexions, meme duree). Les deux serveurs tournent
// dans un meme processus a part (memes coeurs, meme priorite, meme tas), pour que le generateur de
// charge ne leur prenne pas leur fil et qu'aucun des deux ne soit mieux place que l'autre.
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

const DUREE_S = Number(process.env.BENCH_DUREE_S ?? 2);
const CONNEXIONS = 10;
/** Paires de passages (route nue, stats) ; chacune donne un rapport, le banc en garde la mediane. */
const PAIRES = Math.max(1, Number(process.env.BENCH_PAIRES ?? 11));
const ECHAUFFEMENT_S = 1;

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

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 === 1 ? triees[milieu]! : (triees[milieu - 1]! + triees[milieu]!) / 2;
}

function mesurer(
  url: string,
  entetes: Record<string, string> = {},
  duree = DUREE_S,
): Promise<Resultat> {
  return new Promise((ok, ko) => {
    autocannon(
      { url, connections: CONNEXIONS, duration: duree, headers: entetes },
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
    const entetesStats = { authorization: `Bearer ${adresses.jeton}` };
    const passage = async (cas: 'base' | 'stats', duree = DUREE_S) => {
      const avant = await cpu();
      const r =
        cas === 'base'
          ? await mesurer(adresses.nue, {}, duree)
          : await mesurer(adresses.stats, entetesStats, duree);
      const cpuUs = (await cpu()) - avant;
      if (r.non2xx > 0 || r.errors > 0) {
        throw new Error(`reponses en erreur : ${r.non2xx} non 2xx, ${r.errors} erreurs`);
      }
      return { parSeconde: r.requests.average, cpuParRequete: cpuUs / r.requests.total };
    };
    // Echauffement non compte : compilation a chaud, caches, connexions.
    await passage('base', ECHAUFFEMENT_S);
    await passage('stats', ECHAUFFEMENT_S);
    // Paires courtes, dans un ordre alterne (nue puis stats, puis stats puis nue...) : une derive de
    // la charge de la machine penalise tour a tour l'une et l'autre route. Chaque paire donne son
    // rapport ; la mediane ecarte les paires prises dans une pointe de charge.
    const rapports: number[] = [];
    const rapportsCpu: number[] = [];
    const brut: { base: number; stats: number; cpuBase: number; cpuStats: number }[] = [];
    for (let paire = 0; paire < PAIRES; paire++) {
      const ordre = paire % 2 === 0 ? (['base', 'stats'] as const) : (['stats', 'base'] as const);
      const mesures = {
        base: { parSeconde: 0, cpuParRequete: 0 },
        stats: { parSeconde: 0, cpuParRequete: 0 },
      };
      for (const cas of ordre) mesures[cas] = await passage(cas);
      rapports.push(mesures.stats.parSeconde / mesures.base.parSeconde);
      rapportsCpu.push(mesures.base.cpuParRequete / mesures.stats.cpuParRequete);
      brut.push({
        base: Math.round(mesures.base.parSeconde),
        stats: Math.round(mesures.stats.parSeconde),
        cpuBase: Number(mesures.base.cpuParRequete.toFixed(1)),
        cpuStats: Number(mesures.stats.cpuParRequete.toFixed(1)),
      });
    }
    if (process.env.BENCH_DETAIL) console.table(brut);
    const rapport = mediane(rapports);
    const rapportCpu = mediane(rapportsCpu);
    console.log(
      `stats authentifiees / route Fastify nue : ${rapport.toFixed(2)} en requetes par seconde ` +
        `(paires de ${Math.min(...rapports).toFixed(2)} a ${Math.max(...rapports).toFixed(2)}), ` +
        `${rapportCpu.toFixed(2)} en temps processeur par requete (objectif >= 0.60` +
        `${rapport < 0.6 ? ', NON ATTEINT' : ''} ; mediane de ${PAIRES} paires alternees de ${DUREE_S} s, ` +
        `${CONNEXIONS} connexions, apres ${ECHAUFFEMENT_S} s d echauffement)`,
    );
  } finally {
    enfant.disconnect();
  }
}

await (process.argv[2] === 'servir' ? servir() : mesurerTout());
