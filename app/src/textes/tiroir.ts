/**
 * Textes du tiroir de navigation : ses quatre sections et leurs lignes, l'en-tete de l'agent,
 * le theme et la deconnexion. Le solde arrive deja ecrit.
 */

export const textesTiroir = {
  menu: 'Menu',
  ecrans: 'Écrans',
  sections: {
    navigation: 'Navigation',
    revenus: 'Revenus',
    outils: 'Outils',
    informations: 'Informations',
  },
  lignes: {
    profil: 'Mon profil',
    prospects: 'Mes prospects',
    retrait: 'Demander un retrait',
    historique: 'Historique retraits',
    ondi: 'Assistant Ondi',
    parrainage: 'Parrainage',
    support: 'Support',
    avis: 'Avis clients',
    conditions: 'Conditions',
    confidentialite: 'Confidentialité',
  },
  nomParDefaut: 'Parvela',
  contactParDefaut: 'Compte professionnel',
  solde: (montant: string) => `Solde\u202f: ${montant}`,
  themeClair: 'Thème clair',
  themeSombre: 'Thème sombre',
  deconnexion: 'Déconnexion',
  deconnexionEchouee: 'La déconnexion a échoué. Réessayez.',
  themeNonEnregistre: 'Le choix du thème n’a pas pu être enregistré.',
} as const;
