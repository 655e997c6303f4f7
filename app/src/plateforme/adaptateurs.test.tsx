/*
 * Checks the sharing, clipboard and photo picker adapters against a replaced navigator and a
 * camera double. Sharing and copying read whichever navigator the test has installed, so each case
 * decides which browser features exist and how they answer. The picker cases cover the reduced
 * dimensions and the rule of one open picker at a time. Both replacements are undone after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copierTexte } from './presse_papiers';
import { partagerTexte } from './partage';
import {
  choisirPhotoGalerie,
  dimensionsReduites,
  ErreurSelecteurPhoto,
  photoDeTest,
  restaurerCamera,
  utiliserDoubleCamera,
} from './camera';

afterEach(() => {
  vi.unstubAllGlobals();
  restaurerCamera();
});

/**
 * Replaces the whole navigator rather than adding to it: whatever is not listed reads as
 * undefined, which is how a missing browser feature is simulated.
 */
function stubNavigator(proprietes: Record<string, unknown>) {
  vi.stubGlobal('navigator', { ...proprietes });
}

describe('partage web', () => {
  it('repond false quand le navigateur n a pas de feuille de partage, pour que l ecran copie a la place', async () => {
    stubNavigator({});
    expect(await partagerTexte('Rejoins')).toBe(false);
  });

  // Closing the sheet (AbortError) counts as handled and answers true, so a caller that copies on
  // false does not copy after a deliberate cancel.
  it.each([
    ['opened', () => Promise.resolve(), true],
    ['closed by the agent', () => Promise.reject(new DOMException('x', 'AbortError')), true],
    [
      'refused by the browser',
      () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      false,
    ],
  ])('a sheet %s answers %s', async (_cas, share, attendu) => {
    const espion = vi.fn(share);
    stubNavigator({ share: espion });
    expect(await partagerTexte('Rejoins le programme')).toBe(attendu);
    expect(espion).toHaveBeenCalledWith({ text: 'Rejoins le programme' });
  });

  it('n ouvre pas une feuille qui dit ne pas pouvoir prendre de texte', async () => {
    const share = vi.fn();
    stubNavigator({ share, canShare: () => false });
    expect(await partagerTexte('x')).toBe(false);
    expect(share).not.toHaveBeenCalled();
  });
});

describe('presse-papiers web', () => {
  it('ecrit par l API Clipboard, espaces gardes', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator({ clipboard: { writeText } });
    await copierTexte('  ABC123 ');
    expect(writeText).toHaveBeenCalledWith('  ABC123 ');
  });

  it('se replie sur la copie par selection quand l API refuse, et echoue quand les deux refusent', async () => {
    stubNavigator({ clipboard: { writeText: () => Promise.reject(new Error('refus')) } });
    const execCommand = vi.fn(() => true);
    document.execCommand = execCommand;
    await copierTexte('ABC');
    expect(execCommand).toHaveBeenCalledWith('copy');
    // With the fallback now refusing as well, the copy must reject, and no temporary textarea may
    // remain in the page.
    execCommand.mockReturnValue(false);
    await expect(copierTexte('ABC')).rejects.toThrow();
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});

describe('selecteur de photo', () => {
  // The longer side is capped at 1024 and the ratio kept: 4000x3000 scales by 0.256 to 1024x768,
  // and 5000x10 gives 2.048, rounded to 2. Smaller photos are not enlarged.
  it.each([
    [800, 600, 800, 600],
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [1024, 1024, 1024, 1024],
    [5000, 10, 1024, 2],
  ])('%dx%d fits as %dx%d', (l, h, largeur, hauteur) => {
    expect(dimensionsReduites(l, h)).toEqual({ largeur, hauteur });
  });

  it('refuse un second choix pendant qu un selecteur est ouvert, puis accepte de nouveau', async () => {
    const double = utiliserDoubleCamera();
    let liberer!: (p: ReturnType<typeof photoDeTest>) => void;
    // Keeps the first picker open until liberer is called, so the second request arrives while it
    // is still pending.
    double.choisir = () => new Promise((resolve) => (liberer = resolve));
    const premier = choisirPhotoGalerie();
    const second = choisirPhotoGalerie().catch((e: unknown) => e);
    const erreur = await second;
    expect(erreur).toBeInstanceOf(ErreurSelecteurPhoto);
    expect((erreur as ErreurSelecteurPhoto).code).toBe('already_active');
    liberer(photoDeTest());
    expect((await premier)?.fichier.name).toBe('photo.png');
    double.choisir = () => Promise.resolve(null);
    expect(await choisirPhotoGalerie()).toBeNull();
  });
});
