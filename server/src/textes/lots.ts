// Les lots de paiement du back-office : leurs refus et ce qu'ils repondent.
export const textesLots = {
  introuvable: (id: string) => `Lot de paiement introuvable\u202f: ${id}.`,
  versionManquante: (id: string) => `Version manquante pour la demande ${id}.`,
  // Names the current status, who set it and when, so that the person working from an outdated
  // display can tell what happened before acting again.
  perime: (id: string, statut: string, auteur: string, quand: string) =>
    `Le lot ${id} a changé depuis votre affichage\u202f: il est maintenant «\u202f${statut}\u202f» (par ${auteur} le ${quand}).`,
  ferme: (id: string, statut: string) =>
    `Le lot ${id} est ${statut}\u202f: plus rien ne s’y saisit.`,
  demandeHorsDuLot: (demande: string, lot: string) =>
    `La demande ${demande} n’est pas dans le lot ${lot}.`,
  // A null reference drops the whole parenthesis, so a result without a payment reference leaves
  // no empty "(référence )". The order of the arguments matters: all are strings, and the compiler
  // would not notice two of them swapped.
  dejaUnResultat: (
    demande: string,
    lot: string,
    issue: string,
    reference: string | null,
    auteur: string,
    quand: string,
  ) =>
    `La demande ${demande} a déjà un résultat dans le lot ${lot}\u202f: «\u202f${issue}\u202f»${reference === null ? '' : ` (référence ${reference})`}, saisi par ${auteur} le ${quand}.`,
  resultatRecu: (demande: string) =>
    `La demande ${demande} vient de recevoir un résultat\u202f; rechargez le lot.`,
  vientDeChanger: (id: string) => `Le lot ${id} vient de changer\u202f; rechargez-le.`,
  // Two full sentences instead of an added "s", because noun and participle both agree: 1 gives "1
  // ligne payée", 3 gives "3 lignes payées". It makes sense from 1 upwards, since a paid line is
  // the reason for refusing the cancellation.
  lignesPayees: (id: string, n: number) =>
    n > 1
      ? `Le lot ${id} a déjà ${n} lignes payées\u202f: il ne peut plus être annulé.`
      : `Le lot ${id} a déjà ${n} ligne payée\u202f: il ne peut plus être annulé.`,
  aucuneDemandePayee: (id: string, moyen: string) =>
    `Le lot ${id} n’a aucune demande payée par ${moyen}.`,
} as const;
