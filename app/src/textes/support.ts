/**
 * Textes de l'aide et du support : boutons de contact, onglets, formulaire, horaires et le
 * message que WhatsApp ouvre deja ecrit. Les questions frequentes viennent du serveur.
 */

export const textesSupport = {
  titre: 'Aide & Support',
  retour: 'Retour au tableau de bord',
  contacts: {
    chat: 'Chat',
    appeler: 'Appeler',
    email: 'E-mail',
    whatsApp: 'WhatsApp',
  },
  ouvertureImpossible: 'Impossible d’ouvrir cette application.',
  /** Ecrit d'avance dans la discussion WhatsApp ouverte avec le support. */
  messageWhatsApp: 'Bonjour Ombrix, je vous contacte depuis Parvela.',
  ongletFaq: 'FAQ',
  ongletContact: 'Nous contacter',
  faqEnAttente: 'Les questions fréquentes s’affichent dès que Parvela a pu joindre le serveur.',
  sujet: 'Sujet',
  indicationSujet: 'Quel est votre problème\u202f?',
  message: 'Message',
  indicationMessage: 'Décrivez votre problème en détail…',
  envoyer: 'Envoyer le message',
  champsVides: 'Renseignez le sujet et le message.',
  messageEnvoye: 'Message envoyé\u202f! Nous répondrons sous 24\u00a0h.',
  horairesTitre: 'Horaires du support',
  horaires: [
    'Du lundi au vendredi\u202f: 8\u00a0h\u00a000 – 20\u00a0h\u00a000',
    'Samedi\u202f: 9\u00a0h\u00a000 – 17\u00a0h\u00a000',
    'Dimanche\u202f: 10\u00a0h\u00a000 – 14\u00a0h\u00a000',
  ],
} as const;
