/*
 * Tests the visual kit from pure functions up to rendered components: clock curves and circle
 * positions first, then animated backgrounds, cards, buttons and the input field. The animation
 * tests replace requestAnimationFrame with a fake one and step it through images, so movement
 * depends on the number of frames and not on real time. They read inline transforms or recorded
 * canvas calls, and count renders to show that motion does not go through React. Fake timers have
 * to be installed before render, since mounting already requests a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { FondAnime, positionsCercles } from './fond_anime';
import { CarteGlass, margeEnCss } from './carte_glass';
import { LogoApp } from './logo_app';
import { BoutonPrincipal } from './bouton_principal';
import { allerRetour, entreeSortie } from './horloge';
import { AnimatedBackground, _OrbPainter } from '../pages/new/widgets/animated_background';
import { GlassCard } from '../pages/new/widgets/glass_card';
import { PrimaryButton } from '../pages/new/widgets/primary_button';
import { PlovoInputField } from '../pages/new/widgets/input_field';
import { FournisseurPlacePage } from '../routes/contexte_routeur';
import {
  restaurerVibrations,
  utiliserDoubleVibrations,
  type DoubleVibrations,
} from '../plateforme/vibrations';

afterEach(() => {
  // Unmounting comes before the return to real timers, so the cancelAnimationFrame called by the
  // effect cleanup is still the fake one that issued the frame.
  cleanup();
  vi.useRealTimers();
  delete document.documentElement.dataset.theme;
});

/**
 * Advances n frames of 16 ms. The clock requests its next frame inside the current one, so each
 * step finds one waiting. The first frame after a start only records its timestamp: 120 frames add
 * 119 × 16 = 1904 ms.
 */
function images(n: number) {
  for (let i = 0; i < n; i++) vi.advanceTimersByTime(16);
}

describe('horloges', () => {
  it.each([
    [0, 8000, 0],
    [4000, 8000, 0.5],
    [8000, 8000, 1],
    [12000, 8000, 0.5],
    [16000, 8000, 0],
    [20000, 8000, 0.5],
  ])('aller-retour a %i ms (%i ms par sens) vaut %f', (t, demi, attendu) => {
    // At 12000 ms the phase is 12000 / 8000 = 1.5, past the turning point, so the value is 2 - 1.5
    // = 0.5. At 20000 ms the phase 2.5 wraps to 0.5, on the way up again.
    expect(allerRetour(t, demi)).toBeCloseTo(attendu, 6);
  });

  it('ease-in-out est symetrique et borne', () => {
    // The two ends are returned before any solving, hence the exact comparison; values in between
    // come from an iterative solution and need a tolerance.
    expect(entreeSortie(0)).toBe(0);
    expect(entreeSortie(1)).toBe(1);
    expect(entreeSortie(0.5)).toBeCloseTo(0.5, 4);
    expect(entreeSortie(0.25) + entreeSortie(0.75)).toBeCloseTo(1, 4);
    expect(entreeSortie(0.1)).toBeLessThan(0.1);
  });
});

