/**
 * Cadre de l'application : le theme du document (clair ou sombre selon `AppCourant.themeSombre`,
 * fondu de 200 ms), le routeur construit une fois sur la table des routes, la pile des pages, la couche du bouton
 * flottant de l'assistant au-dessus des pages ou il a sa place, l'hote des dialogues, le bouton
 * retour d'Android et l'historique du navigateur.
 */
import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import type { RootOptions } from 'react-dom/client';
import { useThemeSombre } from './donnees/theme';
import { useAppCourant } from './lienbackend/courant/contexte_app_courant';
import type { AppCourant } from './lienbackend/courant/app_courant';
import { signalerErreurRendu } from './lienbackend/services/erreurs_interface';
import { choisirIconesBarreEtat } from './plateforme/barre_etat';
import { ecouterBoutonRetour } from './plateforme/bouton_retour';
import { masquerEcranLancement } from './plateforme/ecran_lancement';
import { refleterThemeDemarrage } from './plateforme/theme_demarrage';
import { apresPremierEcran, usePremierEcranAffiche } from './routes/apres_premier_ecran';
import { FournisseurRouteur } from './routes/contexte_routeur';
import { PileDePages, prechargerPagesEnFond } from './routes/pages';
import { creerRouteur, type Routeur } from './routes/routeur';
import { _themeClair, _themeSombre } from './styles/themes';
import { estRoutePublique, TABLE_NAVIGATION } from './table_routes';
import {
  BarreHorsLigne,
  useEnLigne,
  useSynchroniserAuRetourDuReseau,
} from './widgets/barre_hors_ligne';
import { animationsActives } from './styles/animations';
import { garderChampAuDessusDuClavier } from './widgets/ui/clavier';
import { fermerCoucheDuDessus } from './widgets/ui/couches';
import { HoteCouches } from './widgets/ui/hote_couches';
import { surChangementDePage } from './widgets/ui/notification';
import { NotificationsDuCadre } from './notifications_cadre';
import './styles/theme.css';
import './styles/cadre.css';
import { textesDemarrage } from '@/textes/demarrage';

const OndiFlottant = lazy(() => import('./pages/new/widgets/ondi_flottant'));
// La verification de mise a jour (son code, sa carte, sa requete) suit le premier ecran.
const VoileMiseAJour = lazy(() =>
  import('./voile_mise_a_jour').then((m) => ({ default: m.VoileMiseAJour })),
);

export const TITRE_APPLICATION = textesDemarrage.nom;

/** Ce que la couche au-dessus des pages montre, d'apres qui est connecte et le chemin exact. */
export function choisirSuperposition(connecte: boolean, chemin: string): 'rien' | 'ondi' {
  if (!connecte) return 'rien';
  if (estRoutePublique(chemin)) return 'rien';
  if (chemin === '/AiChatPage') return 'rien';
  return 'ondi';
}

/** La barre hors ligne : sur les ecrans prives d'un agent connecte, quand le reseau manque. */
export function barreHorsLigneVisible(
  connecte: boolean,
  enLigne: boolean,
  chemin: string,
): boolean {
  return connecte && !enLigne && !estRoutePublique(chemin);
}

/** Pages au fond toujours sombre, quel que soit le theme. */
const _PAGES_FOND_SOMBRE: ReadonlySet<string> = new Set(['/ReferralPage', '/SupportPage']);

/** Icones de la barre d'etat claires quand le haut de la page est sombre. */
export function iconesBarreEtatClaires(sombre: boolean, chemin: string): boolean {
  return sombre || _PAGES_FOND_SOMBRE.has(chemin);
}

function useIconesBarreEtat(
  sombre: boolean,
  routeur: Routeur,
  barreSombre: (chemin: string) => boolean,
): void {
  useEffect(() => {
    const choisir = () => {
      const chemin = routeur.emplacement;
      choisirIconesBarreEtat(barreSombre(chemin) || iconesBarreEtatClaires(sombre, chemin));
    };
    choisir();
    return routeur.abonner(choisir);
  }, [sombre, routeur, barreSombre]);
}

/**
 * Chemin demande par l'adresse de la page au chargement (web : lien direct, rechargement), ou
 * null quand elle designe la racine. Un chemin inconnu est laisse au routeur, qui mene a "/".
 */
