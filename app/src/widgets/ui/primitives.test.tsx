/*
 * Exercises the notification bar, dialog, bottom sheet, pull to refresh, entry effect and progress
 * ring through the DOM they leave behind and the callbacks they fire. Animations are switched off
 * on the root element before each test, so a closed layer vanishes at once; the tests about motion
 * delete that attribute first. Notifications and layers opened by code live in module state,
 * outside the trees that the testing library mounts, so unmounting alone would let them leak into
 * the next test. Gestures are replayed as synthetic pointer, touch and key events, and layers
 * opened by code are followed through the promise they return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afficherNotification, masquerNotification, surChangementDePage } from './notification';
import { Dialogue, afficherDialogue } from './dialogue';
import { FeuilleBasse, afficherFeuilleBasse } from './feuille_basse';
import { fermerCoucheDuDessus, nombreDeCouches } from './couches';
import { TirerPourActualiser } from './tirer_pour_actualiser';
import { Entree } from './entree';
import { AnneauProgression } from './anneau_progression';
import { elastiqueSortie } from '@/styles/animations';
import { rapportContraste } from './contraste';

beforeEach(() => {
  document.documentElement.dataset.animations = 'off';
});
// The order matters. Mounted trees go first, then the bar, whose timer has to be cleared while the
// clock that created it is still installed. The loop closes what remains of the layers opened by
// code, one per turn, until the call returns a falsy value. The attribute goes last: while it
// still says off, the bar is removed synchronously instead of lingering for its 160 ms fade.
afterEach(() => {
  cleanup();
  masquerNotification();
  while (fermerCoucheDuDessus());
  vi.useRealTimers();
  delete document.documentElement.dataset.animations;
});

/**
 * Brings a computed colour back to #RRGGBB so that it compares with the constants: rgb(0, 212,
 * 138) gives 00, D4, 8A, hence #00D48A. Without the padding the zero would yield a single digit
 * and a five-digit colour. A string that is not in rgb() form is returned in upper case.
 */
