// Formes d'un prospect sur le fil : la fiche que l'app lit, le corps qui le cree.
import { Type, type Static } from '@sinclair/typebox';
import { NulOu, reponseChangements } from '../noyau/schemas.js';

/** Le prospect tel que l'app le lit ; la commission voyage en texte. */
export const FicheProspect = Type.Object({
  id_referral: Type.String(),
  id_orvo: Type.String(),
  email_telephone_prospect: NulOu(Type.String()),
  statut: Type.String(),
  commission: Type.String(),
  dateClick: NulOu(Type.String()),
  ipClicker: NulOu(Type.String()),
  appareilClicker: NulOu(Type.String()),
  nomPrenomPrespects: NulOu(Type.String()),
  totalPayerPrespect: Type.Number(),
  statutProspect: NulOu(Type.String()),
  refOrvoOmbrix: NulOu(Type.String()),
  lienSend: NulOu(Type.String()),
  totalRetirerSucces: NulOu(Type.Number()),
});
export type FicheProspect = Static<typeof FicheProspect>;

/**
 * total is the agent's whole count, not the length of data: with 45 prospects and pages of 20,
 * page 3 starts at rank 5 and total still says 45.
 */
export const ListeProspects = Type.Object({
  data: Type.Array(FicheProspect),
  total: Type.Integer(),
});

export const ChangementsProspects = reponseChangements(FicheProspect);

export const ProspectCree = Type.Object({ data: FicheProspect });

/**
 * Lengths are checked on the raw text, before any trimming. A contact or name made only of spaces
 * passes here and is refused later by creerProspect. The optional fields may be missing or null,
 * with the same result: null is stored, except for refOrvoOmbrix, which falls back to the agent's
 * own code.
 */
export const CorpsProspect = Type.Object({
  idOrvo: Type.String({ maxLength: 100 }),
  email_telephone_prospect: Type.String({ maxLength: 200 }),
  nomPrenomPrespects: Type.String({ maxLength: 120 }),
  appareilClicker: Type.Optional(NulOu(Type.String({ maxLength: 60 }))),
  refOrvoOmbrix: Type.Optional(NulOu(Type.String({ maxLength: 100 }))),
  statutProspect: Type.Optional(NulOu(Type.String({ maxLength: 60 }))),
});
/**
 * Derived from the schema, so the type creerProspect receives follows what the route validates.
 */
export type CorpsProspect = Static<typeof CorpsProspect>;
