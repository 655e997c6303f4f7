/*
 * Runs the hook on its own through renderHook and checks its busy state, its guard against double
 * calls, the route of a failure to the notice, and its silence once the screen is gone. Tests that
 * need an operation still in flight hold it open with enSuspens, settle it, then read
 * result.current or the document. The notification module is not mocked, so a shown failure is a
 * real element that has to be cleared between tests.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErreurRequete } from '@/lienbackend/services/client_http';
import { masquerNotification } from '@/widgets/ui/notification';
import { useActionEcran, type Attendre, type OptionsActionEcran } from './action_ecran';

// The notice is searched for in the whole document, so one left by an earlier test would break the
// checks that expect none.
afterEach(() => {
  cleanup();
  masquerNotification();
  document.body.replaceChildren();
});

/** Une promesse que l'essai tient ou rompt quand il veut : l'attente d'une vraie requete. */
function enSuspens<T = void>() {
  // The Promise executor runs synchronously, so both functions are set before the return; the `!`
  // tells TypeScript what it cannot deduce.
  let tenir!: (valeur: T) => void;
  let rompre!: (erreur: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    tenir = ok;
    rompre = ko;
  });
  return { promesse, tenir, rompre };
}

function notice(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.notification');
}

function monter(options?: OptionsActionEcran) {
  return renderHook(() => useActionEcran(options));
}

/**
 * Its own message is 'ko', so a notice with the connection text proves that gererErreurApi chose
 * the words.
 */
const HORS_LIGNE = new ErreurRequete('connectionError', { methode: 'POST', chemin: '/x' }, 'ko');

