// Les fiches d'aide d'Ondi (la FAQ de l'app en est tiree) : leurs textes sont au catalogue, ici
// les mots qui les font trouver et les valeurs qu'elles citent. Les chiffres (duree et essais du
// code, moyens de paiement, formats de photo) sont ceux que le serveur applique : une fiche qui les
// change doit changer avec lui. Ceux que l'equipe regle en base (delai de traitement d'un retrait,
// commission estimee) n'y sont pas ecrits : la fiche porte leur marque, remplie a chaque reponse
// par `avecChiffres`.
import { CATEGORIES } from '../avis/schemas.js';
import { textesAvis } from '../textes/avis.js';

/** Le libelle d'une categorie d'avis : les valeurs gardees en base n'ont pas leurs accents. */
function _libelleCategorie(categorie: string): string {
  if (categorie === 'Avis general') return textesAvis.categories.avisGeneral;
  if (categorie === 'Probleme technique') return textesAvis.categories.problemeTechnique;
  return categorie;
}
import { fcfa } from '../noyau/arguments.js';
import { LIMITES_PRODUCTION } from '../noyau/limites.js';
import type { ChiffresProgramme } from '../programme/chiffres.js';
import { textesConnaissances } from '../textes/connaissances.js';

export interface Entree {
  /** Identifiant stable de la fiche, rendu dans les sources de la reponse. */
  sujet: string;
  /** Nom de la fiche tel que l'agent le lit (sources, sujets proposes). */
  titre: string;
  /**
   * Mots et formes que les agents emploient pour ce sujet, conjugaisons et abreviations comprises,
   * ecrits sans accents : la recherche plie de meme la question et les textes de la fiche.
   */
  motsCles: string[];
  /** Questions telles que les agents les posent ; la premiere est celle de la FAQ. */
  exemples: readonly string[];
  reponse: string;
}

const MINUTES_CODE = LIMITES_PRODUCTION.dureeCodeMs / 60_000;
const ESSAIS_CODE = LIMITES_PRODUCTION.essaisCodeMax;
const CODES_PAR_HEURE = LIMITES_PRODUCTION.envoisParHeureEmail;
const CODES_PAR_JOUR = LIMITES_PRODUCTION.envoisParJourEmail;
const MO_PHOTO = LIMITES_PRODUCTION.photoMaxOctets / (1024 * 1024);

const _MARQUES: Record<keyof ChiffresProgramme, (c: ChiffresProgramme) => string> = {
  delaiRetraitHeures: (c) => `${c.delaiRetraitHeures}\u00a0h`,
  commissionDefaut: (c) => fcfa(c.commissionDefaut),
};

/** Le texte d'une fiche avec les chiffres du moment a la place de leurs marques (`{delaiRetraitHeures}`). */
export function avecChiffres(texte: string, chiffres: ChiffresProgramme): string {
  return texte.replace(/\{(\w+)\}/g, (marque, nom: string) =>
    nom in _MARQUES ? _MARQUES[nom as keyof ChiffresProgramme](chiffres) : marque,
  );
}

export const EMAIL_SUPPORT = 'support@ombrix.ci';
export const TELEPHONE_SUPPORT = '+2250700000000';
export const SITE_OMBRIX = 'https://ombrix.ci';
export const LIEN_GROUPE_FORMATION = 'https://chat.whatsapp.com/ombrix-formation';

