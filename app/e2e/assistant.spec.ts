/*
 * Drives a browser through the Ondi assistant, its floating button, the review form and the
 * support page, and checks what each one shows and sends. Tests sign in an agent, act through page
 * models, then compare the screen with the server, read by direct HTTP requests with the agent's
 * token or through `admin`. The tests rely on order: a response is awaited from before the click
 * that causes it, and clocks, link recording and data are set up before the page that depends on
 * them opens. Values that move, such as positions and scrolling, are polled.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  admin,
  agentNeuf,
  capture,
  connecterAgent,
  serveurArrete,
  suivreRequetes,
  type AgentConnecte,
} from './fixtures';
import { ModeleChat } from './modeles/chat';
import { ModeleFeedback } from './modeles/feedback';
import { ModeleHub } from './modeles/hub';
import { ModeleListeFeedbacks } from './modeles/liste_feedbacks';
import { ModeleOndi } from './modeles/ondi';
import { ModeleSupport } from './modeles/support';

/**
 * Serves two ways: as a prefix that a normal reply must not have, and as the exact first paragraph
 * of a failed one. The apostrophe is the curly one, so retyping it with a straight one breaks the
 * match.
 */
const ECHEC_ONDI = 'Je n’ai pas pu joindre le serveur Ondi pour le moment.';

/**
 * Asks the server directly, so a test can tell what was really stored from what the interface
 * displays. `page.request` calls do not raise the page's own request events.
 */
async function discussionsDuServeur(page: Page, agent: AgentConnecte): Promise<unknown[]> {
  const reponse = await page.request.get('/assistance/discussions', {
    headers: { Authorization: `Bearer ${agent.token}` },
  });
  // Stops on an HTTP error here; otherwise an error body without `items` would return undefined
  // and fail further on, far from the cause.
  expect(reponse.ok()).toBeTruthy();
  return ((await reponse.json()) as { items: unknown[] }).items;
}

async function ouvrirHub(page: Page): Promise<ModeleHub> {
  const hub = new ModeleHub(page);
  await hub.ouvrir();
  await expect(hub.nouveauChat).toBeVisible();
  return hub;
}

