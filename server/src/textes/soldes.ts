// Le grand livre au back-office : verification des soldes, ajustements, bonus et leurs refus.
export const textesSoldes = {
  // The gap is received ready-made and nothing is subtracted here, so the caller decides its sign
  // and must keep it consistent with the two amounts before it.
  ecartSolde: (agent: string, compte: string, solde: string, somme: string, ecart: string) =>
    `${agent}\u202f: solde ${compte} ${solde}, écritures ${somme} (écart ${ecart}).`,
  soldeNegatif: (agent: string, compte: string, solde: string) =>
    `${agent}\u202f: solde ${compte} négatif (${solde}).`,
  compteInconnu: (agent: string, compte: string) =>
    `${agent}\u202f: écritures sur un compte inconnu «\u202f${compte}\u202f».`,
  // Checks a withdrawal against its own entries, where ecartSolde checks a whole account; the
  // status is shown because the expected sum is given for a request in that state.
  ecartDemande: (id: string, statut: string, montant: string, somme: string, attendu: string) =>
    `Demande ${id} (${statut}, ${montant})\u202f: ses écritures font ${somme} au lieu de ${attendu}.`,
  // The count and the list are separate arguments, and n has to match the lines in the list. With
  // 1 the heading reads "1 écart", with 2 "2 écarts", and the details start on the next line.
  ecarts: (n: number, liste: string) =>
    `${n} écart${n > 1 ? 's' : ''} dans le grand livre\u202f:\n${liste}`,
  soldesVerifies: 'Soldes vérifiés\u202f: chaque solde est la somme de ses écritures.',
  soldePerime: (email: string, nature: string, montant: string, auteur: string, quand: string) =>
    `Le solde de ${email} a changé depuis votre affichage\u202f: ${nature} de ${montant} par ${auteur} le ${quand}.`,
  agentInconnu: (email: string) => `Aucun agent avec l’adresse ${email}.`,
  // Zero is still allowed, since only a balance passing below it is refused. The amount shown is
  // the one asked for, not what is missing.
  ajustementRefuse: (compte: string, email: string, montant: string) =>
    `Ajustement refusé\u202f: le solde ${compte} de ${email} passerait sous zéro (${montant} demandés).`,
  soldeAjuste: (compte: string, email: string, montant: string, raison: string) =>
    `Solde ${compte} de ${email} ajusté de ${montant} (${raison}).`,
  // The argument is the subject of the sentence, taken from the three pour* texts below:
  // pourUnBonus gives "un bonus demande une raison de 3 à 300 caractères". These bounds are
  // written in the text and must be changed together with the check.
  raisonManquante: (pour: string) =>
    `Raison manquante\u202f: ${pour} demande une raison de 3 à 300\u00a0caractères.`,
  /** Ce qui demande une raison, tel que le refus le nomme. */
  pourUnBonus: 'un bonus',
  pourUnAjustement: 'un ajustement',
  pourUneAnnulation: 'l’annulation d’une validation',
  // A request for confirmation more than a final refusal: the earlier bonus is described by author
  // and time so that a repeated click can be told from a second bonus that is really wanted.
  bonusEnDouble: (montant: string, email: string, auteur: string, quand: string) =>
    `Un bonus de ${montant} a déjà été accordé à ${email} par ${auteur} le ${quand}. Confirmez pour en accorder un second.`,
  bonusAccorde: (montant: string, email: string, raison: string) =>
    `Bonus de ${montant} accordé à ${email} (${raison}).`,
  commissionDefaut: (montant: string) => `Commission par défaut\u202f: ${montant}.`,
} as const;
