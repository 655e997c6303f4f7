// Ce que le serveur ecrit sur sa console (demarrage, arret) et ses refus de reglages illisibles.
export const textesDemarrage = {
  codesParSmtpBoiteIgnoree:
    'Parvela\u202f: codes envoyés par SMTP\u202f; PARVELA_BOITE_DEV ignoré, la boîte de développement /dev/outbox reste fermée avec SMTP.',
  codesParSmtp: 'Parvela\u202f: codes envoyés par SMTP, boîte de développement fermée.',
  // Covers console mode with the box open and names the demonstration agent; modeConsole below
  // covers the closed box.
  modeConsoleBoiteOuverte: (emailDemo: string) =>
    `Parvela\u202f: mode console, boîte de développement ouverte (PARVELA_BOITE_DEV=1)\u202f: les codes s’affichent ici et sur /dev/outbox (agent de démonstration\u202f: ${emailDemo}).`,
  modeConsole:
    'Parvela\u202f: mode console, les codes s’affichent ici seulement\u202f; boîte de développement fermée (PARVELA_BOITE_DEV=1 pour l’ouvrir sur /dev/outbox).',
  // A warning rather than a refusal: it tells whoever runs the server that codes reach nobody by
  // e-mail.
  ecouteEnModeConsole: (hote: string) =>
    `Parvela\u202f: attention, écoute sur ${hote} en mode console\u202f: aucun code n’est envoyé par e-mail, ils ne s’affichent que dans cette console (PARVELA_SMTP_URL pour les envoyer).`,
  // Takes the setting as a string, so a value that is no number can still be quoted.
  portInvalide: (port: string) => `PORT invalide\u202f: ${port}`,
  signalRecu: (signal: string) => `Parvela\u202f: ${signal} reçu, arrêt du serveur.`,
  requetesEnCours: 'Parvela\u202f: requêtes encore en cours après 10\u00a0s, connexions coupées.',
  baseNonFermee: 'Parvela\u202f: base non fermée à temps, arrêt forcé.',
  arretIncomplet: 'Parvela\u202f: arrêt incomplet',
  pret: (adresse: string) => `Parvela\u202f: serveur prêt sur ${adresse}`,
  // commande is shown after « compte : » as the way to get an account.
  backOffice: (adresse: string, commande: string) =>
    `Parvela\u202f: back-office sur ${adresse} (compte\u202f: ${commande}).`,
  appNonConstruite: 'Parvela\u202f: app non construite (app/dist absent), seule l’API est servie.',
  demarrageImpossible: 'Parvela\u202f: démarrage impossible\u202f:',
  // null means that no particular migration can be named, and the brackets then disappear: '003'
  // ends the text with « impossible (003) », null with « impossible ».
  migrationImpossible: (migration: string | null) =>
    `Migration de la base impossible${migration === null ? '' : ` (${migration})`}`,

  // Reglages de l'environnement
  limitesIllisibles:
    'PARVELA_LIMITES illisible\u202f: attendu «\u202ftests\u202f», «\u202fproduction\u202f» ou un objet JSON.',
  limitesPasUnObjet: 'PARVELA_LIMITES doit être un objet JSON.',
  limiteInconnue: (cle: string) => `PARVELA_LIMITES\u202f: limite inconnue «\u202f${cle}\u202f».`,
  // Says « positif », so zero is to be refused along with negative values.
  limiteNonPositive: (cle: string) =>
    `PARVELA_LIMITES\u202f: «\u202f${cle}\u202f» doit être un nombre positif.`,
  // The ceiling of 10 is fixed text and must move with the check that uses it.
  tropDeProxys: (n: number) => `PARVELA_TRUST_PROXY\u202f: ${n} proxys, c’est trop (10 au plus).`,
  // vrai is the accepted keyword, passed in so that the message shows the word the setting
  // expects.
  proxyIllisible: (valeur: string, vrai: string) =>
    `PARVELA_TRUST_PROXY illisible\u202f: «\u202f${valeur}\u202f» n’est ni une adresse ni une plage (attendu ${vrai}, un nombre de proxys, ou des adresses séparées par des virgules).`,
} as const;
