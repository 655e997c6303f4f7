// Textes d'avant la correction : sans accents.
export const textesConnexion = {
  reessayer: 'Echec de l envoi. Reessayez.',
  telephone: (n: number) => `Numero de telephone ${n} invalide.`,
} as const;
