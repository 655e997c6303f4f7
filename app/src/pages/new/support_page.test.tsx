/*
 * These tests render the support page against a test server and check what a user sees next to
 * what the server received. Each test registers its routes, renders, acts through accessible roles
 * and labels, then reads the notification in the document and the requests recorded by the bench.
 * The bench is rebuilt before every test and closed after it, so routes, recorded requests and the
 * route stack start afresh. Sends are asynchronous, so tests wait for a visible result or a
 * recorded request before the next step.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DELAI_REBOND_MS } from '@/donnees/mutation';
import { restaurerLiens, utiliserDoubleLiens } from '@/plateforme/liens_externes';
import { ApiService } from '@/lienbackend/services/api_service';
import { REGLAGES } from '@/reglages';
import { masquerNotification } from '@/widgets/ui/notification';
import { preparerBanc, type Banc } from '../../../test/essai_ecrans';
import { repondreJson } from '../../../test/serveur_essai';
import { textesFileEnvois } from '@/textes/file_envois';
import { SupportPage } from './support_page';

// Un programme de trois questions, dans la forme que sert le serveur.
const FAQ = [
  { sujet: 'remuneration', question: 'Comment suis-je remunere ?', reponse: 'Par commission.' },
  { sujet: 'retraits', question: 'Comment faire un retrait ?', reponse: 'Depuis le menu.' },
  { sujet: 'delais-retrait', question: 'Quel delai ?', reponse: 'Sous 24h ouvrables.' },
];

/**
 * Shared by all the suites below and reassigned before each test, so helpers must read it when
 * they run and not keep a copy.
 */
let banc: Banc;

beforeEach(async () => {
  banc = await preparerBanc({ chemin: '/SupportPage' });
});

// The page is unmounted first, while the server is still up. Real timers come back here and not at
// the end of the test that fakes them, so a failed assertion there can't leave later tests with a
// frozen setTimeout. Leftover notification nodes are removed because the lookup below searches the
// whole document, and one test's message could otherwise answer for the next.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  restaurerLiens();
  masquerNotification();
  document.querySelectorAll('.notification').forEach((n) => n.remove());
  await banc.fermer();
});

/**
 * A function and not a stored node: the notification appears, changes and disappears during a
 * test, so each check needs a new lookup.
 */
const notification = () => document.querySelector('.notification');
/**
 * The escapes are a narrow no-break space before the exclamation mark and a no-break space before
 * the h. The text is compared with toBe, so ordinary spaces would fail.
 */
const ENVOYE = 'Message envoyé\u202f! Nous répondrons sous 24\u00a0h.';
/**
 * Drops everything but digits, so a number written "+12 34-56" becomes "123456"; the tel: case
 * puts the plus sign back itself, while the wa.me address goes without it.
 */
const chiffres = REGLAGES.telephoneSupport.replace(/\D/g, '');

describe('boutons de contact', () => {
  it.each([
    ['Appeler', `tel:+${chiffres}`],
    ['E-mail', `mailto:${REGLAGES.emailSupport}`],
    [
      'WhatsApp',
      `https://wa.me/${chiffres}?text=Bonjour%20Ombrix%2C%20je%20vous%20contacte%20depuis%20Parvela.`,
    ],
  ])('"%s" asks the system to open %s', async (bouton, adresse) => {
    const liens = utiliserDoubleLiens(true);
    banc.rendre(<SupportPage />);
    // The click handler awaits the opening before it decides on a notification. The async act lets
    // that promise settle; without it the null check would pass before any failure could show.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: bouton }));
    });
    expect(liens.ouverts).toEqual([adresse]);
    expect(notification()).toBeNull();
  });

  it('le dit pendant 4 secondes quand aucune application ne peut ouvrir l adresse', async () => {
    utiliserDoubleLiens(false);
    banc.rendre(<SupportPage />);
    // Timers are faked before the click, because the notification's countdown starts there. Just
    // these two functions are replaced, leaving promises and other clocks real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Appeler' }));
    });
    expect(notification()?.textContent).toBe('Impossible d’ouvrir cette application.');
    // Pins the duration from both sides: still shown at 3999 ms, gone one millisecond later at
    // 4000.
    await act(async () => {
      vi.advanceTimersByTime(3999);
    });
    expect(notification()).not.toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(notification()).toBeNull();
  });

  it('ouvre l accueil de l assistant par-dessus avec "Chat"', () => {
    banc.rendre(<SupportPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    // The chat is pushed on top, so the support page must remain beneath it in the stack.
    expect(banc.routeur.pile.map((e) => e.chemin)).toEqual(['/SupportPage', '/AiChatPage']);
  });
});

