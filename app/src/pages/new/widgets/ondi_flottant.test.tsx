/*
 * Checks a floating button from the outside: where it rests, how it follows a drag, and when its
 * bubble shows or leads to opening. The helpers read the place back from the inline transform and
 * build each gesture from it, so a drag starts wherever the button currently is. The hooks around
 * each test forget the last resting place, turn animations off and fail the test if `fetch` was
 * called.
 */
import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OndiFlottant, oublierDernierePosition } from './ondi_flottant';

// Le lecteur Lottie est remplace comme un organe du telephone : sans lui, le visage irait lire son
// fichier a l'adresse de la page (celle par defaut de happy-dom), hors de cette machine.
vi.mock('@/widgets/ui/animation_lottie', () => ({
  AnimationLottie: ({ className }: { className?: string }) => (
    <div className={className} aria-hidden />
  ),
}));

// La fenetre de happy-dom : 1024 x 768, sans marges de zone sure.
const ZONE = { left: 12, top: 12, right: 1024 - 64 - 12, bottom: 768 - 64 - 12 };

let reseau: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  document.documentElement.dataset.animations = 'off';
  // The resting place outlives an unmount, so without this a test would start where the previous
  // one left the button.
  oublierDernierePosition();
  reseau = vi.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  // Unmounting comes first, so whatever the component does on leaving still runs under the fake
  // clock and the `fetch` spy.
  cleanup();
  vi.useRealTimers();
  expect(reseau, 'aucune requete reseau').not.toHaveBeenCalled();
  reseau.mockRestore();
});

const bouton = () => screen.getByTestId('OndiFlottant');
// Sans resserrer les blancs : l'espace fine insecable avant le point d'interrogation compte.
const bulle = () =>
  screen.getByText('Avez-vous une préoccupation\u202f?', {
    normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
  });
const position = () => {
  // Gives null when the transform has no pixel `translate3d`; `glisser` therefore needs a button
  // that is already placed.
  const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(bouton().style.transform);
  return m ? { x: Number(m[1]), y: Number(m[2]) } : null;
};

/** Glisse depuis la place actuelle du bouton de (dx, dy) en quelques mouvements, puis relache. */
function glisser(dx: number, dy: number, { relacher = true } = {}) {
  const depart = position()!;
  // Half of the 64-pixel button: the pointer grabs its centre.
  const x0 = depart.x + 32;
  const y0 = depart.y + 32;
  fireEvent.pointerDown(bouton(), { pointerId: 1, clientX: x0, clientY: y0, button: 0 });
  for (const f of [0.25, 0.5, 1]) {
    fireEvent.pointerMove(bouton(), { pointerId: 1, clientX: x0 + dx * f, clientY: y0 + dy * f });
  }
  if (relacher) {
    fireEvent.pointerUp(bouton(), { pointerId: 1, clientX: x0 + dx, clientY: y0 + dy });
    // A browser sends a click after the release, so a finished drag must not count as a tap.
    fireEvent.click(bouton());
  }
}