export function cheminDemandeParAdresse(): string | null {
  if (typeof location === 'undefined') return null;
  const chemin = location.pathname;
  if (chemin === '' || chemin === '/' || /\/index\.html$/.test(chemin)) return null;
  return chemin;
}

function useThemeDocument(sombre: boolean): void {
  const premier = useRef(true);
  useLayoutEffect(() => {
    const html = document.documentElement;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    // Pas de fondu au premier affichage : le theme doit y etre juste d'emblee.
    if (!premier.current && animationsActives()) {
      html.dataset.transitionTheme = '';
      minuterie = setTimeout(() => delete html.dataset.transitionTheme, 260);
    }
    premier.current = false;
    html.dataset.theme = sombre ? 'sombre' : 'clair';
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    meta?.setAttribute('content', (sombre ? _themeSombre() : _themeClair()).fondPage);
    return () => {
      clearTimeout(minuterie);
      delete html.dataset.transitionTheme;
    };
  }, [sombre]);
  // Le reflet pour le demarrage statique est une ecriture : apres la peinture du nouveau theme.
  useEffect(() => refleterThemeDemarrage(sombre), [sombre]);
}

interface EtatHistorique {
  parvelaProfondeur?: unknown;
}

function _profondeurDe(etat: unknown): number {
  const p = (etat as EtatHistorique | null)?.parvelaProfondeur;
  return typeof p === 'number' && Number.isInteger(p) && p >= 0 ? p : 0;
}

/**
 * Tient l'historique du navigateur au pas de la pile : une page poussee ajoute une entree, un
 * retour (bouton du navigateur) depile la page du dessus ou ferme la couche ouverte, et
 * l'adresse affichee suit le chemin courant.
 */
export function synchroniserHistorique(routeur: Routeur): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  let profondeur = 0;
  let attendus = 0;
  const etat = (p: number) => ({ ...(history.state as object | null), parvelaProfondeur: p });
  history.replaceState(etat(0), '', routeur.emplacement);

  const surChangement = () => {
    const cible = Math.max(0, routeur.pile.length - 1);
    if (cible > profondeur) {
      for (let p = profondeur + 1; p <= cible; p++) {
        history.pushState({ parvelaProfondeur: p }, '', routeur.emplacement);
      }
      profondeur = cible;
    } else if (cible < profondeur) {
      // La pile a raccourci dans l'application : l'historique recule d'autant.
      const pas = profondeur - cible;
      profondeur = cible;
      attendus++;
      history.go(-pas);
    } else {
      history.replaceState(etat(profondeur), '', routeur.emplacement);
    }
  };

  const surRetour = (e: PopStateEvent) => {
    const p = _profondeurDe(e.state);
    if (attendus > 0) {
      attendus--;
      history.replaceState(etat(p), '', routeur.emplacement);
      return;
    }
    if (p < profondeur) {
      if (fermerCoucheDuDessus()) {
        // Le retour a servi a fermer la couche : la page reste, son entree aussi.
        history.pushState({ parvelaProfondeur: profondeur }, '', routeur.emplacement);
        return;
      }
      const pas = profondeur - p;
      profondeur = p;
      for (let i = 0; i < pas && routeur.peutRevenir(); i++) routeur.pop();
      surChangement();
    } else if (p > profondeur) {
      // Le bouton avancer ne rejoue pas une page quittee.
      attendus++;
      history.go(profondeur - p);
    }
  };

  const desabonner = routeur.abonner(surChangement);
  window.addEventListener('popstate', surRetour);
  return () => {
    desabonner();
    window.removeEventListener('popstate', surRetour);
  };
}

/** Page ou mene le retour d'Android quand il n'y a plus rien a depiler. */
export const PAGE_RETOUR_ANDROID = '/tableau-bord';

/** Pages publiques qu'un agent connecte relit : le retour l'y ramene au tableau de bord. */
const _LECTURES_DE_L_AGENT: readonly string[] = ['/ConditionsUtilisationPage'];

