/**
 * Textes de l'assistant Ondi : la conversation, son accueil (sujets, discussions passees, dates
 * relatives) et le bouton flottant. Ce qu'Ondi repond de lui-meme est dans `ondi_connaissances`.
 */

/** Une question proposee sur l'accueil : son titre devient celui de la discussion creee. */
export interface SujetOndi {
  readonly title: string;
  readonly question: string;
}

const _sujets: readonly SujetOndi[] = [
  {
    title: 'Présentation de Ombrix',
    question: 'C’est quoi Ombrix et quelles sont ses solutions\u202f?',
  },
  {
    title: 'Projets et services',
    question: 'Quels projets et services Ombrix puis-je promouvoir\u202f?',
  },
  { title: 'Gains et commissions', question: 'Comment suis-je rémunéré avec Parvela\u202f?' },
  {
    title: 'Formation WhatsApp',
    question: 'Comment rejoindre le groupe WhatsApp de formation\u202f?',
  },
];

export const textesOndi = {
  nom: 'Ondi',
  titreParDefaut: 'Assistant Ombrix',
  enLigne: 'En ligne',
  ecrit: 'Ondi écrit',
  champMessage: 'Message pour Ondi',
  indicationSaisie: 'Posez une question à Ondi…',
  envoyer: 'Envoyer',
  source: (titre: string) => `Source\u202f: ${titre}`,
  /** Ce que les lecteurs d'ecran annoncent du dernier message arrive. */
  annonce: (deLAgent: boolean, texte: string) => `${deLAgent ? 'Vous' : 'Ondi'}\u202f: ${texte}`,
  /** Suivi, apres la ligne vide, du texte de l'erreur. */
  echecJoignable: 'Je n’ai pas pu joindre le serveur Ondi pour le moment.\n\n',
  bienvenue:
    'Bonjour, je suis Ondi.\n\n' +
    'Je peux vous expliquer Ombrix, ses projets et services, ainsi que le programme Parvela.\n\n' +
    'Posez-moi une question sur les solutions à promouvoir, votre rémunération, le groupe ' +
    'WhatsApp ou la façon de présenter une offre à un client.',
  aide:
    'Je peux vous aider sur plusieurs sujets\u202f:\n' +
    '- la présentation de Ombrix, de ses projets et services\u202f;\n' +
    '- la rémunération et les commissions\u202f;\n' +
    '- devenir commercial Parvela\u202f;\n' +
    '- le groupe WhatsApp, la formation et les contacts.\n\n' +
    'Essayez par exemple «\u202fComment devenir commercial\u202f?\u202f» ou «\u202fQuels projets ' +
    'puis-je promouvoir\u202f?\u202f».',
  /** Les puces de reponse rapide, dans l'ordre ou elles s'affichent. */
  reponsesRapides: {
    ombrix: 'C’est quoi Ombrix\u202f?',
    projets: 'Quels projets puis-je promouvoir\u202f?',
    remuneration: 'Comment suis-je rémunéré\u202f?',
    groupe: 'Comment rejoindre le groupe WhatsApp\u202f?',
    contact: 'Comment contacter Ombrix\u202f?',
    commercial: 'Comment devenir commercial\u202f?',
  },

  titreAccueil: 'Assistant Ondi',
  discussions: 'Discussions',
  historiqueTotal: 'Historique total',
  actives: 'Actives',
  encoreOuvertes: 'Encore ouvertes',
  choisirSujet: 'Choisir un sujet',
  sujets: _sujets,
  chatsPasses: 'Chats passés',
  nouveauChat: 'Nouveau chat',
  chargementImpossible: 'Impossible de charger les discussions',
  reessayer: 'Réessayer',
  aucuneDiscussion:
    'Aucune discussion pour le moment. Choisissez un sujet ci-dessus pour démarrer votre premier ' +
    'chat.',
  sansTitre: 'Discussion sans titre',
  miseAJour: (quand: string) => `Mise à jour ${quand}`,
  dateIndisponible: 'Date indisponible',
  aLInstant: 'À l’instant',
  // Abreviations d'unites : invariables, au singulier comme au pluriel.
  ilYAMinutes: (minutes: number) => `Il y a ${minutes}\u00a0min`,
  ilYAHeures: (heures: number) => `Il y a ${heures}\u00a0h`,
  hier: 'Hier',
  ilYAJours: (jours: number) => `Il y a ${jours}\u00a0j`,

  bulle: 'Avez-vous une préoccupation\u202f?',
  ouvrir: 'Ouvrir Ondi',
} as const;
