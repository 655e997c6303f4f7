// Formes d'un message au support sur le fil.
import { Type, type Static } from '@sinclair/typebox';

export const SUJET_MAX = 200;
export const MESSAGE_MAX = 5000;

export const CorpsMessageSupport = Type.Object({
  // Bornes larges avant le retrait des espaces : les limites reelles sont verifiees apres.
  sujet: Type.String({ maxLength: SUJET_MAX * 2 }),
  message: Type.String({ maxLength: MESSAGE_MAX * 2 }),
});
export type CorpsMessageSupport = Static<typeof CorpsMessageSupport>;

export const MessageSupportEnvoye = Type.Object({
  data: Type.Object({
    id: Type.String(),
    sujet: Type.String(),
    message: Type.String(),
    createdAt: Type.String(),
  }),
});
export type MessageSupportEnvoye = Static<typeof MessageSupportEnvoye>;
