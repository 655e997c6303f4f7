// Les prospects : refus de l'enregistrement par l'agent, et leur validation au back-office.
export const textesProspects = {
  dejaEnregistre: 'Ce prospect est déjà enregistré.',
  nomEtContact: 'Renseignez le nom et le contact du prospect.',
  contactInvalide:
    'Contact du prospect invalide\u202f: saisissez un numéro de téléphone de Côte d’Ivoire (07\u00a096\u00a016\u00a084\u00a020 ou +225\u00a007\u00a096\u00a016\u00a084\u00a020) ou une adresse e-mail (nom@exemple.ci).',
  alphabetsMeles: 'Adresse e-mail du prospect refusée\u202f: elle mêle plusieurs alphabets.',

  // Back-office
  perime: (id: string, statut: string, quand: string) =>
    `Le prospect ${id} a changé depuis votre affichage\u202f: il est maintenant «\u202f${statut}\u202f» (${quand}).`,
  introuvable: (id: string) => `Prospect introuvable\u202f: ${id}.`,
  dejaValide: (id: string) => `Le prospect ${id} est déjà validé.`,
  // The amount is followed by "crédités", so it has to be passed with its currency.
  valide: (id: string, commission: string, agent: string) =>
    `Prospect ${id} validé\u202f: ${commission} crédités à l’agent ${agent}.`,
  // Only a validated prospect has a commission to take back, so a cancellation on another status
  // ends with this answer.
  pasValide: (id: string) => `Le prospect ${id} n’est pas validé\u202f: rien à annuler.`,
  vientDeChanger: (id: string) => `Le prospect ${id} vient de changer\u202f; relancez la commande.`,
  // Taking the commission back would need more than the agent has left, because part or all of it
  // was withdrawn; the text announces a refusal, not a partial recovery.
  annulationRefusee: (agent: string, commission: string) =>
    `Annulation refusée\u202f: le solde de l’agent ${agent} ne couvre plus la commission de ${commission} (déjà retirée).`,
  // The counterpart of valide, with the same three arguments in the same order: "repris à"
  // replaces "crédités à".
  validationAnnulee: (id: string, commission: string, agent: string) =>
    `Validation du prospect ${id} annulée\u202f: ${commission} repris à l’agent ${agent}.`,
  // Says more than dejaValide: it adds that the commission was paid, which explains why the
  // prospect can no longer be treated as pending.
  dejaValideCommissionVersee: (id: string) =>
    `Le prospect ${id} est déjà validé\u202f: sa commission a été versée.`,
  refuse: (id: string) => `Prospect ${id} refusé.`,
} as const;
