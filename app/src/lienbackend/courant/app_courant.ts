import type { ObjetJson } from '../modeles/conversions_json';
import type { ReferralModele, StatsModele } from '../modeles/referral_modele';
import type { RetraitModele } from '../modeles/retrait_modele';
import type { UtilisateurModele } from '../modeles/utilisateur_modele';
import { StockageLocal } from '../stockage_local';
import { ApiService, type PhotoProfil } from '../services/api_service';
import {
  ActionsJournal,
  type ActionJournal,
  JournalEvenementsService,
  SourcesJournal,
} from '../services/journal_evenements_service';
import type { CoeurAppCourant } from './coeur_app_courant';
import { MagasinsAppCourant } from './magasins_app_courant';
import { envoyerOtp, verifierOtp } from './operations_session';
import {
  confirmerChangementEmail,
  demanderChangementEmail,
  modifierProfil,
} from './operations_profil';
import { soumettreDemande } from './operations_retraits';
import type { ModeSynchronisation } from './synchronisation';
import { textesErreurs } from '@/textes/erreurs';

export { MagasinsAppCourant } from './magasins_app_courant';

export type EcouteurAppCourant = () => void;

const _SOURCE = SourcesJournal.appCourant;

/** L'avis d'un jeton refuse, le texte meme de `gererErreurApi` pour un 401. */
export const AVIS_SESSION_EXPIREE = textesErreurs.sessionExpiree;

/**
 * L'etat de l'application : une facade mince sur de petits magasins (`magasins`), que seules
 * les operations ci-dessous changent. Les ecrans lisent les magasins par les crochets de
 * `donnees/`.
 *
 * Pour ceux qui veulent tout l'etat d'un coup (la garde des routes), `abonner` previent aux seuls
 * points ou les operations le disent, et `version` augmente a chaque fois : c'est l'instantane
 * de `useSyncExternalStore`.
 */
export class AppCourant {
  readonly api: ApiService;
  readonly magasins = new MagasinsAppCourant();

  private _derniereRoute: string | null = null;
  private _synchronisationsEnCours = 0;
  /** Vrai quand la synchronisation du demarrage n'a lu que le debut d'une liste. */
  private _resteALire = false;

  private readonly _ecouteurs = new Set<EcouteurAppCourant>();
  private _version = 0;
  /** Fermeture de session partie a la derniere deconnexion ; elle ne rejette jamais. */
  _fermetureSession: Promise<void> = Promise.resolve();
  private readonly _ecouteursActualisation = new Set<EcouteurAppCourant>();
  private _versionActualisation = 0;

