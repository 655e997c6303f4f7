/**
 * Les textes de la file des envois : ce que l'agent enregistre sans reseau (prospects, avis,
 * messages au support) attend le retour de la connexion, ou a ete refuse par le serveur.
 */
export const textesFileEnvois = {
  enAttente: 'En attente d’envoi',
  listeProspectsEnFile: 'Prospects en attente d’envoi',
  refuse: (message: string) => `Refusé\u202f: ${message}`,
  modifier: 'Modifier',
  supprimer: 'Supprimer',
  /** Le prospect dont le contact est deja dans la liste : le refus du serveur, dit sans lui. */
  prospectEnDouble: 'Ce prospect est déjà enregistré.',
  prospectGarde:
    'Pas de réseau\u202f: le prospect est gardé sur le téléphone et sera envoyé dès le retour de la connexion.',
  avisGarde:
    'Pas de réseau\u202f: votre avis est gardé sur le téléphone et sera envoyé dès le retour de la connexion.',
  messageGarde:
    'Pas de réseau\u202f: votre message est gardé sur le téléphone et sera envoyé dès le retour de la connexion.',
  titreAvisEnFile: 'Avis en attente',
  titreMessagesEnFile: 'Messages en attente',
  retraitSansReseau:
    'Une demande de retrait a besoin d’une connexion. Elle ne part pas sans réseau\u202f: réessayez une fois connecté.',
  titreDeconnexion: 'Se déconnecter\u202f?',
  envoisPerdus: (n: number) =>
    n > 1 ? `${n} envois en attente seront perdus.` : `${n} envoi en attente sera perdu.`,
  annuler: 'Annuler',
  confirmerDeconnexion: 'Se déconnecter',
} as const;
