/**
 * Les controles flottants ne couvrent jamais un controle : le bouton d'Ondi et "Nouveau prospect"
 * au repos sur le parrainage, la bulle d'Ondi, la barre de notification au-dessus du bouton
 * principal d'un formulaire ; "Nouveau prospect" se reduit a son icone pendant que la liste
 * descend. Mesures du vrai navigateur (boites, element au point touche).
 */
import type { Locator, Page } from '@playwright/test';
import { agentNeuf, connecterAgent, expect, test } from './fixtures';
import { elementsSous, ModeleOndi, type Rectangle } from './modeles/ondi';
import { ModeleFeedback } from './modeles/feedback';
import { ModeleReferral } from './modeles/referral';
import { ModeleRetrait } from './modeles/retrait';

const PETIT = { width: 360, height: 640 };

async function rectangle(element: Locator): Promise<Rectangle> {
  const b = await element.boundingBox();
  if (!b) throw new Error('element absent');
  return { x: b.x, y: b.y, largeur: b.width, hauteur: b.height };
}

/** Les controles sous ces rectangles (le texte courant peut passer dessous, pas un controle). */
async function controlesSous(page: Page, rectangles: readonly Rectangle[]): Promise<string[]> {
  return (await elementsSous(page, rectangles)).filter((l) => l.startsWith('controle'));
}

/** L'element que le doigt touche au centre de `cible` : elle-meme (ou un de ses enfants). */
async function toucheAuCentre(cible: Locator): Promise<boolean> {
  return cible.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const touche = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return touche !== null && (touche === el || el.contains(touche));
  });
}

async function barreAuDessusDe(page: Page, bouton: Locator): Promise<void> {
  const barre = page.getByRole('alert');
  await expect(barre).toBeVisible();
  const b = await rectangle(barre);
  const c = await rectangle(bouton);
  expect(b.y + b.hauteur, 'la barre finit au-dessus du bouton').toBeLessThanOrEqual(c.y);
  expect(b.y, 'la barre reste dans l ecran').toBeGreaterThanOrEqual(0);
  expect(await toucheAuCentre(bouton)).toBe(true);
}

test.describe('controles flottants a 360 x 640', () => {
  test.use({ viewport: PETIT, screen: PETIT });

  test('au repos sur le parrainage, ni Ondi ni "Nouveau prospect" ne couvrent un controle', async ({
    page,
  }) => {
    await page.clock.install();
    await connecterAgent(page);
    const referral = new ModeleReferral(page);
    await referral.ouvrir();
    await expect(referral.recents.first()).toBeVisible();
    const ondi = new ModeleOndi(page);
    const zones = [...(await ondi.rectangles()), await rectangle(referral.boutonNouveauProspect)];
    const sous = await controlesSous(page, zones);
    expect(sous.filter((l) => !l.includes('parrainage-fab'))).toEqual([]);
    for (const controle of [
      referral.boutonQr,
      referral.racine.getByRole('button', { name: 'Copier le code partenaire' }),
      referral.racine.locator('.parrainage-lien').getByRole('button'),
    ]) {
      await expect(controle).toBeVisible();
      expect(await toucheAuCentre(controle)).toBe(true);
    }
  });

  test('"Nouveau prospect" se reduit a son icone pendant que la liste descend, et revient en haut', async ({
    page,
  }) => {
    await connecterAgent(page);
    const referral = new ModeleReferral(page);
    await referral.ouvrir();
    await expect(referral.recents.first()).toBeVisible();
    const fab = referral.boutonNouveauProspect;
    const large = (await rectangle(fab)).largeur;
    expect(large).toBeGreaterThan(100);
    const defileur = referral.racine.locator('.parrainage-defileur');
    await defileur.hover();
    await page.mouse.wheel(0, 200);
    await expect.poll(async () => (await rectangle(fab)).largeur).toBeLessThanOrEqual(56);
    // Reduit, il garde son nom pour les lecteurs d'ecran et se touche encore.
    await expect(fab).toHaveAccessibleName('Nouveau prospect');
    await page.mouse.wheel(0, -2000);
    await expect.poll(async () => (await rectangle(fab)).largeur).toBe(large);
  });

  test('une erreur se lit au-dessus de "Soumettre la demande", qui reste touchable', async ({
    page,
  }) => {
    await agentNeuf(page, 5000);
    const retrait = new ModeleRetrait(page);
    await retrait.ouvrir();
    await retrait.remplir({ montant: '999999', telephone: '+225 07 08 09 10 11' });
    await retrait.boutonSoumettre.scrollIntoViewIfNeeded();
    await retrait.soumettre();
    await barreAuDessusDe(page, retrait.boutonSoumettre);
  });

  test('une erreur se lit au-dessus de "Enregistrer" dans la feuille du prospect', async ({
    page,
  }) => {
    await connecterAgent(page);
    const referral = new ModeleReferral(page);
    await referral.ouvrir();
    await referral.boutonNouveauProspect.click();
    await expect(referral.feuille).toBeVisible();
    await referral.champNom.fill('Yao');
    await referral.champContact.fill('pas un contact');
    await referral.boutonEnregistrer.click();
    await barreAuDessusDe(page, referral.boutonEnregistrer);
  });
});

test.describe('bulle d Ondi', () => {
  test('la bulle d Ondi ne cache jamais "Termine" apres un avis envoye', async ({ page }) => {
    await page.clock.install();
    await agentNeuf(page);
    const avis = new ModeleFeedback(page);
    await avis.ouvrir();
    await avis.nom.fill('Awa Kone');
    await avis.message.fill('Les retraits arrivent vite sur Wave.');
    await avis.envoyer.click();
    await expect(avis.termine).toBeVisible();
    const ondi = new ModeleOndi(page);
    // Glisse par l'agent juste sous "Termine" : la bulle, qui sort au-dessus du bouton, le couvrirait.
    const termine = await rectangle(avis.termine);
    const { y } = await ondi.position();
    await ondi.glisser(0, termine.y + termine.hauteur + 16 - y);
    // Trois tours de bulle : a chacun, montree ou non, elle ne couvre aucun controle.
    for (let tour = 0; tour < 3; tour++) {
      await page.clock.fastForward(10_000);
      if (await ondi.bulle.evaluate((el) => el.hasAttribute('data-visible'))) {
        expect(await controlesSous(page, [await rectangle(ondi.bulle)])).toEqual([]);
      }
      expect(await toucheAuCentre(avis.termine)).toBe(true);
    }
  });
});
