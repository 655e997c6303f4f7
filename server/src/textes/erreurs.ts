// Les refus communs a toute l'API : erreurs generales, traduction des erreurs de schema, erreurs
// de Fastify et de ses greffons, requetes illisibles, base indisponible, cles d'idempotence et
// limites de debit.
export const textesErreurs = {
  introuvable: 'Ressource introuvable.',
  tropDeRequetes: 'Trop de requêtes. Réessayez dans quelques instants.',
  erreurServeur: 'Erreur serveur. Réessayez plus tard.',
  accesRefuse: 'Accès refusé.',
  requeteInvalide: 'Requête invalide.',
  donneesInvalides: 'Données invalides.',
  formulaireMalForme: 'Formulaire multipart mal formé.',
  baseOccupee: 'Base de données occupée. Réessayez dans un instant.',
  baseIndisponible: 'Base de données indisponible. Réessayez dans un instant.',
  serviceIndisponible: 'Service indisponible.',
  jetonMesuresInvalide: 'Jeton des mesures absent ou invalide.',

  // Fastify et ses greffons
  requeteTropVolumineuse: 'Requête trop volumineuse.',
  typeNonPrisEnCharge: 'Type de contenu non pris en charge.',
  longueurInvalide: 'Longueur de contenu invalide.',
  corpsVide: 'Le corps de la requête est vide.',
  corpsJsonInvalide: 'Corps JSON invalide.',
  typeVide: 'Type de contenu vide.',
  fichierTropVolumineux: 'Fichier trop volumineux.',
  tropDeParties: 'Trop de parties dans le formulaire.',
  tropDeFichiers: 'Trop de fichiers dans le formulaire.',
  tropDeChampsFormulaire: 'Trop de champs dans le formulaire.',
  nomDeChampInterdit: 'Nom de champ interdit dans le formulaire.',
  multipartAttendu: 'Formulaire multipart attendu.',
  adresseInvalide: 'Adresse invalide.',

  // Requetes refusees avant Fastify, par le lecteur HTTP de Node
  entetesTropVolumineux: 'En-têtes de la requête trop volumineux.',
  requeteTropLente: 'Requête trop lente.',
  requeteHttpMalFormee: 'Requête HTTP mal formée.',

  // The limit comes in as a number so that the sentence can follow the setting, and "au plus"
  // presents it as the deepest level still accepted: 20 gives "20 niveaux au plus". The noun is
  // written in the plural, which suits limits of 2 or more.
  corpsJsonTropImbrique: (max: number) => `Corps JSON trop imbriqué (${max} niveaux au plus).`,
  // A null field means the faulty text could not be tied to one field, so the sentence falls back
  // to "dans la requête". With 'nom' it reads "dans le champ « nom »". Pass the bare name, since
  // the guillemets are added here. The test is on null alone, so an empty name would still be
  // quoted, as an empty pair.
  caractereNonAdmis: (champ: string | null) =>
    `Caractère non admis dans ${champ === null ? 'la requête' : `le champ «\u202f${champ}\u202f»`}\u202f: caractère nul ou texte mal codé.`,

  // Cles d'idempotence
  cleInvalide:
    'En-tête Idempotency-Key invalide\u202f: 16 à 100 caractères parmi les lettres, les chiffres, «\u202f-\u202f» et «\u202f_\u202f» (un UUID par exemple).',
  cleAutreRequete:
    'Cette clé Idempotency-Key a déjà servi pour une autre requête. Une nouvelle action demande une nouvelle clé.',
  cleEnCours: 'Cette demande est encore en cours de traitement. Réessayez dans quelques instants.',
  cleDejaTraitee:
    'Cette demande a déjà été traitée\u202f; sa réponse, trop longue, n’a pas été gardée. Rechargez pour voir son résultat.',
  corpsTropImbriqueAvecCle:
    'Corps de la requête trop imbriqué pour une requête portant une clé Idempotency-Key.',
  cleRequiseEnMasse:
    'En-tête Idempotency-Key requis pour une action en masse (un UUID par action).',

  // Limites de debit d'un agent
  tropDeProspectsParMinute:
    'Trop de prospects enregistrés en peu de temps. Réessayez dans une minute.',
  tropDeRetraitsParMinute:
    'Trop de demandes de retrait en peu de temps. Réessayez dans une minute.',
  tropDAvisParMinute: 'Trop d’avis envoyés en peu de temps. Réessayez dans une minute.',
  tropDeModificationsParMinute: 'Trop de modifications en peu de temps. Réessayez dans une minute.',
  tropDeProspectsParJour: 'Trop de prospects enregistrés aujourd’hui. Réessayez demain.',
  tropDeMessagesOndiParJour: 'Trop de messages envoyés à Ondi aujourd’hui. Réessayez demain.',
  tropDAvisParJour: 'Trop d’avis envoyés aujourd’hui. Réessayez demain.',
  tropDeDonneesParJour:
    'Trop de données enregistrées aujourd’hui pour ce compte. Réessayez demain.',
} as const;

