/*
 * Mounts the public reviews page on a test bench with its own server and checks both what is drawn
 * and what was requested. Each test first declares, mostly through publier, how the server answers
 * the reviews path, and only then renders, because the page loads as soon as it is mounted. Clicks
 * on the filters cause further loads, and the requests kept by the bench show their number, order
 * and category. The bench is rebuilt around each test, so those counts start from nothing.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preparerBanc, repondreJson, type Banc, type RequeteRecue } from '../../test/essai_ecrans';
import { ListeFeedbacksPage } from './liste_feedbacks_page';

let banc: Banc;

beforeEach(async () => {
  banc = await preparerBanc({ chemin: '/ListeFeedbacksPage' });
});

// The page is unmounted before the bench closes, so no mounted screen is left to call a server
// that is gone.
afterEach(async () => {
  cleanup();
  await banc.fermer();
});

/**
 * The score is typed unknown so that a test can send a text such as '3'. The extra fields are
 * spread last and can replace a default. The identifier is the name itself, so two reviews by one
 * name share it.
 */
const avis = (nomPrenom: string, categorie: string, noteGenerale: unknown, extra = {}) => ({
  id: nomPrenom,
  nomPrenom,
  categorie,
  noteGenerale,
  message: `Message de ${nomPrenom}`,
  approuve: true,
  ...extra,
});

/** Repond a chaque chargement par `repondre`, selon la categorie demandee. */
function publier(repondre: (categorie: string | null, r: RequeteRecue) => unknown) {
  // Registers one handler for the path; it runs again for each request, so an answer can depend on
  // the category or on a counter kept by the test.
  banc.serveur.route('/orvo/feedbacks/public', (r, rep) => {
    const corps = repondre(r.requete.get('categorie'), r);
    // A bare number is taken as an HTTP status and sent with an empty object; anything else is the
    // body of a 200.
    if (typeof corps === 'number') repondreJson(rep, corps, {});
    else repondreJson(rep, 200, corps);
  });
}

/**
 * The query form gives an empty array when there is no card, so it can be polled while the page is
 * still loading.
 */
const cartes = () => screen.queryAllByTestId('CarteFeedback');
/**
 * Looked up again at each use because the pills are rebuilt after a load; a pill kept in a
 * variable could be detached from the page.
 */
const filtre = (nom: string) => screen.getByRole('radio', { name: nom });

