// Journaux televerses sans jeton : volume par client et par jour, volume et duree gardes, imbrication.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, type ServeurTest } from './serveur_test.js';

const JOUR = 86_400_000;

/** Un journal valide d'exactement `octets` octets. */
const journal = (octets: number) => {
  const vide = JSON.stringify({ evenements: [''] });
  return JSON.stringify({ evenements: ['x'.repeat(octets - vide.length)] });
};

const envoyer = (s: ServeurTest, contenu: string) => {
  const f = new FormData();
  f.append('file', new Blob([contenu]), 'journal_evenements.json');
  return s.requete('/orvo/logs-trace-bugs/upload-json', { method: 'POST', body: f });
};

describe('volume des journaux', () => {
  let s: ServeurTest;
  const fichiers = () => readdirSync(join(s.dossier, 'journaux')).sort();
  beforeAll(async () => {
    s = await demarrerServeur({
      limites: {
        journalOctetsParJourIp: 3_500,
        journauxConservesOctets: 2_500,
        journauxConservesJours: 1,
      },
    });
  });
  afterAll(() => s.fermer());

  it('plafond par client et par jour, et sur le disque seuls les plus recents restent', async () => {
    const statuts = [];
    for (let i = 0; i < 4; i++) statuts.push((await envoyer(s, journal(1_000))).status);
    expect(statuts).toEqual([200, 200, 200, 429]);
    const refus = await envoyer(s, journal(1_000));
    expect(refus.corps.message).toContain('Trop de journaux reçus de votre réseau aujourd’hui');
    // 3 000 octets recus, 2 500 gardes : le plus ancien est parti.
    expect(fichiers()).toHaveLength(2);

    // Le lendemain, le client envoie de nouveau ; les journaux de plus d'un jour sont retires.
    s.avancer(JOUR + 1);
    const avant = fichiers();
    expect((await envoyer(s, journal(1_000))).status).toBe(200);
    const apres = fichiers();
    expect(apres).toHaveLength(1);
    expect(avant).not.toContain(apres[0]);
  });
});

describe('imbrication des journaux', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur({ limites: { profondeurJournalMax: 8 } });
  });
  afterAll(() => s.fermer());

  const imbrique = (niveaux: number) =>
    `{"evenements":[${'['.repeat(niveaux - 2)}${']'.repeat(niveaux - 2)}]}`;

  it.each([
    ['a la borne', 200, imbrique(8)],
    ['un niveau de trop', 400, imbrique(9)],
    ['un million de niveaux', 400, imbrique(1_000_000)],
    // Le texte finit par une barre oblique inverse echappee : les crochets qui suivent comptent.
    [
      'apres un texte fini par \\\\',
      400,
      `{"evenements":["a\\\\"],"x":${imbrique(10).slice(14, -1)}}`,
    ],
    ['crochets dans les textes', 200, JSON.stringify({ evenements: ['[[[[[[[[[[{{{{{{{{\\"['] })],
  ])('%s : %i', async (_nom, statut, contenu) => {
    const r = await envoyer(s, contenu);
    expect(r.status).toBe(statut);
    if (statut === 400)
      expect(r.corps.message).toBe('Le journal est trop imbriqué (8 niveaux au plus).');
  });
});
