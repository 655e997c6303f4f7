/** De quand datent les chiffres affiches : ligne sous le solde, tete des listes, barre hors ligne. */
export const textesSynchronisation = {
  /** "19/12 à 14:05" : le jour et l'heure d'une synchronisation d'un autre jour. */
  jourEtHeure: (jour: string, heure: string) => `${jour} à ${heure}`,
  actualisationImpossible: 'Actualisation impossible',
  actualisationImpossibleDonneesDu: (quand: string) =>
    `Actualisation impossible, données du ${quand}`,
  misAJourA: (heure: string) => `Mis à jour à ${heure}`,
  misAJourLe: (quand: string) => `Mis à jour le ${quand}`,
  horsLigne: 'Hors ligne',
  horsLigneDepuis: (quand: string) => `Hors ligne\u202f: les chiffres affichés datent du ${quand}`,
} as const;
