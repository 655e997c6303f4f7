import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import {
  CasesCodeOtp,
  premierChiffre,
  texteCompteARebours,
  useCompteARebours,
} from './cases_code_otp';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Banc({ depart = ['', '', '', ''] }: { depart?: string[] }) {
  const [valeurs, setValeurs] = useState(depart);
  return <CasesCodeOtp valeurs={valeurs} surChangement={setValeurs} sombre={false} />;
}

const cases = () => screen.getAllByRole('textbox') as HTMLInputElement[];
const valeurs = () => cases().map((c) => c.value);
const casefocalisee = () => cases().indexOf(document.activeElement as HTMLInputElement);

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
    ['a paste keeps its first digit only', ['', '', '', ''], 0, '1234', ['1', '', '', ''], 1],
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

  it('completer le code retire le focus (le clavier se ferme)', () => {
    render(<Banc depart={['1', '2', '3', '']} />);
    saisir(3, '4');
    expect(valeurs()).toEqual(['1', '2', '3', '4']);
    expect(casefocalisee()).toBe(-1);
  });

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

  it.each([
    ['7', '7'],
    ['', ''],
    ['x9y', '9'],
    ['٣', ''],
  ])('premierChiffre(%j) = %j', (texte, attendu) => {
    expect(premierChiffre(texte)).toBe(attendu);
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
    vi.useFakeTimers();
    render(<Compteur />);
    const bouton = screen.getByRole('button');
    expect(bouton.textContent).toBe('1800');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(bouton.textContent).toBe('1799');
    act(() => {
      vi.advanceTimersByTime(1798 * 1000);
    });
    expect(bouton.textContent).toBe('1');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(bouton.textContent).toBe('0');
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