/** Les erreurs de schema, rendues en une phrase qui nomme le champ fautif. */
export const textesValidation = {
  types: {
    string: 'un texte',
    number: 'un nombre',
    integer: 'un nombre entier',
    boolean: 'vrai ou faux',
    object: 'un objet',
    array: 'une liste',
    null: 'nul',
  } as Readonly<Record<string, string>>,
  contextes: {
    body: 'corps de la requête',
    querystring: 'paramètres de l’adresse',
    params: 'chemin',
    headers: 'en-têtes',
  } as Readonly<Record<string, string>>,
  ou: ' ou ',
  /** Le champ nomme par son chemin dans la requete. */
  champ: (chemin: string) => `«\u202f${chemin}\u202f»`,
  /** Une partie entiere de la requete (son corps, ses parametres). */
  partie: (contexte: string) => `le ${contexte}`,
  obligatoire: (champ: string) => `Champ obligatoire manquant\u202f: «\u202f${champ}\u202f».`,
  // Here the field arrives already wrapped by champ(), and the types as one finished phrase. With
  // champ('nom') and 'un texte' joined to 'nul' by the "ou" separator above, the result is "Le
  // champ « nom » doit être un texte ou nul."
  type: (champ: string, types: string) => `Le champ ${champ} doit être ${types}.`,
  // For a fault in a whole part of the request, where no field can be named. The context goes in
  // without its article: 'corps de la requête' gives "Le corps de la requête doit être un objet."
  // The output of partie() would double the article.
  typePartie: (contexte: string, types: string) => `Le ${contexte} doit être ${types}.`,
  vide: (champ: string) => `Le champ ${champ} ne doit pas être vide.`,
  // The plural starts above 1, as French wants: 0 and 1 give "caractère", 2 gives "caractères".
  // The bound is inclusive, so with n = 2 a two-character text satisfies the sentence.
  auMoins: (champ: string, n: number) =>
    `Le champ ${champ} doit contenir au moins ${n} caractère${n > 1 ? 's' : ''}.`,
  // Same agreement rule as auMoins, with n as the longest length still allowed: 100 reads "ne doit
  // pas dépasser 100 caractères".
  auPlus: (champ: string, n: number) =>
    `Le champ ${champ} ne doit pas dépasser ${n} caractère${n > 1 ? 's' : ''}.`,
  // The bound is a string, so its formatting is settled by the caller and nothing is rounded or
  // converted here.
  tropPetit: (champ: string, limite: string) =>
    `Le champ ${champ} est trop petit (minimum ${limite}).`,
  tropGrand: (champ: string, limite: string) =>
    `Le champ ${champ} est trop grand (maximum ${limite}).`,
  valeurNonAdmise: (champ: string) => `Valeur non admise pour le champ ${champ}.`,
  format: (champ: string) => `Le champ ${champ} n’a pas le bon format.`,
  // Bare name again, as for obligatoire: the guillemets are part of this template.
  champNonAdmis: (champ: string) => `Champ non admis\u202f: «\u202f${champ}\u202f».`,
  // The argument follows "dans" directly, without "le champ", so that it can be a quoted field
  // from champ() or a whole part from partie(): the latter gives "Trop de champs dans le corps de
  // la requête."
  tropDeChamps: (champ: string) => `Trop de champs dans ${champ}.`,
} as const;
