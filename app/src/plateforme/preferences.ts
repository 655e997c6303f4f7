/**
 * Magasin cle-valeur de textes : Capacitor Preferences (SharedPreferences sur Android ; sur le
 * web, sa propre implementation sur localStorage, cles prefixees "CapacitorStorage.").
 *
 * Seul `StockageLocal` s'en sert. Les tests appellent `utiliserDoublePreferences()` pour un
 * magasin en memoire (qui sait echouer ou retenir ses ecritures) et `restaurerPreferences()`
 * pour remettre le vrai.
 */
import { Preferences } from '@capacitor/preferences';

export interface MagasinPreferences {
  get(cle: string): Promise<string | null>;
  set(cle: string, valeur: string): Promise<void>;
  remove(cle: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

const _capacitor: MagasinPreferences = {
  async get(cle) {
    const { value } = await Preferences.get({ key: cle });
    return typeof value === 'string' ? value : null;
  },
  async set(cle, valeur) {
    await Preferences.set({ key: cle, value: valeur });
  },
  async remove(cle) {
    await Preferences.remove({ key: cle });
  },
  async keys() {
    const { keys } = await Preferences.keys();
    return Array.isArray(keys) ? keys : [];
  },
  async clear() {
    await Preferences.clear();
  },
};

/**
 * Magasin en memoire. `valeurs` est ce qui est « persiste » : une ecriture n'y apparait
 * qu'une fois terminee, ce qui laisse verifier qu'un appelant attend bien la persistance.
 * Les valeurs sont gardees telles quelles, sans copie (le banc du journal en depend).
 */
export class DoublePreferences implements MagasinPreferences {
  readonly valeurs: Map<string, string>;
  /** Quand renseignee, chaque ecriture (set, remove, clear) echoue avec cette erreur. */
  echecEcriture: Error | null = null;
  /** Nombre d'ecritures demandees (set, remove, clear), abouties ou non. */
  ecrituresDemandees = 0;
  private _retenues: (() => void)[] | null = null;

  constructor(initiales: Record<string, string> = {}) {
    this.valeurs = new Map(Object.entries(initiales));
  }

  /** Retient les ecritures suivantes jusqu'a `libererEcritures()`. */
  retenirEcritures(): void {
    this._retenues ??= [];
  }

  /**
   * Laisse passer les ecritures retenues, dans l'ordre ou elles ont ete demandees, ou a
   * l'envers pour simuler un magasin qui ne garantit pas l'ordre de ses ecritures.
   */
  libererEcritures(ordre: 'demande' | 'inverse' = 'demande'): void {
    const retenues = this._retenues ?? [];
    this._retenues = null;
    if (ordre === 'inverse') retenues.reverse();
    for (const reprendre of retenues) reprendre();
  }

  get ecrituresRetenues(): number {
    return this._retenues?.length ?? 0;
  }

  async get(cle: string): Promise<string | null> {
    return this.valeurs.get(cle) ?? null;
  }

  async keys(): Promise<string[]> {
    return [...this.valeurs.keys()];
  }

  set(cle: string, valeur: string): Promise<void> {
    return this._ecrire(() => this.valeurs.set(cle, valeur));
  }

  remove(cle: string): Promise<void> {
    return this._ecrire(() => this.valeurs.delete(cle));
  }

  clear(): Promise<void> {
    return this._ecrire(() => this.valeurs.clear());
  }

  private _ecrire(appliquer: () => void): Promise<void> {
    this.ecrituresDemandees++;
    return new Promise<void>((resoudre, rejeter) => {
      const executer = () => {
        if (this.echecEcriture) {
          rejeter(this.echecEcriture);
          return;
        }
        appliquer();
        resoudre();
      };
      if (this._retenues) this._retenues.push(executer);
      else executer();
    });
  }
}

let _actuel: MagasinPreferences = _capacitor;

export function obtenirPreferences(): MagasinPreferences {
  return _actuel;
}

export function utiliserDoublePreferences(initiales?: Record<string, string>): DoublePreferences {
  const double = new DoublePreferences(initiales);
  _actuel = double;
  return double;
}

export function restaurerPreferences(): void {
  _actuel = _capacitor;
}
