/**
 * Retour de l'application au premier plan : l'evenement appStateChange du plugin App sur le
 * telephone, la page redevenue visible sur le web. Ce qui a pu arriver pendant l'absence (une
 * notification) se relit a ce moment.
 *
 * Les tests appellent `utiliserDoublePremierPlan()` puis `double.revenir()`, et
 * `restaurerPremierPlan()`.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ecouteRetirable } from './ecoute_app';

export type EcouteurPremierPlan = () => void;

interface PremierPlan {
  ecouter(ecouteur: EcouteurPremierPlan): () => void;
}

const _natif: PremierPlan = {
  ecouter(ecouteur) {
    return ecouteRetirable(() =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) ecouteur();
      }),
    );
  },
};

const _web: PremierPlan = {
  ecouter(ecouteur) {
    if (typeof document === 'undefined') return () => {};
    const surChangement = () => {
      if (document.visibilityState === 'visible') ecouteur();
    };
    document.addEventListener('visibilitychange', surChangement);
    return () => document.removeEventListener('visibilitychange', surChangement);
  },
};

let _actif: PremierPlan | null = null;

export function ecouterRetourAuPremierPlan(ecouteur: EcouteurPremierPlan): () => void {
  try {
    return (_actif ?? (Capacitor.isNativePlatform() ? _natif : _web)).ecouter(ecouteur);
  } catch {
    return () => {};
  }
}

export interface DoublePremierPlan {
  /** L'application revient au premier plan. */
  revenir(): void;
}

export function utiliserDoublePremierPlan(): DoublePremierPlan {
  const ecouteurs = new Set<EcouteurPremierPlan>();
  _actif = {
    ecouter(ecouteur) {
      ecouteurs.add(ecouteur);
      return () => ecouteurs.delete(ecouteur);
    },
  };
  return {
    revenir: () => {
      for (const ecouteur of [...ecouteurs]) ecouteur();
    },
  };
}

export function restaurerPremierPlan(): void {
  _actif = null;
}
