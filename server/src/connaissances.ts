// Base de connaissances d'Ondi : l'assistant choisit l'entree qui partage le plus de mots avec la question.

export interface Entree {
  /**
   * Label for maintainers: neither the scoring in meilleureEntree nor the answer built from an
   * entry reads it.
   */
  sujet: string;
  /**
   * Compared as exact strings with the output of mots, so each keyword must already be lower case,
   * without accents, made of a-z and 0-9, and at least two characters long. There is no stemming:
   * singular and plural match only when both are listed, as with "projet" and "projets".
   */
  motsCles: string[];
  /**
   * Returned word for word by repondre, and also joined with the other answers into the system
   * prompt of the language model in routes/assistance.ts, so a change here reaches both paths.
   */
  reponse: string;
}

/**
 * Order matters on a tie, because meilleureEntree keeps the first entry that reaches the best
 * score. The keyword "partenaire" sits in both devenir_agent and parrainage: alone it selects
 * devenir_agent, while "code partenaire" scores 1 against 2 and selects parrainage.
 */
export const BASE_CONNAISSANCES: readonly Entree[] = [
  {
    sujet: 'ombrix',
    motsCles: [
      'ombrix',
      'entreprise',
      'startup',
      'societe',
      'qui',
      'etes',
      'abidjan',
      'presentation',
    ],
    reponse:
      'Ombrix est une start-up technologique basee a Abidjan. Elle concoit des services numeriques pour les particuliers, ' +
      'les commercants et les petites entreprises. Parvela est l application de ses agents commerciaux independants.',
  },
  {
    sujet: 'projets',
    motsCles: [
      'projet',
      'projets',
      'service',
      'services',
      'produit',
      'produits',
      'offre',
      'offres',
      'vendre',
      'promouvoir',
    ],
    reponse:
      'Vous faites connaitre les projets et services d Ombrix : solutions de gestion pour commercants, sites et applications ' +
      'pour petites entreprises, et services numeriques pour les particuliers. Chaque client que vous amenez est enregistre comme prospect.',
  },
  {
    sujet: 'remuneration',
    motsCles: [
      'commission',
      'commissions',
      'gagner',
      'gain',
      'gains',
      'remuneration',
      'argent',
      'combien',
      'payer',
      'paye',
      'revenu',
    ],
    reponse:
      'Vous touchez une commission pour chaque prospect valide, c est-a-dire devenu client d Ombrix. Tant qu il est en attente, ' +
      'il compte dans vos gains potentiels ; une fois valide, sa commission passe dans votre solde disponible et vos gains totaux. ' +
      'Des bonus peuvent s y ajouter.',
  },
  {
    sujet: 'devenir_agent',
    motsCles: [
      'devenir',
      'agent',
      'inscrire',
      'inscription',
      'rejoindre',
      'commencer',
      'compte',
      'partenaire',
    ],
    reponse:
      'Pour devenir agent, il suffit de vous connecter a Parvela avec votre adresse e-mail : un code a 4 chiffres vous est envoye ' +
      'et votre compte est cree a la premiere connexion, avec votre code partenaire. Partagez ensuite votre lien de parrainage.',
  },
  {
    sujet: 'parrainage',
    motsCles: ['parrainage', 'lien', 'code', 'partager', 'partenaire', 'referral', 'inviter'],
    reponse:
      'Votre code partenaire et votre lien de parrainage sont sur la page Parrainage. Partagez le lien par WhatsApp ou SMS : ' +
      'les personnes qui s inscrivent par ce lien deviennent vos prospects.',
  },
  {
    sujet: 'whatsapp',
    motsCles: ['whatsapp', 'groupe', 'formation', 'communaute', 'former', 'apprendre'],
    reponse:
      'Le groupe WhatsApp de formation des agents partage les nouveautes, les argumentaires et les conseils de vente. ' +
      'Le lien d invitation se trouve dans la page Aide et support de l application.',
  },
  {
    sujet: 'contacts',
    motsCles: [
      'contact',
      'contacter',
      'support',
      'aide',
      'telephone',
      'email',
      'joindre',
      'appeler',
      'horaires',
    ],
    reponse:
      'Le support Ombrix repond du lundi au vendredi de 8h a 18h et le samedi de 9h a 13h. Vous trouverez le telephone, ' +
      'l e-mail et le contact WhatsApp dans la page Aide et support.',
  },
  {
    sujet: 'retraits',
    motsCles: [
      'retrait',
      'retraits',
      'retirer',
      'mobile',
      'money',
      'orange',
      'wave',
      'mtn',
      'moov',
      'tresor',
      'yass',
      'virement',
    ],
    reponse:
      'Depuis la page Retrait, choisissez votre moyen de paiement (Orange Money, Wave, MTN MoMo, Moov Money, Tresor Pay ou Yass), ' +
      'saisissez le montant et votre numero. Le montant est reserve sur votre solde disponible des la demande.',
  },
  {
    sujet: 'delais',
    motsCles: [
      'delai',
      'delais',
      'quand',
      'temps',
      'attendre',
      'heures',
      'recevoir',
      'traite',
      'traitement',
    ],
    reponse:
      'Les retraits sont traites sous 24h ouvrables apres validation. Vous suivez l etat de chaque demande dans l historique ' +
      'des retraits : en attente, approuve ou refuse. Un retrait refuse rend son montant a votre solde.',
  },
  {
    sujet: 'statuts_prospects',
    motsCles: [
      'statut',
      'statuts',
      'prospect',
      'prospects',
      'attente',
      'valide',
      'validation',
      'client',
      'clients',
    ],
    reponse:
      'Un prospect est "en_attente" tant que l equipe Ombrix n a pas confirme qu il est devenu client ; il passe alors a "valide" ' +
      'et sa commission est creditee. Un meme contact ne peut etre enregistre qu une seule fois.',
  },
];

