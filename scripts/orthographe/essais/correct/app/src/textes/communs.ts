/**
 * Supplies the full stop that connexion.ts interpolates into reessayer.
 */
export const textesCommuns = { fin: '.' } as const;
