/**
 * Textes des conditions d'utilisation : l'en-tete et son verrou de lecture, les neuf sections
 * et la phrase de cloture. Le delai de traitement d'un retrait vient du programme, les
 * coordonnees des reglages de construction.
 */

export interface CoordonneesConditions {
  /**
   * Inserted as is at two places: at the end of the first section, where a full stop follows it
   * directly, and alone on the second line of "Contact". A value with its own final punctuation
   * would show it doubled in the first.
   */
  readonly siteWebFabricant: string;
  /**
   * Cited in the fifth section, as the place to report a request for money, and on the third line
   * of "Contact".
   */
  readonly emailSupport: string;
  /**
   * Follows "ou au" in the fifth section, so it holds the bare number without an article; it is
   * also the last line of "Contact".
   */
  readonly telephoneSupport: string;
}

export interface SectionConditions {
  readonly titre: string;
  /**
   * Plain text, without markup. The four lines of "Contact" are separated only by "\n", so a
   * display that collapses white space would run them together.
   */
  readonly texte: string;
}

/** Le delai en heures ouvrables, accorde a son nombre. */
function _delaiTraitement(heures: number): string {
  // Each return is the end of a sentence begun in the third section ("une demande de retrait est
  // traitée …"), which adds the full stop itself; hence the lower case and the missing
  // punctuation. Zero needs its own wording, as there is no duration to state.
  if (heures === 0) return 'dès sa validation';
  if (heures === 1) return 'dans l’heure ouvrable qui suit sa validation';
  // Takes every value other than exactly 0 or 1, without rounding or checking: 48 gives "dans les
  // 48 heures ouvrables qui suivent sa validation". The no-break space keeps the number on the
  // same line as its unit.
  return `dans les ${heures}\u00a0heures ouvrables qui suivent sa validation`;
}

/**
 * A function rather than a fixed list, because the delay and the contact details are known only by
 * the caller. Every call builds a new array, so two results are not identical by reference even
 * for equal arguments. The delay enters the third section only; the contact details enter the
 * first, fifth and ninth.
 */
const _sections = (
  delaiRetraitHeures: number,
  c: CoordonneesConditions,
): readonly SectionConditions[] => [
  {
    titre: 'À propos de Parvela',
    texte:
      'Parvela est l’application des agents commerciaux et des partenaires d’Ombrix, start-up ' +
      'technologique installée à Abidjan, en Côte d’Ivoire. Elle permet à des agents ' +
      'indépendants de faire connaître l’ensemble des projets, produits et services d’Ombrix, ' +
      'et d’être rémunérés pour chaque client qu’ils apportent. Pour en savoir plus\u202f: ' +
      `${c.siteWebFabricant}.`,
  },
  {
    titre: 'Qui peut utiliser cette application',
    texte:
      'Toute personne majeure résidant principalement en Côte d’Ivoire et souhaitant ' +
      'promouvoir les solutions d’Ombrix auprès de particuliers, de commerçants, de petites ' +
      'entreprises, de sociétés, d’institutions ou de toute autre structure intéressée.',
  },
  {
    titre: 'Comment fonctionne la rémunération',
    texte:
      'Une commission vous est versée pour chaque client apporté qui souscrit à un projet, un ' +
      'produit ou un service d’Ombrix, ou qui le paie. Son montant dépend de l’offre concernée ' +
      'et vous est communiqué avant toute promotion. Les commissions sont versées sur votre ' +
      'compte mobile money\u202f; une demande de retrait est traitée ' +
      `${_delaiTraitement(delaiRetraitHeures)}.`,
  },
  {
    titre: 'Vos obligations',
    texte:
      'Vous présentez les offres d’Ombrix avec honnêteté et exactitude. Sont interdits\u202f: ' +
      'les fausses promesses, les prix ou fonctionnalités non confirmés par Ombrix, les ' +
      'méthodes de vente trompeuses et la création de faux comptes de prospects. Tout ' +
      'manquement entraîne la suspension immédiate et définitive de votre compte.',
  },
  {
    titre: 'Ce que Ombrix ne fait pas',
    texte:
      'Ombrix ne vous demande jamais d’argent pour rejoindre le programme, ne vous demande ' +
      'jamais vos coordonnées bancaires complètes et ne facture aucun frais d’inscription. Si ' +
      'quelqu’un vous réclame de l’argent au nom d’Ombrix, signalez-le à ' +
      `${c.emailSupport} ou au ${c.telephoneSupport}.`,
  },
  {
    titre: 'Propriété des données',
    texte:
      'Vos données personnelles (nom, e-mail, téléphone, soldes) sont conservées de manière ' +
      'sécurisée. Elles ne sont jamais vendues et servent uniquement à gérer votre compte, vos ' +
      'prospects et vos commissions.',
  },
  {
    titre: 'Suspension et résiliation',
    texte:
      'Ombrix peut suspendre ou fermer un compte en cas de fraude, de comportement contraire ' +
      'aux valeurs du programme, ou après plus de 6\u00a0mois d’inactivité sans aucun prospect ' +
      'enregistré.',
  },
  {
    titre: 'Droit applicable',
    texte:
      'Les présentes conditions sont régies par le droit ivoirien. Tout litige relève des ' +
      'tribunaux compétents d’Abidjan.',
  },
  {
    titre: 'Contact',
    texte: ['Ombrix, Abidjan', c.siteWebFabricant, c.emailSupport, c.telephoneSupport].join('\n'),
  },
];

/**
 * The entries are ready strings except "sections", which has to be called with the delay in hours
 * first, then the contact details. "as const" makes the entries read-only for the compiler but
 * freezes nothing at run time.
 */
export const textesConditions = {
  titre: 'Conditions d’utilisation',
  retour: 'Retour',
  lisezJusquAuBout: 'Lisez jusqu’au bout pour continuer',
  enCours: 'En cours…',
  lu: 'Lu et compris',
  progression: 'Lecture des conditions',
  zoneTexte: 'Texte des conditions',
  sections: _sections,
  cloture:
    'En utilisant Parvela, vous confirmez avoir lu, compris et accepté l’intégralité de ces ' +
    'conditions d’utilisation.',
  verrou: 'Faites défiler pour lire entièrement',
  accepter: 'J’accepte et je continue',
} as const;
