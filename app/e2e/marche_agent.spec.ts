/**
 * Seconde marche d'un agent dans l'application : une session refusee par le serveur, les
 * conditions relues depuis le tiroir, la synchronisation au retour du reseau apres une
 * actualisation hors ligne.
 */
import { CLES, capture, cleLocale, connecterAgent, expect, semerStockage, test } from './fixtures';
import { ModeleApplication } from './modeles/application';
import { ModeleConditions } from './modeles/conditions';
import { ModeleConnexion } from './modeles/connexion';
import { ModeleTiroir } from './modeles/drawer';
import { ModeleFeedback } from './modeles/feedback';
import { ModeleReferral } from './modeles/referral';
import { ModeleTableauBord } from './modeles/tableau_bord';

/**
 * Joins the current time in base 36 with up to six random characters, so that two tests started at
 * the same moment still get different addresses. slice(2, 8) drops the leading "0." of the random
 * number.
 */
function adresse(prefixe: string): string {
  return `${prefixe}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@exemple.ci`;
}

test.describe('session refusee par le serveur', () => {
  test('le jeton revoque ailleurs : au premier refus, l ecran de connexion le dit, theme et accueil gardes', async ({
    page,
  }) => {
    // The dark theme is stored from the start so that its survival can be checked once the session
    // is gone.
    const agent = await connecterAgent(page, adresse('revoque'), { [CLES.themeSombre]: 'true' });
    const tableau = new ModeleTableauBord(page);
    const application = new ModeleApplication(page);
    // Le releve des notifications qui suit le premier ecran doit etre passe : sinon c'est lui qui
    // essuierait le premier refus, avant le geste.
    const releve = page.waitForResponse((r) => new URL(r.url()).pathname === '/orvo/notifications');
    await tableau.ouvrir();
    // The response was awaited from before the opening, so it cannot slip by unseen. From here on,
    // the pull is the gesture that meets the refusal.
    await releve;
    await expect(tableau.miseAJour).toHaveText(/^Mis à jour à \d\d:\d\d$/);
    expect(await application.theme()).toBe('sombre');

    // La session est fermee cote serveur (comme par le back-office ou un autre telephone).
    const fermeture = await page.request.post('/orvo/auth/logout', {
      headers: { Authorization: `Bearer ${agent.token}` },
    });
    // If the logout failed, the token would still be valid and the rest of the test would prove
    // nothing.
    expect(fermeture.ok(), 'jeton revoque').toBeTruthy();

    // The page does not know yet that its token was revoked. It learns it from the answer to this
    // refresh.
    await tableau.tirerPourActualiser();
    const connexion = new ModeleConnexion(page);
    await connexion.attendre();
    await expect(connexion.notification).toHaveText('Session expirée. Reconnectez-vous.');
    expect(await application.theme()).toBe('sombre');
    await capture(page, 'session-refusee');

    // The values come back in the order of the keys, and getItem gives null for an absent one. The
    // first two belong to the device and stay, while the token and the user must be gone.
    const stocke = await page.evaluate(
      (cles) => cles.map((cle) => localStorage.getItem(cle)),
      [CLES.onboardingVu, CLES.themeSombre, CLES.token, CLES.utilisateur].map(cleLocale),
    );
    expect(stocke).toEqual(['true', 'true', null, null]);
    // Le journal est celui de la session suivante : rien de l'agent parti n'y reste.
    const journal = await page.evaluate(
      (cle) => localStorage.getItem(cle) ?? '',
      cleLocale('journal_evenements_json'),
    );
    // An absent journal was read as an empty string, so it passes as well as a journal that no
    // longer names the agent.
    expect(journal).not.toContain(String(agent.utilisateur.id_orvo));

    // Au redemarrage, ni l'accueil ni les conditions : l'ecran de connexion, sans l'avis.
    await page.reload();
    await connexion.attendre();
    // The expiry notice belongs to the moment of the refusal and must not come back at each start.
    await expect(connexion.notification).toHaveCount(0);
  });
});

