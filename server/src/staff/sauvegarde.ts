// Sauvegarde et restauration de la base SQLite (npm run admin -- sauvegarder|restaurer <fichier>).
// La sauvegarde passe par l'API de sauvegarde en ligne de SQLite : une copie coherente pendant que
// le serveur ecrit. La restauration remplace la base d'un serveur arrete, en gardant l'ancienne.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { FICHIER_BASE } from '../noyau/base.js';
import { ErreurBackOffice } from '../noyau/erreurs.js';
import { textesLigneCommande } from '../textes/ligne_commande.js';

export const COMMANDES_SAUVEGARDE = ['sauvegarder', 'restaurer'] as const;

export const MESSAGE_SAUVEGARDE_POSTGRES = textesLigneCommande.sauvegardeSqliteSeule(
  'sauvegarder et restaurer',
  'pg_dump et pg_restore',
  'deploiement/README.md',
);
export const MESSAGE_BASE_OCCUPEE = textesLigneCommande.baseOuverte('restaurer');

/** Tout en une etape : une copie par morceaux recommencerait a chaque ecriture du serveur. */
const PAGES_PAR_ETAPE = 0x7fffffff;

/** Un chemin relatif se lit depuis le dossier ou la commande a ete tapee (npm le garde). */
function cheminFichier(texte: string | undefined): string {
  if (!texte)
    throw new ErreurBackOffice(
      textesLigneCommande.fichierManquant('npm run admin -- sauvegarder <fichier>'),
    );
  return isAbsolute(texte) ? texte : resolve(process.env.INIT_CWD ?? process.cwd(), texte);
}

export async function sauvegarder(
  dossierDonnees: string,
  texte: string | undefined,
): Promise<string> {
  const fichier = cheminFichier(texte);
  const base = join(dossierDonnees, FICHIER_BASE);
  if (!existsSync(base)) throw new ErreurBackOffice(textesLigneCommande.aucuneBase(dossierDonnees));
  if (existsSync(fichier)) throw new ErreurBackOffice(textesLigneCommande.fichierExiste(fichier));
  const source = new Database(base, { readonly: true, fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(fichier, { progress: () => PAGES_PAR_ETAPE });
  } catch (erreur) {
    rmSync(fichier, { force: true });
    throw erreur;
  } finally {
    source.close();
  }
  verifierSauvegarde(fichier);
  return textesLigneCommande.sauvegardeEcrite(fichier);
}

/** Une base SQLite intacte qui porte le schema de Parvela ; sinon un refus qui dit pourquoi. */
function verifierSauvegarde(fichier: string): void {
  if (!existsSync(fichier))
    throw new ErreurBackOffice(textesLigneCommande.fichierIntrouvable(fichier));
  let db: Database.Database | undefined;
  try {
    db = new Database(fichier, { readonly: true, fileMustExist: true });
    const integrite = db.pragma('integrity_check', { simple: true });
    const tables = db
      .prepare(
        "select name from sqlite_master where type = 'table' and name in ('agents', 'kysely_migration')",
      )
      .all();
    if (integrite !== 'ok' || tables.length !== 2) throw new Error('schema ou pages invalides');
  } catch {
    throw new ErreurBackOffice(textesLigneCommande.sauvegardeIllisible(fichier));
  } finally {
    db?.close();
  }
}

/**
 * Personne d'autre ne tient la base : tout serveur ou commande ouvert dessus y garde un verrou
 * partage, qui fait echouer aussitot cette prise exclusive. La base est aussi remise d'un seul
 * fichier (journal WAL reporte), pour que l'ancienne soit gardee entiere.
 */
function exigerBaseLibre(base: string): void {
  if (!existsSync(base)) return;
  const db = new Database(base, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 0');
    db.pragma('locking_mode = EXCLUSIVE');
    try {
      db.exec('begin exclusive');
      db.exec('commit');
    } catch {
      throw new ErreurBackOffice(MESSAGE_BASE_OCCUPEE);
    }
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

export function restaurer(
  dossierDonnees: string,
  texte: string | undefined,
  maintenant: number,
): string {
  const fichier = cheminFichier(texte);
  verifierSauvegarde(fichier);
  const base = join(dossierDonnees, FICHIER_BASE);
  exigerBaseLibre(base);
  // Copie a cote d'abord : la base n'est remplacee que par un fichier complet (renommage atomique).
  const copie = `${base}.restauration`;
  copyFileSync(fichier, copie);
  let gardee: string | undefined;
  if (existsSync(base)) {
    gardee = `${base}.avant-restauration-${new Date(maintenant).toISOString().replace(/[:.]/g, '-')}`;
    renameSync(base, gardee);
  }
  for (const suffixe of ['-wal', '-shm']) rmSync(`${base}${suffixe}`, { force: true });
  renameSync(copie, base);
  return textesLigneCommande.baseRestauree(fichier, gardee ?? null);
}

/** Les commandes sur le fichier de la base, sans l'ouvrir par Kysely (ni migrer ni semer). */
export async function executerSauvegarde(
  args: string[],
  lieu: { dossierDonnees: string; urlPostgres?: string },
): Promise<string> {
  const [commande, fichier, ...reste] = args;
  if (lieu.urlPostgres) throw new ErreurBackOffice(MESSAGE_SAUVEGARDE_POSTGRES);
  if (reste.length > 0)
    throw new ErreurBackOffice(textesLigneCommande.unSeulFichier(String(commande)));
  return commande === 'restaurer'
    ? restaurer(lieu.dossierDonnees, fichier, Date.now())
    : sauvegarder(lieu.dossierDonnees, fichier);
}
