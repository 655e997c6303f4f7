/**
 * Le demarrage et le cadre : ecran de lancement, proposition de mise a jour, page d'un ecran qui
 * ne s'affiche pas, page d'une erreur du cadre. Le demarrage statique d'index.html reprend le nom
 * et le slogan (il peint avant tout script et les ecrit donc en clair).
 */
export const textesDemarrage = {
  nom: 'Parvela',
  slogan: 'Votre réseau, votre revenu',
  chargement: 'Chargement',

  miseAJourRequise: 'Mise à jour requise',
  miseAJourDisponible: 'Mise à jour disponible',
  votreAppareil: 'votre appareil',
  versionNecessaire: (plateforme: string) =>
    `Une nouvelle version est nécessaire pour continuer sur ${plateforme}.`,
  versionDisponible: 'Une nouvelle version est disponible. Vous pouvez ignorer et continuer.',
  mettreAJour: 'Mettre à jour',
  ignorer: 'Ignorer',
  lienIntrouvable: 'Impossible d’ouvrir le lien de mise à jour.',

  pageEnErreur: 'Cette page n’a pas pu s’afficher.',
  pageEnErreurAide: 'Réessayez, ou revenez à la page précédente.',
  reessayer: 'Réessayer',
  revenir: 'Revenir',

  cadreEnErreur: 'Parvela a rencontré un problème.',
  cadreEnErreurAide: 'Vos données sont conservées. Relancez l’application.',
  relancer: 'Relancer',
  badgeMiseAJour: 'MAJ',
} as const;