function enHexa(couleur: string): string {
  const rgb = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(couleur);
  if (!rgb) return couleur.toUpperCase();
  return (
    '#' +
    rgb
      .slice(1)
      .map((v) => Number(v).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

describe('afficherNotification', () => {
  it('ne montre qu une barre a la fois : la nouvelle remplace l ancienne', () => {
    afficherNotification('Premier message', { type: 'erreur' });
    afficherNotification('Second message', { type: 'succes' });
    const barres = document.querySelectorAll('.notification');
    expect(barres).toHaveLength(1);
    expect(barres[0]?.textContent).toBe('Second message');
  });

  // The two numbers are the bars left after the first and the second page change. With the flag
  // set, the first change only clears it (1 bar left) and the second removes the bar (0). Without
  // it, the first change already removes it. Counting right after the call works because removal
  // is immediate when animations are off.
  it.each([
    ['levee sur la page quittee', false, [0, 0]],
    ['levee pour la page ouverte', true, [1, 0]],
  ])('changer de page : %s', (_cas, pourPageSuivante, restantes) => {
    afficherNotification('Message', { type: 'succes', pourPageSuivante });
    const vues: number[] = [];
    for (let i = 0; i < 2; i++) {
      surChangementDePage();
      vues.push(document.querySelectorAll('.notification').length);
    }
    expect(vues).toEqual(restantes);
  });

  it.each([
    ['erreur', undefined, '#F87171', 'alert'],
    ['succes', undefined, '#34D399', 'status'],
    ['succes', '#00D48A', '#00D48A', 'status'],
    ['succes', '#20344A', '#20344A', 'status'],
  ] as const)(
    'type %s, couleur %s : fond et texte lisible dessus',
    (type, couleur, attendue, role) => {
      afficherNotification('Message', { type, couleur });
      const barre = screen.getByRole(role);
      expect(enHexa(barre.style.backgroundColor)).toBe(attendue);
      // 4.5:1 is the WCAG AA minimum for normal text. The dark background #20344A can only reach
      // it with light text and the pale ones only with dark text, so a single fixed text colour
      // would fail one case or another.
      expect(rapportContraste(enHexa(barre.style.color), attendue)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // On the fake clock the old bar is due at 1000 ms and the new one, shown at 800, at 4800.
  // Advancing by 400 reaches 1200, past the old deadline, and the new bar must still be there;
  // 3600 more lands exactly on 4800. The fake timers have to be installed before the first bar,
  // otherwise its timer would run on the real clock.
  it('disparait apres sa duree, sans que l ancienne minuterie ferme la nouvelle', () => {
    vi.useFakeTimers();
    afficherNotification('Ancienne', { type: 'erreur', dureeMs: 1000 });
    vi.advanceTimersByTime(800);
    afficherNotification('Nouvelle', { type: 'succes', dureeMs: 4000 });
    vi.advanceTimersByTime(400);
    expect(screen.getByText('Nouvelle')).toBeTruthy();
    vi.advanceTimersByTime(3600);
    expect(document.querySelector('.notification')).toBeNull();
  });

  it('la poignee d une barre remplacee ne ferme pas la suivante', () => {
    const ancienne = afficherNotification('Ancienne', { type: 'erreur' });
    afficherNotification('Nouvelle', { type: 'succes' });
    // The handle closes the bar only if its own entry is still the current one; here the second
    // call has replaced it, so this does nothing.
    ancienne.fermer();
    expect(screen.getByText('Nouvelle')).toBeTruthy();
  });
});

/**
 * The parent owns the open state, so the dialog can only ask to be closed through surFermeture.
 * The span sits outside the dialog and tells what the parent decided, even when the dialog is
 * gone.
 */
function DialogueControle({ fermableExterieur }: { fermableExterieur: boolean }) {
  const [ouvert, setOuvert] = useState(true);
  return (
    <>
      <span data-testid="etat">{ouvert ? 'ouvert' : 'ferme'}</span>
      <Dialogue
        ouvert={ouvert}
        fermableExterieur={fermableExterieur}
        surFermeture={() => setOuvert(false)}
        libelle="Confirmation"
      >
        <button onClick={() => setOuvert(false)}>Fermer</button>
      </Dialogue>
    </>
  );
}

describe('Dialogue', () => {
  it.each([
    [true, 'ferme'],
    [false, 'ouvert'],
  ])('fermableExterieur %s : voile, Echap et retour donnent %s', (fermable, attendu) => {
    for (const geste of ['voile', 'echap', 'retour'] as const) {
      const { unmount } = render(<DialogueControle fermableExterieur={fermable} />);
      expect(screen.getByRole('dialog', { name: 'Confirmation' })).toBeTruthy();
      if (geste === 'voile') fireEvent.click(screen.getByTestId('dialogue-voile'));
      if (geste === 'echap') fireEvent.keyDown(document, { key: 'Escape' });
      if (geste === 'retour') act(() => void fermerCoucheDuDessus());
      expect(screen.getByTestId('etat').textContent).toBe(attendu);
      unmount();
    }
    // When the dialog refuses the gestures it is still open at unmount, so a count of zero also
    // proves that unmounting takes a layer off the stack.
    expect(nombreDeCouches()).toBe(0);
  });

  // Neither callback changes ouvert, so both layers stay open and the calls alone show who was
  // asked. The dialog is mounted after the sheet and is therefore the one on top.
  it('Echap ne ferme que la couche du dessus', () => {
    const fermerFeuille = vi.fn();
    const fermerDialogue = vi.fn();
    render(
      <>
        <FeuilleBasse ouvert surFermeture={fermerFeuille} libelle="Moyens">
          <p>Liste</p>
        </FeuilleBasse>
        <Dialogue ouvert surFermeture={fermerDialogue} libelle="Confirmer">
          <p>Sur ?</p>
        </Dialogue>
      </>,
    );
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(fermerDialogue).toHaveBeenCalledTimes(1);
    expect(fermerFeuille).not.toHaveBeenCalled();
  });

  it('Tab tourne entre les boutons du dialogue sans passer a la page', () => {
    render(
      <>
        <button>Page</button>
        <Dialogue ouvert libelle="Choix">
          <button>Annuler</button>
          <button>Confirmer</button>
        </Dialogue>
      </>,
    );
    const [annuler, confirmer] = [screen.getByText('Annuler'), screen.getByText('Confirmer')];
    // A synthetic Tab does not move the focus by itself, so any change seen below comes from the
    // dialog's own key handling. Starting on the last button makes Tab wrap to the first, and
    // Shift+Tab wrap back.
    act(() => confirmer.focus());
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(annuler);
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(confirmer);
  });

  it('un toucher dans le contenu ne ferme pas le dialogue ; son bouton le ferme', () => {
    render(<DialogueControle fermableExterieur />);
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByTestId('etat').textContent).toBe('ouvert');
    fireEvent.click(screen.getByText('Fermer'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('afficherDialogue rend la valeur du contenu, ou undefined quand on le ferme dehors', async () => {
    let promesse!: Promise<string | undefined>;
    act(() => {
      promesse = afficherDialogue<string>((fermer) => (
        <button onClick={() => fermer('oui')}>Confirmer</button>
      ));
    });
    fireEvent.click(await screen.findByText('Confirmer'));
    await expect(promesse).resolves.toBe('oui');

    act(() => {
      promesse = afficherDialogue<string>(() => <p>Info</p>);
    });
    await screen.findByText('Info');
    act(() => void fermerCoucheDuDessus());
    await expect(promesse).resolves.toBeUndefined();
    // No HoteCouches is mounted here, so the layer lives in the fallback root, which is unmounted
    // in a microtask. The empty async act lets that work finish before the text is looked for.
    await act(async () => {});
    expect(screen.queryByText('Info')).toBeNull();
  });
});

describe('sortie des couches', () => {
  it.each(['dialogue', 'feuille'] as const)(
    '%s : reste rendu le temps de sortir, sans capter les touchers, puis disparait',
    async (sorte) => {
      // With animations back on, a closed layer stays rendered during its exit. This needs an
      // engine with the Web Animations API: without it the layer would disappear at once and no
      // data-sortie element would be found.
      delete document.documentElement.dataset.animations;
      let promesse!: Promise<string | undefined>;
      const ouvrir = sorte === 'dialogue' ? afficherDialogue<string> : afficherFeuilleBasse<string>;
      act(() => {
        promesse = ouvrir((fermer) => <button onClick={() => fermer('ok')}>Valider</button>);
      });
      fireEvent.click(await screen.findByText('Valider'));
      await expect(promesse).resolves.toBe('ok');
      const voile = document.querySelector('[data-sortie]');
      expect(voile).not.toBeNull();
      // The layer leaves the stack as soon as it is closed, before its exit ends, so Escape or the
      // back button no longer reaches it while it slides out.
      expect(nombreDeCouches()).toBe(0);
      await waitFor(() => expect(screen.queryByText('Valider')).toBeNull());
    },
  );
});

describe('FeuilleBasse', () => {
  it('se ferme en la tirant vers le bas au-dela du seuil ou d un geste vif, pas en deca', () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const surFermeture = vi.fn();
    render(
      <FeuilleBasse ouvert surFermeture={surFermeture} libelle="Nouveau prospect">
        <p>Contenu</p>
      </FeuilleBasse>,
    );
    const feuille = screen.getByRole('dialog', { name: 'Nouveau prospect' });
    // The closing distance is 0.3 of the height, here 120 px. A measured height of 0 would be
    // replaced by 1, and a pull of a single pixel would then close the sheet.
    vi.spyOn(feuille, 'getBoundingClientRect').mockReturnValue({ height: 400 } as DOMRect);
    // Un geste lent : 10 pixels toutes les 50 ms.
    const tirer = (dy: number, pasMs = 50) => {
      fireEvent.pointerDown(feuille, { pointerType: 'mouse', clientY: 500 });
      for (let y = 10; y <= dy; y += 10) {
        vi.advanceTimersByTime(pasMs);
        fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 500 + y });
      }
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 500 + dy });
    };
    // 60 px is under 120 and 10 px per 50 ms is 0.2 px/ms, under 0.8, so the sheet springs back.
    // 200 px passes on distance alone. The last pull is again 60 px, but at 10 px per 5 ms, or 2
    // px/ms, and beyond the 20 px minimum, so speed closes it. Speeds come from event timestamps,
    // which must follow the faked performance clock.
    tirer(60);
    expect(surFermeture).not.toHaveBeenCalled();
    expect(feuille.style.transform).toBe('');
    tirer(200);
    expect(surFermeture).toHaveBeenCalledTimes(1);
    tirer(60, 5);
    expect(surFermeture).toHaveBeenCalledTimes(2);
  });

  it('remonte au-dessus du clavier et suit ses changements', () => {
    // Le clavier du telephone, simule par la zone visible qui retrecit.
    const zone = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: zone, configurable: true });
    try {
      render(
        <FeuilleBasse ouvert libelle="Nouveau prospect">
          <input aria-label="Nom" />
        </FeuilleBasse>,
      );
      const feuille = screen.getByRole('dialog', { name: 'Nouveau prospect' });
      expect(feuille.style.getPropertyValue('--hauteur-clavier')).toBe('0px');
      zone.height = innerHeight - 300;
      act(() => void zone.dispatchEvent(new Event('resize')));
      expect(feuille.style.getPropertyValue('--hauteur-clavier')).toBe('300px');
      zone.height = innerHeight;
      act(() => void zone.dispatchEvent(new Event('resize')));
      expect(feuille.style.getPropertyValue('--hauteur-clavier')).toBe('0px');
    } finally {
      Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
    }
  });

  // An empty expected colour means that no inline colour is set and the text inherits the theme's.
  // That is the result both without a background and with a CSS variable, from which no contrast
  // can be computed.
  it.each([
    ['un fond sombre donne sur le theme clair', '#0F172A', '#F4F1EA'],
    ['un fond clair donne', '#FFFFFF', '#18222F'],
    ['le fond du theme', undefined, ''],
    ['un fond qui n est pas une couleur #RRGGBB', 'var(--couleur-carte)', ''],
  ])('texte et poignee lisibles sur %s', (_cas, fond, couleur) => {
    render(
      <FeuilleBasse ouvert fond={fond} libelle="Nouveau prospect">
        <p>Contenu</p>
      </FeuilleBasse>,
    );
    expect(screen.getByRole('dialog', { name: 'Nouveau prospect' }).style.color).toBe(couleur);
  });

  it('afficherFeuilleBasse rend la valeur choisie', async () => {
    let promesse!: Promise<string | undefined>;
    act(() => {
      promesse = afficherFeuilleBasse<string>((fermer) => (
        <button onClick={() => fermer('Orange Money')}>Orange Money</button>
      ));
    });
    fireEvent.click(await screen.findByText('Orange Money'));
    await expect(promesse).resolves.toBe('Orange Money');
  });
});

describe('TirerPourActualiser', () => {
  function tirer(el: HTMLElement, dy: number) {
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientY: 100 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 100 + dy });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 100 + dy });
  }

  it.each([
    ['du haut, assez loin', 0, 300, 1],
    ['du haut, trop court', 0, 20, 0],
    ['depuis le milieu de la liste', 120, 300, 0],
    ['vers le haut', 0, -300, 0],
  ])('%s : %i actualisation(s)', async (_cas, scrollTop, dy, attendu) => {
    const onActualiser = vi.fn(() => Promise.resolve());
    render(
      <TirerPourActualiser onActualiser={onActualiser} data-testid="liste">
        <p>Ligne</p>
      </TirerPourActualiser>,
    );
    const liste = screen.getByTestId('liste');
    liste.scrollTop = scrollTop;
    // An element without overflow brings an assigned scrollTop back to 0. Defining the property on
    // the element itself hides the native accessor, so 120 is read whatever the layout.
    Object.defineProperty(liste, 'scrollTop', { value: scrollTop, configurable: true });
    await act(async () => tirer(liste, dy));
    expect(onActualiser).toHaveBeenCalledTimes(attendu);
  });

  it('au doigt : le tirage du haut empeche le defilement natif et actualise', async () => {
    const onActualiser = vi.fn(() => Promise.resolve());
    render(
      <TirerPourActualiser onActualiser={onActualiser} data-testid="liste">
        <p>Ligne</p>
      </TirerPourActualiser>,
    );
    const liste = screen.getByTestId('liste');
    // The event is returned so that defaultPrevented can be read; it must be cancelable, or
    // preventDefault would have no effect. A null position gives an empty touch list, as when the
    // last finger is lifted.
    const toucher = (type: string, y: number | null) => {
      const doigts = y === null ? [] : [new Touch({ identifier: 1, target: liste, clientY: y })];
      const evenement = new TouchEvent(type, { touches: doigts, cancelable: true, bubbles: true });
      liste.dispatchEvent(evenement);
      return evenement;
    };
    toucher('touchstart', 100);
    expect(toucher('touchmove', 250).defaultPrevented).toBe(true);
    await act(async () => void toucher('touchend', null));
    expect(onActualiser).toHaveBeenCalledTimes(1);
  });

  it('montre l anneau pendant l actualisation et ignore un second tirage, meme en echec', async () => {
    let finir!: (e: Error) => void;
    // Keeping the reject function leaves the refresh pending for as long as the test wants. The
    // second pull happens in that interval, and the later rejection shows that the busy state is
    // also cleared on failure.
    const onActualiser = vi.fn(() => new Promise<void>((_ok, ko) => (finir = ko)));
    render(
      <TirerPourActualiser onActualiser={onActualiser} data-testid="liste">
        <p>Ligne</p>
      </TirerPourActualiser>,
    );
    const liste = screen.getByTestId('liste');
    await act(async () => tirer(liste, 300));
    expect(liste.getAttribute('aria-busy')).toBe('true');
    await act(async () => tirer(liste, 300));
    expect(onActualiser).toHaveBeenCalledTimes(1);
    await act(async () => finir(new Error('hors ligne')));
    expect(liste.getAttribute('aria-busy')).toBeNull();
  });
});

