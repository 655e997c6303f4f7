/**
 * Barre d'etat : transparente, icones claires, la page dessinee dessous (les zones sures sont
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
}

const _natif: BarreEtat = {
  async configurer() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Dark designe un fond sombre, donc des icones claires.
    await StatusBar.setStyle({ style: Style.Dark });
  },
};

let _actif: BarreEtat | null = null;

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
  if (nomPlateforme() === 'android' && typeof document !== 'undefined') {
    document.documentElement.style.setProperty('--marge-haut', MARGE_HAUT_ANDROID);
  }
}

export interface DoubleBarreEtat {
  configurations: number;
}

export function utiliserDoubleBarreEtat(): DoubleBarreEtat {
  const double = { configurations: 0 };
  _actif = {
    async configurer() {
      double.configurations++;
    },
  };
  return double;
}

export function restaurerBarreEtat(): void {
  _actif = null;
}
