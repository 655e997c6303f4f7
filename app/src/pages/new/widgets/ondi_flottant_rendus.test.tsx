import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../../../test/serveur_essai';
import { OndiFlottant } from './ondi_flottant';

// Un fichier a lui : le fichier d'animation est lu une fois par module, et ici il doit echouer
// vite (un serveur local qui ne l'a pas) pour que le visage soit pose avant de compter les rendus.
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
// Garde avant que l'horloge soit simulee : la reponse du reseau prend un temps reel.
const _attenteReelle = globalThis.setTimeout;

describe('rendus', () => {
  it('aucun rendu au repos ni pendant un glissement, seulement quand la bulle parait ou disparait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let rendus = 0;
    render(
      <Profiler id="ondi" onRender={() => rendus++}>
        <OndiFlottant surOuverture={() => {}} />
      </Profiler>,
    );
    // D'abord laisser le visage se poser : le serveur local n'a pas de fichier d'animation, le
    // dessin du robot le remplace.
    // Large : toute la suite peut charger la machine pendant que celui-ci attend le reseau.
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
    // Le debut du glissement cache une bulle deja cachee : aucun rendu non plus.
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
