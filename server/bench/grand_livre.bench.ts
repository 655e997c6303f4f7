// Cout du grand livre : une demande de retrait (montant reserve) et une validation de prospect
// (commission creditee), avec leur ecriture puis sans elle, mesurees en tours alternes dans le
// meme processus, sur SQLite puis sur PostgreSQL (grappe jetable), a deux niveaux :
// - la requete seule (reserverEtEnregistrer, validerProspect), pour information ;
// - la demande telle que l'utilisateur la fait, par HTTP sur la boucle locale a un vrai serveur
//   (processus a part) : POST /orvo/demandes-retrait de l'agent avec sa cle Idempotency-Key, et
//   POST /orvo/staff/prospects/:id/valider de l'equipe connectee. Le debit de ces demandes avec le
//   grand livre doit rester au moins a 0,8 fois celui sans lui.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
// @ts-expect-error module JavaScript des scripts du depot, sans declaration de types
import * as grappes from '../../scripts/postgres-essai.mjs';
import { construireServeur } from '../src/app.js';
import { couperGrandLivrePourBanc, type NatureEcriture } from '../src/grand_livre/requetes.js';
import { ouvrirBase, type Base } from '../src/noyau/base.js';
import { LIMITES_TESTS } from '../src/noyau/limites.js';
import { validerProspect } from '../src/prospects/service.js';
import { reserverEtEnregistrer } from '../src/retraits/requetes.js';
import { executerCommande } from '../src/staff/ligne_commande.js';
import {
  insererParPaquets,
  ligneAgent,
  ligneProspect,
  ligneRetrait,
} from '../test/lignes_essai.js';

const { arreterGrappe, demarrerGrappe, postgresDisponible } = grappes as {
  arreterGrappe: (dossier: string) => void;
  demarrerGrappe: () => Promise<{ url: string; dossier: string }>;
  postgresDisponible: () => boolean;
};

const PAR_TOUR = Number(process.env.BENCH_OPERATIONS ?? 400);
const TOURS = 7;
const SEUIL = 0.8;
/** Demandes HTTP d'un tour, et demandes en cours a la fois (autant de connexions gardees). */
const PAR_TOUR_HTTP = Number(process.env.BENCH_DEMANDES ?? 400);
const CONNEXIONS = Number(process.env.BENCH_CONNEXIONS ?? 8);

let suivant = 0;
const AGENTS = 20;

async function semer(db: Base): Promise<void> {
  for (let a = 0; a < AGENTS; a++)
    await db
      .insertInto('agents')
      .values(
        ligneAgent({
          id_orvo: `orvo_banc${a}`,
          email: `banc${a}@bench.ci`,
          code_parrainage: `PRVBANC${a}`,
          created_at: new Date().toISOString(),
          solde_disponible: 1_000_000_000,
        }),
      )
      .execute();
}

const OPERATIONS: Record<string, (db: Base) => Promise<unknown>> = {
  retrait: async (db) => {
    const i = ++suivant;
    return reserverEtEnregistrer(
      db,
      ligneRetrait({
        id_demande: `ret_banc${i}`,
        id_orvo: `orvo_banc${i % AGENTS}`,
        date_demande: new Date().toISOString(),
        montant: 1000,
        email: 'a@bench.ci',
        ordre: i,
      }),
    );
  },
  'validation de prospect': async (db) => {
    const i = ++suivant;
    await db
      .insertInto('referrals')
      .values(
        ligneProspect({
          id_referral: `ref_banc${i}`,
          id_orvo: `orvo_banc${i % AGENTS}`,
          contact: `p${i}@bench.ci`,
          nom_prenom: 'Prospect Banc',
          date_click: new Date().toISOString(),
          ordre: i,
        }),
      )
      .execute();
    return validerProspect(db, `ref_banc${i}`, '5000', 'banc');
  },
};

/** Operations par seconde d'un tour de PAR_TOUR operations, en sequence. */
async function tour(db: Base, operation: (db: Base) => Promise<unknown>): Promise<number> {
  const debut = performance.now();
  for (let n = 0; n < PAR_TOUR; n++) await operation(db);
  return (PAR_TOUR * 1000) / (performance.now() - debut);
}

const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

