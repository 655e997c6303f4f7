/**
 * Rendu du navigateur : chaque chemin de la table du routeur mene a son ecran, charge a la
 * demande (un morceau de code par page), avec les proprietes que la route en tire ; les pages
 * poussees s'empilent et celles du dessous restent montees (etat, defilement) mais cachees et
 * inertes. Les ecrans pousses de la table (la conversation de l'assistant) se chargent de meme ;
 * les pages anonymes sont dessinees par la fonction inscrite en les ouvrant.
 */
import {
  Component,
  lazy,
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { signalerErreurRendu } from '@/lienbackend/services/erreurs_interface';
import { masquerEcranLancement } from '@/plateforme/ecran_lancement';
import { animationsActives, annulerAnimation, COURBES, saitAnimer } from '@/styles/animations';
import { FournisseurPlacePage } from './contexte_routeur';
import {
  estCheminDe,
  type ContexteEcran,
  type DefinitionEcran,
  type TableNavigation,
  type TableRoutes,
} from './definition_routes';
import { _cheminSeul, type EntreePile, type RouteurQuelconque } from './routeur';
import '@/styles/cadre.css';
import { textesDemarrage } from '@/textes/demarrage';

type Ecran = ComponentType<ContexteEcran>;
type Definition = DefinitionEcran<unknown>;

interface Chargement {
  promesse: Promise<{ default: Ecran }>;
  module?: { default: Ecran };
}

// Un chargement par definition d'ecran : la pile et le prechargement du demarrage partagent ainsi
// le meme fichier, quelle que soit la table qui les a donnes.
const _chargements = new WeakMap<Definition, Chargement>();
const _composants = new WeakMap<Definition, LazyExoticComponent<Ecran>>();

function _charger(definition: Definition): Chargement {
  const deja = _chargements.get(definition);
  if (deja) return deja;
  const nouveau: Chargement = {
    promesse: definition.charger().then((ecran) => {
      const module = { default: ecran };
      nouveau.module = module;
      return module;
    }),
  };
  // Un chargement echoue (reseau, fichier remplace par une nouvelle version) sera retente :
  // le composant paresseux, qui garde son echec, est oublie avec lui.
  nouveau.promesse.catch(() => {
    _chargements.delete(definition);
    _composants.delete(definition);
  });
  _chargements.set(definition, nouveau);
  return nouveau;
}

/** Composant paresseux de l'ecran ; deja charge, il s'affiche sans passer par l'attente. */
function _composant(definition: Definition): LazyExoticComponent<Ecran> {
  let composant = _composants.get(definition);
  if (!composant) {
    composant = lazy(() => {
      const c = _charger(definition);
      if (!c.module) return c.promesse;
      const module = c.module;
      // Un « thenable » resolu tout de suite : React lit le module sans suspendre.
      return { then: (ok: (m: { default: Ecran }) => void) => ok(module) } as Promise<{
        default: Ecran;
      }>;
    });
    _composants.set(definition, composant);
  }
  return composant;
}

/** Charge d'avance le code de l'ecran d'un emplacement (premier ecran, avant le premier rendu). */
export async function prechargerPage(routes: TableRoutes, emplacement: string): Promise<void> {
  const chemin = _cheminSeul(emplacement);
  const definition = estCheminDe(routes, chemin) ? routes[chemin] : undefined;
  if (!definition) return;
  try {
    await _charger(definition).promesse;
  } catch {
    // L'ecran affichera son erreur a l'endroit prevu ; le demarrage continue.
  }
}

/**
 * Charge, un par un et pendant les temps morts, le code de tous les ecrans de la table (pages et
 * ecrans pousses) : la premiere visite d'une page n'attend plus son fichier. Rend une fonction
 * qui arrete le prechargement.
 */
export function prechargerPagesEnFond({ routes, pousses }: TableNavigation): () => void {
  const restants = [...Object.values(routes), ...Object.values(pousses)].filter(
    (definition) => !_chargements.has(definition),
  );
  let arrete = false;
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  let attente: number | undefined;
  const suivant = () => {
    const definition = restants.shift();
    if (arrete || !definition) return;
    _charger(definition)
      .promesse.catch(() => {})
      .finally(planifier);
  };
  const planifier = () => {
    if (arrete || restants.length === 0) return;
    if (typeof requestIdleCallback === 'function') {
      attente = requestIdleCallback(suivant, { timeout: 3000 });
    } else {
      minuterie = setTimeout(suivant, 200);
    }
  };
  planifier();
  return () => {
    arrete = true;
    clearTimeout(minuterie);
    if (attente !== undefined && typeof cancelIdleCallback === 'function')
      cancelIdleCallback(attente);
  };
}

// Pages anonymes : une fonction de rendu inscrite sous une cle unique avant l'empilement.
const _anonymes = new Map<string, () => ReactNode>();
let _numeroAnonyme = 0;

/**
 * Pousse un ecran sans route au-dessus de la page courante ; `rendu` le dessine tant qu'il est
 * dans la pile. Le retour (bouton, geste, `routeur.pop()`) le retire.
 */
export function ouvrirPageAnonyme(
  routeur: RouteurQuelconque,
  nom: string,
  rendu: () => ReactNode,
): void {
  const cle = `${nom.replace(/[^A-Za-z0-9_]/g, '')}~${++_numeroAnonyme}`;
  _anonymes.set(cle, rendu);
  routeur.pushAnonyme(cle);
}

function _cleAnonyme(entree: EntreePile): string | null {
  for (const cle of _anonymes.keys()) {
    if (entree.cle.startsWith(`anonyme-${cle}-`)) return cle;
  }
  return null;
}

function _oublierAnonymes(pile: readonly EntreePile[]): void {
  const vivantes = new Set(pile.map(_cleAnonyme));
  for (const cle of [..._anonymes.keys()]) if (!vivantes.has(cle)) _anonymes.delete(cle);
}

/** L'ecran de la table que l'entree designe, ou null pour une page anonyme. */
function _definitionDe(entree: EntreePile, routeur: RouteurQuelconque): Definition | null {
  const { routes, pousses } = routeur.table;
  if (entree.chemin === null)
    return entree.ecran === undefined ? null : (pousses[entree.ecran] ?? null);
  // La pile ne tient que des chemins de la table : la navigation les a resolus.
  const chemin = _cheminSeul(entree.chemin);
  return (estCheminDe(routes, chemin) ? routes[chemin] : undefined) ?? routes['/'] ?? null;
}

function EcranDeLaTable({
  definition,
  entree,
  routeur,
}: {
  definition: Definition;
  entree: EntreePile;
  routeur: RouteurQuelconque;
}) {
  // Une entree de pile garde le meme ecran toute sa vie : le composant paresseux est fixe a son
  // montage (un echec de chargement demonte la page, "Reessayer" la remonte avec un neuf).
  const [Page] = useState(() => _composant(definition));
  return (
    <Page
      extra={entree.extra}
      surAcceptationConditions={() => routeur.surAcceptationConditions()}
      revenir={() => routeur.pop()}
    />
  );
}

/**
 * Monte avec la page elle-meme, jamais avec l'attente de son code (meme suspension) : l'ecran de
 * lancement d'Android part a l'image qui la montre. Le rappel d'image passe avant la peinture,
 * la minuterie qui le suit apres elle ; les gestionnaires de la page sont deja poses, le premier
 * toucher qui traverse est servi.
 */
function SignalPagePeinte() {
  useEffect(() => {
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const image = requestAnimationFrame(() => (minuterie = setTimeout(masquerEcranLancement, 0)));
    return () => {
      cancelAnimationFrame(image);
      clearTimeout(minuterie);
    };
  }, []);
  return null;
}

function ContenuPage({ entree, routeur }: { entree: EntreePile; routeur: RouteurQuelconque }) {
  const definition = _definitionDe(entree, routeur);
  if (definition === null) {
    const cle = _cleAnonyme(entree);
    const rendu = cle ? _anonymes.get(cle) : undefined;
    return <>{rendu ? rendu() : <div className="page-pendante" />}</>;
  }
  return <EcranDeLaTable definition={definition} entree={entree} routeur={routeur} />;
}

interface EtatErreurPage {
  erreur: boolean;
}

/** Une page qui casse n'emporte pas le cadre : elle affiche un message et une sortie. */
class GardeErreurPage extends Component<
  { routeur: RouteurQuelconque; children?: ReactNode },
  EtatErreurPage
> {
  override state: EtatErreurPage = { erreur: false };

  static getDerivedStateFromError(): EtatErreurPage {
    return { erreur: true };
  }

  override componentDidCatch(erreur: unknown, info: ErrorInfo): void {
    signalerErreurRendu(erreur, info);
    // L'ecran de lancement d'Android ne doit pas cacher le message.
    masquerEcranLancement();
  }

  override render() {
    if (!this.state.erreur) return this.props.children;
    const { routeur } = this.props;
    return (
      <div className="page-en-erreur" role="alert">
        <p className="t-titre-grand">{textesDemarrage.pageEnErreur}</p>
        <p className="t-corps-moyen">{textesDemarrage.pageEnErreurAide}</p>
        <button
          type="button"
          className="bouton-eleve"
          onClick={() => this.setState({ erreur: false })}
        >
          {textesDemarrage.reessayer}
        </button>
        <button
          type="button"
          className="bouton-texte"
          onClick={() => (routeur.peutRevenir() ? routeur.pop() : routeur.go('/'))}
        >
          {textesDemarrage.revenir}
        </button>
      </div>
    );
  }
}

type Arrivee = 'initiale' | 'poussee' | 'remplacee';

interface Sortante {
  entree: EntreePile;
  /** Au-dessus (retour : la page s'en va) ou dessous (remplacement : la nouvelle la couvre). */
  place: 'dessus' | 'dessous';
}

interface Suivi {
  pile: readonly EntreePile[];
  sortantes: Sortante[];
  arrivees: ReadonlyMap<string, Arrivee>;
}

function _estPrefixe(a: readonly EntreePile[], b: readonly EntreePile[]): boolean {
  return a.length <= b.length && a.every((e, i) => b[i]?.cle === e.cle);
}

/** Ce qui change entre deux piles : comment arrivent les nouvelles, qui s'en va et par ou. */
export function comparerPiles(
  avant: readonly EntreePile[],
  apres: readonly EntreePile[],
  animer: boolean,
): { arrivees: Map<string, Arrivee>; sortantes: Sortante[] } {
  const arrivees = new Map<string, Arrivee>();
  const sortantes: Sortante[] = [];
  const restent = new Set(apres.map((e) => e.cle));
  if (avant.length === 0) {
    for (const e of apres) arrivees.set(e.cle, 'initiale');
    return { arrivees, sortantes };
  }
  if (_estPrefixe(avant, apres)) {
    for (const e of apres.slice(avant.length)) arrivees.set(e.cle, 'poussee');
  } else if (_estPrefixe(apres, avant)) {
    const partie = avant[avant.length - 1];
    if (animer && partie) sortantes.push({ entree: partie, place: 'dessus' });
  } else {
    for (const e of apres)
      if (!avant.some((a) => a.cle === e.cle)) arrivees.set(e.cle, 'remplacee');
    const ancienSommet = avant[avant.length - 1];
    if (animer && ancienSommet && !restent.has(ancienSommet.cle)) {
      sortantes.push({ entree: ancienSommet, place: 'dessous' });
    }
  }
  return { arrivees, sortantes };
}

const DUREE_ENTREE_MS = 240;
const DUREE_SORTIE_MS = 200;

const CouchePage = memo(function CouchePage({
  entree,
  arrivee,
  visible,
  sortante,
  surFinSortie,
  routeur,
}: {
  entree: EntreePile;
  arrivee: Arrivee;
  visible: boolean;
  sortante: Sortante['place'] | null;
  surFinSortie: (cle: string) => void;
  routeur: RouteurQuelconque;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const arriveeInitiale = useRef(arrivee);

  useLayoutEffect(() => {
    const el = ref.current;
    const mode = arriveeInitiale.current;
    if (mode === 'initiale' || !saitAnimer(el) || !animationsActives()) return;
    // Entree a la maniere d'Android : la page monte un peu en apparaissant.
    const images =
      mode === 'poussee'
        ? [
            { opacity: 0, transform: 'translateY(6%)' },
            { opacity: 1, transform: 'translateY(0)' },
          ]
        : [{ opacity: 0 }, { opacity: 1 }];
    const animation = el.animate(images, {
      duration: DUREE_ENTREE_MS,
      easing: COURBES.standard,
    });
    return () => annulerAnimation(animation);
  }, []);

  useLayoutEffect(() => {
    if (!sortante) return;
    const el = ref.current;
    if (!saitAnimer(el) || !animationsActives()) {
      surFinSortie(entree.cle);
      return;
    }
    const animation =
      sortante === 'dessus'
        ? el.animate(
            [
              { opacity: 1, transform: 'translateY(0)' },
              { opacity: 0, transform: 'translateY(6%)' },
            ],
            { duration: DUREE_SORTIE_MS, easing: 'cubic-bezier(0.4, 0, 1, 1)', fill: 'forwards' },
          )
        : // Dessous, l'ancienne page reste telle quelle pendant que la nouvelle la recouvre.
          el.animate([{ opacity: 1 }, { opacity: 1 }], { duration: DUREE_ENTREE_MS });
    animation.onfinish = () => surFinSortie(entree.cle);
    return () => {
      animation.onfinish = null;
      annulerAnimation(animation);
    };
  }, [sortante, entree.cle, surFinSortie]);

  const couverte = !visible && !sortante;
  return (
    <div
      ref={ref}
      className="page-pile"
      data-cle={entree.cle}
      data-chemin={entree.chemin ?? undefined}
      data-recouverte={couverte ? '' : undefined}
      data-sortante={sortante ?? undefined}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
    >
      <FournisseurPlacePage entree={entree} visible={visible}>
        <GardeErreurPage routeur={routeur}>
          <Suspense fallback={<div className="page-chargement" />}>
            <ContenuPage entree={entree} routeur={routeur} />
            <SignalPagePeinte />
          </Suspense>
        </GardeErreurPage>
      </FournisseurPlacePage>
    </div>
  );
});

/**
 * La pile du routeur : toutes ses pages montees, seule celle du dessus visible. Memorisee : une
 * notification de l'etat redessine le cadre sans redessiner les pages qui n'ecoutent pas.
 */
export const PileDePages = memo(function PileDePages({ routeur }: { routeur: RouteurQuelconque }) {
  const pile = useSyncExternalStore(
    routeur.abonner,
    () => routeur.pile,
    () => routeur.pile,
  );
  const [suivi, setSuivi] = useState<Suivi>(() => ({
    pile,
    sortantes: [],
    arrivees: comparerPiles([], pile, false).arrivees,
  }));

  let courant = suivi;
  if (suivi.pile !== pile) {
    const diff = comparerPiles(suivi.pile, pile, animationsActives());
    const arrivees = new Map(suivi.arrivees);
    for (const [cle, mode] of diff.arrivees) arrivees.set(cle, mode);
    for (const cle of [...arrivees.keys()]) {
      if (!pile.some((e) => e.cle === cle) && !diff.sortantes.some((s) => s.entree.cle === cle)) {
        arrivees.delete(cle);
      }
    }
    // Une page qui revient dans la pile n'est plus sortante.
    const sortantes = [
      ...suivi.sortantes.filter((s) => !pile.some((e) => e.cle === s.entree.cle)),
      ...diff.sortantes,
    ];
    courant = { pile, sortantes, arrivees };
    setSuivi(courant);
  }

  const [surFinSortie] = useState(() => (cle: string) => {
    setSuivi((s) => ({ ...s, sortantes: s.sortantes.filter((x) => x.entree.cle !== cle) }));
  });

  useLayoutEffect(() => {
    if (courant.sortantes.length === 0) _oublierAnonymes(pile);
  }, [courant.sortantes.length, pile]);

  // Une seule liste de couches, cle par cle : une page qui quitte la pile garde son instance
  // (deux listes voisines la demonteraient puis la remonteraient, effets de montage compris).
  const sommet = pile.length - 1;
  const couches = [
    ...courant.sortantes
      .filter((s) => s.place === 'dessous')
      .map((s) => ({
        entree: s.entree,
        arrivee: 'initiale' as const,
        visible: false,
        sortante: s.place,
      })),
    ...pile.map((entree, i) => ({
      entree,
      arrivee: courant.arrivees.get(entree.cle) ?? ('initiale' as const),
      visible: i === sommet,
      sortante: null,
    })),
    ...courant.sortantes
      .filter((s) => s.place === 'dessus')
      .map((s) => ({
        entree: s.entree,
        arrivee: 'initiale' as const,
        visible: false,
        sortante: s.place,
      })),
  ];

  return (
    <div className="pile-pages">
      {couches.map((c) => (
        <CouchePage
          key={c.entree.cle}
          entree={c.entree}
          arrivee={c.arrivee}
          visible={c.visible}
          sortante={c.sortante}
          surFinSortie={surFinSortie}
          routeur={routeur}
        />
      ))}
    </div>
  );
});
