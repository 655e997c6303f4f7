/*
 * Checks the agent's earnings screen from end to end: data goes in through the HTTP API and the
 * back-office commands, and the result is read in the browser. The two helpers post as the agent
 * and return the identifier the back-office commands then need, so creation comes before
 * validation, approval and payment. The first test compares the week's bar, the list of operations
 * and the table against the same two amounts. The second gives a new agent no operation and checks
 * the empty state, reached from the drawer.
 */
import type { APIRequestContext } from '@playwright/test';
import { adresseNeuve, admin, agentNeuf, capture, expect, test, type AgentNeuf } from './fixtures';
import { ModeleMesGains } from './modeles/mes_gains';
import { ModeleTableauBord } from './modeles/tableau_bord';
import { ModeleTiroir } from './modeles/drawer';

/** Un prospect de l'agent, enregistre par l'API comme depuis l'app ; rend son identifiant. */
async function creerProspect(requete: APIRequestContext, agent: AgentNeuf, nom: string) {
  const reponse = await requete.post('/orvo/referrals', {
    headers: { Authorization: `Bearer ${agent.token}` },
    data: {
      idOrvo: agent.id,
      email_telephone_prospect: adresseNeuve('filleul'),
      nomPrenomPrespects: nom,
    },
  });
  // Checked before the body is read, so a refused request fails here under its label and not later
  // on a missing identifier.
  expect(reponse.ok(), 'prospect cree').toBeTruthy();
  return ((await reponse.json()) as { data: { id_referral: string } }).data.id_referral;
}

/**
 * The amount travels as a string, and the identifier sits at the top level of the response, not
 * under data as for a prospect.
 */
async function demanderRetrait(requete: APIRequestContext, agent: AgentNeuf, montant: string) {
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
  expect(reponse.ok(), `retrait de ${montant} demande`).toBeTruthy();
  return ((await reponse.json()) as { idDemande: string }).idDemande;
}

test.describe('mes gains', () => {
  test('un prospect valide et un retrait paye au back-office : la barre de la semaine et les deux operations', async ({
    page,
  }) => {
    const agent = await agentNeuf(page);
    const prospect = await creerProspect(page.request, agent, 'Fatou Diallo');
    await admin('valider-prospect', prospect, '8000');
    const retrait = await demanderRetrait(page.request, agent, '3000');
    await admin('approuver-retrait', retrait);
    await admin('payer-retrait', retrait, 'WAV-GAINS-1');

    const tableau = new ModeleTableauBord(page);
    await tableau.ouvrir();
    await tableau.lienGains.click();
    const gains = new ModeleMesGains(page);
    await gains.attendre();
    await expect(gains.cetteSemaine).toHaveText('Cette semaine\u202f: 8\u202f000\u00a0F CFA');
    await expect(gains.resume).toContainText('1 prospect enregistré, 1 prospect validé.');
    // La commission seule fait la barre de la semaine : un retrait n'est pas un gain.
    const barres = gains.barresSemaineCourante();
    await expect(barres).toHaveCount(1);
    await expect(barres).toHaveAttribute('data-serie', 'Commissions');
    // The attribute is read once, without retry, which works because the assertions above have
    // already waited for the bar. A missing attribute would give Number(null), that is 0, and
    // fail.
    expect(Number(await barres.getAttribute('height'))).toBeGreaterThan(100);
    // Counted over the whole chart: the weeks without earnings draw no rectangle.
    await expect(gains.graphiqueGains.locator('rect')).toHaveCount(1);

    await expect(gains.operations).toHaveCount(2);
    const [premiere, seconde] = [gains.operations.nth(0), gains.operations.nth(1)];
    await expect(premiere.getByTestId('genre-operation')).toHaveText('Retrait');
    // The sign is the typographic minus (U+2212), not the keyboard hyphen.
    await expect(premiere.getByTestId('montant-operation')).toHaveText('−3\u202f000\u00a0F CFA');
    await expect(seconde.getByTestId('genre-operation')).toHaveText('Commission de prospect');
    await expect(seconde).toContainText('Fatou Diallo');
    await expect(seconde.getByTestId('montant-operation')).toHaveText('+8\u202f000\u00a0F CFA');
    await capture(page, 'mes-gains');

    // Le tableau dit la meme semaine, la plus recente en tete.
    await gains.bascule.click();
    await expect(gains.tableau).toBeVisible();
    // Row 0 holds the column headings, so the first week is row 1.
    const courante = gains.tableau.getByRole('row').nth(1);
    await expect(courante.getByRole('cell')).toHaveText([
      '8\u202f000\u00a0F CFA' + 'dont 0\u00a0F CFA de bonus',
      '1 enregistré, 1 validé',
    ]);
    // The table replaces the chart, which leaves the DOM instead of being hidden.
    await expect(gains.graphiqueGains).toHaveCount(0);

    await gains.racine.getByRole('button', { name: 'Retour' }).click();
    await tableau.attendre();
  });

  test('du tiroir, Mes gains s ouvre a la place du tableau de bord', async ({ page }) => {
    await agentNeuf(page);
    const tableau = new ModeleTableauBord(page);
    await tableau.ouvrir();
    await tableau.boutonMenu.click();
    const tiroir = new ModeleTiroir(page);
    await tiroir.ligne('Mes gains').click();
    const gains = new ModeleMesGains(page);
    await gains.attendre();
    await expect(gains.resume).toContainText('Sur 12 semaines\u202f: 0\u00a0F CFA de gains');
    await expect(gains.racine.getByTestId('operations-vide')).toBeVisible();
  });
});