describe('FondAnime', () => {
  it.each([
    [0, 0, { a: [-100, -134], b: [-40, -52], c: 0.45 * 900 }],
    [1, 1, { a: [-20, -86], b: [-100, -88], c: 0.45 * 900 }],
    [0.5, 0.5, { a: [-60, -110], b: [-70, -70], c: 0.45 * 900 + 20 }],
  ])('a = %f, b = %f', (a, b, attendu) => {
    // With a = b = 0.5 and a height of 900: circle a is at 40 - 100 = -60 and 24 - 134 = -110,
    // circle b at -40 - 30 = -70 and -52 - 18 = -70, circle c at 405 + 20 = 425. Circle c goes
    // through a sine, which is not exactly 0 at a = 1, so it alone is compared with a tolerance.
    const p = positionsCercles(a, b, 900);
    expect([p.a.gauche, p.a.haut]).toEqual(attendu.a);
    expect([p.b.droite, p.b.bas]).toEqual(attendu.b);
    expect(p.c.haut).toBeCloseTo(attendu.c, 6);
  });

  function Page({ sombre }: { sombre: boolean }) {
    return (
      <FondAnime sombre={sombre}>
        <p>Contenu</p>
      </FondAnime>
    );
  }

  it('les cercles bougent a chaque image sans aucun rendu React', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const rendus = vi.fn();
    render(
      <Profiler id="page" onRender={rendus}>
        <Page sombre={false} />
      </Profiler>,
    );
    const cercle = screen.getByTestId('cercle-a');
    // No frame has run yet: the layout effect of the clock has already applied time 0, where -100
    // + 100 and -134 + 134 cancel out.
    expect(cercle.style.transform).toBe('translate3d(0px, 0px, 0)');
    // The count is taken after mounting because only renders caused by the frames matter.
    const apresMontage = rendus.mock.calls.length;
    images(120);
    expect(cercle.style.transform).not.toBe('translate3d(0px, 0px, 0)');
    expect(rendus.mock.calls.length).toBe(apresMontage);
  });

  it('une bascule de theme recolore sans ramener les cercles au depart', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { rerender } = render(<Page sombre={false} />);
    images(200);
    const cercle = screen.getByTestId('cercle-b');
    const avant = cercle.style.transform;
    // The clock effect depends on visibility alone, so a new sombre value neither restarts it nor
    // resets its time. The transform survives the render because the circle has no style prop that
    // React could write over it.
    rerender(<Page sombre />);
    expect(screen.getByTestId('fond-anime').hasAttribute('data-sombre')).toBe(true);
    expect(cercle.style.transform).toBe(avant);
    images(10);
    expect(cercle.style.transform).not.toBe(avant);
    expect(cercle.style.transform).not.toBe('translate3d(0px, 0px, 0)');
  });

  it('s arrete sous une page poussee et reprend sans saut', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const Hote = ({ visible }: { visible: boolean }) => (
      <FournisseurPlacePage entree={null} visible={visible}>
        <Page sombre={false} />
      </FournisseurPlacePage>
    );
    const { rerender, unmount } = render(<Hote visible />);
    images(60);
    const cercle = screen.getByTestId('cercle-a');
    const fige = cercle.style.transform;
    // Hiding the page runs the effect cleanup, which cancels the pending frame, while the elapsed
    // time stays in its ref. The 300 steps that follow, 4800 ms, therefore count for nothing.
    rerender(<Hote visible={false} />);
    images(300);
    expect(cercle.style.transform).toBe(fige);
    rerender(<Hote visible />);
    // The restarted loop has no previous timestamp, so its first frame adds no time and the hidden
    // period cannot appear as a jump.
    images(1);
    // Une image plus loin, le cercle n'a bouge que d'une fraction de pixel.
    const x = (t: string) => Number(/translate3d\(([-\d.e]+)px/.exec(t)?.[1]);
    expect(Math.abs(x(cercle.style.transform) - x(fige))).toBeLessThan(1);
    unmount();
    // A pending animation frame counts as a fake timer, so zero shows that unmounting left no loop
    // running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AnimatedBackground et _OrbPainter', () => {
  const W = 400;
  const H = 800;
  it.each([
    [0, 0, [0.2 * W, 0.3 * H]],
    [0, 0.5, [0.4 * W, 0.2 * H]],
    [0, 1, [0.2 * W, 0.1 * H]],
    [1, 0, [0.95 * W, 0.6 * H]],
    [1, 0.5, [0.8 * W, 0.7 * H]],
    [1, 1, [0.65 * W, 0.6 * H]],
    [2, 0, [0.5 * W, 0.8 * H + 50]],
    [2, 0.25, [0.8 * W, 0.8 * H + 35.36]],
    [2, 0.5, [0.5 * W, 0.8 * H]],
    [2, 1, [0.5 * W, 0.8 * H - 50]],
  ] as const)('orbe %i a la phase %f', (indice, phase, [x, y]) => {
    // The same phase goes to the three orbs, and only the one named by the index is read. In the
    // row at phase 0.25, 35.36 is 50 × cos(45°) rounded, well within the 0.05 tolerance of
    // toBeCloseTo(…, 1).
    const painter = new _OrbPainter(phase, phase, phase);
    const orbe = painter.orbes(W, H)[indice];
    expect(orbe?.x).toBeCloseTo(x, 1);
    expect(orbe?.y).toBeCloseTo(y, 1);
  });

  it('peint a chaque image sans rendre le contenu', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const arcs: number[] = [];
    // Stands in for the 2D context. Its arc method records each disc drawn, which turns painting
    // into something that can be counted.
    const faux = {
      setTransform() {},
      clearRect() {},
      beginPath() {},
      fill() {},
      arc: (x: number) => arcs.push(x),
      createRadialGradient: () => ({ addColorStop() {} }),
      fillStyle: '',
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      faux as unknown as CanvasRenderingContext2D,
    );
    const rendus = vi.fn();
    const Contenu = () => {
      rendus();
      return <p>Parrainage</p>;
    };
    render(
      <AnimatedBackground>
        <Contenu />
      </AnimatedBackground>,
    );
    // Discs painted while mounting are set aside, so the difference covers the 30 frames only: 3
    // orbs each, 90 in total.
    const avant = arcs.length;
    images(30);
    expect(arcs.length - avant).toBe(30 * 3);
    // Still one call after 30 painted frames: the canvas moves without rendering the children
    // again.
    expect(rendus).toHaveBeenCalledTimes(1);
  });
});

