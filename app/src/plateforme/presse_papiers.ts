/**
 * System clipboard: the Clipboard plugin on the phone; on the web the asynchronous Clipboard API,
 * and the old selection-and-copy command where that API is missing (non-secure origins, older
 * webviews).
 *
 * Tests call `utiliserDoublePressePapiers()` to swap in a memory clipboard and
 * `restaurerPressePapiers()` to put the real one back.
 */
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

export interface PressePapiers {
  ecrire(texte: string): Promise<void>;
  lire(): Promise<string>;
}

function _copierParSelection(texte: string): void {
  const zone = document.createElement('textarea');
  zone.value = texte;
  zone.setAttribute('readonly', '');
  zone.style.position = 'fixed';
  zone.style.opacity = '0';
  document.body.appendChild(zone);
  zone.select();
  try {
    if (!document.execCommand('copy')) throw new Error('Copie refusee par le navigateur');
  } finally {
    zone.remove();
  }
}

const _natif: PressePapiers = {
  async ecrire(texte) {
    await Clipboard.write({ string: texte });
  },
  async lire() {
    const { value } = await Clipboard.read();
    return typeof value === 'string' ? value : '';
  },
};

const _web: PressePapiers = {
  async ecrire(texte) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(texte);
        return;
      } catch {
        // Permission refused or document not focused: the selection copy may still work.
      }
    }
    _copierParSelection(texte);
  },
  async lire() {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return '';
    return navigator.clipboard.readText();
  },
};

let _actif: PressePapiers | null = null;

function _courant(): PressePapiers {
  return _actif ?? (Capacitor.isNativePlatform() ? _natif : _web);
}

/** Puts the text on the clipboard; fails when the platform refuses it. */
export function copierTexte(texte: string): Promise<void> {
  return _courant().ecrire(texte);
}

export function lirePressePapiers(): Promise<string> {
  return _courant().lire();
}

export interface DoublePressePapiers extends PressePapiers {
  contenu: string;
  /** When set, the next writes fail with this error. */
  echec: Error | null;
  ecritures: string[];
}

export function utiliserDoublePressePapiers(): DoublePressePapiers {
  const double: DoublePressePapiers = {
    contenu: '',
    echec: null,
    ecritures: [],
    async ecrire(texte) {
      if (double.echec) throw double.echec;
      double.ecritures.push(texte);
      double.contenu = texte;
    },
    async lire() {
      return double.contenu;
    },
  };
  _actif = double;
  return double;
}

export function restaurerPressePapiers(): void {
  _actif = null;
}
