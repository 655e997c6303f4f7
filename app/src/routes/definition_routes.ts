/**
 * Forme d'une table de navigation, sans aucun ecran : le coeur de la navigation (routeur, pile,
 * garde) la recoit du cadre, qui la construit a partir de `table_routes.ts` (au sommet de
 * `app/src`, seul endroit qui charge les ecrans). Le coeur n'importe donc aucun ecran, et les
 * ecrans peuvent importer le coeur sans former de cercle.
 *
 * La table de l'application s'inscrit dans `RegistreNavigation` (fusion de declarations) : les
 * chemins de `go`/`push` en sont tires, un chemin inconnu ou des donnees de la mauvaise forme ne
 * compilent pas, sans que ce fichier importe la table.
 */
import { createElement, type ComponentType } from 'react';
import type { Acces, Ecran } from './acces_ecran';

export type { Acces, Ecran } from './acces_ecran';

/** Ce que le rendu de la pile donne a un ecran pour se dessiner. */
export interface ContexteEcran {
  readonly extra: unknown;
  /** Action d'acceptation des conditions d'utilisation (selon qu'on est connecte a ce moment). */
  readonly surAcceptationConditions: () => void;
  /** Referme la page du dessus (un ecran pousse par-dessus une autre page). */
  readonly revenir: () => void;
}

/** Un ecran que la navigation sait dessiner : ses donnees, ses proprietes, son chargeur. */
export interface DefinitionEcran<Donnees> {
  /**
   * Lit les donnees de navigation venues d'ailleurs (memoire, retour) ; null quand elles sont de
   * la mauvaise forme. Seul lecteur des donnees de l'ecran : la navigation et l'ecran s'en servent.
   */
  readonly lireDonnees: (extra: unknown) => Donnees | null;
  /** Proprietes de l'ecran, tirees des donnees de navigation et du contexte. */
  readonly proprietes: (extra: unknown, contexte: Omit<ContexteEcran, 'extra'>) => object;
  /** L'ecran, deja branche sur ses proprietes ; charge a la demande. */
  readonly charger: () => Promise<ComponentType<ContexteEcran>>;
}

/** Un ecran qui a une adresse : la garde le juge par son acces. */
export interface DefinitionRoute<Donnees> extends DefinitionEcran<Donnees> {
  readonly acces: Acces;
}

/** Ecran sans donnees de navigation, qui n'attend aucune propriete. */
export function route({
  acces,
  charger,
}: Ecran<ComponentType<object>>): DefinitionRoute<undefined> {
  return {
    acces,
    lireDonnees: () => undefined,
    proprietes: () => ({}),
    charger: () => charger().then((Ecran) => () => createElement(Ecran)),
  };
}

/** Ecran qui recoit des proprietes tirees des donnees lues et du contexte. */
export function routeAvecProprietes<Donnees, Proprietes extends object>(
  { acces, charger }: Ecran<ComponentType<Proprietes>>,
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

export type TableRoutes = Readonly<Record<string, DefinitionRoute<unknown>>>;

/**
 * La navigation de l'application : les pages a adresse (`routes`, cle = chemin) et les ecrans
 * pousses par-dessus une page sans adresse propre (`pousses`, comme la conversation ouverte du
 * hub de l'assistant) : l'adresse et la page memorisee restent celles de la page du dessous.
 */
export interface TableNavigation {
  readonly routes: TableRoutes;
  readonly pousses: Readonly<Record<string, DefinitionEcran<unknown>>>;
}

/**
 * Ou la table de l'application s'inscrit (`declare module` dans `table_routes.ts`) sous le nom
 * `table`. Sans inscription, tout chemin est accepte.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- rempli par fusion de declarations
export interface RegistreNavigation {}

export type NavigationInscrite = RegistreNavigation extends {
  table: infer T extends TableNavigation;
}
  ? T
  : TableNavigation;

export type CheminDe<T extends TableNavigation> = keyof T['routes'] & string;
export type EcranPousseDe<T extends TableNavigation> = keyof T['pousses'] & string;

/** Les chemins de la table de l'application. */
export type CheminRoute = CheminDe<NavigationInscrite>;

/** Donnees de navigation d'un ecran (undefined : aucune). */
export type DonneesEcran<D> = D extends DefinitionEcran<infer X> ? X : never;

/** Donnees d'un ecran pousse de la table de l'application, pour l'ecran qui l'ouvre. */
export type DonneesEcranPousse<N extends EcranPousseDe<NavigationInscrite>> = DonneesEcran<
  NavigationInscrite['pousses'][N]
>;

/**
 * Arguments de `go`/`push` apres le chemin : rien pour un ecran sans donnees, ses donnees
 * (facultatives, champ par champ) sinon.
 */
export type ArgumentsNavigation<D> = [DonneesEcran<D>] extends [undefined]
  ? []
  : [donnees?: Partial<DonneesEcran<D>>];

export function estCheminDe<T extends TableRoutes>(
  routes: T,
  chemin: string,
): chemin is keyof T & string {
  return Object.hasOwn(routes, chemin);
}

export function estPubliqueDans(routes: TableRoutes, chemin: string): boolean {
  return estCheminDe(routes, chemin) && routes[chemin]?.acces === 'publique';
}

/** Une page privee est retenue pour le demarrage suivant ; une publique, jamais. */
export function estMemorisableDans(routes: TableRoutes, chemin: string): boolean {
  return !estPubliqueDans(routes, chemin);
}
