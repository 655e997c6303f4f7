// Debit des notifications et de "Mes gains" pour un agent de 100 000 ecritures (et autant de
// notifications, etalees sur 40 semaines) rapporte au meme agent avec 100, mesures dans le meme
// passage. Les deux serveurs tournent dans un processus a part, comme pour echelle.bench.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Base } from '../src/noyau/base.js';
import { empreinteSha256 } from '../src/noyau/outils.js';
import { insererParPaquets, ligneAgent } from '../test/lignes_essai.js';
import { demarrerServeurBanc, type ServeurBanc } from './serveur_banc.js';

const DUREE_S = Number(process.env.BENCH_DUREE_S ?? 2);
/**
 * The floor of 1 matters: with zero pairs mediane would return NaN, which is never below OBJECTIF,
 * so the run would pass with nothing measured.
 */
const PAIRES = Math.max(1, Number(process.env.BENCH_PAIRES_ECHELLE ?? 3));
const CONNEXIONS = 50;
const OBJECTIF = 0.7;
const GROSSE = 100_000;
const PETITE = 100;
const ID_AGENT = 'orvo_banc_gains';
const NATURES = ['commission', 'bonus', 'retrait_reserve', 'retrait_rendu', 'commission_annulee'];
const GENRES = ['prospect_valide', 'retrait_approuve', 'retrait_paye', 'bonus'];

interface Cible {
  url: string;
  jeton: string;
  /** Une notification a 20 de la fin : la synchronisation d'un agent a jour ou presque. */
  apresRecent: number;
  /** Une ecriture au milieu de l'historique, ou a 50 de la fin sur la petite base : une page pleine. */
  avantMilieu: number;
}

async function semer(db: Base, n: number): Promise<Omit<Cible, 'url'>> {
  // Etalees sur 40 semaines jusqu'a maintenant : les douze dernieres en portent le plus gros.
  const pasMs = Math.floor((40 * 7 * 86_400_000) / n);
  // Dates are counted back from now, so row n - 1 falls one step before the present: 2.8 days for
  // n = 100, about 4 minutes for n = 100,000. Both agents thus cover the same 40 weeks and differ
  // only in density.
  const debut = Date.now() - n * pasMs;
  const date = (i: number) => new Date(debut + i * pasMs).toISOString();
  // One transaction for the agent and both histories: a batch that fails leaves nothing behind,
  // and there is a single commit instead of one per batch.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('agents')
      .values(
        ligneAgent({
          id_orvo: ID_AGENT,
          email: 'gains@banc.ci',
          code_parrainage: 'PRVGAINS',
          created_at: date(0),
        }),
      )
      .execute();
    // The row index alone decides the content, so both sizes get the same mix: natures repeat
    // every 5 rows, and index 1, 6, 11 and so on go to the "bonus" account while the others go to
    // "disponible".
    await insererParPaquets(
      n,
      (i) => ({
        id_orvo: ID_AGENT,
        compte: NATURES[i % NATURES.length] === 'bonus' ? 'bonus' : 'disponible',
        montant: 1000,
        nature: NATURES[i % NATURES.length]!,
        id_prospect: null,
        id_retrait: null,
        id_lot: null,
        auteur: 'banc',
        raison: null,
        cree_le: date(i),
      }),
      (l) => trx.insertInto('ecritures').values(l).execute(),
    );
    await insererParPaquets(
      n,
      (i) => ({
        id_orvo: ID_AGENT,
        genre: GENRES[i % GENRES.length]!,
        montant: 1000,
        montant_rendu: null,
        reference: i % GENRES.length === 2 ? `REF-${i}` : null,
        raison: null,
        id_prospect: null,
        id_retrait: null,
        id_message: null,
        nom: null,
        cree_le: date(i),
        envoi: 'fait',
      }),
      (l) => trx.insertInto('notifications').values(l).execute(),
    );
  });
  // The raw token goes back to the caller for the Authorization header; the table receives only
  // its digest, valid for 24 hours.
  const jeton = randomBytes(32).toString('base64url');
  await db
    .insertInto('jetons')
    .values({
      empreinte: empreinteSha256(jeton),
      id_orvo: ID_AGENT,
      expire_a: Date.now() + 86_400_000,
      cree_a: Date.now(),
    })
    .execute();
  // The inserted rows carry no id, so the ids are read back from the database. Sorting by id lets
  // the positions below count from the oldest row, and Number() covers drivers that return big
  // integers as strings.
  const ids = async (table: 'ecritures' | 'notifications') =>
    (
      await db
        .selectFrom(table)
        .select('id')
        .where('id_orvo', '=', ID_AGENT)
        .orderBy('id')
        .execute()
    ).map((l) => Number(l.id));
  const ecritures = await ids('ecritures');
  const notifications = await ids('notifications');
  // For n = 100, at(-21) is index 79, which leaves 20 newer notifications. The middle is min(50,
  // 50) = 50 for n = 100 and min(50000, 99950) = 50000 for the large agent, so at least 50 older
  // entries precede it in both. A size under 100 would break that.
  return {
    jeton,
    apresRecent: notifications.at(-21)!,
    avantMilieu: ecritures[Math.min(Math.floor(n / 2), n - 50)]!,
  };
}

