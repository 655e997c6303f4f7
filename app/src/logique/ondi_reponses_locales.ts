/**
 * Ce qu'Ondi sait dire sans le backend : le message d'accueil, le texte d'aide
 * et les reponses par mots cles, pour les puces de reponse rapide et chaque fois
 * que les discussions d'assistance ne repondent pas.
 *
 * Les mots cles sont en minuscules et sans accents ; l'appelant ne fait que
 * passer le texte de l'agent en minuscules, donc "rémunération" ne correspond
 * volontairement pas a "remuneration". La recherche est un simple test de
 * sous-chaine dans l'ordre de la table : le premier groupe trouve l'emporte.
 */

/** Coordonnees citees par les reponses (tirees des reglages de construction). */
export interface ContactsOndi {
  siteWebFabricant: string;
  emailSupport: string;
  /** Le numero du support tel qu'on le montre, par exemple "+225 07 00 00 00 00". */
  telephoneSupport: string;
  lienGroupeFormation: string;
}

/**
 * Le numero du support tel qu'on le lit : un numero ivoirien "+225" par paires de chiffres
 * ("+2250700000000" donne "+225 07 00 00 00 00") ; toute autre forme est montree telle quelle.
 */
export function telephoneAffiche(numero: string): string {
  const propre = numero.trim();
  const chiffres = propre.replace(/[\s.-]/g, '');
  const ivoirien = /^\+225(\d{10})$/.exec(chiffres);
  if (!ivoirien) return propre;
  return `+225 ${(ivoirien[1] ?? '').replace(/(\d{2})(?=\d)/g, '$1 ')}`;
}

/**
 * Ce que citent les reponses, d'apres les reglages de construction, le numero sous sa forme
 * lisible.
 */
export function contactsOndi(reglages: ContactsOndi): ContactsOndi {
  return {
    siteWebFabricant: reglages.siteWebFabricant,
    emailSupport: reglages.emailSupport,
    telephoneSupport: telephoneAffiche(reglages.telephoneSupport),
    lienGroupeFormation: reglages.lienGroupeFormation,
  };
}

export const MESSAGE_BIENVENUE =
  'Bonjour, je suis Ondi.\n\n' +
  'Je peux vous expliquer Ombrix, ses projets et services, ainsi que le programme Parvela.\n\n' +
  'Posez-moi une question sur les solutions a promouvoir, votre remuneration, le groupe WhatsApp ' +
  'ou la facon de presenter une offre a un client.';

export const TEXTE_AIDE =
  'Je peux vous aider sur plusieurs sujets :\n' +
  '- la presentation de Ombrix, de ses projets et services ;\n' +
  '- la remuneration et les commissions ;\n' +
  '- devenir commercial Parvela ;\n' +
  '- le groupe WhatsApp, la formation et les contacts.\n\n' +
  'Essayez par exemple "Comment devenir commercial ?" ou "Quels projets puis-je promouvoir ?".';

export const QUICK_REPLIES: readonly string[] = [
  'C est quoi Ombrix ?',
  'Quels projets puis-je promouvoir ?',
  'Comment suis-je remunere ?',
  'Comment rejoindre le groupe WhatsApp ?',
  'Comment contacter Ombrix ?',
  'Comment devenir commercial ?',
];

interface GroupeReponse {
  motsCles: readonly string[];
  reponse: (c: ContactsOndi) => string;
}

