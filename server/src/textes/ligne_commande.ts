// La ligne de commande du back-office (npm run admin) : son aide, ses refus, ce qu'elle ecrit.
// Les noms des commandes et leurs arguments restent dans le code : ce sont des identifiants.
export const textesLigneCommande = {
  // The usage line is supplied by the caller, so that command names stay out of the translated
  // texts.
  aideEnTete: (usage: string) => `Back-office Parvela\u202f: ${usage}`,
  /** Ce que fait chaque commande, par nom de commande. */
  aide: {
    agents: 'liste des agents',
    prospects: 'liste des prospects',
    validerProspect: 'valide un prospect et crédite sa commission',
    refuserProspect: 'refuse un prospect en attente',
    annulerValidation: 'reprend la commission d’un prospect validé (il revient en attente)',
    retraits: 'liste des demandes de retrait',
    approuverRetrait: 'approuve une demande',
    payerRetrait: 'la demande est payée (statut valide, référence gardée)',
    refuserRetrait: 'refuse une demande et rend le montant au solde',
    // The accepted statuses are passed in, already joined, so the help follows the list held by
    // the code. The embedded newline makes this entry two lines long, which matters to whatever
    // lays out the help in columns.
    statutRetrait: (statuts: string) =>
      `donne un statut à une demande (${statuts})\u202f;\nune demande dans un lot de paiement ou payée ne change plus ainsi`,
    avis: 'liste des avis',
    approuverAvis: 'publie un avis',
    masquerAvis: 'retire un avis de la liste publique',
    // The option is the flag that confirms a second identical bonus; its spelling comes from the
    // caller so that help and parser can share it.
    bonus: (option: string) => `accorde un bonus (${option}\u202f: le même vient d’être accordé)`,
    ajusterSolde: 'ajuste le solde disponible (ou bonus)\u202f: -2500, +1000',
    verifierSoldes: 'compare chaque solde à la somme de ses écritures',
    desactiverAgent: 'refuse ses sessions et toute nouvelle connexion',
    reactiverAgent: 'le laisse se reconnecter (ses anciennes sessions restent fermées)',
    revoquerJetons: 'ferme toutes ses sessions',
    messages: 'messages envoyés depuis l’aide de l’app',
    creerStaff: (adresse: string, roles: string) =>
      `crée un compte du back-office web (${adresse})\u202f; rôle ${roles}`,
    roleStaff: 'change le rôle d’un compte du back-office',
    reinitialiserTotp:
      'efface son second facteur (téléphone perdu)\u202f: il en inscrit un nouveau à sa prochaine connexion',
    supprimerStaff: 'supprime un compte du back-office web',
    staff: 'liste des comptes du back-office web',
    sauvegarder: 'copie cohérente de la base SQLite, serveur en marche',
    restaurer: 'remet une sauvegarde en place (serveur arrêté)',
    commissionDefaut: 'commission comptée pour un prospect en attente',
    delaiRetrait: 'délai de traitement des retraits annoncé aux agents',
    miseAJour: 'propose une mise à jour de l’app (facultative ou obligatoire) ou n’en propose plus',
    tailleBase: (option: string) =>
      `tables les plus lourdes et agents qui gardent le plus (${option})`,
  },
  // Three names and two numbers, in that order; swapping the last two would announce the wrong
  // limits. With 50 and 200 the end reads "(défaut 50, au plus 200)". The default page, 1, is
  // written in the text itself and has to be edited here if it changes.
  aidePied: (listes: string, page: string, limite: string, defaut: number, max: number) =>
    `Les listes (${listes}) vont des plus récents aux plus anciens, par pages\u202f:\n  ${page} (défaut 1), ${limite} (défaut ${defaut}, au plus ${max})`,
  // The whole help goes after the newline, so the refusal also shows which commands exist.
  commandeInconnue: (commande: string, aide: string) =>
    `Commande inconnue\u202f: «\u202f${commande}\u202f».\n${aide}`,
  // Both ends are included: with a max of 200, the sentence admits 1 and 200 and rules out 0 and
  // 201.
  optionInvalide: (option: string, max: number) =>
    `${option} invalide\u202f: un entier de 1 à ${max} est attendu.`,
  argumentManquant: (usage: string) => `Argument manquant. Usage\u202f: ${usage}`,
  adresseInvalide: (texte: string) => `Adresse e-mail invalide\u202f: «\u202f${texte}\u202f».`,
  // Prefix for a message that continues the sentence. This is why baseOccupee and
  // operationImpossible start in lower case: together they give "Erreur : opération impossible
  // (…)."
  erreur: (message: string) => `Erreur\u202f: ${message}`,
  baseOccupee: 'base occupée par une autre écriture\u202f; relancez la commande.',
  operationImpossible: (detail: string) => `opération impossible (${detail}).`,

  // Montants saisis
  nomMontant: 'Montant',
  nomCommission: 'Commission',
  nomAjustement: 'Ajustement',
  // The name is one of the three nom* labels above; "invalide" has the same form in both genders,
  // so one template fits "Montant" and "Commission" alike. The input is echoed between guillemets,
  // which makes stray spaces or an empty entry visible.
  montantPasEnChiffres: (nom: string, recu: string) =>
    `${nom} invalide\u202f: un nombre entier de F CFA écrit en chiffres est attendu (reçu «\u202f${recu}\u202f»).`,
  // Separate from montantPasEnChiffres because the input was a readable number here; zero is
  // refused along with negative amounts.
  montantNonPositif: (nom: string) => `${nom} invalide\u202f: le montant doit être supérieur à 0.`,
  // The ceiling itself is accepted ("au plus"). Both amounts arrive as formatted text and must
  // bring their own currency.
  montantTropEleve: (nom: string, plafond: string, recu: string) =>
    `${nom} invalide\u202f: au plus ${plafond} (reçu ${recu}).`,

  // Pages des listes
  piedDePage: (page: number, pages: number, total: number, limite: number, suite: string | null) =>
    `Page ${page} sur ${pages} (${total} au total, ${limite} par page)${suite === null ? '' : `\u202f; suite\u202f: ${suite}`}.`,
  pageVide: 'Rien sur cette page.',

  // Taille de la base
  tablesLesPlusLourdes: 'Tables les plus lourdes (index compris)\u202f:',
  agentsLesPlusLourds:
    'Agents qui gardent le plus (texte des prospects, messages, avis, support)\u202f:',
  aucunAgent: 'aucun',
  ko: (ko: string) => `${ko}\u00a0Ko`,
  // Both sizes need their unit already, for example from ko(): '12 Ko', 1 and '3 Ko' give "12 Ko
  // en 1 ligne, 3 Ko reçus aujourd’hui". The noun takes its "s" from 2 lines upwards.
  poidsAgent: (taille: string, lignes: number, duJour: string) =>
    `${taille} en ${lignes} ligne${lignes > 1 ? 's' : ''}, ${duJour} reçus aujourd’hui`,

  // Sauvegarde et restauration
  sauvegardeSqliteSeule: (commandes: string, outils: string, guide: string) =>
    `${commandes} ne valent que pour la base SQLite\u202f; avec PostgreSQL, utilisez ${outils} (voir ${guide}).`,
  // The command is repeated at the end so that the operator knows what to run again once the
  // server is stopped.
  baseOuverte: (commande: string) =>
    `la base est ouverte par un serveur ou une autre commande\u202f: arrêtez le serveur puis relancez ${commande}.`,
  fichierManquant: (usage: string) => `fichier manquant\u202f: ${usage}.`,
  aucuneBase: (dossier: string) => `aucune base à sauvegarder dans ${dossier}.`,
  fichierExiste: (fichier: string) =>
    `${fichier} existe déjà\u202f: une sauvegarde n’écrase rien, choisissez un autre nom.`,
  sauvegardeEcrite: (fichier: string) => `Sauvegarde écrite\u202f: ${fichier}`,
  fichierIntrouvable: (fichier: string) => `${fichier} introuvable.`,
  // Said of a file that is there but cannot be read as a backup; fichierIntrouvable covers a
  // missing path.
  sauvegardeIllisible: (fichier: string) =>
    `${fichier} n’est pas une sauvegarde lisible d’une base Parvela.`,
  // A null second argument means there was no earlier database to keep, and the sentence ends
  // after the file name. Otherwise it also tells where the old database was put, which the
  // operator needs to go back to it.
  baseRestauree: (fichier: string, ancienne: string | null) =>
    `Base restaurée depuis ${fichier}${ancienne === null ? '' : `\u202f; l’ancienne est gardée dans ${ancienne}`}.`,
  unSeulFichier: (commande: string) => `${commande} attend un seul fichier.`,
} as const;
