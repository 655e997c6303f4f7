/**
 * Une liste d'agent mise a jour par ses changements : chaque element modifie reprend sa place,
 * chaque supprime part, et les nouveaux (inconnus de la liste, lue en entier avant le point)
 * passent devant, les plus recents d'abord.
 */
import type { ChangementsListe } from '../services/api_service';

export function appliquerChangements<T>(
  liste: readonly T[],
  changements: ChangementsListe<T>,
  cle: (element: T) => string | null,
): T[] {
  const supprimes = new Set(changements.supprimes);
  // Un element change deux fois dans la suite lue : la derniere version l'emporte.
  const modifies = new Map<string, { element: T; rang: number }>();
  for (const modifie of changements.modifies) {
    const id = cle(modifie.element);
    if (id) modifies.set(id, modifie);
  }
  const places = new Set<string>();
  const gardes: T[] = [];
  for (const element of liste) {
    // Sans identifiant (ou vide), rien ne dit qu'un changement le concerne : il reste.
    const id = cle(element);
    if (!id) {
      gardes.push(element);
      continue;
    }
    if (supprimes.has(id) || places.has(id)) continue;
    const modifie = modifies.get(id);
    gardes.push(modifie ? modifie.element : element);
    places.add(id);
  }
  const nouveaux = [...modifies]
    .filter(([id]) => !places.has(id) && !supprimes.has(id))
    .map(([, modifie]) => modifie)
    .sort((a, b) => b.rang - a.rang)
    .map((modifie) => modifie.element);
  return [...nouveaux, ...gardes];
}