/**
 * Un tour d'echauffement de chaque cote, puis des tours alternes (avec puis sans, sans puis avec) :
 * une derive de la machine touche les deux mesures de la meme facon. Rend le rapport des medianes.
 */
async function toursAlternes(
  couper: (coupe: boolean) => Promise<void>,
  tourMesure: () => Promise<number>,
): Promise<{ avec: number; sans: number; rapport: number }> {
  const avec: number[] = [];
  const sans: number[] = [];
  for (let t = 0; t <= TOURS; t++) {
    for (const coupe of t % 2 ? [true, false] : [false, true]) {
      await couper(coupe);
      const debit = await tourMesure();
      if (t > 0) (coupe ? sans : avec).push(debit);
    }
  }
  await couper(false);
  return { avec: mediane(avec), sans: mediane(sans), rapport: mediane(avec) / mediane(sans) };
}

function rapporter(
  ligne: string,
  unite: string,
  m: { avec: number; sans: number; rapport: number },
  tenir: boolean,
): boolean {
  const ok = m.rapport >= SEUIL;
  const verdict = tenir ? `seuil x${SEUIL}) ${ok ? 'ok' : 'TROP LENT'}` : 'pour information)';
  console.log(
    `${ligne} : ${m.avec.toFixed(0)} ${unite} avec le grand livre, ${m.sans.toFixed(0)} sans (x${m.rapport.toFixed(2)}, ${verdict}`,
  );
  return ok || !tenir;
}

/** Niveau de la requete : l'operation appelee en sequence, sans serveur ; aucun seuil. */
async function mesurerRequetes(moteur: string, db: Base): Promise<void> {
  await semer(db);
  for (const [nom, operation] of Object.entries(OPERATIONS)) {
    const m = await toursAlternes(
      async (coupe) => couperGrandLivrePourBanc(coupe),
      () => tour(db, operation),
    );
    rapporter(`${moteur} ${nom}, requete seule`, 'op/s', m, false);
  }
}

// --- Niveau de la demande : un vrai serveur dans un processus a part, qui coupe le grand livre a
// la demande du banc (message IPC) ; le banc ne fait qu'envoyer les demandes et attendre leurs
// reponses, comme les telephones et le back-office.

const EMAIL_STAFF = 'banc@ombrix.ci';
const AGENTS_HTTP = 8;

interface MessageServeur {
  adresse?: string;
  coupe?: boolean;
}

async function servir(): Promise<void> {
  const serveur = await construireServeur({
    dossierDonnees: process.env.BANC_DOSSIER!,
    urlPostgres: process.env.BANC_URL_POSTGRES || undefined,
    limites: LIMITES_TESTS,
    afficherCodes: false,
    // Le banc connecte agents et equipe en lisant leurs codes dans la boite de developpement.
    boiteDev: true,
    semer: false,
    journalisation: false,
  });
  const adresse = await serveur.listen({ host: '127.0.0.1', port: 0 });
  process.on('message', (m: MessageServeur) => {
    couperGrandLivrePourBanc(Boolean(m.coupe));
    process.send!({ coupe: m.coupe });
  });
  process.once('disconnect', () => void serveur.close().finally(() => process.exit(0)));
  process.send!({ adresse });
}

function reponseDe(enfant: ChildProcess): Promise<MessageServeur> {
  return new Promise((ok, ko) => {
    const fin = (code: number | null) => ko(new Error(`serveur du banc arrete (code ${code})`));
    enfant.once('exit', fin);
    enfant.once('message', (m) => {
      enfant.off('exit', fin);
      ok(m as MessageServeur);
    });
  });
}