describe('Entree', () => {
  it('joue son animation une seule fois, au montage, et pas quand elles sont coupees ou deja jouees', () => {
    delete document.documentElement.dataset.animations;
    const animer = vi.spyOn(HTMLElement.prototype, 'animate');
    const { rerender } = render(
      <Entree effet="glisser" delaiMs={300} dureeMs={500} decalageY="30%">
        Parvela
      </Entree>,
    );
    const appels = animer.mock.calls.length;
    expect(appels).toBe(2);
    const [images, options] = animer.mock.calls[1] ?? [];
    expect(images).toEqual([
      { transform: 'translate(0px, 30%)' },
      { transform: 'translate(0px, 0px)' },
    ]);
    expect(options).toMatchObject({ delay: 300, duration: 500, fill: 'backwards' });
    // Same element in the same position, so React updates it without mounting again: new props
    // must not replay the effect. The cleanup further down is what makes the next render a true
    // mount.
    rerender(
      <Entree effet="glisser" delaiMs={0}>
        Parvela
      </Entree>,
    );
    expect(animer.mock.calls.length).toBe(appels);
    cleanup();
    animer.mockClear();
    render(
      <Entree effet="glisser" dejaJouee>
        Solde
      </Entree>,
    );
    expect(animer).not.toHaveBeenCalled();
    cleanup();
    document.documentElement.dataset.animations = 'off';
    render(<Entree effet="elastique">Logo</Entree>);
    expect(animer).not.toHaveBeenCalled();
    animer.mockRestore();
  });

  it('porte la balise demandee et ses attributs', () => {
    render(
      <ul>
        <Entree as="li" effet="glisser" className="ligne" data-testid="ligne">
          Prospect
        </Entree>
      </ul>,
    );
    const ligne = screen.getByRole('listitem');
    expect(ligne.className).toBe('ligne');
    expect(ligne.textContent).toBe('Prospect');
  });

  it('la courbe elastique part de 0, depasse 1 puis s y pose', () => {
    expect(elastiqueSortie(0)).toBe(0);
    expect(elastiqueSortie(1)).toBe(1);
    // Samples run from 0 to 0.98 in steps of 0.02; the end point 1 is checked on its own above, so
    // a maximum over 1 can only come from the overshoot.
    const max = Math.max(...Array.from({ length: 50 }, (_, i) => elastiqueSortie(i / 50)));
    expect(max).toBeGreaterThan(1);
  });
});

describe('AnneauProgression', () => {
  it('indetermine sans valeur, borne entre 0 et 100 avec une valeur', () => {
    render(
      <>
        <AnneauProgression libelle="Envoi" />
        <AnneauProgression libelle="Telechargement" valeur={1.7} />
      </>,
    );
    expect(screen.getByRole('progressbar', { name: 'Envoi' }).getAttribute('aria-valuenow')).toBe(
      null,
    );
    expect(
      screen.getByRole('progressbar', { name: 'Telechargement' }).getAttribute('aria-valuenow'),
    ).toBe('100');
  });
});
