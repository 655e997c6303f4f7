// Serveur des bancs de l'application : le vrai serveur, base SQLite embarquee dans un dossier
// temporaire, qui sert l'app construite (avec ses fichiers .br et .gz) comme `npm start`. La base
// recoit d'avance, par le code du serveur, un agent et ses prospects, inseres par paquets plutot
// que par des milliers de POST (les limites par agent les freineraient).
//
// Lance par un banc de l'app : `node --import tsx serveur_app_banc.ts <dossier de l app>` ; une
// ligne JSON sur la sortie standard quand le serveur ecoute ({ adresse, email, idOrvo, solde,
// prospects }), puis arret propre sur SIGTERM ou a la fermeture de l'entree standard.
import { resolve } from 'node:path';
import { demarrerServeurBanc } from './serveur_banc.js';
import { dateRang, insererParPaquets, ligneAgent, ligneProspect } from '../test/lignes_essai.js';

const PROSPECTS = Number(process.env.BANC_PROSPECTS ?? 2000);
const ID_ORVO = 'orvo_banc_demarrage';
const EMAIL = 'banc-demarrage@exemple.ci';
const SOLDE = 127_500;

const dossierApp = process.argv[2];
if (!dossierApp) {
  console.error('Dossier de l application construite attendu en argument.');
  process.exit(2);
}

const date = (i: number) => dateRang(i, 60_000);
const { adresse, fermer } = await demarrerServeurBanc(
  'parvela-banc-serveur-',
  (db) =>
    db.transaction().execute(async (trx) => {
      await trx
        .insertInto('agents')
        .values(
          ligneAgent({
            id_orvo: ID_ORVO,
            email: EMAIL,
            telephone: '+2250701020304',
            nom_prenom: 'Agent du banc',
            code_parrainage: 'PRVBANC1',
            solde_disponible: SOLDE,
            solde_bonus: 2_500,
            gains_total: 150_000,
            created_at: date(0),
          }),
        )
        .execute();
      await insererParPaquets(
        PROSPECTS,
        (i) =>
          ligneProspect({
            id_referral: `ref_banc${i}`,
            id_orvo: ID_ORVO,
            contact: `prospect${i}@exemple.ci`,
            nom_prenom: `Prospect numero ${i}`,
            statut: i % 3 === 0 ? 'valide' : 'en_attente',
            commission: i % 3 === 0 ? 500 : 0,
            date_click: date(i),
            appareil_clicker: i % 2 ? 'Android' : null,
            ordre: i + 1,
          }),
        (lignes) => trx.insertInto('referrals').values(lignes).execute(),
      );
    }),
  { servirApp: resolve(dossierApp) },
);
process.stdout.write(
  `${JSON.stringify({ adresse, email: EMAIL, idOrvo: ID_ORVO, solde: SOLDE, prospects: PROSPECTS })}\n`,
);

let arret = false;
function arreter(): void {
  if (arret) return;
  arret = true;
  void fermer().finally(() => process.exit(0));
}
process.on('SIGTERM', arreter);
process.on('SIGINT', arreter);
process.stdin.on('end', arreter);
process.stdin.resume();
