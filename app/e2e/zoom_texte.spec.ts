import { CAS, ouvrirCas } from './cas_ecrans';
import { test, expect, semerStockage, CLES } from './fixtures';
import {
  commandesInaccessibles,
  defautsMiseEnPage,
  zoomerTexte,
  type Permis,
} from './mise_en_page';

/**
 * Le petit telephone (360 x 640) avec le grand texte d'Android (130 %) : sur chaque ecran et
 * chaque couche ouverte, dans les deux themes, aucun texte coupe ni sorti de l'ecran, aucun texte
 * ou commande sur un autre, chaque commande touchable une fois amenee a l'ecran.
 */

const TAILLE = { width: 360, height: 640 };
const ZOOM = 1.3;

/** Coupures que l'ecran demande et recouvrements voulus, chacun avec sa raison. */
const PERMIS: Permis = {
  coupes: [
    // Le lien de parrainage tient sur une ligne, coupe de points de suspension s'il est trop long.
    '[data-testid=lien-parrainage]',
    // Le tableau des gains, cache a la vue (pas aux lecteurs d'ecran) tant que la bascule ne le
    // montre pas a la place des barres : il tient dans un pixel expres.
    '.mg-masque',
  ],
  recouvrements: [
    // Le bouton "Nouveau prospect" flotte au-dessus de la page ; la fin du defilement lui garde
    // sa place (verifie par l'acces aux commandes).
    ['.parrainage-fab', '*'],
  ],
};

test.describe.configure({ mode: 'parallel' });

test.describe('zoom du texte', () => {
  test.use({ viewport: TAILLE, screen: TAILLE, bypassCSP: true });

  test('chaque taille de police est multipliee une fois, les boites fixes ne bougent pas', async ({
    browser,
  }) => {
    // Le meme ecran avec et sans zoom : chaque element garde sa boite s'il a une largeur fixee,
    // et sa police est 1,3 fois plus grande, qu'elle soit donnee en px, em, rem ou clamp().
    const lire = async (zoom: number) => {
      const contexte = await browser.newContext({ viewport: TAILLE, bypassCSP: true });
      const page = await contexte.newPage();
      if (zoom !== 1) await zoomerTexte(page, zoom);
      await semerStockage(page, { [CLES.onboardingVu]: 'true' });
      await page.goto('/connexion');
      await expect(page.getByTestId('ConnexionPage')).toBeVisible({ timeout: 15_000 });
      const tailles = await page.evaluate(() =>
        [...document.querySelectorAll('body *')].map((e) =>
          parseFloat(getComputedStyle(e).fontSize),
        ),
      );
      await contexte.close();
      return tailles;
    };
    const [normal, zoome] = [await lire(1), await lire(ZOOM)];
    expect(zoome.length).toBe(normal.length);
    const rapports = new Set(normal.map((t, i) => Math.round((zoome[i]! / t) * 100) / 100));
    expect([...rapports]).toEqual([ZOOM]);
  });

  // Chaque verification sur un defaut pose expres dans l'ecran de connexion, au texte agrandi :
  // sans elles, les parcours ci-dessous passeraient sans rien voir.
  const DEFAUTS_POSES = [
    {
      regle: 'texte-coupe',
      css: '.connexion-note { height: 12px; overflow: hidden; }',
    },
    {
      regle: 'texte-deborde',
      css: '.connexion-sous-titre { height: 8px; }',
    },
    {
      regle: 'recouvrement',
      css: '.connexion-titre { margin-bottom: -40px; }',
    },
    {
      regle: 'defilement-horizontal',
      css: '.connexion-note { width: 480px; }',
    },
    {
      regle: 'commande-inaccessible',
      css: 'body::after { content: ""; position: fixed; inset: auto 0 0 0; height: 70%; z-index: 99; }',
    },
  ];
  for (const { regle, css } of DEFAUTS_POSES) {
    test(`les verifications reperent : ${regle}`, async ({ page }) => {
      await zoomerTexte(page, ZOOM);
      await semerStockage(page, { [CLES.onboardingVu]: 'true' });
      await page.goto('/connexion');
      await expect(page.getByTestId('ConnexionPage')).toBeVisible({ timeout: 15_000 });
      expect([
        ...(await defautsMiseEnPage(page, PERMIS)),
        ...(await commandesInaccessibles(page)),
      ]).toEqual([]);
      await page.addStyleTag({ content: css });
      const trouves = [
        ...(await defautsMiseEnPage(page, PERMIS)),
        ...(await commandesInaccessibles(page)),
      ];
      expect(trouves.map((d) => d.regle)).toContain(regle);
    });
  }

  for (const sombre of [false, true]) {
    test.describe(`theme ${sombre ? 'sombre' : 'clair'}, 360 x 640, texte a 130 %`, () => {
      for (const cas of CAS) {
        test(cas.nom, async ({ page }) => {
          await zoomerTexte(page, ZOOM);
          await ouvrirCas(page, cas, sombre);
          expect(await defautsMiseEnPage(page, PERMIS)).toEqual([]);
          expect(await commandesInaccessibles(page)).toEqual([]);
        });
      }
    });
  }
});
