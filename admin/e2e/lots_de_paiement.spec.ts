// Du retrait demande dans l'app au lot paye par l'equipe : l'agent demande deux retraits sur deux
// moyens depuis son telephone, l'equipe les approuve, les met dans un lot, en telecharge les
// fichiers et saisit les resultats ; l'agent suit chaque etape dans son historique. Une seconde
// session de l'equipe, restee sur une liste ancienne, se voit refuser ce qui a change.
import {
  expect,
  request,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { ouvrirSession, semerAgent, type AgentConnecte } from '../../app/e2e/fixtures';
import { ModeleHistorique } from '../../app/e2e/modeles/historique';
import { ModeleRetrait } from '../../app/e2e/modeles/retrait';
import { ModeleBackOffice } from './modeles/back_office';
import { ModeleLots } from './modeles/lots';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dernierCode, ligneDeCommande } from './outils';

/**
 * Two separate accounts, since the conflict messages must name the member who made the change and
 * not the one reading it.
 */
const EQUIPE = 'tresorerie@ombrix.ci';
const COLLEGUE = 'compta.lots@ombrix.ci';
const EMAIL_AGENT = 'traore.lots@exemple.ci';
const TELEPHONE = '07 48 00 33 44';
/**
 * These are the amounts as the back office prints them, with a thousands separator; the agent's
 * app prints 3100 F CFA without one. They also serve to find table rows, so the two must stay
 * different.
 */
const ORANGE = '3 100 F CFA';
const WAVE = '4 200 F CFA';
const REFERENCE = 'OM-2026-LOT-0001';

// The tests tell one story: each starts from the batches, requests and open pages the previous one
// left, so none can be run alone or moved.
test.describe.configure({ mode: 'serial' });

let api: APIRequestContext;
let agent: AgentConnecte & { id: string };
let telephone: BrowserContext;
let app: Page;
let bo: ModeleBackOffice;
let lots: ModeleLots;
let collegue: ModeleBackOffice;
/**
 * Starts empty so that the teardown loop has an array to walk even if setup stops before filling
 * it.
 */
let contextes: BrowserContext[] = [];
/** Identifiants des deux demandes, par moyen, lus de l'historique de l'agent au serveur. */
const ids: Record<'orange' | 'wave', string> = { orange: '', wave: '' };

/**
 * The folder is worked out from the module's own URL, so captures land beside this spec whatever
 * directory the run starts from. A recursive mkdir does not fail when the folder exists, and a
 * capture of the same name is overwritten.
 */
async function capture(page: Page, nom: string): Promise<void> {
  const dossier = join(dirname(fileURLToPath(import.meta.url)), 'screens');
  mkdirSync(dossier, { recursive: true });
  await page.screenshot({ path: join(dossier, `${nom}.png`), fullPage: true });
}

async function connecterEquipe(page: Page, email: string): Promise<ModeleBackOffice> {
  const modele = new ModeleBackOffice(page);
  await modele.demanderCode(email);
  // Waiting for this message shows that the request for a code has been answered; reading the last
  // code earlier could return an older one or none.
  await expect(
    page.getByText('Si cette adresse a un compte, un code lui a été envoyé.'),
  ).toBeVisible();
  await modele.saisirCode(await dernierCode(api, email), email);
  return modele;
}

const soldeDisponible = async () => {
  const r = await api.get(`/orvo/stats/${agent.id}`, {
    headers: { authorization: `Bearer ${agent.token}` },
  });
  return ((await r.json()) as { soldeDisponible: number }).soldeDisponible;
};

/** L'historique de l'app relu depuis le serveur (l'app se resynchronise a son ouverture). */
async function historique(): Promise<ModeleHistorique> {
  const modele = new ModeleHistorique(app);
  await modele.ouvrir();
  // Exactly two requests are expected each time the history is opened. A further withdrawal for
  // this agent anywhere in the story would break the later calls; the second batch reuses the Wave
  // request for that reason.
  await expect(modele.nombre).toHaveText('2');
  return modele;
}

