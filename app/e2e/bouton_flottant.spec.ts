/*
 * Walks the private screens and checks that the floating button covers nothing and appears in its
 * right place. The first group goes through the table of screens at two viewport sizes, scrolls
 * everything to its end and collects what still lies under the button. The second group turns
 * animations on and compares recorded trajectories with fixed coordinates, first at the default
 * place and then where a drag left the button.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, connecterAgent } from './fixtures';
import { ModeleHub } from './modeles/hub';
import { defilerToutJusquAuBout, elementsSous, ModeleOndi } from './modeles/ondi';

/**
 * Les ecrans prives ou le bouton flottant se montre, chacun avec ce qui dit que son contenu est
 * arrive (les listes de l'agent de demonstration ne sont jamais vides).
 */
const ECRANS: readonly { chemin: string; ecran: string; pret?: (racine: Locator) => Locator }[] = [
  { chemin: '/tableau-bord', ecran: 'TableauBordPage', pret: (r) => r.getByText('PRVDEMO24') },
  { chemin: '/profil', ecran: 'ProfilPage' },
  { chemin: '/prospects', ecran: 'ProspectsPage', pret: (r) => r.getByTestId('carte-prospect') },
  { chemin: '/retrait', ecran: 'RetraitPage' },
  {
    chemin: '/historique-retrait',
    ecran: 'HistoriqueRetraitPage',
    pret: (r) => r.getByTestId('carte-retrait'),
  },
  { chemin: '/PolitiqueConfidentialitePage', ecran: 'PolitiqueConfidentialitePage' },
  { chemin: '/FeedbackPage', ecran: 'FeedbackPage' },
  {
    chemin: '/ListeFeedbacksPage',
    ecran: 'ListeFeedbacksPage',
    pret: (r) => r.getByTestId('CarteFeedback'),
  },
  { chemin: '/SupportPage', ecran: 'SupportPage' },
  { chemin: '/ReferralPage', ecran: 'ReferralPage', pret: (r) => r.getByTestId('prospect-recent') },
];

const TAILLES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

/**
 * Returns only once the screen, its first piece of loaded content when pret is given, and the
 * button are visible. Measuring earlier would find an empty list and report nothing under the
 * button.
 */
async function ouvrirEcran(page: Page, { chemin, ecran, pret }: (typeof ECRANS)[number]) {
  await page.goto(chemin);
  const racine = page.getByTestId(ecran);
  await expect(racine).toBeVisible();
  if (pret) await expect(pret(racine).first()).toBeVisible();
  await expect(new ModeleOndi(page).bouton).toBeVisible();
}

for (const taille of TAILLES) {
  test.describe(`bouton flottant a ${taille.width} x ${taille.height}`, () => {
    test.use({ viewport: taille, screen: taille });

    test('chaque page defilee jusqu au bout ne laisse ni controle ni texte sous le bouton et sa bulle', async ({
      page,
    }) => {
      test.slow();
      await page.clock.install();
      await connecterAgent(page);
      const ondi = new ModeleOndi(page);
      // Findings from all the screens are gathered before the single assertion, so one failing run
      // lists every overlap with its path instead of stopping at the first screen.
      const recouverts: string[] = [];
      for (const e of ECRANS) {
        await ouvrirEcran(page, e);
        await defilerToutJusquAuBout(page);
        const sous = await elementsSous(page, await ondi.rectangles());
        recouverts.push(...sous.map((s) => `${e.chemin} : ${s}`));
      }
      expect(recouverts).toEqual([]);
    });
  });
}

test.describe('bouton flottant anime', () => {
  test.use({ animations: true });

  test('apparait sur place, a sa place par defaut puis a celle ou il a ete laisse, sans traverser l ecran', async ({
    page,
  }) => {
    await connecterAgent(page);
    const ondi = new ModeleOndi(page);
    await ondi.suivreApparitions();
    await page.goto('/tableau-bord');
    // For a 412 x 915 viewport this gives x = 336 and y = 759.
    const defaut = { x: 412 - 64 - 12, y: 915 - 64 - 12 - 80 };
    const [premier] = await ondi.trajets(1);
    // A set of the recorded points collapses repeats, so equality with one point proves that no
    // frame was drawn elsewhere.
    expect(new Set(premier!.map((p) => `${p.x},${p.y}`))).toEqual(
      new Set([`${defaut.x},${defaut.y}`]),
    );

    await ondi.glisser(-250, -300);
    // The drag alone would end at x = 336 - 250 = 86, but the button is expected to settle at 12
    // from the left edge. Vertically it stays where it was dropped, 759 - 300 = 459.
    const laisse = { x: 12, y: defaut.y - 300 };
    await expect.poll(() => ondi.position()).toEqual(laisse);
    await ondi.bouton.tap();
    const hub = new ModeleHub(page);
    await expect(hub.racine).toBeVisible();
    // The button must be gone from the DOM here, since its return from the hub is what yields the
    // second trajectory read below.
    await expect(ondi.bouton).toHaveCount(0);
    await hub.racine.getByRole('button', { name: 'Retour' }).click();
    const [, second] = await ondi.trajets(2);
    expect(new Set(second!.map((p) => `${p.x},${p.y}`))).toEqual(
      new Set([`${laisse.x},${laisse.y}`]),
    );
  });
});
