// Textes du journal des actions de l'equipe.
export const textesJournal = {
  titre: 'Journal',
  aide: 'Chaque action de l’équipe, ici ou en ligne de commande, la plus récente d’abord.',
  legende: 'Journal des actions',
  vide: 'Aucune action.',
  colonnes: {
    date: 'Date',
    qui: 'Qui',
    action: 'Action',
    enregistrement: 'Enregistrement',
    agent: 'Agent',
    avant: 'Avant',
    apres: 'Après',
  },
  // Both parts are inserted untouched, with an ordinary space between them: "prospect" and "42"
  // give "prospect 42". The type is not translated.
  enregistrement: (objet: string, id: string) => `${objet} ${id}`,
  sansEtat: '-',
} as const;
