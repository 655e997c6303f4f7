/**
 * Orientation : portrait, a l'endroit seulement. Le manifeste Android l'impose deja ; le
 * verrouillage ici couvre le cas ou l'activite serait relancee autrement. Sans effet sur le web.
 *
 * Les tests appellent `utiliserDoubleOrientation()` et `restaurerOrientation()`.
 */
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

interface Orientation {
  verrouiller(): Promise<void>;
}

const _natif: Orientation = {
  async verrouiller() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
};

let _actif: Orientation | null = null;

/** Demande le portrait sans attendre la reponse de la plateforme. */
export function verrouillerPortrait(): void {
  const impl = _actif ?? (Capacitor.isNativePlatform() ? _natif : null);
  impl?.verrouiller().catch(() => {});
}

export interface DoubleOrientation {
  verrouillages: number;
}

export function utiliserDoubleOrientation(): DoubleOrientation {
  const double = { verrouillages: 0 };
  _actif = {
    async verrouiller() {
      double.verrouillages++;
    },
  };
  return double;
}

export function restaurerOrientation(): void {
  _actif = null;
}