interface Client {
  adresse: string;
  envoyer(
    chemin: string,
    json: unknown,
    entetes?: Record<string, string>,
  ): Promise<{ status: number; corps: any; entetes: Headers }>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

function client(adresse: string): Client {
  return {
    adresse,
    async envoyer(chemin, json, entetes = {}) {
      const r = await fetch(`${adresse}${chemin}`, {
        method: json === undefined ? 'GET' : 'POST',
        headers: json === undefined ? entetes : { 'content-type': 'application/json', ...entetes },
        body: json === undefined ? undefined : JSON.stringify(json),
      });
      const texte = await r.text();
      return { status: r.status, corps: texte ? JSON.parse(texte) : undefined, entetes: r.headers };
    },
  };
}

async function dernierCode(c: Client, email: string): Promise<string> {
  const boite = (await c.envoyer('/dev/outbox', undefined)).corps as { to: string; code: string }[];
  return boite.filter((m) => m.to === email).at(-1)!.code;
}

function exiger(r: { status: number; corps: unknown }, attendu: number, quoi: string): void {
  if (r.status !== attendu)
    throw new Error(`${quoi} : ${r.status} au lieu de ${attendu} ${JSON.stringify(r.corps)}`);
}

interface AgentConnecte {
  jeton: string;
  id: string;
  email: string;
}

/** Un agent connecte par son code, comme depuis l'app. */
async function connecterAgent(c: Client, email: string): Promise<AgentConnecte> {
  exiger(await c.envoyer('/orvo/auth/send-otp', { email }), 200, 'send-otp');
  const r = await c.envoyer('/orvo/auth/verify-otp', { email, otp: await dernierCode(c, email) });
  exiger(r, 200, 'verify-otp');
  return { jeton: r.corps.access_token as string, id: r.corps.user.id_orvo as string, email };
}

/** Un membre de l'equipe connecte par son code depuis la page du back-office : son cookie. */
async function connecterStaff(c: Client, email: string): Promise<string> {
  const origine = { origin: c.adresse };
  exiger(await c.envoyer('/orvo/staff/auth/code', { email }, origine), 200, 'code de l equipe');
  const code = await dernierCode(c, email);
  const r = await c.envoyer('/orvo/staff/auth/connexion', { email, code }, origine);
  exiger(r, 200, 'connexion de l equipe');
  return (r.entetes.get('set-cookie') ?? '').split(';')[0]!;
}

interface DemandeMesuree {
  /** Nature de l'ecriture que chaque demande laisse au grand livre. */
  nature: NatureEcriture;
  /** Hors du temps mesure : ce que les demandes [debut, debut + n) trouvent deja en base. */
  preparer?(debut: number, n: number): Promise<void>;
  envoyer(i: number): Promise<void>;
}

let _suivanteHttp = 0;

/** Demandes par seconde d'un tour de PAR_TOUR_HTTP demandes, CONNEXIONS a la fois. */
async function tourHttp(demande: DemandeMesuree): Promise<number> {
  const debut = _suivanteHttp;
  const fin = (_suivanteHttp += PAR_TOUR_HTTP);
  await demande.preparer?.(debut, PAR_TOUR_HTTP);
  let prochaine = debut;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CONNEXIONS }, async () => {
      while (prochaine < fin) await demande.envoyer(prochaine++);
    }),
  );
  return (PAR_TOUR_HTTP * 1000) / (performance.now() - t0);
}

