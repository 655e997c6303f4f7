/*
 * Drives the account journeys against a real server: signing in by code, the dashboard, the
 * navigation drawer and the profile. Page models perform the gestures, while the mailbox fixture
 * supplies the codes, the admin commands change balances and direct API calls give the expected
 * figures. Tests that modify an account mostly work on a fresh address or a new agent; the
 * demonstration agent serves the dashboard and drawer tests. Storage, routes, clocks and listeners
 * are put in place before the navigation or action they must affect.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  admin,
  adminAvecLimites,
  adresseNeuve,
  agentNeuf,
  barreNotification,
  capture,
  connecterAgent,
  noterEcransMontes,
  semerStockage,
  serveurArrete,
  suivreRequetes,
  CLES,
  EMAIL_DEMO,
  type AgentConnecte,
} from './fixtures';
import { ModeleApplication } from './modeles/application';
import { ModeleConditions } from './modeles/conditions';
import { ModeleConnexion } from './modeles/connexion';
import { ModeleTiroir } from './modeles/drawer';
import { ModeleOnboarding } from './modeles/onboarding';
import { ModeleOndi } from './modeles/ondi';
import { ModeleProfil } from './modeles/profil';
import { ModeleSplash } from './modeles/splash';
import { ModeleTableauBord } from './modeles/tableau_bord';
import { ModeleVerification } from './modeles/verification';

/**
 * Resolved from the location of this module, so the photo is found whatever directory the tests
 * are started from.
 */
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'photo_profil.png');

