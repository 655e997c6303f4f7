// Photos de profil : type reconnu aux octets, un fichier par agent, orphelines retirees au demarrage.
import { randomBytes } from 'node:crypto';
import { readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Base } from '../noyau/tables.js';
import { photosMontrees } from './requetes.js';

/** Type d'image reconnu a ses premiers octets ; l'extension et le type annonces ne comptent pas. */
export function typeImage(octets: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (octets.length >= 3 && octets[0] === 0xff && octets[1] === 0xd8 && octets[2] === 0xff)
    return 'jpg';
  if (
    octets.length >= 8 &&
    octets.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    octets.length >= 12 &&
    octets.toString('latin1', 0, 4) === 'RIFF' &&
    octets.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/** Ecrit la photo sous un nom neuf (jamais celui d'un fichier existant) ; rend ce nom. */
export async function ecrirePhoto(
  dossierPhotos: string,
  octets: Buffer,
  type: string,
): Promise<string> {
  const nom = `${randomBytes(16).toString('hex')}.${type}`;
  await writeFile(join(dossierPhotos, nom), octets, { flag: 'wx' });
  return nom;
}

export async function effacerPhoto(dossierPhotos: string, nom: string): Promise<void> {
  await unlink(join(dossierPhotos, nom)).catch(() => undefined);
}

/** Photos du dossier qu'aucun agent ne montre plus, laissees par un envoi interrompu ou remplacees. */
export async function retirerPhotosOrphelines(
  db: Base,
  dossierPhotos: string,
  maintenant: number,
): Promise<number> {
  const gardees = await photosMontrees(db);
  let retirees = 0;
  for (const nom of await readdir(dossierPhotos)) {
    if (gardees.has(nom)) continue;
    const chemin = join(dossierPhotos, nom);
    // Un fichier tout juste ecrit peut appartenir a un envoi en cours dans un autre processus.
    const infos = await stat(chemin).catch(() => undefined);
    if (!infos?.isFile() || maintenant - infos.mtimeMs < 60_000) continue;
    await unlink(chemin).catch(() => undefined);
    retirees++;
  }
  return retirees;
}