test.describe('assistant Ondi', () => {
  test('un sujet ouvre une discussion a son nom avec la reponse du serveur, puis la liste', async ({
    page,
  }) => {
    // The empty hub below, and later the counters at exactly 1, hold only for an agent with no
    // earlier discussion.
    await agentNeuf(page);
    const hub = await ouvrirHub(page);
    await expect(hub.vide).toBeVisible();
    const chat = new ModeleChat(page);
    // The wait is created before the click and awaited after it; created later, it could miss a
    // quick response. The POST filter leaves out a GET on the same path, which reads the messages.
    const reponseServeur = page.waitForResponse(
      (r) =>
        /\/assistance\/discussions\/[^/]+\/messages$/.test(new URL(r.url()).pathname) &&
        r.request().method() === 'POST',
    );
    await hub.sujet('Gains et commissions').click();
    await expect(chat.racine).toBeVisible();
    // The array form also checks the number: exactly one agent bubble, with this text.
    await expect(chat.bullesAgent).toHaveText(['Comment suis-je rémunéré avec Parvela\u202f?']);
    const corps = (await (await reponseServeur).json()) as {
      assistantMessage: { contenu: string; sources: { sujet: string }[] };
    };
    // La question du sujet propose trouve la fiche de la remuneration, et c'est elle qui s'affiche.
    expect(corps.assistantMessage.sources[0]?.sujet).toBe('remuneration');
    // Bubble 2, because a chat already holds one Ondi bubble before any answer. The expected text
    // comes from the captured response, so rewording the server's answer does not break the test.
    expect(await chat.reponse(2)).toBe(corps.assistantMessage.contenu.trim());
    await expect(chat.titre).toHaveText('Gains et commissions');
    await capture(page, 'assistant-conversation');

    await page.goBack();
    await expect(hub.racine).toBeVisible();
    // A one-element array demands a single discussion in the list, while the unanchored pattern
    // lets its entry carry other text around the title.
    await expect(hub.discussions).toHaveText([/Gains et commissions/]);
    await expect(hub.compteur('Discussions')).toHaveText('1');
    await expect(hub.compteur('Actives')).toHaveText('1');
    await capture(page, 'assistant-accueil');
  });

  test('une question tapee dans un nouveau chat nomme la discussion de la question entiere', async ({
    page,
  }) => {
    await agentNeuf(page);
    const hub = await ouvrirHub(page);
    const chat = new ModeleChat(page);
    const question = 'Quels documents faut-il pour inscrire une boutique de quartier ?';
    await hub.nouveauChat.click();
    await expect(chat.bullesOndi).toHaveCount(1);
    await chat.poser(question);
    const reponse = await chat.reponse(2);
    // The wording of the answer is left open: what matters is that it came from somewhere other
    // than the failure path.
    expect(reponse.startsWith(ECHEC_ONDI)).toBe(false);
    await expect(chat.titre).toHaveText(question);
    await page.goBack();
    // Unescaped, the ` ?` at the end would mean an optional space and the question mark would go
    // unchecked. Only that character is escaped, so a question with other pattern characters, such
    // as parentheses, needs more.
    await expect(hub.discussions).toHaveText([new RegExp(question.replace(/[?]/g, '\\?'))]);
  });

  test('serveur arrete : reponse locale pour "flyer", texte d echec sinon', async ({ page }) => {
    await agentNeuf(page);
    const hub = await ouvrirHub(page);
    const chat = new ModeleChat(page);
    await hub.nouveauChat.click();
    // The server stops once the chat is open, so the failure concerns the questions and not the
    // opening of the page.
    await serveurArrete(page);
    // Tape avec ses accents, le mot trouve quand meme le mot cle "video".
    await chat.poser('Où trouver une vidéo pour mes clients ?');
    expect(await chat.reponse(2)).toMatch(
      /^Le groupe WhatsApp sert à recevoir les informations importantes/,
    );
    await chat.poser('Bonjour');
    // Third Ondi bubble: the opening one, the local answer about the video, then this one.
    const echec = await chat.reponse(3);
    // A blank line separates the two paragraphs: first Ondi's sentence, then the error's own
    // message. Without that blank line `erreur` would be undefined and the check on it would fail.
    const [entete, erreur] = echec.split('\n\n');
    expect(entete).toBe(ECHEC_ONDI);
    expect(erreur).toBe('Impossible de joindre le serveur. Vérifiez votre connexion.');
    // La conversation depasse maintenant l'ecran : la liste l'a suivie jusqu'au bout.
    await expect(chat.bullesOndi.last()).toBeInViewport({ ratio: 1 });
  });

  test('les reponses rapides ne vont jamais au serveur et disparaissent apres un echange', async ({
    page,
  }) => {
    const agent = await agentNeuf(page);
    const hub = await ouvrirHub(page);
    const chat = new ModeleChat(page);
    await hub.nouveauChat.click();
    await expect(chat.suggestions).toHaveCount(6);
    // Counted before tracking starts and before the tap, so it is the reference for the final
    // comparison and not part of what is tracked.
    const avant = (await discussionsDuServeur(page, agent)).length;
    const vues = suivreRequetes(page, { chemin: '/assistance/' });
    await chat.suggestion('Comment suis-je rémunéré\u202f?').click();
    await expect(chat.frappe).toBeVisible();
    // La reponse que la puce demande, pas l'aide generale.
    expect(await chat.reponse(2)).toMatch(/^Vous êtes rémunéré pour chaque client/);
    await expect(chat.suggestions).toHaveCount(0);
    // Read only after the reply has appeared, so a request sent while it was being prepared would
    // be in the list. The count on the server then confirms it independently.
    expect(vues).toEqual([]);
    expect(await discussionsDuServeur(page, agent)).toHaveLength(avant);
  });

  test('hors ligne aussi, chaque puce recoit la reponse que son texte demande', async ({
    page,
  }) => {
    await agentNeuf(page);
    const hub = await ouvrirHub(page);
    const chat = new ModeleChat(page);
    // La page de conversation arrive tant que le reseau est la (sur le telephone, elle est livree
    // avec l'app).
    await hub.nouveauChat.click();
    await expect(chat.suggestions).toHaveCount(6);
    // Cut before the tap, so the answer has to come from what the page already holds.
    await page.context().setOffline(true);
    await chat.suggestion('Comment contacter Ombrix\u202f?').click();
    expect(await chat.reponse(2)).toMatch(/^Vous pouvez joindre Ombrix\u202f:/);
    await page.context().setOffline(false);
  });
});

