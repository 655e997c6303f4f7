// Les reglages du programme que l'equipe change : delai de traitement des retraits, mise a jour
// de l'app proposee aux agents.
export const textesProgramme = {
  delaiInvalide: (max: number, recu: string) =>
    `Délai invalide\u202f: un nombre entier d’heures entre 1 et ${max} est attendu (reçu «\u202f${recu}\u202f»).`,
  delaiRetrait: (heures: number) =>
    `Délai de traitement des retraits\u202f: ${heures}\u00a0h ouvrables.`,

  // Mise a jour de l'app
  lienTropLong: (max: number) => `Lien trop long\u202f: ${max}\u00a0caractères au plus.`,
  lienInvalide: (lien: string) => `Lien invalide\u202f: «\u202f${lien}\u202f».`,
  lienEnHttps: (prefixe: string) => `Le lien doit commencer par ${prefixe}.`,
  aucuneMiseAJour: 'Aucune mise à jour proposée.',
  miseAJourFacultative: (lien: string) => `Mise à jour facultative proposée\u202f: ${lien}`,
  miseAJourFacultativeSansLien: 'Mise à jour facultative proposée (sans lien).',
  miseAJourObligatoire: (lien: string) => `Mise à jour obligatoire\u202f: ${lien}`,
  modeInconnu: (mode: string) =>
    `Mode inconnu\u202f: «\u202f${mode}\u202f». Attendu oui, non ou obligatoire.`,
} as const;
