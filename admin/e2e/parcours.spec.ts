// Le back-office en vrai : un compte de l'equipe cree en ligne de commande, la connexion par code,
// puis chaque action d'un agent suivie jusque dans ce que lit son app.
import { expect, request, test, type APIRequestContext, type Page } from '@playwright/test';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { auditer, ciblesTropPetites } from '../../app/e2e/audit';
import { ModeleSplash } from '../../app/e2e/modeles/splash';
import { ECRANS, ModeleBackOffice } from './modeles/back_office';
import { connecterAgent, dernierCode, ligneDeCommande, type Agent } from './outils';

/**
 * An ES module has no __dirname, so the folder is derived from the module's URL.
 */
const ici = dirname(fileURLToPath(import.meta.url));
const EQUIPE = 'equipe@ombrix.ci';
const EMAIL_AGENT = 'kone.parcours@exemple.ci';
const LIEN = 'https://ombrix.ci/parvela/derniere-version.apk';
/**
 * Shared by the tests for a stranger and for a team member, which is how they check that both see
 * the same sentence.
 */
const REPONSE_CODE = 'Si cette adresse a un compte, un code lui a été envoyé.';

interface Chiffres {
  soldeDisponible: number;
  gainsTotal: number;
}

// The tests form one story on one page and one agent: the sign-in opens the session the next ones
// use, the commission funds the withdrawals, and the journal test looks for what was done before.
// Serial mode keeps the order and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

/**
 * Assigned in beforeAll and kept for the whole run, so a test that changes the page, its size or
 * its session changes it for the following ones.
 */
let page: Page;
let bo: ModeleBackOffice;
let agent: Agent;
/** Requetes de l'agent et lectures publiques, le temps de tout le parcours. */
let api: APIRequestContext;
/**
 * A function rather than a value: each call asks the server again with the agent's own token,
 * which gives the before and after figures.
 */
const chiffres = () => agent.lire<Chiffres>(`/orvo/stats/${agent.id}`);

/**
 * Saves the current view under screens, replacing an earlier image of the same name, and returns
 * the path so that the caller can copy it.
 */
async function capture(nom: string): Promise<string> {
  const dossier = join(ici, 'screens');
  mkdirSync(dossier, { recursive: true });
  const chemin = join(dossier, `${nom}.png`);
  await page.screenshot({ path: chemin });
  return chemin;
}

// Prepares what the screens will show before any of them opens: a team account, then an agent with
// a pending prospect, a review and a support message.
test.beforeAll(async ({ browser, baseURL }) => {
  // Starts from a known setting, as an update left on by an earlier run would still apply to the
  // app.
  await ligneDeCommande('mise-a-jour', 'non');
  // The rejection is ignored so that an account already created does not stop the run.
  await ligneDeCommande('creer-staff', EQUIPE, 'admin').catch(() => undefined);
  api = await request.newContext({ baseURL });
  agent = await connecterAgent(api, EMAIL_AGENT);
  await agent.poster('/orvo/referrals', {
    idOrvo: agent.id,
    email_telephone_prospect: '+225 07 48 00 11 22',
    nomPrenomPrespects: 'Quincaillerie Bamba',
  });
  await agent.poster('/orvo/feedbacks', {
    nomPrenom: 'Kone Parcours',
    categorie: 'Retrait',
    message: 'Retrait recu en dix minutes, merci Ombrix.',
    noteGenerale: 5,
  });
  // Le message que l'agent ecrit depuis la page d'aide de son app.
  await agent.poster('/orvo/support/messages', {
    sujet: 'Code partenaire',
    message: 'Mon client ne trouve pas le champ du code partenaire.',
  });
  // A page made directly from the browser gets its own context, whose cookies keep the session
  // from one test to the next; closing the page closes that context.
  page = await browser.newPage();
  bo = new ModeleBackOffice(page);
});

test.afterAll(async () => {
  // Done here too because a failure midway skips the tests that follow, including the one that
  // turns the update off, and a mandatory update blocks the app.
  await ligneDeCommande('mise-a-jour', 'non');
  await page.close();
  await api.dispose();
});

