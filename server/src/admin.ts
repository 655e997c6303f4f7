// Back-office en ligne de commande : npm run admin -- <commande> (memes PARVELA_DATA_DIR et
// PARVELA_DATABASE_URL que le serveur).
import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ErreurBackOffice } from './noyau/erreurs.js';
import { executerCommande } from './staff/ligne_commande.js';
import { ouvrirBase } from './noyau/base.js';
import { semerSiVide } from './noyau/graine.js';
import { COMMANDES_SAUVEGARDE, executerSauvegarde } from './staff/sauvegarde.js';
import { textesLigneCommande } from './textes/ligne_commande.js';

function messageErreur(erreur: unknown): string {
  if (erreur instanceof ErreurBackOffice) return erreur.message;
  const code = String((erreur as { code?: unknown }).code ?? '');
  // Le serveur ou une autre commande ecrit au meme moment depuis plus de 5 secondes.
  if (code.startsWith('SQLITE_BUSY')) return textesLigneCommande.baseOccupee;
  return textesLigneCommande.operationImpossible(
    erreur instanceof Error ? erreur.message : String(erreur),
  );
}

const racineDepot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const brut = process.env.PARVELA_DATA_DIR || 'data';
const dossier = isAbsolute(brut) ? brut : resolve(racineDepot, brut);

const urlPostgres = process.env.PARVELA_DATABASE_URL || undefined;
const args = process.argv.slice(2);

/** Les commandes du back-office ; celles du fichier de la base ne l'ouvrent pas. */
async function executer(): Promise<string> {
  if ((COMMANDES_SAUVEGARDE as readonly string[]).includes(args[0] ?? ''))
    return executerSauvegarde(args, { dossierDonnees: dossier, urlPostgres });
  mkdirSync(dossier, { recursive: true });
  const db = await ouvrirBase(dossier, { urlPostgres });
  try {
    await semerSiVide(db, Date.now());
    return await executerCommande(db, args);
  } finally {
    await db.destroy();
  }
}

let code = 0;
try {
  console.log(await executer());
} catch (erreur) {
  code = 1;
  console.error(textesLigneCommande.erreur(messageErreur(erreur)));
}
process.exit(code);
