// Formes d'un avis sur le fil : la fiche (publique sans le contact), le corps qui l'envoie.
import { Type, type Static } from '@sinclair/typebox';
import { NulOu, reponsePage, requetePage } from '../noyau/schemas.js';

/**
 * Defines the TypeBox schemas that validate feedback requests and shape the replies, with static
 * types derived from most of them. The category list feeds the enum of the request body, and the
 * same record shape serves both the creation reply and the public page.
 */
export const CATEGORIES = [
  'Avis general',
  'Application',
  'Retrait',
  'Prospects',
  'Connexion',
  'Suggestion',
  'Probleme technique',
  'Autre',
] as const;

export const FicheAvis = Type.Object({
  id: Type.String(),
  nomPrenom: Type.String(),
  contact: Type.String(),
  noteGenerale: Type.Integer(),
  noteFacilite: Type.Integer(),
  noteCommissions: Type.Integer(),
  categorie: Type.String(),
  message: Type.String(),
  recommanderait: Type.Boolean(),
  dateEnvoi: Type.String(),
  approuve: Type.Boolean(),
});
export type FicheAvis = Static<typeof FicheAvis>;

export const AvisEnvoye = Type.Object({ data: FicheAvis });
export const PageAvisPublics = reponsePage(FicheAvis);

const Note = Type.Integer({ minimum: 0, maximum: 5 });

export const CorpsAvis = Type.Object({
  nomPrenom: Type.String({ maxLength: 120 }),
  contact: Type.Optional(NulOu(Type.String({ maxLength: 200 }))),
  noteGenerale: Type.Optional(Note),
  noteFacilite: Type.Optional(Note),
  noteCommissions: Type.Optional(Note),
  categorie: Type.Optional(Type.String({ enum: [...CATEGORIES] })),
  message: Type.String({ maxLength: 4000 }),
  recommanderait: Type.Optional(Type.Boolean()),
});
export type CorpsAvis = Static<typeof CorpsAvis>;

/**
 * The category here is free text, not the enum of the body, so a value outside CATEGORIES such as
 * "Tous" passes validation and reaches the service, which reads it as no filter.
 */
export const RequeteAvisPublics = Type.Object({
  ...requetePage(100, 20).properties,
  categorie: Type.Optional(Type.String({ maxLength: 60 })),
});
export interface RequeteAvisPublics {
  page: number;
  limit: number;
  categorie?: string;
}
