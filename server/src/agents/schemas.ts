// Formes de l'agent sur le fil : sa fiche "user" et les corps qui la changent.
import { Type, type Static } from '@sinclair/typebox';
import { NulOu } from '../noyau/schemas.js';

/** La fiche "user" : les cles de l'enregistrement utilisateur de l'app, sans jeton. */
export const FicheUtilisateur = Type.Object({
  id_orvo: Type.String(),
  telephone: NulOu(Type.String()),
  email: NulOu(Type.String()),
  url_profile: NulOu(Type.String()),
  actif: Type.Boolean(),
  createdAt: NulOu(Type.String()),
  dateInscript: NulOu(Type.String()),
  indicePays: NulOu(Type.String()),
  nomPrenom: NulOu(Type.String()),
  role: Type.String(),
  codeRefPromoServiceStartup: NulOu(Type.String()),
  totalProspect: Type.Integer(),
  soldeDisponible: Type.Number(),
  soldeBonus: Type.Number(),
  soldePotentiels: Type.Number(),
});
export type FicheUtilisateur = Static<typeof FicheUtilisateur>;

/** Profil en JSON ; le formulaire multipart est lu partie par partie, avec les memes bornes. */
export const CorpsProfil = Type.Object({
  nomPrenom: Type.Optional(NulOu(Type.String({ maxLength: 120 }))),
  telephone: Type.Optional(NulOu(Type.String({ maxLength: 40 }))),
  email: Type.Optional(NulOu(Type.String({ maxLength: 320 }))),
  indicePays: Type.Optional(NulOu(Type.String({ maxLength: 8 }))),
});

const Email = Type.String({ maxLength: 320 });

export const CorpsNouvelleAdresse = Type.Object({ email: Email });
export type CorpsNouvelleAdresse = Static<typeof CorpsNouvelleAdresse>;

export const CorpsVerificationAdresse = Type.Object({
  email: Email,
  otp: Type.String({ maxLength: 20 }),
});
export type CorpsVerificationAdresse = Static<typeof CorpsVerificationAdresse>;