describe('questions et reponses', () => {
  it('montre les questions du programme et garde au plus une entree ouverte', async () => {
    banc.serveur.route('/orvo/programme', (_r, rep) =>
      repondreJson(rep, 200, { delaiRetraitHeures: 24, commissionDefaut: 5000, faq: FAQ }),
    );
    banc.rendre(<SupportPage />);
    const question = (i: number) => screen.getByRole('button', { name: FAQ[i]!.question });
    // getByRole throws while the third question is missing, and waitFor retries on a throw, so
    // this line holds the test until the list has loaded.
    await waitFor(() => question(2));
    const ouvertes = () => FAQ.map((_f, i) => question(i).getAttribute('aria-expanded') === 'true');
    fireEvent.click(question(0));
    expect(ouvertes()).toEqual([true, false, false]);
    fireEvent.click(question(1));
    expect(ouvertes()).toEqual([false, true, false]);
    expect(screen.getByText('Depuis le menu.')).toBeTruthy();
    // Pressing the entry that is already open must close it, leaving none open; pressing another
    // one moves the opening instead.
    fireEvent.click(question(1));
    expect(ouvertes()).toEqual([false, false, false]);
  });
});

describe('formulaire de contact', () => {
  const ouvrirFormulaire = () => {
    banc.rendre(<SupportPage />);
    fireEvent.click(screen.getByRole('tab', { name: 'Nous contacter' }));
  };
  const saisir = (sujet: string, message: string) => {
    // Each change replaces the whole value at once. React raises no onChange when the value equals
    // the one already in the field, so filling an empty field with '' counts as no edit.
    fireEvent.change(screen.getByRole('textbox', { name: 'Sujet' }), { target: { value: sujet } });
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: message } });
  };
  const envoyer = () => fireEvent.click(screen.getByRole('button', { name: /Envoyer le message/ }));
  const valeurs = () => [
    (screen.getByRole('textbox', { name: 'Sujet' }) as HTMLInputElement).value,
    (screen.getByLabelText('Message') as HTMLTextAreaElement).value,
  ];

  // Each pair has at least one field that is blank once trimmed; the cases made of spaces would
  // get through a plain comparison with ''.
  it.each([
    ['', ''],
    ['Retrait', '   '],
    ['  ', 'Mon retrait tarde'],
  ])('sujet %j, message %j : refuse avant toute requete', (sujet, message) => {
    ouvrirFormulaire();
    saisir(sujet, message);
    envoyer();
    // No waiting is needed: the page refuses before its first await, so the notification is there
    // as soon as the click returns.
    expect(notification()?.textContent).toBe('Renseignez le sujet et le message.');
    expect(notification()?.getAttribute('data-type')).toBe('erreur');
    expect(banc.recues('/orvo/support')).toEqual([]);
  });

  it('envoie le message sans ses espaces, dit le succes apres le 201 et vide les champs', async () => {
    banc.serveur.route('/orvo/support/messages', (r, rep) =>
      repondreJson(rep, 201, { data: { id: 'msg_1', ...(JSON.parse(r.corps) as object) } }),
    );
    ouvrirFormulaire();
    saisir(' Retrait en attente ', ' Ma demande du 3 mars. ');
    envoyer();
    await waitFor(() => expect(notification()?.textContent).toBe(ENVOYE));
    // The colour may be read back as hex or as rgb numbers, and both spellings are accepted: D4 is
    // 212 and 8A is 138.
    expect((notification() as HTMLElement).style.backgroundColor).toMatch(/#00D48A|0, 212, 138/i);
    // The form hands over the text as typed, so this body proves that the spaces are trimmed
    // further along the send path.
    expect(banc.recues('/orvo/support').map((r) => banc.corpsJson(r))).toEqual([
      { sujet: 'Retrait en attente', message: 'Ma demande du 3 mars.' },
    ]);
    expect(valeurs()).toEqual(['', '']);
    expect(
      [...document.querySelectorAll('.support-horaires-ligne')].map((l) => l.textContent),
    ).toEqual([
      'Du lundi au vendredi\u202f: 8\u00a0h\u00a000 – 20\u00a0h\u00a000',
      'Samedi\u202f: 9\u00a0h\u00a000 – 17\u00a0h\u00a000',
      'Dimanche\u202f: 10\u00a0h\u00a000 – 14\u00a0h\u00a000',
    ]);
  });

  it('une requete restee sans reponse : le message est garde, le formulaire le dit, et il repart sous la meme cle', async () => {
    // The first request has its connection destroyed without an answer; the flag then flips, so
    // the resend gets a 201.
    let coupee = true;
    banc.serveur.route('/orvo/support/messages', (_r, rep) => {
      if (coupee) {
        coupee = false;
        rep.destroy();
        return;
      }
      repondreJson(rep, 201, { data: { id: 'msg_2' } });
    });
    ouvrirFormulaire();
    saisir('Retrait en attente', 'Ma demande du 3 mars.');
    envoyer();
    await waitFor(() => expect(notification()?.textContent).toBe(textesFileEnvois.messageGarde));
    // Being queued counts as a success for the form, so the fields empty although the server has
    // confirmed nothing yet.
    expect(valeurs()).toEqual(['', '']);
    expect(screen.getByTestId('envoi-en-file').textContent).toContain('Retrait en attente');
    // The card leaves once the resend has gone through. That can take longer than waitFor's
    // default of one second, hence the wider limit.
    await waitFor(() => expect(screen.queryByTestId('envoi-en-file')).toBeNull(), {
      timeout: 5000,
    });
    const recues = banc.recues('/orvo/support');
    expect(recues).toHaveLength(2);
    // An equal key lets the server recognise the second request as the same action, in case the
    // first was handled before the connection dropped.
    expect(recues[1]!.entetes['idempotency-key']).toBe(recues[0]!.entetes['idempotency-key']);
    expect(banc.corpsJson(recues[1]!)).toEqual({
      sujet: 'Retrait en attente',
      message: 'Ma demande du 3 mars.',
    });
  });

  it('un refus du serveur se lit en rouge et les champs restent', async () => {
    banc.serveur.route('/orvo/support/messages', (_r, rep) =>
      repondreJson(rep, 400, { message: 'Le champ "sujet" ne doit pas depasser 200 caracteres.' }),
    );
    ouvrirFormulaire();
    saisir('Retrait', 'Mon retrait tarde');
    envoyer();
    await waitFor(() =>
      expect(notification()?.textContent).toBe(
        'Le champ "sujet" ne doit pas depasser 200 caracteres.',
      ),
    );
    expect(notification()?.getAttribute('data-type')).toBe('erreur');
    expect(valeurs()).toEqual(['Retrait', 'Mon retrait tarde']);
  });

  it('rien ne s affiche quand la page est quittee pendant l envoi', async () => {
    // Does nothing until the request arrives and the route swaps in the real answer. The test must
    // therefore see one recorded request before calling it.
    let repondre = () => {};
    banc.serveur.route('/orvo/support/messages', (_r, rep) => {
      repondre = () => repondreJson(rep, 201, { data: { id: 'msg_1' } });
    });
    // L'envoi reel, observe sans etre remplace : le test attend sa fin.
    const espion = vi.spyOn(ApiService.instance, 'envoyerMessageSupport');
    // Rendered here and not through ouvrirFormulaire because the test needs the returned view to
    // unmount it.
    const vue = banc.rendre(<SupportPage />);
    fireEvent.click(screen.getByRole('tab', { name: 'Nous contacter' }));
    saisir('Retrait', 'Mon retrait tarde');
    envoyer();
    await waitFor(() => expect(banc.recues('/orvo/support')).toHaveLength(1));
    // Order matters: the page leaves while the answer is still held, then the answer is released,
    // then the real call's promise is awaited. Checking for no notification earlier would prove
    // nothing.
    vue.unmount();
    repondre();
    await espion.mock.results[0]?.value;
    await act(async () => {});
    expect(notification()).toBeNull();
    espion.mockRestore();
  });
  it('deux touchers dans la meme tache n envoient qu un message', async () => {
    let repondre = () => {};
    banc.serveur.route('/orvo/support/messages', (_r, rep) => {
      repondre = () => repondreJson(rep, 201, { data: { id: 'msg_1' } });
    });
    ouvrirFormulaire();
    saisir('Retrait', 'Mon retrait tarde');
    // Both presses run in one synchronous block, so no answer can arrive between them and the
    // second one meets a send still in flight.
    act(() => {
      envoyer();
      envoyer();
    });
    await waitFor(() => expect(banc.recues('/orvo/support')).toHaveLength(1));
    repondre();
    await waitFor(() => expect(notification()?.textContent).toBe(ENVOYE));
    expect(banc.recues('/orvo/support')).toHaveLength(1);
  });

  it('un toucher qui rebondit apres un envoi rapide ne remplace pas le succes par un refus', async () => {
    banc.serveur.route('/orvo/support/messages', (_r, rep) =>
      repondreJson(rep, 201, { data: { id: 'msg_1' } }),
    );
    ouvrirFormulaire();
    saisir('Retrait', 'Mon retrait tarde');
    envoyer();
    await waitFor(() => expect(notification()?.textContent).toBe(ENVOYE));
    // The fields are empty by now, so a press that got through would replace the success text with
    // the blank-field refusal.
    envoyer();
    await act(async () => {});
    expect(notification()?.textContent).toBe(ENVOYE);
    expect(banc.recues('/orvo/support')).toHaveLength(1);
  });

  it('apres le succes, le bouton attend un nouveau texte, meme passe le rebond du doigt', async () => {
    banc.serveur.route('/orvo/support/messages', (_r, rep) =>
      repondreJson(rep, 201, { data: { id: 'msg_1' } }),
    );
    ouvrirFormulaire();
    saisir('Retrait', 'Mon retrait tarde');
    envoyer();
    await waitFor(() => expect(notification()?.textContent).toBe(ENVOYE));
    const bouton = screen.getByRole('button', { name: /Envoyer le message/ });
    // The button is marked with aria-disabled and stays clickable, so the next press does reach
    // the page's own guard.
    expect(bouton.getAttribute('aria-disabled')).toBe('true');
    // L'envoi reussi s'est rouvert : seul le bouton retient le second toucher.
    await act(() => new Promise((fin) => setTimeout(fin, DELAI_REBOND_MS + 100)));
    envoyer();
    await act(async () => {});
    expect(notification()?.textContent).toBe(ENVOYE);
    expect(notification()?.getAttribute('data-type')).not.toBe('erreur');
    // Un nouveau texte rouvre le bouton : les champs vides se refusent de nouveau.
    saisir('Autre', '');
    expect(bouton.getAttribute('aria-disabled')).toBeNull();
    envoyer();
    expect(notification()?.textContent).toBe('Renseignez le sujet et le message.');
    saisir('Autre', 'Une seconde question');
    envoyer();
    // Two in total: the first message and this one. The refused press in between must have sent
    // nothing.
    await waitFor(() => expect(banc.recues('/orvo/support')).toHaveLength(2));
  });

  it.each([
    // Le serveur n'a rien garde : le meme message renvoye est la meme action.
    ['500', 500, true],
    // Un refus est garde avec sa cle : le nouvel essai est une nouvelle action.
    ['400', 400, false],
  ])('apres un %s, le meme message renvoye garde sa cle : %s', async (_cas, statut, meme) => {
    let appel = 0;
    // The counter is incremented before the comparison, so call 1 gets the tested status and later
    // calls get a 201.
    banc.serveur.route('/orvo/support/messages', (_r, rep) =>
      ++appel === 1
        ? repondreJson(rep, statut, { message: 'Refus.' })
        : repondreJson(rep, 201, { data: { id: 'msg_1' } }),
    );
    ouvrirFormulaire();
    saisir('Retrait', 'Mon retrait tarde');
    envoyer();
    // The second press must wait for the first failure to be shown; earlier, it would be dropped
    // as a double press.
    await waitFor(() => expect(notification()?.getAttribute('data-type')).toBe('erreur'));
    envoyer();
    await waitFor(() => expect(notification()?.textContent).toBe(ENVOYE));
    const [premiere, seconde] = banc
      .recues('/orvo/support')
      .map((r) => r.entetes['idempotency-key']);
    // Thirty-six characters are the 32 hex digits and 4 hyphens of a UUID. Without this check, two
    // missing keys would compare as equal and the 500 case would pass wrongly.
    expect(premiere).toMatch(/^[0-9a-f-]{36}$/);
    expect(seconde === premiere).toBe(meme);
  });
});
