/**
 * Barres du systeme : la page est dessinee dessous, d'un bord a l'autre (impose a partir
 * d'Android 16) ; icones claires au demarrage puis accordees au fond de la page
 * (`choisirIconesBarreEtat`). Les zones sures sont dans les variables --marge-* du theme, qui
 * lisent les --safe-area-inset-* que SystemBars de Capacitor injecte (les vues web anterieures
 * a Chromium 140 donnent 0 pour env(safe-area-inset-*)). Sans effet sur le web.
 *
 * Les tests appellent `utiliserDoubleBarreEtat()` et `restaurerBarreEtat()`.
 */
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';

interface BarreEtat {
  configurer(): Promise<void>;
  icones(claires: boolean): Promise<void>;
}

// SystemBarsStyle.Dark designe un fond sombre, donc des icones claires.
const _style = (claires: boolean) => (claires ? SystemBarsStyle.Dark : SystemBarsStyle.Light);

const _natif: BarreEtat = {
  async configurer() {
    await SystemBars.setStyle({ style: _style(true) });
  },
  async icones(claires) {
    await SystemBars.setStyle({ style: _style(claires) });
  },
};

let _actif: BarreEtat | null = null;
/** Dernier choix d'icones envoye (vrai : claires), null tant que rien n'est pose. */
let _iconesClaires: boolean | null = null;

/** Pose les icones claires du demarrage ; une plateforme qui refuse ne bloque rien. */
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
