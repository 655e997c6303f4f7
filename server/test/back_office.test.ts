// Le back-office en ligne de commande, sur une vraie base dans un dossier temporaire.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { executerCommande } from '../src/staff/ligne_commande.js';
import { FICHIER_BASE, type Base } from '../src/noyau/base.js';
import { envDonnees, ouvrirBaseTest, SUR_POSTGRES } from './serveur_test.js';
import { EMAIL_DEMO, ID_DEMO } from '../src/noyau/graine.js';
import { semerSiVide } from '../src/noyau/graine.js';

/**
 * The promise resolves with both outputs when the process exits with 0 and rejects otherwise, with
 * the exit code and outputs attached to the error; cli relies on both.
 */
const executer = promisify(execFile);
/**
 * The parent of the test folder. It is the working directory of the child processes, which is what
 * makes the relative path src/admin.ts and the module names resolve.
 */
const dossierServeur = fileURLToPath(new URL('..', import.meta.url));
/**
 * mkdtempSync adds a random suffix, so parallel or repeated runs don't share a folder. It runs as
 * the module loads, before beforeAll opens the base there.
 */
const donnees = mkdtempSync(join(tmpdir(), 'parvela-admin-'));
let db: Base;

beforeAll(async () => {
  // Opened, then seeded: the tests below name seeded rows such as ref_demo1 or ret_demo2 and count
  // on their initial state.
  db = await ouvrirBaseTest(donnees);
  await semerSiVide(db, Date.now());
});
afterAll(async () => {
  // The connection closes before its folder is deleted, so no file is removed while still in use.
  await db.destroy();
  rmSync(donnees, { recursive: true, force: true });
});

/**
 * Runs the real script in a child process. envDonnees comes last in the environment so that its
 * values win over inherited ones and the child opens the same base as the test. A non-zero exit
 * becomes an ordinary result with code, stdout and stderr, so tests can check failures without a
 * catch.
 */
async function cli(...args: string[]) {
  return executer(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: dossierServeur,
    env: { ...process.env, ...(await envDonnees(donnees)) },
  }).then(
    (r) => ({ code: 0, ...r }),
    (e: { code: number; stdout: string; stderr: string }) => ({
      code: e.code,
      stdout: e.stdout,
      stderr: e.stderr,
    }),
  );
}