test.beforeAll(async ({ browser, baseURL }) => {
  await ligneDeCommande('mise-a-jour', 'non');
  for (const email of [EQUIPE, COLLEGUE])
    await ligneDeCommande('creer-staff', email, 'admin').catch(() => undefined);
  api = await request.newContext({ baseURL });
  const session = await ouvrirSession(api, EMAIL_AGENT);
  agent = { ...session, id: String(session.utilisateur.id_orvo) };
  const prospect = await api.post('/orvo/referrals', {
    headers: { authorization: `Bearer ${agent.token}` },
    data: {
      idOrvo: agent.id,
      email_telephone_prospect: '+225 07 48 00 55 66',
      nomPrenomPrespects: 'Boutique Traore',
    },
  });
  const { data } = (await prospect.json()) as { data: { id_referral: string } };
  // 20 000 is more than the 3 100 + 4 200 = 7 300 F CFA the agent will ask for.
  await ligneDeCommande('valider-prospect', data.id_referral, '20000');

  telephone = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  app = await telephone.newPage();
  await semerAgent(app, agent);
  // Each staff member gets a separate context, hence separate cookies: both stay signed in side by
  // side, which the stale list scenarios depend on.
  const equipe = await browser.newContext();
  const autre = await browser.newContext();
  contextes = [telephone, equipe, autre];
  bo = await connecterEquipe(await equipe.newPage(), EQUIPE);
  lots = new ModeleLots(bo);
  collegue = await connecterEquipe(await autre.newPage(), COLLEGUE);
});

test.afterAll(async () => {
  for (const contexte of contextes) await contexte.close();
  await api.dispose();
});

test('l agent demande deux retraits, sur Orange Money et sur Wave, depuis son app', async () => {
  const retrait = new ModeleRetrait(app);
  for (const [nom, montant] of [
    ['Orange Money', '3100'],
    ['Wave', '4200'],
  ] as const) {
    await retrait.ouvrir();
    await retrait.choisirMoyen(nom);
    await retrait.remplir({ montant, telephone: TELEPHONE });
    await retrait.soumettre();
    await expect(retrait.dialogueSucces).toBeVisible();
    await retrait.retourAuTableauDeBord();
  }
  const liste = await historique();
  for (const montant of ['3100 F CFA', '4200 F CFA'])
    await expect(liste.statut(liste.carte(montant))).toHaveText('En attente');
  const demandes = (await (
    await api.get(`/orvo/demandes-retrait/user/${agent.id}`, {
      headers: { authorization: `Bearer ${agent.token}` },
    })
  ).json()) as { idDemande: string; moyenPaiement: string }[];
  // A missing request becomes an empty string, which the two assertions below reject here rather
  // than letting later tests search with an empty id.
  ids.orange = demandes.find((d) => d.moyenPaiement === 'orange')?.idDemande ?? '';
  ids.wave = demandes.find((d) => d.moyenPaiement === 'wave')?.idDemande ?? '';
  expect(ids.orange).not.toBe('');
  expect(ids.wave).not.toBe('');
});

test('approuvees, elles sont "En cours de paiement" pour l agent, pas payees', async () => {
  await bo.retraitsDe(EMAIL_AGENT);
  for (const montant of [ORANGE, WAVE]) {
    // The row is found by its amount and not by its status. A locator is resolved again at each
    // use, so it still points at the same request once approval has changed the text.
    const ligne = bo.ligne('Demandes de retrait', montant);
    await ligne.getByRole('button', { name: 'Approuver' }).click();
    await expect(ligne).toContainText('approuve');
  }
  // Le collegue ouvre la liste maintenant : il y voit les deux demandes approuvees.
  await collegue.retraitsDe(EMAIL_AGENT);
  await expect(collegue.ligne('Demandes de retrait', ORANGE)).toContainText('approuve');
  const liste = await historique();
  for (const montant of ['3100 F CFA', '4200 F CFA']) {
    const carte = liste.carte(montant);
    await expect(liste.statut(carte)).toHaveText('En cours de paiement');
    await expect(carte).not.toContainText('Reference :');
  }
});

