/**
 * Barre d'etat : transparente, icones claires au demarrage puis accordees au fond de la page
 * (`choisirIconesBarreEtat`), la page dessinee dessous (les zones sures sont
 * dans les variables --marge-* du theme). Sans effet sur le web.
 *
 * Les tests appellent `utiliserDoubleBarreEtat()` et `restaurerBarreEtat()`.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { nomPlateforme } from './appareil';

/**
 * Les vues web d'Android anterieures a Chromium 140 donnent 0 pour env(safe-area-inset-top)
 * meme quand la page passe sous la barre d'etat : la marge du haut ne descend alors pas sous la
 * hauteur standard de la barre (24 dp).
 */
export const MARGE_HAUT_ANDROID = 'max(env(safe-area-inset-top, 0px), 24px)';

interface BarreEtat {
  configurer(): Promise<void>;
  icones(claires: boolean): Promise<void>;
}

const _natif: BarreEtat = {
  async configurer() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Dark designe un fond sombre, donc des icones claires.
    await StatusBar.setStyle({ style: Style.Dark });
  },
  async icones(claires) {
    await StatusBar.setStyle({ style: claires ? Style.Dark : Style.Light });
  },
};

let _actif: BarreEtat | null = null;
/** Dernier choix d'icones envoye (vrai : claires), null tant que rien n'est pose. */
let _iconesClaires: boolean | null = null;

/** Rend la barre transparente aux icones claires ; une plateforme qui refuse ne bloque rien. */
export async function configurerBarreEtat(): Promise<void> {
  const impl = _actif ?? (Capacitor.isNativePlatform() ? _natif : null);
  if (!impl) return;
  try {
    await impl.configurer();
  } catch {
    // Le style des barres est cosmetique : le demarrage continue.
    return;
  }
  // Un choix fait par la page pendant la configuration ne doit pas etre ecrase par elle.
  if (_iconesClaires === false) impl.icones(false).catch(() => (_iconesClaires = null));
  else _iconesClaires = true;
  if (nomPlateforme() === 'android' && typeof document !== 'undefined') {
    document.documentElement.style.setProperty('--marge-haut', MARGE_HAUT_ANDROID);
  }
}

/**
 * Icones claires sur un fond sombre, foncees sur un fond clair : des icones blanches ne se
 * liraient pas sur le fond creme du theme clair. Seul un changement est envoye a la plateforme.
 */
export function choisirIconesBarreEtat(claires: boolean): void {
  if (claires === _iconesClaires) return;
  const impl = _actif ?? (Capacitor.isNativePlatform() ? _natif : null);
  if (!impl) return;
  _iconesClaires = claires;
  impl.icones(claires).catch(() => {
    // Refuse : le prochain choix sera de nouveau envoye.
    _iconesClaires = null;
  });
}

export interface DoubleBarreEtat {
  configurations: number;
  /** Chaque choix d'icones envoye (vrai : claires). */
  icones: boolean[];
}

export function utiliserDoubleBarreEtat(): DoubleBarreEtat {
  const double: DoubleBarreEtat = { configurations: 0, icones: [] };
  _iconesClaires = null;
  _actif = {
    async configurer() {
      double.configurations++;
    },
    async icones(claires) {
      double.icones.push(claires);
    },
  };
  return double;
}

export function restaurerBarreEtat(): void {
  _actif = null;
  _iconesClaires = null;
}
