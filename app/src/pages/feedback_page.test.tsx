/*
 * Drives FeedbackPage through its visible labels and roles and checks both what the agent sees and
 * what a test server receives. Each test builds its own bench with preparerBanc, sets up a route
 * where an answer matters, renders the page, then types and submits through the small helpers
 * below. The bench must exist before rendering, and afterEach closes it. The cases move from
 * validation and the ordinary send to category words, pre-filling, idempotency keys and the queue
 * used without network.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { masquerNotification } from '../widgets/ui/notification';
import { AGENT, preparerBanc, repondreJson, type Banc } from '../../test/essai_ecrans';
import { DELAI_REBOND_MS } from '@/donnees/mutation';
import { StockageLocal } from '@/lienbackend/stockage_local';
import { restaurerReseau, utiliserDoubleReseau } from '@/plateforme/reseau';
import { textesFileEnvois } from '@/textes/file_envois';
import { textesAvis } from '@/textes/avis';
import { FeedbackPage } from './feedback_page';

/**
 * Reassigned by every test and closed by afterEach, which has no other handle on it. A test that
 * skipped preparerBanc would leave the hook with an old bench or none.
 */
let banc: Banc;

// The page is unmounted first, so no component is still alive when the bench closes. Leftover
// .notification nodes are removed by hand because notification() reads the first one in the
// document, and a survivor would answer for the next test.
afterEach(async () => {
  cleanup();
  masquerNotification();
  document.querySelectorAll('.notification').forEach((n) => n.remove());
  await banc.fermer();
});

/**
 * The cast covers both kinds of field, since the name and contact are inputs and the message is a
 * textarea. getByLabelText throws when the label is missing, so a renamed label fails here rather
 * than later.
 */
const champ = (nom: string) => screen.getByLabelText(nom) as HTMLInputElement | HTMLTextAreaElement;
/**
 * Replaces the whole value in one change event instead of typing key by key, so '' empties the
 * field.
 */
const saisir = (nom: string, valeur: string) =>
  fireEvent.change(champ(nom), { target: { value: valeur } });
// Par sa place plutot que par son nom : pendant l'envoi le bouton montre un anneau au lieu de son
// texte.
const soumettre = () => fireEvent.click(document.querySelector('.avis-envoyer')!);
/**
 * Returns null when no notification is in the document, which lets a test wait for one to appear.
 */
const notification = () => document.querySelector('.notification')?.textContent ?? null;

describe('validation', () => {
  // The rows cover each reason for refusal. An empty name with a short message still gives
  // champsVides, so emptiness is reported before length. Nineteen letters fall one short of
  // twenty, and the last row types 1 + 18 + 1 = 20 characters but only 18 remain once the outer
  // spaces are dropped.
  it.each([
    ['', 'court', textesAvis.champsVides],
    ['Awa', '', textesAvis.champsVides],
    ['Awa', 'a'.repeat(19), textesAvis.messageCourt],
    ['Awa', ` ${'b'.repeat(18)} `, textesAvis.messageCourt],
  ])('name %j, message %j: "%s", nothing sent', async (nom, message, attendu) => {
    // With no connected agent nothing is pre-filled, so the name field holds exactly what the row
    // types.
    banc = await preparerBanc({ utilisateur: null });
    banc.rendre(<FeedbackPage />);
    saisir('Nom et prénom', nom);
    saisir('Votre message', message);
    soumettre();
    // Read right after the click with no waiting: validation runs in _soumettre before its first
    // await.
    expect(notification()).toBe(attendu);
    expect(document.querySelector('.notification')?.getAttribute('data-type')).toBe('erreur');
    // Gives a request sent by mistake 30 ms to reach the server; checking at once could pass
    // simply because it had not arrived yet.
    await act(() => new Promise((ok) => setTimeout(ok, 30)));
    expect(banc.recues('/orvo/feedbacks')).toEqual([]);
  });

  // The ready look counts raw characters, unlike the check made on submit. The second text is 1 +
  // 18 + 1 = 20 long and turns data-pret on, although the validation table above refuses a message
  // of that same shape.
  it('donne au bouton l air pret des vingt caracteres tapes, espaces compris', async () => {
    banc = await preparerBanc({ utilisateur: null });
    banc.rendre(<FeedbackPage />);
    const bouton = screen.getByRole('button', { name: 'Envoyer mon avis' });
    saisir('Votre message', 'a'.repeat(19));
    expect(bouton.hasAttribute('data-pret')).toBe(false);
    saisir('Votre message', ` ${'a'.repeat(18)} `);
    expect(bouton.hasAttribute('data-pret')).toBe(true);
  });
});