describe('back-office', () => {
  it('liste les agents et les retraits en texte brut, par le vrai script', async () => {
    const agents = await cli('agents');
    expect(agents.code).toBe(0);
    expect(agents.stdout).toContain(EMAIL_DEMO);
    const retraits = await cli('retraits');
    // Counts the output lines that carry the demonstration address: one per withdrawal, three in
    // the seed.
    expect(retraits.stdout.split('\n').filter((l) => l.includes(EMAIL_DEMO))).toHaveLength(3);
  });

  it('une commande fausse sort en erreur avec un message clair', async () => {
    const r = await cli('valider-prospect');
    // Checks what calling executerCommande directly can't show: the exit code and the message on
    // the error stream.
    expect(r.code).toBe(1);
    expect(r.stderr).toContain(
      'Erreur\u202f: Argument manquant. Usage\u202f: valider-prospect <id> <commission>',
    );
  });

  // Calls executerCommande in the test process, which avoids starting a child for each row. The
  // expected text is a fragment of the error message. Some rows use an unknown identifier, others
  // a seeded row whose state forbids the action, such as ref_demo1, already validated.
  it.each([
    [['inconnue'], 'Commande inconnue'],
    [['valider-prospect', 'ref_absent', '100'], 'Prospect introuvable'],
    [['valider-prospect', 'ref_demo4', '12.5'], 'Commission invalide'],
    [['valider-prospect', 'ref_demo4', '-3'], 'Commission invalide'],
    [['valider-prospect', 'ref_demo1', '100'], 'déjà validé'],
    [['refuser-prospect', 'ref_demo1'], 'déjà validé'],
    [['approuver-retrait', 'ret_absent'], 'introuvable'],
    [['approuver-retrait', 'ret_demo2'], 'refusée'],
    [['statut-retrait', 'ret_demo3', 'x;drop table'], 'Statut invalide'],
    [['approuver-avis', 'avis_absent'], 'Avis introuvable'],
    [['bonus', 'personne@exemple.ci', '100', 'Concours'], 'Aucun agent'],
    [['bonus', EMAIL_DEMO, 'beaucoup'], 'Montant invalide'],
    [['commission-defaut', '1e3x'], 'Commission invalide'],
    [['desactiver-agent'], 'Usage\u202f: desactiver-agent <email>'],
    [['desactiver-agent', 'personne@exemple.ci'], 'Aucun agent avec l’adresse personne@exemple.ci'],
    [['reactiver-agent', 'pas-une-adresse'], 'Adresse e-mail invalide'],
    [['revoquer-jetons', 'personne@exemple.ci'], 'Aucun agent'],
    [['creer-staff', 'pas-une-adresse', 'admin'], 'Adresse e-mail invalide'],
    [
      ['creer-staff', 'sans.role@ombrix.ci'],
      'Usage\u202f: creer-staff <email> <admin|operations|finance>',
    ],
    [
      ['creer-staff', 'role.inconnu@ombrix.ci', 'caissier'],
      'Rôle inconnu\u202f: «\u202fcaissier\u202f»',
    ],
    [['role-staff', 'absent@ombrix.ci', 'finance'], 'Aucun compte du back-office'],
    [['reinitialiser-totp', 'absent@ombrix.ci'], 'Aucun compte du back-office'],
    [['mise-a-jour', 'oui', 'http://ombrix.ci/parvela.apk'], 'Le lien doit commencer par https://'],
    [['mise-a-jour', 'obligatoire', `https://ombrix.ci/${'a'.repeat(490)}`], 'Lien trop long'],
    [['supprimer-staff', 'absent@ombrix.ci'], 'Aucun compte du back-office'],
    [['payer-retrait', 'ret_demo2', 'OM-1'], 'refusée\u202f: elle ne peut pas être payée'],
    [['payer-retrait', 'ret_demo3'], 'Référence du paiement invalide'],
  ])('%j est refuse : %s', async (args, message) => {
    await expect(executerCommande(db, args)).rejects.toThrow(message);
  });

  it('chaque action de la ligne de commande entre au journal, avec l etat avant et apres', async () => {
    // Address and role are given with capitals; the journal entry below holds both in lower case,
    // and the second creation is refused for the lower-case form of the same address.
    await executerCommande(db, ['creer-staff', 'Equipe@Ombrix.ci', 'Finance']);
    await expect(
      executerCommande(db, ['creer-staff', 'equipe@ombrix.ci', 'admin']),
    ).rejects.toThrow('existe déjà');
    await executerCommande(db, ['masquer-avis', 'avis_demo1']);
    // Newest first, limited to two. The refused second creation happened between the two
    // successes, so a line written for it would take the place of the expected creation entry.
    const lignes = await db
      .selectFrom('journal_staff')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(2)
      .execute();
    // The states are stored as JSON text and compared character by character, so the order of keys
    // matters. Creation has no earlier state, hence null.
    expect(lignes.map((l) => [l.auteur, l.action, l.id_objet, l.avant, l.apres])).toEqual([
      [
        'ligne de commande',
        'masquer-avis',
        'avis_demo1',
        '{"approuve":true}',
        '{"approuve":false}',
      ],
      [
        'ligne de commande',
        'creer-staff',
        'equipe@ombrix.ci',
        null,
        '{"email":"equipe@ombrix.ci","role":"finance"}',
      ],
    ]);
  });

  it('un bonus s ajoute au solde bonus et aux gains, pas au solde disponible', async () => {
    // The reason arrives as separate words, as a shell would pass it without quotes.
    await executerCommande(db, ['bonus', EMAIL_DEMO, '1500', 'Meilleur', 'agent', 'du', 'mois']);
    const agent = await db
      .selectFrom('agents')
      .selectAll()
      .where('id_orvo', '=', ID_DEMO)
      .executeTakeFirstOrThrow();
    // With 1 500 added, the bonus balance reaches 4 000 from 2 500 and total gains 34 000 from 32
    // 500, while the available balance keeps its 15 000.
    expect(agent).toMatchObject({ solde_bonus: 4000, gains_total: 34000, solde_disponible: 15000 });
  });

  it('reprendre un retrait refuse le reserve a nouveau, s il reste assez de solde', async () => {
    // Builds on the balance left by the previous tests: reopening the refused withdrawal takes its
    // amount again, 15 000 - 4 000 = 11 000.
    await executerCommande(db, ['statut-retrait', 'ret_demo2', 'en_attente']);
    const agent = await db
      .selectFrom('agents')
      .select('solde_disponible')
      .where('id_orvo', '=', ID_DEMO)
      .executeTakeFirstOrThrow();
    expect(agent.solde_disponible).toBe(11000);
    await db
      .updateTable('agents')
      .set({ solde_disponible: 0 })
      .where('id_orvo', '=', ID_DEMO)
      .execute();
    // Puts the withdrawal back in the refused state, from which it can be reopened a second time.
    await executerCommande(db, ['refuser-retrait', 'ret_demo2']);
    // Written after the refusal, so that whatever the refusal did to the balance, the next command
    // starts from 100, less than the 4 000 it has to reserve.
    await db
      .updateTable('agents')
      .set({ solde_disponible: 100 })
      .where('id_orvo', '=', ID_DEMO)
      .execute();
    await expect(executerCommande(db, ['statut-retrait', 'ret_demo2', 'approuve'])).rejects.toThrow(
      'Solde insuffisant',
    );
  });
});

