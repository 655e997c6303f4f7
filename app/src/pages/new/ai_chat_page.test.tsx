/*
 * Drives the conversation page as an agent would, by typing, pressing keys and tapping chips, then
 * checks the bubbles shown and the requests the bench's server received. Each test sets its routes
 * before rendering or before the message that needs them, since opening on a topic or a past
 * discussion calls the server at once. Where the order of events matters, the test controls time
 * itself, with a fake clock for the local replies or with a server reply held back until liberer
 * is called. The bench is closed after each test by one shared hook, whichever group created it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REGLAGES } from '@/reglages';
import { preparerBanc, repondreJson, type Banc } from '../../../test/essai_ecrans';
import { AiChatPage } from './ai_chat_page';
import { ECHEC_JOIGNABLE } from '@/logique/ondi_conversation';
import {
  buildLocalReply,
  contactsOndi,
  GROUPES_REPONSES,
  MESSAGE_BIENVENUE,
} from '@/logique/ondi_reponses_locales';
import { ECHEC_CREATION_DISCUSSION, REPONSE_INVALIDE } from '@/donnees/reponses_assistance';
import { textesOndi } from '@/textes/ondi';

const puces = textesOndi.reponsesRapides;

let banc: Banc;

afterEach(async () => {
  cleanup();
  // Real timers come back before the bench is closed: anything there that waits on setTimeout
  // would never finish under a frozen clock, and neither would the waits of the next test.
  vi.useRealTimers();
  await banc.fermer();
});

/**
 * Takes the first paragraph of each bubble, which is the message without its time or sources. The
 * typing indicator has no such test id and is not counted, but the welcome message is: a first
 * reply therefore makes two bubbles.
 */
const bullesOndi = () =>
  screen.queryAllByTestId('BulleOndi').map((b) => b.querySelector('p')?.textContent);
const bullesAgent = () =>
  screen.queryAllByTestId('BulleAgent').map((b) => b.querySelector('p')?.textContent);
const champ = () => screen.getByLabelText('Message pour Ondi') as HTMLTextAreaElement;
/**
 * Fills the field and then clicks, without checking that the message left. When the send is
 * refused the text stays in the field, which some tests verify.
 */
const envoyer = (texte: string) => {
  fireEvent.change(champ(), { target: { value: texte } });
  fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
};

/** Routes des discussions qui repondent comme le backend : creation, puis reponse d'Ondi. */
function serveurAssistance(
  reponse: unknown = { assistantMessage: { contenu: 'Reponse du serveur' } },
) {
  // Returns the title it received, as the page then displays it. The body is parsed without a
  // check, so this route suits creations only and not a request for the list.
  banc.serveur.route('/assistance/discussions', (r, rep) =>
    repondreJson(rep, 201, { id: 'd1', titre: (JSON.parse(r.corps) as { titre: string }).titre }),
  );
  // The d1 in this path is the id given by the creation above; the two must change together.
  banc.serveur.route('/assistance/discussions/d1/messages', (_r, rep) =>
    repondreJson(rep, 201, reponse),
  );
}

