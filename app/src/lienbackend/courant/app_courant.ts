import { type ObjetJson, estObjetJson } from '../modeles/conversions_json';
import { StatsModele, type ReferralModele } from '../modeles/referral_modele';
import type { RetraitModele } from '../modeles/retrait_modele';
import { UtilisateurModele } from '../modeles/utilisateur_modele';
import { StockageLocal } from '../stockage_local';
import { ApiService, nouvelleCleIdempotence, type PhotoProfil } from '../services/api_service';
import { Magasin } from '../magasin';
import {
  ActionsJournal,
  type ActionJournal,
  JournalEvenementsService,
  SourcesJournal,
} from '../services/journal_evenements_service';

export type EcouteurAppCourant = () => void;

const _SOURCE = SourcesJournal.appCourant;

/** Deux releves, deux listes ou deux fiches valent la meme valeur quand leur JSON est le meme. */
function _memeJson(a: { toJson(): ObjetJson } | null, b: { toJson(): ObjetJson } | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

function _memesListes<T extends { toJson(): ObjetJson }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return a === b || (a.length === b.length && a.every((element, i) => _memeJson(element, b[i]!)));
}

function _memeInstant(a: Date | null, b: Date | null): boolean {
  return a === b || (a !== null && b !== null && a.getTime() === b.getTime());
}

/**
 * Un magasin par ressource : un ecran ne lit que les siens (par `useMagasin`), et une
 * synchronisation qui ne change que les chiffres ne redessine que ce qui montre les chiffres.
 * Une liste ou un releve recu a l'identique ne previent personne.
 */
export class MagasinsAppCourant {
  readonly utilisateur = new Magasin<UtilisateurModele | null>(null, _memeJson);
  readonly stats = new Magasin<StatsModele | null>(null, _memeJson);
  readonly prospects = new Magasin<readonly ReferralModele[]>([], _memesListes);
  readonly retraits = new Magasin<readonly RetraitModele[]>([], _memesListes);
  readonly themeSombre = new Magasin(false);
  readonly onboardingVu = new Magasin(false);
  /** Vrai pendant une operation de connexion, de profil ou de retrait. */
  readonly chargement = new Magasin(true);
  /** Instant de la derniere synchronisation reussie, null si aucune. */
  readonly derniereSynchronisation = new Magasin<Date | null>(null, _memeInstant);
  /** Vrai quand la derniere synchronisation a echoue : les chiffres sont ceux d'avant. */
  readonly synchronisationEchouee = new Magasin(false);
  /** Vrai tant qu'une synchronisation tourne. */
  readonly synchronisationEnCours = new Magasin(false);
  /**
   * Le texte a montrer a l'ecran de connexion quand le serveur a refuse le jeton de l'agent ;
   * null une fois montre ou sans refus.
   */
  readonly avisFinDeSession = new Magasin<string | null>(null);
}

