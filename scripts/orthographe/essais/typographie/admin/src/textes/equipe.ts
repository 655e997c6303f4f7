/**
 * Each text carries one typographic fault, reported in this order.
 */
export const textesEquipe = {
  question: 'Voulez-vous continuer ?',
  suspension: 'Chargement...',
  apostrophe: "L'équipe",
  citation: '« Envoyer »',
} as const;
