// "Mes gains" sur le fil : douze semaines de sommes calculees par le serveur, et les ecritures du
// grand livre de l'agent, page par page (par identifiant, jamais par numero de page).
import { Type, type Static } from '@sinclair/typebox';
import { NulOu } from '../noyau/schemas.js';

/** Semaines rendues : la semaine en cours et les onze precedentes. */
export const SEMAINES = 12;
export const ECRITURES_MAX = 100;

export const GENRES_ECRITURE = [
  'prospect',
  'bonus',
  'retrait',
  'remboursement',
  'ajustement',
] as const;

export const SemaineGains = Type.Object({
  /** Lundi de la semaine (AAAA-MM-JJ, heure d'Abidjan). */
  debut: Type.String(),
  /** Commissions nettes des annulations, plus les bonus, en F CFA. */
  gains: Type.Integer(),
  commissions: Type.Integer(),
  bonus: Type.Integer(),
  prospectsEnregistres: Type.Integer(),
  /** Validations moins annulations de validation dans la semaine. */
  prospectsValides: Type.Integer(),
});
export type SemaineGains = Static<typeof SemaineGains>;

export const EcritureAgent = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  /** Ce qu'est l'ecriture pour l'agent. */
  genre: Type.Union(GENRES_ECRITURE.map((g) => Type.Literal(g))),
  /** La nature au grand livre (commission, commission_annulee, bonus, retrait_reserve...). */
  nature: Type.String(),
  compte: Type.String(),
  /** Montant signe en F CFA : positif credite, negatif debite. */
  montant: Type.Integer(),
  raison: NulOu(Type.String()),
  idProspect: NulOu(Type.String()),
  nomProspect: NulOu(Type.String()),
  idRetrait: NulOu(Type.String()),
});
export type EcritureAgent = Static<typeof EcritureAgent>;

export const RequeteGains = Type.Object({
  /** Les ecritures plus anciennes que celle-ci (page suivante) ; sans lui, les plus recentes. */
  avant: Type.Optional(Type.Integer({ minimum: 1 })),
  limite: Type.Optional(Type.Integer({ minimum: 1, maximum: ECRITURES_MAX, default: 50 })),
});
export type RequeteGains = Static<typeof RequeteGains>;

export const GainsAgent = Type.Object({
  /** Les douze semaines, la plus ancienne d'abord ; une semaine sans rien vaut zero partout. */
  semaines: Type.Array(SemaineGains),
  ecritures: Type.Array(EcritureAgent),
  /** L'identifiant a donner en "avant" pour la page suivante, ou null a la fin. */
  suivant: NulOu(Type.Integer()),
});
export type GainsAgent = Static<typeof GainsAgent>;