describe('ouverte vide', () => {
  beforeEach(async () => {
    banc = await preparerBanc();
  });

  it('montre le message d accueil et six puces, et ne demande rien au serveur', async () => {
    banc.rendre(<AiChatPage />);
    expect(bullesOndi()).toEqual([MESSAGE_BIENVENUE]);
    expect(MESSAGE_BIENVENUE.startsWith('Bonjour, je suis Ondi.')).toBe(true);
    expect(screen.getAllByRole('button', { name: /\?$/ })).toHaveLength(6);
    expect(screen.getByTestId('TitreDiscussion').textContent).toBe('Assistant Ombrix');
    // An absence cannot be awaited, so 50 ms of real time are left for an unwanted request to go
    // out before the check.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(banc.recues('/assistance')).toEqual([]);
  });

  // The expected replies are taken by position in the table (2, 4 and 5), so reordering its groups
  // means changing these indexes.
  it.each([
    // Chaque puce recoit la reponse que son texte demande (et non l'aide, ni celle d'un mot
    // cle trouve plus tot dans la table).
    [puces.remuneration, GROUPES_REPONSES[2]!.reponse(REGLAGES)],
    [puces.groupe, GROUPES_REPONSES[4]!.reponse(REGLAGES)],
    [puces.contact, GROUPES_REPONSES[5]!.reponse(contactsOndi(REGLAGES))],
  ])('answers the chip "%s" locally after 900 ms, then hides the chips', async (chip, attendu) => {
    // Only these two functions are faked. The rest of the clock, such as performance.now, which
    // the typing dots read, keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    banc.rendre(<AiChatPage />);
    fireEvent.click(screen.getByRole('button', { name: chip }));
    expect(bullesAgent()).toEqual([chip]);
    expect(screen.getByRole('status', { name: 'Ondi écrit' })).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(899);
    });
    // At 899 ms only the welcome message is there; the next millisecond brings the reply, which
    // pins the delay at exactly 900.
    expect(bullesOndi()).toHaveLength(1);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(bullesOndi().at(-1)).toBe(attendu);
    expect(screen.queryByRole('status', { name: 'Ondi écrit' })).toBeNull();
    // The chips stay while the thread has at most two messages. Welcome and question make two, and
    // the reply is the third that removes them.
    expect(screen.queryByRole('button', { name: chip })).toBeNull();
    expect(banc.recues('/assistance')).toEqual([]);
  });

  it('cree une discussion au titre du premier message entier, puis l envoie avec le contexte', async () => {
    serveurAssistance();
    const question =
      'Bonjour Ondi, comment presenter Tremoli a une boutique de mon quartier sans me tromper ?';
    banc.rendre(<AiChatPage />);
    // The surrounding spaces must appear neither in the title nor in the message sent.
    envoyer(`  ${question}  `);
    // The field empties on sending, without waiting for the reply.
    expect(champ().value).toBe('');
    await waitFor(() => expect(bullesOndi().at(-1)).toBe('Reponse du serveur'));
    // The order is certain, because the path of the message needs the id returned by the creation.
    const [creation, message] = banc.recues('/assistance');
    expect(banc.corpsJson(creation!)).toEqual({ titre: question });
    // The last two context fields come from the bench's default user, the others are fixed values
    // of the app.
    expect(banc.corpsJson(message!)).toEqual({
      message: question,
      contexteUtilisateur: {
        langue: 'fr',
        typeUtilisateur: 'agent',
        ecran: 'assistant_ondi_mobile',
        utilisateurNom: 'Awa Kone',
        idOrvo: 'ORVO-42',
      },
    });
    expect(screen.getByTestId('TitreDiscussion').textContent).toBe(question);
    // La discussion sert encore pour le message suivant.
    envoyer('Et pour une pharmacie ?');
    // Welcome, first reply, second reply.
    await waitFor(() => expect(bullesOndi()).toHaveLength(3));
    expect(banc.recues('/assistance').map((r) => r.chemin)).toEqual([
      '/assistance/discussions',
      '/assistance/discussions/d1/messages',
      '/assistance/discussions/d1/messages',
    ]);
  });

  // Each row gives the key event, the agent bubbles expected and the text left in the field. The
  // Enter that confirms a word being composed with an input method must not send it half written.
  it.each([
    ['Enter sends the text', { key: 'Enter' }, ['Quels projets ?'], ''],
    ['Shift+Enter leaves a new line', { key: 'Enter', shiftKey: true }, [], 'Quels projets ?'],
    ['a key held in a composition', { key: 'Enter', isComposing: true }, [], 'Quels projets ?'],
  ])('submit from the keyboard: %s', async (_cas, touche, envoyes, reste) => {
    serveurAssistance();
    banc.rendre(<AiChatPage />);
    fireEvent.change(champ(), { target: { value: 'Quels projets ?' } });
    fireEvent.keyDown(champ(), touche);
    expect(bullesAgent()).toEqual(envoyes);
    expect(champ().value).toBe(reste);
    // Only the first row has sent something. Waiting for its reply lets the exchange finish before
    // the bench closes.
    if (envoyes.length > 0) await waitFor(() => expect(bullesOndi()).toHaveLength(2));
  });

  it('ignore les envois vides et ceux faits pendant l attente d une reponse, en gardant le texte tape', async () => {
    // Replaced by the message route with a function that sends the reply, so the exchange stays
    // pending for as long as the test wants.
    let liberer = () => {};
    banc.serveur.route('/assistance/discussions', (_r, rep) =>
      repondreJson(rep, 201, { id: 'd1' }),
    );
    banc.serveur.route('/assistance/discussions/d1/messages', (_r, rep) => {
      liberer = () => repondreJson(rep, 201, { message: 'Fini' });
    });
    banc.rendre(<AiChatPage />);
    envoyer('   ');
    expect(bullesAgent()).toEqual([]);
    // A refused send does not clear the field, even when it holds nothing but spaces.
    expect(champ().value).toBe('   ');
    envoyer('Premiere question');
    // Until the message has reached the server, liberer is still the empty function and calling it
    // would release nothing.
    await waitFor(() => expect(banc.recues('/assistance/discussions/d1')).toHaveLength(1));
    envoyer('Deuxieme question');
    expect(champ().value).toBe('Deuxieme question');
    // The chips are still on screen, since the thread has only two messages, so they must respect
    // the same wait as the field.
    fireEvent.click(screen.getByRole('button', { name: puces.ombrix }));
    expect(bullesAgent()).toEqual(['Premiere question']);
    liberer();
    await waitFor(() => expect(bullesOndi().at(-1)).toBe('Fini'));
  });
});

