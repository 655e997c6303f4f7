/**
 * Connectivite : le plugin Network sur le telephone, `navigator.onLine` et les evenements
 * online / offline sur le web.
 *
 * Les tests appellent `utiliserDoubleReseau({ connecte })` (etat modifiable, `changer` pour un
 * passage en ligne ou hors ligne) et `restaurerReseau()`.
 */
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export interface EtatReseau {
  connecte: boolean;
  /** "wifi", "cellular", "none" ou "unknown". */
  type: string;
}

export type EcouteurReseau = (etat: EtatReseau) => void;

interface Reseau {
  etat(): Promise<EtatReseau>;
  /** Rend la fonction qui arrete l'ecoute. */
  ecouter(ecouteur: EcouteurReseau): () => void;
}

const _natif: Reseau = {
  async etat() {
    const s = await Network.getStatus();
    return { connecte: s.connected, type: s.connectionType };
  },
  ecouter(ecouteur) {
    const poignee = Network.addListener('networkStatusChange', (s) =>
      ecouteur({ connecte: s.connected, type: s.connectionType }),
    );
    return () => {
      poignee.then((p) => p.remove()).catch(() => {});
    };
  },
};

function _etatWeb(): EtatReseau {
  const enLigne = typeof navigator === 'undefined' || navigator.onLine !== false;
  return { connecte: enLigne, type: enLigne ? 'unknown' : 'none' };
}

const _web: Reseau = {
  async etat() {
    return _etatWeb();
  },
  ecouter(ecouteur) {
    if (typeof window === 'undefined') return () => {};
    const surChangement = () => ecouteur(_etatWeb());
    window.addEventListener('online', surChangement);
    window.addEventListener('offline', surChangement);
    return () => {
      window.removeEventListener('online', surChangement);
      window.removeEventListener('offline', surChangement);
    };
  },
};

let _actif: Reseau | null = null;

function _reseau(): Reseau {
  return _actif ?? (Capacitor.isNativePlatform() ? _natif : _web);
}

/** L'etat du reseau ; en cas de doute (plugin en echec), on le suppose connecte. */
export async function obtenirEtatReseau(): Promise<EtatReseau> {
  try {
    return await _reseau().etat();
  } catch {
    return { connecte: true, type: 'unknown' };
  }
}

/** Faux seulement quand la plateforme dit qu'aucune connexion n'existe. */
export async function estConnecte(): Promise<boolean> {
  return (await obtenirEtatReseau()).connecte;
}

/**
 * Chaque passage en ligne ou hors ligne, tel que la plateforme l'annonce. Un greffon qui refuse
 * l'ecoute laisse simplement l'etat du depart.
 */
export function ecouterReseau(ecouteur: EcouteurReseau): () => void {
  try {
    return _reseau().ecouter(ecouteur);
  } catch {
    return () => {};
  }
}

export interface DoubleReseau {
  etat: EtatReseau;
  demandes: number;
  /** Change l'etat et l'annonce aux ecouteurs, comme la plateforme. */
  changer(etat: Partial<EtatReseau>): void;
}

export function utiliserDoubleReseau(etat: Partial<EtatReseau> = {}): DoubleReseau {
  const connecte = etat.connecte ?? true;
  const ecouteurs = new Set<EcouteurReseau>();
  const double: DoubleReseau = {
    etat: { connecte, type: etat.type ?? (connecte ? 'wifi' : 'none') },
    demandes: 0,
    changer(nouvel) {
      const enLigne = nouvel.connecte ?? double.etat.connecte;
      double.etat = { connecte: enLigne, type: nouvel.type ?? (enLigne ? 'wifi' : 'none') };
      for (const ecouteur of [...ecouteurs]) ecouteur({ ...double.etat });
    },
  };
  _actif = {
    async etat() {
      double.demandes++;
      return { ...double.etat };
    },
    ecouter(ecouteur) {
      ecouteurs.add(ecouteur);
      return () => ecouteurs.delete(ecouteur);
    },
  };
  return double;
}

export function restaurerReseau(): void {
  _actif = null;
}