// Sans et avec les transitions : le defilement anime vers le bas et les entrees des bulles ne
// doivent ni laisser le fil a mi-chemin ni construire toute la discussion.
for (const animations of [false, true]) {
  // `test.use` applies to a whole group, so the loop creates one group per setting. The setting
  // appears in the title because the same test is declared twice and needs distinct names.
  test.describe(`assistant Ondi, longue discussion, animations ${animations ? 'jouees' : 'coupees'}`, () => {
    test.use({ animations });

    test('seules les bulles pres de la vue existent, la plus recente en vue a l ouverture, les anciennes au defilement', async ({
      page,
    }) => {
      const agent = await agentNeuf(page);
      const entetes = { Authorization: `Bearer ${agent.token}` };
      const creee = await page.request.post('/assistance/discussions', {
        headers: entetes,
        data: { titre: 'Longue discussion' },
      });
      expect(creee.ok()).toBeTruthy();
      const { id } = (await creee.json()) as { id: string };
      // Cinquante questions et leurs reponses : les cent messages que l'application lit.
      for (let n = 1; n <= 50; n++) {
        // Each send is awaited before the next, so the thread keeps the order of `n` and question
        // 50 is the newest. Sent in parallel, they could arrive mixed.
        const envoi = await page.request.post(`/assistance/discussions/${id}/messages`, {
          headers: entetes,
          data: { message: `Question numero ${n}` },
        });
        expect(envoi.ok()).toBeTruthy();
      }
      // The hub opens only after the hundred messages exist, so the discussion is read complete.
      const hub = await ouvrirHub(page);
      await hub.discussion('Longue discussion').click();
      const chat = new ModeleChat(page);
      await expect(chat.racine.getByText('Question numero 50', { exact: true })).toBeInViewport();
      // La reponse a la derniere question termine le fil, et le fil est au bout.
      await expect(chat.racine.getByTestId('BulleOndi').last()).toBeInViewport();
      // Polled because an animated scroll may still be under way; a remainder under 2 counts as
      // the bottom.
      await expect.poll(() => chat.resteADefiler()).toBeLessThan(2);
      // One hundred messages exist, so fewer than 30 bubbles shows that most of the thread is not
      // built. The same limit is checked again after a new question and after scrolling up.
      expect(await chat.bulles.count()).toBeLessThan(30);
      await expect(chat.racine.getByText('Question numero 1', { exact: true })).toHaveCount(0);

      // Une question posee au bout du fil : sa reponse arrive en vue, et elle est annoncee.
      await chat.poser('Question numero 51');
      await expect(chat.racine.getByText('Question numero 51', { exact: true })).toBeInViewport();
      // `\s` also accepts a no-break space before the colon, and the final dot requires at least
      // one character of reply, so an empty announcement fails.
      await expect(chat.annonce).toHaveText(/^Ondi\s: ./);
      await expect(chat.racine.getByTestId('BulleOndi').last()).toBeInViewport();
      await expect.poll(() => chat.resteADefiler()).toBeLessThan(2);
      expect(await chat.bulles.count()).toBeLessThan(30);

      await chat.remonterAuDebut();
      // `exact` is needed: text search otherwise accepts substrings, and "Question numero 1" would
      // also match numbers 10 to 19, which are near the start of the thread.
      await expect(chat.racine.getByText('Question numero 1', { exact: true })).toBeInViewport();
      // The end of the thread must be dropped in turn: bubbles are removed when far from view, not
      // merely added as they are reached.
      await expect(chat.racine.getByText('Question numero 50', { exact: true })).toHaveCount(0);
      expect(await chat.bulles.count()).toBeLessThan(30);
    });
  });
}

