/** Les statuts des prospects et des retraits tels que l'agent les lit (le mot du serveur ne change pas). */
export const textesStatuts = {
  valide: 'Valide',
  enAttente: 'En attente',
  enCoursDePaiement: 'En cours de paiement',
  refuse: 'Refusé',
  inconnu: 'Inconnu',
} as const;
