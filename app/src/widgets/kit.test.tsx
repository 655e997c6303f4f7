/*
 * Checks the visual kit at two levels: pure geometry functions are compared with worked positions,
 * and rendered components are read back through their inline styles, attributes and accessible
 * roles. The two animated backgrounds are tested both ways, so the computed path and the position
 * written to the page must agree. Cards, logo, buttons and the text field are tested through the
 * DOM alone. Some tests change shared state such as attributes on the html element, globals,
 * prototype getters or the vibration double, and that state has to be put back before the next
 * test runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FondAnime, positionsCercles, trajetsCercles } from './fond_anime';
import { CarteGlass, margeEnCss } from './carte_glass';
import { LogoApp } from './logo_app';
import { BoutonPrincipal } from './bouton_principal';
import {
  AnimatedBackground,
  _OrbPainter,
  trajetOrbe,
} from '../pages/new/widgets/animated_background';
import { GlassCard } from '../pages/new/widgets/glass_card';
import { PrimaryButton } from '../pages/new/widgets/primary_button';
import { PlovoInputField } from '../pages/new/widgets/input_field';
import {
  restaurerVibrations,
  utiliserDoubleVibrations,
  type DoubleVibrations,
} from '../plateforme/vibrations';

// Unmounting between tests matters because table rows reuse the same test id, and `getByTestId`
// throws when it finds two matches. The theme attribute sits on the html element, outside the
// rendered tree, so `cleanup` would leave it behind.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete document.documentElement.dataset.theme;
});

describe('FondAnime', () => {
  it.each([
    [0, 0, { a: [-100, -134], b: [-40, -52], c: 0.45 * 900 }],
    [1, 1, { a: [-20, -86], b: [-100, -88], c: 0.45 * 900 }],
    [0.5, 0.5, { a: [-60, -110], b: [-70, -70], c: 0.45 * 900 + 20 }],
  ])('a = %f, b = %f', (a, b, attendu) => {
    // Worked row for a = b = 0.5: A is at 80 * 0.5 - 100 = -60 and 48 * 0.5 - 134 = -110, B at -40
    // - 30 = -70 and -52 - 18 = -70, and C at 405 + 20 = 425.
    const p = positionsCercles(a, b, 900);
    expect([p.a.gauche, p.a.haut]).toEqual(attendu.a);
    expect([p.b.droite, p.b.bas]).toEqual(attendu.b);
    // Compared with a tolerance because `Math.sin(Math.PI)` is a tiny non-zero number in floating
    // point, so C is not exactly back at 405 when a = 1.
    expect(p.c.haut).toBeCloseTo(attendu.c, 6);
  });

  it('trajets : A glisse de 80 x 48, B de 60 x 36 vers le coin, C descend de 20 a mi-course', () => {
    const { a, b, c } = trajetsCercles();
    expect(a.map((i) => i.transform)).toEqual([
      'translate3d(0px, 0px, 0)',
      'translate3d(80px, 48px, 0)',
    ]);
    // B is placed by its right and bottom edges, so its distances shrink from -40 to -100 and from
    // -52 to -88 while the translation grows to +60 and +36. The sign flips between the two
    // notations.
    expect(b.map((i) => i.transform)).toEqual([
      'translate3d(0px, 0px, 0)',
      'translate3d(60px, 36px, 0)',
    ]);
    // Picks the second component, the number after a comma that ends in px. A missing frame or an
    // unexpected format gives NaN, which fails the comparisons below.
    const y = (i: Keyframe | undefined) => Number(/, ([-\d.]+)px/.exec(String(i?.transform))?.[1]);
    expect([c[0]?.offset, c[c.length - 1]?.offset]).toEqual([0, 1]);
    expect([y(c[0]), y(c[c.length - 1])]).toEqual([0, 0]);
    expect(Math.max(...c.map(y))).toBe(20);
    // The peak must fall on a frame at exactly half way. Sixteen steps provide one, at step 8,
    // whereas an odd number of steps would straddle the top and never reach 20.
    expect(y(c.find((i) => i.offset === 0.5))).toBe(20);
  });

  it('sans animation, les cercles restent au depart et C a 0,45 de la hauteur de l affichage', () => {
    const { rerender } = render(<FondAnime sombre={false}>x</FondAnime>);
    const c = screen.getByTestId('cercle-c');
    expect(screen.getByTestId('cercle-a').style.transform).toBe('translate3d(0px, 0px, 0)');
    expect(c.style.transform).toBe('translate3d(0, 0px, 0)');
    // C's top edge comes from the layout effect and its transform holds only the extra travel, so
    // a window 1000 high gives a top of 450px with a zero offset.
    expect(c.style.top).toBe(`${0.45 * window.innerHeight}px`);
    rerender(<FondAnime sombre>x</FondAnime>);
    // The attribute is present with an empty value when dark and absent otherwise, so presence is
    // the thing to test.
    expect(screen.getByTestId('fond-anime').hasAttribute('data-sombre')).toBe(true);
    expect(c.style.top).toBe(`${0.45 * window.innerHeight}px`);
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
    // The three phases get the same value because only the orb at `indice` is read afterwards.
    const painter = new _OrbPainter(phase, phase, phase);
    const orbe = painter.orbes(W, H)[indice];
    expect(orbe?.x).toBeCloseTo(x, 1);
    expect(orbe?.y).toBeCloseTo(y, 1);
    // Le trajet anime passe par le meme centre : coin du disque = centre - rayon.
    const image = trajetOrbe(indice, W, H).find((i) => i.offset === phase);
    const r = orbe?.rayon ?? 0;
    // Keeps the two lengths written in px, x then y. The frame is looked up by strict equality on
    // its offset, so the phases in the table must be ones that `trajetOrbe` samples exactly.
    const [tx, ty] = [...String(image?.transform).matchAll(/([-\d.]+)px/g)].map((m) =>
      Number(m[1]),
    );
    expect(tx).toBeCloseTo(x - r, 1);
    expect(ty).toBeCloseTo(y - r, 1);
  });

  it('le trajet de l orbe 3 s ecarte de moins d un demi-pixel du sinus entre deux images', () => {
    const images = trajetOrbe(2, 412, 915);
    const x = (i: Keyframe) => Number(/translate3d\(([-\d.]+)px/.exec(String(i.transform))?.[1]);
    for (let k = 0; k + 1 < images.length; k++) {
      const [i, j] = [images[k] as Keyframe, images[k + 1] as Keyframe];
      // Between two frames the browser moves in a straight line, so the position half way is the
      // average of both x values. That is set against the painter's true centre at the same phase.
      const milieu = ((i.offset as number) + (j.offset as number)) / 2;
      // The 120 is the radius of this orb: the path gives the left edge of the disc, the painter
      // its centre.
      const vrai = (new _OrbPainter(0, 0, milieu).orbes(412, 915)[2]?.x ?? 0) - 120;
      expect(Math.abs((x(i) + x(j)) / 2 - vrai)).toBeLessThan(0.5);
    }
  });
});

describe('AnimatedBackground redimensionne', () => {
  it('replace les orbes quand l aire change de taille, meme animations coupees', () => {
    // With animations cut, the new position can only come from the resize handling, not from a
    // running animation.
    document.documentElement.dataset.animations = 'off';
    let surRedimensionnement = () => {};
    // The stub keeps the callback so the test can fire a resize by hand. It must be in place
    // before `render`, when the component creates its observer.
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
    // The getter reads `hauteur` at each access, so changing the variable later changes the
    // measured height. The width stays at 400.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => hauteur);
    const y = () => Number(/, ([-\d.]+)px/.exec(screen.getByTestId('orbe-1').style.transform)?.[1]);
    try {
      render(<AnimatedBackground>contenu</AnimatedBackground>);
      // Orbe 1 a la phase 0 : centre a 0,3 H, rayon 200.
      expect(y()).toBeCloseTo(0.3 * 800 - 200, 5);
      // Le clavier s'ouvre : l'aire raccourcit.
      hauteur = 500;
      // The first position is 240 - 200 = 40 and the next 150 - 200 = -50. The check follows at
      // once, so the orb has to be moved inside the callback itself.
      surRedimensionnement();
      expect(y()).toBeCloseTo(0.3 * 500 - 200, 5);
    } finally {
      // In a `finally` because the shared `afterEach` does not undo these changes: a failed
      // assertion would otherwise leave fake sizes and disabled animations to the tests that
      // follow.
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
    // `css` is the string built by `margeEnCss`, and `style` is what the DOM returns after
    // shortening it: '10px 14px 10px 14px' reads back as '10px 14px'. The undefined row skips this
    // call and checks the component's own default of 20px.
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
    // An unset custom property reads back as an empty string, which shows that no inline value
    // hides the one from the stylesheet.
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
  // The double records vibrations in `recues` instead of reaching a device. A new one for each
  // test keeps the recorded list from carrying over.
  beforeEach(() => {
    vibrations = utiliserDoubleVibrations();
  });
  afterEach(() => restaurerVibrations());

  it('PrimaryButton : appui retreci avec tape legere, relache lance une fois, glisse dehors ne lance rien', () => {
    const action = vi.fn();
    render(<PrimaryButton label="Envoyer le message" onPressed={action} />);
    const bouton = screen.getByRole('button', { name: 'Envoyer le message' });

    fireEvent.pointerDown(bouton, { button: 0 });
    expect(bouton.hasAttribute('data-appuye')).toBe(true);
    expect(vibrations.recues).toEqual(['legere']);
    fireEvent.pointerUp(bouton);
    // `fireEvent` sends only the event named, so the click a browser would add after the pointer
    // is lifted must be sent by hand.
    fireEvent.click(bouton);
    expect(action).toHaveBeenCalledTimes(1);
    expect(bouton.hasAttribute('data-appuye')).toBe(false);

    // Au doigt, la sortie du bouton suit le lever : le toucher compte quand meme.
    fireEvent.pointerDown(bouton, { button: 0 });
    fireEvent.pointerUp(bouton);
    fireEvent.pointerLeave(bouton);
    // `detail` is the click count: 1 stands for a pointer click, 0 for one made from the keyboard.
    // The button needs the difference to know whether the earlier pointer events count.
    fireEvent.click(bouton, { detail: 1 });
    expect(action).toHaveBeenCalledTimes(2);

    // Le doigt glisse hors du bouton avant d'etre leve : ni action, ni bouton retreci.
    fireEvent.pointerDown(bouton, { button: 0 });
    // Here the leave comes before the release, the reverse of the previous case, and that order
    // alone cancels the press. The click that follows leaves the count at 2.
    fireEvent.pointerLeave(bouton);
    expect(bouton.hasAttribute('data-appuye')).toBe(false);
    fireEvent.pointerUp(document.body);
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
    // The button is still found by its name although it shows no text, so the label has to reach
    // assistive technology by another route than the visible content.
    expect(bouton.textContent).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(bouton);
    // `isLoading` changes what is shown and does not block presses, so a screen that must not run
    // its action twice has to guard against it itself.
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
    // The field is controlled, so a small parent holds the value. `setSujet` is passed directly,
    // which requires `onChange` to hand over the text and not the event.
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
    const racine = champ.closest('.plovo-champ') as HTMLElement;
    expect(champ.placeholder).toBe('Quel est votre problème ?');
    expect(champ.type).toBe('text');
    expect(racine.hasAttribute('data-focus')).toBe(false);
    // Calling the native `focus` bypasses the wrapping that `fireEvent` provides, so `act` is
    // needed for React to apply the state change before the next check.
    act(() => champ.focus());
    expect(racine.hasAttribute('data-focus')).toBe(true);
    fireEvent.change(champ, { target: { value: 'Retrait bloque' } });
    // An `output` element has the implicit role 'status', which is how the parent's copy of the
    // text is found.
    expect(screen.getByRole('status').textContent).toBe('Retrait bloque');
    act(() => champ.blur());
    expect(racine.hasAttribute('data-focus')).toBe(false);
  });
});
