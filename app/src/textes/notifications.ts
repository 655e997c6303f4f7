/**
 * Textes des notifications de l'agent : la cloche du tableau de bord, l'ecran des notifications,
 * ses entrees et les notifications du systeme. Les montants arrivent deja ecrits (chiffres
 * groupes par U+202F) ; la devise suit apres une espace insecable.
 */

const _fcfa = (montant: string) => `${montant}\u00a0F CFA`;

/** « 1 non lue », « 2 non lues » : 0 et 1 sont au singulier. */
const _nonLues = (compte: string, n: number) =>
  n > 1 ? `${compte} non lues` : `${compte} non lue`;

export const textesNotifications = {
  titre: 'Notifications',
  retour: 'Retour au tableau de bord',
  /** Nom accessible de la cloche ; `compte` est ce que montre la pastille (« 99+ » au-delà). */
  cloche: (n: number, compte: string) =>
    n > 0 ? `Notifications, ${_nonLues(compte, n)}` : 'Notifications, aucune non lue',
  libelleListe: 'Vos notifications',
  vide: 'Aucune notification pour le moment.',
  videDetail: 'Vous serez prévenu ici quand un prospect sera validé ou un retrait payé.',
  nonLue: 'Non lue',
  chargement: 'Chargement…',
  voirPlus: 'Voir les notifications plus anciennes',
  echecLecture: 'Les notifications n’ont pas pu être chargées.',
  reessayer: 'Réessayer',

  interrupteur: 'Notifications sur le téléphone',
  interrupteurDetail: 'Recevez une alerte quand un prospect est validé ou un retrait payé.',
  permissionRefusee:
    'Les notifications sont bloquées pour Parvela. Autorisez-les dans les réglages du téléphone.',

  prospectValide: (montant: string) => `Prospect validé\u202f: ${_fcfa(montant)}`,
  prospectRefuse: 'Prospect refusé',
  retraitApprouve: (montant: string) => `Retrait approuvé\u202f: ${_fcfa(montant)}`,
  retraitEnPaiement: (montant: string) => `Retrait en cours de paiement\u202f: ${_fcfa(montant)}`,
  retraitPaye: (montant: string) => `Retrait payé\u202f: ${_fcfa(montant)}`,
  retraitEchoue: (montant: string) => `Versement échoué\u202f: ${_fcfa(montant)}`,
  retraitRefuse: (montant: string) => `Retrait refusé\u202f: ${_fcfa(montant)}`,
  bonus: (montant: string) => `Bonus reçu\u202f: ${_fcfa(montant)}`,
  reponseSupport: 'Le support vous a répondu',
  autre: 'Nouvelle notification',

  reference: (reference: string) => `Référence du paiement\u202f: ${reference}`,
  rendu: (montant: string) => `${_fcfa(montant)} rendus à votre solde disponible.`,
  relance: 'Le versement sera relancé.',

  /** Le résumé du système quand plusieurs notifications arrivent ensemble. */
  resume: (n: number) => (n > 1 ? `${n} nouvelles notifications` : `${n} nouvelle notification`),
  resumeDetail: 'Touchez pour les voir dans Parvela.',
} as const;