test.describe('conditions relues par un agent connecte', () => {
  // Declares one test per theme, so a failure names the theme concerned and each run has its own
  // page and agent.
  for (const sombre of [false, true]) {
    test(`depuis le tiroir (${sombre ? 'sombre' : 'clair'}, 360 x 640) : un retour en tete, le retour d Android ramene ou il etait, rien a accepter`, async ({
      page,
    }) => {
      // The small screen is set before the application loads, so the header and its return button
      // are checked in a tight layout.
      await page.setViewportSize({ width: 360, height: 640 });
      const application = new ModeleApplication(page);
      await application.simulerBoutonRetourAndroid();
      // Storage holds text, so the boolean becomes 'true' or 'false'.
      await connecterAgent(page, adresse('relit'), { [CLES.themeSombre]: String(sombre) });
      const tableau = new ModeleTableauBord(page);
      const tiroir = new ModeleTiroir(page);
      const conditions = new ModeleConditions(page);
      await tableau.ouvrir();

      await tableau.boutonMenu.click();
      await tiroir.ligne('Conditions').click();
      await expect(conditions.racine).toBeVisible();
      await expect(conditions.boutonRetour).toBeVisible();
      await expect(conditions.boutonAccepter).toHaveCount(0);
      await expect(conditions.verrou).toHaveCount(0);
      await capture(page, `conditions-relues-${sombre ? 'sombre' : 'clair'}`);
      expect(await application.retourAndroid()).toBe(true);
      await tableau.attendre();
      // The path is checked too: the dashboard must be the current route again, not merely
      // visible.
      expect(await application.chemin()).toBe('/tableau-bord');

      // Same way in, but this time the way out is the button of the page, which must lead to the
      // same place as the Android one.
      await tableau.boutonMenu.click();
      await tiroir.ligne('Conditions').click();
      await conditions.boutonRetour.click();
      await tableau.attendre();

      // Ouvertes par leur adresse (page retenue, lien), le retour mene au tableau de bord.
      await application.ouvrir('/ConditionsUtilisationPage');
      await expect(conditions.racine).toBeVisible();
      expect(await application.retourAndroid()).toBe(true);
      await tableau.attendre();
    });
  }

  test('avant la connexion, "Lu et compris" prend le vert de la lecture finie (fonce en theme clair)', async ({
    page,
  }) => {
    // There is no session here. Only the introduction is marked as seen, and no theme is stored.
    await semerStockage(page, { [CLES.onboardingVu]: 'true' });
    const conditions = new ModeleConditions(page);
    await page.goto('/ConditionsUtilisationPage');
    await conditions.defilerJusquA(0);
    await expect(conditions.statut).toHaveText('Lu et compris');
    // Playwright compares the computed colour, so it is written in rgb form. It changes if the
    // green of the light theme does.
    await expect(conditions.statut).toHaveCSS('color', 'rgb(4, 120, 87)');
  });
});

test.describe('retour du reseau', () => {
  test('apres une actualisation tiree hors ligne, le retour du reseau synchronise, meme si le premier essai echoue encore', async ({
    page,
  }) => {
    await connecterAgent(page, adresse('reseau'));
    const tableau = new ModeleTableauBord(page);
    await tableau.ouvrir();
    // A first successful load is needed: the failed refresh below must have earlier figures to
    // keep and to date.
    await expect(tableau.miseAJour).toHaveText(/^Mis à jour à \d\d:\d\d$/);

    await page.context().setOffline(true);
    // Waits until the application itself has noticed the cut, so that the pull really happens
    // offline.
    await new ModeleApplication(page).barreHorsLigne().waitFor();
    await tableau.tirerPourActualiser();
    // The failure keeps the old figures on screen and gives their date instead of emptying the
    // dashboard.
    await expect(tableau.miseAJour).toHaveText(/^Actualisation impossible, données du /);

    // Le reseau s'annonce avant de porter les requetes, comme souvent sur le telephone : la
    // premiere lecture des chiffres apres son retour echoue encore.
    let refusees = 0;
    // Placed after the offline pull and before the network returns, so the counter sees only the
    // reads that follow the return.
    await page.route('**/orvo/stats/**', async (route) => {
      // The counter is compared, then raised: the first read finds 0 and is cut, the second finds
      // 1 and goes through, leaving the counter at 2.
      if (refusees++ === 0) return route.abort('internetdisconnected');
      return route.continue();
    });
    await page.context().setOffline(false);
    // Nobody touches the screen here. The application must try again by itself within five
    // seconds.
    await expect(tableau.miseAJour).toHaveText(/^Mis à jour à \d\d:\d\d$/, { timeout: 5000 });
    // Exactly one failed read and one successful one: fewer would mean no new try, more would mean
    // it goes on reading after the success.
    expect(refusees).toBe(2);
  });
});

test.describe('textes lus par les agents', () => {
  test('la liste vide, la feuille du prospect et le formulaire d avis parlent a l agent, pas au developpeur', async ({
    page,
  }) => {
    await connecterAgent(page, adresse('textes'));
    const parrainage = new ModeleReferral(page);
    await parrainage.ouvrir();
    await expect(parrainage.racine.getByTestId('prospects-recents-vide')).toContainText(
      'Utilisez le bouton ci-dessous pour enregistrer votre premier prospect.',
    );
    await parrainage.ouvrirFeuille();
    await expect(parrainage.feuille).toContainText(
      'Indiquez son nom et son téléphone ou son e-mail\u202f: il rejoint vos prospects, en attente de validation.',
    );
    // The page and its sheet are checked separately, with the sheet still open. Case is ignored,
    // and the word boundaries around "reel" let longer words containing it pass.
    for (const zone of [parrainage.racine, parrainage.feuille]) {
      await expect(zone).not.toContainText(/endpoint|referral|\breel\b/i);
    }
    // Closes the sheet before moving on to the feedback form.
    await page.keyboard.press('Escape');

    const avis = new ModeleFeedback(page);
    await avis.ouvrir();
    await expect(
      avis.racine.getByRole('group', { name: 'Recommanderiez-vous Parvela\u202f?' }),
    ).toBeVisible();
    await expect(avis.racine).not.toContainText('Tu conseil');
  });
});