test('un lot prend les deux demandes, un fichier par moyen avec leurs identifiants', async () => {
  await lots.ouvrir();
  await lots.filtrerParAgent(EMAIL_AGENT);
  await expect(lots.demande(ORANGE)).toBeVisible();
  await expect(lots.demande(WAVE)).toBeVisible();
  await lots.toutSelectionner();
  // 3 100 + 4 200 = 7 300, the total that the batch will keep in its summary even after one
  // payment fails.
  await expect(lots.selection).toHaveText('2 demandes choisies, 7 300 F CFA');
  await capture(bo.page, 'lots-a-payer');
  const idLot = await lots.creerLot();
  await expect(bo.succes.first()).toContainText(`Lot ${idLot} créé : 2 demandes`);
  await expect(lots.ligne(ids.orange)).toContainText('en_paiement');
  for (const [nom, moyen, id, montant] of [
    ['Orange Money', 'orange', ids.orange, '3100'],
    ['Wave', 'wave', ids.wave, '4200'],
  ] as const) {
    const fichier = await lots.telecharger(nom);
    expect(fichier.nom).toMatch(new RegExp(`${moyen}\\.csv$`));
    // Trimming removes the final line break, which would otherwise add an empty row, and the split
    // accepts both CRLF and LF endings.
    const lignes = fichier.texte.trim().split(/\r?\n/);
    expect(lignes[0]).toBe('id_demande;agent;email;numero;moyen;montant');
    // Un fichier par moyen : chaque ligne est de ce moyen, la demande de l'agent y est avec son id.
    const ligne = lignes.slice(1).find((l) => l.startsWith(`${id};`));
    expect(ligne, `${id} dans le fichier ${moyen}`).toBeDefined();
    // The whole row is compared, so an added, missing or moved column fails. The number is only
    // required to be text, as its written form is not fixed here; the amount is the bare figure,
    // 3100 and not 3 100.
    expect(ligne!.split(';')).toEqual([
      id,
      agent.id,
      EMAIL_AGENT,
      expect.any(String),
      moyen,
      montant,
    ]);
    expect(lignes.slice(1).every((l) => l.split(';')[4] === moyen)).toBe(true);
  }
  const liste = await historique();
  // The agent's label does not move when the request goes from approuve to en_paiement: both read
  // "En cours de paiement".
  await expect(liste.statut(liste.carte('3100 F CFA'))).toHaveText('En cours de paiement');
});

test('refuser une demande du lot est refuse : la session restee ouverte recoit le 409 et relit la ligne', async () => {
  const avant = await soldeDisponible();
  // La liste du collegue montre encore la demande approuvee, avec son bouton Refuser.
  const ligne = collegue.ligne('Demandes de retrait', ORANGE);
  // Confirms that the list really is out of date before acting: the server already has this
  // request as en_paiement.
  await expect(ligne).toContainText('approuve');
  await ligne.getByRole('button', { name: 'Refuser' }).click();
  await expect(collegue.dialogue).toBeVisible();
  await collegue.dialogue.getByRole('button', { name: 'Confirmer' }).click();
  await expect(collegue.dialogue).toBeHidden();
  const refus = collegue.page.locator('main').getByRole('alert');
  await expect(refus).toBeVisible();
  // Le message dit ce qui a change, par qui et quand.
  await expect(refus).toContainText(`La demande ${ids.orange} a changé depuis votre affichage`);
  // The escapes are narrow no-break spaces inside the quotation marks, written out because they
  // look like ordinary spaces in the source.
  await expect(refus).toContainText('«\u202fen_paiement\u202f»');
  // The name expected is that of the member who created the batch, not of the colleague whose
  // click was refused.
  await expect(refus).toContainText(EQUIPE);
  // La ligne relue : dans le lot, sans bouton d'action.
  await expect(ligne).toContainText('en_paiement');
  await expect(ligne.getByRole('button')).toHaveCount(0);
  await capture(collegue.page, 'retraits-409');
  // La ligne de commande refuse aussi, et rien n'est rendu a l'agent.
  await expect(ligneDeCommande('statut-retrait', ids.orange, 'refuse')).rejects.toThrow(
    new RegExp(ids.orange),
  );
  // An unchanged balance after both attempts, on screen and by command line, shows that neither
  // gave the amount back to the agent.
  expect(await soldeDisponible()).toBe(avant);
});