describe('quand le backend echoue', () => {
  beforeEach(async () => {
    banc = await preparerBanc();
  });

  // The second column is either a keyword or, for the missing id, the very body the creation
  // returns. A null third column means that the error text cannot be known in advance.
  it.each([
    // Le classement d'une connexion refusee depend du moteur du navigateur : seule sa presence est
    // verifiee.
    ['the server is gone', 'closed', null],
    ['the creation gives no id', { titre: 'x' }, ECHEC_CREATION_DISCUSSION],
    ['the reply has no usable text', 'invalide', REPONSE_INVALIDE],
  ])(
    '%s: a matching question gets the local reply, another the error text',
    async (_cas, mode, erreur) => {
      if (mode === 'closed') {
        // The server is really stopped, and its address is kept so that the page calls a place
        // where nothing answers any more. The empty fermer keeps the shared hook from closing it a
        // second time.
        const adresse = banc.serveur.adresse;
        await banc.serveur.fermer();
        banc.serveur = { ...banc.serveur, adresse, fermer: async () => {} };
      } else if (mode === 'invalide') {
        // The reply is a success with the right shape, but its text is blank and counts as
        // invalid.
        serveurAssistance({ assistantMessage: { contenu: '   ' } });
      } else {
        banc.serveur.route('/assistance/discussions', (_r, rep) => repondreJson(rep, 201, mode));
      }
      banc.rendre(<AiChatPage />);
      envoyer('Ou trouver un flyer ?');
      await waitFor(() => expect(bullesOndi()).toHaveLength(2));
      // The question was sent as "Ou" and the expected reply is computed from "Où": the keyword
      // search must give the same result with or without accents.
      expect(bullesOndi()[1]).toBe(buildLocalReply('Où trouver un flyer ?', REGLAGES));
      // This word matches no group of the local table, so the failure itself becomes visible.
      envoyer('Bonjour');
      await waitFor(() => expect(bullesOndi()).toHaveLength(3));
      const texte = bullesOndi()[2] ?? '';
      if (erreur === null) {
        // Only the known beginning is compared, then the presence of some text after it.
        expect(texte.startsWith(ECHEC_JOIGNABLE)).toBe(true);
        expect(texte.slice(ECHEC_JOIGNABLE.length)).not.toBe('');
      } else {
        expect(texte).toBe(`${ECHEC_JOIGNABLE}${erreur}`);
      }
    },
  );

  it('recree la discussion au message suivant apres une creation en echec', async () => {
    // Counts the creations: the first fails, later ones succeed. A page that remembered the
    // failure would never reach the message route.
    let essais = 0;
    banc.serveur.route('/assistance/discussions', (_r, rep) =>
      ++essais === 1 ? repondreJson(rep, 500, {}) : repondreJson(rep, 201, { id: 'd1' }),
    );
    // The text comes here under "reponse", elsewhere in these tests under "message" or
    // "assistantMessage.contenu": all three forms are accepted.
    banc.serveur.route('/assistance/discussions/d1/messages', (_r, rep) =>
      repondreJson(rep, 201, { reponse: 'Enfin' }),
    );
    banc.rendre(<AiChatPage />);
    envoyer('Bonjour');
    // Le texte de l'erreur est celui du client HTTP, ecrit avec ou sans ses accents.
    await waitFor(() =>
      expect(bullesOndi()[1]).toBe(`${ECHEC_JOIGNABLE}Erreur serveur. Réessayez plus tard.`),
    );
    envoyer('Bonjour encore');
    await waitFor(() => expect(bullesOndi()[2]).toBe('Enfin'));
  });
});