test.describe('assistant Ondi, transitions jouees', () => {
  test.use({ animations: true });

  test('un sujet puis le retour : une seule discussion, une seule question au serveur', async ({
    page,
  }) => {
    const agent = await agentNeuf(page);
    const hub = await ouvrirHub(page);
    const chat = new ModeleChat(page);
    await hub.sujet('Gains et commissions').click();
    // Waits for the second bubble, the answer, before leaving, so going back does not interrupt
    // the exchange.
    await expect(chat.bullesOndi).toHaveCount(2);
    await page.goBack();
    await expect(hub.discussions).toHaveText([/Gains et commissions/]);
    // La page de la conversation a fini de sortir, et plus rien ne part vers le serveur.
    await expect(page.locator('[data-sortante]')).toHaveCount(0);
    // Counting earlier could miss a duplicate creation or question still on its way.
    await page.waitForLoadState('networkidle');
    const discussions = (await discussionsDuServeur(page, agent)) as { id: string }[];
    expect(discussions).toHaveLength(1);
    const reponse = await page.request.get(
      `/assistance/discussions/${discussions[0]?.id}/messages`,
      { headers: { Authorization: `Bearer ${agent.token}` } },
    );
    // La question de l'agent et la reponse d'Ondi, une fois chacune.
    expect(((await reponse.json()) as { items: unknown[] }).items).toHaveLength(2);
    await expect(hub.discussions).toHaveCount(1);
  });
});

test.describe('bouton flottant', () => {
  test('present sur le tableau de bord, absent sur l accueil d Ondi et les routes publiques', async ({
    page,
  }) => {
    await connecterAgent(page);
    const ondi = new ModeleOndi(page);
    await page.goto('/tableau-bord');
    await expect(page.getByTestId('TableauBordPage')).toBeVisible();
    await expect(ondi.bouton).toBeVisible();
    await ondi.bouton.click();
    await expect(page.getByTestId('AiChatHubPage')).toBeVisible();
    // Zero matches means the button is absent from the page, not just hidden.
    await expect(ondi.bouton).toHaveCount(0);
    await page.goto('/connexion');
    await expect(page.getByTestId('ConnexionPage')).toBeVisible();
    await expect(ondi.bouton).toHaveCount(0);
  });

  test('suit le doigt, revient au bord le plus proche, et sa bulle sort a 10 s', async ({
    page,
  }) => {
    // Installed before the page loads so that its timers run on the controlled clock; the jumps
    // below then replace 10 s and 4 s of real waiting.
    await page.clock.install();
    await connecterAgent(page);
    const ondi = new ModeleOndi(page);
    // Une page de texte : la bulle n'y cache aucun controle, elle sort a son heure (sur le tableau
    // de bord, elle couvrirait ses boutons et attendrait son tour).
    await page.goto('/PolitiqueConfidentialitePage');
    await expect(ondi.bouton).toBeVisible();
    // The expected start works out to x = 336 and y = 759, the lowest position being y = 839.
    const depart = await ondi.position();
    // Bord droit de la zone, 80 au-dessus de sa position la plus basse (pas de zone sure dans le
    // navigateur).
    expect(depart).toEqual({ x: 412 - 64 - 12, y: 915 - 64 - 12 - 80 });

    // From x = 336 the drag ends at 86, nearer the left edge, so the button settles at 12. Its
    // height stays where it was dropped: 759 - 300 = 459.
    await ondi.glisser(-250, -300);
    await expect.poll(() => ondi.position()).toEqual({ x: 12, y: depart.y - 300 });
    // From 12 to 212, past the middle of the range 12 to 336 (174), so it goes back to the right
    // edge, at the same height.
    await ondi.glisser(200, 0);
    await expect.poll(() => ondi.position()).toEqual({ x: 412 - 64 - 12, y: depart.y - 300 });

    // Checked before the jump, so that the bubble seen afterwards is due to the elapsed time.
    await expect(ondi.bulle).toHaveCSS('opacity', '0');
    await page.clock.fastForward(10_000);
    await expect(ondi.bulle).toHaveCSS('opacity', '1');
    await capture(page, 'ondi-bulle');
    await page.clock.fastForward(4_000);
    await expect(ondi.bulle).toHaveCSS('opacity', '0');
  });
});