test('une adresse qui n est pas de l equipe ne recoit pas de code', async () => {
  // This address does have an agent account, created in beforeAll, but it is not a team account.
  await bo.demanderCode(EMAIL_AGENT);
  // La meme reponse que pour l equipe : l ecran ne dit pas quelles adresses ont un compte.
  await expect(page.getByText(REPONSE_CODE)).toBeVisible();
  const boite = (await (await api.get('/dev/outbox')).json()) as { to: string; objet?: string }[];
  const avant = boite.filter((m) => m.to === EMAIL_AGENT).length;
  await expect
    .poll(async () => {
      const b = (await (await api.get('/dev/outbox')).json()) as { to: string }[];
      return b.filter((m) => m.to === EMAIL_AGENT).length;
    })
    .toBe(avant);
});

test('l equipe se connecte avec le code recu par e-mail', async () => {
  await bo.demanderCode(EQUIPE);
  await expect(page.getByText(REPONSE_CODE)).toBeVisible();
  await bo.saisirCode(await dernierCode(api, EQUIPE), EQUIPE);
  // The exact match keeps a screen name from also matching a longer link that contains it.
  for (const nom of ECRANS)
    await expect(bo.navigation.getByRole('link', { name: nom, exact: true })).toBeVisible();
  await expect(bo.navigation.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
});

test('valider un prospect a 5 000 F CFA credite l agent de 5 000', async () => {
  // Taken before the click, so that the checks below measure this validation alone and do not
  // depend on the starting balance.
  const avant = await chiffres();
  await bo.aller('Prospects');
  await page.getByLabel('Agent (nom, e-mail ou identifiant)').fill(EMAIL_AGENT);
  await page.getByRole('button', { name: 'Filtrer' }).click();
  await bo.attendreChargement();
  // A locator is looked up again at each use, so this constant follows the same row from
  // en_attente to valide.
  const ligne = bo.ligne('Prospects', 'Quincaillerie Bamba');
  await expect(ligne).toContainText('en_attente');
  await ligne.getByRole('button', { name: 'Valider' }).click();
  // The dialog must already propose 5000; the same amount is then entered explicitly.
  await expect(bo.dialogue.getByLabel('Commission (F CFA)')).toHaveValue('5000');
  await bo.confirmer({ 'Commission (F CFA)': '5000' });
  // The escapes are a narrow no-break space in the number and a no-break space before the
  // currency, written out because they cannot be told from ordinary spaces in the source.
  await expect(bo.succes).toContainText('5\u202f000\u00a0F CFA crédités');
  // The comparison is case-sensitive, so the label of the Valider button does not satisfy it. The
  // same holds later for approuve and refuse beside Approuver and Refuser.
  await expect(ligne).toContainText('valide');
  // The absence is checked after the new status has appeared, and shows that the row no longer
  // offers the decision.
  await expect(ligne.getByRole('button', { name: 'Valider' })).toHaveCount(0);
  const apres = await chiffres();
  // Both figures move by the same 5 000: a commission can be withdrawn at once and also counts in
  // the total earned.
  expect(apres.soldeDisponible - avant.soldeDisponible).toBe(5000);
  expect(apres.gainsTotal - avant.gainsTotal).toBe(5000);
  const chemin = await capture('back-office-prospects');
  // La capture du README, versionnee : prise ici a 1280 x 800, densite 1.
  if (process.env.CAPTURES_README) {
    mkdirSync(join(ici, '..', '..', 'docs', 'captures'), { recursive: true });
    // Two levels up from admin/e2e is the root of the repository. The copy is made only when
    // CAPTURES_README is set, so an ordinary run leaves the documentation image alone.
    copyFileSync(chemin, join(ici, '..', '..', 'docs', 'captures', 'back-office-prospects.png'));
  }
});

// Follows one request through en_attente, approuve and valide on the screen, then reads the same
// request as the agent. The 2 000 come out of the commission credited by the previous test.
test('un retrait approuve puis paye avec sa reference est "valide" pour l agent', async () => {
  const demande = {
    idOrvo: agent.id,
    pays: 'CI',
    devis: 'F CFA',
    moyenPaiement: 'orange',
    email: EMAIL_AGENT,
    numeroTel: '07 48 00 11 22',
  };
  const paye = await agent.poster<{ idDemande: string }>('/orvo/demandes-retrait', {
    ...demande,
    montant: '2000',
  });
  await bo.retraitsDe(EMAIL_AGENT);
  const ligne = bo.ligne('Demandes de retrait', '2 000 F CFA');
  await expect(ligne).toContainText('en_attente');
  // The number was entered as 07 48 00 11 22; the row shows it without spaces and with the prefix
  // of Côte d'Ivoire, +225.
  await expect(ligne).toContainText('+2250748001122');
  await ligne.getByRole('button', { name: 'Approuver' }).click();
  await expect(ligne).toContainText('approuve');
  await ligne.getByRole('button', { name: 'Marquer comme payé' }).click();
  await bo.confirmer({ 'Référence du paiement': 'OM-2026-000123' });
  await expect(ligne).toContainText('OM-2026-000123');
  await expect(ligne).toContainText('valide');
  const historique = await agent.lire<{ idDemande: string; statutDemande: string }[]>(
    `/orvo/demandes-retrait/user/${agent.id}`,
  );
  // The request is found by its identifier rather than its position, so other withdrawals in the
  // history do not matter.
  expect(historique.find((r) => r.idDemande === paye.idDemande)?.statutDemande).toBe('valide');
});

test('un retrait refuse rend son montant une seule fois', async ({ baseURL }) => {
  const demande = await agent.poster<{ idDemande: string }>('/orvo/demandes-retrait', {
    idOrvo: agent.id,
    pays: 'CI',
    devis: 'F CFA',
    moyenPaiement: 'wave',
    email: EMAIL_AGENT,
    numeroTel: '0748001122',
    montant: '1500',
  });
  // Read after the request, when the 1 500 are already set aside. With 3 000 available before it,
  // this reads 1 500 and the refusal brings it back to 3 000.
  const reserve = await chiffres();
  await bo.retraitsDe(EMAIL_AGENT);
  const ligne = bo.ligne('Demandes de retrait', '1 500 F CFA');
  await ligne.getByRole('button', { name: 'Refuser' }).click();
  await expect(bo.dialogue).toContainText('Le montant réservé revient au solde disponible');
  await bo.confirmer();
  await expect(ligne).toContainText('refuse');
  // A refused withdrawal offers no further action, so the second refusal below has to be sent
  // directly to the server.
  await expect(ligne.getByRole('button')).toHaveCount(0);
  expect((await chiffres()).soldeDisponible - reserve.soldeDisponible).toBe(1500);
  // Un second refus (autre onglet reste ouvert, double envoi) est refuse et ne rend rien de plus.
  const encore = await page.request.post(`/orvo/staff/retraits/${demande.idDemande}/refuser`, {
    headers: { origin: baseURL! },
    data: {},
  });
  // 409 is the HTTP status for a conflict with the current state. The balance is then compared
  // with the same starting point: a second refund would make the difference 3 000.
  expect(encore.status()).toBe(409);
  expect((await chiffres()).soldeDisponible - reserve.soldeDisponible).toBe(1500);
});

test('un avis approuve entre dans la liste publique', async () => {
  await bo.aller('Avis');
  const ligne = bo.ligne('Avis des agents', 'Retrait recu en dix minutes');
  // The review starts hidden, which shows that its presence in the public list comes from the
  // approval.
  await expect(ligne).toContainText('Masqué');
  await ligne.getByRole('button', { name: 'Approuver' }).click();
  await expect(ligne).toContainText('Public');
  // Read without the agent's token or the team session. The review has to be among the first 20,
  // as only one page is requested.
  const publics = (await (await api.get('/orvo/feedbacks/public?page=1&limit=20')).json()) as {
    items: { message: string }[];
  };
  expect(publics.items.map((a) => a.message)).toContain(
    'Retrait recu en dix minutes, merci Ombrix.',
  );
});

test('le message envoye depuis l aide de l app se lit au back-office', async () => {
  await bo.aller('Messages');
  // The row is found by the subject sent in beforeAll, then checked for its sender and its text.
  const ligne = bo.ligne('Messages au support', 'Code partenaire');
  await expect(ligne).toContainText(EMAIL_AGENT);
  await expect(ligne).toContainText('Mon client ne trouve pas le champ du code partenaire.');
});

test('une mise a jour obligatoire confirmee bloque l app sur sa carte', async ({ browser }) => {
  await bo.aller('Mise à jour');
  await page.getByRole('radio', { name: /Obligatoire/ }).check();
  // The exact match is needed because the optional field, used in the next test, has a label that
  // begins with the same words.
  await page.getByLabel('Lien de la mise à jour', { exact: true }).fill(LIEN);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The dialog repeats the link, so it is checked before the setting is confirmed.
  await expect(bo.dialogue).toContainText(LIEN);
  await bo.confirmer();
  await expect(page.getByText('Réglage actuel : Obligatoire')).toBeVisible();

  // A new context has no team session and no stored state, so the app starts as on a phone that
  // opens it for the first time.
  const telephone = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const app = await telephone.newPage();
    const splash = new ModeleSplash(app);
    await app.goto('/');
    // The longer limit leaves the app time to start and to show its card.
    await expect(splash.carte).toBeVisible({ timeout: 15_000 });
    await expect(splash.titreCarte).toHaveText(/Mise [aà] jour requise/);
    // Checked once the card is visible: before that the button would be missing anyway and the
    // check would prove nothing. Its absence is what makes the update mandatory.
    await expect(splash.boutonIgnorer).toHaveCount(0);
  } finally {
    await telephone.close();
  }
});

