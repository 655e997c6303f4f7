/** Le tableau de bord de l'agent : soldes, chiffres, identifiant a copier et partager. */
export const textesTableauBord = {
  ouvrirLeMenu: 'Ouvrir le menu',
  titre: 'Parvela',
  sousTitre: 'Espace commercial',
  monProfil: 'Mon profil',
  soldeDisponible: 'Solde disponible',
  // The label is part of the result, so this is text to display; `texteDePartage` takes the bare
  // identifier instead.
  idParvela: (identifiant: string) => `ID Parvela ${identifiant}`,
  copier: 'Copier',
  partager: 'Partager',
  actualisation: 'Actualisation…',
  demanderUnRetrait: 'Demander un retrait',
  bonusCumule: 'Bonus cumulé',
  potentiel: 'Potentiel',
  prospects: 'Prospects',
  valides: 'Validés',
  politiqueConfidentialite: 'Politique de confidentialité • v1.0',
  siteFabricant: (adresse: string) => `Ombrix • ${adresse}`,
  // The identifier serves as the code to join with. The line break leaves the link alone on the
  // last line, with no punctuation touching it that could be taken for part of the address.
  texteDePartage: (identifiant: string, lien: string) =>
    `Rejoins le programme Parvela avec le code ${identifiant}\n${lien}`,
  idCopie: 'ID Parvela copié',
  idNonCopie: 'L’ID n’a pas pu être copié.',
  partageIndisponibleCopie:
    'Partage indisponible\u202f: message copié, collez-le pour le partager.',
  partageIndisponible: 'Le partage n’est pas disponible.',
} as const;
