/**
 * Les notifications de l'agent de bout en bout, contre un serveur qui envoie ses e-mails a un vrai
 * serveur SMTP : l'equipe valide un prospect et paie un retrait par le back-office ; une seule
 * synchronisation apporte les deux notifications a la cloche ; chacune ouvre son ecran ; l'agent a
 * recu l'e-mail du paiement avec sa reference.
 */
import { adresseNeuve, expect, semerAgent, test } from './fixtures';
import { ModeleHistorique } from './modeles/historique';
import { ModeleNotifications } from './modeles/notifications';
import { ModeleProspects } from './modeles/prospects';
import { ModeleTableauBord } from './modeles/tableau_bord';
import { demarrerServeurCourriel, type ServeurCourriel } from './serveur_courriel';

// Both tests use the one server started in beforeAll, with its mailbox and its data. Serial mode
// keeps them in one worker and in order, and skips the second if the first fails. Run in parallel,
// each worker would start a server of its own.
test.describe.configure({ mode: 'serial' });

let serveur: ServeurCourriel;

// Called inside the hook, setTimeout changes the time allowed to the hook itself. The start can
// wait up to 90 s for the server to answer, so 120 s leaves room around that wait.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  serveur = await demarrerServeurCourriel();
});

// When the start fails, `serveur` is still undefined; the `?.` then leaves nothing to close and
// lets the first error show.
test.afterAll(async () => {
  await serveur?.fermer();
});

test('prospect valide et retrait paye : la cloche a 2, chaque entree ouvre son ecran, l e-mail porte la reference', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const email = adresseNeuve('notifie');
  const agent = await serveur.ouvrirSession(page.request, email);
  const id = String(agent.utilisateur.id_orvo);
  const jeton = { Authorization: `Bearer ${agent.token}` };
  // The balance comes before the withdrawal request: 10000 is asked further down, out of an
  // account credited here with 20000.
  await serveur.admin('ajuster-solde', email, '20000', 'Solde de depart');
  const prospect = await page.request.post(`${serveur.adresse}/orvo/referrals`, {
    headers: jeton,
    data: {
      idOrvo: id,
      email_telephone_prospect: adresseNeuve('filleul'),
      nomPrenomPrespects: 'Awa Kone',
    },
  });
  expect(prospect.ok(), 'prospect enregistre').toBeTruthy();
  const idProspect = ((await prospect.json()) as { data: { id_referral: string } }).data
    .id_referral;
  const retrait = await page.request.post(`${serveur.adresse}/orvo/demandes-retrait`, {
    headers: jeton,
    data: {
      idOrvo: id,
      pays: 'CI',
      devis: 'F CFA',
      montant: '10000',
      moyenPaiement: 'wave',
      email,
      numeroTel: '+2250701020304',
    },
  });
  expect(retrait.ok(), 'retrait demande').toBeTruthy();
  const idRetrait = ((await retrait.json()) as { idDemande: string }).idDemande;

  await semerAgent(page, agent);
  const releves = [] as string[];
  // Listening begins before the first `goto`, so the request made on loading is counted too.
  // Comparing the pathname leaves the query string out of the match.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/orvo/notifications') releves.push(r.url());
  });
  const tableau = new ModeleTableauBord(page);
  await page.goto(`${serveur.adresse}/tableau-bord`);
  await tableau.attendre();
  // La releve qui suit le premier ecran : rien encore.
  await expect.poll(() => releves.length).toBe(1);
  await expect(tableau.cloche).toHaveAccessibleName('Notifications, aucune non lue');
  // Emptied in place, because the listener holds this same array. The count of 1 expected after
  // the pull then covers just the requests made from here on.
  releves.length = 0;

  // The time in base 36 gives a reference of its own to each run. It is later searched for in the
  // list entry and in the raw e-mails, so it must not match another message.
  const reference = `WAV-E2E-${Date.now().toString(36).toUpperCase()}`;
  // The order matters for the list: the prospect is validated first and the withdrawal paid
  // second, and the newest comes on top, so the payment is entry 0 and the prospect entry 1.
  await serveur.admin('valider-prospect', idProspect, '5000');
  await serveur.admin('payer-retrait', idRetrait, reference);

  // Une seule synchronisation, tiree du doigt : les deux arrivent ensemble.
  await tableau.tirerPourActualiser();
  await expect(tableau.cloche).toHaveAccessibleName('Notifications, 2 non lues');
  await expect(tableau.cloche).toHaveText('2');
  // No retry is needed, since the bell already shows 2. A single request proves that both came in
  // the same synchronisation.
  expect(releves).toHaveLength(1);

  const notifications = new ModeleNotifications(page);
  await tableau.cloche.click();
  await notifications.attendre();
  await expect(notifications.entrees).toHaveCount(2);
  await expect(notifications.entrees.nth(0)).toContainText(
    'Retrait payé\u202f: 10\u202f000\u00a0F CFA',
  );
  await expect(notifications.entrees.nth(0)).toContainText(reference);
  await expect(notifications.entrees.nth(1)).toContainText(
    'Prospect validé\u202f: 5\u202f000\u00a0F CFA',
  );
  await expect(notifications.entrees.nth(0).getByRole('button')).toHaveAccessibleName(/Non lue/);

  await notifications.entree('Retrait payé').getByRole('button').click();
  const historique = new ModeleHistorique(page);
  await historique.attendre();
  await expect(page).toHaveURL(/\/historique-retrait$/);

  // L'ouverture de l'ecran les a marquees lues : la cloche n'a plus rien a dire.
  await page.goto(`${serveur.adresse}/tableau-bord`);
  await tableau.attendre();
  await expect(tableau.cloche).toHaveAccessibleName('Notifications, aucune non lue');
  await tableau.cloche.click();
  await notifications.attendre();
  // Reading removes nothing: both entries stay, and the unread state is looked for in the button's
  // accessible name.
  await expect(notifications.entrees).toHaveCount(2);
  await expect(notifications.entrees.nth(1).getByRole('button')).not.toHaveAccessibleName(
    /Non lue/,
  );
  await notifications.entree('Prospect validé').getByRole('button').click();
  await new ModeleProspects(page).attendre();

  // L'e-mail du paiement, une fois, a l'adresse de l'agent, avec la reference.
  await expect
    .poll(() => serveur.courriels.filter((c) => c.brut.includes(reference)).length, {
      message: 'l e-mail du paiement',
    })
    .toBe(1);
  const courriel = serveur.courriels.find((c) => c.brut.includes(reference))!;
  // The SMTP side lowercases recipients, so this equality needs `adresseNeuve` to give a
  // lower-case address.
  expect(courriel.destinataires).toEqual([email]);
  expect(courriel.brut).toMatch(/Subject: .*Parvela/);
});

