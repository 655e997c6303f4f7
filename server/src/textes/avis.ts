// Les avis des agents : refus de l'envoi, et leur publication au back-office.
export const textesAvis = {
  nomEtMessage: 'Renseignez votre nom et votre message.',
  introuvable: (id: string) => `Avis introuvable\u202f: ${id}.`,
  perime: (id: string, public_: boolean, quand: string) =>
    `L’avis ${id} a changé depuis votre affichage\u202f: il est maintenant ${public_ ? 'public' : 'masqué'} (${quand}).`,
  approuve: (id: string) => `Avis ${id} approuvé\u202f: il est public.`,
  masque: (id: string) => `Avis ${id} masqué.`,
  /** Libelles montres des categories dont la valeur gardee en base est sans accents. */
  categories: { avisGeneral: 'Avis général', problemeTechnique: 'Problème technique' },
} as const;
