// Formes des lots de paiement sur le fil (API du back-office, sous /orvo/staff/).
import { Type, type Static } from '@sinclair/typebox';
import { NulOu } from '../noyau/schemas.js';

const Texte = Type.String();
const Entier = Type.Integer();
const NulOuTexte = NulOu(Type.String());
const IdDemande = Type.String({ minLength: 1, maxLength: 100 });

export const LigneLot = Type.Object({
  id_demande: Texte,
  /** Identifiant de l'agent. */
  agent: Texte,
  email: Texte,
  moyen: Texte,
  numero: Texte,
  montant: Entier,
  /** Statut actuel de la demande (en_paiement, valide, approuve, refuse). */
  statut: Texte,
  reference: NulOuTexte,
  /** Issue saisie pour la ligne : paye, echoue, ou nulle. */
  issue: NulOuTexte,
});

const ParMoyen = Type.Object({ moyen: Texte, nombre: Entier, total: Entier });

const ChampsLot = {
  id: Texte,
  cree_le: Texte,
  cree_par: Texte,
  statut: Type.Union([Type.Literal('ouvert'), Type.Literal('clos'), Type.Literal('annule')]),
  version: Entier,
  nombre: Entier,
  total: Entier,
  payes: Entier,
  echoues: Entier,
  par_moyen: Type.Array(ParMoyen),
};

export const ResumeLot = Type.Object(ChampsLot);
export type ResumeLot = Static<typeof ResumeLot>;
export const Lot = Type.Object({ ...ChampsLot, lignes: Type.Array(LigneLot) });
export type Lot = Static<typeof Lot>;
export type LigneLot = Static<typeof LigneLot>;

export const ListeLots = Type.Object({ lots: Type.Array(ResumeLot) });

const Jour = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const FiltreAPayer = Type.Object({
  moyen: Type.Optional(Type.String({ maxLength: 40 })),
  agent: Type.Optional(Type.String({ maxLength: 320 })),
  du: Type.Optional(Jour),
  au: Type.Optional(Jour),
});
export type FiltreAPayer = Static<typeof FiltreAPayer>;

export const RetraitAPayer = Type.Object({
  id: Texte,
  agent: Texte,
  montant: Entier,
  moyenPaiement: Texte,
  numeroTel: Texte,
  statut: Texte,
  date: Texte,
  lot: NulOuTexte,
  reference: NulOuTexte,
  version: Entier,
});
export const ListeAPayer = Type.Object({ retraits: Type.Array(RetraitAPayer) });

/** Demandes d'un lot a la fois, au plus : un lot se relit et se paie d'un coup. */
export const LIGNES_PAR_LOT_MAX = 1000;

export const CorpsCreationLot = Type.Object(
  {
    retraits: Type.Array(IdDemande, { minItems: 1, maxItems: LIGNES_PAR_LOT_MAX }),
    /** Version de chaque demande telle que l'ecran l'a montree. */
    versions: Type.Record(Type.String({ maxLength: 100 }), Entier),
  },
  { additionalProperties: false },
);
export type CorpsCreationLot = Static<typeof CorpsCreationLot>;

export const ResultatLigne = Type.Object(
  {
    id_demande: IdDemande,
    issue: Type.Union([Type.Literal('paye'), Type.Literal('echoue')]),
    reference: Type.Optional(Type.String({ maxLength: 200 })),
    suite: Type.Optional(Type.Union([Type.Literal('approuve'), Type.Literal('refuse')])),
  },
  { additionalProperties: false },
);
export type ResultatLigne = Static<typeof ResultatLigne>;

export const CorpsResultats = Type.Object(
  {
    lignes: Type.Array(ResultatLigne, { minItems: 1, maxItems: LIGNES_PAR_LOT_MAX }),
    /** Version du lot que l'ecran a montree ; sans elle, seul le resultat de chaque ligne compte. */
    version: Type.Optional(Entier),
  },
  { additionalProperties: false },
);
export type CorpsResultats = Static<typeof CorpsResultats>;

export const ReponseResultats = Type.Object({
  appliques: Entier,
  deja_appliques: Entier,
  lot: Lot,
});

export const CorpsAnnulation = Type.Object(
  { version: Type.Optional(Entier) },
  { additionalProperties: false },
);
export type CorpsAnnulation = Static<typeof CorpsAnnulation>;

export const FiltreFichier = Type.Object({ moyen: Type.String({ minLength: 1, maxLength: 40 }) });
export type FiltreFichier = Static<typeof FiltreFichier>;
