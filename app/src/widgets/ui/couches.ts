/**
 * Pile des couches modales ouvertes (dialogues, feuilles basses). Le bouton retour d'Android et
 * celui du navigateur ferment d'abord la couche du dessus avant de depiler une page.
 */

type Fermeture = () => void;

const _couches: Fermeture[] = [];

/** Inscrit une couche ; la fonction rendue la retire (a appeler quand elle se ferme). */
export function empilerCouche(fermer: Fermeture): () => void {
  _couches.push(fermer);
  return () => {
    const i = _couches.lastIndexOf(fermer);
    if (i >= 0) _couches.splice(i, 1);
  };
}

/** Demande a la couche du dessus de se fermer ; faux quand aucune n'est ouverte. */
export function fermerCoucheDuDessus(): boolean {
  const fermer = _couches[_couches.length - 1];
  if (!fermer) return false;
  fermer();
  return true;
}

/** Vrai quand la couche inscrite avec cette fonction est celle du dessus. */
export function estCoucheDuDessus(fermer: Fermeture): boolean {
  return _couches[_couches.length - 1] === fermer;
}

export function nombreDeCouches(): number {
  return _couches.length;
}
