// Les notifications de l'agent (composees a la lecture) et l'e-mail d'un retrait paye.
export const textesNotifications = {
  prospectValide: (nom: string, commission: string) =>
    `Prospect ${nom} validé\u202f: ${commission} de commission.`,
  prospectRefuse: (nom: string) => `Prospect ${nom} refusé.`,
  retraitApprouve: (montant: string) => `Votre retrait de ${montant} est approuvé.`,
  retraitEnPaiement: (montant: string) => `Votre retrait de ${montant} est en cours de paiement.`,
  // Without a reference the sentence stops at "est payé"; with 'AB12' it becomes "est payé
  // (référence AB12)".
  retraitPaye: (montant: string, reference: string | null) =>
    `Votre retrait de ${montant} est payé${reference === null ? '' : ` (référence ${reference})`}.`,
  // Null carries meaning here: no money went back to the balance, and the agent reads that the
  // payment will be tried again. An amount says the opposite, that the sum was returned, so null
  // must not stand for an unknown refund.
  retraitEchoue: (montant: string, rendu: string | null) =>
    `Le versement de votre retrait de ${montant} a échoué${rendu === null ? '\u202f; il sera relancé' : `\u202f: ${rendu} rendus à votre solde`}.`,
  // Unlike retraitEchoue, a null refund promises nothing: the sentence just ends after "refusé".
  retraitRefuse: (montant: string, rendu: string | null) =>
    `Votre retrait de ${montant} est refusé${rendu === null ? '' : `\u202f: ${rendu} rendus à votre solde`}.`,
  bonus: (montant: string, raison: string | null) =>
    `Bonus de ${montant}${raison === null ? '' : `\u202f: ${raison}`}.`,
  reponseSupport: (sujet: string) => `Le support a répondu à votre message «\u202f${sujet}\u202f».`,
  autre: 'Nouvelle notification.',
  apresOuAvant: (apres: string, avant: string) =>
    `Donnez «\u202f${apres}\u202f» ou «\u202f${avant}\u202f», pas les deux.`,
} as const;

/** L'e-mail d'un retrait paye. */
export const textesCourrielPaiement = {
  sujet: 'Votre retrait Parvela est payé',
  // The reference line stays even when there is none, with "non communiquée" in its place. The ??
  // operator replaces null only, so an empty string would leave the line blank after the colon.
  corps: (montant: string, reference: string | null) =>
    `Bonjour,\n\nVotre retrait de ${montant} a été payé.\n` +
    `Référence du paiement\u202f: ${reference ?? 'non communiquée'}\n\n` +
    `Gardez cette référence\u202f: le support vous la demandera en cas de question.\n\nL’équipe Ombrix`,
} as const;
