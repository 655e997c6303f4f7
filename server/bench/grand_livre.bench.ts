// Cout du grand livre : une demande de retrait (montant reserve) et une validation de prospect
// (commission creditee), avec leur ecriture puis sans elle, mesurees en tours alternes dans le
// meme processus, sur SQLite puis sur PostgreSQL (grappe jetable). Le debit avec le grand livre
// doit rester au moins a 0,8 fois celui sans lui.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
// @ts-expect-error module JavaScript des scripts du depot, sans declaration de types
import * as grappes from '../../scripts/postgres-essai.mjs';
import { couperGrandLivrePourBanc } from '../src/grand_livre/requetes.js';
import { ouvrirBase, type Base } from '../src/noyau/base.js';
import { validerProspect } from '../src/prospects/service.js';
import { reserverEtEnregistrer } from '../src/retraits/requetes.js';
import { ligneAgent, ligneProspect, ligneRetrait } from '../test/lignes_essai.js';

const { arreterGrappe, demarrerGrappe, postgresDisponible } = grappes as {
  arreterGrappe: (dossier: string) => void;
  demarrerGrappe: () => Promise<{ url: string; dossier: string }>;
  postgresDisponible: () => boolean;
};

const PAR_TOUR = Number(process.env.BENCH_OPERATIONS ?? 400);
const TOURS = 7;
const SEUIL = 0.8;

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

async function mesurer(moteur: string, db: Base): Promise<boolean> {
  await semer(db);
  let tenu = true;
  for (const [nom, operation] of Object.entries(OPERATIONS)) {
    // Un tour d'echauffement de chaque cote, puis des tours alternes : une derive de la machine
    // touche les deux mesures de la meme facon.
    const avec: number[] = [];
    const sans: number[] = [];
    for (let t = 0; t <= TOURS; t++) {
      for (const coupe of t % 2 ? [true, false] : [false, true]) {
        couperGrandLivrePourBanc(coupe);
        const debit = await tour(db, operation);
        if (t > 0) (coupe ? sans : avec).push(debit);
      }
    }
    couperGrandLivrePourBanc(false);
    const rapport = mediane(avec) / mediane(sans);
    const ok = rapport >= SEUIL;
    tenu = tenu && ok;
    console.log(
      `${moteur} ${nom} : ${mediane(avec).toFixed(0)} op/s avec le grand livre, ${mediane(sans).toFixed(0)} sans (x${rapport.toFixed(2)}, seuil x${SEUIL}) ${ok ? 'ok' : 'TROP LENT'}`,
    );
  }
  return tenu;
}

let tenu = true;
const dossier = mkdtempSync(join(tmpdir(), 'parvela-banc-livre-'));
try {
  const sqlite = await ouvrirBase(dossier);
  try {
    const r = await mesurer('SQLite', sqlite);
    tenu = tenu && r;
  } finally {
    await sqlite.destroy();
  }
  if (postgresDisponible()) {
    const grappe = await demarrerGrappe();
    try {
      const admin = new pg.Client({ connectionString: grappe.url });
      await admin.connect();
      await admin.query('create database banc_livre');
      await admin.end();
      const url = new URL(grappe.url);
      url.pathname = '/banc_livre';
      const postgres = await ouvrirBase(dossier, { urlPostgres: url.href });
      try {
        const r = await mesurer('PostgreSQL', postgres);
        tenu = tenu && r;
      } finally {
        await postgres.destroy();
      }
    } finally {
      arreterGrappe(grappe.dossier);
    }
  } else console.log('PostgreSQL introuvable (initdb) : banc sur SQLite seulement.');
} finally {
  rmSync(dossier, { recursive: true, force: true });
}
process.exit(tenu ? 0 : 1);
