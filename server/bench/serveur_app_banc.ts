// Serveur des bancs de l'application : le vrai serveur, base SQLite embarquee dans un dossier
// temporaire, qui sert l'app construite (avec ses fichiers .br et .gz) comme `npm start`. La base
// recoit d'avance, par le code du serveur, un agent et ses prospects, inseres par paquets plutot
// que par des milliers de POST (les limites par agent les freineraient).
//
// Lance par un banc de l'app : `node --import tsx serveur_app_banc.ts <dossier de l app>` ; une
// ligne JSON sur la sortie standard quand le serveur ecoute ({ adresse, email, idOrvo, solde,
// prospects }), puis arret propre sur SIGTERM ou a la fermeture de l'entree standard.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { construireServeur } from '../src/app.js';
import { ouvrirBase } from '../src/base.js';
import { LIMITES_TESTS } from '../src/limites.js';

const PROSPECTS = Number(process.env.BANC_PROSPECTS ?? 2000);
const PAQUET = 500;
const ID_ORVO = 'orvo_banc_demarrage';
const EMAIL = 'banc-demarrage@exemple.ci';
const SOLDE = 127_500;

const dossierApp = process.argv[2];
if (!dossierApp) {
  console.error('Dossier de l application construite attendu en argument.');
  process.exit(2);
}

const dossier = mkdtempSync(join(tmpdir(), 'parvela-banc-serveur-'));
const db = await ouvrirBase(dossier);
try {
  const date = (i: number) => new Date(1_700_000_000_000 + i * 60_000).toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('agents')
      .values({
        id_orvo: ID_ORVO,
        email: EMAIL,
        telephone: '+2250701020304',
        nom_prenom: 'Agent du banc',
        indice_pays: '+225',
        role: 'commercial',
        actif: 1,
        code_parrainage: 'PRVBANC1',
        photo: null,
        solde_disponible: SOLDE,
        solde_bonus: 2_500,
        gains_total: 150_000,
        created_at: date(0),
        date_inscript: date(0),
      })
      .execute();
    for (let debut = 0; debut < PROSPECTS; debut += PAQUET) {
      const lignes = [];
      for (let i = debut; i < Math.min(PROSPECTS, debut + PAQUET); i++) {
        lignes.push({
          id_referral: `ref_banc${i}`,
          id_orvo: ID_ORVO,
          contact: `prospect${i}@exemple.ci`,
          contact_normalise: `email:prospect${i}@exemple.ci`,
          nom_prenom: `Prospect numero ${i}`,
          statut: i % 3 === 0 ? 'valide' : 'en_attente',
          commission: i % 3 === 0 ? 500 : 0,
          date_click: date(i),
          ip_clicker: null,
          appareil_clicker: i % 2 ? 'Android' : null,
          statut_prospect: null,
          ref_orvo_ombrix: null,
          total_payer: 0,
          ordre: i + 1,
        });
      }
      await trx.insertInto('referrals').values(lignes).execute();
    }
  });
} finally {
  await db.destroy();
}

const serveur = await construireServeur({
  dossierDonnees: dossier,
  limites: LIMITES_TESTS,
  afficherCodes: false,
  semer: false,
  servirApp: resolve(dossierApp),
  journalisation: false,
});
const adresse = await serveur.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(
  `${JSON.stringify({ adresse, email: EMAIL, idOrvo: ID_ORVO, solde: SOLDE, prospects: PROSPECTS })}\n`,
);

let arret = false;
function arreter(): void {
  if (arret) return;
  arret = true;
  void serveur.close().finally(() => {
    rmSync(dossier, { recursive: true, force: true });
    process.exit(0);
  });
}
process.on('SIGTERM', arreter);
process.on('SIGINT', arreter);
process.stdin.on('end', arreter);
process.stdin.resume();