describe('opened on a topic or a past discussion', () => {
  beforeEach(async () => {
    banc = await preparerBanc();
  });

  it('envoie aussitot la question du sujet dans une discussion au nom du sujet', async () => {
    serveurAssistance();
    banc.rendre(
      <AiChatPage
        discussionTitle="Gains et commissions"
        initialQuestion="Comment suis-je remunere avec Parvela ?"
      />,
    );
    // Nothing was typed or clicked: opening with an initial question is enough to send it.
    await waitFor(() => expect(bullesAgent()).toEqual(['Comment suis-je remunere avec Parvela ?']));
    await waitFor(() => expect(bullesOndi().at(-1)).toBe('Reponse du serveur'));
    // The topic names the discussion here, whereas without a title the first message does.
    expect(banc.corpsJson(banc.recues('/assistance')[0]!)).toEqual({
      titre: 'Gains et commissions',
    });
  });

  // Of the four entries, the blank one and the plain string are dropped, leaving one bubble on
  // each side. The exact comparison on Ondi's side also proves that the welcome message is gone.
  it('remplace l accueil par l historique, dans l ordre du serveur, sans entrees vides ni mal formees', async () => {
    banc.serveur.route('/assistance/discussions/d7/messages', (r, rep) => {
      // The page asks for at most 100 messages of history.
      expect(r.requete.get('limit')).toBe('100');
      repondreJson(rep, 200, {
        items: [
          { role: 'user', contenu: 'Ma question', createdAt: '2025-03-05T09:05:00Z' },
          { role: 'assistant', contenu: '  ' },
          'bruit',
          { role: 'assistant', contenu: 'Ma reponse', createdAt: '2025-03-05T09:06:00Z' },
        ],
      });
    });
    banc.rendre(<AiChatPage discussionId="d7" discussionTitle="Ancienne" />);
    await waitFor(() => expect(bullesOndi()).toEqual(['Ma reponse']));
    expect(bullesAgent()).toEqual(['Ma question']);
    expect(screen.getByTestId('TitreDiscussion').textContent).toBe('Ancienne');
    // Poursuivre la discussion n'en cree pas une autre.
    banc.serveur.route('/assistance/discussions/d7/messages', (_r, rep) =>
      repondreJson(rep, 201, { message: 'Suite' }),
    );
    // The route registered again just above now answers in place of the history, so this message
    // receives "Suite".
    envoyer('Et ensuite ?');
    await waitFor(() => expect(bullesOndi().at(-1)).toBe('Suite'));
    // A creation would go to the bare path, without the id, and would make this false.
    expect(
      banc
        .recues('/assistance/discussions')
        .every((r) => r.chemin.startsWith('/assistance/discussions/d7')),
    ).toBe(true);
  });

  // A history with nothing to show and one that fails are treated alike: the welcome message stays
  // and no error is displayed.
  it.each([
    [
      'all blank',
      (rep: Parameters<typeof repondreJson>[0]) =>
        repondreJson(rep, 200, { items: [{ contenu: ' ' }] }),
    ],
    ['no items', (rep: Parameters<typeof repondreJson>[0]) => repondreJson(rep, 200, { data: [] })],
    ['a failed load', (rep: Parameters<typeof repondreJson>[0]) => repondreJson(rep, 404, {})],
  ])('keeps the welcome message alone on %s', async (_cas, repondre) => {
    banc.serveur.route('/assistance/discussions/d8/messages', (_r, rep) => repondre(rep));
    banc.rendre(<AiChatPage discussionId="d8" />);
    // While the history loads, the progress ring replaces the whole thread, so the bubbles can be
    // read only once it has gone, after a success or a failure.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(bullesOndi()).toEqual([MESSAGE_BIENVENUE]);
  });
});

