// Debit de GET /orvo/stats/:id authentifie, en rapport au debit d'une route Fastify nue mesuree
// dans le meme passage (meme machine, memes connexions, meme duree). Les deux serveurs tournent
// dans un meme processus a part (memes coeurs, meme priorite, meme tas), pour que le generateur de
// charge ne leur prenne pas leur fil et qu'aucun des deux ne soit mieux place que l'autre.
//
// Deux lectures sont mesurees : la lecture en cache (les chiffres et le jeton de l'agent deja lus,
// la base inchangee depuis) et la lecture juste apres une ecriture, qui vide le cache et relit tout
// en base (voir mesurerNonCachee).
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { construireServeur } from '../src/app.js';
import { ouvrirBase, ordreSuivant, type Base } from '../src/noyau/base.js';
import { EMAIL_DEMO, ID_DEMO } from '../src/noyau/graine.js';
import { LIMITES_TESTS } from '../src/noyau/limites.js';

const DUREE_S = Number(process.env.BENCH_DUREE_S ?? 2);
const CONNEXIONS = 10;
/** Paires de passages (route nue, stats) ; chacune donne un rapport, le banc en garde la mediane. */
const PAIRES = Math.max(1, Number(process.env.BENCH_PAIRES ?? 11));
const ECHAUFFEMENT_S = 1;
/**
 * `PARVELA_DATABASE_URL` : le meme banc sur PostgreSQL (les chiffres viennent alors des compteurs
 * tenus dans la transaction de chaque changement, sans cache de lecture du processus).
 */
const URL_POSTGRES = process.env.PARVELA_DATABASE_URL || undefined;

interface Adresses {
  nue: string;
  /** Dossier des donnees du serveur Parvela : le processus de mesure y ecrit aussi. */
  dossier: string;
  /** Adresse du serveur Parvela, sans chemin. */
  serveur: string;
  cheminStats: string;
  jeton: string;
}

