// Textes que partagent les ecrans du back-office : chargement, erreurs ecrites par la console,
// tableaux et pages, dialogues, selection et actions groupees, montants.
export const textesCommun = {
  chargement: 'Chargement…',
  erreurInattendue: 'Erreur inattendue. Réessayez.',
  serveurInjoignable: 'Serveur injoignable. Vérifiez la connexion et réessayez.',
  reponseInattendue: (statut: number) => `Réponse inattendue du serveur (${statut}).`,
  /** Un montant deja groupe par milliers, suivi de sa monnaie (espace insecable). */
  montant: (nombre: string) => `${nombre}\u00a0F CFA`,
  annuler: 'Annuler',
  confirmer: 'Confirmer',
  pagePrecedente: 'Page précédente',
  pageSuivante: 'Page suivante',
  page: (numero: number, pages: number | null) =>
    pages === null ? `Page ${numero}` : `Page ${numero} sur ${pages}`,
  pagesDe: (legende: string) => `Pages\u202f: ${legende}`,
  allerAUnePage: (legende: string) => `Aller à une page\u202f: ${legende}`,
  allerALaPage: 'Aller à la page',
  aller: 'Aller',
  aideRecherche: (lignes: string) =>
    `La recherche lit 20\u202f000 ${lignes} par page\u202f: une page peut en montrer moins de 50, le bouton Page suivante continue plus loin.`,
  filtrer: 'Filtrer',
  du: 'Du',
  au: 'Au',
  ordre: 'Ordre',
  tous: 'Tous',
  agentFiltre: 'Agent (nom, e-mail ou identifiant)',
  tris: {
    traitement: 'À traiter, plus anciens d’abord',
    date: 'Plus anciens d’abord',
    dateRecente: 'Plus récents d’abord',
    montantHaut: 'Montant le plus haut d’abord',
    montantBas: 'Montant le plus bas d’abord',
  },
} as const;

/** La selection de lignes d'une liste et les actions groupees. */
export const textesSelection = {
  choix: 'Choix',
  choisir: (nom: string) => `Choisir ${nom}`,
  toutSurLaPage: (n: number) => `Tout sélectionner sur la page (${n})`,
  toutLeFiltre: (n: number) => `Tout le filtre (${n})`,
  avecTotal: (choisis: string, total: string) => `${choisis}, ${total}`,
  ligneChangee:
    'Une ligne changée entre-temps par quelqu’un d’autre est signalée et laissée telle quelle.',
  resultat: 'Résultat de l’action groupée',
  /** "Valider 20 prospects : 19 faites (38 000 F CFA), 1 laissée." */
  bilan: (titre: string, faites: number, total: string | null, laissees: number) =>
    `${titre}\u202f: ${faites} ${faites > 1 ? 'faites' : 'faite'}${total ? ` (${total})` : ''}${
      laissees > 0 ? `, ${laissees} ${laissees > 1 ? 'laissées' : 'laissée'}` : ''
    }.`,
  lignesLaissees: 'Lignes laissées',
  lignesFaites: 'Lignes faites',
  lignesFaitesNombre: (n: number) => `Lignes faites (${n})`,
  raison: (nom: string, message: string) => `${nom}\u202f: ${message}`,
  faite: (nom: string) => `${nom}\u202f: faite`,
} as const;
