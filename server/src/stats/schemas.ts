// Chiffres de l'agent sur le fil : ceux de chaque synchronisation de l'app.
import { Type, type Static } from '@sinclair/typebox';

export const Chiffres = Type.Object({
  totalReferrals: Type.Integer(),
  referralsValides: Type.Integer(),
  gainsTotal: Type.Number(),
  soldeDisponible: Type.Number(),
  soldeBonus: Type.Number(),
  soldePotentiels: Type.Number(),
});
export type Chiffres = Static<typeof Chiffres>;
