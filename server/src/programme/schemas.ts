// Le programme tel que l'app le lit, connectee ou non : ses chiffres regles et sa FAQ.
import { Type, type Static } from '@sinclair/typebox';

export const QuestionFaq = Type.Object({
  /** Le sujet de la fiche d'Ondi dont la question est tiree. */
  sujet: Type.String(),
  question: Type.String(),
  reponse: Type.String(),
});
export type QuestionFaq = Static<typeof QuestionFaq>;

export const Programme = Type.Object({
  delaiRetraitHeures: Type.Integer({ minimum: 0 }),
  commissionDefaut: Type.Integer({ minimum: 0 }),
  faq: Type.Array(QuestionFaq),
});
export type Programme = Static<typeof Programme>;
