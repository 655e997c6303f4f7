/*
 * Checks the sharing, clipboard and photo adapters without a real browser sheet or gallery. Each
 * test that needs a navigator or a camera double puts it in place before calling the adapter, and
 * the shared cleanup removes both afterwards. Many cases are refusals, because callers choose
 * between sharing, copying and an error message from these answers.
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

function stubNavigator(proprietes: Record<string, unknown>) {
  // The whole navigator is replaced, so a capability that is not listed is absent: an empty object
  // means neither a share sheet nor a clipboard.
  vi.stubGlobal('navigator', { ...proprietes });
}

describe('web share', () => {
  it('answers false when the browser has no share sheet, so the screen can copy instead', async () => {
    stubNavigator({});
    expect(await partagerTexte('Rejoins')).toBe(false);
  });

  // AbortError stands for the agent closing the sheet and counts as handled; NotAllowedError gives
  // false, which lets the caller copy instead.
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

  it('does not open a sheet that says it cannot take text', async () => {
    const share = vi.fn();
    stubNavigator({ share, canShare: () => false });
    expect(await partagerTexte('x')).toBe(false);
    expect(share).not.toHaveBeenCalled();
  });
});

describe('web clipboard', () => {
  it('writes through the Clipboard API, spaces kept', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator({ clipboard: { writeText } });
    await copierTexte('  ABC123 ');
    expect(writeText).toHaveBeenCalledWith('  ABC123 ');
  });

  it('falls back to the selection copy when the API refuses, and fails when both refuse', async () => {
    stubNavigator({ clipboard: { writeText: () => Promise.reject(new Error('refus')) } });
    const execCommand = vi.fn(() => true);
    document.execCommand = execCommand;
    await copierTexte('ABC');
    expect(execCommand).toHaveBeenCalledWith('copy');
    execCommand.mockReturnValue(false);
    await expect(copierTexte('ABC')).rejects.toThrow();
    // Neither the successful copy nor the failed one may leave a textarea behind in the page.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});

describe('photo picker', () => {
  // The longer side is capped at 1024 and the ratio kept: 4000x3000 scales by 0.256 to 1024x768,
  // and 5000x10 by 0.2048, where 2.048 becomes 2. Smaller pictures are not enlarged.
  it.each([
    [800, 600, 800, 600],
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [1024, 1024, 1024, 1024],
    [5000, 10, 1024, 2],
  ])('%dx%d fits as %dx%d', (l, h, largeur, hauteur) => {
    expect(dimensionsReduites(l, h)).toEqual({ largeur, hauteur });
  });

  it('refuses a second pick while one is open, then accepts again', async () => {
    const double = utiliserDoubleCamera();
    let liberer!: (p: ReturnType<typeof photoDeTest>) => void;
    // The promise stays open until liberer is called, which keeps the first pick in progress while
    // the second is attempted.
    double.choisir = () => new Promise((resolve) => (liberer = resolve));
    const premier = choisirPhotoGalerie();
    // The catch is attached at once and turns the rejection into a value to inspect, so it does
    // not surface as unhandled.
    const second = choisirPhotoGalerie().catch((e: unknown) => e);
    const erreur = await second;
    expect(erreur).toBeInstanceOf(ErreurSelecteurPhoto);
    expect((erreur as ErreurSelecteurPhoto).code).toBe('already_active');
    liberer(photoDeTest());
    expect((await premier)?.fichier.name).toBe('photo.png');
    // Getting null here, instead of another already_active error, shows that finishing the first
    // pick released the lock.
    double.choisir = () => Promise.resolve(null);
    expect(await choisirPhotoGalerie()).toBeNull();
  });
});
