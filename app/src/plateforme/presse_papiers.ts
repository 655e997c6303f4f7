/**
 * Presse-papiers du systeme : le greffon Clipboard sur le telephone ; sur le web l'API Clipboard
 * asynchrone, et l'ancienne commande de selection et copie la ou cette API manque (origines non
 * securisees, vieilles vues web).
 *
 * Les essais appellent `utiliserDoublePressePapiers()` pour mettre un presse-papiers en memoire
 * et `restaurerPressePapiers()` pour remettre le vrai.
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
        // Permission refusee ou document sans focus : la copie par selection peut encore marcher.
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

/** Met le texte dans le presse-papiers ; echoue quand la plateforme le refuse. */
export function copierTexte(texte: string): Promise<void> {
  return _courant().ecrire(texte);
}

export function lirePressePapiers(): Promise<string> {
  return _courant().lire();
}

export interface DoublePressePapiers extends PressePapiers {
  contenu: string;
  /** Quand elle est donnee, les ecritures suivantes echouent avec cette erreur. */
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
