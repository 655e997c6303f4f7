/**
 * Bouton retour d'Android (plugin App). Un seul ecouteur a la fois : le cadre de l'application
 * l'inscrit ; il ferme une couche ouverte, sinon depile une page, sinon laisse l'application
 * passer en arriere-plan. Sans effet sur le web, ou c'est le retour du navigateur qui sert.
 *
 * Les tests appellent `utiliserDoubleBoutonRetour()` puis `double.appuyer()`. Parcours de bout
 * en bout : quand `window.__parvelaBoutonRetour = true` est pose avant le chargement, le web
 * inscrit l'ecouteur comme le telephone ; `window.__parvelaAppuyerRetour()` simule un appui et
 * compte dans `window.__parvelaSortiesRetour` ceux que l'application laisse au systeme.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ecouteRetirable } from './ecoute_app';

declare global {
  interface Window {
    __parvelaBoutonRetour?: boolean;
    __parvelaAppuyerRetour?: () => boolean;
    __parvelaSortiesRetour?: number;
  }
}

/** Rend vrai quand l'appui a ete traite dans l'application. */
export type EcouteurRetour = () => boolean;

interface BoutonRetour {
  ecouter(ecouteur: EcouteurRetour): () => void;
}

const _natif: BoutonRetour = {
  ecouter(ecouteur) {
    return ecouteRetirable(() =>
      App.addListener('backButton', () => {
        // Rien a depiler : l'application passe en arriere-plan comme le veut Android.
        if (!ecouteur()) App.minimizeApp().catch(() => {});
      }),
    );
  },
};

// Le bouton du telephone dans un navigateur de parcours : un appui laisse au systeme y est compte.
const _simule: BoutonRetour = {
  ecouter(ecouteur) {
    const appuyer = () => {
      const traite = ecouteur();
      if (!traite) window.__parvelaSortiesRetour = (window.__parvelaSortiesRetour ?? 0) + 1;
      return traite;
    };
    window.__parvelaAppuyerRetour = appuyer;
    return () => {
      if (window.__parvelaAppuyerRetour === appuyer) delete window.__parvelaAppuyerRetour;
    };
  },
};

let _actif: BoutonRetour | null = null;

function _implementation(): BoutonRetour | null {
  if (_actif) return _actif;
  if (Capacitor.isNativePlatform()) return _natif;
  return typeof window !== 'undefined' && window.__parvelaBoutonRetour === true ? _simule : null;
}

export function ecouterBoutonRetour(ecouteur: EcouteurRetour): () => void {
  const impl = _implementation();
  return impl ? impl.ecouter(ecouteur) : () => {};
}

export interface DoubleBoutonRetour {
  /** Simule un appui ; rend ce que l'ecouteur a repondu (faux sans ecouteur). */
  appuyer(): boolean;
  /** Appuis laisses au systeme (l'application serait passee en arriere-plan). */
  sorties: number;
}

export function utiliserDoubleBoutonRetour(): DoubleBoutonRetour {
  let courant: EcouteurRetour | null = null;
  const double: DoubleBoutonRetour = {
    sorties: 0,
    appuyer() {
      const traite = courant ? courant() : false;
      if (!traite) double.sorties++;
      return traite;
    },
  };
  _actif = {
    ecouter(ecouteur) {
      courant = ecouteur;
      return () => {
        if (courant === ecouteur) courant = null;
      };
    },
  };
  return double;
}

export function restaurerBoutonRetour(): void {
  _actif = null;
}