test('l un paye avec sa reference, l autre echoue : l agent voit la reference, et l autre en cours', async () => {
  await lots.saisirPaye(ids.orange, REFERENCE);
  await expect(bo.succes.first()).toContainText('1 résultat appliqué');
  await expect(lots.ligne(ids.orange)).toContainText(REFERENCE);
  await expect(lots.ligne(ids.orange).getByRole('button')).toHaveCount(0);
  // With this choice the failed request returns to approuve instead of being refused, so it can
  // enter another batch; the next test relies on that.
  await lots.saisirEchoue(ids.wave, 'Remettre à payer');
  await expect(lots.ligne(ids.wave)).toContainText('approuve');
  // One paid and one failed are enough to close the batch: it needs a result for each request, not
  // a success.
  await expect(bo.page.getByText('Clos', { exact: true })).toBeVisible();
  await capture(bo.page, 'lot-clos');
  // The title reads "Lot " followed by the id, so removing the prefix leaves the id needed to find
  // the batch again in the list.
  const idLot = ((await lots.titreLot.textContent()) ?? '').replace(/^Lot /, '');
  await lots.retourAuxLots();
  const resume = lots.historique(idLot);
  await expect(resume).toContainText('Clos');
  await expect(resume).toContainText('7 300 F CFA');
  await expect(resume.locator('td[data-titre="Payées"]')).toHaveText('1');
  await expect(resume.locator('td[data-titre="Échouées"]')).toHaveText('1');

  const liste = await historique();
  const payee = liste.carte('3100 F CFA');
  await expect(liste.statut(payee)).toHaveText('Valide');
  await expect(payee).toContainText(`Référence\u202f:${REFERENCE}`);
  const echouee = liste.carte('4200 F CFA');
  await expect(liste.statut(echouee)).toHaveText('En cours de paiement');
  await expect(echouee).not.toContainText('Référence');
  await capture(app, 'historique-lot');
});

test('un fichier de resultats fautif ne s applique pas ; un lot sans paiement s annule', async () => {
  // La demande echouee revient aux demandes a payer : un second lot la reprend.
  await lots.filtrerParAgent(EMAIL_AGENT);
  await expect(lots.demande(WAVE)).toBeVisible();
  await expect(lots.demande(ORANGE)).toHaveCount(0);
  await lots.demande(WAVE).getByRole('checkbox').check();
  await lots.creerLot();
  await lots.choisirFichierResultats(
    'resultats.csv',
    `id_demande;reference;issue\n${ids.wave};;paye\n`,
  );
  await expect(bo.page.locator('main').getByRole('alert')).toContainText(
    'Ligne 2 : un paiement fait demande sa référence.',
  );
  await expect(bo.dialogue).toBeHidden();
  await expect(lots.ligne(ids.wave)).toContainText('en_paiement');
  // Cancelling works here because no payment of this batch was recorded; the request goes back to
  // approuve and is offered for payment again.
  await lots.annulerLot();
  await expect(bo.page.getByText('Annulé', { exact: true })).toBeVisible();
  await expect(lots.ligne(ids.wave)).toContainText('approuve');
  await lots.retourAuxLots();
  await lots.filtrerParAgent(EMAIL_AGENT);
  await expect(lots.demande(WAVE)).toBeVisible();
});

