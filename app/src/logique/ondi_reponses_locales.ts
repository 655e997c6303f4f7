/**
 * Ce qu'Ondi sait dire sans le backend : le message d'accueil, le texte d'aide
 * et les reponses par mots cles, pour les puces de reponse rapide et chaque fois
 * que les discussions d'assistance ne repondent pas. Les textes eux-memes sont au
 * catalogue (`textes/ondi`, `textes/ondi_connaissances`).
 *
 * Les mots cles sont en minuscules, sans accents ni apostrophes ; le texte de
 * l'agent est ramene a la meme forme (`normaliserSaisie`), qu'il l'ait tape avec
 * ou sans accents. La recherche est un simple test de sous-chaine dans l'ordre de
 * la table : le premier groupe trouve l'emporte.
 */
import { textesOndi } from '@/textes/ondi';
import { textesOndiConnaissances as _reponses } from '@/textes/ondi_connaissances';
import type { CoordonneesCitees } from '@/textes/ondi_connaissances';

/** Coordonnees citees par les reponses (tirees des reglages de construction). */
export type ContactsOndi = CoordonneesCitees;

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

export const MESSAGE_BIENVENUE = textesOndi.bienvenue;

export const TEXTE_AIDE = textesOndi.aide;

const _puces = textesOndi.reponsesRapides;

export const QUICK_REPLIES: readonly string[] = [
  _puces.ombrix,
  _puces.projets,
  _puces.remuneration,
  _puces.groupe,
  _puces.contact,
  _puces.commercial,
];

/**
 * Le texte tel que les mots cles l'attendent : minuscules, accents retires (le mot tape avec ou
 * sans ses accents donne la meme reponse), apostrophes droites ou typographiques et blancs
 * (espaces insecables d'un texte copie compris) ramenes a une espace.
 */
export function normaliserSaisie(texte: string): string {
  return texte
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['\u2019\u2018\u02bc`\u00b4]/g, ' ')
    .replace(/\s+/g, ' ');
}

interface GroupeReponse {
  motsCles: readonly string[];
  reponse: (c: ContactsOndi) => string;
}

/** Essayes dans cet ordre ; l'ordre tranche les questions qui se recouvrent. */
export const GROUPES_REPONSES: readonly GroupeReponse[] = [
  {
    motsCles: ['ombrix', 'presentation', 'startup', 'start-up', 'qui etes', 'qui est'],
    reponse: _reponses.presentation,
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
    reponse: _reponses.projets,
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
    reponse: _reponses.remuneration,
  },
  {
    motsCles: ['commercial', 'devenir', 'rejoindre', 'inscription', 'affilie', 'affiliation'],
    reponse: _reponses.devenirCommercial,
  },
  {
    motsCles: ['whatsapp', 'groupe', 'formation', 'support marketing', 'flyer', 'video'],
    reponse: _reponses.groupeWhatsApp,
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
    reponse: _reponses.contacts,
  },
  {
    motsCles: ['android', 'iphone', 'ios', 'lien', 'telecharger', 'acces'],
    reponse: _reponses.enSavoirPlus,
  },
  {
    motsCles: ['client', 'cible', 'pme', 'commercant', 'entrepreneur', 'entreprise'],
    reponse: _reponses.clients,
  },
];

/**
 * Le groupe que chaque reponse rapide demande, designe par un de ses mots cles : l'ordre de la
 * table tranche les questions tapees, mais une puce a une seule reponse juste ("remunere" ne
 * contient pas "remuneration", et "Comment contacter Ombrix ?" parle d'abord d'Ombrix).
 */
const _MOT_CLE_DES_PUCES: Readonly<Record<string, string>> = {
  [_puces.ombrix]: 'ombrix',
  [_puces.projets]: 'projet',
  [_puces.remuneration]: 'remuneration',
  [_puces.groupe]: 'whatsapp',
  [_puces.contact]: 'contact',
  [_puces.commercial]: 'commercial',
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

/** La reponse du premier groupe qui correspond au texte de l'agent, ou null. */
export function buildLocalReply(texte: string, contacts: ContactsOndi): string | null {
  const saisie = normaliserSaisie(texte);
  for (const groupe of GROUPES_REPONSES) {
    if (containsAny(saisie, groupe.motsCles)) return groupe.reponse(contacts);
  }
  return null;
}
