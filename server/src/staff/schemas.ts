// Formes de l'API du back-office web sur le fil.
import { Type, type Static, type TProperties } from '@sinclair/typebox';
import { NulOu } from '../noyau/schemas.js';

const Texte = Type.String();
const Entier = Type.Integer();
const Booleen = Type.Boolean();
const NulOuTexte = NulOu(Type.String());
const Curseur = Type.String({ maxLength: 200 });
const Email = Type.String({ maxLength: 320 });

/**
 * Une page d'une liste et le curseur de la suivante (null a la derniere) ; `page`, son numero
 * (1 pour la premiere), quand la liste se lit par numero de page.
 */
function liste<P extends TProperties>(proprietes: P) {
  return {
    items: Type.Array(Type.Object(proprietes)),
    suivant: NulOuTexte,
    page: Type.Optional(Entier),
  };
}

export const CorpsVide = Type.Object({}, { additionalProperties: false });
/** Version de l'element que l'ecran a montree : s'il a change depuis, 409 et la ligne actuelle. */
const Version = Type.Optional(Type.Integer({ minimum: 0 }));
/** Action sans autre champ que la version montree. */
export const CorpsVersion = Type.Object({ version: Version }, { additionalProperties: false });
export type CorpsVersion = Static<typeof CorpsVersion>;
const Raison = Type.String({ maxLength: 300 });
/** Roles de l'equipe : admin (tout), operations (prospects, avis, messages, approbations), finance. */
export const RoleStaff = Type.Union([
  Type.Literal('admin'),
  Type.Literal('operations'),
  Type.Literal('finance'),
]);
export type RoleStaff = Static<typeof RoleStaff>;
/** Le membre connecte : son adresse, son role et les droits qu'il porte (les ecrans cachent le reste). */
export const MembreStaff = Type.Object({
  email: Texte,
  role: RoleStaff,
  droits: Type.Array(Texte),
});
/** Fin de la connexion : le membre, et ses codes de secours si le second facteur vient d'etre inscrit. */
export const MembreConnecte = Type.Object({
  ...MembreStaff.properties,
  codesRecuperation: Type.Optional(Type.Array(Texte)),
});
/**
 * Apres le bon code e-mail : une session en attente du second facteur est ouverte. "totp" : le
 * membre donne le code de son application ; "inscription" : il l'inscrit d'abord (QR code de
 * `uriTotp`, ou `secret` a saisir a la main), puis donne son premier code.
 */
