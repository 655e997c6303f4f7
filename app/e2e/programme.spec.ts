/**
 * Le programme tel que le serveur le regle, dit pareil partout : le delai de traitement d'un
 * retrait (formulaire, dialogue, conditions, Ondi), la commission estimee (potentiel et cartes des
 * prospects en attente), la FAQ de l'aide (les fiches d'Ondi), et les sources d'Ondi.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { admin, agentNeuf, capture, expect, test } from './fixtures';
import { ModeleChat } from './modeles/chat';
import { ModeleConditions } from './modeles/conditions';
import { ModeleHub } from './modeles/hub';
import { ModeleProspects } from './modeles/prospects';
import { ModeleRetrait } from './modeles/retrait';
import { ModeleSupport } from './modeles/support';
import { ModeleTableauBord } from './modeles/tableau_bord';

/**
 * The part of the server's reply the tests read. The cast checks nothing at run time: a field gone
 * from the reply would show up as `undefined` in the expected texts.
 */
interface Programme {
  delaiRetraitHeures: number;
  commissionDefaut: number;
  /**
   * `sujet` is the key that ties an entry to the source of an answer; `question` and `reponse` are
   * compared as displayed.
   */
  faq: { sujet: string; question: string; reponse: string }[];
}

/**
 * Each test starts here and builds its expected texts from the reply, so a setting changed on the
 * server needs no edit below. No Authorization header is set, which is what the assertion message
 * refers to.
 */
async function programme(requete: APIRequestContext): Promise<Programme> {
  const reponse = await requete.get('/orvo/programme');
  expect(reponse.ok(), 'programme lu sans jeton').toBeTruthy();
  return (await reponse.json()) as Programme;
}

/** Les montants comme l'app les ecrit : groupes de trois separes par l'espace fine insecable. */
const montant = (n: number) => `${n.toLocaleString('fr-FR').replace(/\s/g, '\u202f')} F CFA`;

/**
 * Requests go one after the other, so `ids` follows the order of creation. Numbers come from the
 * index: i = 0 gives +2250700001000 and i = 2 gives +2250700001002. They differ within one call
 * but repeat from one call to the next.
 */
async function creerProspects(page: Page, agent: { id: string; token: string }, nombre: number) {
  const ids: string[] = [];
  for (let i = 0; i < nombre; i++) {
    const r = await page.request.post('/orvo/referrals', {
      headers: { Authorization: `Bearer ${agent.token}` },
      data: {
        idOrvo: agent.id,
        email_telephone_prospect: `+225070000${String(1000 + i).slice(-4)}`,
        nomPrenomPrespects: `Prospect ${i + 1}`,
      },
    });
    expect(r.ok(), 'prospect cree').toBeTruthy();
    ids.push(((await r.json()) as { data: { id_referral: string } }).data.id_referral);
  }
  return ids;
}