test('notifications du telephone choisies : sur le web, la nouvelle s annonce dans l application et son toucher ouvre son ecran', async ({
  page,
}) => {
  const email = adresseNeuve('annonce');
  const agent = await serveur.ouvrirSession(page.request, email);
  const prospect = await page.request.post(`${serveur.adresse}/orvo/referrals`, {
    headers: { Authorization: `Bearer ${agent.token}` },
    data: {
      idOrvo: String(agent.utilisateur.id_orvo),
      email_telephone_prospect: adresseNeuve('filleul'),
      nomPrenomPrespects: 'Yao Kouassi',
    },
  });
  const idProspect = ((await prospect.json()) as { data: { id_referral: string } }).data
    .id_referral;
  await semerAgent(page, agent);

  const notifications = new ModeleNotifications(page);
  await page.goto(`${serveur.adresse}/notifications`);
  await notifications.attendre();
  // The empty list sets the starting point: the announcement seen later can come from the
  // validation alone.
  await expect(notifications.vide).toBeVisible();
  await notifications.interrupteur.click();
  await expect(notifications.interrupteur).toBeChecked();

  // Le choix est garde sur le telephone d'un chargement a l'autre.
  const tableau = new ModeleTableauBord(page);
  await page.goto(`${serveur.adresse}/tableau-bord`);
  await tableau.attendre();
  // Validated once the dashboard is up, so that the pull, and not the first load, brings the news.
  await serveur.admin('valider-prospect', idProspect, '5000');
  await tableau.tirerPourActualiser();
  const annonce = page.getByRole('status').filter({ hasText: 'Prospect validé' });
  await expect(annonce).toHaveText('Prospect validé\u202f: 5\u202f000\u00a0F CFA');
  await annonce.click();
  await new ModeleProspects(page).attendre();
});
