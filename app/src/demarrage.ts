/**
 * Mise en route de l'application, dans un ordre fixe : chaque etape peut compter sur les
 * precedentes (le stockage avant le journal, le journal avant tout le reste). Le rendu de
 * l'interface vient ensuite, dans `main.tsx`, une fois l'etat restaure : la synchronisation avec
 * le serveur part ici sans etre attendue (voir `attendreDonneesDepart`).
 */
import { AppCourant } from './lienbackend/courant/app_courant';
import {
  ActionsJournal,
  JournalEvenementsService,
  SourcesJournal,
} from './lienbackend/services/journal_evenements_service';
import { StockageLocal } from './lienbackend/stockage_local';
import { configurerBarreEtat } from './plateforme/barre_etat';
import { verrouillerPortrait } from './plateforme/orientation';
import { quandPremierEcranAffiche } from './routes/apres_premier_ecran';
import { effacerAncienApercu } from './routes/page_demarrage';

// Le crochet des erreurs de l'interface, branche par `main.tsx` et par les gardes d'erreurs.
export { signalerErreurBoiteOutils } from './lienbackend/services/erreurs_interface';

let _enCours: Promise<AppCourant> | null = null;
let _synchronisationDepart: Promise<void> = Promise.resolve();

/** Attente la plus longue de la synchronisation quand le telephone n'a rien garde a montrer. */
export const ATTENTE_MAX_SANS_CACHE_MS = 3000;

/**
 * Les etapes 1 a 8 ; rend l'unique `AppCourant`, restaure, pendant que sa synchronisation de
 * depart court encore. Un second appel (rechargement a chaud, double montage) rend la meme mise
 * en route au lieu d'en relancer une.
 */
export function demarrer(): Promise<AppCourant> {
  _enCours ??= _demarrer();
  return _enCours;
}

async function _demarrer(): Promise<AppCourant> {
  // Les dates se formatent en francais sans rien poser ici : la construction fait du francais la
  // langue par defaut de date-fns (scripts/locale_dates.ts), qui ne part plus avec ce morceau.
  await StockageLocal.initialiser();
  effacerAncienApercu();

  await JournalEvenementsService.enregistrerAction({
    action: ActionsJournal.demarrageApplication,
    source: SourcesJournal.main,
    message: 'Initialisation de l application',
  });

  // Premier envoi une fois le premier ecran affiche, sans l'attendre : son code, son fichier et
  // sa requete ne se disputent pas le demarrage avec la premiere page.
  void quandPremierEcranAffiche().then(() => JournalEvenementsService.demarrerEnvoiAutomatique());

  // Le crochet d'erreurs est `signalerErreurBoiteOutils`, branche par `main.tsx` a la creation
  // de la racine React : il n'y a rien a installer avant.

  void configurerBarreEtat();
  verrouillerPortrait();

  const app = new AppCourant();
  await app.restaurer();
  const depart = app.synchroniserAuDemarrage();
  _synchronisationDepart = depart.catch((erreur: unknown) => {
    // Seul un journal en panne arrive ici : l'agent garde ses ecrans tels que le cache les donne.
    console.error('Synchronisation de depart non journalisee', erreur);
  });
  // La suite des listes, une fois la premiere page peinte et un temps mort passe : ses pages
  // ne se disputent plus le reseau et le processeur avec le premier toucher.
  void Promise.all([depart, quandPremierEcranAffiche()])
    .then(() => app.completerSynchronisation())
    .catch((erreur: unknown) => console.error('Synchronisation complete non journalisee', erreur));
  return app;
}

/**
 * Ce que la premiere page attend encore de la synchronisation de depart. Rien quand personne
 * n'est connecte, quand c'est l'ecran d'accueil (il dure 2,8 s de lui-meme) ou quand le
 * telephone garde deja de quoi la remplir : elle s'affiche tout de suite et se met a jour a
 * l'arrivee des donnees. Sans rien de garde (premier demarrage apres la connexion), au plus
 * `ATTENTE_MAX_SANS_CACHE_MS` : un reseau lent ou absent ne retient pas l'agent.
 */
export function attendreDonneesDepart(app: AppCourant, premierePage: string): Promise<void> {
  if (!app.estConnecte || premierePage === '/' || StockageLocal.aRetraitsEnCache()) {
    return Promise.resolve();
  }
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<void>((ok) => (minuterie = setTimeout(ok, ATTENTE_MAX_SANS_CACHE_MS)));
  return Promise.race([_synchronisationDepart, delai]).finally(() => clearTimeout(minuterie));
}

/** Oublie la mise en route faite (tests qui redemarrent l'application). */
export function _oublierDemarrage(): void {
  _enCours = null;
  _synchronisationDepart = Promise.resolve();
}
