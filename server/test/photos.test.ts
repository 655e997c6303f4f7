// Photos de profil : une seule par agent sur le disque, meme apres des envois simultanes.
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, IMAGES, type ServeurTest, type Session } from './serveur_test.js';

let s: ServeurTest;
let agent: Session;
beforeAll(async () => {
  s = await demarrerServeur();
  agent = await s.connecter('photos@exemple.ci');
});
afterAll(() => s.fermer());

/**
 * Sorted because the order given by the file system is not guaranteed, and the lists are compared
 * in order.
 */
const photos = () => readdirSync(join(s.dossier, 'photos')).sort();
const envoyerPhoto = () => {
  const f = new FormData();
  f.append('photo', new Blob([new Uint8Array(IMAGES.png)]), 'moi.png');
  return s.requete(`/orvo/user/${agent.id}`, { method: 'PATCH', jeton: agent.jeton, body: f });
};

describe('photos de profil', () => {
  it('dix envois simultanes ne laissent que la photo retenue', async () => {
    // The ten requests start without waiting for one another; all must succeed, even those whose
    // photo is then replaced.
    const reponses = await Promise.all(Array.from({ length: 10 }, envoyerPhoto));
    expect(reponses.map((r) => r.status)).toEqual(Array(10).fill(200));
    // An empty change returns the profile as it stands, whose url ends with the name of the
    // retained file.
    const profil = await s.requete(`/orvo/user/${agent.id}`, {
      method: 'PATCH',
      jeton: agent.jeton,
      json: {},
    });
    const retenue = String(profil.corps.url_profile).split('/').at(-1);
    expect(photos()).toEqual([retenue]);
  });

  it('au demarrage, les photos orphelines sont retirees, pas celles des agents', async () => {
    const dossierPhotos = join(s.dossier, 'photos');
    // Relies on the previous test, which leaves the agent with one photo that the restart must
    // keep.
    const gardee = photos();
    // utimesSync takes seconds, not milliseconds. One hour back makes the two orphans old enough
    // to be removed.
    const vieille = Date.now() / 1000 - 3600;
    for (const nom of ['orpheline.png', 'interrompue.jpg']) {
      writeFileSync(join(dossierPhotos, nom), IMAGES.png);
      utimesSync(join(dossierPhotos, nom), vieille, vieille);
    }
    // Un fichier tout juste ecrit peut etre celui d'un envoi en cours ailleurs : il reste.
    writeFileSync(join(dossierPhotos, 'en-cours.png'), IMAGES.png);
    // Closes the application alone, because the folder must survive for the next server to start
    // on it.
    await s.app.close();
    const relance = await demarrerServeur({ dossierDonnees: s.dossier });
    try {
      // The cleaning is already done when demarrerServeur resolves, so no waiting is needed.
      expect(photos()).toEqual([...gardee, 'en-cours.png'].sort());
    } finally {
      await relance.fermer();
    }
  });
});
