// Formes de l'API du back-office web sur le fil.
import { Type, type Static, type TProperties } from '@sinclair/typebox';
import { NulOu } from '../noyau/schemas.js';

const Texte = Type.String();
const Entier = Type.Integer();
const Booleen = Type.Boolean();
const NulOuTexte = NulOu(Type.String());
const Curseur = Type.String({ maxLength: 200 });
const Email = Type.String({ maxLength: 320 });

/** Une page d'une liste et le curseur de la suivante (null a la derniere). */
function liste<P extends TProperties>(proprietes: P) {
  return { items: Type.Array(Type.Object(proprietes)), suivant: NulOuTexte };
}

export const CorpsVide = Type.Object({}, { additionalProperties: false });
/** Version de l'element que l'ecran a montree : s'il a change depuis, 409 et la ligne actuelle. */
const Version = Type.Optional(Type.Integer({ minimum: 0 }));
/** Action sans autre champ que la version montree. */
export const CorpsVersion = Type.Object({ version: Version }, { additionalProperties: false });
export type CorpsVersion = Static<typeof CorpsVersion>;
const Raison = Type.String({ maxLength: 300 });
export const MembreStaff = Type.Object({ email: Texte });

export const CorpsCodeStaff = Type.Object({ email: Email });
export type CorpsCodeStaff = Static<typeof CorpsCodeStaff>;
export const CorpsConnexionStaff = Type.Object({
  email: Email,
  code: Type.String({ maxLength: 20 }),
});
export type CorpsConnexionStaff = Static<typeof CorpsConnexionStaff>;

export const FiltreProspects = Type.Object({
  statut: Type.Optional(Type.String({ maxLength: 40 })),
  agent: Type.Optional(Type.String({ maxLength: 320 })),
  recherche: Type.Optional(Type.String({ maxLength: 200 })),
  apres: Type.Optional(Curseur),
});
export type FiltreProspects = Static<typeof FiltreProspects>;
export const PageProspects = Type.Object({
  ...liste({
    id: Texte,
    agent: Texte,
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
  statut: Type.Optional(Type.String({ maxLength: 40 })),
  apres: Type.Optional(Curseur),
});
export type FiltreRetraits = Static<typeof FiltreRetraits>;
export const PageRetraits = Type.Object(
  liste({
    id: Texte,
    agent: Texte,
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

export const PageAvis = Type.Object(
  liste({
    id: Texte,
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

export const PageMessagesSupport = Type.Object(
  liste({ id: Texte, agent: Texte, sujet: Texte, message: Texte, date: Texte }),
);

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