describe('position', () => {
  it('part du bord droit, 80 pixels au-dessus de la place la plus basse', () => {
    render(<OndiFlottant surOuverture={() => {}} />);
    expect(position()).toEqual({ x: ZONE.right, y: ZONE.bottom - 80 });
  });

  it.each([
    // Le centre pile au milieu de l'ecran (x + 32 = 512) se pose a gauche.
    [480, ZONE.left],
    [481, ZONE.right],
  ])('released with its left edge at %i, it rests at x = %i', (x, attendu) => {
    const ouvrir = vi.fn();
    render(<OndiFlottant surOuverture={ouvrir} />);
    // For 480, the drag is 480 - 948 = -468 and the centre lands on 512, half of 1024; at 481 it
    // is 513 and the other side wins. Height goes from 612 to 512, which is 692 - 180.
    glisser(x - ZONE.right, -100);
    expect(position()).toEqual({ x: attendu, y: ZONE.bottom - 180 });
    expect(ouvrir).not.toHaveBeenCalled();
  });

  it('s arrete au bord de la zone quand on glisse bien au-dela, et revient aussitot', () => {
    render(<OndiFlottant surOuverture={() => {}} />);
    glisser(-5000, -5000, { relacher: false });
    expect(position()).toEqual({ x: ZONE.left, y: ZONE.top });
    expect(bouton().hasAttribute('data-glisse')).toBe(true);
    // Le dernier mouvement a laisse le doigt en (980 - 5000, 644 - 5000).
    fireEvent.pointerMove(bouton(), { pointerId: 1, clientX: -4020 + 10, clientY: -4356 + 20 });
    // Movement resumes from the clamped place: 10 and 20 pixels back give (22, 32), without first
    // retracing the overshoot.
    expect(position()).toEqual({ x: ZONE.left + 10, y: ZONE.top + 20 });
  });

  it('un nouveau bouton part de la ou le dernier s est pose', () => {
    const premier = render(<OndiFlottant surOuverture={() => {}} />);
    // The left edge reaches 948 - 700 = 248, so the centre at 280 settles left; the height is 612
    // - 300 = 312.
    glisser(-700, -300);
    const repos = position();
    expect(repos).toEqual({ x: ZONE.left, y: ZONE.bottom - 380 });
    premier.unmount();
    render(<OndiFlottant surOuverture={() => {}} />);
    expect(position()).toEqual(repos);
  });
});

describe('bulle et ouverture', () => {
  beforeEach(() => {
    // Only timeouts and intervals are faked; the test advances them by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  const avancer = (ms: number) =>
    act(async () => {
      vi.advanceTimersByTime(ms);
    });
  // The bubble stays in the document while hidden, so only the attribute tells whether it shows.
  const visible = () => bulle().hasAttribute('data-visible');

  it('montre la bulle 10 s apres la creation pendant 4 s, puis toutes les 10 s', async () => {
    render(<OndiFlottant surOuverture={() => {}} />);
    await avancer(9999);
    expect(visible()).toBe(false);
    await avancer(1);
    expect(visible()).toBe(true);
    expect(bulle().dataset.cote).toBe('droite');
    await avancer(4000);
    expect(visible()).toBe(false);
    // 4 s shown plus 6 s hidden: the 10 s period runs from one appearance to the next.
    await avancer(6000);
    expect(visible()).toBe(true);
  });

  it('saute une bulle prevue pendant un glissement ; la suivante vient 10 s plus tard', async () => {
    render(<OndiFlottant surOuverture={() => {}} />);
    await avancer(9000);
    glisser(-100, 0, { relacher: false });
    // The clock reaches 10 s with the pointer still down, so that showing is dropped, not
    // postponed until release.
    await avancer(1000);
    expect(visible()).toBe(false);
    fireEvent.pointerUp(bouton(), { pointerId: 1 });
    await avancer(9999);
    expect(visible()).toBe(false);
    await avancer(1);
    expect(visible()).toBe(true);
  });

  it.each([
    ['the button', () => fireEvent.click(bouton())],
    ['the shown bubble', () => fireEvent.click(bulle())],
  ])('opens the assistant on a tap on %s and hides the bubble', async (_cas, toucher) => {
    const ouvrir = vi.fn();
    render(<OndiFlottant surOuverture={ouvrir} />);
    // Brings the bubble up first, otherwise the final check that it is hidden would prove nothing.
    await avancer(10000);
    toucher();
    expect(ouvrir).toHaveBeenCalledTimes(1);
    expect(visible()).toBe(false);
  });

  it('ignores a tap on the hidden bubble', () => {
    const ouvrir = vi.fn();
    render(<OndiFlottant surOuverture={ouvrir} />);
    fireEvent.click(bulle());
    expect(ouvrir).not.toHaveBeenCalled();
  });
});
