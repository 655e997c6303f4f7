/**
 * La table des routes, seule source de ce que l'application sait d'une page : son chemin, son
 * acces (publique ou privee) et le chargeur de son ecran (un morceau de code par page), pris dans
 * `ecrans.ts`, et le type des donnees que la navigation lui passe. Le type des chemins en est tire : `go('/inconnu')`
 * ou des donnees de la mauvaise forme ne compilent pas.
 */
import { createElement, type ComponentType } from 'react';
import type { ProprietesConditionsUtilisation } from '@/pages/conditions_utilisation_page';
import type { ProprietesVerificationPage } from '@/pages/verification_page';
import { ECRANS, type Acces, type CheminEcran, type Ecran } from './ecrans';

export type { Acces } from './ecrans';

/** Ce que le rendu de la pile donne a une route pour dessiner son ecran. */
export interface ContexteEcran {
  readonly extra: unknown;
  /** Action d'acceptation des conditions d'utilisation (selon qu'on est connecte a ce moment). */
  readonly surAcceptationConditions: () => void;
}

export interface DefinitionRoute<Donnees> {
  readonly acces: Acces;
  /**
   * Lit les donnees de navigation venues d'ailleurs (memoire, retour) ; null quand elles sont de
   * la mauvaise forme. Seul lecteur des donnees de la route : la navigation et l'ecran s'en servent.
   */
  readonly lireDonnees: (extra: unknown) => Donnees | null;
  /** Proprietes de l'ecran, tirees des donnees de navigation et du contexte. */
  readonly proprietes: (extra: unknown, contexte: Omit<ContexteEcran, 'extra'>) => object;
  /** L'ecran, deja branche sur ses proprietes ; charge a la demande. */
  readonly charger: () => Promise<ComponentType<ContexteEcran>>;
}

/** Route sans donnees de navigation, dont l'ecran n'attend aucune propriete. */
function route({ acces, charger }: Ecran<object>): DefinitionRoute<undefined> {
  return {
    acces,
    lireDonnees: () => undefined,
    proprietes: () => ({}),
    charger: () => charger().then((Ecran) => () => createElement(Ecran)),
  };
}

/** Route dont l'ecran recoit des proprietes tirees des donnees lues et du contexte. */
function routeAvecProprietes<Donnees, Proprietes extends object>(
  { acces, charger }: Ecran<Proprietes>,
  lireDonnees: (extra: unknown) => Donnees | null,
  proprietes: (donnees: Donnees, contexte: ContexteEcran) => Proprietes,
): DefinitionRoute<Donnees> {
  const proprietesDe = (extra: unknown, contexte: Omit<ContexteEcran, 'extra'>): Proprietes => {
    // Donnees deja verifiees a la navigation ; une forme refusee ici vaut l'absence.
    const donnees = lireDonnees(extra) ?? lireDonnees(undefined);
    return proprietes(donnees as Donnees, { ...contexte, extra });
  };
  return {
    acces,
    lireDonnees,
    proprietes: proprietesDe,
    charger: () =>
      charger().then(
        (Ecran) => (contexte: ContexteEcran) =>
          createElement(Ecran, proprietesDe(contexte.extra, contexte)),
      ),
  };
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
  '/ReferralPage': route(ECRANS['/ReferralPage']),
} as const satisfies Record<CheminEcran, DefinitionRoute<unknown>>;

export type CheminRoute = keyof typeof TABLE_ROUTES;

/** Donnees de navigation d'une route (undefined : aucune). */
export type DonneesRoute<C extends CheminRoute> =
  (typeof TABLE_ROUTES)[C] extends DefinitionRoute<infer D> ? D : never;

/**
 * Arguments de `go`/`push` apres le chemin : rien pour une route sans donnees, ses donnees
 * (facultatives, champ par champ) sinon.
 */
export type ArgumentsNavigation<C extends CheminRoute> = [DonneesRoute<C>] extends [undefined]
  ? []
  : [donnees?: Partial<DonneesRoute<C>>];

export const CHEMINS_ROUTES = Object.freeze(Object.keys(TABLE_ROUTES) as CheminRoute[]);

export function estCheminRoute(chemin: string): chemin is CheminRoute {
  return Object.hasOwn(TABLE_ROUTES, chemin);
}

export function estRoutePublique(chemin: string): boolean {
  return estCheminRoute(chemin) && TABLE_ROUTES[chemin].acces === 'publique';
}

export function estRouteMemorisable(chemin: string): boolean {
  return !estRoutePublique(chemin);
}
