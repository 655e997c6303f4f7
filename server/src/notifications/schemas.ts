// Notifications de l'agent sur le fil : la liste (apres un identifiant, ou avant), le nombre de
// non lues, et la marque de lecture.
import { Type, type Static } from '@sinclair/typebox';
import { NulOu } from '../noyau/schemas.js';

export const GENRES_NOTIFICATION = [
  'prospect_valide',
  'prospect_refuse',
  'retrait_approuve',
  'retrait_en_paiement',
  'retrait_paye',
  'retrait_echoue',
  'retrait_refuse',
  'bonus',
  'reponse_support',
] as const;
export type GenreNotification = (typeof GENRES_NOTIFICATION)[number];

/** Notifications rendues par reponse, au plus. */
export const NOTIFICATIONS_MAX = 100;
/** Au-dela, le nombre de non lues n'est plus compte : l'app affiche "99+". */
export const NON_LUES_MAX = 100;

export const Notification = Type.Object({
  id: Type.Integer(),
  genre: Type.Union(GENRES_NOTIFICATION.map((g) => Type.Literal(g))),
  date: Type.String(),
  /** La phrase a montrer, en francais. */
  texte: Type.String(),
  montant: NulOu(Type.Integer()),
  montantRendu: NulOu(Type.Integer()),
  reference: NulOu(Type.String()),
  raison: NulOu(Type.String()),
  /** Ce que l'entree ouvre : le prospect, la demande de retrait, le message du support. */
  idProspect: NulOu(Type.String()),
  idRetrait: NulOu(Type.String()),
  idMessage: NulOu(Type.String()),
  lue: Type.Boolean(),
});
export type Notification = Static<typeof Notification>;

export const RequeteNotifications = Type.Object({
  /** Les notifications plus recentes que celle-ci, les plus anciennes d'abord (synchronisation). */
  apres: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Les notifications plus anciennes que celle-ci, les plus recentes d'abord (ecran, page suivante). */
  avant: Type.Optional(Type.Integer({ minimum: 1 })),
  limite: Type.Optional(Type.Integer({ minimum: 1, maximum: NOTIFICATIONS_MAX, default: 50 })),
});
export type RequeteNotifications = Static<typeof RequeteNotifications>;

const EtatLecture = {
  /** Non lues, bornees a NON_LUES_MAX (qui veut dire "au moins autant"). */
  nonLues: Type.Integer(),
  /** Identifiant de la derniere notification lue (0 : aucune). */
  luesJusqua: Type.Integer(),
};

export const PageNotifications = Type.Object({
  data: Type.Array(Notification),
  /** D'autres notifications suivent dans le meme sens. */
  suite: Type.Boolean(),
  ...EtatLecture,
});
export type PageNotifications = Static<typeof PageNotifications>;

export const CorpsLues = Type.Object({
  /** Tout jusqu'a cette notification comprise est lu. */
  jusqua: Type.Integer({ minimum: 0 }),
});
export type CorpsLues = Static<typeof CorpsLues>;

export const ReponseLues = Type.Object(EtatLecture);
export type ReponseLues = Static<typeof ReponseLues>;