// Attente du verrou d'ecriture de SQLite ; sur PostgreSQL, voir deux_processus.test.ts.
describe.skipIf(SUR_POSTGRES)('back-office pendant que le serveur ecrit', () => {
  it('ses transactions attendent leur tour au lieu d echouer', async () => {
    // Un autre processus ecrit sans cesse dans la meme base, comme le serveur sous charge.
    const ecrivain = spawn(
      process.execPath,
      [
        '-e',
        `const Database = require('better-sqlite3');
         const db = new Database(process.argv[1]);
         db.pragma('busy_timeout = 5000');
         const ecrire = db.prepare("insert into reglages (cle, valeur) values ('charge', ?) on conflict(cle) do update set valeur = excluded.valeur");
         process.stdout.write('pret\\n');
         const fin = Date.now() + 3000;
         while (Date.now() < fin) ecrire.run(String(Math.random()));`,
        join(donnees, FICHIER_BASE),
      ],
      { cwd: dossierServeur, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The listener is attached right after the start, before any wait, so the exit can't go
    // unnoticed.
    const fini = new Promise((ok) => ecrivain.once('exit', ok));
    // The child prints its first line once the base is open and its statement prepared; from then
    // on it writes in a loop for three seconds.
    await new Promise((ok) => ecrivain.stdout.once('data', ok));
    const id = 'ret_demo1';
    const echecs: string[] = [];
    for (let i = 0; i < 30; i++) {
      try {
        // Alternates between two statuses, so each command after the first asks for a change from
        // the one before and has something to write.
        await executerCommande(db, ['statut-retrait', id, i % 2 === 0 ? 'pending' : 'approuve']);
      } catch (erreur) {
        // Errors are collected instead of ending the loop; the final comparison then shows every
        // message at once.
        echecs.push(String(erreur));
      }
    }
    // The writer must have exited before the block ends, because the file's cleanup deletes the
    // folder it writes in.
    await fini;
    expect(echecs).toEqual([]);
  }, 20_000);
});
