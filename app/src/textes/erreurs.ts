/**
 * Les echecs que l'application ecrit elle-meme : ceux d'une requete (delai, serveur injoignable,
 * statut sans message), d'une reponse du serveur de forme inattendue et de la session.
 */
export const textesErreurs = {
  inattendue: 'Erreur inattendue. Réessayez.',
  connexionLente: 'Connexion trop lente. Vérifiez votre réseau.',
  serveurInjoignable: 'Impossible de joindre le serveur. Vérifiez votre connexion.',
  sessionExpiree: 'Session expirée. Reconnectez-vous.',
  ressourceIntrouvable: 'Ressource introuvable.',
  erreurServeur: 'Erreur serveur. Réessayez plus tard.',
  donneesInvalides: 'Données invalides.',
  // The status appears as received: 418 gives "Erreur réseau (418).".
  erreurReseau: (statut: number) => `Erreur réseau (${statut}).`,
  cleEnCours: 'Cette demande est encore en cours de traitement. Réessayez dans quelques instants.',
  aucuneUrlServeur: 'Aucune URL serveur disponible.',
  aucunAgentConnecte: 'Aucun agent connecté.',
  photoIllisible: 'Impossible de lire la photo choisie.',
  // Expects a noun phrase with its article, such as "unObjetJson" below, because "attendu" follows
  // it: "Réponse du serveur invalide : un objet JSON attendu.".
  reponseInvalide: (attendu: string) => `Réponse du serveur invalide\u202f: ${attendu} attendu.`,
  unObjetJson: 'un objet JSON',
  uneListeDObjetsJson: 'une liste d’objets JSON',
  unMessageTexte: 'un message texte',
  // The argument is the limit that was exceeded, not the number of pages read: 50 gives "liste de
  // plus de 50 pages".
  listeTropLongue: (pages: number) =>
    `Réponse du serveur invalide\u202f: liste de plus de ${pages} pages.`,
  changementsTropLongs: (pages: number) =>
    `Réponse du serveur invalide\u202f: changements de plus de ${pages} pages.`,
  // Three strings in a row, so swapping two of them still compiles. The order is field, expected
  // type, received type: "solde", "nombre", "texte" ends in "champ « solde » (nombre attendu,
  // texte reçu).".
  champInvalide: (cle: string, attendu: string, recu: string) =>
    `Réponse du serveur invalide\u202f: champ «\u202f${cle}\u202f» (${attendu} attendu, ${recu} reçu).`,
  jetonPasTexte:
    'Réponse du serveur invalide\u202f: «\u202faccess_token\u202f» doit être un texte.',
  agentPasObjet: 'Réponse du serveur invalide\u202f: «\u202fuser\u202f» doit être un objet.',
  creationDiscussionImpossible: 'Impossible de créer une discussion assistance.',
  reponseAssistanceInvalide: 'Réponse assistance invalide.',
} as const;