describe('AnimatedBackground redimensionne', () => {
  it('repeint les orbes quand l aire change de taille, meme animations coupees', () => {
    // Set before rendering so that the component mounts with animations off; the repaint checked
    // below then has to come from the resize.
    document.documentElement.dataset.animations = 'off';
    // Receives the callback handed to the stubbed ResizeObserver, so the test can trigger a resize
    // by hand at the chosen moment.
    let surRedimensionnement = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(rappel: () => void) {
          surRedimensionnement = rappel;
        }
        observe() {}
        disconnect() {}
      },
    );
    let hauteur = 800;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    // The getter reads the variable at each access, so assigning hauteur is enough to change the
    // measured area.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => hauteur);
    const centres: number[] = [];
    const faux = {
      setTransform() {},
      clearRect() {},
      beginPath() {},
      fill() {},
      arc: (_x: number, y: number) => centres.push(y),
      createRadialGradient: () => ({ addColorStop() {} }),
      fillStyle: '',
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      faux as unknown as CanvasRenderingContext2D,
    );
    try {
      render(<AnimatedBackground>contenu</AnimatedBackground>);
      // Le clavier s'ouvre : l'aire raccourcit, le canevas est remis a sa taille donc efface.
      hauteur = 500;
      // Discs from the first paint are dropped, so the three entries counted below belong to the
      // repaint.
      centres.length = 0;
      surRedimensionnement();
      const canevas = document.querySelector('canvas') as HTMLCanvasElement;
      expect(canevas.height).toBe(500);
      // Orbe 1 a la phase 0 : 0,3 H de la nouvelle hauteur.
      expect(centres).toHaveLength(3);
      // 0.3 × 500 = 150; a repaint still using the old height would give 240.
      expect(centres[0]).toBeCloseTo(0.3 * 500, 5);
    } finally {
      // The stubs sit on shared prototypes and globals, so they are removed even when an assertion
      // fails, or later tests would measure a 400 px wide area.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
      delete document.documentElement.dataset.animations;
    }
  });
});

describe('cartes', () => {
  it.each([
    [undefined, '20px', '20px'],
    [6, '6px', '6px'],
    [{ haut: 10, droite: 14, bas: 10, gauche: 14 }, '10px 14px 10px 14px', '10px 14px'],
    [{ haut: 4 }, '4px 0px 0px 0px', '4px 0px 0px'],
    [{ horizontal: 16, vertical: 8 }, '8px 16px', '8px 16px'],
  ])('CarteGlass marge %j donne %s', (marge, css, style) => {
    // The second column is the exact string built by margeEnCss; the third is what the DOM returns
    // after shortening it, for example 10px 14px 10px 14px read back as 10px 14px. The undefined
    // row skips this check and tests the component's default of 20.
    if (marge !== undefined) expect(margeEnCss(marge)).toBe(css);
    render(
      <CarteGlass data-testid="carte" {...(marge !== undefined ? { marge } : {})}>
        x
      </CarteGlass>,
    );
    expect(screen.getByTestId('carte').style.padding).toBe(style);
  });

  it('CarteGlass sans couleur garde la primaire du theme ; avec, teinte sa bordure', () => {
    render(
      <>
        <CarteGlass data-testid="defaut">a</CarteGlass>
        <CarteGlass data-testid="teintee" couleur="#34D399">
          b
        </CarteGlass>
      </>,
    );
    // Without couleur the variable is not written at all, and an absent property reads as an empty
    // string; the inline style then leaves the stylesheet value in force.
    expect(screen.getByTestId('defaut').style.getPropertyValue('--carte-couleur')).toBe('');
    expect(screen.getByTestId('teintee').style.getPropertyValue('--carte-couleur')).toBe('#34D399');
  });

  it.each([
    [true, true],
    [false, false],
  ])('GlassCard glow %s : halo %s', (glow, halo) => {
    render(
      <GlassCard data-testid="carte" glow={glow} glowColor="#6C63FF">
        x
      </GlassCard>,
    );
    // glowColor is passed in both rows, so the presence of data-glow follows glow and not the
    // colour.
    expect(screen.getByTestId('carte').hasAttribute('data-glow')).toBe(halo);
  });

  it('LogoApp : carre de la taille et du rayon donnes, image du logo', () => {
    render(<LogoApp taille={100} rayon={28} />);
    const image = screen.getByRole('img', { name: 'Parvela' });
    expect(image.getAttribute('src')).toBe('statiques/logonew.png');
    const carre = image.parentElement as HTMLElement;
    expect([carre.style.width, carre.style.height, carre.style.borderRadius]).toEqual([
      '100px',
      '100px',
      '28px',
    ]);
  });
});

