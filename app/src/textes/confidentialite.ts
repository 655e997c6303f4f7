/**
 * Textes de la politique de confidentialite : introduction, neuf sections et pied de page. Les
 * coordonnees citees viennent des reglages de construction.
 */

export interface CoordonneesConfidentialite {
  /**
   * Used only in "Contact", on the fourth of its five lines, between the telephone number and the
   * closing name and city. An empty value would leave a blank line there, since the lines are
   * joined without filtering.
   */
  readonly siteWebFabricant: string;
  /**
   * Used twice: after "Écrivez à" in "Vos droits", where a user asks for a correction or a
   * deletion, and on the second line of "Contact". Both places take it unchanged.
   */
  readonly emailSupport: string;
  /**
   * Comes after "appelez le" in "Vos droits", and a full stop follows it, so it holds the number
   * alone, with neither article nor final punctuation. It is repeated on the third line of
   * "Contact".
   */
  readonly telephoneSupport: string;
}

/** Les sections dans l'ordre ; la couleur de chacune est choisie par l'ecran. */
const _sections = (c: CoordonneesConfidentialite) =>
  [
    {
      titre: 'Données collectées',
      texte:
        'Nous ne collectons que ce dont le programme a besoin\u202f: vos nom et prénoms, votre ' +
        'adresse e-mail ou votre numéro de téléphone, votre numéro mobile money pour les ' +
        'paiements, et vos données d’activité (prospects enregistrés pour les offres ' +
        'd’Ombrix, soldes, historique des retraits).',
    },
    {
      titre: 'Pourquoi nous collectons ces données',
      texte:
        'Uniquement pour gérer votre compte, vérifier votre identité à la connexion, traiter ' +
        'vos demandes de retrait, suivre vos prospects et calculer vos commissions, et ' +
        'améliorer l’application.',
    },
    {
      titre: 'Stockage et sécurité',
      texte:
        'Vos données sont hébergées sur des serveurs sécurisés situés en Côte d’Ivoire. Toutes ' +
        'les communications sont chiffrées (SSL/TLS), aucun mot de passe n’est jamais conservé ' +
        'en clair, et l’accès est réservé aux membres autorisés de l’équipe d’Ombrix.',
    },
    {
      titre: 'Partage des données',
      texte:
        'Vos données ne sont jamais vendues, louées ni partagées à des fins commerciales. Elles ' +
        'ne sont transmises qu’aux opérateurs de paiement (Orange Money, Wave, MTN MoMo), et ' +
        'strictement pour traiter vos retraits.',
    },
    {
      titre: 'Cookies et traceurs',
      texte:
        'L’application mobile n’utilise aucun cookie publicitaire\u202f: seulement des ' +
        'identifiants de connexion chiffrés, qui vous gardent connecté.',
    },
    {
      titre: 'Vos droits',
      texte:
        'Vous pouvez consulter toutes les données que nous détenons sur vous, faire corriger ' +
        'celles qui sont inexactes et demander la suppression de votre compte et de vos ' +
        `données. Écrivez à ${c.emailSupport} ou appelez le ${c.telephoneSupport}.`,
    },
    {
      titre: 'Conservation des données',
      texte:
        'Vos données sont conservées tant que votre compte est actif. Après une demande de ' +
        'suppression, tout est effacé sous 30\u00a0jours\u202f; les données de transaction ' +
        'peuvent être gardées 5\u00a0ans pour des raisons légales et comptables.',
    },
    {
      titre: 'Modifications de cette politique',
      texte:
        'Ombrix peut mettre à jour cette politique à tout moment. Les changements importants ' +
        'vous sont annoncés dans l’application, et la date de la dernière mise à jour figure en ' +
        'bas de cette page.',
    },
    {
      titre: 'Contact',
      texte: [
        'Pour toute question sur vos données\u202f:',
        c.emailSupport,
        c.telephoneSupport,
        c.siteWebFabricant,
        'Ombrix, Abidjan',
      ].join('\n'),
    },
  ] as const;

/**
 * Here "sections" takes the contact details only, with no delay before them: the periods quoted in
 * the policy (30 days, 5 years) are written in the text itself and change only by editing it. Its
 * result is a read-only tuple of nine entries, so the compiler knows its length and its literal
 * titles. "pied" is also fixed text that nothing computes; the section on changes tells the reader
 * that the date of the last update stands at the bottom of the page, so a change to the policy
 * means editing this line too.
 */
export const textesConfidentialite = {
  titre: 'Politique de confidentialité',
  retour: 'Retour',
  zoneTexte: 'Texte de la politique',
  introTitre: 'Ombrix — Parvela',
  intro:
    'Parvela est l’application des agents et partenaires d’Ombrix qui font connaître les ' +
    'projets et services de la start-up. Cette politique explique simplement quelles données ' +
    'sont collectées, comment elles sont utilisées, et comment vous en gardez la maîtrise ' +
    'complète.',
  sections: _sections,
  pied: 'Dernière mise à jour\u202f: octobre 2026  —  Ombrix, Abidjan CI',
} as const;
