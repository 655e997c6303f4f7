// Textes du cadre du back-office : navigation, titre de la page, sessions.
export const textesCadre = {
  marque: 'Parvela · back-office',
  navigation: 'Navigation du back-office',
  // ecran is a label already in French: "Retraits" gives "Retraits - Back-office Parvela".
  titrePage: (ecran: string) => `${ecran} - Back-office Parvela`,
  ecrans: {
    accueil: 'Accueil',
    prospects: 'Prospects',
    retraits: 'Retraits',
    lots: 'Lots de paiement',
    avis: 'Avis',
    agents: 'Agents',
    messages: 'Messages',
    miseAJour: 'Mise à jour',
    journal: 'Journal',
    agent: 'Agent',
  },
  fermerAutresSessions: 'Fermer mes autres sessions',
  deconnexion: 'Déconnexion',
  echec: 'Échec.',
  // The role is shown as received, with no French label in between: admin stays "admin" after the
  // dot.
  membre: (email: string, role: string) => `${email} · ${role}`,
} as const;
