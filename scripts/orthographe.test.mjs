/*
 * Checks the spelling and typography checker at three levels: splitting a text into words,
 * scanning a catalogue tree, and wording the final report. The scanning tests run on small trees
 * under orthographe/essais, whose file paths, line positions and texts are repeated in the
 * expectations, so editing a sample means editing its test. One test scans with the default
 * options instead, so a fault in the project's own texts fails this suite too.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MESSAGE_SANS_HUNSPELL, motsDuTexte, rapport, verifierCatalogues } from './orthographe.mjs';

const _ESSAIS = path.join(import.meta.dirname, 'orthographe/essais');
/**
 * Options are spread after racine, so a test can replace any setting, such as the hunspell program
 * name.
 */
const _verifier = (nom, options = {}) =>
  verifierCatalogues({ racine: path.join(_ESSAIS, nom), ...options });

describe('les catalogues du depot', () => {
  it('sont en francais correct, sans faute de typographie', () => {
    const resultat = verifierCatalogues();
    // Anchored on the ending only, so the number of catalogues may change freely.
    expect(rapport(resultat)).toMatch(/aucune faute\.$/);
  });
});

describe('motsDuTexte', () => {
  it.each([
    [
      'elision coupee, mot compose entier',
      'À l’instant, jusqu’à l’e-mail',
      ['À', 'l’', 'instant', 'jusqu’', 'à', 'l’', 'e-mail'],
    ],
    ['apostrophe interieure gardee', 'aujourd’hui', ['aujourd’hui']],
    ['apostrophe droite traitee de meme', "qu'il", ["qu'", 'il']],
    ['elision devant une valeur', 'l’${…} de ${…}', ['l’', 'de']],
    [
      'nombres et valeurs ignores',
      '${…} prospects, 24 heures, 4 chiffres',
      ['prospects', 'heures', 'chiffres'],
    ],
    [
      'adresses et marques ignorees',
      'Voir https://parvela.ci/aide, support@parvela.ci et {delaiRetraitHeures}',
      ['Voir', 'et'],
    ],
    [
      'variables, chemins et arguments ignores',
      'PARVELA_SMTP_URL absent : /dev/outbox <email> --limite',
      ['absent'],
    ],
    [
      'guillemets et tirets de ponctuation retires',
      "«\u202fEnvoyer\u202f» -- 'oui'",
      ['Envoyer', 'oui'],
    ],
  ])('%s', (_cas, texte, mots) => {
    // toEqual also fixes order and repeats: the first case expects l’ twice.
    expect(motsDuTexte(texte)).toEqual(mots);
  });
});

describe('verifierCatalogues', () => {
  it('signale chaque mot sans accent avec son fichier et son texte', () => {
    const { motsInconnus } = _verifier('sans_accents');
    expect(motsInconnus.map(({ fichier, mot }) => [fichier, mot])).toEqual([
      ['server/src/textes/connexion.ts', 'Echec'],
      ['server/src/textes/connexion.ts', 'Reessayez'],
      ['server/src/textes/connexion.ts', 'Numero'],
      ['server/src/textes/connexion.ts', 'telephone'],
    ]);
    // Two words come from this one string, and each entry carries the whole text, with the line
    // counted from the top of the file.
    expect(motsInconnus[1]).toMatchObject({ ligne: 3, texte: 'Echec de l envoi. Reessayez.' });
    expect(motsInconnus[2].texte).toBe('Numero de telephone ${…} invalide.');
  });

  it('signale l apostrophe absente ou droite, l espace ordinaire, les trois points', () => {
    const { typographie } = _verifier('typographie');
    // Only the first word of each message is compared, which leaves the rest free to be reworded.
    expect(typographie.map(({ faute, texte }) => [texte, faute.split(' ')[0]])).toEqual([
      ['Voulez-vous continuer ?', 'espace'],
      ['Chargement...', '«'],
      ["L'équipe", 'apostrophe'],
      ['« Envoyer »', 'guillemets'],
    ]);
    expect(_verifier('sans_accents').typographie).toEqual([]);
  });

  it('admet le francais correct, les mots du programme, les dossiers absents et ignore les essais', () => {
    const resultat = _verifier('correct');
    // The two files are communs.ts and connexion.ts; connexion.test.ts holds Reessayez, which
    // would be reported if it were read.
    expect(resultat).toMatchObject({ fichiers: 2, motsInconnus: [], typographie: [] });
    expect(rapport(resultat)).toBe('Orthographe : 2 fichier(s) de catalogue, aucune faute.');
  });

  it('echoue en disant quoi installer quand hunspell manque, sans rien sauter', () => {
    // A program name that does not exist must raise an error, since an empty result would read as
    // no faults.
    expect(() => _verifier('correct', { hunspell: 'hunspell-absent-de-la-machine' })).toThrow(
      MESSAGE_SANS_HUNSPELL,
    );
    expect(MESSAGE_SANS_HUNSPELL).toContain('hunspell hunspell-fr');
  });
});