/** L'avis d'un jeton refuse, le texte meme de `gererErreurApi` pour un 401. */
export const AVIS_SESSION_EXPIREE = 'Session expiree. Reconnectez-vous.';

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

  private readonly _ecouteurs = new Set<EcouteurAppCourant>();
  private _version = 0;
  /** Fermeture de session partie a la derniere deconnexion ; elle ne rejette jamais. */
  _fermetureSession: Promise<void> = Promise.resolve();
  private readonly _ecouteursActualisation = new Set<EcouteurAppCourant>();
  private _versionActualisation = 0;

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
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
   * Le montant d'une demande acceptee quitte tout de suite le solde disponible affiche : une
   * seconde demande ne passe plus le controle de l'ecran sur un solde qui n'existe plus.
   */
  private _reserverSurLeSolde(montant: number): void {
    if (!Number.isFinite(montant) || montant <= 0) return;
    const stats = this.stats;
    if (stats) {
      this.magasins.stats.ecrire(
        new StatsModele({
          ...stats,
          soldeDisponible: Math.max(0, stats.soldeDisponible - montant),
        }),
      );
    }
    const utilisateur = this.utilisateur;
    if (utilisateur) {
      this.magasins.utilisateur.ecrire(
        utilisateur.copierAvec({
          soldeDisponible: Math.max(0, utilisateur.soldeDisponible - montant),
        }),
      );
    }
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
    return this._dansLeCadre(
      ActionsJournal.envoyerOtp,
      () => undefined,
      async (session) => {
        const message = await this.api.envoyerOtp(email, telephone);
        await JournalEvenementsService.enregistrerSucces({
          action: ActionsJournal.envoyerOtp,
          source: _SOURCE,
          message,
          details: { canal: email != null ? 'email' : 'telephone' },
          session,
        });
        return message;
      },
    );
  }

  verifierOtp(email: string | null, code: string, telephone: string | null): Promise<boolean> {
    return this._dansLeCadre(
      ActionsJournal.verifierOtp,
      () => undefined,
      async (session) => {
        const reponse = await this.api.verifierOtp(email, code, telephone);
        const jeton = reponse['access_token'];
        const user = reponse['user'];
        if (jeton !== undefined && jeton !== null && typeof jeton !== 'string') {
          throw new TypeError('Reponse du serveur invalide : "access_token" doit etre un texte.');
        }
        if (user !== undefined && user !== null && !estObjetJson(user)) {
          throw new TypeError('Reponse du serveur invalide : "user" doit etre un objet.');
        }
        // Un jeton vide ouvrirait une session qui ne pourrait rien demander au serveur.
        if (typeof jeton !== 'string' || jeton.trim() === '' || !estObjetJson(user)) {
          await JournalEvenementsService.enregistrerErreur({
            action: ActionsJournal.verifierOtp,
            source: _SOURCE,
            message: 'Token ou utilisateur absent apres verification OTP',
            session,
          });
          return false;
        }
        // Une autre connexion ou une deconnexion est passee pendant l'attente : ce code ne
        // connecte plus personne.
        if (StockageLocal.session !== session) return false;
        const utilisateur = UtilisateurModele.fromJson(user).copierAvec({ accessToken: jeton });
        this.magasins.avisFinDeSession.ecrire(null);
        this.magasins.utilisateur.ecrire(utilisateur);
        await StockageLocal.sauvegarderUtilisateur(utilisateur, session);
        await JournalEvenementsService.enregistrerSucces({
          action: ActionsJournal.verifierOtp,
          source: _SOURCE,
          message: 'Connexion reussie',
          details: { utilisateur_id: utilisateur.idOrvo },
          session,
        });
        this._notifier();
        await this.synchroniserSiConnecte();
        return true;
      },
    );
  }

  /**
   * Chiffres, prospects et retraits, les trois en meme temps. Les echecs vont au journal et
   * ne remontent pas : l'ecran garde ses donnees precedentes.
   */
  async synchroniserSiConnecte(): Promise<void> {
    const utilisateur = this.utilisateur;
    if (utilisateur === null) return;
    this._synchronisationsEnCours++;
    this.magasins.synchronisationEnCours.ecrire(true);
    try {
      await this._synchroniser(utilisateur.idOrvo);
    } finally {
      this._synchronisationsEnCours--;
      this.magasins.synchronisationEnCours.ecrire(this._synchronisationsEnCours > 0);
    }
  }

  private async _synchroniser(id: string): Promise<void> {
    const session = StockageLocal.session;

    let premierEchec: { erreur: unknown } | null = null;
    const suivre = <T>(promesse: Promise<T>): Promise<T> =>
      promesse.catch((erreur: unknown) => {
        premierEchec ??= { erreur };
        throw erreur;
      });
    const [stats, prospects, retraits] = await Promise.allSettled([
      suivre(this.api.obtenirStats(id)),
      suivre(this.api.obtenirProspects(id)),
      suivre(this.api.tousRetraits(id)),
    ]);

    try {
      if (premierEchec !== null) throw (premierEchec as { erreur: unknown }).erreur;
      if (
        stats.status !== 'fulfilled' ||
        prospects.status !== 'fulfilled' ||
        retraits.status !== 'fulfilled'
      ) {
        return;
      }
      // Deconnecte (ou un autre agent connecte) pendant l'attente : ces donnees ne sont plus
      // les siennes et ne doivent ni revenir dans l'etat ni dans le cache qu'on vient de vider.
      if (!this._memeSession(session, id)) return;
      const m = this.magasins;
      const instant = new Date();
      m.stats.ecrire(stats.value);
      m.prospects.ecrire(prospects.value);
      m.retraits.ecrire(retraits.value);
      m.derniereSynchronisation.ecrire(instant);
      this._definirEchecSynchronisation(false);
      await StockageLocal.sauvegarderRetraitsCache(retraits.value, session);
      // Le releve recu, et non l'etat : une deconnexion pendant l'attente l'a deja vide.
      await StockageLocal.sauvegarderStatsCache(stats.value, session);
      await StockageLocal.sauvegarderDerniereSynchronisation(instant, session);
      await JournalEvenementsService.enregistrerSucces({
        action: ActionsJournal.synchronisation,
        source: _SOURCE,
        details: {
          utilisateur_id: id,
          prospects: prospects.value.length,
          retraits: retraits.value.length,
        },
        session,
      });
      this._notifier();
    } catch (erreur) {
      // Les chiffres restent ceux de la derniere reussite, et l'ecran doit le dire.
      if (this._memeSession(session, id)) this._definirEchecSynchronisation(true);
      await JournalEvenementsService.enregistrerErreur({
        action: ActionsJournal.synchronisation,
        source: _SOURCE,
        erreur,
        pile: erreur instanceof Error ? erreur.stack : undefined,
        details: { utilisateur_id: id },
        session,
      });
    }
  }

  async modifierProfil(
    champs: Readonly<Record<string, unknown>>,
    photo: PhotoProfil,
    cleIdempotence: string = nouvelleCleIdempotence(),
  ): Promise<boolean> {
    const courant = this.utilisateur;
    if (courant === null) return false;
    return this._dansLeCadre(
      ActionsJournal.modifierProfil,
      () => ({ utilisateur_id: courant.idOrvo }),
      async (session) => {
        const recu = await this.api.modifierUtilisateurAvecPhoto(
          courant.idOrvo,
          champs,
          photo,
          cleIdempotence,
        );
        // Deconnecte pendant l'attente : garder la reponse reconnecterait l'agent (fiche et
        // jeton reecrits dans le stockage qu'on vient de vider). Le serveur a bien fait la
        // modification ; seul l'etat local n'en est plus le destinataire.
        if (!this._memeSession(session, courant.idOrvo)) return true;
        const utilisateur = recu.copierAvec({
          accessToken: this.utilisateur?.accessToken ?? courant.accessToken,
        });
        this.magasins.utilisateur.ecrire(utilisateur);
        await StockageLocal.sauvegarderUtilisateur(utilisateur, session);
        const avecPhoto = typeof photo === 'string' ? photo !== '' : photo != null;
        await JournalEvenementsService.enregistrerSucces({
          action: ActionsJournal.modifierProfil,
          source: _SOURCE,
          details: { utilisateur_id: utilisateur.idOrvo, avec_photo: avecPhoto },
          session,
        });
        this._notifier();
        return true;
      },
    );
  }

  /** Premier temps du changement d'adresse : un code part vers la nouvelle ; rend le message du serveur. */
  async demanderChangementEmail(email: string): Promise<string> {
    const courant = this.utilisateur;
    if (courant === null) throw new Error('Aucun agent connecte.');
    return this._dansLeCadre(
      ActionsJournal.demanderChangementEmail,
      () => ({ utilisateur_id: courant.idOrvo }),
      async (session) => {
        const message = await this.api.demanderChangementEmail(courant.idOrvo, email);
        await JournalEvenementsService.enregistrerSucces({
          action: ActionsJournal.demanderChangementEmail,
          source: _SOURCE,
          message,
          details: { utilisateur_id: courant.idOrvo },
          session,
        });
        return message;
      },
    );
  }

  /**
   * Second temps : le code recu a la nouvelle adresse. La fiche rendue remplace celle de l'etat
   * et du cache, avec le jeton de la session (le serveur ferme toutes les autres).
   */
  async confirmerChangementEmail(email: string, code: string): Promise<void> {
    const courant = this.utilisateur;
    if (courant === null) throw new Error('Aucun agent connecte.');
    await this._dansLeCadre(
      ActionsJournal.confirmerChangementEmail,
      () => ({ utilisateur_id: courant.idOrvo }),
      async (session) => {
        const recu = await this.api.confirmerChangementEmail(courant.idOrvo, email, code);
        if (!this._memeSession(session, courant.idOrvo)) return;
        const utilisateur = recu.copierAvec({
          accessToken: this.utilisateur?.accessToken ?? courant.accessToken,
        });
        this.magasins.utilisateur.ecrire(utilisateur);
        await StockageLocal.sauvegarderUtilisateur(utilisateur, session);
        await JournalEvenementsService.enregistrerSucces({
          action: ActionsJournal.confirmerChangementEmail,
          source: _SOURCE,
          details: { utilisateur_id: courant.idOrvo },
          session,
        });
        this._notifier();
      },
    );
  }

  soumettreDemande(
    retrait: RetraitModele,
    cleIdempotence: string = nouvelleCleIdempotence(),
  ): Promise<RetraitModele> {
    const demandeur = this.utilisateur?.idOrvo ?? null;
    return this._dansLeCadre(
      ActionsJournal.soumettreDemande,
      () => undefined,
      async (session) => {
        const cree = await this.api.creerRetrait(retrait, cleIdempotence);
        // Deconnecte (ou un autre agent connecte) pendant l'attente : la demande n'est pas la
        // sienne et n'a rien a faire dans sa liste, dans le cache qu'on vient de vider, ni dans
        // le journal de la session suivante (son adresse et son numero y partiraient au serveur).
        if (!this._memeSession(session, demandeur)) return cree;
        const retraits = [cree, ...this.retraits];
        this.magasins.retraits.ecrire(retraits);
        this._reserverSurLeSolde(Number(cree.montant));
        await StockageLocal.sauvegarderRetraitsCache(retraits, session);
        const stats = this.stats;
        if (stats) await StockageLocal.sauvegarderStatsCache(stats, session);
        await JournalEvenementsService.enregistrerSucces({
          action: ActionsJournal.soumettreDemande,
          source: _SOURCE,
          details: cree.toJson(),
          session,
        });
        this._notifier();
        // Le serveur a reserve le montant : ses chiffres font foi, sans retenir l'ecran.
        void this.synchroniserSiConnecte();
        return cree;
      },
    );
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