test.describe('programme', () => {
  test('un seul delai de retrait, celui du serveur : formulaire, dialogue, conditions et Ondi', async ({
    page,
  }) => {
    const { delaiRetraitHeures: h } = await programme(page.request);
    const agent = await agentNeuf(page, 5000);

    const retrait = new ModeleRetrait(page);
    await retrait.ouvrir();
    await expect(retrait.racine.getByTestId('delai-retrait')).toHaveText(
      `Les retraits sont traités sous ${h}\u00a0h ouvrables après validation.`,
    );
    await retrait.remplir({
      montant: '1000',
      email: agent.email,
      telephone: '+225 07 08 09 10 11',
    });
    await retrait.soumettre();
    await expect(retrait.dialogueSucces).toContainText(
      `Votre retrait de 1000\u00a0F CFA a été soumis avec succès. Il sera traité sous ${h}\u00a0h.`,
    );

    const conditions = new ModeleConditions(page);
    await page.goto('/ConditionsUtilisationPage');
    await expect(conditions.racine).toBeVisible();
    // `textContent` returns the raw text, so the no-break space before the unit must match
    // exactly. The list compared below has one element: a second mention would fail, even with the
    // same delay.
    const texte = (await conditions.texte.textContent()) ?? '';
    expect(texte).toContain(
      `une demande de retrait est traitée dans les ${h}\u00a0heures ouvrables`,
    );
    // Aucun autre delai ne reste ecrit dans les conditions.
    expect(texte.match(/\d+\s+heures? ouvrables?/g)).toEqual([`${h}\u00a0heures ouvrables`]);

    const hub = new ModeleHub(page);
    await hub.ouvrir();
    await hub.nouveauChat.click();
    const chat = new ModeleChat(page);
    await chat.poser('Combien de temps pour recevoir mon retrait ?');
    const reponse = await chat.reponse(2);
    // This check comes first and guarantees at least one match for the next one. There the delay
    // may be repeated, provided every mention is the same; with no match, `?.` would give
    // undefined and fail.
    expect(reponse).toContain(`sous ${h}\u00a0h ouvrables`);
    // Aucun autre delai, ni dans son ancienne ecriture collee ("24h").
    expect(reponse.match(/\d+\s?h ouvrables/g)?.every((d) => d === `${h}\u00a0h ouvrables`)).toBe(
      true,
    );
  });

  test('le potentiel est la somme des cartes en attente, par la regle ecrite sous lui', async ({
    page,
  }) => {
    const { commissionDefaut: c } = await programme(page.request);
    const agent = await agentNeuf(page);
    const ids = await creerProspects(page, agent, 3);
    // One of the three leaves the pending state before the dashboard opens. Two remain, so the
    // potential is 2 × c: with c = 5000, the figure would be 10 000, compared without its unit.
    await admin('valider-prospect', ids[0]!, '2000');

    const tableau = new ModeleTableauBord(page);
    await tableau.ouvrir();
    await expect(tableau.valeur('Potentiel')).toHaveText(montant(2 * c).replace(' F CFA', ''));
    await expect(tableau.racine.getByTestId('regle-potentiel')).toHaveText(
      `Commission estimée\u202f: ${montant(c)} par prospect en attente`,
    );
    await capture(page, 'programme-potentiel');

    const prospects = new ModeleProspects(page);
    await prospects.ouvrir();
    await expect(prospects.cartes).toHaveCount(3);
    // The anchored pattern keeps both the estimated and the received commission lines. The array
    // below also fixes their number and order: two pending cards, then the validated one, although
    // it was created first.
    const lignes = prospects.cartes.locator('.gains-ligne').filter({ hasText: /^Commission/ });
    // Les deux en attente a la commission estimee, le valide a celle qu'il a recue.
    await expect(lignes).toHaveText(
      [
        `Commission estimée  ${montant(c)}`,
        `Commission estimée  ${montant(c)}`,
        'Commission  2000 F CFA',
      ].map((t) => new RegExp(`^${t.replace(/\s+/g, '\\s+')}$`)),
    );
  });

  test('la FAQ de l aide est celle du programme, tiree des fiches d Ondi', async ({ page }) => {
    const { faq, delaiRetraitHeures: h } = await programme(page.request);
    await agentNeuf(page);
    const support = new ModeleSupport(page);
    await support.ouvrir();
    const questions = support.racine.locator('.support-faq-question');
    // Given an array, `toHaveText` requires the same number of questions in the same order, so an
    // extra one on the page fails as well.
    await expect(questions).toHaveText(faq.map((q) => q.question));
    await expect(support.racine).not.toContainText(
      /portefeuille|visage|Bluetooth|biometri|KYC|transaction quotidienne/i,
    );
    // Found by subject rather than by wording, so the question can be rephrased on the server. The
    // click must come before the reading, which targets the open entry.
    const delai = support.question(faq.find((q) => q.sujet === 'delais-retrait')!.question);
    await delai.click();
    await expect(
      support.racine.locator('.support-faq[data-ouverte] .support-faq-reponse'),
    ).toContainText(`sous ${h}\u00a0h ouvrables`);
  });

  test('sous une reponse d Ondi, chaque source se lit et ouvre la conversation de son sujet', async ({
    page,
  }) => {
    const { faq } = await programme(page.request);
    await agentNeuf(page);
    const hub = new ModeleHub(page);
    await hub.ouvrir();
    await hub.nouveauChat.click();
    const chat = new ModeleChat(page);
    // The wait is set up before the question is sent and awaited after; set up later, it could
    // miss a quick reply. The method is checked because the path alone does not tell a sending
    // from a reading.
    const reponseServeur = page.waitForResponse(
      (r) =>
        /\/assistance\/discussions\/[^/]+\/messages$/.test(new URL(r.url()).pathname) &&
        r.request().method() === 'POST',
    );
    await chat.poser('combien de temps pour recevoir mon retrait et comment verifier le statut ?');
    const sources = (
      (await (await reponseServeur).json()) as {
        assistantMessage: { sources: { sujet: string; titre: string }[] };
      }
    ).assistantMessage.sources;
    // At least two sources are needed, because the second one is opened below. The question asked
    // therefore joins two topics, the delay and the status.
    expect(sources.length).toBeGreaterThan(1);
    await chat.reponse(2);
    // The last bubble holds the answer just received, hence the wait for the reply before looking
    // for its buttons.
    const boutons = chat.racine.getByTestId('BulleOndi').last().getByRole('button');
    await expect(boutons).toHaveText(sources.map((s) => `Source\u202f: ${s.titre}`));
    await capture(page, 'ondi-sources');

    const [, seconde] = sources;
    await boutons.nth(1).click();
    // La conversation du sujet s'ouvre par-dessus : la page du dessus de la pile.
    const dessus = page.getByTestId('AiChatPage').last();
    // The subject leads from the source to its FAQ entry, whose question must appear as the
    // agent's message and whose answer as Ondi's. A source with no entry of the same subject would
    // stop the test here.
    const attendue = faq.find((q) => q.sujet === seconde!.sujet)!;
    await expect(dessus.getByTestId('TitreDiscussion')).toHaveText(seconde!.titre);
    await expect(dessus.getByTestId('BulleAgent').locator('p')).toHaveText([attendue.question]);
    await expect(dessus.getByTestId('BulleOndi').locator('p').nth(1)).toContainText(
      attendue.reponse,
      { timeout: 15_000 },
    );
  });
});
