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
  }),
  commissionDefaut: Entier,
});
export const CorpsValidation = Type.Object({ commission: Type.String({ maxLength: 20 }) });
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
  }),
);
export const CorpsPaiement = Type.Object({ reference: Type.String({ maxLength: 200 }) });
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
  }),
);
export const CorpsBonus = Type.Object({ email: Email, montant: Type.String({ maxLength: 20 }) });
export type CorpsBonus = Static<typeof CorpsBonus>;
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
