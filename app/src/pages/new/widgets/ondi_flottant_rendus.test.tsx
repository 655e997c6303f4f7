import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../../../test/serveur_essai';
import { OndiFlottant } from './ondi_flottant';

// Its own file: the animation file is fetched once per module, and here it must fail fast
// (a local server without it) so that the face settles before commits are counted.
let serveur: ServeurEssai;

beforeAll(async () => {
  document.documentElement.dataset.animations = 'off';
  serveur = await demarrerServeurEssai();
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(
    `${serveur.adresse}/`,
  );
});

afterAll(async () => {
  cleanup();
  vi.useRealTimers();
  await serveur.fermer();
});

const bouton = () => screen.getByTestId('OndiFlottant');
// Kept before the clock is faked: the network answer takes real time.
const _attenteReelle = globalThis.setTimeout;

describe('rendering', () => {
  it('commits nothing while idle or dragged, only when the bubble shows or hides', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let rendus = 0;
    render(
      <Profiler id="ondi" onRender={() => rendus++}>
        <OndiFlottant surOuverture={() => {}} />
      </Profiler>,
    );
    // Let the face settle first: the local server has no animation file, so the robot drawing
    // stands in.
    // Generous: the whole suite may be loading the machine while this one waits on the network.
    const limite = Date.now() + 10_000;
    while (bouton().querySelector('.ondi-flottant-lottie') && Date.now() < limite) {
      await act(() => new Promise((ok) => _attenteReelle(ok, 20)));
    }
    expect(bouton().querySelector('.ondi-flottant-lottie')).toBeNull();
    const depart = rendus;
    await act(async () => {
      vi.advanceTimersByTime(9000);
    });
    fireEvent.pointerDown(bouton(), { pointerId: 1, clientX: 980, clientY: 644 });
    for (let i = 1; i <= 20; i++) {
      fireEvent.pointerMove(bouton(), { pointerId: 1, clientX: 980 - i * 10, clientY: 644 });
    }
    fireEvent.pointerUp(bouton(), { pointerId: 1 });
    // The drag start hides an already hidden bubble: no commit either.
    expect(rendus - depart).toBe(0);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(rendus - depart).toBe(1);
    await act(async () => {
      vi.advanceTimersByTime(4000);
    });
    expect(rendus - depart).toBe(2);
  }, 20_000);
});
