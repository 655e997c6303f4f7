/**
 * La table des routes, seule source de ce que l'application sait d'une page : son chemin, son
 * acces (publique ou privee) et le chargeur de son ecran (un morceau de code par page), pris dans
 * `ecrans.ts`, et le type des donnees que la navigation lui passe ; puis les ecrans pousses sans
 * adresse (la conversation de l'assistant, les conditions ouvertes du parrainage). Au sommet de
 * `app/src` comme le cadre, qui en construit le routeur : le coeur de la navigation (`routes/`)
 * ne la connait que par son inscription ci-dessous, d'ou il tire le type des chemins :
 * `go('/inconnu')` ou des donnees de la mauvaise forme ne compilent pas.
 */
import type { ProprietesConditionsUtilisation } from '@/pages/conditions_utilisation_page';
import type { ProprietesAiChatPage } from '@/pages/new/ai_chat_page';
import type { ProprietesReferralPage } from '@/pages/new/referral_page';
import type { ProprietesVerificationPage } from '@/pages/verification_page';
import { ecran } from './routes/acces_ecran';
import {
  estCheminDe,
  estMemorisableDans,
  estPubliqueDans,
  route,
  routeAvecProprietes,
  type DefinitionEcran,
  type DefinitionRoute,
  type TableNavigation,
} from './routes/definition_routes';
import { ECRANS, type CheminEcran } from './ecrans';

declare module './routes/definition_routes' {
  interface RegistreNavigation {
    table: typeof TABLE_NAVIGATION;
  }
}

export interface ArgumentsVerification {
  readonly email: string | null;
  readonly telephone: string | null;
}

/**
 * Les donnees de navigation de "/verification" : absentes, ou un objet dont "email" et
 * "telephone" sont des textes ou absents. Toute autre forme donne null (refusee).
 */
export function lireArgumentsVerification(extra: unknown): ArgumentsVerification | null {
  if (extra === undefined || extra === null) return { email: null, telephone: null };
  if (typeof extra !== 'object' || Array.isArray(extra)) return null;
  const { email, telephone } = extra as Record<string, unknown>;
  const texteOuAbsent = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  if (!texteOuAbsent(email) || !texteOuAbsent(telephone)) return null;
  return {
    email: (email as string | null | undefined) ?? null,
    telephone: (telephone as string | null | undefined) ?? null,
  };
}

/**
 * Les donnees de la conversation de l'assistant : absentes (nouvelle conversation), ou un objet
 * dont l'identifiant, le titre et la question de depart sont des textes ou absents.
 */
export function lireArgumentsConversation(extra: unknown): ProprietesAiChatPage | null {
  if (extra === undefined || extra === null) return {};
  if (typeof extra !== 'object' || Array.isArray(extra)) return null;
  const champs = extra as Record<string, unknown>;
  const lus: Record<string, string> = {};
  for (const cle of ['discussionId', 'discussionTitle', 'initialQuestion'] as const) {
    const valeur = champs[cle];
    if (valeur === undefined) continue;
    if (typeof valeur !== 'string') return null;
    lus[cle] = valeur;
  }
  return lus;
}

/**
 * Les donnees du parrainage : absentes, ou la cle d'un prospect refuse de la file des envois a
 * modifier (la feuille s'ouvre remplie avec lui).
 */
export function lireArgumentsParrainage(extra: unknown): ProprietesReferralPage | null {
  if (extra === undefined || extra === null) return {};
  if (typeof extra !== 'object' || Array.isArray(extra)) return null;
  const { modifier } = extra as Record<string, unknown>;
  if (modifier === undefined) return {};
  return typeof modifier === 'string' ? { modifier } : null;
}

export const TABLE_ROUTES = {
  '/': route(ECRANS['/']),
  '/onboarding': route(ECRANS['/onboarding']),
  '/connexion': route(ECRANS['/connexion']),
  '/verification': routeAvecProprietes(
    ECRANS['/verification'],
    lireArgumentsVerification,
    (donnees): ProprietesVerificationPage => donnees,
  ),
  '/tableau-bord': route(ECRANS['/tableau-bord']),
  '/profil': route(ECRANS['/profil']),
  '/prospects': route(ECRANS['/prospects']),
  '/retrait': route(ECRANS['/retrait']),
  '/historique-retrait': route(ECRANS['/historique-retrait']),
  '/mes-gains': route(ECRANS['/mes-gains']),
  '/ConditionsUtilisationPage': routeAvecProprietes(
    ECRANS['/ConditionsUtilisationPage'],
    () => undefined,
    (_donnees, contexte): ProprietesConditionsUtilisation => ({
      surAcceptation: contexte.surAcceptationConditions,
    }),
  ),
  '/PolitiqueConfidentialitePage': route(ECRANS['/PolitiqueConfidentialitePage']),
  '/FeedbackPage': route(ECRANS['/FeedbackPage']),
  '/ListeFeedbacksPage': route(ECRANS['/ListeFeedbacksPage']),
  '/AiChatPage': route(ECRANS['/AiChatPage']),
  '/SupportPage': route(ECRANS['/SupportPage']),
  '/ReferralPage': routeAvecProprietes(
    ECRANS['/ReferralPage'],
    lireArgumentsParrainage,
    (donnees): ProprietesReferralPage => donnees,
  ),
  '/notifications': route(ECRANS['/notifications']),
} as const satisfies Record<CheminEcran, DefinitionRoute<unknown>>;

/**
 * Ecrans pousses par-dessus une page, sans adresse propre : `routeur.ouvrirEcran(nom, donnees)`.
 * Leur acces est celui de la page du dessous.
 */
export const ECRANS_POUSSES = {
  /** Une conversation avec Ondi, ouverte du hub de l'assistant. */
  AiChatPage: routeAvecProprietes(
    ecran('privee', () => import('@/pages/new/ai_chat_page').then((m) => m.AiChatPage)),
    lireArgumentsConversation,
    (donnees): ProprietesAiChatPage => donnees,
  ),
  /** Les conditions relues depuis le parrainage : les accepter les referme simplement. */
  ConditionsUtilisationPage: routeAvecProprietes(
    ECRANS['/ConditionsUtilisationPage'],
    () => undefined,
    (_donnees, contexte): ProprietesConditionsUtilisation => ({
      surAcceptation: contexte.revenir,
    }),
  ),
} as const satisfies Record<string, DefinitionEcran<unknown>>;

export const TABLE_NAVIGATION = {
  routes: TABLE_ROUTES,
  pousses: ECRANS_POUSSES,
} as const satisfies TableNavigation;

export type CheminRoute = keyof typeof TABLE_ROUTES;

export const CHEMINS_ROUTES = Object.freeze(Object.keys(TABLE_ROUTES) as CheminRoute[]);

export function estCheminRoute(chemin: string): chemin is CheminRoute {
  return estCheminDe(TABLE_ROUTES, chemin);
}

export function estRoutePublique(chemin: string): boolean {
  return estPubliqueDans(TABLE_ROUTES, chemin);
}

export function estRouteMemorisable(chemin: string): boolean {
  return estMemorisableDans(TABLE_ROUTES, chemin);
}