describe('envoi', () => {
  it('envoie l avis une fois, puis montre la carte de remerciement qui mene a la liste', async () => {
    banc = await preparerBanc();
    // Does nothing until the route handler swaps in the function that answers. The test therefore
    // decides when the reply leaves and can look at the page while the send is still pending.
    let liberer = () => {};
    banc.serveur.route('/orvo/feedbacks', (_r, rep) => {
      liberer = () => repondreJson(rep, 201, { data: { id: 'f1' } });
    });
    banc.rendre(<FeedbackPage />);
    // The padding here, in the message and in the blank contact is deliberate: the body expected
    // below has 'Awa Kone' without its spaces and '' for the contact.
    saisir('Nom et prénom', '  Awa Kone ');
    saisir('E-mail ou téléphone (facultatif)', '   ');
    saisir('Votre message', '  Le retrait Wave est arrive en une heure.  ');
    fireEvent.click(screen.getByRole('radio', { name: 'Retrait' }));
    fireEvent.click(screen.getByRole('button', { name: 'Non' }));
    soumettre();
    // The second press falls while the first request is still held by the server, so it must be
    // ignored rather than queued behind it.
    soumettre();
    await waitFor(() => expect(banc.recues('/orvo/feedbacks')).toHaveLength(1));
    // Compares the entire body, so an added or missing property fails too. The three notes are
    // sent as 5 although the form has no control for them, and pressing 'Non' arrives as
    // recommanderait false.
    expect(banc.corpsJson(banc.recues('/orvo/feedbacks')[0]!)).toEqual({
      nomPrenom: 'Awa Kone',
      contact: '',
      noteGenerale: 5,
      noteFacilite: 5,
      noteCommissions: 5,
      categorie: 'Retrait',
      message: 'Le retrait Wave est arrive en une heure.',
      recommanderait: false,
    });
    liberer();
    // La recherche par texte ramene les espaces fines de la page a des espaces simples.
    await screen.findByText('Merci pour votre avis !');
    // Counted again after the reply, because the second press could otherwise have been delayed
    // until the first send ended.
    expect(banc.recues('/orvo/feedbacks')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Terminé' }));
    expect(banc.routeur.pile.at(-1)?.chemin).toBe('/ListeFeedbacksPage');
    // The list page is pushed on top of the starting entry, which is why the stack holds two.
    expect(banc.routeur.pile).toHaveLength(2);
  });

  // Fields are emptied only after a success, so a refusal must leave the name, the message and the
  // chosen pill as they were. Finding the button by its name at the end also shows that the ring
  // has given way to the text again.
  it('garde tout tel que tape apres un echec et montre le texte du serveur', async () => {
    banc = await preparerBanc({ utilisateur: null });
    banc.serveur.route('/orvo/feedbacks', (_r, rep) =>
      repondreJson(rep, 400, { message: 'Message trop long.' }),
    );
    banc.rendre(<FeedbackPage />);
    saisir('Nom et prénom', 'Awa Kone');
    saisir('Votre message', 'Une remarque assez longue pour passer.');
    fireEvent.click(screen.getByRole('radio', { name: 'Suggestion' }));
    soumettre();
    await waitFor(() => expect(notification()).toBe('Message trop long.'));
    expect(champ('Nom et prénom').value).toBe('Awa Kone');
    expect(champ('Votre message').value).toBe('Une remarque assez longue pour passer.');
    expect(screen.getByRole('radio', { name: 'Suggestion' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: 'Envoyer mon avis' })).toBeTruthy();
  });
});

describe('categories', () => {
  const radio = (nom: string) => screen.getByRole('radio', { name: nom });

  it('montre les categories accentuees et coche "Avis général" au depart', async () => {
    banc = await preparerBanc({ utilisateur: null });
    banc.rendre(<FeedbackPage />);
    const groupe = screen.getByRole('radiogroup', { name: 'Catégorie de l’avis' });
    // Compares the full list in order, so moving, adding or renaming a pill breaks this test.
    expect(
      within(groupe)
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual([
      'Avis général',
      'Application',
      'Retrait',
      'Prospects',
      'Connexion',
      'Suggestion',
      'Problème technique',
      'Autre',
    ]);
    expect(radio('Avis général').getAttribute('aria-checked')).toBe('true');
  });

  // Each row pairs the accented label on the pill with the unaccented word expected in the
  // request. 'Autre' has no accent and is the same on both sides.
  it.each([
    // Sans choix : la categorie par defaut, dans le mot que le serveur connait.
    [null, 'Avis general'],
    ['Problème technique', 'Probleme technique'],
    ['Avis général', 'Avis general'],
    ['Autre', 'Autre'],
  ])('la pilule %j envoie la categorie %j', async (pilule, envoyee) => {
    banc = await preparerBanc({ utilisateur: null });
    banc.serveur.route('/orvo/feedbacks', (_r, rep) => repondreJson(rep, 201, { data: {} }));
    banc.rendre(<FeedbackPage />);
    saisir('Nom et prénom', 'Awa Kone');
    saisir('Votre message', 'Le retrait Wave est arrive en une heure.');
    if (pilule !== null) fireEvent.click(radio(pilule));
    soumettre();
    await screen.findByText('Merci pour votre avis !');
    const [requete] = banc.recues('/orvo/feedbacks');
    expect((banc.corpsJson(requete!) as { categorie: string }).categorie).toBe(envoyee);
  });
});

describe('pre-remplissage depuis l agent connecte', () => {
  // The e-mail wins when there is one, and the telephone number takes its place when it is null.
  // In the last row the agent still has an e-mail, yet the contact stays empty, because name and
  // contact are filled together and only when a name exists.
  it.each([
    [AGENT, 'Awa Kone', 'awa@exemple.ci'],
    [{ ...AGENT, email: null }, 'Awa Kone', '+2250102030405'],
    [{ ...AGENT, nomPrenom: null }, '', ''],
  ])('%j fills %j and %j', async (utilisateur, nom, contact) => {
    banc = await preparerBanc({ utilisateur });
    banc.rendre(<FeedbackPage />);
    expect(champ('Nom et prénom').value).toBe(nom);
    expect(champ('E-mail ou téléphone (facultatif)').value).toBe(contact);
  });

  // An emptied name must stay empty and not be filled again from the agent on the next render. The
  // submit then fails on the missing name, which shows that validation sees the cleared field.
  it('laisse l agent libre d effacer ou de changer le nom et le contact', async () => {
    banc = await preparerBanc();
    banc.rendre(<FeedbackPage />);
    saisir('E-mail ou téléphone (facultatif)', '0700000000');
    saisir('Nom et prénom', '');
    saisir('Votre message', 'Un message qui fait vingt caracteres.');
    expect(champ('Nom et prénom').value).toBe('');
    expect(champ('E-mail ou téléphone (facultatif)').value).toBe('0700000000');
    soumettre();
    expect(notification()).toBe(textesAvis.champsVides);
  });
});

describe('cle d idempotence de l envoi', () => {
  const remplir = () => {
    saisir('Nom et prénom', 'Awa Kone');
    saisir('Votre message', 'Le retrait Wave est arrive en une heure.');
  };
  // Lists the key of each received request in order of arrival, so the first attempt and the retry
  // can be compared.
  const cles = () => banc.recues('/orvo/feedbacks').map((r) => r.entetes['idempotency-key']);

  it.each([
    // Le serveur n'a rien garde : le meme avis renvoye est la meme action.
    ['500', 500, { message: 'Erreur' }, true],
    // Un refus est garde par le serveur avec sa cle : le nouvel essai est une nouvelle action.
    ['400', 400, { message: 'Message trop long.' }, false],
  ])('apres un %s, le meme avis renvoye garde sa cle : %s', async (_cas, statut, corps, meme) => {
    banc = await preparerBanc({ utilisateur: null });
    // Only the first request gets the status of the row; later ones are accepted with 201, so the
    // retry ends on the thank-you card.
    let appel = 0;
    banc.serveur.route('/orvo/feedbacks', (_r, rep) =>
      ++appel === 1 ? repondreJson(rep, statut, corps) : repondreJson(rep, 201, { data: {} }),
    );
    banc.rendre(<FeedbackPage />);
    remplir();
    soumettre();
    // The retry must wait for the first failure to be shown: a press during the send would be
    // ignored and there would be no second key to compare.
    await waitFor(() => expect(notification()).not.toBeNull());
    soumettre();
    await screen.findByText('Merci pour votre avis !');
    const [premiere, seconde] = cles();
    // Checks the length and alphabet of the key, 36 characters of lowercase hexadecimal digits and
    // hyphens. Without it, two missing headers would count as equal in the next assertion.
    expect(premiere).toMatch(/^[0-9a-f-]{36}$/);
    expect(seconde === premiere).toBe(meme);
  });
});

describe('sans reseau', () => {
  // Puts the real network state back after the test, even when it fails midway; otherwise the
  // offline double would stay in place for whatever runs next.
  afterEach(() => restaurerReseau());

  it('l avis est garde et le formulaire le dit, sans remerciement ; refuse au retour du reseau, Modifier remplit le formulaire', async () => {
    banc = await preparerBanc();
    // Set before rendering so that the page is offline from its first render.
    const reseau = utiliserDoubleReseau({ connecte: false });
    // Read by the handler at each request, so changing it later switches the server from refusing
    // to accepting without a new route.
    let refuser = true;
    banc.serveur.route('/orvo/feedbacks', (_r, rep) =>
      refuser
        ? repondreJson(rep, 400, { message: 'Message refuse : lien interdit.' })
        : repondreJson(rep, 201, { data: { id: 'f2' } }),
    );
    banc.rendre(<FeedbackPage />);
    saisir('Nom et prénom', 'Awa Kone');
    saisir('Votre message', 'Le retrait Wave est arrive en une heure.');
    fireEvent.click(screen.getByRole('radio', { name: 'Problème technique' }));
    soumettre();
    await waitFor(() => expect(notification()).toBe(textesFileEnvois.avisGarde));
    expect(screen.queryByText('Merci pour votre avis !')).toBeNull();
    // Together with the empty message field below, this shows the offline path: nothing reached
    // the server, yet the form was cleared as after a success.
    expect(banc.recues('/orvo/feedbacks')).toEqual([]);
    expect(champ('Votre message').value).toBe('');
    // A function rather than a stored element, so that each call, including the repeated ones
    // inside waitFor, reads the card as it is now.
    const etat = () => within(screen.getByTestId('envoi-en-file')).getByTestId('envoi-etat');
    expect(etat().textContent).toBe(textesFileEnvois.enAttente);
    // La carte de la file lit la categorie comme la pilule, le mot garde reste celui du serveur.
    expect(
      screen.getByTestId('envoi-en-file').querySelector('.envoi-file-titre')?.textContent,
    ).toBe('Problème technique');
    expect(StockageLocal.obtenirFileEnvoisJson()).toContain('"categorie":"Probleme technique"');

    // The return of the network alone starts the queued send, with no press on the page. The
    // server still refuses at this point, so the card goes from waiting to refused and shows the
    // server's reason.
    act(() => reseau.changer({ connecte: true }));
    await waitFor(() =>
      expect(etat().textContent).toBe(textesFileEnvois.refuse('Message refuse : lien interdit.')),
    );
    fireEvent.click(screen.getByRole('button', { name: textesFileEnvois.modifier }));
    expect(champ('Votre message').value).toBe('Le retrait Wave est arrive en une heure.');
    expect(
      screen.getByRole('radio', { name: 'Problème technique' }).getAttribute('aria-checked'),
    ).toBe('true');

    // Changed before the second submit, so the corrected message is the first one the server
    // accepts.
    refuser = false;
    // Un doigt qui rebondit apres la mise en file ne renvoie rien : l'agent corrige plus tard.
    await act(() => new Promise((ok) => setTimeout(ok, DELAI_REBOND_MS + 50)));
    saisir('Votre message', 'Le retrait Wave est arrive en une heure, merci.');
    soumettre();
    await screen.findByText('Merci pour votre avis !');
    // L'avis corrige a remplace le refuse : plus rien dans la file.
    expect(StockageLocal.obtenirFileEnvoisJson()).toBe('[]');
  });
});
