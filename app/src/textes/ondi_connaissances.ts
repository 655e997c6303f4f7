/**
 * Ce qu'Ondi repond sans le serveur, un texte par groupe de mots cles. Les coordonnees citees
 * sont des reglages de construction : elles arrivent deja ecrites (numero lisible compris).
 */

export interface CoordonneesCitees {
  /**
   * Quoted at the end of a line in some answers and mid-sentence in `enSavoirPlus`, so it must
   * carry no punctuation of its own.
   */
  readonly siteWebFabricant: string;
  readonly emailSupport: string;
  /** Le numero du support tel qu'on le montre, par exemple "+225 07 00 00 00 00". */
  readonly telephoneSupport: string;
  readonly lienGroupeFormation: string;
}

/**
 * Closing paragraph shared by `devenirCommercial` and `groupeWhatsApp`. Each one adds the blank
 * line before it, so the constant holds no line break.
 */
const _gratuite = 'L’inscription au programme est gratuite.';

/**
 * Each entry is a function, even when it quotes no coordinates, so any of them can be used where a
 * `(c: CoordonneesCitees) => string` is expected.
 */
export const textesOndiConnaissances = {
  // The pieces are joined without a separator: each must end with its own space or line break, or
  // two words would stick together. A double line break separates paragraphs.
  presentation: (c: CoordonneesCitees) =>
    'Ombrix est une start-up ivoirienne spécialisée dans les technologies de l’information ' +
    'adaptées aux réalités africaines.\n\n' +
    'Elle conçoit des solutions numériques utiles, accessibles et pratiques pour les ' +
    'particuliers, les entreprises et les entrepreneurs\u202f: Tremoli, Plovo, Zentiq, ' +
    'Mervaline, Quistral et d’autres projets et services.\n\n' +
    `Site\u202f: ${c.siteWebFabricant}`,

  // The five product names also appear in `presentation`, so a change to one list has to be
  // carried to the other. The dashes are plain characters in the text, not list markup.
  projets: () =>
    'Avec Parvela, vous pouvez promouvoir tous les projets et services de Ombrix, et pas une ' +
    'seule application.\n\n' +
    'Parmi eux\u202f:\n' +
    '- Tremoli, la gestion des ventes et du stock pour les commerçants et les petites ' +
    'entreprises\u202f;\n' +
    '- Plovo\u202f;\n' +
    '- Zentiq\u202f;\n' +
    '- Mervaline\u202f;\n' +
    '- Quistral\u202f;\n' +
    '- les services sur mesure de la start-up.\n\n' +
    'Pour chaque projet, Ombrix vous donne les informations à présenter et la commission prévue.',

  // No rate is quoted: the answer says the commission depends on the project, so it stays valid
  // when a rate changes.
  remuneration: () =>
    'Vous êtes rémunéré pour chaque client que vous apportez à un projet ou à un service ' +
    'Ombrix.\n\n' +
    'La commission dépend du projet ou du service\u202f: Ombrix vous l’indique avant toute ' +
    'promotion.\n\n' +
    'Vos gains sont crédités sur votre solde Parvela, depuis lequel vous pouvez demander un ' +
    'retrait vers votre compte mobile money.',

  // The step numbers are typed by hand, so inserting a step means renumbering the ones after it.
  devenirCommercial: () =>
    'Pour devenir commercial Parvela\u202f:\n' +
    '1. Créez votre compte Parvela.\n' +
    '2. Récupérez votre code partenaire.\n' +
    '3. Rejoignez le groupe WhatsApp de formation.\n' +
    '4. Apprenez à présenter les projets et services de Ombrix.\n' +
    '5. Donnez votre code partenaire à chaque client que vous inscrivez.\n\n' +
    _gratuite,

  groupeWhatsApp: (c: CoordonneesCitees) =>
    'Le groupe WhatsApp sert à recevoir les informations importantes, à suivre les formations, ' +
    'à apprendre à présenter les projets et services et à récupérer les supports marketing.\n\n' +
    `Lien du groupe\u202f: ${c.lienGroupeFormation}\n\n` +
    _gratuite,

  // Single line breaks keep the three coordinates together as one block. The training group link
  // is left to `groupeWhatsApp`.
  contacts: (c: CoordonneesCitees) =>
    'Vous pouvez joindre Ombrix\u202f:\n' +
    `E-mail\u202f: ${c.emailSupport}\n` +
    `Téléphone / WhatsApp\u202f: ${c.telephoneSupport}\n` +
    `Site\u202f: ${c.siteWebFabricant}`,

  enSavoirPlus: (c: CoordonneesCitees) =>
    'Pour en savoir plus sur Parvela et les solutions Ombrix, rendez-vous sur ' +
    `${c.siteWebFabricant} ou écrivez à ${c.emailSupport}.\n\n` +
    'Une fois inscrit, vous suivez dans l’application les clients que vous avez apportés, ' +
    'vos gains et votre code partenaire.',

  // The full stop is added right after the e-mail address, as in `enSavoirPlus`, so the setting
  // must not end with one.
  clients: (c: CoordonneesCitees) =>
    'Les solutions Ombrix s’adressent aux particuliers, commerçants, PME, entreprises et ' +
    'institutions.\n\n' +
    'Identifiez d’abord le besoin de votre interlocuteur, puis présentez le projet ou le ' +
    'service Ombrix qui y répond le mieux. En cas de doute, écrivez à l’équipe Ombrix\u202f: ' +
    `${c.emailSupport}.`,
} as const;