describe('la pastille de l agent', () => {
  // A blank name gives the fixed fallback; a name of three words gives the capitals of the first
  // two only.
  it.each([
    [{ ...{ id_orvo: 'O1', role: 'agent' }, nomPrenom: '   ' }, 'VO'],
    [{ id_orvo: 'O1', role: 'agent', nomPrenom: 'awa marie kone' }, 'AM'],
  ])('shows the initials of %j as %s', async (utilisateur, initiales) => {
    // The bench is built inside the test because the user differs from row to row.
    banc = await preparerBanc({ utilisateur });
    // The clock is never advanced, so the local reply due after 900 ms cannot arrive during or
    // after the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    banc.rendre(<AiChatPage />);
    fireEvent.click(screen.getByRole('button', { name: puces.ombrix }));
    const bulle = screen.getByTestId('BulleAgent');
    expect(within(bulle).getByText(initiales)).toBeTruthy();
  });
});

describe('un seul envoi par toucher', () => {
  beforeEach(async () => {
    banc = await preparerBanc();
  });

  it.each([
    [
      'un nouveau chat : une creation et un message',
      undefined,
      ['/assistance/discussions', '/assistance/discussions/d1/messages'],
    ],
    ['une discussion ouverte : un message', 'd1', ['/assistance/discussions/d1/messages']],
  ])('deux envois dans la meme tache, %s', async (_cas, discussionId, chemins) => {
    let liberer = () => {};
    banc.serveur.route('/assistance/discussions', (_r, rep) =>
      repondreJson(rep, 201, { id: 'd1' }),
    );
    banc.serveur.route('/assistance/discussions/d1/messages', (r, rep) => {
      // The same path serves the history and the sending. The GET is answered at once, otherwise
      // the loading would not end; only the POST is held back.
      if (r.methode === 'GET') repondreJson(rep, 200, { items: [] });
      else liberer = () => repondreJson(rep, 201, { message: 'Une seule fois' });
    });
    banc.rendre(<AiChatPage discussionId={discussionId} />);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The text is entered outside the block below, so it is already rendered when the two sends
    // start.
    fireEvent.change(champ(), { target: { value: 'Ma question' } });
    // Inside one act React does not render between the two events, so the second handler still
    // sees the full field and the state before the first send. A guard that relied on a new render
    // would let both through.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
      fireEvent.submit(champ().closest('form')!);
    });
    await waitFor(() =>
      expect(banc.recues('/assistance').filter((r) => r.methode === 'POST')).toHaveLength(
        chemins.length,
      ),
    );
    liberer();
    await waitFor(() => expect(bullesOndi().at(-1)).toBe('Une seule fois'));
    // Counted again after the reply: the wait above stops as soon as the expected number is
    // reached and would miss a duplicate that came later.
    const envois = banc.recues('/assistance').filter((r) => r.methode === 'POST');
    expect(envois.map((r) => r.chemin)).toEqual(chemins);
    expect(bullesAgent()).toEqual(['Ma question']);
  });

  it('apres un 500, la meme question renvoyee garde la cle de son message', async () => {
    let appel = 0;
    banc.serveur.route('/assistance/discussions/d1/messages', (r, rep) => {
      // The counter moves only on a POST, so the loading of the history does not use up the
      // failure meant for the first send.
      if (r.methode === 'GET') repondreJson(rep, 200, { items: [] });
      else if (++appel === 1) repondreJson(rep, 500, {});
      else repondreJson(rep, 201, { message: 'Enfin' });
    });
    banc.rendre(<AiChatPage discussionId="d1" />);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    envoyer('Bonjour');
    // Welcome and error text: the first send has fully ended before the same question is sent
    // again, otherwise the second would be ignored.
    await waitFor(() => expect(bullesOndi()).toHaveLength(2));
    envoyer('Bonjour');
    await waitFor(() => expect(bullesOndi().at(-1)).toBe('Enfin'));
    // Node gives header names in lower case, hence this spelling.
    const [premiere, seconde] = banc
      .recues('/assistance/discussions/d1/messages')
      .filter((r) => r.methode === 'POST')
      .map((r) => r.entetes['idempotency-key']);
    // Thirty-six hexadecimal characters and hyphens, the length of a written UUID.
    expect(premiere).toMatch(/^[0-9a-f-]{36}$/);
    // The same key on both sends lets a server recognise a repeat of one message, even if it had
    // recorded the first before answering 500.
    expect(seconde).toBe(premiere);
  });
});
