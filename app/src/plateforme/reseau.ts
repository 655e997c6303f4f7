/**
 * Connectivite : le plugin Network sur le telephone, `navigator.onLine` sur le web.
 *
 * Les tests appellent `utiliserDoubleReseau({ connecte })` (etat modifiable) et `restaurerReseau()`.
 */
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export interface EtatReseau {
  connecte: boolean;
  /** "wifi", "cellular", "none" ou "unknown". */
  type: string;
}

interface Reseau {
  etat(): Promise<EtatReseau>;
}

const _natif: Reseau = {
  async etat() {
    const s = await Network.getStatus();
    return { connecte: s.connected, type: s.connectionType };
  },
};

const _web: Reseau = {
  async etat() {
    const enLigne = typeof navigator === 'undefined' || navigator.onLine !== false;
    return { connecte: enLigne, type: enLigne ? 'unknown' : 'none' };
  },
};

let _actif: Reseau | null = null;

/** L'etat du reseau ; en cas de doute (plugin en echec), on le suppose connecte. */
export async function obtenirEtatReseau(): Promise<EtatReseau> {
  try {
    return await (_actif ?? (Capacitor.isNativePlatform() ? _natif : _web)).etat();
  } catch {
    return { connecte: true, type: 'unknown' };
  }
}

/** Faux seulement quand la plateforme dit qu'aucune connexion n'existe. */
export async function estConnecte(): Promise<boolean> {
  return (await obtenirEtatReseau()).connecte;
}

export interface DoubleReseau {
  etat: EtatReseau;
  demandes: number;
}

export function utiliserDoubleReseau(etat: Partial<EtatReseau> = {}): DoubleReseau {
  const connecte = etat.connecte ?? true;
  const double: DoubleReseau = {
    etat: { connecte, type: etat.type ?? (connecte ? 'wifi' : 'none') },
    demandes: 0,
  };
  _actif = {
    async etat() {
      double.demandes++;
      return { ...double.etat };
    },
  };
  return double;
}

export function restaurerReseau(): void {
  _actif = null;
}
