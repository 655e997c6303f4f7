// Listes du back-office web sur une base d'un million de prospects (et d'un million de lignes de
// journal, 200 000 retraits, 200 000 avis, 5 000 agents), rapportees aux memes listes sur une base
// cent fois plus petite de meme forme (memes proportions de statuts, meme nombre de prospects par
// agent, pages pleines), mesurees dans le meme passage : mediane des durees de chaque page,
// premiere page et page lointaine (curseur au milieu de la table), avec et sans filtre. Une liste
// servie par un index coute autant sur les deux bases.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { FICHIER_BASE, ouvrirBase, type Base } from '../src/noyau/base.js';
import {
  pageAgents,
  pageAvis,
  pageJournal,
  pageProspects,
  pageRetraits,
  retraitsAPayer,
} from '../src/staff/listes.js';
import { fileProspects, fileRetraits } from '../src/staff/files_listes.js';

const PROSPECTS = Number(process.env.BENCH_LIGNES ?? 1_000_000);
/** 200 prospects par agent sur les deux bases : le compte de chaque agent coute autant. */
const PROSPECTS_PAR_AGENT = 200;
const TOURS = 41;
const CIBLE = 2;

function semer(dossier: string, prospects: number): void {
  const agents = prospects / PROSPECTS_PAR_AGENT;
  const sqlite = new Database(join(dossier, FICHIER_BASE));
  sqlite.pragma('journal_mode = WAL');
  const iso = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString();
  const agent = sqlite.prepare(
    `insert into agents (id_orvo, email, code_parrainage, created_at, date_inscript, solde_disponible)
     values (?, ?, ?, ?, ?, 1000000)`,
  );
  const prospect = sqlite.prepare(
    `insert into referrals (id_referral, id_orvo, contact, contact_normalise, nom_prenom, statut, date_click, ordre)
     values (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const retrait = sqlite.prepare(
    `insert into retraits (id_demande, id_orvo, date_demande, pays, moyen_paiement, devis, montant, email, numero_tel, statut, ordre)
     values (?, ?, ?, 'CI', 'wave', 'F CFA', 1000, 'a@b.ci', '+2250707070707', ?, ?)`,
  );
  const avis = sqlite.prepare(
    `insert into feedbacks (id, nom_prenom, contact, note_generale, note_facilite, note_commissions, categorie, message, recommanderait, date_envoi, approuve, ordre)
     values (?, 'Agent', '', 5, 5, 5, 'Application', 'Tres bien', 1, ?, ?, ?)`,
  );
  const journal = sqlite.prepare(
    `insert into journal_staff (auteur, date, action, objet, id_objet, avant, apres)
     values ('equipe@ombrix.ci', ?, 'valider-prospect', 'prospect', ?, '{}', '{}')`,
  );
  sqlite.transaction(() => {
    for (let a = 0; a < agents; a++)
      agent.run(`orvo_b${a}`, `agent${a}@bench.ci`, `PRVB${a}`, iso(a), iso(a));
    // Un prospect sur cinquante en attente : la tete de liste doit les trouver sans tout lire.
    for (let i = 1; i <= prospects; i++) {
      const statut = i % 50 === 0 ? 'en_attente' : i % 7 === 0 ? 'refuse' : 'valide';
      prospect.run(
        `ref_b${i}`,
        `orvo_b${i % agents}`,
        `p${i}@bench.ci`,
        `email:p${i}@bench.ci`,
        `Prospect ${i}`,
        statut,
        iso(i),
        i,
      );
      journal.run(iso(i), `ref_b${i}`);
    }
    for (let i = 1; i <= prospects / 5; i++) {
      retrait.run(
        `ret_b${i}`,
        `orvo_b${i % agents}`,
        iso(i),
        i % 40 === 0 ? 'en_attente' : i % 41 === 0 ? 'approuve' : 'valide',
        i,
      );
      avis.run(`avis_b${i}`, iso(i), i % 30 === 0 ? 0 : 1, i);
    }
  })();
  sqlite.close();
}

const curseur = (cle: unknown[]) => Buffer.from(JSON.stringify(cle)).toString('base64url');

/** `milieu` : position au milieu de la base mesuree (chacune a le sien, meme profondeur relative). */
function cas(milieu: number): [string, (db: Base) => Promise<unknown>][] {
  return [
    ['prospects, page 1', (db) => pageProspects(db, {})],
    ['prospects, page lointaine', (db) => pageProspects(db, { apres: curseur([0, milieu]) })],
    ['prospects en attente', (db) => pageProspects(db, { statut: 'en_attente' })],
    ['prospects d un agent', (db) => pageProspects(db, { agent: 'agent7@bench.ci' })],
    // Recherche d'un texte dans le contact ou le nom : LIKE '%...%' ne se sert d'aucun index ; une
    // page lit au plus une tranche de 20 000 lignes (toute la petite base, 10 000) ; sans cible.
    ['prospects, recherche rare', (db) => pageProspects(db, { recherche: 'p9999@' })],
    ['retraits, page 1', (db) => pageRetraits(db, {})],
    ['retraits, page lointaine', (db) => pageRetraits(db, { apres: curseur([0, milieu / 5]) })],
    ['retraits a payer (CSV)', (db) => retraitsAPayer(db)],
    ['avis, page 1', (db) => pageAvis(db, {})],
    ['agents, page 1', (db) => pageAgents(db, {})],
    ['journal, page lointaine', (db) => pageJournal(db, { apres: curseur([milieu]) })],
  ];
}

/** Filtres et ordres des files du back-office : la page coute autant sur les deux bases. */
const CIBLE_FILES = 1 / 0.7;

async function casFiles(db: Base): Promise<[string, () => Promise<unknown>][]> {
  const premiere = await fileRetraits(db, {});
  const suivant = premiere.suivant ?? undefined;
  return [
    ['file des retraits, page 1', () => fileRetraits(db, {})],
    ['file des retraits, page 2', () => fileRetraits(db, { apres: suivant })],
    ['file des retraits, page 20', () => fileRetraits(db, { page: 20 })],
    [
      'retraits en attente, montant',
      () => fileRetraits(db, { statut: 'en_attente', tri: '-montant' }),
    ],
    [
      'retraits wave valides, date',
      () => fileRetraits(db, { statut: 'valide', moyen: 'wave', tri: '-date' }),
    ],
    ['retraits d un agent', () => fileRetraits(db, { agent: 'agent7@bench.ci' })],
    ['file des prospects, page 1', () => fileProspects(db, {})],
    [
      'prospects en attente, recents',
      () => fileProspects(db, { statut: 'en_attente', tri: '-date' }),
    ],
    ['prospects, commission', () => fileProspects(db, { tri: '-montant' })],
    [
      'prospects d un agent, date',
      () => fileProspects(db, { agent: 'orvo_b7', tri: 'date', du: '2025-01-01' }),
    ],
  ];
}

async function mediane(db: Base, appel: (db: Base) => Promise<unknown>): Promise<number> {
  const durees: number[] = [];
  for (let t = 0; t < TOURS; t++) {
    const debut = performance.now();
    await appel(db);
    durees.push(performance.now() - debut);
  }
  return durees.sort((a, b) => a - b)[Math.floor(TOURS / 2)]!;
}

const petit = mkdtempSync(join(tmpdir(), 'parvela-bench-bo-petit-'));
const grand = mkdtempSync(join(tmpdir(), 'parvela-bench-bo-grand-'));
try {
  const dbPetit = await ouvrirBase(petit);
  semer(petit, PROSPECTS / 100);
  const dbGrand = await ouvrirBase(grand);
  const debut = performance.now();
  semer(grand, PROSPECTS);
  console.log(
    `base semee : ${PROSPECTS} prospects en ${((performance.now() - debut) / 1000).toFixed(1)} s`,
  );
  let echec = false;
  // L'export des retraits a payer rend toutes les lignes approuvees : il grandit avec elles (cent
  // fois plus ici), sans autre cout ; il est affiche sans cible.
  const casPetit = cas(PROSPECTS / 200);
  for (const [i, [nom, appel]] of cas(PROSPECTS / 2).entries()) {
    const base = await mediane(dbPetit, casPetit[i]![1]);
    const mesure = await mediane(dbGrand, appel);
    const rapport = mesure / base;
    const sansCible = nom.startsWith('retraits a payer') || nom.includes('recherche');
    const ok = sansCible || rapport <= CIBLE;
    if (!ok) echec = true;
    console.log(
      `${nom.padEnd(28)} ${mesure.toFixed(2).padStart(7)} ms (base 100 fois plus petite ${base.toFixed(2)} ms) : x${rapport.toFixed(2)}${sansCible ? ' (sans cible)' : ok ? '' : `  AU-DELA DE x${CIBLE}`}`,
    );
  }
  const [filesPetit, filesGrand] = [await casFiles(dbPetit), await casFiles(dbGrand)];
  for (const [i, [nom, appel]] of filesGrand.entries()) {
    const base = await mediane(dbPetit, filesPetit[i]![1]);
    const mesure = await mediane(dbGrand, appel);
    const rapport = mesure / base;
    const ok = rapport <= CIBLE_FILES;
    if (!ok) echec = true;
    console.log(
      `${nom.padEnd(30)} ${mesure.toFixed(2).padStart(7)} ms (base 100 fois plus petite ${base.toFixed(2)} ms) : x${rapport.toFixed(2)}${ok ? '' : `  AU-DELA DE x${CIBLE_FILES.toFixed(2)}`}`,
    );
  }
  await dbPetit.destroy();
  await dbGrand.destroy();
  process.exitCode = echec ? 1 : 0;
} finally {
  rmSync(petit, { recursive: true, force: true });
  rmSync(grand, { recursive: true, force: true });
}