/**
 * The seeding callback must have finished before demarrerServeurBanc resolves, since semee is
 * filled there and spread into the target just after.
 */
async function preparerServeur(n: number): Promise<{ serveur: ServeurBanc; cible: Cible }> {
  let semee: Omit<Cible, 'url'> | undefined;
  const debut = Date.now();
  const serveur = await demarrerServeurBanc('parvela-gains-', async (db) => {
    semee = await semer(db, n);
  });
  if (n === GROSSE)
    console.log(`agent de ${n} ecritures seme en ${((Date.now() - debut) / 1000).toFixed(1)} s`);
  return { serveur, cible: { url: serveur.adresse, ...semee! } };
}

async function servir(): Promise<void> {
  const petite = await preparerServeur(PETITE);
  const grosse = await preparerServeur(GROSSE);
  // Sent once both servers are up and seeded; the parent starts no request before this message.
  process.send!({ petite: petite.cible, grosse: grosse.cible });
  // The parent closing the channel is the stop signal. The process exits even if closing a server
  // fails.
  process.once('disconnect', () => {
    void Promise.all([petite.serveur.fermer(), grosse.serveur.fermer()]).finally(() =>
      process.exit(0),
    );
  });
}

type Resultat = Parameters<Parameters<typeof autocannon>[1]>[1];

interface Route {
  nom: string;
  chemin(c: Cible): string;
  /** Verifie, avant la mesure, que les deux bases rendent une reponse aussi remplie. */
  taille(corps: Record<string, unknown>): number;
}

const ROUTES: Route[] = [
  {
    nom: 'GET /orvo/notifications',
    chemin: () => '/orvo/notifications',
    taille: (c) => (c.data as unknown[]).length + Number(c.nonLues),
  },
  {
    nom: 'GET /orvo/notifications?apres= (20 nouvelles)',
    chemin: (c) => `/orvo/notifications?apres=${c.apresRecent}`,
    taille: (c) => (c.data as unknown[]).length,
  },
  {
    nom: 'GET /orvo/gains/:id',
    chemin: () => `/orvo/gains/${ID_AGENT}`,
    taille: (c) => (c.ecritures as unknown[]).length + (c.semaines as unknown[]).length,
  },
  {
    nom: 'GET /orvo/gains/:id?avant= (milieu de l historique)',
    chemin: (c) => `/orvo/gains/${ID_AGENT}?avant=${c.avantMilieu}`,
    taille: (c) => (c.ecritures as unknown[]).length,
  },
];

const options = (route: Route, c: Cible): autocannon.Options => ({
  url: `${c.url}${route.chemin(c)}`,
  headers: { authorization: `Bearer ${c.jeton}` },
});

/**
 * A ratio of throughputs means something only if both bases do comparable work: a shorter answer
 * from one of them would look like speed. Any difference in size stops the bench.
 */