  /** Les magasins et les regles communes, tels que les operations de chaque ressource les voient. */
  private readonly _coeur: CoeurAppCourant;

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
    this._coeur = {
      api,
      magasins: this.magasins,
      memeSession: (session, id) => this._memeSession(session, id),
      notifier: () => this._notifier(),
      definirEchecSynchronisation: (echec) => this._definirEchecSynchronisation(echec),
      dansLeCadre: (action, detailsEchec, operation) =>
        this._dansLeCadre(action, detailsEchec, operation),
      synchroniserSiConnecte: () => this.synchroniserSiConnecte(),
    };
    // Un seul etat par application : le dernier cree recoit les refus du jeton.
    api.surSessionRefusee = (session) => {
      // L'etat est deja remis a zero ; seul l'effacement du magasin a pu echouer.
      this.fermerSessionRefusee(session).catch((erreur: unknown) => console.error(erreur));
    };
  }

  get utilisateur(): UtilisateurModele | null {
    return this.magasins.utilisateur.lire();
  }
  get stats(): StatsModele | null {
    return this.magasins.stats.lire();
  }
  get prospects(): readonly ReferralModele[] {
    return this.magasins.prospects.lire();
  }
  get retraits(): readonly RetraitModele[] {
    return this.magasins.retraits.lire();
  }
  get themeSombre(): boolean {
    return this.magasins.themeSombre.lire();
  }
  get chargement(): boolean {
    return this.magasins.chargement.lire();
  }
  get onboardingVu(): boolean {
    return this.magasins.onboardingVu.lire();
  }
  get derniereRoute(): string | null {
    return this._derniereRoute;
  }
  /** Instant de la derniere synchronisation reussie (garde avec les caches), null si aucune. */
  get derniereSynchronisation(): Date | null {
    return this.magasins.derniereSynchronisation.lire();
  }
  /** Vrai quand la derniere synchronisation a echoue : les chiffres sont ceux d'avant. */
  get synchronisationEchouee(): boolean {
    return this.magasins.synchronisationEchouee.lire();
  }
  get estConnecte(): boolean {
    return this.utilisateur !== null;
  }
  get version(): number {
    return this._version;
  }

  abonner(ecouteur: EcouteurAppCourant): () => void {
    return _abonnerA(this._ecouteurs, ecouteur);
  }

  /**
   * Ecoute de `synchronisationEchouee` seule. Un echec de synchronisation ne previent pas les
   * ecouteurs de l'etat (la garde des routes, les ecrans) : rien de ce qu'ils lisent n'a change ;
   * seuls ceux qui disent l'age des chiffres ont a le savoir.
   */
  abonnerActualisation(ecouteur: EcouteurAppCourant): () => void {
    return _abonnerA(this._ecouteursActualisation, ecouteur);
  }
  get versionActualisation(): number {
    return this._versionActualisation;
  }

  protected _notifier(): void {
    this._version++;
    _prevenir(this._ecouteurs);
  }

  private _definirEchecSynchronisation(echec: boolean): void {
    if (echec === this.synchronisationEchouee) return;
    this.magasins.synchronisationEchouee.ecrire(echec);
    this._versionActualisation++;
    _prevenir(this._ecouteursActualisation);
  }

  // --- Operations locales ------------------------------------------------------------------

  /** Restaure l'etat garde puis attend la synchronisation quand un agent etait connecte. */
  async initialiser(): Promise<void> {
    await this.restaurer();
    if (this.utilisateur !== null) await this.synchroniserSiConnecte();
  }

  /**
   * L'etat garde sur le telephone (agent, retraits, theme, accueil, derniere page), journalise
   * et notifie, sans rien demander au serveur : le demarrage affiche la premiere page sur cette
   * base et laisse la synchronisation la mettre a jour a son arrivee.
   */
  async restaurer(): Promise<void> {
    const m = this.magasins;
    const session = StockageLocal.session;
    m.themeSombre.ecrire(StockageLocal.estThemeSombre());
    m.onboardingVu.ecrire(StockageLocal.estOnboardingVu());
    const utilisateur = StockageLocal.obtenirUtilisateur();
    m.utilisateur.ecrire(utilisateur);
    m.retraits.ecrire(StockageLocal.obtenirRetraitsCache());
    // Sans agent garde, un releve reste sans objet (et ne doit pas passer pour le sien).
    m.stats.ecrire(utilisateur !== null ? StockageLocal.obtenirStatsCache() : null);
    this._derniereRoute = StockageLocal.obtenirDerniereRoute();
    m.derniereSynchronisation.ecrire(StockageLocal.obtenirDerniereSynchronisation());
    await JournalEvenementsService.enregistrerAction({
      action: ActionsJournal.initialisationAppCourant,
      source: _SOURCE,
      details: {
        utilisateur_cache: utilisateur !== null,
        theme_sombre: this.themeSombre,
        onboarding_vu: this.onboardingVu,
      },
      session,
    });
    this._notifier();
  }

  async basculerTheme(): Promise<void> {
    const valeur = !this.themeSombre;
    const session = StockageLocal.session;
    this.magasins.themeSombre.ecrire(valeur);
    await StockageLocal.definirTheme(valeur);
    await JournalEvenementsService.enregistrerAction({
      action: ActionsJournal.basculerTheme,
      source: _SOURCE,
      details: { theme_sombre: valeur },
      session,
    });
    this._notifier();
  }

  async marquerOnboardingVu(): Promise<void> {
    if (this.onboardingVu) return;
    const session = StockageLocal.session;
    this.magasins.onboardingVu.ecrire(true);
    await StockageLocal.definirOnboardingVu();
    await JournalEvenementsService.enregistrerAction({
      action: ActionsJournal.onboardingVu,
      source: _SOURCE,
      session,
    });
    this._notifier();
  }

  async memoriserDerniereRoute(route: string): Promise<void> {
    if (route === this._derniereRoute) return;
    this._derniereRoute = route;
    await StockageLocal.definirDerniereRoute(route);
  }

  /**
   * Vrai quand l'agent d'une operation est toujours celui de l'etat, dans la meme session de
   * stockage : une deconnexion demandee pendant l'attente (meme si son effacement attend encore
   * son tour dans le magasin) rend la reponse etrangere a l'etat et au cache.
   */
  private _memeSession(session: number, id: string | null): boolean {
    return StockageLocal.session === session && (this.utilisateur?.idOrvo ?? null) === id;
  }

  /**
   * Le jeton est d'abord revoque sur le serveur, sans attendre : la requete part avec le jeton
   * lu ici (l'effacement qui suit ne peut plus le lui retirer), puis l'effacement local se fait
   * aussitot. Un serveur lent ou injoignable ne retient donc jamais la deconnexion ; la requete
   * abandonne d'elle-meme au bout de 3 s.
   */
  async deconnecter(): Promise<void> {
    let jeton: string | null = null;
    try {
      jeton = StockageLocal.obtenirToken();
    } catch {
      // Stockage non initialise : l'effacement ci-dessous le dira.
    }
    if (jeton !== null && jeton.trim() !== '') {
      this._fermetureSession = this.api.fermerSession(jeton);
    }
    await StockageLocal.viderToutesLesDonnees();
    const m = this.magasins;
    m.utilisateur.ecrire(null);
    m.stats.ecrire(null);
    m.prospects.ecrire([]);
    m.retraits.ecrire([]);
    m.themeSombre.ecrire(false);
    m.onboardingVu.ecrire(false);
    m.avisFinDeSession.ecrire(null);
    this._derniereRoute = null;
    m.derniereSynchronisation.ecrire(null);
    this._definirEchecSynchronisation(false);
    this._notifier();
  }

  /**
   * Le serveur a refuse le jeton (session revoquee ou expiree) a une requete de la session
   * `session` : l'agent est deconnecte comme par "Deconnexion", sans revoquer un jeton deja
   * mort, mais le theme et l'accueil deja vu restent, et l'ecran de connexion dira pourquoi.
   */
  async fermerSessionRefusee(session: number): Promise<void> {
    if (StockageLocal.session !== session || this.utilisateur === null) return;
    const effacement = StockageLocal.viderDonneesDeSession();
    const m = this.magasins;
    m.utilisateur.ecrire(null);
    m.stats.ecrire(null);
    m.prospects.ecrire([]);
    m.retraits.ecrire([]);
    this._derniereRoute = null;
    m.derniereSynchronisation.ecrire(null);
    this._definirEchecSynchronisation(false);
    m.avisFinDeSession.ecrire(AVIS_SESSION_EXPIREE);
    this._notifier();
    await effacement;
  }

  /** L'avis de fin de session a ete montre. */
  oublierAvisFinDeSession(): void {
    this.magasins.avisFinDeSession.ecrire(null);
  }

  _definirChargement(valeur: boolean): void {
    this.magasins.chargement.ecrire(valeur);
    this._notifier();
  }

  // --- Operations qui passent par le serveur ---------------------------------------------

  /**
   * Cadre commun : drapeau de chargement tout du long ; tout echec est journalise sous
   * `action` (dans la session du depart : rien apres une deconnexion) puis rendu tel quel a
   * l'ecran appelant. L'operation recoit cette session pour ses propres ecritures.
   */
  private async _dansLeCadre<T>(
    action: ActionJournal,
    detailsEchec: () => ObjetJson | undefined,
    operation: (session: number) => Promise<T>,
  ): Promise<T> {
    const session = StockageLocal.session;
    this._definirChargement(true);
    try {
      return await operation(session);
    } catch (erreur) {
      await JournalEvenementsService.enregistrerErreur({
        action,
        source: _SOURCE,
        erreur,
        pile: erreur instanceof Error ? erreur.stack : undefined,
        details: detailsEchec(),
        session,
      });
      throw erreur;
    } finally {
      this._definirChargement(false);
    }
  }

  envoyerOtp(email: string | null, telephone: string | null): Promise<string> {
    return envoyerOtp(this._coeur, email, telephone);
  }

  verifierOtp(email: string | null, code: string, telephone: string | null): Promise<boolean> {
    return verifierOtp(this._coeur, email, code, telephone);
  }

  /**
   * Chiffres, prospects et retraits, les trois en meme temps. Les echecs vont au journal et
   * ne remontent pas : l'ecran garde ses donnees precedentes.
   */
  async synchroniserSiConnecte(): Promise<void> {
    await this._synchroniser('complete');
  }

  /**
   * La synchronisation du demarrage : les chiffres et la premiere page de chaque liste, ce que
   * le premier ecran montre. Le reste attend `completerSynchronisation`.
   */
  async synchroniserAuDemarrage(): Promise<void> {
    this._resteALire = await this._synchroniser('demarrage');
  }

  /** Lit la suite des listes que le demarrage n'a lue qu'en partie ; rien si tout est la. */
  async completerSynchronisation(): Promise<void> {
    if (!this._resteALire) return;
    this._resteALire = false;
    await this._synchroniser('complete');
  }

  private async _synchroniser(mode: ModeSynchronisation): Promise<boolean> {
    const utilisateur = this.utilisateur;
    if (utilisateur === null) return false;
    this._synchronisationsEnCours++;
    this.magasins.synchronisationEnCours.ecrire(true);
    try {
      // Le code de la synchronisation n'est pas dans l'application chargee au demarrage : il
      // arrive a part, pendant que le premier ecran se prepare. Son fichier introuvable (reseau,
      // version remplacee) est un echec de synchronisation comme un autre : l'ecran le dit.
      let module: typeof import('./synchronisation');
      try {
        module = await import('./synchronisation');
      } catch (erreur) {
        this._coeur.definirEchecSynchronisation(true);
        await JournalEvenementsService.enregistrerErreur({
          action: ActionsJournal.synchronisation,
          source: _SOURCE,
          erreur,
          pile: erreur instanceof Error ? erreur.stack : undefined,
          details: { utilisateur_id: utilisateur.idOrvo },
        });
        return false;
      }
      return await module.synchroniser(this._coeur, utilisateur.idOrvo, mode);
    } finally {
      this._synchronisationsEnCours--;
      this.magasins.synchronisationEnCours.ecrire(this._synchronisationsEnCours > 0);
    }
  }

  modifierProfil(
    champs: Readonly<Record<string, unknown>>,
    photo: PhotoProfil,
    cleIdempotence?: string,
  ): Promise<boolean> {
    return modifierProfil(this._coeur, champs, photo, cleIdempotence);
  }

  /** Premier temps du changement d'adresse : un code part vers la nouvelle ; rend le message du serveur. */
  demanderChangementEmail(email: string): Promise<string> {
    return demanderChangementEmail(this._coeur, email);
  }

  /**
   * Second temps : le code recu a la nouvelle adresse. La fiche rendue remplace celle de l'etat
   * et du cache, avec le jeton de la session (le serveur ferme toutes les autres).
   */
  confirmerChangementEmail(email: string, code: string): Promise<void> {
    return confirmerChangementEmail(this._coeur, email, code);
  }

  soumettreDemande(retrait: RetraitModele, cleIdempotence?: string): Promise<RetraitModele> {
    return soumettreDemande(this._coeur, retrait, cleIdempotence);
  }
}

function _abonnerA(ecouteurs: Set<EcouteurAppCourant>, ecouteur: EcouteurAppCourant): () => void {
  // Un enveloppement par abonnement : le meme ecouteur abonne deux fois se desabonne deux fois.
  const enveloppe: EcouteurAppCourant = () => ecouteur();
  ecouteurs.add(enveloppe);
  return () => {
    ecouteurs.delete(enveloppe);
  };
}

function _prevenir(ecouteurs: Set<EcouteurAppCourant>): void {
  for (const ecouteur of [...ecouteurs]) {
    try {
      ecouteur();
    } catch (erreur) {
      // Un ecran fautif ne doit pas priver les autres (ni le routeur) de la notification.
      console.error(erreur);
    }
  }
}
