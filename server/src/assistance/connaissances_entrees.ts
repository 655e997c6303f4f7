// Les fiches d'aide d'Ondi, ecrites comme l'aide du programme (la FAQ de l'app en est tiree). Les
// chiffres (duree et essais du code, moyens de paiement, formats de photo, longueur d'un avis) sont
// ceux que le serveur applique : une fiche qui les change doit changer avec lui. Ceux que l'equipe
// regle en base (delai de traitement d'un retrait, commission estimee) n'y sont pas ecrits : la
// fiche porte leur marque, remplie a chaque reponse par `avecChiffres`.
import { CATEGORIES } from '../avis/schemas.js';
import { fcfa } from '../noyau/arguments.js';
import { LIMITES_PRODUCTION } from '../noyau/limites.js';
import type { ChiffresProgramme } from '../programme/chiffres.js';

export interface Entree {
  /** Identifiant stable de la fiche, rendu dans les sources de la reponse. */
  sujet: string;
  /** Nom de la fiche tel que l'agent le lit (sources, sujets proposes). */
  titre: string;
  /** Mots et formes que les agents emploient pour ce sujet, conjugaisons et abreviations comprises. */
  motsCles: string[];
  /** Questions telles que les agents les posent. */
  exemples: string[];
  reponse: string;
}

const MINUTES_CODE = LIMITES_PRODUCTION.dureeCodeMs / 60_000;
const ESSAIS_CODE = LIMITES_PRODUCTION.essaisCodeMax;
const CODES_PAR_HEURE = LIMITES_PRODUCTION.envoisParHeureEmail;
const CODES_PAR_JOUR = LIMITES_PRODUCTION.envoisParJourEmail;
const MO_PHOTO = LIMITES_PRODUCTION.photoMaxOctets / (1024 * 1024);

