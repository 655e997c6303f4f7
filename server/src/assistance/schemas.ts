// Formes des discussions avec Ondi sur le fil.
import { Type, type Static } from '@sinclair/typebox';
import { NulOu, reponsePage, requetePage, type PageDemandee } from '../noyau/schemas.js';

export const FicheDiscussion = Type.Object({
  id: Type.String(),
  titre: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  estActive: Type.Boolean(),
});
export type FicheDiscussion = Static<typeof FicheDiscussion>;

const champsMessage = {
  id: Type.String(),
  role: Type.String(),
  contenu: Type.String(),
  createdAt: Type.String(),
};

export const FicheMessage = Type.Object(champsMessage);
export type FicheMessage = Static<typeof FicheMessage>;

// Seule la reponse a un message porte ses sources : l'historique relu n'en garde que le texte.
export const FicheMessageOndi = Type.Object({
  ...champsMessage,
  sources: Type.Array(Type.Object({ sujet: Type.String(), titre: Type.String() })),
});

export const PageMessages = reponsePage(FicheMessage);
export const RequetePageAssistance = requetePage(200, 30);

/**
 * Les discussions, de la plus recemment active a la plus ancienne : "suite" est le rang ou la page
 * s'arrete (nul apres la derniere), a rendre en "avant" pour la page suivante.
 */
export const PageDiscussions = Type.Object({
  ...reponsePage(FicheDiscussion).properties,
  suite: NulOu(Type.Integer()),
});
export const RequeteDiscussions = Type.Object({
  ...RequetePageAssistance.properties,
  avant: Type.Optional(Type.Integer({ minimum: 1 })),
});
/** Apres validation : page et limite posees par leurs valeurs par defaut. */
export type RequeteDiscussions = PageDemandee & { avant?: number };

export const CorpsDiscussion = Type.Object({
  titre: Type.Optional(NulOu(Type.String({ maxLength: 8000 }))),
});
export type CorpsDiscussion = Static<typeof CorpsDiscussion>;

export const CorpsMessageOndi = Type.Object({
  message: Type.String({ maxLength: 4000 }),
  contexteUtilisateur: Type.Optional(
    Type.Unsafe<Record<string, unknown>>({ type: 'object', maxProperties: 20 }),
  ),
});
export type CorpsMessageOndi = Static<typeof CorpsMessageOndi>;

export const Echange = Type.Object({
  userMessage: FicheMessage,
  assistantMessage: FicheMessageOndi,
  discussion: FicheDiscussion,
});
export type Echange = Static<typeof Echange>;
