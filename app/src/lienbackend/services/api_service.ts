import { ApiConstantes, _baseServeurSansPrefixe } from '../constantes/api_constantes';
import { type ObjetJson, estObjetJson } from '../modeles/conversions_json';
import type { FeedbackModele } from '../modeles/feedback_modele';
import { lirePageGains, type PageGains } from '../modeles/gains_modele';
import { ReferralModele, StatsModele } from '../modeles/referral_modele';
import { RetraitModele } from '../modeles/retrait_modele';
import { ProgrammeModele } from '../modeles/programme_modele';
import {
  type PageNotificationsModele,
  lireEtatLecture,
  lirePageNotifications,
} from '../modeles/notification_modele';
import { UtilisateurModele } from '../modeles/utilisateur_modele';
import { StockageLocal } from '../stockage_local';
import {
  ClientHttp,
  DELAI_PAR_DEFAUT_MS,
  ErreurRequete,
  type OptionsClientHttp,
  type ReponseHttp,
} from './client_http';
import {
  ActionsJournal,
  JournalEvenementsService,
  SourcesJournal,
} from './journal_evenements_service';
import { textesConnexion } from '@/textes/connexion';
import { textesErreurs } from '@/textes/erreurs';
import { memeMessage } from './messages_serveur';
import {
  erreurForme,
  exigerListeObjets,
  exigerObjet,
  _extraireListe,
  _extraireMap,
} from './reponses_api';

export { ErreurRequete } from './client_http';
export { _extraireListe, _extraireMap } from './reponses_api';

/**
 * Un appel HTTP complet, rejoue tel quel sur chaque adresse essayee : il doit donc construire
 * tout ce qu'il envoie (corps, fichiers) a chaque execution.
 */
export type RequeteApi<T = unknown> = (client: ClientHttp) => Promise<ReponseHttp<T>>;

const _SOURCE = SourcesJournal.apiService;

/** Photo a joindre : un `File`/`Blob` deja lu, ou l'adresse d'un fichier (blob:, file:, http:). */
export type PhotoProfil = string | Blob | null | undefined;

/** En-tete qui rend une requete de creation sure a repeter (le serveur rejoue la premiere reponse). */
export const ENTETE_IDEMPOTENCE = 'Idempotency-Key';

/**
 * Cle neuve pour une action de l'agent. Elle est tiree une fois par action et repart telle quelle
 * vers chaque adresse essayee : une requete arrivee au serveur dont la reponse s'est perdue n'est
 * pas appliquee une seconde fois par l'adresse suivante.
 */
