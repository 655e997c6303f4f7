/**
 * Une ecoute du plugin App (bouton retour, retour au premier plan) que l'on peut retirer aussitot
 * posee : le plugin ne rend sa poignee qu'apres coup, et une ecoute retiree avant son arrivee est
 * retiree des que la poignee arrive.
 */
import type { PluginListenerHandle } from '@capacitor/core';

export function ecouteRetirable(poser: () => Promise<PluginListenerHandle>): () => void {
  let retire = false;
  let poignee: PluginListenerHandle | null = null;
  poser()
    .then((p) => {
      poignee = p;
      if (retire) p.remove().catch(() => {});
    })
    .catch(() => {});
  return () => {
    retire = true;
    poignee?.remove().catch(() => {});
  };
}
