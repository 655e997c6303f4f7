/**
 * Feuille de partage : le greffon Share sur le telephone ; sur le web l'API Web Share quand le
 * navigateur l'a. `partagerTexte` repond false quand aucune feuille n'existe, pour que l'ecran
 * puisse copier le texte a la place et le dire.
 *
 * Les essais appellent `utiliserDoublePartage()` et `restaurerPartage()`.
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface Partage {
  /** Vrai quand une feuille de partage a pris le texte (meme si l'agent l'a ensuite fermee). */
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
      // Fermer la feuille rejette sur Android ; c'est le choix de l'agent, pas un echec.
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
      // NotAllowedError et consorts : le navigateur a une feuille mais ne l'ouvrira pas maintenant.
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
  /**
   * Ce que repond la doublure : true comme si une feuille s'ouvrait, false comme s'il n'y en avait
   * pas.
   */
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