export const EtapeConnexion = Type.Union([
  Type.Object({ etape: Type.Literal('totp'), email: Texte }),
  Type.Object({ etape: Type.Literal('inscription'), email: Texte, uriTotp: Texte, secret: Texte }),
]);
export const CorpsTotp = Type.Object(
  {
    /** Code a six chiffres de l'application. */
    code: Type.Optional(Type.String({ maxLength: 20 })),
    /** Ou l'un des codes de secours, une seule fois chacun. */
    codeRecuperation: Type.Optional(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: false },
);
export type CorpsTotp = Static<typeof CorpsTotp>;
export const ReponseFermetureSessions = Type.Object({ message: Texte, fermees: Entier });

export const CorpsCodeStaff = Type.Object({ email: Email });
export type CorpsCodeStaff = Static<typeof CorpsCodeStaff>;
export const CorpsConnexionStaff = Type.Object({
  email: Email,
  code: Type.String({ maxLength: 20 }),
});
export type CorpsConnexionStaff = Static<typeof CorpsConnexionStaff>;

const Jour = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/**
 * Ordre d'une file : "traitement" (a traiter d'abord, les plus anciens d'abord : l'ordre par
 * defaut), "date" / "-date" (anciens / recents d'abord), "montant" / "-montant".
 */
export const TriFile = Type.Union([
  Type.Literal('traitement'),
  Type.Literal('date'),
  Type.Literal('-date'),
  Type.Literal('montant'),
  Type.Literal('-montant'),
]);
export type TriFile = Static<typeof TriFile>;
/** Filtres communs des files : agent (partie du nom, de l'e-mail, ou identifiant), jours bornes compris. */
const FiltresFile = {
  statut: Type.Optional(Type.String({ maxLength: 40 })),
  agent: Type.Optional(Type.String({ maxLength: 320 })),
  du: Type.Optional(Jour),
  au: Type.Optional(Jour),
  recherche: Type.Optional(Type.String({ maxLength: 200 })),
  tri: Type.Optional(TriFile),
  /** Saut a une page (1 pour la premiere) ; sinon `apres`, le curseur de la page precedente. */
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  apres: Type.Optional(Curseur),
};
export const FiltreProspects = Type.Object({
  ...FiltresFile,
  /** Jours de la validation, bornes compris (l'accueil : "valides cette semaine"). */
  valideDu: Type.Optional(Jour),
  valideAu: Type.Optional(Jour),
});
export type FiltreProspects = Static<typeof FiltreProspects>;
export const PageProspects = Type.Object({
  ...liste({
    id: Texte,
    /** Adresse e-mail de l'agent, et son identifiant (lien vers sa page). */
    agent: Texte,
    idAgent: Texte,
    nomPrenom: Texte,
    contact: Texte,
    statut: Texte,
    commission: Entier,
    date: Texte,
    version: Entier,
  }),
  commissionDefaut: Entier,
});
export const CorpsValidation = Type.Object({
  commission: Type.String({ maxLength: 20 }),
  version: Version,
});
export const CorpsAnnulationValidation = Type.Object({ raison: Raison, version: Version });
export type CorpsAnnulationValidation = Static<typeof CorpsAnnulationValidation>;
export type CorpsValidation = Static<typeof CorpsValidation>;

export const FiltreRetraits = Type.Object({
  ...FiltresFile,
  moyen: Type.Optional(Type.String({ maxLength: 40 })),
  /** Jours du paiement, bornes compris (l'accueil : "payes ce mois"). */
  payeDu: Type.Optional(Jour),
  payeAu: Type.Optional(Jour),
});
export type FiltreRetraits = Static<typeof FiltreRetraits>;
export const PageRetraits = Type.Object(
  liste({
    id: Texte,
    agent: Texte,
    idAgent: Texte,
    montant: Entier,
    moyenPaiement: Texte,
    numeroTel: Texte,
    statut: Texte,
    date: Texte,
    referencePaiement: NulOuTexte,
    reference: NulOuTexte,
    lot: NulOuTexte,
    version: Entier,
  }),
);
export const CorpsPaiement = Type.Object({
  reference: Type.String({ maxLength: 200 }),
  version: Version,
});
export type CorpsPaiement = Static<typeof CorpsPaiement>;

/** Liste sans autre filtre que le curseur. */
export const FiltreCurseur = Type.Object({ apres: Type.Optional(Curseur) });
export type FiltreCurseur = Static<typeof FiltreCurseur>;

/** Filtre des avis : a moderer d'abord ; statut "a-moderer", "approuve" ou "masque". */
export const FiltreAvis = Type.Object({
  statut: Type.Optional(Type.String({ maxLength: 40 })),
  agent: Type.Optional(Type.String({ maxLength: 320 })),
  page: FiltresFile.page,
  apres: Type.Optional(Curseur),
});
export type FiltreAvis = Static<typeof FiltreAvis>;
export const PageAvis = Type.Object(
  liste({
    id: Texte,
    /** Auteur reel de l'avis (null pour un avis sans compte), a cote du nom qu'il a tape. */
    idAgent: NulOuTexte,
    emailAgent: NulOuTexte,
    nomPrenom: Texte,
    categorie: Texte,
    noteGenerale: Entier,
    message: Texte,
    date: Texte,
    approuve: Booleen,
    version: Entier,
  }),
);

export const FiltreAgents = Type.Object({
  recherche: Type.Optional(Type.String({ maxLength: 200 })),
  apres: Type.Optional(Curseur),
});
export type FiltreAgents = Static<typeof FiltreAgents>;
export const PageAgents = Type.Object(
  liste({
    id: Texte,
    email: Texte,
    nomPrenom: NulOuTexte,
    codeParrainage: Texte,
    soldeDisponible: Entier,
    soldeBonus: Entier,
    gainsTotal: Entier,
    actif: Booleen,
    prospects: Entier,
    retraits: Entier,
    /** Version du solde : a renvoyer avec un bonus ou un ajustement. */
    versionSolde: Entier,
  }),
);
export const CorpsBonus = Type.Object({
  email: Email,
  montant: Type.String({ maxLength: 20 }),
  raison: Type.Optional(Raison),
  versionSolde: Version,
  /** Le meme bonus vient d'etre accorde (409 avec "confirmation") et l'equipe le veut quand meme. */
  confirmer: Type.Optional(Booleen),
});
export type CorpsBonus = Static<typeof CorpsBonus>;
export const CorpsAjustement = Type.Object({
  email: Email,
  /** Montant signe : "-2500", "+1 000". */
  montant: Type.String({ maxLength: 20 }),
  raison: Raison,
  compte: Type.Optional(Type.Union([Type.Literal('disponible'), Type.Literal('bonus')])),
  versionSolde: Version,
});
export type CorpsAjustement = Static<typeof CorpsAjustement>;
export const CorpsEmailAgent = Type.Object({ email: Email });
export type CorpsEmailAgent = Static<typeof CorpsEmailAgent>;

export const ReponseSupport = Type.Object({
  id: Texte,
  auteur: Texte,
  texte: Texte,
  date: Texte,
});
const ChampsMessageSupport = {
  id: Texte,
  agent: Texte,
  idAgent: Texte,
  sujet: Texte,
  message: Texte,
  date: Texte,
  /** Date et auteur du "traite", null tant que le message attend. */
  traiteLe: NulOuTexte,
  traitePar: NulOuTexte,
  reponses: Type.Array(ReponseSupport),
};
export const MessageSupport = Type.Object(ChampsMessageSupport);
export const PageMessagesSupport = Type.Object(liste(ChampsMessageSupport));
/** Filtre des messages : "a-traiter" (par defaut tous), "traites". */
export const FiltreMessages = Type.Object({
  etat: Type.Optional(Type.Union([Type.Literal('a-traiter'), Type.Literal('traites')])),
  agent: Type.Optional(Type.String({ maxLength: 320 })),
  apres: Type.Optional(Curseur),
});
export type FiltreMessages = Static<typeof FiltreMessages>;
export const CorpsReponseSupport = Type.Object(
  {
    texte: Type.String({ minLength: 1, maxLength: 5000 }),
    /** Marquer le message traite avec la reponse. */
    traiter: Type.Optional(Booleen),
  },
  { additionalProperties: false },
);
export type CorpsReponseSupport = Static<typeof CorpsReponseSupport>;
export const CorpsTraitement = Type.Object({ traite: Booleen }, { additionalProperties: false });
export type CorpsTraitement = Static<typeof CorpsTraitement>;

/** Compte et total (F CFA) d'un statut d'une file. */
const CompteStatut = Type.Object({ statut: Texte, nombre: Entier, montant: Entier });
/**
 * Onglets d'une file : compte et total par statut sous les memes filtres (hors statut), puis ceux
 * du filtre entier et son nombre de pages.
 */
export const CompteursFile = Type.Object({
  parStatut: Type.Array(CompteStatut),
  nombre: Entier,
  montant: Entier,
  pages: Entier,
  taillePage: Entier,
});

/** Un element d'une action en masse : son identifiant et la version que l'ecran a montree. */
const ElementMasse = Type.Object(
  { id: Type.String({ minLength: 1, maxLength: 100 }), version: Type.Integer({ minimum: 0 }) },
  { additionalProperties: false },
);
export const ELEMENTS_MASSE_MAX = 500;
const Elements = Type.Array(ElementMasse, { minItems: 1, maxItems: ELEMENTS_MASSE_MAX });
export const CorpsMasse = Type.Object({ elements: Elements }, { additionalProperties: false });
export type CorpsMasse = Static<typeof CorpsMasse>;
export const CorpsMasseValidation = Type.Object(
  { elements: Elements, commission: Type.String({ maxLength: 20 }) },
  { additionalProperties: false },
);
export type CorpsMasseValidation = Static<typeof CorpsMasseValidation>;
/**
 * Issue d'une action en masse : une ligne par element (fait, ou pourquoi pas : "perime" quand
 * quelqu'un l'a change depuis l'affichage, avec la ligne actuelle), le nombre fait et le total.
 */
export const ResultatMasse = Type.Object({
  resultats: Type.Array(
    Type.Object({
      id: Texte,
      fait: Booleen,
      /** fait, perime (change par quelqu'un d'autre), refuse (regle), introuvable. */
      issue: Texte,
      message: Texte,
      montant: Entier,
      /** Ligne actuelle d'un element perime, telle que la liste la montre. */
      actuel: Type.Optional(Type.Unknown()),
    }),
  ),
  faits: Entier,
  echecs: Entier,
  /** Montant total des elements faits, en F CFA. */
  total: Entier,
  /** Lot cree par "ajouter a un lot". */
  lot: Type.Optional(NulOuTexte),
});

/** La page d'un agent : sa fiche, ses soldes et ses dernieres lignes de chaque sorte. */
export const PageAgent = Type.Object({
  profil: Type.Object({
    id: Texte,
    email: Texte,
    nomPrenom: NulOuTexte,
    telephone: NulOuTexte,
    codeParrainage: Texte,
    actif: Booleen,
    inscritLe: Texte,
  }),
  soldes: Type.Object({
    disponible: Entier,
    bonus: Entier,
    gainsTotal: Entier,
    versionSolde: Entier,
  }),
  ecritures: Type.Array(
    Type.Object({
      id: Entier,
      compte: Texte,
      montant: Entier,
      nature: Texte,
      raison: NulOuTexte,
      auteur: Texte,
      date: Texte,
      idProspect: NulOuTexte,
      idRetrait: NulOuTexte,
      idLot: NulOuTexte,
    }),
  ),
  prospects: Type.Array(
    Type.Object({
      id: Texte,
      nomPrenom: Texte,
      contact: Texte,
      statut: Texte,
      commission: Entier,
      date: Texte,
      version: Entier,
    }),
  ),
  retraits: Type.Array(
    Type.Object({
      id: Texte,
      montant: Entier,
      moyenPaiement: Texte,
      numeroTel: Texte,
      statut: Texte,
      date: Texte,
      version: Entier,
    }),
  ),
  avis: Type.Array(
    Type.Object({
      id: Texte,
      nomPrenom: Texte,
      categorie: Texte,
      noteGenerale: Entier,
      message: Texte,
      date: Texte,
      approuve: Booleen,
      version: Entier,
    }),
  ),
  messages: Type.Array(MessageSupport),
});

/** Filtre du journal : action, objet, identifiant de l'objet, auteur. */
export const FiltreJournal = Type.Object({
  action: Type.Optional(Type.String({ maxLength: 60 })),
  objet: Type.Optional(Type.String({ maxLength: 40 })),
  idObjet: Type.Optional(Type.String({ maxLength: 320 })),
  auteur: Type.Optional(Type.String({ maxLength: 320 })),
  apres: Type.Optional(Curseur),
});
export type FiltreJournal = Static<typeof FiltreJournal>;
export const PageJournal = Type.Object(
  liste({
    id: Entier,
    auteur: Texte,
    date: Texte,
    action: Texte,
    objet: Texte,
    idObjet: Texte,
    avant: NulOuTexte,
    apres: NulOuTexte,
  }),
);