/** Groupes de trois separes par l'espace fine insecable, comme les chiffres sont ecrits. */
function enGroupes(n: number): string {
  // Rounding works on the absolute value, so halves move away from zero, where Math.round alone
  // would turn -2.5 into -2.
  const entier = Math.sign(n) * Math.round(Math.abs(n));
  // The lookahead matches a position followed by a whole number of three-digit groups up to the
  // end, so 1234567 is cut after 1 and after 234. The \B keeps a separator from landing in front
  // of the first digit, as it otherwise would in 123456.
  return String(Math.abs(entier)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
}

/**
 * Asks the server directly with the agent's own token, which gives expected values that do not
 * depend on what the page displays or has cached.
 */
async function statistiques(page: Page, agent: AgentConnecte) {
  const reponse = await page.request.get(`/orvo/stats/${String(agent.utilisateur.id_orvo)}`, {
    headers: { Authorization: `Bearer ${agent.token}` },
  });
  expect(reponse.ok()).toBeTruthy();
  return (await reponse.json()) as Record<string, number>;
}

/** Un nouvel agent, accueil passe, demande un code et arrive sur l'ecran du code. */
async function codeDemande(page: Page) {
  const connexion = new ModeleConnexion(page);
  const verification = new ModeleVerification(page);
  const email = adresseNeuve();
  // The onboarding flag has to be in storage before the page loads, because the application reads
  // it to decide whether to show the welcome screens.
  await semerStockage(page, { [CLES.onboardingVu]: 'true' });
  await page.goto('/connexion');
  await connexion.demanderCode(email);
  await verification.attendre();
  return { verification, email };
}

test.describe('connexion par code', () => {
  test('un nouvel agent : accueil, conditions, code recu par e-mail, tableau de bord a zero', async ({
    page,
    boiteMessages,
  }) => {
    const application = new ModeleApplication(page);
    const accueil = new ModeleOnboarding(page);
    const conditions = new ModeleConditions(page);
    const connexion = new ModeleConnexion(page);
    const verification = new ModeleVerification(page);
    const tableau = new ModeleTableauBord(page);
    const email = adresseNeuve();

    await application.ouvrir('/');
    await expect(accueil.racine).toBeVisible({ timeout: 10_000 });
    await accueil.boutonIgnorer.click();
    await expect(conditions.racine).toBeVisible();
    await conditions.lireJusquAuBout();
    await conditions.boutonAccepter.click();
    await connexion.attendre();
    await capture(page, 'connexion');

    // The spaces around the address are deliberate: the exact match on the next screen only
    // succeeds if the application trimmed them before showing the address.
    await connexion.demanderCode(`  ${email} `);
    await verification.attendre();
    await expect(verification.racine.getByText(email, { exact: true })).toBeVisible();
    await expect(verification.compteARebours).toHaveText('Renvoyer un nouveau code dans 30:00');
    const code = await boiteMessages.dernierCode(email);
    await verification.taper(code);
    // Spreading the code gives one string per box, so 0427 is compared with '0', '4', '2', '7' and
    // a leading zero would not go unnoticed.
    expect(await verification.valeurs()).toEqual([...code]);
    // Un code complet ferme le clavier mais n'est envoye que quand l'agent valide.
    await expect(verification.cases.nth(3)).not.toBeFocused();
    await capture(page, 'verification');
    await verification.boutonValider.click();

    await tableau.attendre();
    expect(await application.chemin()).toBe('/tableau-bord');
    await expect(tableau.soldeDisponible).toHaveText('0 F CFA');
    // These four values are bare numbers, without the currency that follows the available balance.
    for (const libelle of ['Bonus cumulé', 'Potentiel', 'Prospects', 'Validés']) {
      await expect(tableau.valeur(libelle)).toHaveText('0');
    }
    await expect(page.getByTestId('OndiFlottant')).toBeVisible();
    await capture(page, 'tableau-bord-nouvel-agent');
  });

  test('un mauvais code : le message du serveur, les chiffres restent ; les lettres sont refusees', async ({
    page,
    boiteMessages,
  }) => {
    const { verification, email } = await codeDemande(page);

    // Letters and the dash are dropped without using up a box: a1-b2 leaves 1 and 2 in the first
    // two boxes, and validation then has only two digits out of four.
    await verification.taper('a1-b2');
    expect(await verification.valeurs()).toEqual(['1', '2', '', '']);
    await verification.boutonValider.click();
    await expect(barreNotification(page)).toHaveText(
      'Veuillez saisir le code complet à 4 chiffres',
    );

    const code = await boiteMessages.dernierCode(email);
    // Adding one guarantees a code different from the real one. The modulo turns 9999 into 0, and
    // the padding restores four digits, so 9999 gives 0000 and 0041 gives 0042.
    const faux = String((Number(code) + 1) % 10_000).padStart(4, '0');
    // Vider la case 1 ramene a la case 0, dont le chiffre reste jusqu'a ce qu'on la vide a son
    // tour.
    await verification.cases.nth(1).click();
    await page.keyboard.press('Backspace');
    await expect(verification.cases.nth(0)).toBeFocused();
    expect(await verification.valeurs()).toEqual(['1', '', '', '']);
    await page.keyboard.press('Backspace');
    expect(await verification.valeurs()).toEqual(['', '', '', '']);
    await verification.saisirEtValider(faux);
    await expect(barreNotification(page)).toHaveText('Code invalide ou expiré.');
    // The refused digits stay in the boxes, so the agent can correct them; the steps below
    // therefore have to empty the boxes by hand before typing the right code.
    expect(await verification.valeurs()).toEqual([...faux]);
    await expect(verification.racine).toBeVisible();
    await capture(page, 'verification-mauvais-code');

    // Le bon code ensuite : l'echec reste sur la page qui l'a leve.
    await verification.cases.nth(3).click();
    // Starting from the last box, each press empties the current box and moves back by one, so
    // four presses clear the whole code.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    expect(await verification.valeurs()).toEqual(['', '', '', '']);
    await verification.saisirEtValider(code);
    await expect(new ModeleTableauBord(page).racine).toBeVisible();
    // Lue aussitot, sans attendre : d'elle-meme, la notification ne s'effacerait qu'apres 4 s.
    expect(await barreNotification(page).count()).toBe(0);
  });

  test('le code colle depuis la messagerie ou propose par le clavier remplit les quatre cases sans rien envoyer', async ({
    page,
    boiteMessages,
  }) => {
    const { verification, email } = await codeDemande(page);
    const envois: string[] = [];
    // Listening starts before any digit is entered, so a request sent too early, by the paste or
    // by the keyboard suggestion, would be caught and break the empty-list check below.
    page.on('request', (requete) => {
      if (requete.url().includes('verify-otp')) envois.push(requete.url());
    });
    const code = await boiteMessages.dernierCode(email);

    // The paste lands in the third box and carries a whole sentence, yet the code must fill the
    // boxes from the first one: only the digits count, not the box that received the text.
    await verification.coller(2, `Votre code Parvela : ${code}`);
    expect(await verification.valeurs()).toEqual([...code]);
    await verification.cases.nth(3).click();
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    await verification.accepterCodePropose(code);
    expect(await verification.valeurs()).toEqual([...code]);
    await expect(verification.cases.first()).not.toBeFocused();
    await expect(verification.boutonValider).toBeVisible();
    // Checked after both ways of filling the boxes and before the click, so the single request
    // expected at the end can only come from the explicit validation.
    expect(envois).toEqual([]);

    await verification.boutonValider.click();
    await expect(new ModeleTableauBord(page).racine).toBeVisible();
    expect(envois).toHaveLength(1);
  });

  test('le renvoi d un code n apparait qu apres 30 minutes et relance le compte a rebours', async ({
    page,
    boiteMessages,
  }) => {
    // The fake clock must be installed before the page loads, so that the countdown uses timers
    // the test can advance; half an hour then passes without a real wait.
    await page.clock.install();
    const { verification, email } = await codeDemande(page);
    const premier = await boiteMessages.dernierCode(email);

    await expect(verification.compteARebours).toHaveText('Renvoyer un nouveau code dans 30:00');
    await page.clock.runFor(1000);
    await expect(verification.compteARebours).toHaveText('Renvoyer un nouveau code dans 29:59');
    // One second has already been run, so 1 + 1798 = 1799 seconds of the 1800 have passed and the
    // display must read 00:01. The resend button must still be absent at this point, and the last
    // second below brings it out.
    await page.clock.runFor(1798 * 1000);
    await expect(verification.compteARebours).toHaveText('Renvoyer un nouveau code dans 00:01');
    await expect(verification.boutonRenvoyer).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(verification.boutonRenvoyer).toBeVisible();
    // L'ancien code tape mais jamais valide : il ne doit pas rester dans les cases.
    await verification.taper(premier);
    expect(await verification.valeurs()).toEqual([...premier]);

    await verification.boutonRenvoyer.click();
    await expect(barreNotification(page)).toHaveText('Un nouveau code a été envoyé.');
    // The emptying of the boxes is polled because valeurs reads the boxes at one instant, while
    // the page clears them as part of its response to the resend.
    await expect.poll(() => verification.valeurs()).toEqual(['', '', '', '']);
    await expect(verification.compteARebours).toHaveText('Renvoyer un nouveau code dans 30:00');
    // Waits for both messages sent to this address before reading the latest one. Without this,
    // dernierCode could return the first code while the second is still on its way. Filtering on
    // the address leaves out messages of tests that run at the same time.
    await expect
      .poll(async () => (await boiteMessages.lire()).filter((m) => m.a === email).length)
      .toBe(2);
    const second = await boiteMessages.dernierCode(email);
    expect(second).toMatch(/^\d{4}$/);
    expect([premier, second]).toHaveLength(2);
  });

  test('le serveur arrete ou une page d erreur : un texte en francais, la page reste utilisable', async ({
    page,
  }) => {
    const connexion = new ModeleConnexion(page);
    await semerStockage(page, { [CLES.onboardingVu]: 'true' });
    await page.goto('/connexion');
    await connexion.attendre();
    // The page is loaded and ready before the server is cut, so the failure hits the code request
    // itself and not the loading of the screen. The returned function brings the server back for
    // the second half of the test.
    const relancer = await serveurArrete(page);
    await connexion.demanderCode('awa@exemple.ci');
    await expect(barreNotification(page)).toHaveText(
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    );
    // The typed address must survive the failure; the second attempt below relies on it, as it
    // clicks the button without filling the field again.
    await expect(connexion.champEmail).toHaveValue('awa@exemple.ci');
    await relancer();

    // The server answers this time, but with an HTML error page instead of JSON. The message must
    // then be built from the status alone, without showing any of the markup.
    await page.route('**/orvo/auth/send-otp', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
    );
    await connexion.boutonRecevoir.click();
    await expect(barreNotification(page)).toHaveText('Erreur réseau (502).');
    await expect(connexion.boutonRecevoir).toBeEnabled();
    await capture(page, 'connexion-serveur-injoignable');
  });
});

test.describe('tableau de bord de l agent de demonstration', () => {
  test('les chiffres sont ceux du serveur ; une actualisation reprend un bonus du back-office', async ({
    page,
    context,
  }) => {
    const agent = await connecterAgent(page);
    const tableau = new ModeleTableauBord(page);
    // Reading the clipboard back from the page needs this permission; without it, the check on the
    // copied code could not run.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await tableau.ouvrir();

    // The expected figures are read at run time and not written in the test, because the
    // demonstration agent's balances change, not least through the bonus added below.
    const stats = await statistiques(page, agent);
    await expect(tableau.soldeDisponible).toHaveText(`${enGroupes(stats.soldeDisponible!)} F CFA`);
    await expect(tableau.valeur('Bonus cumulé')).toHaveText(enGroupes(stats.soldeBonus!));
    await expect(tableau.valeur('Potentiel')).toHaveText(enGroupes(stats.soldePotentiels!));
    await expect(tableau.valeur('Prospects')).toHaveText(String(stats.totalReferrals));
    await expect(tableau.valeur('Validés')).toHaveText(String(stats.referralsValides));
    await capture(page, 'tableau-bord-demo');

    const code = String(agent.utilisateur.codeRefPromoServiceStartup);
    await expect(tableau.identifiant).toHaveText(`ID Parvela ${code}`);
    await tableau.boutonCopier.click();
    await expect(barreNotification(page)).toHaveText('ID Parvela copié');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    await admin('bonus', EMAIL_DEMO, '1500', 'Prime du tableau de bord', '--confirmer');
    const apres = await statistiques(page, agent);
    // The server is checked first, as a difference from the earlier reading: a balance of 2000
    // must become 3500. If the screen then shows another figure, the fault lies in the refresh and
    // not in the bonus command.
    expect(apres.soldeBonus).toBe(stats.soldeBonus! + 1500);
    await tableau.tirerPourActualiser();
    await expect(tableau.valeur('Bonus cumulé')).toHaveText(enGroupes(apres.soldeBonus!));
    await expect(tableau.boutonRetrait).toHaveText('Demander un retrait');
  });

  test('"Prospects" ouvre la liste, "Valides" ne fait rien, le pied mene a la politique', async ({
    page,
  }) => {
    await connecterAgent(page);
    // L'application note alors les adresses qu'on lui demande d'ouvrir au lieu de partir vers
    // elles.
    await page.addInitScript(() => (window.__parvelaEnregistrerLiens = true));
    const application = new ModeleApplication(page);
    const tableau = new ModeleTableauBord(page);
    await tableau.ouvrir();

    // The click must have no effect, so both the screen and the path are checked again afterwards.
    await tableau.carteValides.click();
    await expect(tableau.racine).toBeVisible();
    expect(await application.chemin()).toBe('/tableau-bord');

    await tableau.carteProspects.click();
    await application.attendreEcran('ProspectsPage');
    expect(await application.chemin()).toBe('/prospects');

    await page.goto('/tableau-bord');
    await tableau.lienPolitique.click();
    await application.attendreEcran('PolitiqueConfidentialitePage');

    await page.goto('/tableau-bord');
    await tableau.lienSite.click();
    // Exactly one address is expected, and only its https form is checked, so the test does not
    // depend on which site the link leads to. Polling covers the delay between the click and the
    // recording.
    await expect
      .poll(() => page.evaluate(() => window.__parvelaLiensOuverts ?? []))
      .toEqual([expect.stringMatching(/^https:\/\/[^/]+/)]);
  });

  test('le serveur arrete : les chiffres en cache restent, l actualisation se termine sans message', async ({
    page,
  }) => {
    // Signing in needs the server, so it comes before the stop; the balance expected below comes
    // from that session and not from statistiques, which could no longer answer.
    const agent = await connecterAgent(page);
    const tableau = new ModeleTableauBord(page);
    await serveurArrete(page);
    await tableau.ouvrir();
    const solde = Number(agent.utilisateur.soldeDisponible ?? 0);
    await expect(tableau.soldeDisponible).toHaveText(`${enGroupes(solde)} F CFA`);
    await tableau.tirerPourActualiser();
    await expect(tableau.boutonRetrait).toHaveText('Demander un retrait');
    // Read after the refresh gesture has ended: the failure must leave neither a message nor an
    // altered balance.
    await expect(barreNotification(page)).toHaveCount(0);
    await expect(tableau.soldeDisponible).toHaveText(`${enGroupes(solde)} F CFA`);
  });

  test('un montant a dix chiffres reste sur une ligne dans sa carte, jusque sur un ecran de 360', async ({
    page,
  }) => {
    const email = adresseNeuve();
    await connecterAgent(page, email);
    // Un bonus est plafonne a 100 000 F CFA en production : ce back-office-ci releve le plafond.
    await Promise.all(
      Array.from({ length: 10 }, () =>
        adminAvecLimites(
          { bonusMax: 100_000_000 },
          'bonus',
          email,
          '100000000',
          'Grand montant du tableau de bord',
          '--confirmer',
        ),
      ),
    );
    const tableau = new ModeleTableauBord(page);
    // The two cases change the width and the theme together: light at 412, then dark at 360, where
    // the card leaves the least room for the amount.
    for (const [largeur, sombre] of [
      [412, false],
      [360, true],
    ] as const) {
      await page.setViewportSize({ width: largeur, height: 800 });
      // The theme is stored before the dashboard is opened, so the page already loads with it.
      await semerStockage(page, { [CLES.themeSombre]: String(sombre) });
      await tableau.ouvrir();
      await expect(tableau.valeur('Bonus cumulé')).toHaveText(enGroupes(1_000_000_000));
      expect(await tableau.tientSurUneLigne(tableau.valeur('Bonus cumulé'))).toBe(true);
      await capture(page, `tableau-bord-grand-montant-${largeur}`);
    }
  });
});

/**
 * L'agent de demonstration connecte, sur le tableau de bord, avec les modeles des parcours du
 * tiroir.
 */
async function surLeTableauDeBord(page: Page) {
  const agent = await connecterAgent(page);
  const application = new ModeleApplication(page);
  const tableau = new ModeleTableauBord(page);
  const tiroir = new ModeleTiroir(page);
  await tableau.ouvrir();
  return { agent, application, tableau, tiroir };
}

test.describe('tiroir de navigation', () => {
  // Les conditions se relisent par-dessus le tableau de bord (le retour y ramene) ; les autres
  // lignes le remplacent.
  const PAR_DESSUS = new Set(['Conditions']);
  // Each row holds the label of the drawer line, the path expected in the address and the test id
  // of the screen. A line added to the drawer needs a row here to be covered, and its label in
  // PAR_DESSUS if it opens above the dashboard.
  const TABLE: [string, string, string][] = [
    ['Mon profil', '/profil', 'ProfilPage'],
    ['Mes prospects', '/prospects', 'ProspectsPage'],
    ['Mes gains', '/mes-gains', 'MesGainsPage'],
    ['Demander un retrait', '/retrait', 'RetraitPage'],
    ['Historique retraits', '/historique-retrait', 'HistoriqueRetraitPage'],
    ['Assistant Ondi', '/AiChatPage', 'AiChatHubPage'],
    ['Parrainage', '/ReferralPage', 'ReferralPage'],
    ['Support', '/SupportPage', 'SupportPage'],
    ['Avis clients', '/ListeFeedbacksPage', 'ListeFeedbacksPage'],
    ['Conditions', '/ConditionsUtilisationPage', 'ConditionsUtilisationPage'],
    ['Confidentialité', '/PolitiqueConfidentialitePage', 'PolitiqueConfidentialitePage'],
  ];

  test('chaque ligne ouvre son ecran a la place du tableau de bord, ou par-dessus', async ({
    page,
  }) => {
    const { agent, application, tableau, tiroir } = await surLeTableauDeBord(page);
    await tableau.boutonMenu.click();
    await tiroir.attendreOuvert();
    await expect(tiroir.nom).toHaveText(String(agent.utilisateur.nomPrenom));
    await expect(tiroir.contact).toHaveText(EMAIL_DEMO);
    // Le montant groupe ses chiffres d'espaces fines ; la devise suit une espace, insecable ou non.
    await expect(tiroir.solde).toHaveText(/^Solde\u202f: [\d\u202f]+\sF\sCFA$/);
    await capture(page, 'tiroir');

    for (const [libelle, chemin, ecran] of TABLE) {
      // Each turn starts again from the dashboard, since the previous line has led to another
      // screen and the drawer is opened from the dashboard's menu button.
      await tableau.ouvrir();
      await tableau.boutonMenu.click();
      await tiroir.ligne(libelle).click();
      await tiroir.attendreFerme();
      await application.attendreEcran(ecran);
      // The label is passed as the assertion message, so a failure in the loop names the drawer
      // line concerned.
      expect(await application.chemin(), libelle).toBe(chemin);
      // Hidden is enough for a page opened on top, as the dashboard may stay mounted underneath
      // for the return. For the others it must have left the DOM, so a count of zero is required.
      if (PAR_DESSUS.has(libelle)) await expect(tableau.racine).toBeHidden();
      else await expect(tableau.racine).toHaveCount(0);
    }
  });

  test('un glissement depuis le bord ouvre le tiroir ; Echap, comme le bouton retour, le ferme', async ({
    page,
  }) => {
    const { tableau, tiroir } = await surLeTableauDeBord(page);
    await tableau.glisserDepuisLeBord();
    await tiroir.attendreOuvert();
    await page.keyboard.press('Escape');
    await tiroir.attendreFerme();
    await expect(tableau.racine).toBeVisible();
  });

  test('le tiroir ouvert couvre le bouton flottant : un toucher a sa place ferme le tiroir', async ({
    page,
  }) => {
    const { application, tableau, tiroir } = await surLeTableauDeBord(page);
    const ondi = new ModeleOndi(page);
    await expect(ondi.bouton).toBeVisible();
    // The place is measured while the button is still uncovered; the click below then uses these
    // coordinates.
    const boite = await ondi.bouton.boundingBox();
    if (!boite) throw new Error('bouton flottant absent');
    await tableau.boutonMenu.click();
    await tiroir.attendreOuvert();
    // A raw mouse click at the centre reaches whatever is on top at that point, whereas a click
    // through the locator would wait for the button itself to be reachable. If the button received
    // it, the hub would open and the drawer would stay in place.
    await page.mouse.click(boite.x + boite.width / 2, boite.y + boite.height / 2);
    await tiroir.attendreFerme();
    expect(await application.chemin()).toBe('/tableau-bord');
  });

  test('le theme bascule deux fois sans fermer le tiroir et survit au rechargement', async ({
    page,
  }) => {
    const { application, tableau, tiroir } = await surLeTableauDeBord(page);
    await tableau.boutonMenu.click();
    // The line names the theme it will switch to, not the current one, so the light theme shows
    // the label for the dark one and the other way round.
    await expect(tiroir.ligneTheme).toHaveText('Thème sombre');
    await tiroir.ligneTheme.click();
    await expect.poll(() => application.theme()).toBe('sombre');
    await expect(tiroir.ligneTheme).toHaveText('Thème clair');
    await tiroir.ligneTheme.click();
    await expect.poll(() => application.theme()).toBe('clair');
    // This third switch leaves the dark theme on, so the reload is tested on a value that differs
    // from the starting one. After two switches the light theme would come back even if nothing
    // had been saved.
    await tiroir.ligneTheme.click();
    await expect.poll(() => application.theme()).toBe('sombre');
    await tiroir.attendreOuvert();

    await page.reload();
    await tableau.attendre();
    expect(await application.theme()).toBe('sombre');
  });

  test('la deconnexion mene a l accueil, et le demarrage suivant montre le splash', async ({
    page,
  }) => {
    const { application, tableau, tiroir } = await surLeTableauDeBord(page);
    await tableau.boutonMenu.click();
    await tiroir.ligneDeconnexion.click();
    await application.attendreEcran('OnboardingPage');
    expect(await application.chemin()).toBe('/onboarding');
    // The token is read from localStorage under the prefix that Capacitor's preferences use on the
    // web. Null means the key itself is gone, not merely emptied.
    expect(
      await page.evaluate((cle) => localStorage.getItem(cle), `CapacitorStorage.${CLES.token}`),
    ).toBeNull();

    // Le demarrage suivant peint le splash statique, puis mene a l accueil sans jamais monter le
    // tableau de bord (ecrans retenus au fil des mutations : rien ne passe entre deux verifications).
    const ecrans = await noterEcransMontes(page);
    const reponse = await page.goto('/tableau-bord');
    // This is the raw HTML of the response, before any script has run, which shows that the splash
    // is part of the served page and not drawn later by the application.
    expect(await reponse?.text()).toContain('id="splash-statique"');
    await application.attendreEcran('OnboardingPage', 10_000);
    expect(await ecrans()).not.toContain('TableauBordPage');
  });

  test('un agent connecte rouvre l application sur la derniere page privee', async ({ page }) => {
    const { application, tableau, tiroir } = await surLeTableauDeBord(page);
    await tableau.boutonMenu.click();
    await tiroir.ligne('Historique retraits').click();
    await application.attendreEcran('HistoriqueRetraitPage');
    await page.reload();
    await application.attendreEcran('HistoriqueRetraitPage');
    // With a live session the reload goes straight back to the page, so the splash must not remain
    // in the DOM once the screen is there.
    await expect(new ModeleSplash(page).racine).toHaveCount(0);
    expect(await application.chemin()).toBe('/historique-retrait');
  });
});

test.describe('profil', () => {
  test('nom et telephone modifies, sauvegardes, retrouves apres rechargement', async ({ page }) => {
    await agentNeuf(page);
    const profil = new ModeleProfil(page);
    await page.goto('/profil');
    await profil.attendre();
    // The fields stay locked until the edit button is pressed; filling one earlier would block,
    // because Playwright waits for an enabled field.
    await expect(profil.champNom).toBeDisabled();
    await profil.boutonEditer.click();
    // The surrounding spaces must be gone from both the displayed name and the value found after
    // the reload, which shows that the trimmed text is what was stored.
    await profil.champNom.fill('  Adjoua Kouame ');
    await profil.champTelephone.fill('0707070707');
    await profil.boutonSauvegarder.click();
    await expect(profil.dialogue).toContainText('Profil mis à jour avec succès');
    await capture(page, 'profil-sauvegarde');
    await profil.fermerDialogue();
    // The save button exists only in edit mode, so its absence tells that a successful save has
    // closed that mode.
    await expect(profil.boutonSauvegarder).toHaveCount(0);
    await expect(profil.nom).toHaveText('Adjoua Kouame');

    await page.reload();
    await profil.attendre();
    await expect(profil.champNom).toHaveValue('Adjoua Kouame');
    // Le serveur ecrit le numero avec l'indicatif du pays.
    await expect(profil.champTelephone).toHaveValue(/0707070707$/);
  });

  test('une nouvelle adresse e-mail ne vaut qu apres le code recu a cette adresse', async ({
    page,
    boiteMessages,
  }) => {
    const agent = await agentNeuf(page);
    const nouvelle = adresseNeuve('nouvelle');
    const profil = new ModeleProfil(page);
    await page.goto('/profil');
    await profil.attendre();
    await profil.boutonEditer.click();
    await profil.champNom.fill('Awa Traore');
    await profil.champEmail.fill(` ${nouvelle} `);
    await profil.boutonSauvegarder.click();
    // Le texte du serveur, avec ou sans ses accents.
    await expect(profil.dialogueCode).toContainText(
      'Un code de confirmation a été envoyé à la nouvelle adresse.',
    );
    await expect(profil.dialogueCode).toContainText(nouvelle);
    // Le nom et le telephone sont deja enregistres ; l'adresse attend son code.
    await expect(profil.nom).toHaveText('Awa Traore');
    const code = await boiteMessages.dernierCode(nouvelle);
    // A wrong code comes first, built by the same increment as in the sign-in test. It must leave
    // the dialog open with its error, so that the right code can be entered in the same dialog.
    await profil.confirmerCode(String((Number(code) + 1) % 10000).padStart(4, '0'));
    await expect(profil.dialogueCode.getByRole('alert')).toHaveText('Code invalide ou expiré.');
    await capture(page, 'profil-code-email');
    await profil.confirmerCode(code);
    await expect(profil.dialogue).toContainText('Adresse e-mail mise à jour avec succès');
    await expect(profil.dialogueCode).toHaveCount(0);
    await profil.fermerDialogue();
    await expect(profil.champEmail).toHaveValue(nouvelle);
    await expect(profil.boutonSauvegarder).toHaveCount(0);

    await page.reload();
    await profil.attendre();
    await expect(profil.champEmail).toHaveValue(nouvelle);
    // The token dates from before the change of address. A 200 shows that confirming the new
    // address did not end the session the page is using.
    const fiche = await page.request.get(`/orvo/stats/${agent.id}`, {
      headers: { Authorization: `Bearer ${agent.token}` },
    });
    expect(fiche.status(), 'la session de la page reste ouverte').toBe(200);
  });

  test('une photo choisie est envoyee puis servie en retour', async ({ page }) => {
    await agentNeuf(page);
    const profil = new ModeleProfil(page);
    await page.goto('/profil');
    await profil.boutonEditer.click();
    await profil.choisirPhoto(PHOTO);
    // The accessible name tells the two states apart: this one is the local preview before
    // sending, the other below is the picture served back after the save.
    await expect(profil.avatar.getByRole('img', { name: 'Photo choisie' })).toBeVisible();
    await profil.boutonSauvegarder.click();
    await expect(profil.dialogue).toContainText('Profil mis à jour avec succès');
    await profil.fermerDialogue();

    const servie = profil.avatar.getByRole('img', { name: 'Photo de profil' });
    await expect(servie).toBeVisible();
    // An image element can be visible although its file failed to load; a natural width above zero
    // proves that the picture was received and decoded.
    await expect
      .poll(() => servie.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.reload();
    await expect(servie).toBeVisible();
    await capture(page, 'profil-photo');
  });

  test('Annuler oublie ce qui a ete tape et la photo choisie', async ({ page }) => {
    await agentNeuf(page);
    const profil = new ModeleProfil(page);
    // Recording starts before the page opens, so the empty list at the end covers the whole test:
    // neither the edit nor the cancel may send a PATCH.
    const envois = suivreRequetes(page, { methode: 'PATCH' });
    await page.goto('/profil');
    const nomAvant = await profil.champNom.inputValue();
    await profil.boutonEditer.click();
    await profil.champNom.fill('Nom tape puis oublie');
    await profil.choisirPhoto(PHOTO);
    await expect(profil.avatar.getByRole('img', { name: 'Photo choisie' })).toBeVisible();
    await profil.boutonAnnuler.click();
    await expect(profil.champNom).toHaveValue(nomAvant);
    await expect(profil.avatar.getByRole('img', { name: 'Photo choisie' })).toHaveCount(0);
    // Edit mode is opened a second time because a forgotten draft could stay out of sight after
    // the cancel and come back into the field here.
    await profil.boutonEditer.click();
    await expect(profil.champNom).toHaveValue(nomAvant);
    expect(envois).toHaveLength(0);
  });

  test('un echec du serveur garde le mode edition et montre le dialogue d erreur', async ({
    page,
  }) => {
    await agentNeuf(page);
    const profil = new ModeleProfil(page);
    await page.goto('/profil');
    await profil.boutonEditer.click();
    await profil.champNom.fill('Nom a garder');

    // Only the PATCH is made to fail; other requests on the same address go through, so the page
    // keeps working normally around the failed save.
    await page.route('**/orvo/user/**', (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Erreur</h1>' })
        : route.continue(),
    );
    await profil.boutonSauvegarder.click();
    await expect(profil.dialogue).toContainText('Erreur serveur. Réessayez plus tard.');
    await capture(page, 'profil-echec');
    await profil.fermerDialogue();
    // The typed name is still in the field after the dialog is closed, which lets the agent try
    // again without retyping; the second attempt below does just that.
    await expect(profil.champNom).toHaveValue('Nom a garder');
    await expect(profil.boutonSauvegarder).toBeVisible();

    // The simulated answer has to be removed first, otherwise the next PATCH would still receive
    // the 500 and the unreachable server would not be exercised.
    await page.unroute('**/orvo/user/**');
    await serveurArrete(page);
    await profil.boutonSauvegarder.click();
    await expect(profil.dialogue).toContainText(
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    );
    await profil.fermerDialogue();
    await expect(profil.champNom).toHaveValue('Nom a garder');
  });
});
