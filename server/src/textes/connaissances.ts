// Les fiches d'aide d'Ondi telles que l'agent les lit : le nom de chaque fiche, les questions que
// les agents posent (la premiere est celle de la FAQ de l'app) et la reponse. Les coordonnees et
// les regles que le serveur applique arrivent en valeurs ; les chiffres que l'equipe regle en base
// restent des marques ({delaiRetraitHeures}, {commissionDefaut}), remplies a chaque reponse.

const _minutes = (n: number) => (n > 1 ? `${n}\u00a0minutes` : `${n}\u00a0minute`);
const _essais = (n: number) => (n > 1 ? `${n}\u00a0essais` : `${n}\u00a0essai`);

/**
 * Each card has a titre, questions and a reponse that is either a plain string or a function of
 * the values it needs, so code that walks the cards must tell the two apart before using the text.
 * Marks in braces are ordinary characters in these quoted strings, and nothing here replaces them.
 * {delaiRetraitHeures} stands twice in delaisRetrait, so the filling must cover both places, and
 * its value must bring its unit: « 48 heures » gives « sous 48 heures ouvrables », while a bare 48
 * would give « sous 48 ouvrables ».
 */
export const textesConnaissances = {
  ombrix: {
    titre: 'Présentation d’Ombrix',
    questions: [
      'C’est quoi Ombrix et quelles sont ses solutions\u202f?',
      'Qui est Ombrix\u202f?',
      'Présentez-moi l’entreprise',
      'Que fait cette société\u202f?',
    ],
    // Only the last fragment is a template literal, because it alone holds a value; a ${...} moved
    // into one of the quoted fragments would be shown to the agent as it stands. The fragments are
    // joined with no separator, so the space that ends each of them is what keeps two words apart
    // across the cut. The site closes the answer with no full stop after it, so no punctuation
    // touches the address.
    reponse: (site: string) =>
      'Ombrix est une start-up ivoirienne basée à Abidjan, spécialisée dans les technologies de ' +
      'l’information adaptées aux réalités africaines. Elle conçoit des solutions numériques ' +
      'utiles et accessibles pour les particuliers, les commerçants, les PME et les ' +
      'entrepreneurs\u202f: Tremoli, Plovo, Zentiq, Mervaline, Quistral et des services sur mesure. ' +
      `Parvela est l’application de ses agents commerciaux indépendants. Site\u202f: ${site}`,
  },

  projets: {
    titre: 'Projets et services',
    questions: [
      'Quels projets et services Ombrix puis-je promouvoir\u202f?',
      'Quels projets puis-je promouvoir\u202f?',
      'Qu’est-ce que je peux vendre aux clients\u202f?',
      'Quelles offres présenter\u202f?',
    ],
    reponse:
      'Avec Parvela, vous pouvez promouvoir tous les projets et services d’Ombrix, et pas une ' +
      'seule application\u202f: Tremoli (gestion des ventes et du stock pour les commerçants et les ' +
      'petites entreprises), Plovo, Zentiq, Mervaline, Quistral et les services sur mesure de la ' +
      'start-up. Pour chaque projet, Ombrix vous donne les informations à présenter et la ' +
      'commission prévue. Identifiez le besoin de la personne, puis présentez le projet qui y ' +
      'répond le mieux.',
  },

  remuneration: {
    titre: 'Gains et commissions',
    questions: [
      'Comment suis-je rémunéré avec Parvela\u202f?',
      'Comment suis-je rémunéré\u202f?',
      'Combien je gagne par client\u202f?',
      'Quand ma commission est-elle créditée sur mon solde\u202f?',
      'Comment je suis payé\u202f?',
    ],
    reponse:
      'Vous êtes rémunéré par une commission pour chaque client que vous apportez à un projet ou ' +
      'à un service Ombrix. Son montant dépend du projet et vous est communiqué avant la ' +
      'promotion. Tant que votre prospect est en attente, une commission estimée de ' +
      '{commissionDefaut} compte pour lui dans vos gains potentiels\u202f; dès que l’équipe Ombrix ' +
      'le valide, elle est créditée sur votre solde disponible et s’ajoute à vos gains totaux. ' +
      'Des bonus peuvent s’y ajouter (solde bonus). Depuis votre solde disponible, vous demandez ' +
      'un retrait vers votre compte mobile money.',
  },

  devenirAgent: {
    titre: 'Devenir agent Parvela',
    questions: [
      'Comment devenir commercial\u202f?',
      'Comment devenir agent\u202f?',
      'Je veux m’inscrire au programme',
      'L’inscription est-elle gratuite\u202f?',
      'Comment commencer avec Parvela\u202f?',
    ],
    reponse:
      'Pour devenir commercial Parvela\u202f: 1. Connectez-vous à l’application avec votre adresse ' +
      'e-mail\u202f; votre compte est créé à la première connexion, avec votre code partenaire. ' +
      '2. Complétez votre profil (nom, téléphone). 3. Rejoignez le groupe WhatsApp de formation. ' +
      '4. Apprenez à présenter les projets et services d’Ombrix. 5. Donnez votre code partenaire ' +
      'ou votre lien de parrainage à chaque client. L’inscription au programme est gratuite.',
  },

  whatsapp: {
    titre: 'Formation WhatsApp',
    questions: [
      'Comment rejoindre le groupe WhatsApp de formation\u202f?',
      'Comment rejoindre le groupe WhatsApp\u202f?',
      'Donnez-moi le lien du groupe',
      'Où trouver les flyers et les vidéos\u202f?',
    ],
    // The link must be in the answer itself, since one of the questions asks for it outright and
    // the text says « ouvrez ce lien ». It falls in the middle of the last fragment, and the full
    // stop after it belongs to the sentence, so lienGroupe should come without punctuation of its
    // own. It must not be empty either: the text would then read « Rejoindre : . La formation est
    // gratuite. » with no error raised here.
    reponse: (lienGroupe: string) =>
      'Le groupe WhatsApp de formation sert à recevoir les informations importantes, suivre les ' +
      'formations, apprendre à présenter les projets et services et recevoir les supports ' +
      'marketing (flyers, vidéos). Pour le rejoindre, ouvrez ce lien sur votre téléphone puis ' +
      `appuyez sur Rejoindre\u202f: ${lienGroupe}. La formation est gratuite.`,
  },

  contact: {
    titre: 'Contacter le support',
    questions: [
      'Comment contacter Ombrix\u202f?',
      'Quel est le numéro du support\u202f?',
      'Quelle est l’adresse e-mail d’Ombrix\u202f?',
      'À quelle heure le support est ouvert\u202f?',
      'Je veux parler à quelqu’un',
    ],
    // All three parameters are strings, so the compiler accepts them in the wrong order and the
    // agent would read a site where the telephone should be: keep email, telephone, site. The one
    // telephone value serves for both calls and WhatsApp, as the label « Téléphone / WhatsApp »
    // says; two different numbers would need a change of text as well as of parameters. The
    // opening hours are not values but part of the sentence, so a new timetable is an edit here.
    // The same goes for the names of the three buttons, which must match the page they describe.
    reponse: (email: string, telephone: string, site: string) =>
      `Vous pouvez joindre l’équipe Ombrix\u202f: E-mail\u202f: ${email}\u202f; Téléphone / ` +
      `WhatsApp\u202f: ${telephone}\u202f; Site\u202f: ${site}. Le support répond du lundi au ` +
      'vendredi de 8\u00a0h à 20\u00a0h, le samedi de 9\u00a0h à 17\u00a0h et le dimanche de ' +
      '10\u00a0h à 14\u00a0h. Les boutons Appeler, E-mail et WhatsApp de la page Aide et support ' +
      'vous y mènent directement.',
  },

  retraits: {
    titre: 'Demander un retrait',
    questions: [
      'Comment faire un retrait\u202f?',
      'Comment retirer mes gains\u202f?',
      'Quel est le montant minimum de retrait\u202f?',
      'Je veux retirer sur Wave',
      'Pourquoi solde insuffisant\u202f?',
      'Où vérifier ma demande de retrait\u202f?',
    ],
    reponse:
      'Pour retirer vos gains, ouvrez Demander un retrait dans le menu. Choisissez le moyen de ' +
      'paiement (Orange Money, Wave, MTN Mobile Money, Moov Money, Trésor Pay ou Yass), saisissez ' +
      'le montant en F CFA, votre e-mail et le numéro du compte mobile money, puis Soumettre la ' +
      'demande. Il n’y a pas de minimum\u202f: le montant est un nombre entier supérieur à 0, sans ' +
      'centimes, au plus égal à votre solde disponible (sinon Solde insuffisant), et le numéro un ' +
      'numéro ivoirien à 10\u00a0chiffres. Le montant est réservé sur votre solde dès la demande. ' +
      'Pour suivre et vérifier vos demandes\u202f: Historique retraits, dans le menu.',
  },

  delaisRetrait: {
    titre: 'Délais et statuts des retraits',
    questions: [
      'Combien de temps pour recevoir mon retrait\u202f?',
      'Quel est le délai de traitement d’un retrait\u202f?',
      'Mon retrait est en attente, c’est normal\u202f?',
      'Je n’ai pas reçu mon argent',
      'Que veut dire le statut de mon retrait\u202f?',
    ],
    reponse:
      'Les retraits sont traités sous {delaiRetraitHeures} ouvrables après validation. Chaque ' +
      'demande a un statut dans Historique retraits\u202f: En attente (demande reçue, en cours de ' +
      'traitement), Valide (paiement envoyé sur votre compte mobile money), Refusé (le montant ' +
      'revient sur votre solde disponible). Sans paiement après {delaiRetraitHeures} ouvrables, ' +
      'contactez le support avec la référence de la demande (Réf.).',
  },

  prospects: {
    titre: 'Prospects et leurs statuts',
    questions: [
      'Comment enregistrer un prospect\u202f?',
      'Pourquoi mon prospect est refusé\u202f?',
      'Que veut dire le statut en attente d’un prospect\u202f?',
      'Ce prospect est déjà enregistré, pourquoi\u202f?',
      'Comment ajouter un nouveau client\u202f?',
    ],
    reponse:
      'Enregistrez un prospect depuis la page Parrainage\u202f: Nouveau prospect, puis son nom et ' +
      'son e-mail ou téléphone, et Enregistrer. Ses statuts\u202f: en attente tant que l’équipe ' +
      'Ombrix vérifie qu’il est devenu client\u202f; valide quand il l’est, et sa commission est ' +
      'créditée\u202f; refusé s’il n’est pas devenu client, si son contact est faux ou s’il a déjà ' +
      'été apporté par un autre agent, sans commission. Un même contact ne peut être enregistré ' +
      'qu’une fois\u202f: un doublon donne «\u202fCe prospect est déjà enregistré.\u202f». Vous les ' +
      'retrouvez tous dans Mes prospects.',
  },

  parrainage: {
    titre: 'Code partenaire et parrainage',
    questions: [
      'Où trouver mon code partenaire\u202f?',
      'Comment partager mon lien de parrainage\u202f?',
      'Comment inviter des amis\u202f?',
    ],
    reponse:
      'Votre code partenaire et votre lien de parrainage sont sur la page Parrainage (menu, ' +
      'Parrainage)\u202f; le code est aussi sur Mon profil. Copiez-les ou partagez le lien par ' +
      'WhatsApp, SMS ou sur les réseaux. Les personnes qui s’inscrivent par votre lien ou donnent ' +
      'votre code deviennent vos prospects, et chacune qui devient cliente vous rapporte une ' +
      'commission.',
  },

  connexion: {
    titre: 'Connexion par code',
    questions: [
      'Je ne reçois pas le code',
      'Mon code a expiré',
      'Pourquoi le code expire\u202f?',
      'Je n’arrive pas à me connecter',
      'Code invalide ou expiré',
    ],
    // Four numbers in a row, which the compiler cannot tell apart: the lifetime in minutes, the
    // tries per code, then the codes allowed per hour and per day. With (10, 5, 3, 8) the answer
    // says « valable 10 minutes et permet 5 essais », then « au plus 3 par heure et 8 par jour ».
    // Only the first two go through the plural helpers, the others having no noun to agree with.
    // The 4 digits and the one-minute wait are fixed words, also found in quatreChiffres and
    // patientez of textesConnexion, so a change to either rule touches both places.
    reponse: (minutes: number, essais: number, parHeure: number, parJour: number) =>
      'Pour vous connecter, saisissez votre adresse e-mail\u202f: un code à 4\u00a0chiffres vous ' +
      'est envoyé, il n’y a pas de mot de passe. Le code est valable ' +
      `${_minutes(minutes)} et permet ${_essais(essais)}\u202f; au-delà, ou si vous en demandez ` +
      'un autre, il ne vaut plus et il faut utiliser le nouveau. Code non reçu\u202f: vérifiez ' +
      'l’adresse saisie et vos courriers indésirables (spam), patientez une minute puis demandez ' +
      `un nouveau code (au plus ${parHeure} par heure et ${parJour} par jour pour une même ` +
      'adresse). La connexion par téléphone n’est pas encore disponible.',
  },

  profil: {
    titre: 'Modifier mon profil',
    questions: [
      'Comment changer ma photo de profil\u202f?',
      'Je veux modifier mon nom',
      'Comment changer mon numéro de téléphone\u202f?',
      'Changer mon adresse e-mail',
    ],
    // moPhoto is in megabytes, not bytes: 5 gives « 5 Mo au plus », where a size in bytes would be
    // printed in full before « Mo ». photoTropVolumineuse in textesProfil announces the same
    // ceiling when a photo is refused, so both must receive the same number or the help would
    // contradict the refusal. The photo formats and the 10 digits of the telephone are written out
    // here and again in formatPhoto and telephoneInvalide; changing one of these rules means
    // changing both texts.
    reponse: (moPhoto: number) =>
      'Ouvrez Mon profil dans le menu et appuyez sur Éditer\u202f: changez votre nom complet, ' +
      'votre téléphone (numéro ivoirien à 10\u00a0chiffres) ou votre e-mail (la nouvelle adresse ' +
      'se confirme par un code qui y est envoyé\u202f; une adresse déjà utilisée par un autre ' +
      'compte est refusée), et votre photo avec le bouton appareil photo (JPEG, PNG ou WebP, ' +
      `${moPhoto}\u00a0Mo au plus). Appuyez ensuite sur Sauvegarder.`,
  },

  avis: {
    titre: 'Donner mon avis',
    questions: [
      'Comment donner mon avis\u202f?',
      'Je veux laisser un commentaire sur l’application',
      'Où faire une suggestion\u202f?',
      'Comment signaler un problème\u202f?',
    ],
    /** Les categories arrivent telles que l'app les montre, separees par des virgules. */
    reponse: (categories: string) =>
      'Ouvrez Avis clients dans le menu, puis Donner mon avis\u202f: votre nom, un contact si vous ' +
      `voulez être recontacté, une catégorie (${categories}), un message d’au moins ` +
      '20\u00a0caractères et si vous conseillez l’application, puis Envoyer mon avis. L’équipe ' +
      'Ombrix lit chaque avis\u202f; il n’apparaît dans la liste publique qu’après son approbation.',
  },

  miseAJour: {
    titre: 'Mettre à jour l’application',
    questions: [
      'Comment mettre à jour l’application\u202f?',
      'L’app me dit mise à jour requise',
      'Où télécharger la nouvelle version\u202f?',
    ],
    reponse:
      'Au démarrage, Parvela vérifie s’il existe une nouvelle version. Mise à jour ' +
      'disponible\u202f: appuyez sur Mettre à jour, ou sur Ignorer pour continuer. Mise à jour ' +
      'requise\u202f: l’application reste sur cet écran jusqu’à l’installation\u202f; appuyez sur ' +
      'Mettre à jour pour ouvrir le lien de la nouvelle version, installez-la puis rouvrez ' +
      'Parvela. Vos données restent sur votre compte.',
  },

  securite: {
    titre: 'Sécurité du compte',
    questions: [
      'Quelqu’un me demande mon code, je le donne\u202f?',
      'Un agent Ombrix m’a appelé pour avoir mon code',
      'Est-ce une arnaque\u202f?',
      'Mon compte est-il en sécurité\u202f?',
    ],
    // The support address sits between brackets in the middle of the sentence, so it should be the
    // bare address. The advice to ask for a new code holds only as long as a new request cancels
    // the previous code, a rule the connexion card also states with « si vous en demandez un
    // autre, il ne vaut plus ». If that behaviour changes, both answers must change with it, since
    // an agent who gave a code away would rely on a protection that is gone.
    reponse: (emailSupport: string) =>
      'Ne communiquez jamais votre code de connexion, à personne\u202f: Ombrix ne vous le ' +
      'demandera jamais, ni par téléphone, ni par WhatsApp, ni par SMS. Il ne sert qu’à vous ' +
      'connecter dans l’application. Si quelqu’un vous le demande, ou si vous l’avez donné, ' +
      `prévenez le support (${emailSupport}) et demandez un nouveau code\u202f: l’ancien ne vaut ` +
      'plus. Sur un téléphone prêté, pensez à la Déconnexion, en bas du menu.',
  },
} as const;
