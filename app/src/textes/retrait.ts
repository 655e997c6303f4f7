/** La demande de retrait, l'historique des retraits et les moyens de paiement. */
export const textesRetrait = {
  titre: 'Demande de retrait',
  soldeDisponible: 'Solde disponible',
  moyenDePaiement: 'Moyen de paiement',
  choisirUnMoyen: 'Choisir un moyen de paiement',
  moyensDePaiement: 'Moyens de paiement',
  appuyezPourChanger: 'Appuyez pour changer',
  informationsDeRetrait: 'Informations de retrait',
  // The currency is a parameter and goes between the brackets unchanged: 'F CFA' gives "Montant (F
  // CFA)". This is the label of the amount, whereas `demandeSoumise` receives the amount and its
  // currency already joined in one text.
  montant: (devise: string) => `Montant (${devise})`,
  exempleMontant: 'Ex.\u202f: 5000',
  email: 'E-mail',
  numeroDeTelephone: 'Numéro de téléphone',
  envoiEnCours: 'Envoi en cours',
  soumettre: 'Soumettre la demande',
  demandeEnvoyee: 'Demande envoyée',
  retourAuTableauDeBord: 'Retour au tableau de bord',
  champsVides: 'Veuillez remplir tous les champs',
  montantInvalide: 'Montant invalide',
  soldeInsuffisant: 'Solde insuffisant',
  echecDemande: 'Échec de la demande. Réessayez.',
  /** Le montant arrive tel que l'agent l'a tape, deja suivi de sa devise. */
  demandeSoumise: (montant: string, heures: number) =>
    `Votre retrait de ${montant} a été soumis avec succès. Il sera traité sous ${heures}\u00a0h.`,
  // `heures` is a bare number, and the unit is added here behind a no-break space so the two are
  // not split at a line end: 48 gives "sous 48 h ouvrables". `demandeSoumise` takes its delay the
  // same way, so one value can feed both sentences.
  delai: (heures: number) =>
    `Les retraits sont traités sous ${heures}\u00a0h ouvrables après validation.`,

  historique: 'Historique retraits',
  aucunRetrait: 'Aucun retrait pour le moment',
  faireUnRetrait: 'Faire un retrait',
  demandesDeRetrait: 'Demandes de retrait',
  numero: 'Numéro',
  date: 'Date',
  ref: 'Réf.',
  reference: 'Référence\u202f:',

  moyens: {
    orange: { nom: 'Orange Money', description: 'Paiement via Orange Money CI' },
    wave: { nom: 'Wave', description: 'Paiement via Wave' },
    mtn: { nom: 'MTN Mobile Money', description: 'Paiement via MTN MoMo' },
    moov: { nom: 'Moov Money', description: 'Paiement via Moov Money' },
    tresorPay: { nom: 'Trésor Pay', description: 'Paiement via Trésor Pay' },
    yass: { nom: 'Yass', description: 'Paiement via Yass' },
  },
} as const;
