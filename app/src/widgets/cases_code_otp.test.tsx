/*
 * Drives the code boxes and the resend countdown through a rendered DOM, and checks their pure
 * helpers directly on tables of inputs. The box tests render a small stateful parent, send a
 * change or paste event to one box, then read back the digits and the focused index from the
 * document. The countdown tests put the hook in a button and move a fake clock, so half an hour
 * passes at once. Every test relies on the shared teardown for an empty document and real timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import {
  CasesCodeOtp,
  codeEntier,
  premierChiffre,
  texteCompteARebours,
  useCompteARebours,
} from './cases_code_otp';

// Unmounting comes first so that a countdown still running is cleared through the same fake timers
// that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The boxes are controlled inputs: without a parent that stores what they report, a typed digit
 * would never show. The state setter simply ignores the index passed as second argument.
 */
function Banc({ depart = ['', '', '', ''] }: { depart?: string[] }) {
  const [valeurs, setValeurs] = useState(depart);
  return <CasesCodeOtp valeurs={valeurs} surChangement={setValeurs} sombre={false} />;
}

const cases = () => screen.getAllByRole('textbox') as HTMLInputElement[];
const valeurs = () => cases().map((c) => c.value);
/**
 * Gives -1 when no box has the focus, which is how the tests observe that the keyboard was closed.
 */
const casefocalisee = () => cases().indexOf(document.activeElement as HTMLInputElement);

/**
 * A change event does not move the focus, so the box is focused first; otherwise the "stays there"
 * cases would read -1. The text is the whole new value of the box, not one keystroke: "5x" is an x
 * typed after a 5.
 */
function saisir(index: number, texte: string) {
  const c = cases()[index]!;
  c.focus();
  fireEvent.change(c, { target: { value: texte } });
}

describe('cases du code', () => {
  it('aucune case ne prend le focus a l affichage', () => {
    render(<Banc />);
    expect(casefocalisee()).toBe(-1);
  });

  // Columns: name, starting digits, box changed, its raw text, expected digits, expected focus.
  // For "5x" the first digit is 5, equal to the current value, so nothing is reported and the
  // focus stays on box 0. "12345" has five digits, so it is not taken as a code and only the 1 is
  // kept.
  it.each([
    ['a digit in box 0 moves on to box 1', ['', '', '', ''], 0, '7', ['7', '', '', ''], 1],
    [
      'a digit in box 3 of an incomplete code stays there',
      ['1', '', '', ''],
      3,
      '4',
      ['1', '', '', '4'],
      3,
    ],
    [
      'deleting in box 2 goes back to box 1, its digit kept',
      ['1', '2', '3', ''],
      2,
      '',
      ['1', '2', '', ''],
      1,
    ],
    ['deleting in box 0 stays in box 0', ['1', '', '', ''], 0, '', ['', '', '', ''], 0],
    [
      'un collage de deux chiffres ne garde que le premier',
      ['', '', '', ''],
      0,
      '12',
      ['1', '', '', ''],
      1,
    ],
    [
      'le code entier propose par le clavier remplit les quatre cases et ferme le clavier',
      ['', '', '', ''],
      0,
      '4821',
      ['4', '8', '2', '1'],
      -1,
    ],
    [
      'un code entier remplace les chiffres deja tapes',
      ['9', '9', '', ''],
      2,
      'Code : 48 21',
      ['4', '8', '2', '1'],
      -1,
    ],
    [
      'cinq chiffres ne sont pas un code : le premier seul',
      ['', '', '', ''],
      0,
      '12345',
      ['1', '', '', ''],
      1,
    ],
    [
      'a paste of signs and digits keeps the first digit',
      ['', '', '', ''],
      1,
      '-8 9',
      ['', '8', '', ''],
      2,
    ],
    ['letters are ignored', ['', '', '', ''], 0, 'ab', ['', '', '', ''], 0],
    ['a letter after a digit changes nothing', ['5', '', '', ''], 0, '5x', ['5', '', '', ''], 0],
    [
      'a digit typed over a selected digit replaces it',
      ['5', '', '', ''],
      0,
      '8',
      ['8', '', '', ''],
      1,
    ],
  ])('%s', (_cas, depart, index, texte, attendu, focus) => {
    render(<Banc depart={depart} />);
    saisir(index, texte);
    expect(valeurs()).toEqual(attendu);
    expect(casefocalisee()).toBe(focus);
  });

  // The last column tells whether the browser's own paste was cancelled. With "482" the handler
  // returns early, and since a synthetic event inserts no text, the boxes stay empty here.
  it.each([
    ['un code entier remplit les quatre cases', '4821', ['4', '8', '2', '1'], true],
    ['un code dans une phrase aussi', 'Votre code Parvela : 4821.', ['4', '8', '2', '1'], true],
    ['trois chiffres sont laisses a la case', '482', ['', '', '', ''], false],
  ])('collage : %s', (_cas, colle, attendu, retenu) => {
    render(<Banc />);
    const c = cases()[1]!;
    c.focus();
    // It must bubble to reach React's listener at the root, and be cancelable or
    // `defaultPrevented` would stay false. A plain Event has no clipboard data, hence the stub
    // added below.
    const evenement = new Event('paste', { bubbles: true, cancelable: true });
    Object.assign(evenement, { clipboardData: { getData: () => colle } });
    act(() => void c.dispatchEvent(evenement));
    expect(valeurs()).toEqual(attendu);
    expect(evenement.defaultPrevented).toBe(retenu);
  });

  it('la premiere case demande au telephone le code recu, sur un clavier numerique', () => {
    render(<Banc />);
    expect(cases().map((c) => [c.autocomplete, c.inputMode])).toEqual([
      ['one-time-code', 'numeric'],
      ['off', 'numeric'],
      ['off', 'numeric'],
      ['off', 'numeric'],
    ]);
  });

  it('completer le code retire le focus (le clavier se ferme)', () => {
    render(<Banc depart={['1', '2', '3', '']} />);
    saisir(3, '4');
    expect(valeurs()).toEqual(['1', '2', '3', '4']);
    expect(casefocalisee()).toBe(-1);
  });

  // The digit first moves the focus to box 2, then the four joined digits trigger the blur, so the
  // result is -1 and not 2.
  it('completer depuis une case du milieu ferme aussi le clavier', () => {
    render(<Banc depart={['1', '', '3', '4']} />);
    saisir(1, '2');
    expect(casefocalisee()).toBe(-1);
  });

  it('le focus sur une case selectionne son chiffre, que la frappe remplace', () => {
    render(<Banc depart={['5', '', '', '']} />);
    const c = cases()[0]!;
    c.focus();
    expect([c.selectionStart, c.selectionEnd]).toEqual([0, 1]);
  });

  // The last row is an Arabic-Indic digit: only ASCII 0 to 9 count.
  it.each([
    ['7', '7'],
    ['', ''],
    ['x9y', '9'],
    ['٣', ''],
  ])('premierChiffre(%j) = %j', (texte, attendu) => {
    expect(premierChiffre(texte)).toBe(attendu);
  });

  it.each([
    ['1234', ['1', '2', '3', '4']],
    [' 12-34 ', ['1', '2', '3', '4']],
    ['123', null],
    ['12345', null],
    ['١٢٣٤', null],
    ['', null],
  ])('codeEntier(%j) = %j', (texte, attendu) => {
    expect(codeEntier(texte)).toEqual(attendu);
  });
});