/** Essayes dans cet ordre ; l'ordre tranche les questions qui se recouvrent. */
export const GROUPES_REPONSES: readonly GroupeReponse[] = [
  {
    motsCles: ['ombrix', 'presentation', 'startup', 'start-up', 'qui etes', 'qui est'],
    reponse: (c) =>
      'Ombrix est une start-up ivoirienne specialisee dans les technologies de l information ' +
      'adaptees aux realites africaines.\n\n' +
      'Elle concoit des solutions numeriques utiles, accessibles et pratiques pour les particuliers, ' +
      'les entreprises et les entrepreneurs : Tremoli, Plovo, Zentiq, Mervaline, Quistral et ' +
      'd autres projets et services.\n\n' +
      `Site : ${c.siteWebFabricant}`,
  },
  {
    motsCles: [
      'projet',
      'service',
      'solution',
      'produit',
      'offre',
      'tremoli',
      'plovo',
      'zentiq',
      'mervaline',
      'quistral',
    ],
    reponse: () =>
      'Avec Parvela, vous pouvez promouvoir tous les projets et services de Ombrix, et pas une ' +
      'seule application.\n\n' +
      'Parmi eux :\n' +
      '- Tremoli, la gestion des ventes et du stock pour les commercants et les petites entreprises ;\n' +
      '- Plovo ;\n' +
      '- Zentiq ;\n' +
      '- Mervaline ;\n' +
      '- Quistral ;\n' +
      '- les services sur mesure de la start-up.\n\n' +
      'Pour chaque projet, Ombrix vous donne les informations a presenter et la commission prevue.',
  },
  {
    motsCles: [
      '5000',
      '5 000',
      'commission',
      'remuneration',
      'gain',
      'gagner',
      'argent',
      'payer',
      'paye',
    ],
    reponse: () =>
      'Vous etes remunere pour chaque client que vous apportez a un projet ou a un service ' +
      'Ombrix.\n\n' +
      'La commission depend du projet ou du service : Ombrix vous l indique avant toute ' +
      'promotion.\n\n' +
      'Vos gains sont credites sur votre solde Parvela, depuis lequel vous pouvez demander un ' +
      'retrait vers votre compte mobile money.',
  },
  {
    motsCles: ['commercial', 'devenir', 'rejoindre', 'inscription', 'affilie', 'affiliation'],
    reponse: () =>
      'Pour devenir commercial Parvela :\n' +
      '1. Creez votre compte Parvela.\n' +
      '2. Recuperez votre code partenaire.\n' +
      '3. Rejoignez le groupe WhatsApp de formation.\n' +
      '4. Apprenez a presenter les projets et services de Ombrix.\n' +
      '5. Donnez votre code partenaire a chaque client que vous inscrivez.\n\n' +
      'L inscription au programme est gratuite.',
  },
  {
    motsCles: ['whatsapp', 'groupe', 'formation', 'support marketing', 'flyer', 'video'],
    reponse: (c) =>
      'Le groupe WhatsApp sert a recevoir les informations importantes, a suivre les formations, ' +
      'a apprendre a presenter les projets et services et a recuperer les supports marketing.\n\n' +
      `Lien du groupe : ${c.lienGroupeFormation}\n\n` +
      'L inscription au programme est gratuite.',
  },
  {
    motsCles: [
      'contact',
      'support',
      'joindre',
      'email',
      'mail',
      'telephone',
      'numero',
      'appeler',
      'site',
    ],
    reponse: (c) =>
      'Vous pouvez joindre Ombrix :\n' +
      `Email : ${c.emailSupport}\n` +
      `Telephone / WhatsApp : ${c.telephoneSupport}\n` +
      `Site : ${c.siteWebFabricant}`,
  },
  {
    motsCles: ['android', 'iphone', 'ios', 'lien', 'telecharger', 'acces'],
    reponse: (c) =>
      'Pour en savoir plus sur Parvela et les solutions Ombrix, rendez-vous sur ' +
      `${c.siteWebFabricant} ou ecrivez a ${c.emailSupport}.\n\n` +
      'Une fois inscrit, vous suivez dans l application les clients que vous avez apportes, ' +
      'vos gains et votre code partenaire.',
  },
  {
    motsCles: ['client', 'cible', 'pme', 'commercant', 'entrepreneur', 'entreprise'],
    reponse: (c) =>
      'Les solutions Ombrix s adressent aux particuliers, commercants, PME, entreprises et ' +
      'institutions.\n\n' +
      'Identifiez d abord le besoin de votre interlocuteur, puis presentez le projet ou le service ' +
      `Ombrix qui y repond le mieux. En cas de doute, ecrivez a l equipe Ombrix : ${c.emailSupport}.`,
  },
];

/**
 * Le groupe que chaque reponse rapide demande, designe par un de ses mots cles : l'ordre de la
 * table tranche les questions tapees, mais une puce a une seule reponse juste ("remunere" ne
 * contient pas "remuneration", et "Comment contacter Ombrix ?" parle d'abord d'Ombrix).
 */
const _MOT_CLE_DES_PUCES: Readonly<Record<string, string>> = {
  'C est quoi Ombrix ?': 'ombrix',
  'Quels projets puis-je promouvoir ?': 'projet',
  'Comment suis-je remunere ?': 'remuneration',
  'Comment rejoindre le groupe WhatsApp ?': 'whatsapp',
  'Comment contacter Ombrix ?': 'contact',
  'Comment devenir commercial ?': 'commercial',
};

/** La reponse d'une reponse rapide : celle du groupe qu'elle demande ; null pour un autre texte. */
export function reponseDUnePuce(puce: string, contacts: ContactsOndi): string | null {
  const motCle = _MOT_CLE_DES_PUCES[puce];
  if (motCle === undefined) return null;
  const groupe = GROUPES_REPONSES.find((g) => g.motsCles.includes(motCle));
  return groupe ? groupe.reponse(contacts) : null;
}

/** Vrai quand `texte` contient un des mots cles, essayes dans l'ordre de la liste. */
export function containsAny(texte: string, motsCles: readonly string[]): boolean {
  for (const mot of motsCles) {
    if (texte.includes(mot)) return true;
  }
  return false;
}

/** La reponse du premier groupe qui correspond, ou null ; `texte` est deja en minuscules. */
export function buildLocalReply(texte: string, contacts: ContactsOndi): string | null {
  for (const groupe of GROUPES_REPONSES) {
    if (containsAny(texte, groupe.motsCles)) return groupe.reponse(contacts);
  }
  return null;
}