describe('ListeFeedbacksPage', () => {
  // Each review covers a different reading of the data. The text '3' is coloured like a number,
  // while 2.4, 1 and an absent score share one colour. Initials stop at two words, so 'Ama Bi Yao'
  // gives 'AB', and an empty name gives '?'. createdAt serves when dateEnvoi is absent, and an
  // unreadable date is shown as received.
  it('dessine une carte par avis avec la couleur de sa note, ses initiales et sa date', async () => {
    publier(() => ({
      data: [
        avis('Awa Kone', 'Retrait', 7, { dateEnvoi: '2025-03-05T10:00:00' }),
        avis('  serge  ', 'Application', 4, { createdAt: '2025-02-14T08:00:00' }),
        avis('', 'Prospects', '3', { dateEnvoi: 'hier soir' }),
        avis('Ama Bi Yao', 'Probleme technique', 2.4),
        // Une categorie que l'application ne connait pas se lit telle que le serveur l'a gardee.
        avis('Kouassi Yao', 'Partenariat', 1),
        { nomPrenom: 'Sans note', message: 'Rien' },
      ],
    }));
    banc.rendre(<ListeFeedbacksPage />);
    await waitFor(() => expect(cartes()).toHaveLength(6));
    expect(screen.getByText('6 avis reçus')).toBeTruthy();
    expect(screen.getByText('6 avis affichés')).toBeTruthy();
    const lignes = cartes().map((c) => [
      c.getAttribute('data-couleur'),
      c.querySelector('.avis-carte-initiales')?.textContent,
      c.querySelector('.avis-carte-date')?.textContent,
      c.querySelector('.avis-carte-categorie')?.textContent,
    ]);
    expect(lignes).toEqual([
      ['#34D399', 'AK', '05 mars 2025', 'Retrait'],
      ['#FBBF24', 'S', '14 févr. 2025', 'Application'],
      ['#FF9A3C', '?', 'hier soir', 'Prospects'],
      ['#F87171', 'AB', 'Date inconnue', 'Problème technique'],
      ['#F87171', 'KY', 'Date inconnue', 'Partenariat'],
      ['#F87171', 'SN', 'Date inconnue', 'Avis général'],
    ]);
  });

  // The server deliberately answers 'Retrait' with a review from 'Application' among the three.
  // The page counts three received but displays two, which proves that it filters the answer
  // itself.
  it('envoie le filtre au serveur et l applique de nouveau a la reponse', async () => {
    publier((categorie) => ({
      items: categorie
        ? [avis('Awa', 'Retrait', 5), avis('Yao', 'Application', 5), avis('Ama', 'Retrait', 5)]
        : [avis('Awa', 'Retrait', 5), avis('Yao', 'Application', 5)],
    }));
    banc.rendre(<ListeFeedbacksPage />);
    await waitFor(() => expect(cartes()).toHaveLength(2));
    fireEvent.click(filtre('Retrait'));
    await waitFor(() => expect(screen.getByText('2 avis affichés')).toBeTruthy());
    // Both loads end with two cards displayed, so the received count and the names below are what
    // tell the filtered answer from the first one.
    expect(screen.getByText('3 avis reçus')).toBeTruthy();
    expect(cartes().map((c) => c.querySelector('.avis-carte-nom')?.textContent)).toEqual([
      'Awa',
      'Ama',
    ]);
    // La pilule deja choisie ne recharge pas.
    fireEvent.click(filtre('Retrait'));
    // The server sends the same three reviews for 'Connexion' and none belongs to it, so the empty
    // card appears although reviews were received.
    fireEvent.click(filtre('Connexion'));
    await screen.findByText('Aucun avis dans cette catégorie');
    const requetes = banc
      .recues('/orvo/feedbacks/public')
      .map((r) => [r.requete.get('page'), r.requete.get('limit'), r.requete.get('categorie')]);
    // Three clicks and the first display give only three requests, since the repeated click sends
    // none. With no filter chosen the parameter is left out, hence null.
    expect(requetes).toEqual([
      ['1', '20', null],
      ['1', '20', 'Retrait'],
      ['1', '20', 'Connexion'],
    ]);
  });

  // The server echoes the category it was asked for, so the review comes back under the unaccented
  // word and must still match the accented pill.
  it('lit les filtres accentues et demande au serveur le mot qu il garde', async () => {
    publier((categorie) => ({ items: categorie ? [avis('Awa', categorie, 5)] : [] }));
    banc.rendre(<ListeFeedbacksPage />);
    await screen.findByText('Aucun avis dans cette catégorie');
    const bande = screen.getByRole('radiogroup', { name: 'Filtrer les avis' });
    expect(
      within(bande)
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual([
      'Tous',
      'Avis général',
      'Application',
      'Retrait',
      'Prospects',
      'Connexion',
      'Suggestion',
      'Problème technique',
    ]);
    for (const [pilule, demandee] of [
      ['Problème technique', 'Probleme technique'],
      ['Avis général', 'Avis general'],
    ] as const) {
      fireEvent.click(filtre(pilule));
      // L'avis rendu sous le mot du serveur passe le second filtre de la page.
      await waitFor(() => expect(cartes()).toHaveLength(1));
      expect(cartes()[0]?.querySelector('.avis-carte-categorie')?.textContent).toBe(pilule);
      // The last request received belongs to the pill just clicked, since its card is already on
      // screen.
      expect(banc.recues('/orvo/feedbacks/public').at(-1)?.requete.get('categorie')).toBe(demandee);
    }
  });

  it('ramene la bande des filtres la ou elle etait defilee apres le rechargement d un filtre', async () => {
    publier(() => ({ items: [] }));
    banc.rendre(<ListeFeedbacksPage />);
    await screen.findByText('Aucun avis dans cette catégorie');
    const bande = screen.getByRole('radiogroup', { name: 'Filtrer les avis' });
    bande.scrollLeft = 180;
    // The event is fired by hand because the page saves the position in its scroll handler;
    // setting scrollLeft alone is not enough to rely on.
    fireEvent.scroll(bande);
    fireEvent.click(filtre('Problème technique'));
    await waitFor(() =>
      expect(filtre('Problème technique').getAttribute('aria-checked')).toBe('true'),
    );
    const nouvelle = screen.getByRole('radiogroup', { name: 'Filtrer les avis' });
    // Proves that the band was really rebuilt. On the same element, 180 would just be the value
    // set above and would show nothing about restoring it.
    expect(nouvelle).not.toBe(bande);
    expect(nouvelle.scrollLeft).toBe(180);
  });

  it('montre un chargement en echec en rouge en comptant le dernier reussi, et retente', async () => {
    let appel = 0;
    // Only the second request fails. The first and third both return one 'Retrait' review.
    publier(() => (++appel === 2 ? 500 : { items: [avis('Awa', 'Retrait', 5)] }));
    banc.rendre(<ListeFeedbacksPage />);
    await waitFor(() => expect(cartes()).toHaveLength(1));
    fireEvent.click(filtre('Application'));
    const carte = await screen.findByRole('alert');
    expect(within(carte).getByText('Erreur serveur. Réessayez plus tard.')).toBeTruthy();
    // The message is on screen twice, in the card and in the status line, so each one is looked up
    // in its own place; a search of the whole screen would find two matches and throw.
    expect(document.querySelector('.liste-avis-statut-erreur')?.textContent).toBe(
      'Erreur serveur. Réessayez plus tard.',
    );
    expect(screen.getByText('1 avis reçu')).toBeTruthy();
    fireEvent.click(within(carte).getByRole('button', { name: 'Réessayer' }));
    // The retry succeeds, but its only review is a 'Retrait' one and the filter is 'Application',
    // so the result is the empty card.
    await screen.findByText('Aucun avis dans cette catégorie');
    expect(banc.recues('/orvo/feedbacks/public').at(-1)?.requete.get('categorie')).toBe(
      'Application',
    );
  });

  it('ouvre le formulaire par-dessus et recharge avec le filtre courant a sa fermeture', async () => {
    publier(() => ({ items: [] }));
    const vue = banc.rendre(<ListeFeedbacksPage />);
    await screen.findByText('Aucun avis dans cette catégorie');
    fireEvent.click(filtre('Suggestion'));
    // The load for the filter must have reached the server before the form opens; otherwise the
    // third request awaited below could not be told from it.
    await waitFor(() => expect(banc.recues('/orvo/feedbacks/public')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Donner mon avis' }));
    expect(banc.routeur.pile.map((e) => e.chemin)).toEqual([
      '/ListeFeedbacksPage',
      '/FeedbackPage',
    ]);
    // This pair of calls plays the page being covered and then shown again, which sets off the
    // third request.
    vue.cacher(false);
    vue.cacher(true);
    await waitFor(() => expect(banc.recues('/orvo/feedbacks/public')).toHaveLength(3));
    expect(banc.recues('/orvo/feedbacks/public')[2]?.requete.get('categorie')).toBe('Suggestion');
  });
});

describe('lecture partagee des avis', () => {
  it('un retour sur la liste montre tout de suite les avis deja lus, pendant leur rechargement', async () => {
    let liberer = () => {};
    let appel = 0;
    banc.serveur.route('/orvo/feedbacks/public', (_r, rep) => {
      const corps = { items: [avis('Awa', 'Retrait', 5)] };
      // The first request is answered at once. The second is held, and its answer is only stored
      // in liberer for the test to send later.
      if (++appel === 1) repondreJson(rep, 200, corps);
      else liberer = () => repondreJson(rep, 200, corps);
    });
    const vue = banc.rendre(<ListeFeedbacksPage />);
    await waitFor(() => expect(cartes()).toHaveLength(1));
    vue.unmount();
    banc.rendre(<ListeFeedbacksPage />);
    // Checked without waiting: the card has to be there from the first render after the new mount,
    // while the second answer is still held.
    expect(cartes()).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await waitFor(() => expect(banc.recues('/orvo/feedbacks/public')).toHaveLength(2));
    // Called only once the second request has arrived, because until then liberer is still the
    // empty function. It also leaves no answer pending when the bench closes.
    liberer();
  });
});
