/*
 * Drives the withdrawal form, the withdrawal history and the referral page through page models,
 * and checks what the screen shows against what the server kept. Each test begins with agentNeuf,
 * so balances, counts and lists can be compared with exact values. Requests are prepared through
 * the API when the form itself is not under test, then moved from one status to another with the
 * back-office commands. Where the number of sends matters, the POST requests of the page are
 * recorded from before the first tap.
 */
import type { APIRequestContext } from '@playwright/test';
import {
  admin,
  adresseNeuve,
  agentNeuf,
  capture,
  expect,
  serveurArrete,
  suivreRequetes,
  test,
  type AgentNeuf,
} from './fixtures';
import { ModeleConditions } from './modeles/conditions';
import { ModeleHistorique } from './modeles/historique';
import { ModeleProspects } from './modeles/prospects';
import { ModeleReferral } from './modeles/referral';
import { ModeleRetrait } from './modeles/retrait';
import { ModeleTableauBord } from './modeles/tableau_bord';

/**
 * Typed with its spaces and compared with toHaveValue, so the field has to keep the number exactly
 * as entered.
 */
const TELEPHONE = '+225 07 08 09 10 11';
const ECHEC_CONNEXION = 'Impossible de joindre le serveur. Vérifiez votre connexion.';

/**
 * Creates a withdrawal with the agent's own token, without going through the form. The amount is
 * reserved at once: after 1000 out of 3000 the form shows 2000, so the agent needs a balance that
 * covers what is created here. The returned id is the one the back-office commands take.
 */
async function creerRetraitParApi(requete: APIRequestContext, agent: AgentNeuf, montant: string) {
  const reponse = await requete.post('/orvo/demandes-retrait', {
    headers: { Authorization: `Bearer ${agent.token}` },
    data: {
      idOrvo: agent.id,
      pays: 'CI',
      devis: 'F CFA',
      montant,
      moyenPaiement: 'wave',
      email: agent.email,
      numeroTel: '+2250701020304',
    },
  });
  // Stops here when the server refuses, and names the amount, which tells which creation failed
  // when the calls run in a loop.
  expect(reponse.ok(), `retrait de ${montant} cree`).toBeTruthy();
  return ((await reponse.json()) as { idDemande: string }).idDemande;
}

/** Les demandes d'un agent telles que le back-office les liste. */
async function retraitsAuServeur(agent: AgentNeuf): Promise<number> {
  // The listing is plain text read as one request per line, and the lines holding the agent's
  // address are counted. This works because each agent has its own address and the form is
  // prefilled with it.
  const liste = await admin('retraits');
  return liste.split('\n').filter((l) => l.includes(agent.email)).length;
}

