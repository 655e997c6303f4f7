// Textes de la synchronisation des listes d'un agent par ses changements.
export const textesSynchronisation = {
  pointInconnu: 'Point de synchronisation inconnu ou trop ancien\u202f: relisez la liste entière.',
} as const;
