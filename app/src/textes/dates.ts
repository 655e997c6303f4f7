/** Textes des dates : les mois abreges tels que les ecrit le francais (et date-fns). */
export const textesDates = {
  moisAbreges: [
    'janv.',
    'févr.',
    'mars',
    'avr.',
    'mai',
    'juin',
    'juil.',
    'août',
    'sept.',
    'oct.',
    'nov.',
    'déc.',
  ],
} as const;