test('un prospect refuse par un collegue ne se valide plus depuis une liste ancienne', async () => {
  const r = await api.post('/orvo/referrals', {
    headers: { authorization: `Bearer ${agent.token}` },
    data: {
      idOrvo: agent.id,
      email_telephone_prospect: '+225 07 48 00 77 88',
      nomPrenomPrespects: 'Atelier Traore',
    },
  });
  expect(r.ok()).toBeTruthy();
  const avant = await soldeDisponible();
  // Le collegue ouvre la liste pendant que le prospect attend encore.
  await collegue.aller('Prospects');
  const ancienne = collegue.ligne('Prospects', 'Atelier Traore');
  await expect(ancienne).toContainText('en_attente');
  await bo.aller('Prospects');
  await bo.ligne('Prospects', 'Atelier Traore').getByRole('button', { name: 'Refuser' }).click();
  await bo.confirmer();
  await expect(bo.ligne('Prospects', 'Atelier Traore')).toContainText('refuse');
  // Sur sa liste ancienne, le collegue valide : 409, le dialogue se ferme, la ligne est relue.
  await ancienne.getByRole('button', { name: 'Valider' }).click();
  await collegue.dialogue.getByLabel('Commission (F CFA)').fill('5000');
  await collegue.dialogue.getByRole('button', { name: 'Confirmer' }).click();
  await expect(collegue.dialogue).toBeHidden();
  const refus = collegue.page.locator('main').getByRole('alert');
  await expect(refus).toContainText('a changé depuis votre affichage');
  await expect(refus).toContainText(EQUIPE);
  await expect(ancienne).toContainText('refuse');
  // The 5 000 F CFA commission typed by the colleague must not have reached the balance.
  expect(await soldeDisponible()).toBe(avant);
});

test('un second bonus identique se confirme, en nommant qui a donne le premier', async () => {
  // Reads the bonus balance afresh at each call, so despite its name it also serves for the checks
  // made after each grant.
  const bonusAvant = async () => {
    const r = await api.get(`/orvo/stats/${agent.id}`, {
      headers: { authorization: `Bearer ${agent.token}` },
    });
    return ((await r.json()) as { soldeBonus: number }).soldeBonus;
  };
  const avant = await bonusAvant();
  // Stops at the click on Confirmer without waiting for the dialog to close, because the two uses
  // end differently: it closes for the first bonus and stays open for the second.
  const donner = async (modele: ModeleBackOffice) => {
    await modele.aller('Agents');
    await modele.ligne('Agents', EMAIL_AGENT).getByRole('button', { name: 'Bonus' }).click();
    await modele.dialogue.getByLabel('Montant du bonus (F CFA)').fill('600');
    await modele.dialogue.getByLabel('Raison du bonus').fill('Meilleur vendeur');
    await modele.dialogue.getByRole('button', { name: 'Confirmer' }).click();
  };
  await donner(collegue);
  await expect(collegue.dialogue).toBeHidden();
  await donner(bo);
  // Le dialogue reste ouvert : le message nomme le collegue, Confirmer accorde le second.
  await expect(bo.dialogue.getByRole('alert')).toContainText(`par ${COLLEGUE}`);
  await expect(bo.dialogue).toContainText('Confirmer accorde ce bonus une seconde fois.');
  // Only the first 600 has been credited at this point: the warning alone must grant nothing. The
  // second confirmation brings the total to 2 x 600 = 1 200.
  expect(await bonusAvant()).toBe(avant + 600);
  await bo.dialogue.getByRole('button', { name: 'Confirmer' }).click();
  await expect(bo.dialogue).toBeHidden();
  await expect(bo.succes).toContainText(/Bonus de 600\s?F CFA/);
  expect(await bonusAvant()).toBe(avant + 1200);
});

test('l ecran des lots tient sur un telephone', async () => {
  await bo.page.setViewportSize({ width: 412, height: 915 });
  await lots.ouvrir();
  // The batch closed earlier in the story provides a filled row, so the width is measured with
  // real content and not on an empty list.
  await expect(lots.historique('Clos').first()).toBeVisible();
  // scrollWidth grows past the viewport when something sticks out sideways, so a value above 412
  // means the page would scroll horizontally.
  const largeur = await bo.page.evaluate(() => document.documentElement.scrollWidth);
  expect(largeur).toBeLessThanOrEqual(412);
  await capture(bo.page, 'lots-telephone');
  await bo.page.setViewportSize({ width: 1280, height: 800 });
});
