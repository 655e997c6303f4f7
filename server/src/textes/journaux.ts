// Le journal d'evenements que l'app envoie : ses refus et l'accuse de reception.
export const textesJournaux = {
  multipartAttendu: (partie: string) =>
    `Formulaire multipart attendu (partie «\u202f${partie}\u202f»).`,
  // The size is text already formatted, without its unit: '5' gives "5 Mo", held together by a
  // no-break space.
  tropVolumineux: (mo: string) => `Journal trop volumineux (${mo}\u00a0Mo au maximum).`,
  partieManquante: (partie: string) => `Partie «\u202f${partie}\u202f» manquante.`,
  tropImbrique: (max: number) => `Le journal est trop imbriqué (${max} niveaux au plus).`,
  pasDuJson: 'Le journal n’est pas un document JSON valide.',
  pasUnObjet: 'Le journal doit être un objet JSON.',
  sansListe: (cle: string) => `Le journal doit contenir une liste «\u202f${cle}\u202f».`,
  // This figure is a daily total for one network, unlike tropVolumineux, which speaks of a single
  // log; the two limits should not be swapped.
  tropDeJournaux: (mo: string) =>
    `Trop de journaux reçus de votre réseau aujourd’hui (${mo}\u00a0Mo par jour). Réessayez demain.`,
  recu: 'Journal reçu.',
} as const;
