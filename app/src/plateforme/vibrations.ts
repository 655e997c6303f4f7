/**
 * Retour haptique : le plugin Haptics sur le telephone, rien sur le web (l'API Vibration des
 * navigateurs donne un bourdonnement bien plus fort qu'un clic de selection).
 *
 * Les tests appellent `utiliserDoubleVibrations()` (qui compte les retours) et `restaurerVibrations()`.
 */
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type SorteVibration = 'selection' | 'legere';

interface Vibrations {
  vibrer(sorte: SorteVibration): Promise<void>;
}

const _natif: Vibrations = {
  async vibrer(sorte) {
    if (sorte === 'selection') await Haptics.selectionChanged();
    else await Haptics.impact({ style: ImpactStyle.Light });
  },
};

const _silencieux: Vibrations = { vibrer: async () => {} };

let _actif: Vibrations | null = null;

function _vibrer(sorte: SorteVibration): void {
  const impl = _actif ?? (Capacitor.isNativePlatform() ? _natif : _silencieux);
  // Un retour haptique perdu ne doit jamais interrompre l'action qui l'a demande.
  impl.vibrer(sorte).catch(() => {});
}

/** Clic de selection (choix dans une liste, ouverture de l'assistant). */
export function vibrationSelection(): void {
  _vibrer('selection');
}

/** Tape legere (appui sur un bouton). */
export function vibrationLegere(): void {
  _vibrer('legere');
}

export interface DoubleVibrations {
  recues: SorteVibration[];
}

export function utiliserDoubleVibrations(): DoubleVibrations {
  const double: DoubleVibrations = { recues: [] };
  _actif = {
    async vibrer(sorte) {
      double.recues.push(sorte);
    },
  };
  return double;
}

export function restaurerVibrations(): void {
  _actif = null;
}
