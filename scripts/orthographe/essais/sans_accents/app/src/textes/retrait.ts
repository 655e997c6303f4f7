/**
 * Correct French, so the sans_accents test expects nothing from this catalogue.
 */
export const textesRetrait = { titre: 'Demander un retrait' } as const;
