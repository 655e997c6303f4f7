// Textes de la connexion de l'equipe et de son second facteur.
export const textesConnexion = {
  titre: 'Back-office Parvela',
  reserve: 'Espace réservé à l’équipe Ombrix.',
  adresse: 'Adresse e-mail',
  recevoirCode: 'Recevoir le code',
  code: 'Code',
  seConnecter: 'Se connecter',
  envoiImpossible: 'Envoi impossible.',
  connexionImpossible: 'Connexion impossible.',
} as const;

/**
 * Serves two paths: enrolment, with the QR code, the key typed by hand and the backup codes to
 * note, then the check, which switches between application code and backup code. The sentences
 * announce rules that nothing here enforces (codes shown once, each usable once, six digits), so
 * if one of those rules changes, its wording must change too.
 */
export const textesSecondFacteur = {
  titre: 'Second facteur',
  verificationImpossible: 'Vérification impossible.',
  codesSecours: 'Codes de secours',
  noterCodes:
    'Notez-les maintenant, ils ne seront plus montrés. Chacun remplace une fois le code de l’application si vous n’avez plus votre téléphone.',
  codesNotes: 'J’ai noté mes codes',
  inscription: 'Inscription du second facteur',
  lireQrCode:
    'Lisez ce QR code avec votre application d’authentification (Google Authenticator, Aegis, FreeOTP…), puis saisissez le code à six chiffres qu’elle affiche.',
  qrCode: 'QR code du second facteur',
  cleALaMain: 'Clé à saisir à la main\u202f:',
  codeSecours: 'Code de secours',
  codeApplication: 'Code de l’application d’authentification',
  valider: 'Valider',
  utiliserApplication: 'Utiliser l’application',
  utiliserCodeSecours: 'Utiliser un code de secours',
} as const;
