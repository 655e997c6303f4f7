import { auditer, ciblesTropPetites } from './audit';
import { CAS, ouvrirCas } from './cas_ecrans';
import { test, expect } from './fixtures';

/**
 * Chaque ecran et chaque couche (tiroir, feuilles, dialogues), dans les deux themes et sur deux
 * tailles de telephone : ni violation grave d'axe, ni texte illisible sur un fond qu'axe ne sait
 * pas juger, ni commande touchable de moins de 48 x 48. Un chargement de page par cas.
 */

const TAILLES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

test.describe.configure({ mode: 'parallel' });

for (const sombre of [false, true]) {
  for (const taille of TAILLES) {
    test.describe(`theme ${sombre ? 'sombre' : 'clair'}, ${taille.width} x ${taille.height}`, () => {
      // axe s'injecte dans la page, que la politique de securite du contenu fermerait.
      test.use({ viewport: taille, screen: taille, bypassCSP: true });

      for (const cas of CAS) {
        test(cas.nom, async ({ page }) => {
          await ouvrirCas(page, cas, sombre);
          expect([...(await auditer(page)), ...(await ciblesTropPetites(page))]).toEqual([]);
        });
      }
    });
  }
}
