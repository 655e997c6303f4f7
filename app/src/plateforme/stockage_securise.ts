/**
 * Coffre des secrets (le jeton d'acces) : Keystore Android via
 * @aparajita/capacitor-secure-storage. Hors application native il n'y a pas de coffre :
 * `obtenirStockageSecurise()` rend null et l'appelant garde le secret dans les preferences.
 *
 * Les tests appellent `utiliserDoubleStockageSecurise()` pour simuler le telephone et
 * `restaurerStockageSecurise()` pour revenir a la detection de la plateforme.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface StockageSecurise {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  supprimer(cle: string): Promise<void>;
  /** Efface tous les secrets de l'application. */
  vider(): Promise<void>;
}

// Le prefixe isole nos entrees ; clear() du greffon n'efface que celles-ci.
const _PREFIXE = 'parvela_';
let _prefixeFixe: Promise<void> | null = null;

function _pret(): Promise<void> {
  _prefixeFixe ??= SecureStorage.setKeyPrefix(_PREFIXE).catch((erreur: unknown) => {
    _prefixeFixe = null;
    throw erreur;
  });
  return _prefixeFixe;
}

const _keystore: StockageSecurise = {
  async lire(cle) {
    await _pret();
    const valeur = await SecureStorage.getItem(cle);
    return typeof valeur === 'string' ? valeur : null;
  },
  async ecrire(cle, valeur) {
    await _pret();
    await SecureStorage.setItem(cle, valeur);
  },
  async supprimer(cle) {
    await _pret();
    await SecureStorage.removeItem(cle);
  },
  async vider() {
    await _pret();
    await SecureStorage.clear();
  },
};

/** Coffre en memoire ; `echecEcriture` fait echouer ecrire, supprimer et vider. */
export class DoubleStockageSecurise implements StockageSecurise {
  readonly valeurs = new Map<string, string>();
  echecEcriture: Error | null = null;

  constructor(initiales: Record<string, string> = {}) {
    for (const [cle, valeur] of Object.entries(initiales)) this.valeurs.set(cle, valeur);
  }

  async lire(cle: string): Promise<string | null> {
    return this.valeurs.get(cle) ?? null;
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    if (this.echecEcriture) throw this.echecEcriture;
    this.valeurs.set(cle, valeur);
  }

  async supprimer(cle: string): Promise<void> {
    if (this.echecEcriture) throw this.echecEcriture;
    this.valeurs.delete(cle);
  }

  async vider(): Promise<void> {
    if (this.echecEcriture) throw this.echecEcriture;
    this.valeurs.clear();
  }
}

let _double: StockageSecurise | null = null;
let _doubleInstalle = false;

/** Le coffre du telephone, ou null quand la plateforme n'en a pas (web). */
export function obtenirStockageSecurise(): StockageSecurise | null {
  if (_doubleInstalle) return _double;
  return Capacitor.isNativePlatform() ? _keystore : null;
}

export function utiliserDoubleStockageSecurise(
  initiales?: Record<string, string>,
): DoubleStockageSecurise {
  const double = new DoubleStockageSecurise(initiales);
  _double = double;
  _doubleInstalle = true;
  return double;
}

/** Simule une plateforme sans coffre (le web), quel que soit l'environnement du test. */
export function utiliserSansStockageSecurise(): void {
  _double = null;
  _doubleInstalle = true;
}

export function restaurerStockageSecurise(): void {
  _double = null;
  _doubleInstalle = false;
}
