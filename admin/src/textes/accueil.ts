// Textes de l'accueil du back-office.
export const textesAccueil = {
  titre: 'Accueil',
  // The weekday is fixed in the sentence, so jour must be the date of a Monday, already formatted.
  depuisLundi: (jour: string) => `Les chiffres depuis lundi ${jour}.`,
  legende: 'Chiffres de la semaine',
  prospectsEnregistres: 'Prospects enregistrés cette semaine',
  prospectsValides: 'Prospects validés cette semaine',
  retraitsEnAttente: 'Retraits en attente',
  retraitsPayes: 'Retraits payés ce mois',
  enCours: '…',
} as const;
