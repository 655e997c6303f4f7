// Le back-office : connexion de l'equipe, acces et roles, comptes, agents et pages de ses listes.
export const textesEquipe = {
  // Connexion
  codeEnvoye: 'Si cette adresse a un compte, un code lui a été envoyé.',
  adresseSuspendue:
    'Trop de codes faux pour cette adresse\u202f: la connexion au back-office est suspendue pour 24\u00a0heures.',
  adresseInvalide: 'Adresse e-mail invalide.',
  codeInvalide: 'Code invalide ou expiré.',
  totpInvalide: 'Code de l’application invalide. Réessayez avec le code affiché.',
  secoursInvalide: 'Code de secours invalide ou déjà utilisé.',
  secondFacteurManquant: 'Saisissez le code de votre application ou un code de secours.',
  deconnecte: 'Vous êtes déconnecté du back-office.',
  /** Le nom sous lequel l'application d'authentification range le compte. */
  emetteurTotp: 'Parvela back-office',

  // Acces
  reconnexion: 'Session du back-office absente ou expirée. Reconnectez-vous.',
  origineRefusee: 'Requête refusée\u202f: elle ne vient pas d’une page du back-office.',
  reserveALEquipe: 'Accès réservé à l’équipe du back-office.',
  connexionRequise: 'Connexion au back-office requise.',
  // roles arrives already joined as one string, whereas role is the single role of the person
  // refused.
  actionRefusee: (role: string, roles: string) =>
    `Action refusée\u202f: votre rôle (${role}) ne le permet pas. Réservée aux rôles ${roles}.`,

  // Pages des files et des listes
  curseurInvalide: 'Curseur de page invalide\u202f: revenez à la première page.',
  // pages is the highest number of pages that can be browsed, not the page asked for.
  pageTropLointaine: (pages: number) =>
    `Page trop lointaine\u202f: au plus ${pages} pages, affinez le filtre.`,

  // Agents
  agentInconnu: (email: string) => `Aucun agent avec l’adresse ${email}.`,
  // Repeats the text as typed, since it may be an id or an address.
  agentInconnuIdOuAdresse: (texte: string) =>
    `Aucun agent avec l’identifiant ou l’adresse ${texte}.`,
  dejaDesactive: (email: string) => `L’agent ${email} est déjà désactivé.`,
  // Announces finished effects, so it belongs after the deactivation has succeeded.
  desactive: (email: string) =>
    `Agent ${email} désactivé\u202f: ses sessions sont refusées et il ne peut plus se connecter.`,
  dejaActif: (email: string) => `L’agent ${email} est déjà actif.`,
  // The whole group agrees with the count, adjective included: 3 gives « 3 anciennes sessions
  // fermées », while 0 and 1 keep the singular, as in « 0 ancienne session fermée ».
  reactive: (email: string, fermees: number) =>
    `Agent ${email} réactivé\u202f: il se reconnecte par un nouveau code (${fermees > 1 ? `${fermees} anciennes sessions fermées` : `${fermees} ancienne session fermée`}).`,
  // Same agreement as in reactive, but the count comes first here; the differing types let the
  // compiler catch a swap.
  sessionsFermees: (fermees: number, email: string) =>
    `${fermees > 1 ? `${fermees} sessions fermées` : `${fermees} session fermée`} pour ${email}\u202f: il se reconnecte par un nouveau code.`,

  // Comptes de l'equipe
  roleInconnu: (role: string, admis: string) =>
    `Rôle inconnu\u202f: «\u202f${role}\u202f». Rôles admis\u202f: ${admis}.`,
  compteExiste: (email: string) => `Le compte du back-office ${email} existe déjà.`,
  // adresse is where to sign in, while « cette adresse » later in the sentence means the e-mail of
  // the new account. email and adresse are both strings, so their order needs care.
  compteCree: (email: string, role: string, adresse: string) =>
    `Compte du back-office créé\u202f: ${email} (rôle ${role}). Connexion sur ${adresse} avec un code envoyé à cette adresse, puis l’inscription d’une application d’authentification.`,
  compteInconnu: (email: string) => `Aucun compte du back-office avec l’adresse ${email}.`,
  roleChange: (email: string, role: string) => `Rôle de ${email}\u202f: ${role}.`,
  // Tells of two effects, closed sessions and a new application to enrol at the next sign-in; both
  // must be true when it is shown.
  totpReinitialise: (email: string) =>
    `Second facteur de ${email} réinitialisé\u202f: ses sessions sont fermées, il inscrit une nouvelle application à sa prochaine connexion.`,
  // Written in the past tense, so it is to be shown once the deletion is done.
  compteSupprime: (email: string) => `Compte du back-office supprimé\u202f: ${email}.`,

  // Listes vides
  aucunAgent: 'Aucun agent.',
  aucunProspect: 'Aucun prospect.',
  aucuneDemande: 'Aucune demande de retrait.',
  aucunAvis: 'Aucun avis.',
  aucunCompte: 'Aucun compte du back-office.',
  aucunMessage: 'Aucun message.',
} as const;