test.describe('bouton flottant apres un glissement', () => {
  // `as const` keeps each row a title and function pair; without it, both variables would have the
  // type string or function and `glisser` could not be called.
  for (const [geste, glisser] of [
    ['du doigt', (ondi: ModeleOndi) => ondi.glisser(-250, -300)],
    // Le lacher de la souris est suivi d'un clic, avale : il ne doit pas ouvrir l'assistant.
    ['a la souris', (ondi: ModeleOndi) => ondi.glisserALaSouris(-250, -300)],
  ] as const) {
    test(`glisse ${geste}, le toucher suivant ouvre l assistant`, async ({ page }) => {
      await connecterAgent(page);
      const ondi = new ModeleOndi(page);
      await page.goto('/tableau-bord');
      await expect(ondi.bouton).toBeVisible();
      const depart = await ondi.position();
      await glisser(ondi);
      await expect.poll(() => ondi.position()).toEqual({ x: 12, y: depart.y - 300 });
      // Still on the dashboard: the release did not count as a press. The tap that follows must
      // get through, so only the click belonging to the drag may be swallowed.
      expect(new URL(page.url()).pathname).toBe('/tableau-bord');
      await ondi.bouton.tap();
      await expect(page.getByTestId('AiChatHubPage')).toBeVisible();
    });
  }
});

test.describe('avis', () => {
  // `admin` here is the test's fixture argument and hides the import of the same name, which the
  // support test uses.
  test('controles dans l ordre, 19 caracteres refuses, 20 acceptes, puis liste apres approbation', async ({
    page,
    admin,
  }) => {
    await connecterAgent(page);
    const form = new ModeleFeedback(page);
    await form.ouvrir();
    // Waits for the name to be filled in by the form before clearing it; a late fill could
    // otherwise put it back and spoil the empty-name case.
    await expect(form.nom).not.toHaveValue('');

    await form.nom.fill('');
    // Both fields are wrong here, an empty name and five characters, and the missing-field notice
    // must win over the length one.
    await form.message.fill('court');
    await form.envoyer.click();
    await expect(form.notification).toHaveText('Renseignez votre nom et votre message.');

    // The random suffix makes the name unique, so searches in the public list and among the cards
    // find only this run's review.
    const nom = `Mariam Traore ${Math.random().toString(36).slice(2, 7)}`;
    await form.nom.fill(nom);
    await form.message.fill('a'.repeat(19));
    await form.envoyer.click();
    await expect(form.notification).toHaveText('Votre message est trop court. Développez un peu.');

    const message = 'Retrait Wave recu !';
    // Guards the literal: 19 characters here plus the `!` added below make exactly 20, the
    // shortest accepted length. Editing the text without keeping 19 would miss the limit.
    expect(message.length).toBe(19);
    await form.message.fill(`${message}!`);
    // La pilule se lit accentuee, l'avis part sous le mot que le serveur garde.
    await form.categorie('Problème technique').click();
    await form.recommande(true).click();
    const creation = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/orvo/feedbacks' && r.request().method() === 'POST',
    );
    await form.envoyer.click();
    const reponse = await creation;
    expect((reponse.request().postDataJSON() as { categorie: string }).categorie).toBe(
      'Probleme technique',
    );
    const cree = (await reponse.json()) as Record<string, unknown>;
    await expect(form.merci).toBeVisible();
    await capture(page, 'avis-merci');

    // Accepts both response shapes: `{ data: { id: 7 } }` and `{ id: 7 }` each give "7".
    const id = String((cree.data as Record<string, unknown> | undefined)?.id ?? cree.id);
    // A function, because the public list is fetched anew before and after approval. The whole
    // response is searched as text, whichever field holds the name.
    const publics = async () =>
      JSON.stringify(await (await page.request.get('/orvo/feedbacks/public?limit=100')).json());
    expect(await publics()).not.toContain(nom);
    await admin('approuver-avis', id);
    expect(await publics()).toContain(nom);

    const liste = new ModeleListeFeedbacks(page);
    await form.termine.click();
    await expect(liste.racine).toBeVisible();
    await expect(liste.carte(nom)).toHaveCount(1);
    await expect(liste.carte(nom)).toContainText(`${message}!`);

    await liste.filtre('Application').click();
    // Zero cards would also be true of a list not drawn yet, so this wait comes before the count.
    await expect(liste.affiches).toBeVisible();
    await expect(liste.carte(nom)).toHaveCount(0);
    await liste.filtre('Problème technique').click();
    await expect(liste.carte(nom)).toHaveCount(1);
    // `allTextContents` does not wait, and an empty result would let the loop pass without
    // checking anything; the card count just above prevents both.
    for (const categorie of await liste.cartes.locator('.avis-carte-categorie').allTextContents()) {
      expect(categorie).toBe('Problème technique');
    }
    await capture(page, 'avis-liste');
  });
});