test('une mise a jour facultative garde son lien, que l app ouvre', async () => {
  await bo.aller('Mise à jour');
  await page.getByRole('radio', { name: /Facultative/ }).check();
  await page.getByLabel('Lien de la mise à jour (facultatif)').fill(LIEN);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Réglage actuel : Facultative')).toBeVisible();
  const reponse = await api.get('/orvo/logs-trace-bugs/verifier-mise-a-jour?plateforme=android');
  // The whole answer is compared, so an extra field would fail as well. Only obligatoire tells the
  // app that the update may be skipped; the link is still sent.
  expect(await reponse.json()).toEqual({
    miseAJourDisponible: true,
    url: LIEN,
    obligatoire: false,
  });
  // Turns the update off as soon as the check is done, since the server is shared with other
  // scenarios.
  await ligneDeCommande('mise-a-jour', 'non');
});

test('le journal dit qui a fait quoi, avant et apres', async () => {
  await bo.aller('Journal');
  // Le parcours des lots credite son agent en ligne de commande : seule compte ici la validation
  // faite a l'ecran.
  const validation = bo
    .ligne('Journal des actions', 'valider-prospect')
    .filter({ hasText: EQUIPE });
  await expect(validation).toContainText(EQUIPE);
  await expect(validation).toContainText('"statut":"en_attente"');
  // The journal shows the state as JSON text and the match is literal, so the order of the keys
  // and the lack of spaces count. 5000 is the commission entered in the validation test.
  await expect(validation).toContainText('"statut":"valide","commission":5000');
  // L'agent credite est nomme, et sa page s'ouvre depuis la ligne.
  await expect(validation.getByRole('link', { name: EMAIL_AGENT })).toBeVisible();
  // D'autres parcours paient aussi sur ce serveur : la ligne de ce membre seulement.
  await expect(
    bo.ligne('Journal des actions', 'payer-retrait').filter({ hasText: EQUIPE }),
  ).toContainText('OM-2026-000123');
  // The account was created by the command in beforeAll, so the row names the command line as its
  // origin.
  await expect(
    bo.ligne('Journal des actions', 'creer-staff').filter({ hasText: EQUIPE }),
  ).toContainText('ligne de commande');
});

