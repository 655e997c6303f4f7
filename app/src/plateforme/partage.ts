/**
 * Share sheet: the Share plugin on the phone; on the web the Web Share API when the browser has
 * one. `partagerTexte` answers false when no sheet exists at all, so the screen can copy the text
 * instead and say so.
 *
 * Tests call `utiliserDoublePartage()` and `restaurerPartage()`.
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface Partage {
  /** True when a share sheet took the text (also when the agent then closed it). */
  partager(texte: string, sujet?: string): Promise<boolean>;
}

function _estAnnulation(erreur: unknown): boolean {
  if (erreur instanceof DOMException && erreur.name === 'AbortError') return true;
  const message = erreur instanceof Error ? erreur.message : String(erreur);
  return /cancel/i.test(message);
}

const _natif: Partage = {
  async partager(texte, sujet) {
    try {
      await Share.share(sujet ? { text: texte, title: sujet } : { text: texte });
    } catch (erreur) {
      // Closing the sheet rejects on Android; that is the agent's choice, not a failure.
      if (!_estAnnulation(erreur)) throw erreur;
    }
    return true;
  },
};

const _web: Partage = {
  async partager(texte, sujet) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    const donnees: ShareData = sujet ? { text: texte, title: sujet } : { text: texte };
    if (typeof navigator.canShare === 'function' && !navigator.canShare(donnees)) return false;
    try {
      await navigator.share(donnees);
      return true;
    } catch (erreur) {
      if (_estAnnulation(erreur)) return true;
      // NotAllowedError and the like: the browser has a sheet but will not open it now.
      return false;
    }
  },
};

let _actif: Partage | null = null;

/** `sujet` : objet du message quand l'application choisie en a un (e-mail). */
export function partagerTexte(texte: string, sujet?: string): Promise<boolean> {
  return (_actif ?? (Capacitor.isNativePlatform() ? _natif : _web)).partager(texte, sujet);
}

export interface DoublePartage extends Partage {
  textes: string[];
  sujets: (string | undefined)[];
  /** What the double answers: true as if a sheet opened, false as if none existed. */
  disponible: boolean;
}

export function utiliserDoublePartage(): DoublePartage {
  const double: DoublePartage = {
    textes: [],
    sujets: [],
    disponible: true,
    async partager(texte, sujet) {
      if (!double.disponible) return false;
      double.textes.push(texte);
      double.sujets.push(sujet);
      return true;
    },
  };
  _actif = double;
  return double;
}

export function restaurerPartage(): void {
  _actif = null;
}
