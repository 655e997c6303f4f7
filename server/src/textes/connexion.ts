// Connexion des agents par code a usage unique, jetons de session, et les e-mails qui portent
// les codes.
export const textesConnexion = {
  codeEnvoye: 'Un code de vérification a été envoyé à votre adresse e-mail.',
  codeInvalide: 'Code invalide ou expiré.',
  codeExpire: 'Ce code a expiré. Demandez un nouveau code.',
  tropDEssais: 'Trop d’essais pour ce code. Demandez un nouveau code.',
  adresseSuspendue:
    'Trop de codes faux pour cette adresse\u202f: la connexion est suspendue pour 24\u00a0heures.',
  changementSuspendu:
    'Trop de codes faux\u202f: le changement d’adresse est suspendu pour 24\u00a0heures.',
  tropDeDemandesReseau: 'Trop de demandes de code depuis votre réseau. Réessayez plus tard.',
  patientez: 'Un code vient d’être envoyé. Patientez une minute avant d’en demander un autre.',
  tropDeCodesParHeure: 'Trop de codes demandés pour cette adresse. Réessayez dans une heure.',
  tropDeCodesParHeureChangement:
    'Trop de codes demandés pour changer d’adresse. Réessayez dans une heure.',
  tropDeCodesParJour:
    'Trop de codes demandés pour cette adresse aujourd’hui. Réessayez dans 24\u00a0heures.',
  tropDeCodesParJourChangement:
    'Trop de codes demandés pour changer d’adresse aujourd’hui. Réessayez dans 24\u00a0heures.',
  envoiImpossible: 'Envoi du code impossible pour le moment. Réessayez plus tard.',
  quatreChiffres: 'Le code doit comporter 4\u00a0chiffres.',
  telephoneIndisponible:
    'La connexion par téléphone n’est pas encore disponible. Utilisez votre adresse e-mail.',
  adresseInvalide: 'Adresse e-mail invalide.',
  saisissezAdresse: 'Veuillez saisir votre adresse e-mail.',

  // Jetons
  authentificationRequise: 'Authentification requise. Connectez-vous.',
  sessionExpiree: 'Session expirée. Reconnectez-vous.',
  accesRefuseCompte: 'Accès refusé à ce compte.',
  compteDesactive: 'Ce compte est désactivé. Contactez le support.',
} as const;

/** Les e-mails des codes : connexion, et confirmation d'une nouvelle adresse. */
export const textesCourrielCode = {
  sujetConnexion: 'Votre code de connexion Parvela',
  // The code is a string so that its leading zeros survive: « 0042 » is shown whole, where a
  // number would print 42. The result is meant to be the phrase given to corps.
  phraseConnexion: (code: string) => `Votre code de connexion Parvela est\u202f: ${code}`,
  sujetChangement: 'Confirmez votre nouvelle adresse Parvela',
  // Plays the same part as phraseConnexion for an address change. Neither ends with a full stop or
  // a line break, because corps goes to a new line right after the phrase.
  phraseChangement: (code: string) =>
    `Votre code pour faire de cette adresse celle de votre compte Parvela est\u202f: ${code}`,
  // Builds a plain text body whose layout rests on the \n characters: the phrase, its lifetime on
  // the next line, then blank lines between paragraphs. The s is added above 1 only, so 1 gives «
  // 1 minute » and 10 gives « 10 minutes ». Pass the lifetime the server really applies, in
  // minutes.
  corps: (phrase: string, dureeMinutes: number) =>
    `Bonjour,\n\n${phrase}\n` +
    `Il est valable ${dureeMinutes}\u00a0minute${dureeMinutes > 1 ? 's' : ''} et ne peut servir qu’une fois.\n\n` +
    `Si vous n’avez rien demandé, ignorez ce message.\n\nL’équipe Ombrix`,
  /** La ligne de la console quand aucun serveur SMTP n'envoie les codes. */
  console: (prefixe: string, destinataire: string, code: string) =>
    `${prefixe} code pour ${destinataire}\u202f: ${code}`,
} as const;

/** Le profil de l'agent : ses champs, sa photo, le changement de son adresse. */
export const textesProfil = {
  // Names the field at fault, so one text serves for several fields.
  champPasUnTexte: (champ: string) => `Le champ «\u202f${champ}\u202f» doit être un texte.`,
  // Gives no limit, unlike the support message's champTropLong, which takes a max.
  champTropLong: (champ: string) => `Le champ «\u202f${champ}\u202f» est trop long.`,
  nomTropLong: 'Le nom est trop long.',
  telephoneInvalide:
    'Numéro de téléphone invalide\u202f: un numéro ivoirien à 10\u00a0chiffres est attendu.',
  adresseInvalide: 'Adresse e-mail invalide.',
  indicatifInvalide: 'Indicatif pays invalide.',
  corpsPasUnObjet: 'Le corps de la requête doit être un objet JSON.',
  formatPhoto: 'Format de photo non pris en charge (JPEG, PNG ou WebP).',
  // partie is the name of the multipart part received, quoted back to the sender. The admitted
  // name, « photo », is written in the text and must follow any renaming of that part.
  fichierInattendu: (partie: string) =>
    `Fichier inattendu\u202f: «\u202f${partie}\u202f». Seule la partie «\u202fphoto\u202f» est admise.`,
  // Expects megabytes, as the profil help card does: 5 reads « 5 Mo au maximum ».
  photoTropVolumineuse: (mo: number) => `Photo trop volumineuse (${mo}\u00a0Mo au maximum).`,
  changementParCode: 'Pour changer d’adresse e-mail, confirmez la nouvelle adresse par un code.',
  adressePrise: 'Cette adresse e-mail est déjà utilisée par un autre compte.',
  dejaVotreAdresse: 'C’est déjà l’adresse e-mail de votre compte.',
  codeDeConfirmationEnvoye: 'Un code de confirmation a été envoyé à la nouvelle adresse.',
} as const;
