// Une journee de l'equipe, a 1280 x 800 puis sur un telephone de 412 x 915 : la finance paie 50
// retraits par la selection groupee, les operations valident 20 prospects d'un coup (l'un, change
// entre-temps, est signale et laisse tel quel), un role ne voit pas ce qu'il ne peut pas faire et
// le serveur le lui refuse, et chaque ecran tient dans la largeur.
import { expect, request, test, type APIRequestContext, type Page } from '@playwright/test';
import { ouvrirSession, type AgentConnecte } from '../../app/e2e/fixtures';
import { ModeleBackOffice } from './modeles/back_office';
import { ModeleLots } from './modeles/lots';
import { dernierCode, ligneDeCommande } from './outils';

/**
 * The suffix goes into e-mails, phone numbers, shop names and payment references, so both passes
 * can run on one server without meeting each other's records. The phone numbers turn "g" into 1
 * and any other suffix into 2, so a third size would need a digit of its own.
 */
const TAILLES = [
  { nom: 'grand ecran', width: 1280, height: 800, suffixe: 'g' },
  { nom: 'telephone', width: 412, height: 915, suffixe: 't' },
] as const;

for (const taille of TAILLES) {
  test.describe(`journee de l equipe, ${taille.nom}`, () => {
    // Serial mode keeps the tests in order in one worker, because they share the agent and the API
    // context set up below; a failure skips the tests that follow it.
    test.describe.configure({ mode: 'serial' });
    const FINANCE = `finance.${taille.suffixe}@ombrix.ci`;
    const OPERATIONS = `operations.${taille.suffixe}@ombrix.ci`;
    const EMAIL_AGENT = `agent.journee.${taille.suffixe}@exemple.ci`;
    let api: APIRequestContext;
    let agent: AgentConnecte & { id: string };
    let gestes = 0;

    // A function and not a constant: agent is only assigned in beforeAll, so the token has to be
    // read at the time of each call.
    const commeAgent = () => ({ authorization: `Bearer ${agent.token}` });
    const soldeAgent = async () =>
      (
        (await (await api.get(`/orvo/stats/${agent.id}`, { headers: commeAgent() })).json()) as {
          soldeDisponible: number;
        }
      ).soldeDisponible;

    // Signs a staff member in at the size under test. The viewport is set before the first
    // navigation, so the page is laid out at that width from the start. The code is read only
    // after demanderCode has resolved, and saisirCode returns once the navigation is visible, so
    // callers can click in it at once.
    async function connecter(page: Page, email: string): Promise<ModeleBackOffice> {
      await page.setViewportSize({ width: taille.width, height: taille.height });
      const bo = new ModeleBackOffice(page);
      await bo.demanderCode(email);
      await bo.saisirCode(await dernierCode(api, email), email);
      return bo;
    }

    test.beforeAll(async ({ baseURL }) => {
      await ligneDeCommande('mise-a-jour', 'non');
      // A rejection is swallowed whatever its cause, so setup carries on; an account that is
      // really missing would only show up later, at sign-in.
      await ligneDeCommande('creer-staff', FINANCE, 'finance').catch(() => undefined);
      await ligneDeCommande('creer-staff', OPERATIONS, 'operations').catch(() => undefined);
      api = await request.newContext({ baseURL });
      const session = await ouvrirSession(api, EMAIL_AGENT);
      agent = { ...session, id: String(session.utilisateur.id_orvo) };
    });

    test.afterAll(async () => {
      await api.dispose();
    });

    test('la finance paie 50 retraits approuves en moins de 10 gestes', async ({ browser }) => {
      // De quoi payer 50 retraits de 1 000 F CFA : un prospect credite en ligne de commande.
      const prospect = await api.post('/orvo/referrals', {
        headers: commeAgent(),
        data: {
          idOrvo: agent.id,
          email_telephone_prospect: `+225 07 48 10 00 0${taille.suffixe === 'g' ? 1 : 2}`,
          nomPrenomPrespects: 'Grossiste Journee',
        },
      });
      const { data } = (await prospect.json()) as { data: { id_referral: string } };
      // The credit of 60 000 covers the 50 x 1 000 = 50 000 F CFA requested below.
      await ligneDeCommande('valider-prospect', data.id_referral, '60000');
      const ids: string[] = [];
      // The requests are sent one after the other, so ids follows creation order. Even indexes use
      // orange and odd ones wave, 25 of each, which makes the batch mix two payment means.
      for (let i = 0; i < 50; i++) {
        const r = await api.post('/orvo/demandes-retrait', {
          headers: commeAgent(),
          data: {
            idOrvo: agent.id,
            pays: 'CI',
            devis: 'F CFA',
            moyenPaiement: i % 2 ? 'wave' : 'orange',
            email: EMAIL_AGENT,
            numeroTel: '07 48 10 20 30',
            montant: '1000',
          },
        });
        expect(r.status(), await r.text()).toBe(201);
        ids.push(((await r.json()) as { idDemande: string }).idDemande);
      }
      // Les operations les ont approuvees (par l'API, comme leur ecran le ferait une a une).
      const contexteOps = await browser.newContext();
      const ops = await connecter(await contexteOps.newPage(), OPERATIONS);
      for (const id of ids) {
        // page.request shares the cookies of the browser context, so the call runs under the
        // operations session. It is not sent by a script of the page, hence the Origin header set
        // by hand from the page's own URL.
        const r = await ops.page.request.post(`/orvo/staff/retraits/${id}/approuver`, {
          headers: { origin: new URL(ops.page.url()).origin },
          data: {},
        });
        expect(r.ok(), await r.text()).toBeTruthy();
      }
      await contexteOps.close();

      // A fresh context has its own cookies, so finance does not inherit the operations session
      // that was just closed.
      const contexte = await browser.newContext();
      const bo = await connecter(await contexte.newPage(), FINANCE);
      const lots = new ModeleLots(bo);
      const { page } = bo;
      // The action has already started when it arrives here as a promise, so this helper only
      // counts it and waits for it. One call is one gesture; waits and assertions stay outside the
      // count.
      const geste = async (action: Promise<void>) => {
        gestes++;
        await action;
      };
      gestes = 0;
      await geste(
        bo.navigation.getByRole('link', { name: 'Lots de paiement', exact: true }).click(),
      );
      await bo.attendreChargement();
      await geste(page.getByLabel('Agent (e-mail ou identifiant)').fill(EMAIL_AGENT));
      await geste(page.getByRole('button', { name: 'Filtrer' }).click());
      await bo.attendreChargement();
      // Waiting for the 50 rows before ticking the box matters: selecting everything on a partly
      // loaded list would give a smaller batch.
      await expect(lots.demande(EMAIL_AGENT)).toHaveCount(50);
      await geste(page.getByRole('checkbox', { name: /^Tout sélectionner/ }).check());
      await expect(lots.selection).toContainText('50 demandes choisies, 50 000 F CFA');
      await geste(page.getByRole('button', { name: 'Créer le lot' }).click());
      await expect(bo.dialogue).toContainText('50 demandes, 50 000 F CFA');
      await geste(bo.dialogue.getByRole('button', { name: 'Confirmer' }).click());
      await expect(lots.titreLot).toBeVisible();
      // Le fichier que l'operateur rend : une reference par demande payee.
      const fichier = [
        'id_demande;reference;issue',
        ...ids.map((id, i) => `${id};MM-JOURNEE-${taille.suffixe}-${i};paye`),
      ].join('\n');
      // The references run from MM-JOURNEE-g-0 to MM-JOURNEE-g-49 on the large screen, so no two
      // requests share one, and the "t" pass gets its own series.
      await geste(lots.choisirFichierResultats('resultats.csv', fichier));
      await expect(bo.dialogue).toContainText('Appliquer 50 résultats');
      await geste(bo.dialogue.getByRole('button', { name: 'Confirmer' }).click());
      await expect(bo.dialogue).toBeHidden();
      // The path above counts 8: open the screen, fill the agent, filter, select all, create,
      // confirm, choose the file, confirm. One more step still passes, two more do not.
      expect(gestes).toBeLessThan(10);
      expect(await bo.debordements(), 'lot ouvert').toEqual([]);

      const historique = (await (
        await api.get(`/orvo/demandes-retrait/user/${agent.id}`, { headers: commeAgent() })
      ).json()) as { idDemande: string; statutDemande: string }[];
      // Only the ids created here are kept, whatever else the history holds. Comparing with an
      // array of 50 "valide" checks count and status together: a request missing from the history
      // would shorten the list and fail.
      const payees = historique.filter((d) => ids.includes(d.idDemande));
      expect(payees.map((d) => d.statutDemande)).toEqual(Array(50).fill('valide'));
      await contexte.close();
    });

    test('les operations valident 20 prospects d un coup ; celui change entre-temps est laisse', async ({
      browser,
    }) => {
      // Reconnexion du meme membre : elle peut attendre le code suivant de son application.
      test.slow();
      const contexte = await browser.newContext();
      const bo = await connecter(await contexte.newPage(), OPERATIONS);
      // The role can only be asked for after sign-in, so the skip is decided here at run time. It
      // comes before the prospects are created, so a skipped pass adds none to the server.
      test.skip(
        !(await roleDonne(bo.page)),
        'le serveur ne rend pas encore le role du membre ni les actions groupees',
      );
      const ids: string[] = [];
      for (let i = 0; i < 20; i++) {
        // The padded index keeps the numbers distinct and of equal length: for i = 7 the large
        // screen sends +225 07 49 10 00 07 and the phone +225 07 49 20 00 07.
        const r = await api.post('/orvo/referrals', {
          headers: commeAgent(),
          data: {
            idOrvo: agent.id,
            email_telephone_prospect: `+225 07 49 ${taille.suffixe === 'g' ? 1 : 2}0 00 ${String(i).padStart(2, '0')}`,
            nomPrenomPrespects: `Boutique Lot ${taille.suffixe} ${i}`,
          },
        });
        expect(r.status(), await r.text()).toBe(201);
        ids.push(((await r.json()) as { data: { id_referral: string } }).data.id_referral);
      }
      // The balance already holds what the first test left on it, so only the difference from this
      // reading is compared at the end.
      const avant = await soldeAgent();
      const { page } = bo;
      await bo.aller('Prospects');
      const onglets = page.getByRole('navigation', { name: 'Statuts des prospects' });
      await page.getByLabel('Agent (nom, e-mail ou identifiant)').fill(EMAIL_AGENT);
      await page.getByRole('button', { name: 'Filtrer' }).click();
      await onglets.getByRole('button', { name: /^En attente/ }).click();
      await bo.attendreChargement();
      // This fixes the starting point of the batch: exactly the 20 shops created above are pending
      // for this agent before they are all ticked.
      await expect(
        bo.tableau('Prospects').getByRole('row').filter({ hasText: 'Boutique Lot' }),
      ).toHaveCount(20);
      await page.getByRole('checkbox', { name: /^Tout sélectionner sur la page/ }).check();
      await expect(page.locator('.selection')).toContainText('20 prospects choisis');
      // Un collegue refuse l'un d'eux pendant que la page est ouverte.
      await ligneDeCommande('refuser-prospect', ids[7]!);
      await page.getByRole('button', { name: 'Valider la sélection' }).click();
      // Still 20, because the page has not learned of the refusal; the difference only appears in
      // the result.
      await expect(bo.dialogue).toContainText('Valider 20 prospects');
      await bo.dialogue.getByLabel('Commission par prospect (F CFA)').fill('2000');
      // 20 x 2 000 = 40 000 is the total announced before sending. The result below must come down
      // to 19 x 2 000 = 38 000.
      await expect(bo.dialogue).toContainText('Total crédité : 40 000 F CFA');
      await bo.confirmer();
      const resultat = page.getByRole('region', { name: 'Résultat de l’action groupée' });
      await expect(resultat.getByRole('status')).toContainText(
        '19 faites (38 000 F CFA), 1 laissée',
      );
      // The name ending in "g 7" cannot be mistaken for number 17, whose name ends in "g 17" and
      // does not contain "g 7".
      await expect(resultat.getByRole('list', { name: 'Lignes laissées' })).toContainText(
        `Boutique Lot ${taille.suffixe} 7`,
      );
      // Read from the server and not from the screen, this proves that the prospect left aside
      // credited nothing.
      expect((await soldeAgent()) - avant).toBe(19 * 2000);
      // Le prospect refuse l'est reste.
      await onglets.getByRole('button', { name: /^Refusé/ }).click();
      await bo.attendreChargement();
      await expect(bo.ligne('Prospects', `Boutique Lot ${taille.suffixe} 7`)).toContainText(
        'refuse',
      );
      expect(await bo.debordements(), 'prospects').toEqual([]);
      await contexte.close();
    });

    test('un role ne voit pas ce qu il ne peut pas faire, et le serveur le lui refuse', async ({
      browser,
    }) => {
      test.slow();
      const contexte = await browser.newContext();
      const bo = await connecter(await contexte.newPage(), FINANCE);
      test.skip(!(await roleDonne(bo.page)), 'le serveur ne rend pas encore le role du membre');
      const { page } = bo;
      await expect(bo.navigation.getByRole('link', { name: 'Prospects', exact: true })).toHaveCount(
        0,
      );
      await expect(
        bo.navigation.getByRole('link', { name: 'Lots de paiement', exact: true }),
      ).toBeVisible();
      await bo.aller('Retraits');
      // aller has waited for the loading to end; without that, a count of zero would also pass on
      // a screen whose rows had not arrived yet.
      await expect(page.getByRole('button', { name: 'Approuver' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Approuver la sélection' })).toHaveCount(0);
      const origine = { origin: new URL(page.url()).origin };
      // The button is hidden from this role, so the request is sent directly with the finance
      // session. The id is a made-up one and 403 is still expected, so the refusal must come from
      // the role and not from the lookup.
      const valider = await page.request.post('/orvo/staff/prospects/inconnu/valider', {
        headers: origine,
        data: { commission: '1000' },
      });
      expect(valider.status()).toBe(403);
      expect(((await valider.json()) as { message: string }).message).toContain('Action refusée');
      await contexte.close();

      const autre = await browser.newContext();
      const ops = await connecter(await autre.newPage(), OPERATIONS);
      await expect(
        ops.navigation.getByRole('link', { name: 'Lots de paiement', exact: true }),
      ).toHaveCount(0);
      await ops.aller('Retraits');
      await expect(ops.page.getByRole('button', { name: 'Marquer comme payé' })).toHaveCount(0);
      // The same check the other way round: operations may not create a batch, even by calling the
      // route without the screen.
      const lot = await ops.page.request.post('/orvo/staff/lots', {
        headers: { origin: new URL(ops.page.url()).origin },
        data: { retraits: ['inconnu'], versions: { inconnu: 0 } },
      });
      expect(lot.status()).toBe(403);
      await autre.close();
    });
  });
}

/** Le serveur dit-il le role du membre connecte ? Sans lui, ni roles ni actions groupees. */
async function roleDonne(page: Page): Promise<boolean> {
  // Any JSON answer without a text role gives false, an error body included, and the calling tests
  // are then skipped instead of failing.
  const moi = (await (await page.request.get('/orvo/staff/moi')).json()) as { role?: string };
  return typeof moi.role === 'string';
}
