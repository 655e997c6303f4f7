import { describe, expect, it } from 'vitest';
import { textesAvis } from './avis';

// En francais, 0 et 1 se disent au singulier ; "avis" ne change pas, son participe si.
describe('textes faits d un nombre', () => {
  it.each([
    [textesAvis.recus, 0, '0 avis reçu'],
    [textesAvis.recus, 1, '1 avis reçu'],
    [textesAvis.recus, 2, '2 avis reçus'],
    [textesAvis.affiches, 0, '0 avis affiché'],
    [textesAvis.affiches, 1, '1 avis affiché'],
    [textesAvis.affiches, 12, '12 avis affichés'],
  ])('%#: %d donne %s', (texte, n, attendu) => {
    expect(texte(n)).toBe(attendu);
  });
});