async function mesurerDemandes(
  moteur: string,
  dossier: string,
  urlPostgres?: string,
): Promise<boolean> {
  const db = await ouvrirBase(dossier, { urlPostgres });
  const enfant = fork(fileURLToPath(import.meta.url), ['servir'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, BANC_DOSSIER: dossier, BANC_URL_POSTGRES: urlPostgres ?? '' },
  });
  try {
    const { adresse } = await reponseDe(enfant);
    const c = client(adresse!);
    const couper = async (coupe: boolean) => {
      enfant.send({ coupe });
      await reponseDe(enfant);
    };
    const agents: AgentConnecte[] = [];
    for (let a = 0; a < AGENTS_HTTP; a++) agents.push(await connecterAgent(c, `http${a}@bench.ci`));
    await db
      .updateTable('agents')
      .set({ solde_disponible: 1_000_000_000 })
      .where(
        'id_orvo',
        'in',
        agents.map((a) => a.id),
      )
      .execute();
    await executerCommande(db, ['creer-staff', EMAIL_STAFF]);
    const cookie = await connecterStaff(c, EMAIL_STAFF);

    const DEMANDES: Record<string, DemandeMesuree> = {
      retrait: {
        nature: 'retrait_reserve',
        async envoyer(i) {
          const agent = agents[i % AGENTS_HTTP]!;
          const r = await c.envoyer(
            '/orvo/demandes-retrait',
            {
              idOrvo: agent.id,
              pays: 'CI',
              devis: 'F CFA',
              montant: '1000',
              moyenPaiement: 'wave',
              email: agent.email,
              numeroTel: '0701020304',
            },
            { authorization: `Bearer ${agent.jeton}`, 'idempotency-key': `banc-retrait-${i}-cle` },
          );
          exiger(r, 201, 'demande de retrait');
        },
      },
      'validation de prospect': {
        nature: 'commission',
        async preparer(debut, n) {
          await insererParPaquets(
            n,
            (k) =>
              ligneProspect({
                id_referral: `ref_http${debut + k}`,
                id_orvo: agents[(debut + k) % AGENTS_HTTP]!.id,
                contact: `h${debut + k}@bench.ci`,
                nom_prenom: 'Prospect Banc',
                date_click: new Date().toISOString(),
                ordre: debut + k + 1,
              }),
            (lignes) => db.insertInto('referrals').values(lignes).execute(),
          );
        },
        async envoyer(i) {
          // La version que la liste du back-office a montree : celle d'un prospect neuf.
          const r = await c.envoyer(
            `/orvo/staff/prospects/ref_http${i}/valider`,
            { commission: '5000', version: 1 },
            { cookie, origin: adresse! },
          );
          exiger(r, 200, 'validation de prospect');
        },
      },
    };
    let tenu = true;
    for (const [nom, demande] of Object.entries(DEMANDES)) {
      const m = await toursAlternes(couper, () => tourHttp(demande));
      tenu = rapporter(`${moteur} ${nom}, par HTTP`, 'demandes/s', m, true) && tenu;
      // Le serveur a bien coupe puis remis le grand livre : une ecriture par demande des seuls
      // tours avec lui (echauffement compris), sinon les deux debits mesurent la meme chose.
      const { n } = await db
        .selectFrom('ecritures')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('nature', '=', demande.nature)
        .executeTakeFirstOrThrow();
      const attendues = (TOURS + 1) * PAR_TOUR_HTTP;
      if (Number(n) !== attendues)
        throw new Error(`${moteur} ${nom} : ${n} ecritures au lieu de ${attendues}.`);
    }
    return tenu;
  } finally {
    enfant.disconnect();
    await new Promise((ok) => (enfant.exitCode === null ? enfant.once('exit', ok) : ok(null)));
    await db.destroy();
  }
}

/** Une base neuve de la grappe, et son adresse. */
async function basePostgres(grappe: string, nom: string): Promise<string> {
  const admin = new pg.Client({ connectionString: grappe });
  await admin.connect();
  await admin.query(`create database ${nom}`);
  await admin.end();
  const url = new URL(grappe);
  url.pathname = `/${nom}`;
  return url.href;
}

async function mesurerTout(): Promise<boolean> {
  let tenu = true;
  const dossier = mkdtempSync(join(tmpdir(), 'parvela-banc-livre-'));
  const dossierHttp = mkdtempSync(join(tmpdir(), 'parvela-banc-livre-http-'));
  try {
    const sqlite = await ouvrirBase(dossier);
    try {
      await mesurerRequetes('SQLite', sqlite);
    } finally {
      await sqlite.destroy();
    }
    tenu = (await mesurerDemandes('SQLite', dossierHttp)) && tenu;
    if (postgresDisponible()) {
      const grappe = await demarrerGrappe();
      try {
        const postgres = await ouvrirBase(dossier, {
          urlPostgres: await basePostgres(grappe.url, 'banc_livre'),
        });
        try {
          await mesurerRequetes('PostgreSQL', postgres);
        } finally {
          await postgres.destroy();
        }
        const url = await basePostgres(grappe.url, 'banc_livre_http');
        tenu = (await mesurerDemandes('PostgreSQL', dossierHttp, url)) && tenu;
      } finally {
        arreterGrappe(grappe.dossier);
      }
    } else console.log('PostgreSQL introuvable (initdb) : banc sur SQLite seulement.');
  } finally {
    rmSync(dossier, { recursive: true, force: true });
    rmSync(dossierHttp, { recursive: true, force: true });
  }
  return tenu;
}

if (process.argv[2] === 'servir') await servir();
else process.exit((await mesurerTout()) ? 0 : 1);