/**
 * Retour d'Android : la couche du dessus d'abord, puis la page du dessus. Sans rien a depiler,
 * une page privee ouverte par le tiroir ramene au tableau de bord, d'ou le retour quitte
 * l'application ; une page publique laisse le retour au systeme, sauf les conditions relues par
 * un agent connecte (sans quoi il quitterait l'application depuis une lecture).
 */
export function traiterRetour(routeur: Routeur, connecte = false): boolean {
  if (fermerCoucheDuDessus()) return true;
  if (routeur.peutRevenir()) {
    routeur.pop();
    return true;
  }
  const chemin = routeur.emplacement;
  const lecture = connecte && _LECTURES_DE_L_AGENT.includes(chemin);
  if ((estRoutePublique(chemin) && !lecture) || chemin === PAGE_RETOUR_ANDROID) return false;
  routeur.go(PAGE_RETOUR_ANDROID);
  return true;
}

/** Une panne du bouton flottant ne doit pas emporter la page dessous. */
class GardeSilencieuse extends Component<{ children?: ReactNode }, { erreur: boolean }> {
  override state = { erreur: false };

  static getDerivedStateFromError() {
    return { erreur: true };
  }

  override componentDidCatch(erreur: unknown, info: ErrorInfo): void {
    signalerErreurRendu(erreur, info);
  }

  override render() {
    return this.state.erreur ? null : this.props.children;
  }
}

function Superposition({ connecte, routeur }: { connecte: boolean; routeur: Routeur }) {
  const chemin = useSyncExternalStore(
    routeur.abonner,
    () => routeur.emplacement,
    () => routeur.emplacement,
  );
  const ondi = choisirSuperposition(connecte, chemin) === 'ondi';
  // Le code du bouton et son animation attendent que le premier ecran soit la ; le bouton
  // apparait alors sur place, par son fondu.
  const premierEcranAffiche = usePremierEcranAffiche();
  // Les pages gardent au bout de leur defilement la place du bouton (cadre.css), des le debut :
  // rien ne bouge a son arrivee.
  useLayoutEffect(() => {
    if (!ondi) return;
    const racine = document.documentElement;
    racine.dataset.ondiFlottant = '';
    return () => {
      delete racine.dataset.ondiFlottant;
    };
  }, [ondi]);
  if (!ondi || !premierEcranAffiche) return null;
  return (
    <GardeSilencieuse>
      <Suspense fallback={null}>
        <OndiFlottant surOuverture={() => routeur.go('/AiChatPage')} />
      </Suspense>
    </GardeSilencieuse>
  );
}

/** Le voile de mise a jour, monte (et sa question posee) une fois le premier ecran affiche. */
function VoileApresPremierEcran() {
  const premierEcranAffiche = usePremierEcranAffiche();
  if (!premierEcranAffiche) return null;
  return (
    <GardeSilencieuse>
      <Suspense fallback={null}>
        <VoileMiseAJour />
      </Suspense>
    </GardeSilencieuse>
  );
}

function BarreDuCadre({
  visible,
  routeur,
}: {
  visible: (chemin: string) => boolean;
  routeur: Routeur;
}) {
  const chemin = useSyncExternalStore(
    routeur.abonner,
    () => routeur.emplacement,
    () => routeur.emplacement,
  );
  return <BarreHorsLigne visible={visible(chemin)} />;
}

export { decrireErreur } from './lienbackend/services/erreurs_interface';

/**
 * Options de la racine React. Une erreur prise par une garde est rapportee par la garde elle-meme
 * (son `componentDidCatch`) : React n'a rien de plus a en dire. Celles qu'aucune garde n'a prises
 * et celles dont React s'est remis (rendu repris) passent par le crochet.
 */
export function optionsRacine(): RootOptions {
  return {
    onCaughtError: () => {},
    onUncaughtError: signalerErreurRendu,
    onRecoverableError: signalerErreurRendu,
  };
}

/** Derniere garde : le cadre lui-meme a casse. */
export class RacineSure extends Component<{ children?: ReactNode }, { erreur: boolean }> {
  override state = { erreur: false };

  static getDerivedStateFromError() {
    return { erreur: true };
  }

  override componentDidCatch(erreur: unknown, info: ErrorInfo): void {
    signalerErreurRendu(erreur, info);
    // Le message doit se voir : aucun ecran de demarrage ne reste par-dessus.
    document.getElementById('splash-statique')?.remove();
    masquerEcranLancement();
  }

