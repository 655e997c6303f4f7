// Back-office en ligne de commande : npm run admin -- <commande> (memes PARVELA_DATA_DIR et
// PARVELA_DATABASE_URL que le serveur).
import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ErreurBackOffice } from './noyau/erreurs.js';
import { executerCommande } from './staff/ligne_commande.js';
import { ouvrirBase } from './noyau/base.js';
import { semerSiVide } from './noyau/graine.js';

function messageErreur(erreur: unknown): string {
  if (erreur instanceof ErreurBackOffice) return erreur.message;
  const code = String((erreur as { code?: unknown }).code ?? '');
  // Le serveur ou une autre commande ecrit au meme moment depuis plus de 5 secondes.
  if (code.startsWith('SQLITE_BUSY'))
    return 'base occupee par une autre ecriture ; relancez la commande.';
  return `operation impossible (${erreur instanceof Error ? erreur.message : String(erreur)}).`;
}

const racineDepot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const brut = process.env.PARVELA_DATA_DIR || 'data';
const dossier = isAbsolute(brut) ? brut : resolve(racineDepot, brut);

mkdirSync(dossier, { recursive: true });
const db = await ouvrirBase(dossier, {
  urlPostgres: process.env.PARVELA_DATABASE_URL || undefined,
});
let code = 0;
try {
  await semerSiVide(db, Date.now());
  console.log(await executerCommande(db, process.argv.slice(2)));
} catch (erreur) {
  code = 1;
  console.error(`Erreur : ${messageErreur(erreur)}`);
} finally {
  await db.destroy();
}
process.exit(code);
