import { type ObjetJson, estObjetJson } from '../modeles/conversions_json';
import { StatsModele, type ReferralModele } from '../modeles/referral_modele';
import type { RetraitModele } from '../modeles/retrait_modele';
import { UtilisateurModele } from '../modeles/utilisateur_modele';
import { StockageLocal } from '../stockage_local';
import { ApiService, nouvelleCleIdempotence, type PhotoProfil } from '../services/api_service';
import {
  ActionsJournal,
  type ActionJournal,
  JournalEvenementsService,
  SourcesJournal,
} from '../services/journal_evenements_service';

export type EcouteurAppCourant = () => void;

const _SOURCE = SourcesJournal.appCourant;

/**
 * L'etat de l'application, unique et observable. Les champs ne changent que par les operations
 * ci-dessous, et les ecouteurs ne sont prevenus qu'aux points ou ces operations le font : un
 * champ modifie ne previent personne a lui seul.
 *
 * `version` augmente a chaque notification : c'est l'instantane de `useSyncExternalStore`.
 */
export class AppCourant {
  readonly api: ApiService;

  private _utilisateur: UtilisateurModele | null = null;
  private _stats: StatsModele | null = null;
  private _prospects: readonly ReferralModele[] = [];
  private _retraits: readonly RetraitModele[] = [];
  private _themeSombre = false;
  private _chargement = true;
  private _onboardingVu = false;
  private _derniereRoute: string | null = null;
  private _derniereSynchronisation: Date | null = null;
  private _synchronisationEchouee = false;

