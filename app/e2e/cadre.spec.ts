/*
 * Checks, with animations on, what page transitions, dialogs and pull-to-refresh look like in the
 * browser. One test follows the page stack through a push and a browser back, another samples
 * opacity frame by frame while a dialog enters, and the last pair measures where the refresh ring
 * sits below the status bar. The tests share no state: each signs in by itself, and two of the
 * three scenarios use a fresh address.
 */
import { test, expect, connecterAgent } from './fixtures';
import { ModeleHub } from './modeles/hub';
import { ModeleChat } from './modeles/chat';
import { ModeleProfil } from './modeles/profil';
import { tirerVersLeBas } from './modeles/gestes';

test.use({ animations: true });

test('pages animees : la conversation poussee au-dessus du hub, le retour du navigateur la retire, le hub est intact', async ({
  page,
}) => {
  const erreurs: string[] = [];
  // Registered before the first navigation so that exceptions thrown while a page loads are
  // collected too; the list is checked at the very end.
  page.on('pageerror', (e) => erreurs.push(e.message));
  await connecterAgent(page);
  const hub = new ModeleHub(page);
  await page.goto('/AiChatPage');
  await expect(hub.racine).toBeVisible();
  await hub.nouveauChat.click();
  const chat = new ModeleChat(page);
  await expect(chat.racine).toBeVisible();
  await expect(hub.racine).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/AiChatPage');
  await page.goBack();
  // A count of zero is stricter than hidden: the chat must have left the DOM, whereas the hub
  // above was only required not to be visible.
  await expect(chat.racine).toHaveCount(0);
  await expect(hub.racine).toBeVisible();
  await page.goto('/tableau-bord');
  await expect(page.getByTestId('TableauBordPage')).toBeVisible();
  await expect(page.locator('.page-pile')).toHaveCount(1);
  expect(erreurs).toEqual([]);
});

test('un dialogue s ouvre sans ancetre translucide : la carte givree garde son flou pendant l entree', async ({
  page,
}) => {
  await connecterAgent(
    page,
    `cadre-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@parvela.ci`,
  );
  const profil = new ModeleProfil(page);
  await page.goto('/profil');
  await profil.attendre();
  await profil.boutonEditer.click();
  await profil.champNom.fill('Aya Kone');
  // Des la premiere image du dialogue, chaque image de l'entree est relevee : une opacite sous 1
  // sur la carte ou l'un de ses ancetres priverait la carte de son flou d'arriere-plan.
  await page.evaluate(() => {
    const releves: number[] = [];
    (window as unknown as { __opacites: number[] }).__opacites = releves;
    const suivre = () => {
      const carte = document.querySelector('[data-testid="profil-popup"]');
      if (carte) {
        // Starts from full opacity and keeps the lowest value up to the root. A card at 1 inside a
        // parent at 0.4 records 0.4, which a reading of the card alone would miss.
        let plusBasse = 1;
        for (let el: Element | null = carte; el; el = el.parentElement) {
          plusBasse = Math.min(plusBasse, Number(getComputedStyle(el).opacity));
        }
        releves.push(plusBasse);
        // Frames without the card are not counted, so the twenty samples begin with the first
        // frame where it exists, then the loop stops.
        if (releves.length >= 20) return;
      }
      requestAnimationFrame(suivre);
    };
    // The loop must be running before the save click below, otherwise the first frames of the
    // entrance would be lost.
    requestAnimationFrame(suivre);
  });
  await profil.boutonSauvegarder.click();
  await expect(profil.dialogue).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __opacites: number[] }).__opacites.length),
    )
    .toBeGreaterThanOrEqual(20);
  const opacites = await page.evaluate(
    () => (window as unknown as { __opacites: number[] }).__opacites,
  );
  expect(Math.min(...opacites)).toBe(1);
  await profil.fermerDialogue();
});

for (const [chemin, ecran, defileur, attendu] of [
  // Le defileur du tableau de bord couvre tout l'ecran, barre d'etat comprise.
  ['/tableau-bord', 'TableauBordPage', '.tb-defileur', '48px'],
  // Celui du parrainage commence sous l'en-tete, deja sous la zone sure.
  ['/ReferralPage', 'ReferralPage', '.parrainage-defileur', '0px'],
] as const) {
  test(`tirer pour actualiser sur ${chemin} : l anneau descend sous la barre d etat de ${attendu}`, async ({
    page,
  }) => {
    await connecterAgent(
      page,
      `cadre-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@parvela.ci`,
    );
    await page.goto(chemin);
    await expect(page.getByTestId(ecran)).toBeVisible();
    // La zone sure d'un telephone a encoche, comme la pose la barre d'etat d'Android.
    await page.evaluate(() => document.documentElement.style.setProperty('--marge-haut', '48px'));
    const zone = page.getByTestId(ecran).locator(defileur);
    await tirerVersLeBas(zone, 'defileur invisible');
    const indicateur = page.getByTestId(ecran).getByTestId('indicateur-actualisation');
    // The computed top is in pixels, so the 48px margin set above shows up directly on the
    // dashboard, while the referral page gives 0px because its scroller already starts below that
    // margin.
    expect(await indicateur.evaluate((el) => getComputedStyle(el).top)).toBe(attendu);
  });
}
