/**
 * Garde d'acces, emplacement de depart et memoire de la derniere page, sans React ni ecran : la
 * table de navigation est donnee par le cadre (`creerRouteur(TABLE_NAVIGATION, app)`), le rendu
 * de la pile et l'historique du navigateur sont branches par-dessus.
 *
 * Le navigateur est une pile d'entrees `{ cle, chemin, extra }`. `go` remplace la pile, `push`
 * ajoute une page nommee (celle du dessous reste montee), `ouvrirEcran` un ecran pousse de la
 * table (sans chemin : l'adresse reste celle de la page du dessous, comme pour la conversation de
 * l'assistant) et `pushAnonyme` une entree sans chemin, dessinee par le rendu.
 */
import type { AppCourant } from '@/lienbackend/courant/app_courant';
import {
  estCheminDe,
  estMemorisableDans,
  estPubliqueDans,
  type ArgumentsNavigation,
  type CheminDe,
  type EcranPousseDe,
  type NavigationInscrite,
  type TableNavigation,
  type TableRoutes,
} from './definition_routes';
import { refleterPageDemarrage } from './page_demarrage';

export type { CheminRoute } from './definition_routes';

/** Le chemin sans requete ni fragment ; c'est sur lui que portent la table et la garde. */
export function _cheminSeul(emplacement: string): string {
  const coupe = emplacement.search(/[?#]/);
  return coupe === -1 ? emplacement : emplacement.slice(0, coupe);
}

/** Ce que la garde lit de l'etat. */
export type EtatGarde = Pick<AppCourant, 'utilisateur' | 'onboardingVu'>;

/** Ou la garde renvoie un visiteur qui demande `chemin` ; null quand il peut y aller. */
export function _redirectionGarde(
  routes: TableRoutes,
  etat: EtatGarde,
  chemin: string,
): string | null {
  if (chemin === '/') return null;
  const connecte = etat.utilisateur !== null;
  if (!connecte && !etat.onboardingVu && chemin !== '/onboarding') return '/onboarding';
  if (!connecte && etat.onboardingVu && chemin === '/onboarding') return '/connexion';
  if (!connecte && !estPubliqueDans(routes, chemin)) return '/connexion';
  return null;
}

/** Emplacement de depart : la page memorisee d'un agent connecte, sinon l'ecran d'accueil. */
export function _emplacementInitial(
  routes: TableRoutes,
  etat: Pick<AppCourant, 'utilisateur' | 'derniereRoute'>,
): string {
  const route = etat.derniereRoute;
  if (etat.utilisateur !== null && route !== null && estMemorisableDans(routes, route)) {
    return route;
  }
  return '/';
}

export interface SituationDemarrage {
  connecte: boolean;
  onboardingVu: boolean;
  derniereRoute: string | null;
}

/** La page ouverte apres le demarrage. */
export function _destinationApresSplash(routes: TableRoutes, s: SituationDemarrage): string {
  if (!s.connecte) return s.onboardingVu ? '/connexion' : '/onboarding';
  if (s.derniereRoute && estMemorisableDans(routes, s.derniereRoute)) return s.derniereRoute;
  return '/tableau-bord';
}

export interface EntreePile {
  readonly cle: string;
  readonly chemin: string | null;
  readonly extra?: unknown;
  /** Nom de l'ecran pousse de la table (entree sans chemin ouverte par `ouvrirEcran`). */
  readonly ecran?: string;
}

/** Observateur de navigation qui retient la derniere page privee visitee. */
export class _RouteMemoireObserver {
  constructor(
    private readonly _routes: TableRoutes,
    private readonly _app: Pick<AppCourant, 'memoriserDerniereRoute'>,
    /** Rappele avec chaque page retenue (l'indice du premier ecran la reflete). */
    private readonly _surMemorisation: (route: string) => void = () => {},
  ) {}

  surPush(entree: EntreePile): void {
    this._memoriser(entree.chemin);
  }

  surPop(visible: EntreePile | undefined): void {
    if (visible) this._memoriser(visible.chemin);
  }

  _memoriser(route: string | null): void {
    if (route === null) return;
    // Le nom d'une route est son chemin : une requete ("/connexion?x") ne doit ni faire passer
    // une page publique pour privee, ni etre rejouee au prochain demarrage.
    const nom = _cheminSeul(route);
    if (!estMemorisableDans(this._routes, nom)) return;
    // Pas d'attente : un echec d'ecriture ne doit pas gener la navigation.
    this._app.memoriserDerniereRoute(nom).catch(() => undefined);
    this._surMemorisation(nom);
  }
}

export interface Routeur<T extends TableNavigation = NavigationInscrite> {
  /** La table de navigation que le cadre a donnee (le rendu de la pile y prend les ecrans). */
  readonly table: T;
  readonly pile: readonly EntreePile[];
  /** Chemin de la page nommee la plus haute (une entree anonyme se tient au-dessus d'elle). */
  readonly emplacement: string;
  /** Remplace la pile par la page du chemin, avec les donnees de sa route. */
  go<C extends CheminDe<T>>(chemin: C, ...donnees: ArgumentsNavigation<T['routes'][C]>): void;
  /** Pousse la page du chemin au-dessus de la page courante. */
  push<C extends CheminDe<T>>(chemin: C, ...donnees: ArgumentsNavigation<T['routes'][C]>): void;
  /**
   * Pousse un ecran de la table sans adresse au-dessus de la page courante : l'adresse, la page
   * memorisee et la garde restent celles de la page du dessous.
   */
  ouvrirEcran<N extends EcranPousseDe<T>>(
    nom: N,
    ...donnees: ArgumentsNavigation<T['pousses'][N]>
  ): void;
  /**
   * Va a un emplacement venu de l'exterieur (barre d'adresse, page memorisee, retour du systeme) :
   * un chemin inconnu mene a "/", la garde et le lecteur des donnees de la route jugent le reste.
   */
  ouvrirEmplacement(emplacement: string, extra?: unknown): void;
  pushAnonyme(cle: string): void;
  pop(): void;
  peutRevenir(): boolean;
  abonner(ecouteur: () => void): () => void;
  /** Action d'acceptation des conditions d'utilisation, selon qu'on est connecte a ce moment. */
  surAcceptationConditions(): void;
  /** Se desabonne de l'etat (tests ; l'application garde son routeur jusqu'au bout). */
  detruire(): void;
}

/** Un routeur sur une table quelconque : ce que le rendu de la pile sait en dessiner. */
export type RouteurQuelconque = Routeur<TableNavigation>;

type EtatRouteur = Pick<
  AppCourant,
  'utilisateur' | 'onboardingVu' | 'derniereRoute' | 'memoriserDerniereRoute' | 'abonner'
>;

export function creerRouteur<T extends TableNavigation>(table: T, app: EtatRouteur): Routeur<T> {
  const routes = table.routes;
  // L'indice du premier ecran (amorce de la page) suit l'etat restaure, chaque page retenue, la
  // connexion et la deconnexion ; il est refait a chaque demarrage.
  let dejaReflete: string | undefined;
  const refleterIndice = (route: string | null) => {
    const connecte = app.utilisateur !== null;
    // Chaque notification de l'etat passe ici : l'ecriture n'a lieu que si l'indice change.
    const cle = `${connecte}:${route}`;
    if (cle === dejaReflete) return;
    dejaReflete = cle;
    refleterPageDemarrage(routes, connecte, route);
  };
  refleterIndice(app.derniereRoute);
  const observateur = new _RouteMemoireObserver(routes, app, refleterIndice);
  const ecouteurs = new Set<() => void>();
  let pile: readonly EntreePile[] = [];
  let compteur = 0;

  const nouvelleCle = (prefixe: string) => `${prefixe}-${++compteur}`;

  const notifier = () => {
    for (const e of [...ecouteurs]) {
      try {
        e();
      } catch (erreur) {
        console.error(erreur);
      }
    }
  };

  const emplacementCourant = (): string => {
    for (let i = pile.length - 1; i >= 0; i--) {
      const chemin = pile[i]?.chemin;
      if (chemin != null) return chemin;
    }
    return '/';
  };

  /** Chemin reellement atteint : table, puis garde (une redirection est reprise par la garde). */
  const resoudre = (demande: string, extra: unknown): { chemin: string; extra: unknown } => {
    let chemin = demande;
    let donnees = extra;
    for (let tour = 0; tour < 5; tour++) {
      if (!estCheminDe(routes, _cheminSeul(chemin))) {
        chemin = '/';
        donnees = undefined;
      }
      const cible = _redirectionGarde(routes, app, _cheminSeul(chemin));
      if (cible === null) break;
      chemin = cible;
      donnees = undefined;
    }
    const route = routes[_cheminSeul(chemin)];
    if (!route || route.lireDonnees(donnees) === null) {
      throw new TypeError(
        `Navigation vers ${_cheminSeul(chemin)} refusee : donnees de navigation de forme inattendue.`,
      );
    }
    return { chemin, extra: donnees };
  };

  const entree = (chemin: string, extra: unknown): EntreePile =>
    extra === undefined
      ? { cle: nouvelleCle(_cheminSeul(chemin)), chemin }
      : { cle: nouvelleCle(_cheminSeul(chemin)), chemin, extra };

  const aller = (demande: string, extra?: unknown): void => {
    const cible = resoudre(demande, extra);
    const sommet = pile.at(-1);
    if (pile.length === 1 && sommet?.chemin === cible.chemin && sommet.extra === cible.extra) {
      return;
    }
    const nouvelle = entree(cible.chemin, cible.extra);
    pile = [nouvelle];
    observateur.surPush(nouvelle);
    notifier();
  };

  const routeur: Routeur<T> = {
    table,
    get pile() {
      return pile;
    },
    get emplacement() {
      return _cheminSeul(emplacementCourant());
    },
    go(chemin, ...donnees) {
      aller(chemin, donnees[0]);
    },
    ouvrirEmplacement: aller,
    push(chemin, ...donnees) {
      const cible = resoudre(chemin, donnees[0]);
      const nouvelle = entree(cible.chemin, cible.extra);
      pile = [...pile, nouvelle];
      observateur.surPush(nouvelle);
      notifier();
    },
    ouvrirEcran(nom, ...donnees) {
      const extra = donnees[0];
      const definition = table.pousses[nom];
      if (!definition || definition.lireDonnees(extra) === null) {
        throw new TypeError(
          `Ecran ${nom} refuse : absent de la table ou donnees de navigation de forme inattendue.`,
        );
      }
      const cle = nouvelleCle(`anonyme-${nom}`);
      const nouvelle: EntreePile =
        extra === undefined
          ? { cle, chemin: null, ecran: nom }
          : { cle, chemin: null, ecran: nom, extra };
      pile = [...pile, nouvelle];
      observateur.surPush(nouvelle);
      notifier();
    },
    pushAnonyme(cle) {
      const nouvelle: EntreePile = { cle: nouvelleCle(`anonyme-${cle}`), chemin: null };
      pile = [...pile, nouvelle];
      observateur.surPush(nouvelle);
      notifier();
    },
    pop() {
      if (pile.length <= 1) return;
      pile = pile.slice(0, -1);
      observateur.surPop(pile.at(-1));
      notifier();
    },
    peutRevenir() {
      return pile.length > 1;
    },
    abonner(ecouteur) {
      const enveloppe = () => ecouteur();
      ecouteurs.add(enveloppe);
      return () => {
        ecouteurs.delete(enveloppe);
      };
    },
    surAcceptationConditions() {
      aller(app.utilisateur === null ? '/connexion' : '/tableau-bord');
    },
    detruire() {
      desabonner();
      ecouteurs.clear();
    },
  };

  // Connexion, deconnexion, fin de l'onboarding : la garde repasse sur la page affichee.
  const desabonner = app.abonner(() => {
    refleterIndice(app.derniereRoute);
    const ici = _cheminSeul(emplacementCourant());
    if (_redirectionGarde(routes, app, ici) !== null) aller(ici);
  });

  aller(_emplacementInitial(routes, app));
  return routeur;
}
