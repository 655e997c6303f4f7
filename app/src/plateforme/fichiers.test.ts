/*
 * Covers temporary files kept in memory, first through the web fallback, then through a double
 * that can be told to fail. A returned handle holds a name rather than content, so it follows
 * later writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { obtenirSystemeFichiers, restaurerFichiers, utiliserDoubleFichiers } from './fichiers';

afterEach(() => restaurerFichiers());

describe('fichiers temporaires hors du telephone', () => {
  it('mesurent leur taille en octets UTF-8 et sont remplaces a chaque ecriture', async () => {
    const systeme = obtenirSystemeFichiers();
    const premier = await systeme.ecrireFichierTemporaire('essai.json', '{"a":"ééé"}');
    // Eleven characters, but each é takes two bytes in UTF-8: 8 + 3 × 2 = 14.
    expect(await premier.taille()).toBe(14);
    await systeme.ecrireFichierTemporaire('essai.json', '{}');
    expect(await (await premier.lire()).text()).toBe('{}');
    expect(await premier.taille()).toBe(2);
    expect((await premier.lire()).type).toBe('application/json');
  });

  it('le double sait refuser l ecriture et la relecture', async () => {
    const double = utiliserDoubleFichiers();
    const fichier = await obtenirSystemeFichiers().ecrireFichierTemporaire('x.json', '[]');
    // Failures are consulted at each call, so setting one after the write still affects the
    // existing handle.
    double.echecLecture = new Error('illisible');
    await expect(fichier.lire()).rejects.toThrow('illisible');
    double.echecEcriture = new Error('plein');
    await expect(obtenirSystemeFichiers().ecrireFichierTemporaire('x.json', '[]')).rejects.toThrow(
      'plein',
    );
  });
});