async function verifier(route: Route, cibles: { petite: Cible; grosse: Cible }) {
  const tailles = await Promise.all(
    [cibles.petite, cibles.grosse].map(async (c) => {
      const r = await fetch(options(route, c).url, {
        headers: { authorization: `Bearer ${c.jeton}` },
      });
      if (!r.ok) throw new Error(`${route.nom} : ${r.status} ${await r.text()}`);
      return route.taille((await r.json()) as Record<string, unknown>);
    }),
  );
  if (tailles[0] !== tailles[1])
    throw new Error(`${route.nom} : reponses inegales (${tailles[0]} contre ${tailles[1]})`);
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 0.6 and 0.8 give 0.7.
 */
function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 === 1 ? triees[milieu]! : (triees[milieu - 1]! + triees[milieu]!) / 2;
}

async function mesurer(o: autocannon.Options, duree: number): Promise<number> {
  const r = await new Promise<Resultat>((ok, ko) => {
    autocannon({ connections: CONNEXIONS, duration: duree, ...o }, (erreur, resultat) =>
      erreur ? ko(erreur) : ok(resultat),
    );
  });
  // Error answers can be quicker than real ones and would inflate the throughput, so a single one
  // voids the measurement.
  if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0)
    throw new Error(`${o.url} : ${r.non2xx} non 2xx, ${r.errors} erreurs, ${r.timeouts} delais`);
  return r.requests.average;
}

async function mesurerTout(): Promise<void> {
  const enfant = fork(fileURLToPath(import.meta.url), ['servir'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let atteint = true;
  try {
    // Whichever comes first settles the promise: a child that dies while seeding fails the bench
    // instead of hanging it, and its normal exit later has no effect.
    const cibles = await new Promise<{ petite: Cible; grosse: Cible }>((ok, ko) => {
      enfant.once('message', (m) => ok(m as { petite: Cible; grosse: Cible }));
      enfant.once('exit', (code) => ko(new Error(`serveurs arretes (code ${code})`)));
    });
    const lignes: Record<string, string | number>[] = [];
    for (const route of ROUTES) {
      await verifier(route, cibles);
      // One second on each base as warm-up, with the result discarded.
      await mesurer(options(route, cibles.petite), 1);
      await mesurer(options(route, cibles.grosse), 1);
      const rapports: number[] = [];
      const debits = { petite: [] as number[], grosse: [] as number[] };
      for (let paire = 0; paire < PAIRES; paire++) {
        // The order flips at each pair, so a machine that slows down or speeds up does not always
        // favour the same base.
        const ordre =
          paire % 2 === 0 ? (['petite', 'grosse'] as const) : (['grosse', 'petite'] as const);
        const mesure = { petite: 0, grosse: 0 };
        for (const base of ordre)
          mesure[base] = await mesurer(options(route, cibles[base]), DUREE_S);
        debits.petite.push(mesure.petite);
        debits.grosse.push(mesure.grosse);
        rapports.push(mesure.grosse / mesure.petite);
      }
      // Median of the per-pair ratios, not ratio of the medians. Pairs 1000/800, 500/450 and
      // 900/630 give 0.8, 0.9 and 0.7, hence 0.8, while the two throughput columns would show 900
      // and 630. The threshold is tested before rounding: 0.697 fails although the table prints
      // 0.7.
      const rapport = mediane(rapports);
      if (rapport < OBJECTIF) atteint = false;
      lignes.push({
        route: route.nom,
        [`${PETITE} ecritures (req/s)`]: Math.round(mediane(debits.petite)),
        [`${GROSSE} ecritures (req/s)`]: Math.round(mediane(debits.grosse)),
        rapport: Number(rapport.toFixed(2)),
      });
    }
    console.table(lignes);
    console.log(
      `agent de ${GROSSE} ecritures / agent de ${PETITE}, en requetes par seconde : objectif >= ${OBJECTIF}` +
        `${atteint ? '' : ', NON ATTEINT'} (mediane de ${PAIRES} paires alternees de ${DUREE_S} s, ` +
        `${CONNEXIONS} connexions)`,
    );
  } finally {
    // Triggers the child's shutdown, also after a failure; an open channel would keep both
    // processes alive.
    enfant.disconnect();
  }
  if (!atteint) process.exitCode = 1;
}

await (process.argv[2] === 'servir' ? servir() : mesurerTout());
