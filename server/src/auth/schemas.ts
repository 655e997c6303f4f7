// Formes de la connexion des agents sur le fil.
import { Type, type Static } from '@sinclair/typebox';
import { FicheUtilisateur } from '../agents/schemas.js';
import { NulOu } from '../noyau/schemas.js';

/**
 * Only the length is bounded here; lireEmail in the service normalises the address and refuses an
 * invalid one.
 */
const Email = NulOu(Type.String({ maxLength: 320 }));
const Telephone = NulOu(Type.String({ maxLength: 40 }));

/**
 * Both fields are optional so that a body without an address reaches lireEmail, which picks the
 * message: {} asks for an address, while a telephone alone is refused.
 */
export const CorpsEnvoiCode = Type.Object({
  email: Type.Optional(Email),
  telephone: Type.Optional(Telephone),
});
export type CorpsEnvoiCode = Static<typeof CorpsEnvoiCode>;

export const CorpsVerificationCode = Type.Object({
  otp: Type.String({ maxLength: 20 }),
  email: Type.Optional(Email),
  telephone: Type.Optional(Telephone),
});
export type CorpsVerificationCode = Static<typeof CorpsVerificationCode>;

export const ReponseConnexion = Type.Object({
  access_token: Type.String(),
  user: FicheUtilisateur,
});

/** Un message de la boite d'envoi de developpement. */
export const MessageEnvoye = Type.Object({
  to: Type.String(),
  subject: Type.String(),
  text: Type.String(),
  code: Type.String(),
  sentAt: Type.String(),
});

/**
 * Unsafe passes this raw JSON schema through with a hand-written static type. Any object is
 * accepted, including the {} made from an empty body, and so is null.
 */
export const CorpsDeconnexion = Type.Unsafe<Record<string, unknown> | null>({
  type: ['object', 'null'],
});