const _MARQUES: Record<keyof ChiffresProgramme, (c: ChiffresProgramme) => string> = {
  delaiRetraitHeures: (c) => `${c.delaiRetraitHeures}h`,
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
    titre: 'Presentation d Ombrix',
    motsCles: ['ombrix', 'start-up', 'startup', 'entreprise', 'societe', 'presentation', 'qui'],
    exemples: [
      'C est quoi Ombrix et quelles sont ses solutions ?',
      'Qui est Ombrix ?',
      'Presentez-moi l entreprise',
      'Que fait cette societe ?',
    ],
    reponse:
      'Ombrix est une start-up ivoirienne basee a Abidjan, specialisee dans les technologies de l information ' +
      'adaptees aux realites africaines. Elle concoit des solutions numeriques utiles et accessibles pour les ' +
      'particuliers, les commercants, les PME et les entrepreneurs : Tremoli, Plovo, Zentiq, Mervaline, Quistral ' +
      `et des services sur mesure. Parvela est l application de ses agents commerciaux independants. Site : ${SITE_OMBRIX}`,
  },
  {
    sujet: 'projets',
    titre: 'Projets et services',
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
    exemples: [
      'Quels projets et services Ombrix puis-je promouvoir ?',
      'Quels projets puis-je promouvoir ?',
      'Qu est-ce que je peux vendre aux clients ?',
      'Quelles offres presenter ?',
    ],
    reponse:
      'Avec Parvela, vous pouvez promouvoir tous les projets et services d Ombrix, et pas une seule application : ' +
      'Tremoli (gestion des ventes et du stock pour les commercants et les petites entreprises), Plovo, Zentiq, ' +
      'Mervaline, Quistral et les services sur mesure de la start-up. Pour chaque projet, Ombrix vous donne les ' +
      'informations a presenter et la commission prevue. Identifiez le besoin de la personne, puis presentez le ' +
      'projet qui y repond le mieux.',
  },
  {
    sujet: 'remuneration',
    titre: 'Gains et commissions',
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
    exemples: [
      'Comment suis-je remunere avec Parvela ?',
      'Comment suis-je remunere ?',
      'Combien je gagne par client ?',
      'Quand ma commission est-elle creditee sur mon solde ?',
      'Comment je suis paye ?',
    ],
    reponse:
      'Vous etes remunere par une commission pour chaque client que vous apportez a un projet ou a un service ' +
      'Ombrix. Son montant depend du projet et vous est communique avant la promotion. Tant que votre prospect est ' +
      'en attente, une commission estimee de {commissionDefaut} compte pour lui dans vos gains potentiels ; des que l equipe Ombrix le valide, elle est ' +
      'creditee sur votre solde disponible et s ajoute a vos gains totaux. Des bonus peuvent s y ajouter (solde ' +
      'bonus). Depuis votre solde disponible, vous demandez un retrait vers votre compte mobile money.',
  },
  {
    sujet: 'devenir-agent',
    titre: 'Devenir agent Parvela',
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
    exemples: [
      'Comment devenir commercial ?',
      'Comment devenir agent ?',
      'Je veux m inscrire au programme',
      'L inscription est-elle gratuite ?',
      'Comment commencer avec Parvela ?',
    ],
    reponse:
      'Pour devenir commercial Parvela : 1. connectez-vous a l application avec votre adresse e-mail ; votre ' +
      'compte est cree a la premiere connexion, avec votre code partenaire. 2. Completez votre profil (nom, ' +
      'telephone). 3. Rejoignez le groupe WhatsApp de formation. 4. Apprenez a presenter les projets et services ' +
      'd Ombrix. 5. Donnez votre code partenaire ou votre lien de parrainage a chaque client. L inscription au ' +
      'programme est gratuite.',
  },
  {
    sujet: 'whatsapp',
    titre: 'Formation WhatsApp',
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
    exemples: [
      'Comment rejoindre le groupe WhatsApp de formation ?',
      'Comment rejoindre le groupe WhatsApp ?',
      'Donnez-moi le lien du groupe',
      'Ou trouver les flyers et les videos ?',
    ],
    reponse:
      'Le groupe WhatsApp de formation sert a recevoir les informations importantes, suivre les formations, ' +
      'apprendre a presenter les projets et services et recevoir les supports marketing (flyers, videos). Pour le ' +
      `rejoindre, ouvrez ce lien sur votre telephone puis appuyez sur Rejoindre : ${LIEN_GROUPE_FORMATION}. ` +
      'La formation est gratuite.',
  },
  {
    sujet: 'contact',
    titre: 'Contacter le support',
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
    exemples: [
      'Comment contacter Ombrix ?',
      'Quel est le numero du support ?',
      'Quelle est l adresse e-mail d Ombrix ?',
      'A quelle heure le support est ouvert ?',
      'Je veux parler a quelqu un',
    ],
    reponse:
      `Vous pouvez joindre l equipe Ombrix : Email : ${EMAIL_SUPPORT} ; Telephone / WhatsApp : ${TELEPHONE_SUPPORT} ; ` +
      `Site : ${SITE_OMBRIX}. Le support repond du lundi au vendredi de 8h a 20h, le samedi de 9h a 17h et le ` +
      'dimanche de 10h a 14h. Les boutons Appeler, Email et WhatsApp de la page Aide et support vous y menent ' +
      'directement.',
  },
  {
    sujet: 'retraits',
    titre: 'Demander un retrait',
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
    exemples: [
      'Comment faire un retrait ?',
      'Comment retirer mes gains ?',
      'Quel est le montant minimum de retrait ?',
      'Je veux retirer sur Wave',
      'Pourquoi solde insuffisant ?',
      'Ou verifier ma demande de retrait ?',
    ],
    reponse:
      'Pour retirer vos gains, ouvrez Demander un retrait dans le menu. Choisissez le moyen de paiement (Orange ' +
      'Money, Wave, MTN Mobile Money, Moov Money, Tresor Pay ou Yass), saisissez le montant en F CFA, votre e-mail ' +
      'et le numero du compte mobile money, puis Soumettre la demande. Il n y a pas de minimum : le montant est un ' +
      'nombre entier superieur a 0, sans centimes, au plus egal a votre solde disponible (sinon Solde ' +
      'insuffisant), et le numero un numero ivoirien a 10 chiffres. Le montant est reserve sur votre solde des la ' +
      'demande. Pour suivre et verifier vos demandes : Historique retraits, dans le menu.',
  },
  {
    sujet: 'delais-retrait',
    titre: 'Delais et statuts des retraits',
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
    exemples: [
      'Combien de temps pour recevoir mon retrait ?',
      'Quel est le delai de traitement d un retrait ?',
      'Mon retrait est en attente, c est normal ?',
      'Je n ai pas recu mon argent',
      'Que veut dire le statut de mon retrait ?',
    ],
    reponse:
      'Les retraits sont traites sous {delaiRetraitHeures} ouvrables apres validation. Chaque demande a un statut dans Historique ' +
      'retraits : En attente (demande recue, en cours de traitement), Valide (paiement envoye sur votre compte ' +
      'mobile money), Refuse (le montant revient sur votre solde disponible). Sans paiement apres {delaiRetraitHeures} ouvrables, ' +
      'contactez le support avec la reference de la demande (Ref.).',
  },
  {
    sujet: 'prospects',
    titre: 'Prospects et leurs statuts',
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
    exemples: [
      'Comment enregistrer un prospect ?',
      'Pourquoi mon prospect est refuse ?',
      'Que veut dire le statut en attente d un prospect ?',
      'Ce prospect est deja enregistre, pourquoi ?',
      'Comment ajouter un nouveau client ?',
    ],
    reponse:
      'Enregistrez un prospect depuis la page Parrainage : Nouveau prospect, puis son nom et son e-mail ou ' +
      'telephone, et Enregistrer. Ses statuts : en attente tant que l equipe Ombrix verifie qu il est devenu ' +
      'client ; valide quand il l est, et sa commission est creditee ; refuse s il n est pas devenu client, si son ' +
      'contact est faux ou s il a deja ete apporte par un autre agent, sans commission. Un meme contact ne peut ' +
      'etre enregistre qu une fois : un doublon donne "Ce prospect est deja enregistre.". Vous les retrouvez ' +
      'tous dans Mes prospects.',
  },
  {
    sujet: 'parrainage',
    titre: 'Code partenaire et parrainage',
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
    exemples: [
      'Ou trouver mon code partenaire ?',
      'Comment partager mon lien de parrainage ?',
      'Comment inviter des amis ?',
    ],
    reponse:
      'Votre code partenaire et votre lien de parrainage sont sur la page Parrainage (menu, Parrainage) ; le code ' +
      'est aussi sur Mon profil. Copiez-les ou partagez le lien par WhatsApp, SMS ou sur les reseaux. Les ' +
      'personnes qui s inscrivent par votre lien ou donnent votre code deviennent vos prospects, et chacune qui ' +
      'devient cliente vous rapporte une commission.',
  },
  {
    sujet: 'connexion',
    titre: 'Connexion par code',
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
    exemples: [
      'Je ne recois pas le code',
      'Mon code a expire',
      'Pourquoi le code expire ?',
      'Je n arrive pas a me connecter',
      'Code invalide ou expire',
    ],
    reponse:
      'Pour vous connecter, saisissez votre adresse e-mail : un code a 4 chiffres vous est envoye, il n y a pas de ' +
      `mot de passe. Le code est valable ${MINUTES_CODE} minutes et permet ${ESSAIS_CODE} essais ; au-dela, ou ` +
      'si vous en demandez un autre, il ne vaut plus et il faut utiliser le nouveau. Code non recu : verifiez ' +
      'l adresse saisie et vos courriers indesirables (spam), patientez une minute puis demandez un nouveau ' +
      `code (au plus ${CODES_PAR_HEURE} par heure et ${CODES_PAR_JOUR} par jour pour une meme adresse). La ` +
      'connexion par telephone n est pas encore disponible.',
  },
  {
    sujet: 'profil',
    titre: 'Modifier mon profil',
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
    exemples: [
      'Comment changer ma photo de profil ?',
      'Je veux modifier mon nom',
      'Comment changer mon numero de telephone ?',
      'Changer mon adresse e-mail',
    ],
    reponse:
      'Ouvrez Mon profil dans le menu et appuyez sur Editer : changez votre nom complet, votre telephone ' +
      '(numero ivoirien a 10 chiffres) ou votre e-mail (la nouvelle adresse se confirme par un code qui y est ' +
      'envoye ; une adresse deja utilisee par un autre compte est refusee), ' +
      `et votre photo avec le bouton appareil photo (JPEG, PNG ou WebP, ${MO_PHOTO} Mo au plus). Appuyez ensuite ` +
      'sur Sauvegarder.',
  },
  {
    sujet: 'avis',
    titre: 'Donner mon avis',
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
    exemples: [
      'Comment donner mon avis ?',
      'Je veux laisser un commentaire sur l application',
      'Ou faire une suggestion ?',
      'Comment signaler un probleme ?',
    ],
    reponse:
      'Ouvrez Avis clients dans le menu, puis Donner mon avis : votre nom, un contact si vous voulez etre ' +
      `recontacte, une categorie (${CATEGORIES.join(', ')}), un message d au moins 20 caracteres et si vous ` +
      'conseillez l application, puis Envoyer mon avis. L equipe Ombrix lit chaque avis ; il n apparait dans ' +
      'la liste publique qu apres son approbation.',
  },
  {
    sujet: 'mise-a-jour',
    titre: 'Mettre a jour l application',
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
    exemples: [
      'Comment mettre a jour l application ?',
      'L app me dit mise a jour requise',
      'Ou telecharger la nouvelle version ?',
    ],
    reponse:
      'Au demarrage, Parvela verifie s il existe une nouvelle version. Mise a jour disponible : appuyez sur ' +
      'Mettre a jour, ou sur Ignorer pour continuer. Mise a jour requise : l application reste sur cet ecran ' +
      'jusqu a l installation ; appuyez sur Mettre a jour pour ouvrir le lien de la nouvelle version, installez-la ' +
      'puis rouvrez Parvela. Vos donnees restent sur votre compte.',
  },
  {
    sujet: 'securite',
    titre: 'Securite du compte',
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
    exemples: [
      'Quelqu un me demande mon code, je le donne ?',
      'Un agent Ombrix m a appele pour avoir mon code',
      'Est-ce une arnaque ?',
      'Mon compte est-il en securite ?',
    ],
    reponse:
      'Ne communiquez jamais votre code de connexion, a personne : Ombrix ne vous le demandera jamais, ni par ' +
      'telephone, ni par WhatsApp, ni par SMS. Il ne sert qu a vous connecter dans l application. Si quelqu un ' +
      `vous le demande, ou si vous l avez donne, prevenez le support (${EMAIL_SUPPORT}) et demandez un nouveau ` +
      'code : l ancien ne vaut plus. Sur un telephone prete, pensez a la Deconnexion, en bas du menu.',
  },
];
