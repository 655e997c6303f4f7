// Les demandes de retrait : refus de la demande d'un agent, et regles de statut que le back-office
// et les lots de paiement rencontrent.
export const textesRetraits = {
  montantInvalide: 'Montant invalide.',
  montantNonPositif: 'Montant invalide\u202f: il doit être supérieur à 0.',
  montantAvecCentimes: 'Montant invalide\u202f: le franc CFA n’a pas de centimes.',
  montantTropEleve: 'Montant invalide\u202f: trop élevé.',
  moyenInconnu: 'Moyen de paiement inconnu.',
  // The country is shown as the value expected in the request, between guillemets, next to its
  // name in plain words. The name is fixed in the text, so changing the argument alone would make
  // the two disagree.
  paysSeul: (pays: string) =>
    `Seuls les retraits vers la Côte d’Ivoire («\u202f${pays}\u202f») sont possibles.`,
  deviseSeule: (devise: string) => `Seuls les retraits en «\u202f${devise}\u202f» sont possibles.`,
  adresseInvalide: 'Adresse e-mail invalide.',
  telephoneInvalide:
    'Numéro de téléphone invalide\u202f: un numéro ivoirien à 10\u00a0chiffres est attendu.',
  soldeInsuffisant: 'Solde insuffisant pour ce retrait.',

  // Regles de statut, au back-office
  paiementParLot: (id: string) =>
    `La demande ${id} ne passe en paiement qu’en entrant dans un lot de paiement.`,
  horsLot: (id: string) => `La demande ${id} n’est dans aucun lot de paiement.`,
  // For a single request whose current status is not given; nonApprouveeMasse states the same rule
  // but shows the status, which helps when many requests are handled at once.
  nonApprouvee: (id: string) =>
    `La demande ${id} n’est pas approuvée\u202f: seule une demande approuvée entre dans un lot.`,
  // While a request sits in a batch, its outcome is entered through that batch; the message gives
  // the two ways out, entering the result or cancelling the batch.
  dansUnLot: (id: string) =>
    `La demande ${id} est dans un lot de paiement\u202f: saisissez son résultat dans le lot, ou annulez le lot.`,
  dejaPayee: (id: string) => `La demande ${id} est déjà payée.`,
  // The command to run is an argument, since command names are kept in the code and not in these
  // texts.
  refuseeAReprendre: (id: string, commande: string) =>
    `La demande ${id} a été refusée\u202f; utilisez ${commande} pour la reprendre.`,
  // Refused requests get a text for each attempted action: this one for payment, refuseeHorsLot
  // for entry into a batch, dejaRefusee for a second refusal.
  refuseeNonPayable: (id: string) =>
    `La demande ${id} a été refusée\u202f: elle ne peut pas être payée.`,
  dejaRefusee: (id: string) => `La demande ${id} est déjà refusée.`,
  refuseeHorsLot: (id: string) =>
    `La demande ${id} a été refusée\u202f: elle ne peut pas entrer dans un lot.`,
  dejaDansUnLot: (id: string) => `La demande ${id} est déjà dans un lot de paiement.`,
  // "quand" is the moment of the change, already formatted. When it is not known, use
  // perimeeSansQuand, which leaves out the parenthesis instead of showing it empty.
  perimee: (id: string, statut: string, quand: string) =>
    `La demande ${id} a changé depuis votre affichage\u202f: elle est maintenant «\u202f${statut}\u202f» (${quand}).`,
  perimeeSansQuand: (id: string, statut: string) =>
    `La demande ${id} a changé depuis votre affichage\u202f: elle est maintenant «\u202f${statut}\u202f».`,
  vientDeChanger: (id: string) => `La demande ${id} vient de changer\u202f; relancez la commande.`,
  // A refusal gives the amount back to the balance, so reopening the request has to take it again;
  // this is the answer when the balance no longer covers it.
  soldeInsuffisantReprise: (id: string, montant: string) =>
    `Solde insuffisant pour reprendre la demande ${id} (${montant}).`,
  introuvable: (id: string) => `Demande de retrait introuvable\u202f: ${id}.`,
  statutChange: (id: string, statut: string) =>
    `Demande ${id}\u202f: statut «\u202f${statut}\u202f».`,
  // The accepted statuses arrive as one joined string, so the list shown can come from the same
  // source as the check.
  statutInvalide: (statut: string, admis: string) =>
    `Statut invalide\u202f: «\u202f${statut}\u202f». Statuts admis\u202f: ${admis}.`,
  referenceInvalide:
    'Référence du paiement invalide\u202f: un texte de 1 à 100\u00a0caractères est attendu.',
  nonApprouveeMasse: (id: string, statut: string) =>
    `La demande ${id} est «\u202f${statut}\u202f»\u202f: seule une demande approuvée entre dans un lot.`,
  ajouteeAuLot: (id: string, lot: string) => `Demande ${id} ajoutée au lot ${lot}.`,
  // The person who approved a request above the threshold may not also mark it paid. "Au-delà de"
  // excludes the threshold itself: at exactly that amount the sentence would not be true.
  doubleControle: (id: string, montant: string, seuil: string) =>
    `Double contrôle\u202f: vous avez approuvé la demande ${id} (${montant}, au-delà de ${seuil})\u202f; un autre membre de l’équipe doit la marquer payée.`,
} as const;