async function servir(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'parvela-bench-'));
  const nue = Fastify();
  nue.get('/nue', async () => ({ ok: true }));
  const serveur = await construireServeur({
    dossierDonnees: dossier,
    urlPostgres: URL_POSTGRES,
    limites: LIMITES_TESTS,
    afficherCodes: false,
    // Le banc se connecte en lisant le code dans la boite de developpement.
    boiteDev: true,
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
    dossier,
    serveur: url,
    cheminStats: `/orvo/stats/${ID_DEMO}`,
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
  reglages: Partial<autocannon.Options> = {},
): Promise<Resultat> {
  return new Promise((ok, ko) => {
    autocannon(
      { url, connections: CONNEXIONS, duration: duree, headers: entetes, ...reglages },
      (erreur, resultat) => (erreur ? ko(erreur) : ok(resultat)),
    );
  });
}

type Cpu = () => Promise<number>;

/** Temps processeur des serveurs par reponse recue pendant un passage, et debit du passage. */
async function passageCpu(cpu: Cpu, lancer: () => Promise<Resultat>) {
  const avant = await cpu();
  const r = await lancer();
  const cpuUs = (await cpu()) - avant;
  if (r.non2xx > 0 || r.errors > 0) {
    throw new Error(`reponses en erreur : ${r.non2xx} non 2xx, ${r.errors} erreurs`);
  }
  return { parSeconde: r.requests.average, total: r.requests.total, cpuUs };
}

/**
 * Lecture non cachee : chaque GET /orvo/stats/:id suit un avis de l'agent mesure, ecrit et valide en
 * base juste avant. La version de la base a change, le serveur vide son cache des jetons et des
 * chiffres, et la lecture relit le jeton et les comptes en base.
 *
 * Methode : l'ecriture ne doit pas compter dans le chiffre. Le processus de mesure l'ecrit lui-meme
 * sur sa propre connexion a la base, comme le back-office dans un autre processus : elle ne coute
 * rien aux serveurs mesures. Puis il envoie la lecture et attend sa reponse avant l'ecriture
 * suivante : chaque lecture suit donc une ecriture validee (avec plusieurs connexions, deux lectures
 * pourraient se suivre sans ecriture entre elles, la seconde servie par le cache). Sur une seule
 * connexion le serveur n'est pas sature et le debit mesurerait surtout les allers-retours : la
 * mesure est le temps processeur des serveurs par requete, celui qui borne le debit a pleine charge.
 * La base de comparaison est la meme boucle (ecriture, puis GET de la route nue), en series
 * alternees avec celle des stats ; la meme boucle, l'avis ecrit dans une autre base, donne la lecture
 * en cache.
 *
 * Pas d'objectif pour cette lecture : apres l'ecriture d'une autre connexion, SQLite vide tout le
 * cache de pages de la connexion de lecture, et les deux requetes relisent chacune de leurs pages
 * (index et tables des jetons, des agents, des prospects) par un appel systeme. Elle coute de 1,5 a
 * 2 requetes nues ; l'objectif de 0.60 vaut pour la lecture en cache, le cas de chaque
 * synchronisation de l'app.
 */
async function mesurerNonCachee(adresses: Adresses, cpu: Cpu) {
  const db = await ouvrirBase(adresses.dossier, { urlPostgres: URL_POSTGRES });
  // La lecture en cache garde le meme rythme : son ecriture va dans une base a part, que le serveur
  // ne lit pas.
  const dossierAPart = mkdtempSync(join(tmpdir(), 'parvela-bench-a-part-'));
  const aPart = await ouvrirBase(dossierAPart);
  let n = 0;
  const ecrire = (base: Base) =>
    base
      .insertInto('feedbacks')
      .values({
        id: `avis_banc${++n}`,
        id_orvo: ID_DEMO,
        nom_prenom: 'Banc',
        contact: '',
        note_generale: 5,
        note_facilite: 5,
        note_commissions: 5,
        categorie: 'Application',
        message: 'Tres bien',
        recommanderait: 1,
        date_envoi: new Date().toISOString(),
        approuve: 0,
        ordre: ordreSuivant('feedbacks'),
      })
      .execute();
  const authentifie = { authorization: `Bearer ${adresses.jeton}` };
  /** Temps processeur des serveurs par lecture, sur une boucle (ecriture, lecture) de `duree` s. */
  const boucle = async (cas: 'base' | 'stats' | 'cache', duree: number) => {
    const url = cas === 'base' ? adresses.nue : `${adresses.serveur}${adresses.cheminStats}`;
    const entetes = cas === 'base' ? {} : authentifie;
    let lectures = 0;
    // Pendant les ecritures, faites ici, les serveurs attendent sans rien calculer.
    const avant = await cpu();
    const fin = Date.now() + duree * 1000;
    while (Date.now() < fin) {
      await ecrire(cas === 'cache' ? aPart : db);
      const r = await fetch(url, { headers: entetes });
      await r.arrayBuffer();
      if (!r.ok) throw new Error(`${url} : reponse ${r.status}`);
      lectures++;
    }
    return ((await cpu()) - avant) / lectures;
  };
  try {
    const cas = ['base', 'stats', 'cache'] as const;
    for (const c of cas) await boucle(c, ECHAUFFEMENT_S);
    const series: Record<(typeof cas)[number], number>[] = [];
    for (let serie = 0; serie < PAIRES; serie++) {
      const ordre = serie % 2 === 0 ? [...cas] : [...cas].reverse();
      const us = { base: 0, stats: 0, cache: 0 };
      for (const c of ordre) us[c] = await boucle(c, DUREE_S);
      series.push(us);
    }
    return {
      rapport: mediane(series.map((s) => s.base / s.stats)),
      rapportCache: mediane(series.map((s) => s.base / s.cache)),
      base: mediane(series.map((s) => s.base)),
      stats: mediane(series.map((s) => s.stats)),
      cache: mediane(series.map((s) => s.cache)),
      series,
    };
  } finally {
    await Promise.all([db.destroy(), aPart.destroy()]);
    rmSync(dossierAPart, { recursive: true, force: true });
  }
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
    const urlStats = `${adresses.serveur}${adresses.cheminStats}`;
    const passage = async (cas: 'base' | 'stats', duree = DUREE_S) => {
      const p = await passageCpu(cpu, () =>
        cas === 'base' ? mesurer(adresses.nue, {}, duree) : mesurer(urlStats, entetesStats, duree),
      );
      return { parSeconde: p.parSeconde, cpuParRequete: p.cpuUs / p.total };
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
        `(paires de ${Math.min(...rapports).toFixed(2)} a ${Math.max(...rapports).toFixed(2)} ; ` +
        `medianes ${Math.round(mediane(brut.map((b) => b.stats)))} req/s contre ` +
        `${Math.round(mediane(brut.map((b) => b.base)))}), ` +
        `${rapportCpu.toFixed(2)} en temps processeur par requete (medianes ` +
        `${mediane(brut.map((b) => b.cpuStats)).toFixed(1)} us contre ` +
        `${mediane(brut.map((b) => b.cpuBase)).toFixed(1)} us ; objectif >= 0.60` +
        `${rapport < 0.6 ? ', NON ATTEINT' : ''} ; mediane de ${PAIRES} paires alternees de ${DUREE_S} s, ` +
        `${CONNEXIONS} connexions, apres ${ECHAUFFEMENT_S} s d echauffement)`,
    );
    // Apres la lecture en cache : les avis ecrits ici ne pesent pas sur sa mesure.
    const nonCachee = await mesurerNonCachee(adresses, cpu);
    if (process.env.BENCH_DETAIL) {
      console.table(
        nonCachee.series.map((s) => ({
          'nue (us)': Number(s.base.toFixed(1)),
          'stats non cachees (us)': Number(s.stats.toFixed(1)),
          'stats en cache (us)': Number(s.cache.toFixed(1)),
        })),
      );
    }
    console.log(
      `stats juste apres une ecriture (non cachees) / route Fastify nue : ${nonCachee.rapport.toFixed(2)} ` +
        `en temps processeur par requete (${nonCachee.stats.toFixed(1)} us par lecture non cachee, ` +
        `${nonCachee.base.toFixed(1)} us par requete nue ; avis ecrit dans une autre base, ` +
        `${nonCachee.cache.toFixed(1)} us par lecture en cache, rapport ${nonCachee.rapportCache.toFixed(2)} ; ` +
        `sans objectif, celui de 0.60 vaut pour la lecture en cache ; mediane de ${PAIRES} series alternees de ` +
        `${DUREE_S} s, une connexion, chaque lecture apres un avis ecrit en base)`,
    );
  } finally {
    enfant.disconnect();
  }
}

await (process.argv[2] === 'servir' ? servir() : mesurerTout());
