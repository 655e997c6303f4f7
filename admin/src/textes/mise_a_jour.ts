// Textes du reglage de la mise a jour proposee a l'app.
export const textesMiseAJour = {
  titre: 'Mise à jour',
  lectureImpossible: 'Lecture impossible.',
  modes: {
    non: { titre: 'Aucune', aide: 'L’app démarre normalement.' },
    oui: {
      titre: 'Facultative',
      aide: 'L’app propose la mise à jour\u202f; l’agent peut l’ignorer. Sans lien, il ne peut pas l’installer depuis l’app.',
    },
    obligatoire: {
      titre: 'Obligatoire',
      aide: 'L’app reste bloquée sur la carte de mise à jour, qui ouvre le lien.',
    },
  },
  reglageActuel: 'Réglage actuel\u202f:',
  proposee: 'Mise à jour proposée aux agents',
  lien: 'Lien de la mise à jour',
  lienFacultatif: 'Lien de la mise à jour (facultatif)',
  enregistrer: 'Enregistrer',
  titreImposer: 'Imposer la mise à jour\u202f?',
  bloquees:
    'Toutes les apps resteront bloquées jusqu’à l’installation de la version du lien\u202f:',
} as const;
