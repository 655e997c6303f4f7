// La page d'un agent, atteinte de chaque ligne qui le nomme (prospect, retrait, avis) : son profil,
// ses soldes, son grand livre, ses prospects, retraits, avis et messages ; l'audit d'accessibilite
// passe, a 1280 x 800 comme en 412 x 915.
import { expect, request, test, type APIRequestContext, type Page } from '@playwright/test';
import { auditer, ciblesTropPetites } from '../../app/e2e/audit';
import { ModeleBackOffice } from './modeles/back_office';
import { connecterAgent, dernierCode, ligneDeCommande, type Agent } from './outils';

const EQUIPE = 'page.agent@ombrix.ci';
const EMAIL_AGENT = 'page.agent@exemple.ci';
const NOM_AGENT = 'Aya Kouadio';
const AVIS = 'Les commissions arrivent vite, bravo.';
const SUJET = 'Changer de numero Wave';

/**
 * Both are filled in beforeAll and shared by the tests below. api is a request context apart from
 * the browser contexts, used for the agent's calls and for reading sign-in codes.
 */
let api: APIRequestContext;
let agent: Agent;

// Order matters: the two page tests expect Boutique Yao to be en_attente and 2 500 F CFA to be
// available, and the last test changes that by validating the prospect and paying the withdrawal.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ baseURL }) => {
  // A failure of the command is swallowed, whatever its cause, so an account that already exists
  // does not stop the set-up.
  await ligneDeCommande('creer-staff', EQUIPE, 'admin').catch(() => undefined);
  api = await request.newContext({ baseURL });
  agent = await connecterAgent(api, EMAIL_AGENT);
  // The name has to be set before the tests run, since verifierPage expects it in the main
  // heading.
  const profil = await api.patch(`/orvo/user/${agent.id}`, {
    headers: { authorization: `Bearer ${agent.jeton}` },
    data: { nomPrenom: NOM_AGENT },
  });
  expect(profil.ok(), await profil.text()).toBeTruthy();
  // Un prospect valide (sa commission entre au grand livre), un autre en attente, un retrait pris
  // sur la commission, un avis et un message au support.
  const valide = await agent.poster<{ data: { id_referral: string } }>('/orvo/referrals', {
    idOrvo: agent.id,
    email_telephone_prospect: '+225 07 48 55 00 01',
    nomPrenomPrespects: 'Épicerie Kouadio',
  });
  // The validation must come before the withdrawal request below: the 1 500 is taken from this
  // commission of 4 000, which leaves the 2 500 checked on the page.
  await ligneDeCommande('valider-prospect', valide.data.id_referral, '4000');
  await agent.poster('/orvo/referrals', {
    idOrvo: agent.id,
    email_telephone_prospect: '+225 07 48 55 00 02',
    nomPrenomPrespects: 'Boutique Yao',
  });
  await agent.poster('/orvo/demandes-retrait', {
    idOrvo: agent.id,
    pays: 'CI',
    devis: 'F CFA',
    moyenPaiement: 'wave',
    email: EMAIL_AGENT,
    numeroTel: '07 48 55 00 03',
    montant: '1500',
  });
  await agent.poster('/orvo/feedbacks', {
    nomPrenom: NOM_AGENT,
    categorie: 'Retrait',
    message: AVIS,
    noteGenerale: 4,
  });
  await agent.poster('/orvo/support/messages', {
    sujet: SUJET,
    message: 'Je voudrais recevoir mes retraits sur un autre numero.',
  });
});

test.afterAll(async () => {
  await api.dispose();
});

