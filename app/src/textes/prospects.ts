/** La liste des prospects et la regle de commission qui accompagne leurs cartes. */
export const textesProspects = {
  titre: 'Mes prospects',
  libelleListe: 'Prospects',
  vide: 'Aucun prospect pour le moment',
  initialeVide: 'P',
  prospectSansNom: 'Prospect',
  contact: 'Contact',
  appareil: 'Appareil',
  date: 'Date',
  commission: 'Commission',
  commissionEstimee: 'Commission estimée',
  regleCommission: (montant: string) =>
    `Commission estimée\u202f: ${montant} par prospect en attente`,
} as const;
