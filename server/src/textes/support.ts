// Les messages que l'agent envoie depuis l'aide de l'app, et la reponse de l'equipe par e-mail.
export const textesSupport = {
  champObligatoire: (champ: string) => `Le champ «\u202f${champ}\u202f» est obligatoire.`,
  champTropLong: (champ: string, max: number) =>
    `Le champ «\u202f${champ}\u202f» ne doit pas dépasser ${max}\u00a0caractères.`,

  // Reponse de l'equipe
  reponseVide: 'La réponse est vide.',
  messageIntrouvable: (id: string) => `Message introuvable\u202f: ${id}.`,
  envoiImpossible: 'Envoi de la réponse impossible pour le moment. Réessayez plus tard.',
  sujetReponse: (sujet: string) => `Re: ${sujet}`,
  corpsReponse: (reponse: string, date: string, message: string) =>
    `${reponse}\n\n--\nL’équipe Ombrix\n\nVotre message du ${date}\u202f:\n${message}`,
} as const;