describe('boutons', () => {
  let vibrations: DoubleVibrations;
  beforeEach(() => {
    // Installed before each test and restored after it, so a button rendered here reports its
    // vibrations to an object whose recues list can be read.
    vibrations = utiliserDoubleVibrations();
  });
  afterEach(() => restaurerVibrations());

  it('PrimaryButton : appui retreci avec tape legere, relache lance une fois, glisse dehors ne lance rien', () => {
    const action = vi.fn();
    render(<PrimaryButton label="Envoyer le message" onPressed={action} />);
    const bouton = screen.getByRole('button', { name: 'Envoyer le message' });

    // fireEvent sends one event at a time, so the pointer down, pointer up and click of a real
    // press are written out in order. The single call expected below covers the whole sequence.
    fireEvent.pointerDown(bouton, { button: 0 });
    expect(bouton.hasAttribute('data-appuye')).toBe(true);
    expect(vibrations.recues).toEqual(['legere']);
    fireEvent.pointerUp(bouton);
    fireEvent.click(bouton);
    expect(action).toHaveBeenCalledTimes(1);
    expect(bouton.hasAttribute('data-appuye')).toBe(false);

    // Au doigt, la sortie du bouton suit le lever : le toucher compte quand meme.
    fireEvent.pointerDown(bouton, { button: 0 });
    // Up comes before leave here, so the press is already complete; leave followed by up is the
    // cancelled case tested next.
    fireEvent.pointerUp(bouton);
    fireEvent.pointerLeave(bouton);
    fireEvent.click(bouton, { detail: 1 });
    expect(action).toHaveBeenCalledTimes(2);

    // Le doigt glisse hors du bouton avant d'etre leve : ni action, ni bouton retreci.
    fireEvent.pointerDown(bouton, { button: 0 });
    fireEvent.pointerLeave(bouton);
    expect(bouton.hasAttribute('data-appuye')).toBe(false);
    fireEvent.pointerUp(document.body);
    // The click is sent even though the finger left, with detail 1 as for a pointer click. The
    // count staying at 2 shows that the button itself must discard it.
    fireEvent.click(bouton, { detail: 1 });
    expect(action).toHaveBeenCalledTimes(2);

    // Le clavier agit toujours.
    fireEvent.click(bouton, { detail: 0 });
    expect(action).toHaveBeenCalledTimes(3);
  });

  it('PrimaryButton occupe : seulement l anneau, et un toucher lance quand meme l action', () => {
    const action = vi.fn();
    render(<PrimaryButton label="Creer" onPressed={action} icon={<svg />} isLoading />);
    const bouton = screen.getByRole('button', { name: 'Creer' });
    // The visible text is gone, yet the button was found by its name, so the accessible name must
    // not depend on the displayed label.
    expect(bouton.textContent).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Loading does not disable the button: a caller whose action must not run twice has to guard
    // against it.
    fireEvent.click(bouton);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('BoutonPrincipal lance surAppui et porte sa couleur', () => {
    const surAppui = vi.fn();
    render(<BoutonPrincipal texte="Demander un retrait" surAppui={surAppui} couleur="#0EA5E9" />);
    const bouton = screen.getByRole('button', { name: 'Demander un retrait' });
    expect(bouton.style.getPropertyValue('--bouton-couleur')).toBe('#0EA5E9');
    fireEvent.click(bouton);
    expect(surAppui).toHaveBeenCalledTimes(1);
  });
});

describe('PlovoInputField', () => {
  it('suit le focus, garde le texte en clair et rend chaque frappe a l ecran', () => {
    // Keeps the value in state as a real screen would. Passing setSujet directly requires onChange
    // to deliver the text itself and not the event, and the output element shows what was
    // received.
    function Ecran() {
      const [sujet, setSujet] = useState('');
      return (
        <>
          <PlovoInputField
            label="Sujet"
            hint="Quel est votre problème ?"
            value={sujet}
            onChange={setSujet}
          />
          <output>{sujet}</output>
        </>
      );
    }
    render(<Ecran />);
    const champ = screen.getByLabelText('Sujet') as HTMLInputElement;
    // The focus mark is carried by the field's root element, not by the input, so the test climbs
    // to it.
    const racine = champ.closest('.plovo-champ') as HTMLElement;
    expect(champ.placeholder).toBe('Quel est votre problème ?');
    expect(champ.type).toBe('text');
    expect(racine.hasAttribute('data-focus')).toBe(false);
    // act flushes the state update caused by the focus event before the attribute is read.
    act(() => champ.focus());
    expect(racine.hasAttribute('data-focus')).toBe(true);
    fireEvent.change(champ, { target: { value: 'Retrait bloque' } });
    // An output element has the implicit role status, which is how the echoed text is found.
    expect(screen.getByRole('status').textContent).toBe('Retrait bloque');
    act(() => champ.blur());
    expect(racine.hasAttribute('data-focus')).toBe(false);
  });
});