  override render() {
    if (!this.state.erreur) return this.props.children;
    return (
      <div className="page-en-erreur cadre-en-erreur" role="alert">
        <p className="t-titre-grand">{textesDemarrage.cadreEnErreur}</p>
        <p className="t-corps-moyen">{textesDemarrage.cadreEnErreurAide}</p>
        <button type="button" className="bouton-eleve" onClick={() => location.reload()}>
          {textesDemarrage.relancer}
        </button>
      </div>
    );
  }
}

/** Chaque fois que la page du dessus change, la notification de la page quittee s'en va. */
export function fermerNotificationsEnChangeantDePage(routeur: Routeur): () => void {
  let sommet = routeur.pile.at(-1)?.cle;
  return routeur.abonner(() => {
    const nouveau = routeur.pile.at(-1)?.cle;
    if (nouveau === sommet) return;
    sommet = nouveau;
    surChangementDePage();
  });
}

function _construireRouteur(app: AppCourant): Routeur {
  const routeur = creerRouteur(TABLE_NAVIGATION, app);
  const demande = cheminDemandeParAdresse();
  if (demande !== null) routeur.ouvrirEmplacement(demande);
  return routeur;
}

export function OrvoApp() {
  const app = useAppCourant();
  // Construit au premier affichage puis garde : table, emplacement de depart et garde sont fixes.
  const [routeur] = useState(() => _construireRouteur(app));
  // La verification de mise a jour a lieu a chaque demarrage : l'ecran de demarrage la fait
  // lui-meme ; toute autre premiere page la laisse au voile, qui ne la retarde pas.
  const [verifierParLeVoile] = useState(() => routeur.emplacement !== '/');
  const enLigne = useEnLigne();
  const connecte = app.utilisateur !== null;
  const horsLigneVisible = useCallback(
    (chemin: string) => barreHorsLigneVisible(connecte, enLigne, chemin),
    [connecte, enLigne],
  );
  useSynchroniserAuRetourDuReseau(enLigne, app);
  // Le theme vient de son magasin, ecrit des l'appui : la notification de l'etat, elle, attend
  // les ecritures du telephone et du journal.
  const themeSombre = useThemeSombre();
  useThemeDocument(themeSombre);
  useIconesBarreEtat(themeSombre, routeur, horsLigneVisible);

  useEffect(() => {
    document.title = TITRE_APPLICATION;
  }, []);
  useEffect(() => synchroniserHistorique(routeur), [routeur]);
  // Pendant l'ecran d'accueil et les premieres secondes, le code des autres ecrans se charge,
  // une fois le premier ecran affiche (monte ici avec le cadre).
  useEffect(() => {
    let arreter: (() => void) | undefined;
    let demonte = false;
    void apresPremierEcran().then(() => {
      if (!demonte) arreter = prechargerPagesEnFond(TABLE_NAVIGATION);
    });
    return () => {
      demonte = true;
      arreter?.();
    };
  }, []);
  useEffect(
    () => ecouterBoutonRetour(() => traiterRetour(routeur, app.utilisateur !== null)),
    [routeur, app],
  );
  useEffect(() => fermerNotificationsEnChangeantDePage(routeur), [routeur]);
  useEffect(() => garderChampAuDessusDuClavier(), []);

  // Le demarrage statique de index.html : l'ecran d'accueil le reprend lui-meme ; toute autre
  // premiere page le retire une fois affichee.
  useEffect(() => {
    const retirer = () => {
      if (routeur.emplacement !== '/') document.getElementById('splash-statique')?.remove();
    };
    retirer();
    return routeur.abonner(retirer);
  }, [routeur]);
  return (
    <FournisseurRouteur routeur={routeur}>
      <PileDePages routeur={routeur} />
      <BarreDuCadre visible={horsLigneVisible} routeur={routeur} />
      <Superposition connecte={connecte} routeur={routeur} />
      <HoteCouches />
      <NotificationsDuCadre routeur={routeur} />
      {verifierParLeVoile ? <VoileApresPremierEcran /> : null}
    </FournisseurRouteur>
  );
}

export default OrvoApp;