export const REPONSE_PAR_DEFAUT =
  'Merci pour votre question ! Je n ai pas encore la reponse exacte. Je peux vous renseigner sur Ombrix, ses projets, ' +
  'vos commissions, le parrainage, les retraits et leurs delais, ou le statut de vos prospects. ' +
  'Pour le reste, l equipe support se fera un plaisir de vous aider depuis la page Aide et support.';

/** Mots d'une phrase, sans accents ni ponctuation, en minuscules. */
export function mots(texte: string): string[] {
  // NFD splits an accented letter into its base letter and a combining mark, which the first
  // replace drops. This has to come before the split, or the mark would cut the word in two.
  // "Délais d'été" gives "delais" and "ete"; the lone "d" falls to the length filter, as do the
  // empty strings left by leading or trailing punctuation.
  return texte
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((m) => m.length > 1);
}

/**
 * Scores an entry by how many of its keywords occur in the question. Returns undefined when no
 * keyword matches, which is what lets repondre move on to the greeting or the default answer.
 */
export function meilleureEntree(question: string): Entree | undefined {
  // A set makes a repeated word count once: "retrait retrait retrait" still scores 1 for that
  // keyword.
  const vus = new Set(mots(question));
  let meilleure: Entree | undefined;
  // Starting at 0 with a strict comparison below means an entry needs at least one shared keyword
  // to be chosen.
  let meilleurScore = 0;
  for (const entree of BASE_CONNAISSANCES) {
    let score = 0;
    for (const mot of entree.motsCles) if (vus.has(mot)) score++;
    // Strictly greater, so a later entry with an equal score does not replace an earlier one.
    if (score > meilleurScore) {
      meilleurScore = score;
      meilleure = entree;
    }
  }
  return meilleure;
}

export function repondre(question: string): string {
  // Tested on the normalised words, so capitals, accents and leading punctuation do not matter,
  // but the greeting must be the first word kept. The \b stops "salutations" from passing as
  // "salut".
  const salutation = /^(bonjour|bonsoir|salut|hello|coucou)\b/.test(mots(question).join(' '));
  const entree = meilleureEntree(question);
  // A matching entry wins over the greeting. "Bonjour, quand recevoir mon retrait ?" scores 2 for
  // delais (quand, recevoir) and 1 for retraits, so the delay answer is returned; a bare "Bonjour"
  // matches no keyword and gets the welcome text.
  if (entree) return entree.reponse;
  if (salutation)
    return 'Bonjour ! Je suis Ondi, l assistant des agents Parvela. Comment puis-je vous aider aujourd hui ?';
  return REPONSE_PAR_DEFAUT;
}