describe('compte a rebours du renvoi', () => {
  it.each([
    [1800, '30:00'],
    [1799, '29:59'],
    [600, '10:00'],
    [59, '00:59'],
    [1, '00:01'],
    [0, '00:00'],
  ])('%d seconds read %s', (s, texte) => {
    expect(texteCompteARebours(s)).toBe(texte);
  });

  function Compteur() {
    const { restantes, redemarrer } = useCompteARebours();
    return (
      <button type="button" onClick={redemarrer}>
        {restantes}
      </button>
    );
  }

  it('decompte une fois par seconde de 1800 a 0, s y arrete, et repart a 1800', () => {
    // Installed before rendering, because the hook reads the clock and starts its interval on
    // mount.
    vi.useFakeTimers();
    render(<Compteur />);
    const bouton = screen.getByRole('button');
    expect(bouton.textContent).toBe('1800');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(bouton.textContent).toBe('1799');
    act(() => {
      // 1 + 1798 seconds have now passed out of 1800, which leaves 1.
      vi.advanceTimersByTime(1798 * 1000);
    });
    expect(bouton.textContent).toBe('1');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(bouton.textContent).toBe('0');
    // Reaching 0 also clears the interval, so no timer remains until the click starts a new one.
    expect(vi.getTimerCount()).toBe(0);
    act(() => bouton.click());
    expect(bouton.textContent).toBe('1800');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(bouton.textContent).toBe('1799');
  });

  it('suit le temps reel quand les pas ont ete retenus (telephone en veille)', () => {
    vi.useFakeTimers();
    render(<Compteur />);
    // L'horloge saute dix minutes sans que la minuterie se declenche entre-temps.
    act(() => {
      vi.setSystemTime(Date.now() + 600_000);
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // 600 seconds jumped plus 1 ticked: 1800 - 601 = 1199. A counter that took one off per tick
    // would show 1799.
    expect(screen.getByRole('button').textContent).toBe('1199');
  });

  it('ne laisse aucune minuterie quand l ecran s en va', () => {
    vi.useFakeTimers();
    const { unmount } = render(<Compteur />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