test('sur un telephone, la navigation et les tableaux restent utilisables', async () => {
  // The shared page is resized, not replaced, so the session stays open.
  await page.setViewportSize({ width: 412, height: 915 });
  await bo.aller('Agents');
  const ligne = bo.ligne('Agents', EMAIL_AGENT);
  await ligne.getByRole('button', { name: 'Bonus' }).scrollIntoViewIfNeeded();
  await ligne.getByRole('button', { name: 'Bonus' }).click();
  await bo.confirmer({ 'Montant du bonus (F CFA)': '750', 'Raison du bonus': 'Objectif du mois' });
  // The pattern accepts one white space character or none before the currency; \s also covers
  // no-break spaces.
  await expect(bo.succes).toContainText(/Bonus de 750\s?F CFA/);
  // Rien ne deborde de l'ecran hors du tableau, qui defile seul.
  const largeur = await page.evaluate(() => document.documentElement.scrollWidth);
  // scrollWidth is the full width of the content: at 412 the page fits the viewport, and any
  // larger value means it scrolls sideways.
  expect(largeur).toBeLessThanOrEqual(412);
  // Puts back the large size for the tests that follow on the same page.
  await page.setViewportSize({ width: 1280, height: 800 });
});

test('chaque ecran passe l audit d accessibilite, sur un grand ecran comme sur un telephone', async ({
  browser,
}) => {
  // axe s'injecte dans la page, que la politique de securite du contenu fermerait : une session a
  // part, ouverte par son propre code.
  const contexte = await browser.newContext({ bypassCSP: true });
  const audit = await contexte.newPage();
  const modele = new ModeleBackOffice(audit);
  try {
    // The sign-in screen is audited here, before the code is entered, because the loop below only
    // covers the screens reached once signed in.
    await modele.demanderCode(EQUIPE);
    await expect(audit.getByText(REPONSE_CODE)).toBeVisible();
    expect(await auditer(audit), 'connexion').toEqual([]);
    await modele.saisirCode(await dernierCode(api, EQUIPE), EQUIPE);
    // Each screen is visited at both sizes in the same session; the failure messages carry the
    // size so that the two passes can be told apart.
    for (const taille of [
      { width: 1280, height: 800 },
      { width: 412, height: 915 },
    ]) {
      await audit.setViewportSize(taille);
      for (const ecran of ECRANS) {
        await modele.aller(ecran);
        expect(await auditer(audit), `${ecran} a ${taille.width} x ${taille.height}`).toEqual([]);
        // Au doigt, chaque commande a sa zone de toucher de 48 x 48.
        if (taille.width < 600) expect(await ciblesTropPetites(audit), ecran).toEqual([]);
        // Rien de coupe a 1280 x 800 ; sur le telephone, les lignes sont des cartes sans defilement
        // de cote, leurs commandes a portee.
        expect(await modele.debordements(), `${ecran} a ${taille.width} px`).toEqual([]);
      }
      // Un dialogue ouvert, puis laisse sans suite.
      await modele.aller('Agents');
      await modele.ligne('Agents', EMAIL_AGENT).getByRole('button', { name: 'Bonus' }).click();
      await expect(modele.dialogue).toBeVisible();
      expect(await auditer(audit), `dialogue a ${taille.width} x ${taille.height}`).toEqual([]);
      // Escape leaves without granting a bonus. The dialog has to be gone before the next pass
      // goes through the screens again.
      await audit.keyboard.press('Escape');
      await expect(modele.dialogue).toBeHidden();
    }
  } finally {
    await contexte.close();
  }
});

// Comes last because it ends the session that the other tests share.
test('la deconnexion ramene a l ecran de connexion, et la session est fermee', async () => {
  await bo.navigation.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByLabel('Adresse e-mail')).toBeVisible();
  // The reload drops what the page held in memory, so the sign-in form must come back from the
  // stored state and the server alone.
  await page.reload();
  await expect(page.getByLabel('Adresse e-mail')).toBeVisible();
  // Asks the server directly with the cookies the context still has: 401 shows that the session
  // itself no longer works, not just that the screen changed.
  expect((await page.request.get('/orvo/staff/moi')).status()).toBe(401);
});