  private readonly _ecouteurs = new Set<EcouteurAppCourant>();
  private _version = 0;
  /** Fermeture de session partie a la derniere deconnexion ; elle ne rejette jamais. */
  _fermetureSession: Promise<void> = Promise.resolve();
  private readonly _ecouteursActualisation = new Set<EcouteurAppCourant>();
  private _versionActualisation = 0;

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
  }

  get utilisateur(): UtilisateurModele | null {
    return this._utilisateur;
  }
  get stats(): StatsModele | null {
    return this._stats;
  }
  get prospects(): readonly ReferralModele[] {
    return this._prospects;
  }
  get retraits(): readonly RetraitModele[] {
    return this._retraits;
  }
  get themeSombre(): boolean {
    return this._themeSombre;
  }
  get chargement(): boolean {
    return this._chargement;
  }
  get onboardingVu(): boolean {
    return this._onboardingVu;
  }
  get derniereRoute(): string | null {
    return this._derniereRoute;
  }
  /** Instant de la derniere synchronisation reussie (garde avec les caches), null si aucune. */
  get derniereSynchronisation(): Date | null {
    return this._derniereSynchronisation;
  }
  /** Vrai quand la derniere synchronisation a echoue : les chiffres sont ceux d'avant. */
  get synchronisationEchouee(): boolean {
    return this._synchronisationEchouee;
  }
  get estConnecte(): boolean {
    return this._utilisateur !== null;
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
    if (echec === this._synchronisationEchouee) return;
    this._synchronisationEchouee = echec;
    this._versionActualisation++;
    _prevenir(this._ecouteursActualisation);
  }

  // --- Operations locales ------------------------------------------------------------------

  /** Restaure l'etat garde puis attend la synchronisation quand un agent etait connecte. */
  async initialiser(): Promise<void> {
    await this.restaurer();
    if (this._utilisateur !== null) await this.synchroniserSiConnecte();
  }

  /**
   * L'etat garde sur le telephone (agent, retraits, theme, accueil, derniere page), journalise
   * et notifie, sans rien demander au serveur : le demarrage affiche la premiere page sur cette
   * base et laisse la synchronisation la mettre a jour a son arrivee.
   */
  async restaurer(): Promise<void> {
    this._themeSombre = StockageLocal.estThemeSombre();
    this._onboardingVu = StockageLocal.estOnboardingVu();
    this._utilisateur = StockageLocal.obtenirUtilisateur();
    this._retraits = StockageLocal.obtenirRetraitsCache();
    // Sans agent garde, un releve reste sans objet (et ne doit pas passer pour le sien).
    this._stats = this._utilisateur !== null ? StockageLocal.obtenirStatsCache() : null;
    this._derniereRoute = StockageLocal.obtenirDerniereRoute();
    this._derniereSynchronisation = StockageLocal.obtenirDerniereSynchronisation();
    await JournalEvenementsService.enregistrerAction({
      action: ActionsJournal.initialisationAppCourant,
      source: _SOURCE,
      details: {
        utilisateur_cache: this._utilisateur !== null,
        theme_sombre: this._themeSombre,
        onboarding_vu: this._onboardingVu,
      },
    });
    this._notifier();
  }

  async basculerTheme(): Promise<void> {
    this._themeSombre = !this._themeSombre;
    const valeur = this._themeSombre;
    await StockageLocal.definirTheme(valeur);
    await JournalEvenementsService.enregistrerAction({
      action: ActionsJournal.basculerTheme,
      source: _SOURCE,
      details: { theme_sombre: valeur },
    });
    this._notifier();
  }

  async marquerOnboardingVu(): Promise<void> {
    if (this._onboardingVu) return;
    this._onboardingVu = true;
    await StockageLocal.definirOnboardingVu();
    await JournalEvenementsService.enregistrerAction({
      action: ActionsJournal.onboardingVu,
      source: _SOURCE,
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
    return StockageLocal.session === session && (this._utilisateur?.idOrvo ?? null) === id;
  }

  /**
   * Le montant d'une demande acceptee quitte tout de suite le solde disponible affiche : une
   * seconde demande ne passe plus le controle de l'ecran sur un solde qui n'existe plus.
   */
  private _reserverSurLeSolde(montant: number): void {
    if (!Number.isFinite(montant) || montant <= 0) return;
    if (this._stats) {
      this._stats = new StatsModele({
        ...this._stats,
        soldeDisponible: Math.max(0, this._stats.soldeDisponible - montant),
      });
    }
    if (this._utilisateur) {
      this._utilisateur = this._utilisateur.copierAvec({
        soldeDisponible: Math.max(0, this._utilisateur.soldeDisponible - montant),
      });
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
    this._utilisateur = null;
    this._stats = null;
    this._prospects = [];
    this._retraits = [];
    this._themeSombre = false;
    this._onboardingVu = false;
    this._derniereRoute = null;
    this._derniereSynchronisation = null;
    this._definirEchecSynchronisation(false);
    this._notifier();
  }

  _definirChargement(valeur: boolean): void {
    this._chargement = valeur;
    this._notifier();
  }

  // --- Operations qui passent par le serveur ---------------------------------------------

  /**
   * Cadre commun : drapeau de chargement tout du long ; tout echec est journalise sous
   * `action` puis rendu tel quel a l'ecran appelant.
   */
  private async _dansLeCadre<T>(
    action: ActionJournal,
    detailsEchec: () => ObjetJson | undefined,
    operation: () => Promise<T>,
  ): Promise<T> {
    this._definirChargement(true);
    try {
      return await operation();
    } catch (erreur) {
      await JournalEvenementsService.enregistrerErreur({
        action,
        source: _SOURCE,
        erreur,
        pile: erreur instanceof Error ? erreur.stack : undefined,
        details: detailsEchec(),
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
      async () => {
        const message = await this.api.envoyerOtp(email, telephone);
        await JournalEvenementsService.enregistrerSucces({
          action: ActionsJournal.envoyerOtp,
          source: _SOURCE,
          message,
          details: { canal: email != null ? 'email' : 'telephone' },
        });
        return message;
      },
    );
  }

  verifierOtp(email: string | null, code: string, telephone: string | null): Promise<boolean> {
    return this._dansLeCadre(
      ActionsJournal.verifierOtp,
      () => undefined,
      async () => {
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
          });
          return false;
        }
        const utilisateur = UtilisateurModele.fromJson(user).copierAvec({ accessToken: jeton });
        this._utilisateur = utilisateur;
        await StockageLocal.sauvegarderUtilisateur(utilisateur);
        await JournalEvenementsService.enregistrerSucces({
          action: ActionsJournal.verifierOtp,
          source: _SOURCE,
          message: 'Connexion reussie',
          details: { utilisateur_id: utilisateur.idOrvo },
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
    const utilisateur = this._utilisateur;
    if (utilisateur === null) return;
    const id = utilisateur.idOrvo;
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
      this._stats = stats.value;
      this._prospects = prospects.value;
      this._retraits = retraits.value;
      this._derniereSynchronisation = new Date();
      this._definirEchecSynchronisation(false);
      await StockageLocal.sauvegarderRetraitsCache(this._retraits, session);
      // Le releve recu, et non l'etat : une deconnexion pendant l'attente l'a deja vide.
      await StockageLocal.sauvegarderStatsCache(stats.value, session);
      await StockageLocal.sauvegarderDerniereSynchronisation(
        this._derniereSynchronisation,
        session,
      );
      await JournalEvenementsService.enregistrerSucces({
        action: ActionsJournal.synchronisation,
        source: _SOURCE,
        details: {
          utilisateur_id: id,
          prospects: prospects.value.length,
          retraits: retraits.value.length,
        },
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
      });
    }
  }

  async modifierProfil(
    champs: Readonly<Record<string, unknown>>,
    photo: PhotoProfil,
    cleIdempotence: string = nouvelleCleIdempotence(),
  ): Promise<boolean> {
    const courant = this._utilisateur;
    if (courant === null) return false;
    const session = StockageLocal.session;
    return this._dansLeCadre(
      ActionsJournal.modifierProfil,
      () => ({ utilisateur_id: this._utilisateur?.idOrvo ?? null }),
      async () => {
        const recu = await this.api.modifierUtilisateurAvecPhoto(
          courant.idOrvo,
          champs,
          photo,
          cleIdempotence,
        );
        // Deconnecte pendant l'attente : garder la reponse reconnecterait l'agent (fiche et
        // jeton reecrits dans le stockage qu'on vient de vider). Le serveur a bien fait la
        // modification ; seul l'etat local n'en est plus le destinataire.
        const toujoursConnecte = this._memeSession(session, courant.idOrvo);
        const utilisateur = recu.copierAvec({
          accessToken: this._utilisateur?.accessToken ?? courant.accessToken,
        });
        if (toujoursConnecte) {
          this._utilisateur = utilisateur;
          await StockageLocal.sauvegarderUtilisateur(utilisateur, session);
        }
        const avecPhoto = typeof photo === 'string' ? photo !== '' : photo != null;
        await JournalEvenementsService.enregistrerSucces({
          action: ActionsJournal.modifierProfil,
          source: _SOURCE,
          details: { utilisateur_id: utilisateur.idOrvo, avec_photo: avecPhoto },
        });
        if (toujoursConnecte) this._notifier();
        return true;
      },
    );
  }

  /** Premier temps du changement d'adresse : un code part vers la nouvelle ; rend le message du serveur. */
  async demanderChangementEmail(email: string): Promise<string> {
    const courant = this._utilisateur;
    if (courant === null) throw new Error('Aucun agent connecte.');
    return this._dansLeCadre(
      ActionsJournal.demanderChangementEmail,
      () => ({ utilisateur_id: courant.idOrvo }),
      async () => {
        const message = await this.api.demanderChangementEmail(courant.idOrvo, email);
        await JournalEvenementsService.enregistrerSucces({
          action: ActionsJournal.demanderChangementEmail,
          source: _SOURCE,
          message,
          details: { utilisateur_id: courant.idOrvo },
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
    const courant = this._utilisateur;
    if (courant === null) throw new Error('Aucun agent connecte.');
    const session = StockageLocal.session;
    await this._dansLeCadre(
      ActionsJournal.confirmerChangementEmail,
      () => ({ utilisateur_id: courant.idOrvo }),
      async () => {
        const recu = await this.api.confirmerChangementEmail(courant.idOrvo, email, code);
        const toujoursConnecte = this._memeSession(session, courant.idOrvo);
        if (toujoursConnecte) {
          const utilisateur = recu.copierAvec({
            accessToken: this._utilisateur?.accessToken ?? courant.accessToken,
          });
          this._utilisateur = utilisateur;
          await StockageLocal.sauvegarderUtilisateur(utilisateur, session);
        }
        await JournalEvenementsService.enregistrerSucces({
          action: ActionsJournal.confirmerChangementEmail,
          source: _SOURCE,
          details: { utilisateur_id: courant.idOrvo },
        });
        if (toujoursConnecte) this._notifier();
      },
    );
  }

  soumettreDemande(
    retrait: RetraitModele,
    cleIdempotence: string = nouvelleCleIdempotence(),
  ): Promise<RetraitModele> {
    const demandeur = this._utilisateur?.idOrvo ?? null;
    const session = StockageLocal.session;
    return this._dansLeCadre(
      ActionsJournal.soumettreDemande,
      () => undefined,
      async () => {
        const cree = await this.api.creerRetrait(retrait, cleIdempotence);
        // Deconnecte (ou un autre agent connecte) pendant l'attente : la demande n'est pas la
        // sienne et n'a rien a faire dans sa liste ni dans le cache qu'on vient de vider.
        const memeAgent = this._memeSession(session, demandeur);
        if (memeAgent) {
          this._retraits = [cree, ...this._retraits];
          this._reserverSurLeSolde(Number(cree.montant));
          await StockageLocal.sauvegarderRetraitsCache(this._retraits, session);
          if (this._stats) await StockageLocal.sauvegarderStatsCache(this._stats, session);
        }
        await JournalEvenementsService.enregistrerSucces({
          action: ActionsJournal.soumettreDemande,
          source: _SOURCE,
          details: cree.toJson(),
        });
        if (memeAgent) {
          this._notifier();
          // Le serveur a reserve le montant : ses chiffres font foi, sans retenir l'ecran.
          void this.synchroniserSiConnecte();
        }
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