export function nouvelleCleIdempotence(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  // randomUUID n'existe que dans un contexte sur (HTTPS, localhost) ; getRandomValues partout.
  const o = c.getRandomValues(new Uint8Array(16));
  o[6] = (o[6]! & 0x0f) | 0x40;
  o[8] = (o[8]! & 0x3f) | 0x80;
  const h = Array.from(o, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * La cle d'une action qu'un ecran peut reessayer : tant que l'agent renvoie le meme contenu apres
 * un echec sans reponse du serveur (delai depasse, connexion coupee) ou une erreur 5xx (le serveur
 * n'a rien garde), c'est la meme action et la meme cle ; le serveur rejoue alors la premiere
 * reponse si la requete l'avait atteint. Apres un succes ou un refus (4xx, garde par le serveur
 * avec la cle), un nouvel envoi est une nouvelle action.
 */
export class CleActionRepetable {
  private _enSuspens: { contenu: string; cle: string } | null = null;

  /** La cle de cet envoi : celle de l'envoi precedent reste en suspens pour le meme contenu. */
  pour(contenu: unknown): string {
    const texte = JSON.stringify(contenu) ?? '';
    if (this._enSuspens?.contenu !== texte) {
      this._enSuspens = { contenu: texte, cle: nouvelleCleIdempotence() };
    }
    return this._enSuspens.cle;
  }

  /** L'issue de l'envoi ; sans echec (succes), la prochaine cle sera neuve. */
  conclure(echec?: unknown): void {
    if (!(echec instanceof ErreurRequete) || !_issueIncertaine(echec)) this._enSuspens = null;
  }
}

/**
 * Texte du 409 que rend le serveur quand une requete de la meme cle est encore en traitement :
 * l'action n'a pas d'issue connue, l'essai suivant doit porter la meme cle.
 */
export const MESSAGE_CLE_EN_COURS = textesErreurs.cleEnCours;

/** Sans reponse, une 5xx (le serveur n'a rien garde) ou la cle encore en traitement. */
function _issueIncertaine(echec: ErreurRequete): boolean {
  const reponse = echec.reponse;
  if (reponse === null || reponse.statut >= 500) return true;
  if (reponse.statut !== 409) return false;
  const message = _messageDuCorps(reponse.donnees);
  // Le serveur l'ecrivait sans accents : les deux ecritures disent la meme cle en traitement.
  return message !== null && memeMessage(message, MESSAGE_CLE_EN_COURS);
}

/** Ce qui accompagne une action sur chacune de ses adresses. */
export interface OptionsAction {
  /** Cle d'idempotence de l'action ; absente pour une lecture. */
  readonly cleIdempotence?: string;
}

/** Taille d'une page des listes d'un agent : le plus que le serveur rend en une reponse. */
export const TAILLE_PAGE_AGENT = 500;

/**
 * Premiere page d'une liste d'agent lue au demarrage : de quoi remplir l'ecran sans faire
 * attendre le premier toucher ; la suite est lue une fois la premiere page peinte.
 */
export const TAILLE_PREMIERE_PAGE_AGENT = 50;

/**
 * Le point d'une liste, rendu par le serveur avec chacune de ses pages : ses changements se
 * demandent ensuite a partir de lui. Nul quand le serveur n'en donne pas (il ne suit pas ses
 * changements) : la liste se relit alors en entier.
 */
export type PointListe = string | null;

/** En-tete des listes d'agent qui porte leur point. */
export const ENTETE_POINT = 'Point-Changements';

/** Le debut d'une liste d'agent ; `complete` quand il n'y a rien apres. */
export interface PremierePage<T> {
  elements: T[];
  complete: boolean;
  point: PointListe;
}

/** Une liste d'agent lue en entier, avec le point de sa premiere page. */
export interface ListeEntiere<T> {
  elements: T[];
  point: PointListe;
}

/**
 * Ce qui a change dans une liste apres un point : les elements crees ou modifies, avec leur rang
 * chez l'agent (le plus grand est le plus recent), les identifiants supprimes, le nouveau point.
 */
export interface ChangementsListe<T> {
  modifies: { element: T; rang: number }[];
  supprimes: string[];
  point: string;
}

/** Le serveur ne connait pas (ou plus) le point donne : la liste est a relire en entier. */
export function estPointPerime(erreur: unknown): boolean {
  return erreur instanceof ErreurRequete && erreur.reponse?.statut === 410;
}

function _pointDe(reponse: ReponseHttp<unknown>): PointListe {
  const point = reponse.entetes.get(ENTETE_POINT);
  return point !== null && /^\d{1,16}$/.test(point) ? point : null;
}

/** Notifications demandees par page : le plus que le serveur rend. */
export const TAILLE_PAGE_NOTIFICATIONS = 100;

/** Pages lues au plus pour une liste d'agent (50 000 elements) : au-dela, le serveur se trompe. */
export const PAGES_AGENT_MAX = 100;

/**
 * Les operations des ecrans qu'un demarrage n'appelle jamais (photo, adresse, avis, support,
 * Ondi) : leur code se charge a leur premier appel, hors du premier morceau.
 */
const _ecrans = () => import('./api_ecrans');

export class ApiService {
  private static _instance: ApiService | null = null;

  /** La seule instance, creee au premier usage. */
  static get instance(): ApiService {
    ApiService._instance ??= ApiService._interne();
    return ApiService._instance;
  }

  private static _interne(): ApiService {
    return new ApiService();
  }

  /**
   * Template for each client. _creerClient replaces adresseBase and extends a copy of the headers,
   * so this frozen object is swapped whole by _reconfigurer and not edited in place.
   */
  _options: OptionsClientHttp = Object.freeze({
    adresseBase: ApiConstantes.baseUrls[0] ?? '',
    delaiConnexionMs: DELAI_PAR_DEFAUT_MS,
    delaiReceptionMs: DELAI_PAR_DEFAUT_MS,
    entetes: Object.freeze({ 'Content-Type': 'application/json' }),
  });

  private _baseUrls: readonly string[] = ApiConstantes.baseUrls;
  private _assistanceBaseUrls: readonly string[] = ApiConstantes.assistanceBaseUrls;

  /**
   * Private, so that outside code has to go through instance and shares the same addresses and
   * delays.
   */
  private constructor() {}

  /**
   * Prevenu quand le serveur refuse le jeton de l'agent (401 a une requete qui le portait), avec
   * la session de stockage de la requete, pour ne pas fermer une session ouverte depuis. Un seul
   * destinataire : l'etat de l'application, qui le pose en naissant.
   */
  surSessionRefusee: ((session: number) => void) | null = null;

  private _prevenirSessionRefusee(session: number): void {
    try {
      this.surSessionRefusee?.(session);
    } catch (erreur) {
      console.error(erreur);
    }
  }

  /**
   * Change les adresses et les delais (tests contre un serveur local, delais courts). Les
   * adresses d'assistance suivent les adresses principales sauf si elles sont donnees.
   */
  _reconfigurer(reglage: {
    baseUrls?: readonly string[];
    assistanceBaseUrls?: readonly string[];
    delaiConnexionMs?: number;
    delaiReceptionMs?: number;
  }): void {
    if (reglage.baseUrls) {
      // The Set drops repeated addresses and keeps first-seen order, which is also the order of
      // the tries: ['a', 'b', 'a'] becomes ['a', 'b'].
      this._baseUrls = Object.freeze([...new Set(reglage.baseUrls)]);
      this._assistanceBaseUrls = Object.freeze(this._baseUrls.map(_baseServeurSansPrefixe));
    }
    // Must come after the baseUrls block, which also writes the assistance list; in the reverse
    // order an explicitly given list would be overwritten by the derived one.
    if (reglage.assistanceBaseUrls) {
      this._assistanceBaseUrls = Object.freeze([...reglage.assistanceBaseUrls]);
    }
    // Runs on each call, even when only a delay changes. A delay left out keeps its current value,
    // while ?? lets an explicit 0 through.
    this._options = Object.freeze({
      ...this._options,
      adresseBase: this._baseUrls[0] ?? '',
      delaiConnexionMs: reglage.delaiConnexionMs ?? this._options.delaiConnexionMs,
      delaiReceptionMs: reglage.delaiReceptionMs ?? this._options.delaiReceptionMs,
    });
  }

  get baseUrls(): readonly string[] {
    return this._baseUrls;
  }

  get assistanceBaseUrls(): readonly string[] {
    return this._assistanceBaseUrls;
  }

  /** Client neuf pour une adresse ; le jeton est relu a chaque essai (une connexion vaut aussitot). */
  _creerClient(adresse: string, action: OptionsAction = {}): ClientHttp {
    const entetes: Record<string, string> = { ...this._options.entetes };
    if (action.cleIdempotence !== undefined) entetes[ENTETE_IDEMPOTENCE] = action.cleIdempotence;
    const jeton = StockageLocal.obtenirToken();
    // Un jeton blanc (reste d'une ancienne version) vaut absent : "Bearer " seul serait refuse.
    if (jeton !== null && jeton.trim() !== '') entetes['Authorization'] = `Bearer ${jeton}`;
    return new ClientHttp({ ...this._options, adresseBase: adresse, entetes });
  }

  async _executerAvecUrlsFallback<T>(
    adresses: readonly string[],
    requete: RequeteApi<T>,
    action: OptionsAction = {},
  ): Promise<ReponseHttp<T>> {
    // Chaque essai se journalise dans la session du depart : une reponse arrivee apres une
    // deconnexion ne laisse pas l'adresse ni le chemin de l'agent parti dans le journal suivant.
    const session = StockageLocal.session;
    let jetonRefuse = false;
    for (let i = 0; i < adresses.length; i++) {
      const adresse = adresses[i] as string;
      let reponse: ReponseHttp<T>;
      const client = this._creerClient(adresse, action);
      try {
        reponse = await requete(client);
      } catch (erreur) {
        if (_refusDuJeton(erreur, client)) jetonRefuse = true;
        // Une erreur qui n'est pas un echec de requete (fichier illisible, bogue) ne depend pas
        // de l'adresse : inutile d'essayer les suivantes.
        if (!(erreur instanceof ErreurRequete)) throw erreur;
        await JournalEvenementsService.enregistrerErreur({
          action: ActionsJournal.requeteApi,
          source: _SOURCE,
          message: `${erreur.requete.methode.toUpperCase()} ${erreur.requete.chemin}`,
          erreur,
          pile: erreur.stack,
          details: {
            base_url: adresse,
            status_code: erreur.reponse?.statut ?? null,
            type: erreur.type,
          },
          session,
        });
        // Session close pendant l'essai : l'adresse suivante partirait avec le jeton d'un autre
        // agent (ou sans jeton), pour une action qui n'est plus la sienne.
        if (i === adresses.length - 1 || StockageLocal.session !== session) {
          // Aucune adresse n'a accepte un jeton qu'au moins une a refuse : la session est finie
          // pour le serveur, l'etat doit le savoir au lieu de montrer des chiffres perimes.
          if (jetonRefuse && StockageLocal.session === session) {
            this._prevenirSessionRefusee(session);
          }
          throw erreur;
        }
        continue;
      }
      await JournalEvenementsService.enregistrerSucces({
        action: ActionsJournal.requeteApi,
        source: _SOURCE,
        message: `${reponse.requete.methode.toUpperCase()} ${reponse.requete.chemin}`,
        details: { base_url: adresse, status_code: reponse.statut },
        session,
      });
      return reponse;
    }
    throw new ErreurRequete(
      'unknown',
      { methode: '', chemin: '' },
      'Aucune URL serveur disponible.',
    );
  }

  _executerAvecFallback<T>(
    requete: RequeteApi<T>,
    action: OptionsAction = {},
  ): Promise<ReponseHttp<T>> {
    return this._executerAvecUrlsFallback(this._baseUrls, requete, action);
  }

  /** Une requete a la racine du serveur (discussions d'Ondi), par ses propres adresses. */
  _executerAssistance<T>(
    requete: RequeteApi<T>,
    action: OptionsAction = {},
  ): Promise<ReponseHttp<T>> {
    return this._executerAvecUrlsFallback(this._assistanceBaseUrls, requete, action);
  }

  // --- Connexion -------------------------------------------------------------------------

  async envoyerOtp(email: string | null, telephone: string | null): Promise<string> {
    const corps = email != null ? { email } : { telephone: telephone ?? null };
    const reponse = await this._executerAvecFallback((c) =>
      c.post(ApiConstantes.envoyerOtp, { corps }),
    );
    const donnees = exigerObjet(reponse.donnees);
    const message = donnees['message'];
    if (message === undefined || message === null) return textesConnexion.otpEnvoye;
    if (typeof message !== 'string') throw erreurForme(textesErreurs.unMessageTexte);
    return message;
  }

  async verifierOtp(
    email: string | null,
    code: string,
    telephone: string | null,
  ): Promise<ObjetJson> {
    const corps: ObjetJson = { otp: code };
    if (email != null) corps['email'] = email;
    if (telephone != null) corps['telephone'] = telephone;
    const reponse = await this._executerAvecFallback((c) =>
      c.post(ApiConstantes.verifierOtp, { corps }),
    );
    return exigerObjet(reponse.donnees);
  }

  /**
   * Revoque le jeton sur le serveur, en 3 s au plus pour toutes les adresses ensemble ; ne
   * rejette jamais. Le jeton est passe par l'appelant et non relu du stockage, que la
   * deconnexion vide aussitot. Rien n'est journalise : le journal part avec l'effacement.
   */
  async fermerSession(jeton: string): Promise<void> {
    const limite = Date.now() + ApiService._delaiFermetureSessionMs;
    const controleur = new AbortController();
    const minuterie = setTimeout(() => controleur.abort(), ApiService._delaiFermetureSessionMs);
    try {
      for (const adresse of this._baseUrls) {
        const reste = Math.max(1, limite - Date.now());
        const client = new ClientHttp({
          ...this._options,
          adresseBase: adresse,
          delaiConnexionMs: reste,
          delaiReceptionMs: reste,
          entetes: { ...this._options.entetes, Authorization: `Bearer ${jeton}` },
        });
        try {
          await client.post(ApiConstantes.deconnexion, { signal: controleur.signal });
          return;
        } catch (erreur) {
          // Le serveur a repondu (jeton deja revoque ou inconnu) : une autre adresse n'y changerait rien.
          if (erreur instanceof ErreurRequete && erreur.reponse !== null) return;
          if (controleur.signal.aborted) return;
        }
      }
    } finally {
      clearTimeout(minuterie);
    }
  }

  /** Duree maximale de la fermeture de session ; reglable pour les tests. */
  static _delaiFermetureSessionMs = 3000;

  // --- Programme (sans jeton) --------------------------------------------------------------

  async obtenirProgramme(connu?: ProgrammeModele): Promise<ProgrammeModele> {
    const reponse = await this._executerAvecFallback((c) => c.get(ApiConstantes.programme));
    return ProgrammeModele.fromJson(exigerObjet(reponse.donnees), connu);
  }

  // --- Chiffres, prospects, retraits ------------------------------------------------------

  async obtenirStats(idUtilisateur: string): Promise<StatsModele> {
    const reponse = await this._executerAvecFallback((c) =>
      c.get(ApiConstantes.mesStats(idUtilisateur)),
    );
    return StatsModele.fromJson(exigerObjet(reponse.donnees));
  }

  /** Tous les prospects de l'agent, les plus recents d'abord, lus page apres page. */
  async obtenirProspects(idUtilisateur: string): Promise<ReferralModele[]> {
    return (await this.prospectsEntiers(idUtilisateur)).elements;
  }

  /** Tous les prospects de l'agent et le point d'ou demander leurs changements. */
  async prospectsEntiers(idUtilisateur: string): Promise<ListeEntiere<ReferralModele>> {
    const { elements, point } = await this._lireToutesLesPages(
      (page) =>
        this._executerAvecFallback((c) =>
          c.get(ApiConstantes.mesProspects(idUtilisateur), {
            parametres: { page, limit: TAILLE_PAGE_AGENT },
          }),
        ),
      (donnees) => {
        const total = estObjetJson(donnees) ? donnees['total'] : undefined;
        return {
          elements: _extraireListe(donnees),
          total: typeof total === 'number' && Number.isFinite(total) ? total : null,
        };
      },
      (p) => p['id_referral'],
    );
    return { elements: elements.map((p) => ReferralModele.fromJson(p)), point };
  }

  /** Les prospects crees, modifies ou supprimes apres le point, toutes pages lues. */
  async changementsProspects(
    idUtilisateur: string,
    depuis: string,
  ): Promise<ChangementsListe<ReferralModele>> {
    return this._lireChangements(ApiConstantes.changementsProspects(idUtilisateur), depuis, (p) =>
      ReferralModele.fromJson(p),
    );
  }

  /** Les prospects les plus recents de l'agent, une seule page (le demarrage). */
  async premierePageProspects(idUtilisateur: string): Promise<PremierePage<ReferralModele>> {
    const reponse = await this._executerAvecFallback((c) =>
      c.get(ApiConstantes.mesProspects(idUtilisateur), {
        parametres: { page: 1, limit: TAILLE_PREMIERE_PAGE_AGENT },
      }),
    );
    const elements = _extraireListe(reponse.donnees);
    const total = estObjetJson(reponse.donnees) ? reponse.donnees['total'] : undefined;
    const complete =
      elements.length < TAILLE_PREMIERE_PAGE_AGENT ||
      (typeof total === 'number' && Number.isFinite(total) && total <= elements.length);
    return {
      elements: elements.map((p) => ReferralModele.fromJson(p)),
      complete,
      point: _pointDe(reponse),
    };
  }

  /** Les retraits les plus recents de l'agent, une seule page (le demarrage). */
  async premierePageRetraits(idUtilisateur: string): Promise<PremierePage<RetraitModele>> {
    const reponse = await this._executerAvecFallback((c) =>
      c.get(ApiConstantes.tousRetraits(idUtilisateur), {
        parametres: { page: 1, limit: TAILLE_PREMIERE_PAGE_AGENT },
      }),
    );
    const elements = exigerListeObjets(reponse.donnees);
    return {
      elements: elements.map((r) => RetraitModele.fromJson(r)),
      complete: elements.length < TAILLE_PREMIERE_PAGE_AGENT,
      point: _pointDe(reponse),
    };
  }

  /** Tout l'historique des retraits de l'agent, les plus recents d'abord, page apres page. */
  async tousRetraits(idUtilisateur: string): Promise<RetraitModele[]> {
    return (await this.retraitsEntiers(idUtilisateur)).elements;
  }

  /** Tout l'historique des retraits et le point d'ou demander ses changements. */
  async retraitsEntiers(idUtilisateur: string): Promise<ListeEntiere<RetraitModele>> {
    const { elements, point } = await this._lireToutesLesPages(
      (page) =>
        this._executerAvecFallback((c) =>
          c.get(ApiConstantes.tousRetraits(idUtilisateur), {
            parametres: { page, limit: TAILLE_PAGE_AGENT },
          }),
        ),
      (donnees) => ({ elements: exigerListeObjets(donnees), total: null }),
      (r) => r['idDemande'],
    );
    return { elements: elements.map((r) => RetraitModele.fromJson(r)), point };
  }

  /** Les demandes creees, modifiees ou supprimees apres le point, toutes pages lues. */
  async changementsRetraits(
    idUtilisateur: string,
    depuis: string,
  ): Promise<ChangementsListe<RetraitModele>> {
    return this._lireChangements(ApiConstantes.changementsRetraits(idUtilisateur), depuis, (r) =>
      RetraitModele.fromJson(r),
    );
  }

  /**
   * Lit les changements d'une liste page apres page, chacune demandee depuis le point de la
   * precedente. Une reponse d'une autre forme fait echouer toute la lecture : l'appelant ne
   * l'applique pas a moitie. Au-dela de PAGES_AGENT_MAX pages, echec aussi.
   */
  private async _lireChangements<T>(
    chemin: string,
    depuis: string,
    lire: (element: ObjetJson) => T,
  ): Promise<ChangementsListe<T>> {
    const resultat: ChangementsListe<T> = { modifies: [], supprimes: [], point: depuis };
    for (let page = 1; page <= PAGES_AGENT_MAX; page++) {
      const point = resultat.point;
      const reponse = await this._executerAvecFallback((c) =>
        c.get(chemin, { parametres: { depuis: point, limit: TAILLE_PAGE_AGENT } }),
      );
      const donnees = exigerObjet(reponse.donnees);
      const { supprimes, suite } = donnees;
      const suivant = donnees['point'];
      if (
        !Array.isArray(supprimes) ||
        !supprimes.every((id) => typeof id === 'string') ||
        typeof suivant !== 'string' ||
        !/^\d{1,16}$/.test(suivant) ||
        typeof suite !== 'boolean'
      ) {
        throw erreurForme('des changements de liste');
      }
      for (const element of exigerListeObjets(donnees['data'])) {
        const rang = element['rang'];
        resultat.modifies.push({
          element: lire(element),
          rang: typeof rang === 'number' && Number.isFinite(rang) ? rang : 0,
        });
      }
      resultat.supprimes.push(...supprimes);
      resultat.point = suivant;
      if (!suite) return resultat;
    }
    throw new TypeError(textesErreurs.changementsTropLongs(PAGES_AGENT_MAX));
  }

  /**
   * Lit une liste d'agent page apres page (le serveur en rend 500 au plus par reponse), dans
   * l'ordre du serveur. On s'arrete sur une page courte ou vide, ou quand le total annonce est
   * atteint. Un element revu sur la page suivante (un nouveau prospect arrive entre deux
   * lectures decale tout d'un cran) n'est garde qu'une fois, par son identifiant. Une page en
   * echec fait echouer toute la lecture : l'appelant garde alors sa copie, plutot qu'une liste
   * tronquee sans le savoir. Au-dela de PAGES_AGENT_MAX pages, le serveur se trompe : echec
   * aussi, pour ne pas boucler.
   */
  private async _lireToutesLesPages(
    lirePage: (page: number) => Promise<ReponseHttp<unknown>>,
    decoder: (donnees: unknown) => { elements: ObjetJson[]; total: number | null },
    identifiant: (element: ObjetJson) => unknown,
  ): Promise<{ elements: ObjetJson[]; point: PointListe }> {
    const resultat: ObjetJson[] = [];
    const vus = new Set<string>();
    // Le point de la premiere page, lu avant ses lignes : un changement fait pendant la lecture
    // des suivantes revient avec les changements demandes depuis lui.
    let point: PointListe = null;
    for (let page = 1; page <= PAGES_AGENT_MAX; page++) {
      const reponse = await lirePage(page);
      if (page === 1) point = _pointDe(reponse);
      const { elements, total } = decoder(reponse.donnees);
      let nouveaux = 0;
      for (const element of elements) {
        const id = identifiant(element);
        // Sans identifiant utilisable, rien ne dit que c'est un doublon : on le garde.
        if ((typeof id === 'string' && id !== '') || typeof id === 'number') {
          const cle = String(id);
          if (vus.has(cle)) continue;
          vus.add(cle);
        }
        resultat.push(element);
        nouveaux++;
      }
      // Une page pleine sans rien de neuf : le serveur n'avance plus (il ignore la page demandee).
      if (elements.length < TAILLE_PAGE_AGENT || nouveaux === 0)
        return { elements: resultat, point };
      if (total !== null && page * TAILLE_PAGE_AGENT >= total) return { elements: resultat, point };
    }
    throw new TypeError(textesErreurs.listeTropLongue(PAGES_AGENT_MAX));
  }

  /**
   * "Mes gains" : les douze dernieres semaines et une page des ecritures de l'agent, les plus
   * recentes d'abord ; `avant` (l'identifiant rendu en "suivant") donne la page d'apres.
   */
  async obtenirGains(idUtilisateur: string, avant: number | null = null): Promise<PageGains> {
    const parametres: Record<string, number> = avant === null ? {} : { avant };
    const reponse = await this._executerAvecFallback((c) =>
      c.get(ApiConstantes.mesGains(idUtilisateur), { parametres }),
    );
    return lirePageGains(exigerObjet(reponse.donnees));
  }

  async creerRetrait(
    retrait: RetraitModele,
    cleIdempotence: string = nouvelleCleIdempotence(),
  ): Promise<RetraitModele> {
    const reponse = await this._executerAvecFallback(
      (c) => c.post(ApiConstantes.demandesRetrait, { corps: retrait.toJsonRequete() }),
      { cleIdempotence },
    );
    return RetraitModele.fromJson(exigerObjet(reponse.donnees));
  }

  // --- Notifications ----------------------------------------------------------------------

  /**
   * Une page de notifications : `apres` un identifiant, les plus recentes que lui, les plus
   * anciennes d'abord ; `avant` un identifiant (ou rien), les plus recentes d'abord.
   */
  async obtenirNotifications(
    sens: { apres: number } | { avant?: number } = {},
  ): Promise<PageNotificationsModele> {
    const parametres: Record<string, number> = { ...sens, limite: TAILLE_PAGE_NOTIFICATIONS };
    const reponse = await this._executerAvecFallback((c) =>
      c.get(ApiConstantes.notifications, { parametres }),
    );
    return lirePageNotifications(reponse.donnees);
  }

  /** Tout jusqu'a `jusqua` compris est lu ; rend l'etat de lecture du serveur. */
  async marquerNotificationsLues(jusqua: number): Promise<{ nonLues: number; luesJusqua: number }> {
    const reponse = await this._executerAvecFallback((c) =>
      c.post(ApiConstantes.notificationsLues, { corps: { jusqua } }),
    );
    return lireEtatLecture(exigerObjet(reponse.donnees));
  }

  // --- Profil ---------------------------------------------------------------------------

  async modifierUtilisateur(
    idUtilisateur: string,
    champs: Readonly<Record<string, unknown>>,
    cleIdempotence: string = nouvelleCleIdempotence(),
  ): Promise<UtilisateurModele> {
    const reponse = await this._executerAvecFallback(
      (c) => c.patch(ApiConstantes.modifierUtilisateur(idUtilisateur), { corps: { ...champs } }),
      { cleIdempotence },
    );
    return UtilisateurModele.fromJson(exigerObjet(reponse.donnees));
  }

  async modifierUtilisateurAvecPhoto(
    idUtilisateur: string,
    champs: Readonly<Record<string, unknown>>,
    photo: PhotoProfil,
    cleIdempotence: string = nouvelleCleIdempotence(),
  ): Promise<UtilisateurModele> {
    if (photo == null || (typeof photo === 'string' && photo.trim() === '')) {
      return this.modifierUtilisateur(idUtilisateur, champs, cleIdempotence);
    }
    return (await _ecrans()).modifierUtilisateurAvecPhoto(
      this,
      idUtilisateur,
      champs,
      photo,
      cleIdempotence,
    );
  }

  /** Demande un code a la nouvelle adresse ; rend le message du serveur. */
  async demanderChangementEmail(idUtilisateur: string, email: string): Promise<string> {
    return (await _ecrans()).demanderChangementEmail(this, idUtilisateur, email);
  }

  /** Le code recu a la nouvelle adresse change l'adresse du compte ; rend la fiche a jour. */
  async confirmerChangementEmail(
    idUtilisateur: string,
    email: string,
    otp: string,
  ): Promise<UtilisateurModele> {
    return (await _ecrans()).confirmerChangementEmail(this, idUtilisateur, email, otp);
  }

  // --- Prospects et avis ------------------------------------------------------------------

  async creerProspect(
    appareil: string,
    contactProspect: string,
    idUtilisateur: string,
    nomPrenomProspect: string,
    codeParrainage: string,
    cleIdempotence: string = nouvelleCleIdempotence(),
  ): Promise<ReferralModele> {
    const corps = {
      idOrvo: idUtilisateur,
      email_telephone_prospect: contactProspect,
      nomPrenomPrespects: nomPrenomProspect,
      appareilClicker: appareil,
      refOrvoOmbrix: codeParrainage,
      statutProspect: 'Simple prospect',
    };
    const reponse = await this._executerAvecFallback(
      (c) => c.post(ApiConstantes.referrals, { corps }),
      { cleIdempotence },
    );
    return ReferralModele.fromJson(_extraireMap(reponse.donnees));
  }

  async creerFeedback(
    feedback: FeedbackModele,
    cleIdempotence: string = nouvelleCleIdempotence(),
  ): Promise<FeedbackModele> {
    return (await _ecrans()).creerFeedback(this, feedback, cleIdempotence);
  }

  /** Message de la page d'aide a l'equipe du support ; le message enregistre revient. */
  async envoyerMessageSupport(
    sujet: string,
    message: string,
    cleIdempotence: string = nouvelleCleIdempotence(),
  ): Promise<ObjetJson> {
    return (await _ecrans()).envoyerMessageSupport(this, sujet, message, cleIdempotence);
  }

  async obtenirFeedbacksPublics(categorie?: string | null): Promise<FeedbackModele[]> {
    return (await _ecrans()).obtenirFeedbacksPublics(this, categorie);
  }

  // --- Assistance (a la racine du serveur) ------------------------------------------------

  async listerDiscussionsAssistance(): Promise<ObjetJson> {
    return (await _ecrans()).listerDiscussionsAssistance(this);
  }

  async obtenirMessagesDiscussionAssistance(idDiscussion: string | number): Promise<ObjetJson> {
    return (await _ecrans()).obtenirMessagesDiscussionAssistance(this, idDiscussion);
  }

  async creerDiscussionAssistance(
    titre: string,
    cleIdempotence: string = nouvelleCleIdempotence(),
  ): Promise<ObjetJson> {
    return (await _ecrans()).creerDiscussionAssistance(this, titre, cleIdempotence);
  }

  async envoyerMessageAssistance(
    contexteUtilisateur: Readonly<Record<string, unknown>>,
    idDiscussion: string | number,
    message: string,
    cleIdempotence: string = nouvelleCleIdempotence(),
  ): Promise<ObjetJson> {
    return (await _ecrans()).envoyerMessageAssistance(
      this,
      contexteUtilisateur,
      idDiscussion,
      message,
      cleIdempotence,
    );
  }
}

function _refusDuJeton(erreur: unknown, client: ClientHttp): boolean {
  return (
    erreur instanceof ErreurRequete &&
    erreur.type === 'badResponse' &&
    erreur.reponse?.statut === 401 &&
    client.options.entetes['Authorization'] !== undefined
  );
}

const _TEXTE_INATTENDU = textesErreurs.inattendue;

/**
 * Le texte propre d'un echec qui n'est pas une requete : son message. Un echec sans texte
 * utile (message vide, objet sans message, "[object Object]") ne doit pas laisser l'agent
 * devant une barre vide ou illisible.
 */
function _texteDUnEchec(erreur: unknown): string {
  let texte: unknown;
  if (typeof erreur === 'string') texte = erreur;
  else if (typeof erreur === 'object' && erreur !== null) {
    // Reading message can run a getter or a proxy that throws; this function must still return a
    // text.
    try {
      texte = (erreur as { message?: unknown }).message;
    } catch {
      texte = undefined;
    }
  }
  return typeof texte === 'string' && texte.trim() !== '' ? texte : _TEXTE_INATTENDU;
}

/** Texte en francais a montrer pour n'importe quel echec ; jamais vide. */
export function gererErreurApi(erreur: unknown): string {
  if (!(erreur instanceof ErreurRequete)) return _texteDUnEchec(erreur);
  switch (erreur.type) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return textesErreurs.connexionLente;
    case 'connectionError':
      return textesErreurs.serveurInjoignable;
    case 'badResponse': {
      const statut = erreur.reponse?.statut ?? 0;
      if (statut === 401) return textesErreurs.sessionExpiree;
      if (statut === 404) return textesErreurs.ressourceIntrouvable;
      if (statut === 500) return textesErreurs.erreurServeur;
      const message = _messageDuCorps(erreur.reponse?.donnees);
      if (message !== null) return message;
      if (statut === 400) return textesErreurs.donneesInvalides;
      return textesErreurs.erreurReseau(statut);
    }
    default:
      return _TEXTE_INATTENDU;
  }
}

/** Le "message" texte d'un corps objet ; une page HTML ou un message vide ne comptent pas. */
function _messageDuCorps(corps: unknown): string | null {
  if (!estObjetJson(corps)) return null;
  const message = corps['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