test.describe('demande de retrait', () => {
  test('chaque refus dans l ordre, puis 2.5e3 envoye tel quel et le solde baisse aussitot', async ({
    page,
  }) => {
    const agent = await agentNeuf(page, 5000);
    // Installed before the first submit. The array keeps filling while the test runs, so it can be
    // read as empty after the refusals and as holding one request after the success.
    const envois = suivreRequetes(page, { methode: 'POST', chemin: '/orvo/demandes-retrait' });
    const retrait = new ModeleRetrait(page);
    await retrait.ouvrir();
    await expect(retrait.solde).toHaveText('5000 F CFA');
    await expect(retrait.email).toHaveValue(agent.email);
    // The phone is filled first and the email is already there, so in the loop below the amount
    // alone decides the outcome.
    await retrait.remplir({ telephone: TELEPHONE });

    // The format is judged before the balance: '5000,5' is above 5000 too, but its comma makes it
    // invalid, while '5000.01' is well formed and fails for exceeding the balance by 0.01. '5 000'
    // would equal the balance, yet the space is enough to refuse it.
    const refus: [string, string][] = [
      ['', 'Veuillez remplir tous les champs'],
      ['5 000', 'Montant invalide'],
      ['5000,5', 'Montant invalide'],
      ['0', 'Montant invalide'],
      ['-10', 'Montant invalide'],
      ['5000.01', 'Solde insuffisant'],
    ];
    for (const [montant, message] of refus) {
      await retrait.remplir({ montant });
      await retrait.soumettre();
      await expect(retrait.notification).toHaveText(message);
      // A refusal must not clear or rewrite the fields, so the agent can correct what was typed.
      await expect(retrait.montant).toHaveValue(montant);
      await expect(retrait.telephone).toHaveValue(TELEPHONE);
    }
    // The six refusals are decided in the page, and nothing has left for the server.
    expect(envois).toHaveLength(0);

    // Exponent notation is accepted as a number: 2.5e3 is 2500, half of the 5000 available. The
    // message and the request keep the typed form, and the server does the conversion, as the
    // balance shown later proves.
    await retrait.remplir({ montant: '2.5e3' });
    await retrait.soumettre();
    await expect(retrait.dialogueSucces).toBeVisible();
    await expect(retrait.dialogueSucces).toContainText(
      'Votre retrait de 2.5e3\u00a0F CFA a été soumis avec succès. Il sera traité sous 24\u00a0h.',
    );
    // Comparing the whole list checks two things at once: a single POST was sent, and its amount
    // is still the typed string rather than 2500.
    expect(envois.map((r) => (r.postDataJSON() as { montant: string }).montant)).toEqual(['2.5e3']);
    await capture(page, 'retrait-succes');
    // The success dialog must resist both usual ways of closing a dialog, a tap outside and
    // Escape. The agent leaves it through its return to the dashboard.
    await retrait.toucherHorsDuDialogue();
    await page.keyboard.press('Escape');
    await expect(retrait.dialogueSucces).toBeVisible();
    await expect(retrait.racine).toBeVisible();

    await retrait.retourAuTableauDeBord();
    const tableau = new ModeleTableauBord(page);
    await tableau.attendre();
    await expect(retrait.dialogueSucces).toBeHidden();
    // Le serveur a reserve le montant : le tableau de bord le montre deja parti.
    await expect(tableau.soldeDisponible).toHaveText(/^2\s500\sF CFA$/);
    // Reading the figures again from the server must not bring the old balance back: 5000 - 2500
    // stays 2500.
    await tableau.tirerPourActualiser();
    // A regular expression is matched against the raw text, so \s accepts a no-break space as well
    // as a plain one. The anchors keep a figure such as 12 500 from passing.
    await expect(tableau.soldeDisponible).toHaveText(/^2\s500\sF CFA$/);

    // Un montant egal au solde passe.
    await retrait.ouvrir();
    // The form writes the balance without a thousands separator, unlike the dashboard.
    await expect(retrait.solde).toHaveText('2500 F CFA');
    await retrait.remplir({ montant: '2500', telephone: TELEPHONE });
    await retrait.soumettre();
    await expect(retrait.dialogueSucces).toBeVisible();
    // One request was sent as 2.5e3 and one as 2500, which together use up the 5000.
    expect(await retraitsAuServeur(agent)).toBe(2);
  });

  test('le selecteur de moyen : Yass montre sa lettre, le fermer sans choisir garde le choix', async ({
    page,
  }) => {
    await agentNeuf(page, 1000);
    const retrait = new ModeleRetrait(page);
    await retrait.ouvrir();
    await expect(retrait.nomMoyen).toHaveText('Orange Money');
    // Le logo de l'operateur est charge (pas de lettre de repli).
    await expect
      .poll(() =>
        retrait.carteMoyen.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    // The letter is what the card shows in place of a logo, so a loaded logo and a letter must not
    // appear together.
    await expect(retrait.lettreMoyen()).toHaveCount(0);

    await retrait.carteMoyen.click();
    await expect(retrait.selecteur.getByRole('option')).toHaveCount(6);
    // The name is anchored at its start only, which leaves room for other text in the option after
    // the operator's name.
    await expect(retrait.selecteur.getByRole('option', { name: /^Orange Money/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // This operator has no image in the list, so the first letter of its name stands in its place.
    await expect(
      retrait.selecteur.getByRole('option', { name: /^Yass/ }).getByTestId('logo-moyen-lettre'),
    ).toHaveText('Y');
    await capture(page, 'retrait-selecteur');
    await retrait.selecteur.getByRole('option', { name: /^Yass/ }).click();
    await expect(retrait.selecteur).toBeHidden();
    await expect(retrait.nomMoyen).toHaveText('Yass');
    await expect(retrait.lettreMoyen()).toHaveText('Y');

    await retrait.carteMoyen.click();
    await expect(retrait.selecteur).toBeVisible();
    // The click aims at a corner of the veil. By default Playwright clicks the centre of an
    // element, which the open sheet could cover.
    await page.getByTestId('feuille-voile').click({ position: { x: 10, y: 10 } });
    await expect(retrait.selecteur).toBeHidden();
    // Closing without a choice keeps Yass, the last choice made, and does not go back to the
    // initial Orange Money.
    await expect(retrait.nomMoyen).toHaveText('Yass');
  });

  test('deux touchers rapides n envoient qu une demande, qui arrive en tete de l historique', async ({
    page,
  }) => {
    const agent = await agentNeuf(page, 3000);
    // This older request serves twice: it brings the balance down to 2000, and it gives the
    // history a second row against which the order can be checked.
    await creerRetraitParApi(page.request, agent, '1000');
    // La reponse est retenue jusqu'apres le second toucher.
    let liberer: () => Promise<void> = async () => {};
    // The promise resolves once a POST has been caught. The release function is assigned before
    // ok() is called, so whoever waits for the promise gets the real one and not the empty initial
    // function.
    const retenue = new Promise<void>((ok) => {
      void page.route('**/orvo/demandes-retrait', async (route) => {
        // Other methods on the same path go on normally, otherwise reading the list of withdrawals
        // would be held as well.
        if (route.request().method() !== 'POST') return route.fallback();
        liberer = () => route.continue();
        ok();
      });
    });
    const retrait = new ModeleRetrait(page);
    await retrait.ouvrir();
    await expect(retrait.solde).toHaveText('2000 F CFA');
    await retrait.choisirMoyen('MTN Mobile Money');
    await retrait.remplir({ montant: '1500', telephone: TELEPHONE });
    // The double click gives two taps in a row while the answer to the first is still held back.
    await retrait.boutonSoumettre.dblclick();
    await retenue;
    // The progress indicator proves the send is still under way when the next tap comes.
    await expect(retrait.boutonSoumettre.getByRole('progressbar')).toBeVisible();
    // Playwright waits for a button to be enabled before clicking, and the held answer would leave
    // a disabled one stuck. The page therefore has to ignore this tap itself, without disabling
    // the button.
    await retrait.boutonSoumettre.click();
    await liberer();
    await expect(retrait.dialogueSucces).toBeVisible();
    // The 1000 created through the API plus one single 1500 from the form. A repeated send would
    // give 3 or more.
    expect(await retraitsAuServeur(agent)).toBe(2);

    await retrait.retourAuTableauDeBord();
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Historique retraits' })
      .click();
    const historique = new ModeleHistorique(page);
    await historique.attendre();
    await expect(historique.nombre).toHaveText('2');
    // The newest comes first: the 1500 just sent stands above the 1000 created before the page was
    // opened.
    const premiere = historique.cartes.first();
    await expect(premiere.getByTestId('montant')).toHaveText('1500 F CFA');
    await expect(premiere).toContainText('MTN Mobile Money');
    await expect(historique.statut(premiere)).toHaveText('En attente');
    await expect(historique.cartes.nth(1).getByTestId('montant')).toHaveText('1000 F CFA');
  });

  test('deux touchers a 20 ms : une requete, une demande au serveur, le solde baisse une fois', async ({
    page,
  }) => {
    const agent = await agentNeuf(page, 5000);
    // Here the request is recorded but not held, so the second tap competes with a real exchange
    // with the server.
    const envois = suivreRequetes(page, { methode: 'POST', chemin: '/orvo/demandes-retrait' });
    const retrait = new ModeleRetrait(page);
    await retrait.ouvrir();
    await expect(retrait.solde).toHaveText('5000 F CFA');
    await retrait.remplir({ montant: '1500', telephone: TELEPHONE });
    await retrait.toucherDeuxFois(20);
    await expect(retrait.dialogueSucces).toBeVisible();
    // The two counts cover different failures: the server list shows what was kept, the recorded
    // requests show what the page sent. A duplicate dropped by the server would show in the second
    // count alone.
    expect(await retraitsAuServeur(agent)).toBe(1);
    expect(envois).toHaveLength(1);
    await retrait.retourAuTableauDeBord();
    const tableau = new ModeleTableauBord(page);
    await tableau.attendre();
    await tableau.tirerPourActualiser();
    // 5000 - 1500 = 3500. Two withdrawals would leave 2000.
    await expect(tableau.soldeDisponible).toHaveText(/^3\s500\sF CFA$/);
  });

  test('le serveur injoignable : le texte de connexion, et tout ce qui est tape reste', async ({
    page,
  }) => {
    await agentNeuf(page, 2000);
    const retrait = new ModeleRetrait(page);
    await retrait.ouvrir();
    // Wave is not the initial choice, so finding it again after the failure proves the selection
    // was kept and not reset.
    await retrait.choisirMoyen('Wave');
    await retrait.remplir({ montant: '1200', email: 'awa.k@exemple.ci', telephone: TELEPHONE });
    // The server is cut once the form is open and filled, so the submit is the step that meets the
    // failure.
    await serveurArrete(page);
    await retrait.soumettre();
    // The connection message takes the place of the success dialog, and the four inputs below must
    // be found as they were, ready for another try.
    await expect(retrait.notification).toHaveText(ECHEC_CONNEXION);
    await expect(retrait.dialogueSucces).toBeHidden();
    await expect(retrait.montant).toHaveValue('1200');
    await expect(retrait.email).toHaveValue('awa.k@exemple.ci');
    await expect(retrait.telephone).toHaveValue(TELEPHONE);
    await expect(retrait.nomMoyen).toHaveText('Wave');
  });
});

test.describe('historique des retraits', () => {
  test('chaque statut pose au back-office se lit comme prevu', async ({ page }) => {
    const agent = await agentNeuf(page, 10000);
    // Couleurs du texte des puces dans le theme clair : la teinte du statut, foncee pour se lire.
    const statuts: [string | null, string, string][] = [
      ['valide', 'Valide', 'rgb(4, 120, 87)'],
      ['approuve', 'En cours de paiement', 'rgb(3, 105, 161)'],
      [null, 'En attente', 'rgb(146, 64, 14)'],
      ['pending', 'En attente', 'rgb(146, 64, 14)'],
      ['refuse', 'Refusé', 'rgb(185, 28, 28)'],
      ['rejete', 'Refusé', 'rgb(185, 28, 28)'],
      // Le back-office n'admet que ces statuts ; un mot inconnu venu d'ailleurs s'affiche tel
      // quel (essai unitaire des statuts).
      ['Valide', 'Valide', 'rgb(4, 120, 87)'],
    ];
    // Assez de demandes pour que la liste en ait loin de l'ecran, qu'elle ne construit pas.
    const autres = ['900', '901', '902', '903', '904'];
    // Created before the others, one at a time, so these five amounts are the oldest of the list.
    for (const montant of autres) await creerRetraitParApi(page.request, agent, montant);
    // The amount identifies the row of a status: index 0 gives 1001 for 'valide', index 6 gives
    // 1007 for 'Valide'. The amounts asked in this test add up to 11538 against a balance of
    // 10000, so changing their order or the statuses may get a creation refused.
    for (const [i, [statut]] of statuts.entries()) {
      const id = await creerRetraitParApi(page.request, agent, String(1001 + i));
      // A null status leaves the request as the server created it, which must read the same as
      // 'pending'.
      if (statut) await admin('statut-retrait', id, statut);
    }
    const total = autres.length + statuts.length;
    const historique = new ModeleHistorique(page);
    await historique.ouvrir();
    // The counter gives the full total, 5 + 7 = 12, even though fewer cards exist in the page.
    await expect(historique.nombre).toHaveText(String(total));
    // Les cartes loin de l'ecran ne sont construites qu'a l'approche.
    expect(await historique.cartes.count()).toBeLessThan(total);
    const montants = await historique.montantsVusJusquEnBas();
    // Both sides are sorted as text, so '1001' comes before '900' on each and the order does not
    // matter. This is a plain string comparison without Playwright's whitespace handling, hence
    // the explicit no-break space. A missing or repeated card would fail it.
    expect(montants.toSorted()).toEqual(
      [...autres, ...statuts.map((_, i) => String(1001 + i))]
        .map((m) => `${m}\u00a0F CFA`)
        .toSorted(),
    );
    for (const [i, [, libelle, couleur]] of statuts.entries()) {
      // The card is brought into view first, because a card far from the screen has no element to
      // examine.
      const carte = await historique.carteEnVue(`${1001 + i} F CFA`);
      await expect(historique.statut(carte)).toHaveCount(1);
      await expect(historique.statut(carte)).toHaveText(libelle);
      await expect(historique.statut(carte)).toHaveCSS('color', couleur);
      await expect(carte).toContainText('Wave');
      await expect(carte).toContainText(/Réf\.#ret/);
    }
    await capture(page, 'historique-statuts');
  });

  test('tirer la liste vers le bas la remplace par celle du serveur', async ({ page }) => {
    const agent = await agentNeuf(page, 2000);
    const id = await creerRetraitParApi(page.request, agent, '2000');
    const historique = new ModeleHistorique(page);
    await historique.ouvrir();
    const carte = historique.carte('2000 F CFA');
    // Checking the old status first proves the list was loaded before the back-office changes it.
    await expect(historique.statut(carte)).toHaveText('En attente');
    await admin('approuver-retrait', id);
    await historique.tirerPourActualiser();
    // A locator is resolved again at each use, so the same variable now finds the card of the
    // refreshed list.
    await expect(historique.statut(carte)).toHaveText('En cours de paiement');
  });

  test('vide : la carte mene au formulaire de retrait', async ({ page }) => {
    await agentNeuf(page);
    const historique = new ModeleHistorique(page);
    await historique.ouvrir();
    await expect(historique.nombre).toHaveText('0');
    await historique.boutonFaireRetrait.click();
    await new ModeleRetrait(page).attendre();
  });
});

test.describe('entree des cartes', () => {
  // The delays are read from the running animations of the cards, so this block needs them
  // switched on.
  test.use({ animations: true });

  test('l entree decalee compte depuis la premiere carte en vue et s arrete a 8 rangs', async ({
    page,
  }) => {
    // The balance covers exactly the thirty requests of 1000 created next.
    const agent = await agentNeuf(page, 30 * 1000);
    for (let i = 0; i < 30; i++) await creerRetraitParApi(page.request, agent, String(1000));
    const historique = new ModeleHistorique(page);
    await historique.ouvrir();
    await expect(historique.nombre).toHaveText('30');
    // Delais d'entree de la carte a la position donnee, des qu'elle est construite.
    const delais = async (position: number) => {
      // Runs again in the page until it returns something truthy. An empty array is truthy in
      // JavaScript, so false is returned explicitly while the card is absent or has no animation
      // yet.
      const poignee = await page.waitForFunction((position) => {
        const carte = document.querySelector(
          `li[data-index="${position}"] [data-testid="carte-retrait"]`,
        );
        const delais = carte?.getAnimations().map((a) => a.effect?.getTiming().delay) ?? [];
        return delais.length > 0 ? delais : false;
      }, position);
      return (await poignee.jsonValue()) as number[];
    };
    // Le premier ecran garde son decalage de 60 ms par carte.
    expect(await delais(1)).toContain(60);
    // The delay is the position times 60 ms, positions starting at 0: 1 gives 60 and 2 gives 120.
    expect(await delais(2)).toContain(120);
    // Deliberately not awaited: the watch must be running before the scroll, since the last card
    // is built on approach and its animation could be over if the search began afterwards.
    const derniere = delais(29);
    await historique.defilerJusquEnBas();
    // Comptee depuis le haut de la liste, la trentieme attendrait 1740 ms.
    expect(Math.max(...(await derniere))).toBeLessThanOrEqual(8 * 60);
  });
});

test.describe('tirer pour actualiser', () => {
  // A touchmove listener that is not passive makes the browser wait for it before scrolling. It
  // must therefore exist for the length of the gesture and no longer.
  test('l ecouteur touchmove bloquant n existe que pendant un tirage commence en haut', async ({
    page,
  }) => {
    await agentNeuf(page);
    const historique = new ModeleHistorique(page);
    await historique.ouvrir();
    // Page scripts cannot list the listeners of an element. The DevTools protocol can, which ties
    // this test to a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const defileur = historique.racine.locator('.actualisation-defileur');
    const ecouteursTouchmove = async () => {
      // The protocol wants a remote object id, not a Playwright locator, so the element is looked
      // up again with a selector that must match the scroller above.
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `document.querySelector('[data-testid="HistoriqueRetraitPage"] .actualisation-defileur')`,
      });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
      });
      // Keeps the passive flag of each touchmove listener: [] means none, [false] means exactly
      // one, and blocking.
      return listeners.filter((l) => l.type === 'touchmove').map((l) => l.passive);
    };
    // Events are built by hand to stop between the start and the end of a gesture. At touchend no
    // finger is left on the screen, so touches is empty and the lifted finger appears in
    // changedTouches alone.
    const toucher = (type: 'touchstart' | 'touchend') =>
      defileur.evaluate((el, type) => {
        const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: 200 });
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [t],
            changedTouches: [t],
          }),
        );
      }, type);
    expect(await ecouteursTouchmove()).toEqual([]);
    // The list has just been opened and not scrolled, so this touch begins at the top, where a
    // pull is possible.
    await toucher('touchstart');
    expect(await ecouteursTouchmove()).toEqual([false]);
    await toucher('touchend');
    expect(await ecouteursTouchmove()).toEqual([]);
  });
});