test.describe('aide et support', () => {
  test('chaque bouton demande la bonne adresse, la FAQ s ouvre une a la fois, le message part au support', async ({
    page,
  }) => {
    await ModeleSupport.enregistrerLiens(page);
    const agent = await connecterAgent(page);
    const support = new ModeleSupport(page);
    await support.ouvrir();

    await support.contact('Appeler').click();
    await support.contact('E-mail').click();
    await support.contact('WhatsApp').click();
    // All three links must be recorded before reading them, since the names below are assigned in
    // click order: call, e-mail, WhatsApp.
    await expect.poll(() => support.liensOuverts()).toHaveLength(3);
    const [appel, courriel, discussion] = await support.liensOuverts();
    expect(appel).toMatch(/^tel:\+\d+$/);
    expect(courriel).toMatch(/^mailto:[^?]+@[^?]+$/);
    // Keeps the digits after `tel:+`, so the WhatsApp link must carry the same number as the call
    // button, without the plus sign.
    const chiffres = appel!.slice('tel:+'.length);
    expect(discussion).toBe(
      `https://wa.me/${chiffres}?text=Bonjour%20Ombrix%2C%20je%20vous%20contacte%20depuis%20Parvela.`,
    );

    // Les questions du serveur, ecrites avec ou sans leurs accents.
    const premiere = support.question(/^Comment suis-je r[eé]mun[eé]r[eé] avec Parvela/);
    const deuxieme = support.question(/^Comment faire un retrait/);
    await premiere.click();
    await expect(premiere).toHaveAttribute('aria-expanded', 'true');
    await deuxieme.click();
    await expect(premiere).toHaveAttribute('aria-expanded', 'false');
    await expect(deuxieme).toHaveAttribute('aria-expanded', 'true');
    // A second press closes the open question, so having none open is a valid state.
    await deuxieme.click();
    await expect(deuxieme).toHaveAttribute('aria-expanded', 'false');

    await support.ongletContact.click();
    await support.envoyer.click();
    await expect(support.notification).toHaveText('Renseignez le sujet et le message.');
    // The time in base 36 makes the subject unique, so finding it in the back office proves that
    // this very message arrived.
    const sujet = `Retrait en attente ${Date.now().toString(36)}`;
    await support.sujet.fill(sujet);
    await support.message.fill('Ma demande du 3 mars est toujours en attente.');
    await support.envoyer.click();
    await expect(support.notification).toHaveText(
      'Message envoyé\u202f! Nous répondrons sous 24\u00a0h.',
    );
    await expect(support.sujet).toHaveValue('');
    await expect(support.message).toHaveValue('');
    // Le message est bien arrive : l'equipe le lit au back-office, avec l'adresse de l'agent.
    const messages = await admin('messages');
    expect(messages).toContain(sujet);
    expect(messages).toContain(agent.utilisateur.email as string);
    // La page elle-meme ne defile jamais sous son en-tete.
    await expect(support.racine.getByRole('heading', { name: 'Aide & Support' })).toBeInViewport();
    await capture(page, 'support');

    await support.contact('Chat').click();
    await expect(page.getByTestId('AiChatHubPage')).toBeVisible();
  });
});