export const BASE_CONNAISSANCES: readonly Entree[] = [
  {
    sujet: 'ombrix',
    titre: textesConnaissances.ombrix.titre,
    motsCles: ['ombrix', 'start-up', 'startup', 'entreprise', 'societe', 'presentation', 'qui'],
    exemples: textesConnaissances.ombrix.questions,
    reponse: textesConnaissances.ombrix.reponse(SITE_OMBRIX),
  },
  {
    sujet: 'projets',
    titre: textesConnaissances.projets.titre,
    motsCles: [
      'projet',
      'projets',
      'service',
      'services',
      'produit',
      'produits',
      'offre',
      'offres',
      'solution',
      'promouvoir',
      'promotion',
      'proposer',
      'presenter',
      'commercant',
      'commercants',
      'vendre',
      'tremoli',
      'plovo',
      'zentiq',
      'mervaline',
      'quistral',
    ],
    exemples: textesConnaissances.projets.questions,
    reponse: textesConnaissances.projets.reponse,
  },
  {
    sujet: 'remuneration',
    titre: textesConnaissances.remuneration.titre,
    motsCles: [
      'remuneration',
      'remunere',
      'remunerer',
      'commission',
      'commissions',
      'gain',
      'gains',
      'gagner',
      'gagne',
      'argent',
      'payer',
      'paye',
      'revenu',
      'bonus',
      'solde',
      'solde disponible',
      'zero',
      'combien',
      'credite',
      'toucher',
    ],
    exemples: textesConnaissances.remuneration.questions,
    reponse: textesConnaissances.remuneration.reponse,
  },
  {
    sujet: 'devenir-agent',
    titre: textesConnaissances.devenirAgent.titre,
    motsCles: [
      'devenir',
      'agent',
      'commercial',
      'inscrire',
      'inscription',
      'commencer',
      'debuter',
      'rejoindre le programme',
      'devenir partenaire',
      'affilie',
      'affiliation',
      'gratuit',
      'programme',
    ],
    exemples: textesConnaissances.devenirAgent.questions,
    reponse: textesConnaissances.devenirAgent.reponse,
  },
  {
    sujet: 'whatsapp',
    titre: textesConnaissances.whatsapp.titre,
    motsCles: [
      'whatsapp',
      'groupe',
      'formation',
      'former',
      'apprendre',
      'flyer',
      'flyers',
      'video',
      'videos',
      'marketing',
      'communaute',
    ],
    exemples: textesConnaissances.whatsapp.questions,
    reponse: textesConnaissances.whatsapp.reponse(LIEN_GROUPE_FORMATION),
  },
  {
    sujet: 'contact',
    titre: textesConnaissances.contact.titre,
    motsCles: [
      'contact',
      'contacter',
      'support',
      'joindre',
      'appeler',
      'telephone',
      'numero',
      'email',
      'mail',
      'horaires',
      'ouvert',
      'joignable',
      'heure',
      'lundi',
      'samedi',
      'dimanche',
      'parler',
      'conseiller',
      'aide',
    ],
    exemples: textesConnaissances.contact.questions,
    reponse: textesConnaissances.contact.reponse(EMAIL_SUPPORT, TELEPHONE_SUPPORT, SITE_OMBRIX),
  },
  {
    sujet: 'retraits',
    titre: textesConnaissances.retraits.titre,
    motsCles: [
      'retrait',
      'retraits',
      'retirer',
      'retire',
      'argent',
      'mobile money',
      'orange',
      'wave',
      'mtn',
      'momo',
      'moov',
      'tresor',
      'yass',
      'montant',
      'minimum',
      'insuffisant',
      'encaisser',
      'suivre',
      'verifier',
    ],
    exemples: textesConnaissances.retraits.questions,
    reponse: textesConnaissances.retraits.reponse,
  },
  {
    sujet: 'delais-retrait',
    titre: textesConnaissances.delaisRetrait.titre,
    motsCles: [
      'delai',
      'delais',
      'temps',
      'quand',
      'attendre',
      'attente',
      'recevoir',
      'recois',
      'recu',
      'paiement',
      'duree',
      'heures',
      'jours',
      'statut',
      'statuts',
      'approuve',
      'historique',
      'valide',
      'refuse',
      'rejete',
      'traite',
      'traitement',
    ],
    exemples: textesConnaissances.delaisRetrait.questions,
    reponse: textesConnaissances.delaisRetrait.reponse,
  },
  {
    sujet: 'prospects',
    titre: textesConnaissances.prospects.titre,
    motsCles: [
      'prospect',
      'prospects',
      'client',
      'clients',
      'enregistrer',
      'ajouter',
      'nouveau',
      'statut',
      'statuts',
      'en attente',
      'valide',
      'refuse',
      'refus',
      'doublon',
      'deja enregistre',
    ],
    exemples: textesConnaissances.prospects.questions,
    reponse: textesConnaissances.prospects.reponse,
  },
  {
    sujet: 'parrainage',
    titre: textesConnaissances.parrainage.titre,
    motsCles: [
      'parrainage',
      'parrainer',
      'parrain',
      'filleul',
      'lien',
      'code partenaire',
      'partenaire',
      'partager',
      'inviter',
      'envoyer',
      'donner mon code',
      'ami',
      'amis',
      'referral',
    ],
    exemples: textesConnaissances.parrainage.questions,
    reponse: textesConnaissances.parrainage.reponse,
  },
  {
    sujet: 'connexion',
    titre: textesConnaissances.connexion.titre,
    motsCles: [
      'connexion',
      'connecter',
      'code',
      'otp',
      'recois',
      'recu',
      'email',
      'mail',
      'arrive',
      'expire',
      'invalide',
      'spam',
      'essais',
      'oublie',
      'oublier',
      'mot de passe',
    ],
    exemples: textesConnaissances.connexion.questions,
    reponse: textesConnaissances.connexion.reponse(
      MINUTES_CODE,
      ESSAIS_CODE,
      CODES_PAR_HEURE,
      CODES_PAR_JOUR,
    ),
  },
  {
    sujet: 'profil',
    titre: textesConnaissances.profil.titre,
    motsCles: [
      'profil',
      'modifier',
      'changer',
      'nom',
      'photo',
      'telephone',
      'email',
      'adresse',
      'informations',
      'editer',
    ],
    exemples: textesConnaissances.profil.questions,
    reponse: textesConnaissances.profil.reponse(MO_PHOTO),
  },
  {
    sujet: 'avis',
    titre: textesConnaissances.avis.titre,
    motsCles: [
      'avis',
      'feedback',
      'commentaire',
      'suggestion',
      'note',
      'noter',
      'probleme',
      'signaler',
      'ameliorer',
    ],
    exemples: textesConnaissances.avis.questions,
    reponse: textesConnaissances.avis.reponse(CATEGORIES.map(_libelleCategorie).join(', ')),
  },
  {
    sujet: 'mise-a-jour',
    titre: textesConnaissances.miseAJour.titre,
    motsCles: [
      'mise a jour',
      'mettre a jour',
      'maj',
      'version',
      'nouvelle version',
      'actualiser',
      'installer',
      'telecharger',
      'bloque',
      'requise',
    ],
    exemples: textesConnaissances.miseAJour.questions,
    reponse: textesConnaissances.miseAJour.reponse,
  },
  {
    sujet: 'securite',
    titre: textesConnaissances.securite.titre,
    motsCles: [
      'securite',
      'partager code',
      'donner code',
      'demande code',
      'demande',
      'otp',
      'code de connexion',
      'communiquer',
      'arnaque',
      'fraude',
      'pirate',
      'vol',
      'confidentiel',
      'jamais',
    ],
    exemples: textesConnaissances.securite.questions,
    reponse: textesConnaissances.securite.reponse(EMAIL_SUPPORT),
  },
];