test.describe('parrainage', () => {
  test('un prospect cree dans la feuille arrive en tete des recents puis dans la liste des prospects', async ({
    page,
  }) => {
    await agentNeuf(page);
    const envois = suivreRequetes(page, { methode: 'POST', chemin: '/orvo/referrals' });
    const parrainage = new ModeleReferral(page);
    await parrainage.ouvrir();
    await expect(parrainage.racine.getByText('Aucun prospect pour le moment')).toBeVisible();

    await parrainage.ouvrirFeuille();
    // Three spaces count as an empty contact. The next attempt does the reverse, with a contact
    // but no name, and gets the same message.
    await parrainage.saisirProspect('Boutique Adjoua', '   ');
    await parrainage.boutonEnregistrer.click();
    await expect(parrainage.notification).toHaveText('Renseignez le nom et le contact.');
    await parrainage.saisirProspect('', '+225 0101010101');
    await parrainage.boutonEnregistrer.click();
    await expect(parrainage.notification).toHaveText('Renseignez le nom et le contact.');
    // Both incomplete entries were stopped in the page, before any request.
    expect(envois).toHaveLength(0);

    const contact = adresseNeuve('adjoua');
    await parrainage.saisirProspect('Boutique Adjoua', contact);
    await capture(page, 'parrainage-feuille');
    await parrainage.boutonEnregistrer.click();
    await expect(parrainage.feuille).toBeHidden();
    await expect(parrainage.notification).toHaveText('Prospect enregistré avec succès.');
    await expect(parrainage.titreRecents).toHaveText('Mes prospects récents (1)');
    await expect(parrainage.nomRecent(parrainage.recents.first())).toHaveText('Boutique Adjoua');
    await expect(parrainage.recents.first()).toContainText(contact);
    // The recent list shows the status as the raw word, while the prospects page further on shows
    // it as 'En attente'.
    await expect(parrainage.recents.first()).toContainText('en_attente');
    expect(envois).toHaveLength(1);
    await capture(page, 'parrainage-recents');

    // La fleche de retour pose le tableau de bord par-dessus la page parrainage.
    await parrainage.boutonRetour.click();
    const tableau = new ModeleTableauBord(page);
    await tableau.attendre();
    await tableau.carteProspects.click();
    const prospects = new ModeleProspects(page);
    await prospects.attendre();
    await expect(prospects.nombre).toHaveText('1');
    await expect(prospects.nom(prospects.cartes.first())).toHaveText('Boutique Adjoua');
    await expect(prospects.cartes.first()).toContainText('En attente');
    // The test typed a name and a contact only, so this word was added by the application or the
    // server.
    await expect(prospects.cartes.first()).toContainText('android');
  });

  test('le meme contact une seconde fois : refuse tout de suite (deja dans la liste), la feuille et les champs restent', async ({
    page,
  }) => {
    await agentNeuf(page);
    const parrainage = new ModeleReferral(page);
    await parrainage.ouvrir();
    // Draws a number below 100000000 and pads it with zeros, so there are always eight digits:
    // 1234 becomes 00001234.
    const contact = `+225 05${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    await parrainage.ouvrirFeuille();
    await parrainage.saisirProspect('Pharmacie Yopougon', contact);
    await parrainage.boutonEnregistrer.click();
    // The closed sheet shows that the first entry is finished before the second one begins.
    await expect(parrainage.feuille).toBeHidden();

    await parrainage.boutonAjouter.click();
    await expect(parrainage.feuille).toBeVisible();
    // The name differs and the contact is the same, which shows that the contact alone decides
    // what a duplicate is.
    await parrainage.saisirProspect('Pharmacie Yopougon bis', contact);
    await parrainage.boutonEnregistrer.click();
    // Le contact est deja dans la liste lue : le refus vient sans attendre le serveur, avec son
    // texte.
    await expect(parrainage.notification).toHaveText('Ce prospect est déjà enregistré.');
    await expect(parrainage.feuille).toBeVisible();
    await expect(parrainage.champNom).toHaveValue('Pharmacie Yopougon bis');
    await expect(parrainage.champContact).toHaveValue(contact);
    // The button has its normal label again, so the agent can correct the contact and submit once
    // more.
    await expect(parrainage.boutonEnregistrer).toHaveText('Enregistrer');
    await expect(parrainage.titreRecents).toHaveText('Mes prospects récents (1)');
  });

  test('le serveur injoignable : le prospect attend dans la file, puis part une fois quand le serveur revient', async ({
    page,
  }) => {
    const agent = await agentNeuf(page);
    const parrainage = new ModeleReferral(page);
    await parrainage.ouvrir();
    await parrainage.ouvrirFeuille();
    await parrainage.saisirProspect('Garage Treichville', '+225 0709080706');
    // Cuts the server and returns the function that brings it back. The sheet is already filled,
    // so the save is what meets the failure.
    const relancer = await serveurArrete(page);
    await parrainage.boutonEnregistrer.click();
    // Sans reponse, la saisie n'est plus perdue ni laissee dans la feuille : elle attend.
    await expect(parrainage.notification).toContainText('le prospect est gardé');
    await expect(parrainage.feuille).toBeHidden();
    // A waiting prospect is not yet listed among the recent ones. It appears there after the
    // server is back.
    await expect(parrainage.recents).toHaveCount(0);

    await relancer();
    // No gesture follows the restart: the queue has to send by itself, hence a longer wait.
    await expect(parrainage.recents).toHaveCount(1, { timeout: 15_000 });
    await expect(parrainage.nomRecent(parrainage.recents.first())).toHaveText('Garage Treichville');
    const reponse = await page.request.get(`/orvo/referrals/${agent.id}`, {
      headers: { Authorization: `Bearer ${agent.token}` },
    });
    const corps = (await reponse.json()) as { data: { email_telephone_prospect: string }[] };
    // The server is asked directly. Comparing the whole list proves a single send, and shows that
    // the contact is kept without the space that was typed.
    expect(corps.data.map((p) => p.email_telephone_prospect)).toEqual(['+2250709080706']);
  });

  test('les conditions s ouvrent par-dessus et leur retour ramene a la page parrainage', async ({
    page,
  }) => {
    await agentNeuf(page);
    const parrainage = new ModeleReferral(page);
    await parrainage.ouvrir();
    await parrainage.boutonConditions.click();
    const conditions = new ModeleConditions(page);
    await expect(conditions.racine).toBeVisible();
    // L'agent connecte relit seulement : rien a accepter, un retour en tete.
    await expect(conditions.boutonAccepter).toHaveCount(0);
    await conditions.boutonRetour.click();
    await expect(conditions.racine).toBeHidden();
    // Closing the conditions uncovers the referral page, not the dashboard.
    await expect(parrainage.racine).toBeVisible();
  });
});