describe('useActionEcran', () => {
  it('est occupee de l appel jusqu a la fin, et ignore un second appel entre-temps', async () => {
    const { result } = monter();
    const attente = enSuspens();
    const operation = vi.fn(async (attendre: Attendre) => {
      await attendre(attente.promesse);
    });
    let premiere!: Promise<void>;
    // The call is not awaited here: act applies setEnCours(true) while the operation is still
    // pending, and the promise is kept to be awaited later.
    act(() => {
      premiere = result.current.lancer(operation);
    });
    expect(result.current.enCours).toBe(true);
    expect(result.current.occupe()).toBe(true);

    // Le second toucher se resout tout de suite, sans rien lancer.
    await act(() => result.current.lancer(operation));
    expect(operation).toHaveBeenCalledTimes(1);
    expect(result.current.enCours).toBe(true);

    // Awaiting the first call inside act lets the state update in its finally block land before
    // enCours is read.
    await act(async () => {
      attente.tenir();
      await premiere;
    });
    expect(result.current.enCours).toBe(false);
    expect(result.current.occupe()).toBe(false);

    // Une fois fini, un nouvel appel repart.
    await act(() => result.current.lancer(operation));
    expect(operation).toHaveBeenCalledTimes(2);
  });

  it('se dit occupee avant un rendu : deux appels dans le meme tour lancent une seule operation', async () => {
    const { result } = monter();
    const operation = vi.fn(() => Promise.resolve());
    // Both calls start before any render, when enCours is still false for each. The ref enVol,
    // raised to 1 by the first call before it awaits, is what stops the second.
    await act(() =>
      Promise.all([result.current.lancer(operation), result.current.lancer(operation)]),
    );
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('sans la garde du double appel, laisse partir un second appel et reste occupee jusqu a la fin du dernier', async () => {
    const { result } = monter({ sansGardeDoubleAppel: true });
    const premiere = enSuspens();
    const seconde = enSuspens();
    let fins!: Promise<unknown>;
    // enVol goes from 0 to 2 here. Ending the first operation brings it to 1, so enCours stays
    // true; ending the second brings it to 0 and clears the flag.
    act(() => {
      fins = Promise.all([
        result.current.lancer((attendre) => attendre(premiere.promesse)),
        result.current.lancer((attendre) => attendre(seconde.promesse)),
      ]);
    });
    await act(async () => premiere.tenir());
    expect(result.current.enCours).toBe(true);
    await act(async () => {
      seconde.tenir();
      await fins;
    });
    expect(result.current.enCours).toBe(false);
    expect(result.current.occupe()).toBe(false);
  });

  // Columns are the case name, the options, the rejected value and the expected notice, null
  // meaning none. A null montrerEchec is not replaced by the default, which applies to undefined
  // alone, so nothing is shown.
  it.each<[string, OptionsActionEcran | undefined, unknown, string | null]>([
    [
      'a request failure shows the text of gererErreurApi',
      undefined,
      HORS_LIGNE,
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    ],
    [
      'a plain error shows its own message',
      undefined,
      new Error('Session expirée. Reconnectez-vous.'),
      'Session expirée. Reconnectez-vous.',
    ],
    [
      'an error without text shows the generic text',
      undefined,
      {},
      'Erreur inattendue. Réessayez.',
    ],
    ['a custom text replaces it', { texteEchec: () => 'Autre texte' }, HORS_LIGNE, 'Autre texte'],
    ['a silent action shows nothing', { montrerEchec: null }, HORS_LIGNE, null],
  ])('%s in the red notice, and clears busy', async (_cas, options, erreur, attendu) => {
    const { result } = monter(options);
    await act(() => result.current.lancer(() => Promise.reject(erreur)));
    // Without a notice the optional chain gives undefined; `?? null` lets one assertion cover both
    // outcomes.
    expect(notice()?.textContent ?? null).toBe(attendu);
    if (attendu !== null) {
      expect(notice()?.getAttribute('role')).toBe('alert');
      expect(notice()?.dataset.type).toBe('erreur');
    }
    expect(result.current.enCours).toBe(false);
  });

  it('confie le texte de l echec a l ecran qui le montre ailleurs, pas a la barre de notification', async () => {
    const montrer = vi.fn();
    const { result } = monter({ montrerEchec: montrer, texteEchec: (e) => `Echec : ${String(e)}` });
    // The rejected value is a plain string, which shows that texteEchec receives it as thrown,
    // without wrapping in an Error.
    await act(() => result.current.lancer(() => Promise.reject('refus')));
    expect(montrer).toHaveBeenCalledExactlyOnceWith('Echec : refus');
    expect(notice()).toBeNull();
  });

  it('s arrete apres l attente quand l ecran est parti, rend ce qui est arrive trop tard, et ne montre rien', async () => {
    const { result, unmount } = monter();
    const attente = enSuspens<string>();
    const suite = vi.fn();
    const liberer = vi.fn();
    let lancee!: Promise<void>;
    act(() => {
      lancee = result.current.lancer(async (attendre) => {
        suite(await attendre(attente.promesse, liberer));
      });
    });
    // Unmounting must come before the promise settles, because attendre checks the screen only
    // once the value has arrived. It then hands 'photo' to liberer and throws, and lancer absorbs
    // that, so the awaited call still resolves.
    unmount();
    attente.tenir('photo');
    await lancee;
    expect(suite).not.toHaveBeenCalled();
    expect(liberer).toHaveBeenCalledExactlyOnceWith('photo');
    expect(notice()).toBeNull();
    // L'ecran parti ne garde pas le drapeau : rien n'est bloque pour une instance suivante.
    expect(result.current.occupe()).toBe(false);
  });

  it('ne montre aucun echec d un ecran parti pendant l attente', async () => {
    const { result, unmount } = monter();
    const attente = enSuspens();
    let lancee!: Promise<void>;
    act(() => {
      lancee = result.current.lancer((attendre) => attendre(attente.promesse));
    });
    unmount();
    // A rejection leaves attendre before its own mounted check, so lancer catches the request
    // error itself; its estMonte test is what keeps the notice away.
    attente.rompre(HORS_LIGNE);
    await lancee;
    expect(notice()).toBeNull();
  });

  it('garde lancer stable d un rendu a l autre, pour qu un ecran puisse le citer dans ses dependances', () => {
    // With no options given, the default object is new on each render, yet lancer keeps its
    // identity because it reads options through a ref.
    const { result, rerender } = monter();
    const avant = result.current.lancer;
    rerender();
    expect(result.current.lancer).toBe(avant);
  });
});
