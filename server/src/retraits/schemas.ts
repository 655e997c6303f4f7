// Une demande de retrait sur le fil, declaree une fois : les champs que l'agent donne (avec leurs
// bornes) servent au corps qui la cree comme a la fiche que l'app relit.
import { Type, type Static } from '@sinclair/typebox';
import { NulOu, reponseChangements } from '../noyau/schemas.js';

const Demande = {
  idOrvo: Type.String({ maxLength: 100 }),
  pays: Type.String({ maxLength: 10 }),
  devis: Type.String({ maxLength: 20 }),
  montant: Type.String({ maxLength: 40 }),
  moyenPaiement: Type.String({ maxLength: 40 }),
  email: Type.String({ maxLength: 320 }),
  numeroTel: Type.String({ maxLength: 40 }),
};

export const CorpsRetrait = Type.Object(Demande);
export type CorpsRetrait = Static<typeof CorpsRetrait>;

/** La demande telle que l'app la lit ; le montant voyage en texte. */
export const FicheRetrait = Type.Object({
  idDemande: Type.String(),
  idOrvo: Demande.idOrvo,
  dateDemande: Type.String(),
  pays: Demande.pays,
  moyenPaiement: Demande.moyenPaiement,
  devis: Demande.devis,
  montant: Demande.montant,
  email: Demande.email,
  numeroTel: Demande.numeroTel,
  statutDemande: Type.String(),
  /** Reference du versement, nulle tant que la demande n'est pas payee. */
  reference: NulOu(Type.String()),
});
export type FicheRetrait = Static<typeof FicheRetrait>;

/** L'app attend une liste nue : pas d'enveloppe ni de total. */
export const ListeRetraits = Type.Array(FicheRetrait);

export const ChangementsRetraits = reponseChangements(FicheRetrait);