/** La page de l'agent est ouverte : tout ce qui le concerne y est. */
async function verifierPage(bo: ModeleBackOffice): Promise<void> {
  const { page } = bo;
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Agent ${NOM_AGENT}`);
  // The pattern ends with the identifier, so another agent's page, or this one with a query
  // string, does not match.
  await expect(page).toHaveURL(new RegExp(`/admin/agent/${agent.id}$`));
  await bo.attendreChargement();
  const profil = page.getByLabel('Profil de l’agent');
  // Finds the div holding a given term, so that the checks below read the label and its value
  // together. An expect needs a single element, so a term must match in one div only.
  const champ = (terme: string) =>
    profil.locator('div').filter({ has: page.getByRole('term').filter({ hasText: terme }) });
  await expect(champ('E-mail')).toContainText(EMAIL_AGENT);
  await expect(champ('Identifiant')).toContainText(agent.id);
  await expect(champ('État')).toContainText('Actif');
  // 4 000 de commission, 1 500 reserves par la demande de retrait.
  await expect(champ('Solde disponible')).toContainText('2 500 F CFA');
  // The amounts can be written with ordinary spaces because toContainText normalises white space,
  // no-break spaces included, when it is given a string.
  await expect(bo.ligne('Écritures de l’agent', 'commission')).toContainText('4 000 F CFA');
  // The reservation is a ledger entry of its own with a negative amount, next to the commission: 4
  // 000 - 1 500 = 2 500.
  await expect(bo.ligne('Écritures de l’agent', 'retrait_reserve')).toContainText('-1 500 F CFA');
  await expect(bo.ligne('Prospects de l’agent', 'Épicerie Kouadio')).toContainText('valide');
  await expect(bo.ligne('Prospects de l’agent', 'Boutique Yao')).toContainText('en_attente');
  await expect(bo.ligne('Retraits de l’agent', '1 500 F CFA')).toContainText('Wave');
  await expect(bo.ligne('Avis de l’agent', AVIS)).toContainText('4 / 5');
  await expect(bo.ligne('Messages de l’agent', SUJET)).toBeVisible();
}

/**
 * An empty list means no finding, and comparing with it makes a failure print the findings
 * themselves. Touch targets are measured below 600 px only, so at 412 and not at 1280.
 */
async function auditerPage(page: Page, largeur: number, quoi: string): Promise<void> {
  expect(await auditer(page), `${quoi} a ${largeur} px`).toEqual([]);
  if (largeur < 600) expect(await ciblesTropPetites(page), quoi).toEqual([]);
}

// One test is registered per size, and the name goes into the title because Playwright refuses
// duplicate titles in a file. These tests only read the agent's data, so the second finds what the
// first found.
for (const taille of [
  { nom: 'grand ecran', width: 1280, height: 800 },
  { nom: 'telephone', width: 412, height: 915 },
] as const) {
  test(`la page d un agent depuis un prospect, un retrait et un avis, ${taille.nom}`, async ({
    browser,
  }) => {
    // Triples the timeout: this test signs in, opens the agent page three times and audits it
    // twice.
    test.slow();
    // axe s'injecte dans la page, que la politique de securite du contenu fermerait.
    const contexte = await browser.newContext({
      bypassCSP: true,
      viewport: { width: taille.width, height: taille.height },
    });
    try {
      const bo = new ModeleBackOffice(await contexte.newPage());
      const { page } = bo;
      await bo.demanderCode(EQUIPE);
      // The code is requested first, then read from the outbox, where dernierCode takes the last
      // one sent to this address.
      await bo.saisirCode(await dernierCode(api, EQUIPE), EQUIPE);

      await bo.aller('Prospects');
      await page.getByLabel('Agent (nom, e-mail ou identifiant)').fill(EMAIL_AGENT);
      await page.getByRole('button', { name: 'Filtrer' }).click();
      await bo.attendreChargement();
      await bo.ligne('Prospects', 'Boutique Yao').getByRole('link', { name: EMAIL_AGENT }).click();
      await verifierPage(bo);
      await auditerPage(page, taille.width, 'page de l agent');
      expect(await bo.debordements(), 'page de l agent').toEqual([]);
      // Le retour du navigateur ramene a la file d'ou l'on venait.
      await page.goBack();
      await expect(page.getByRole('heading', { level: 1, name: 'Prospects' })).toBeVisible();

      await bo.retraitsDe(EMAIL_AGENT);
      // The withdrawal is recognised by its amount, so the agent's 1 500 has to stay unique in the
      // filtered table.
      await bo
        .ligne('Demandes de retrait', '1 500 F CFA')
        .getByRole('link', { name: EMAIL_AGENT })
        .click();
      await verifierPage(bo);

      await bo.aller('Avis');
      await bo.ligne('Avis des agents', AVIS).getByRole('link', { name: EMAIL_AGENT }).click();
      await verifierPage(bo);
      await auditerPage(page, taille.width, 'page de l agent ouverte depuis un avis');
    } finally {
      await contexte.close();
    }
  });
}

// Works on differences: the figures are read, one prospect is validated and one withdrawal paid,
// then they are read again. Earlier activity on the same server therefore does not need to be
// known.
test('l accueil compte le prospect valide et le retrait paye au jour de la decision', async ({
  browser,
}) => {
  test.slow();
  const contexte = await browser.newContext();
  try {
    const bo = new ModeleBackOffice(await contexte.newPage());
    const { page } = bo;
    await bo.demanderCode(EQUIPE);
    await bo.saisirCode(await dernierCode(api, EQUIPE), EQUIPE);
    const chiffres = page.getByRole('list', { name: 'Chiffres de la semaine' });
    /** Le nombre et le total d'un chiffre de l'accueil, une fois lu. */
    const lire = async (titre: string) => {
      const valeur = chiffres.getByRole('listitem').filter({ hasText: titre }).locator('strong');
      await expect(valeur).toBeVisible();
      // A text such as "3 · 12 000 F CFA" splits into "3 " and " 12 000 F CFA". Number ignores the
      // outer space and gives 3; dropping all but the digits gives 12000. Without a dot the total
      // is 0.
      const [nombre, total] = ((await valeur.textContent()) ?? '').split('·');
      return { nombre: Number(nombre), total: Number((total ?? '').replace(/\D/g, '')) };
    };
    await bo.aller('Accueil');
    const valides = await lire('Prospects validés cette semaine');
    const payes = await lire('Retraits payés ce mois');

    // Le prospect en attente est valide, le retrait de l'agent approuve puis paye, aujourd'hui.
    const origine = { origin: new URL(page.url()).origin };
    const prospects = (await (
      await page.request.get(`/orvo/staff/prospects?agent=${agent.id}&statut=en_attente`)
    ).json()) as { items: { id: string; version: number }[] };
    // The filter leaves Boutique Yao alone, since the agent's other prospect was validated in
    // beforeAll.
    const [enAttente] = prospects.items;
    const validation = await page.request.post(`/orvo/staff/prospects/${enAttente!.id}/valider`, {
      headers: origine,
      data: { commission: '1000', version: enAttente!.version },
    });
    expect(validation.ok(), await validation.text()).toBeTruthy();
    const retraits = (await (
      await page.request.get(`/orvo/staff/retraits?agent=${agent.id}&statut=en_attente`)
    ).json()) as { items: { id: string }[] };
    const [retrait] = retraits.items;
    // The order is part of the scenario: the same withdrawal is approved with an empty body, then
    // paid with its reference.
    for (const [action, data] of [
      ['approuver', {}],
      ['payer', { reference: 'WAVE-ACCUEIL-1' }],
    ] as const) {
      const r = await page.request.post(`/orvo/staff/retraits/${retrait!.id}/${action}`, {
        headers: origine,
        data,
      });
      expect(r.ok(), await r.text()).toBeTruthy();
    }

    await bo.aller('Accueil');
    // lire only waits for the figure to be visible, and it may still be the old one, so the
    // reading is repeated until the count has gone up by one.
    await expect
      .poll(async () => (await lire('Prospects validés cette semaine')).nombre)
      .toBe(valides.nombre + 1);
    // The total rises by the 1 500 withdrawn, not by the commission of 1 000: from 2 payments and
    // 7 000, the result would be 3 and 8 500.
    expect(await lire('Retraits payés ce mois')).toEqual({
      nombre: payes.nombre + 1,
      total: payes.total + 1500,
    });
  } finally {
    await contexte.close();
  }
});
