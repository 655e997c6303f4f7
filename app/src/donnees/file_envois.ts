/**
 * La file des envois de l'agent sur un reseau faible : un prospect, un avis ou un message au
 * support fait sans reseau (ou dont la requete n'a recu aucune reponse) n'est pas perdu. Il
 * attend, garde sur le telephone avec la cle `Idempotency-Key` tiree au toucher, et part :
 * - dans l'ordre, un a la fois, le plus ancien d'abord (un suivant attend le precedent) ;
 * - au retour du reseau, au demarrage, apres chaque synchronisation reussie, et sinon apres des
 *   attentes qui grandissent (bornees, avec du hasard : cent telephones revenus ensemble dans le
 *   meme marche ne frappent pas le serveur a la meme seconde) ;
 * - toujours sous sa cle : un envoi arrive au serveur dont la reponse s'est perdue est rejoue
 *   par le serveur, jamais applique deux fois.
 * Un refus du serveur (4xx) sort l'element de la file d'attente : il reste, refuse avec son
 * message, jusqu'a ce que l'agent le modifie ou le supprime. Une deconnexion vide la file.
 */
import type { AppCourant } from '@/lienbackend/courant/app_courant';
import { useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import {
  ecrireFileEnvois,
  lireFileEnvois,
  surSynchronisationReussie,
  type ChargesEnvoi,
  type ElementFileEnvois,
  type GenreEnvoi,
} from '@/lienbackend/file_envois';
import { FeedbackModele } from '@/lienbackend/modeles/feedback_modele';
import { estObjetJson } from '@/lienbackend/modeles/conversions_json';
import {
  MESSAGE_CLE_EN_COURS,
  gererErreurApi,
  type ApiService,
} from '@/lienbackend/services/api_service';
import { ErreurRequete } from '@/lienbackend/services/client_http';
import { memeMessage } from '@/lienbackend/services/messages_serveur';
import {
  ActionsJournal,
  JournalEvenementsService,
  SourcesJournal,
} from '@/lienbackend/services/journal_evenements_service';
import { StockageLocal } from '@/lienbackend/stockage_local';
import { ecouterReseau, estConnecte } from '@/plateforme/reseau';
import { Magasin, useMagasin } from './magasin';
import { synchroniser } from './stats';

export type { ChargesEnvoi, ElementFileEnvois, GenreEnvoi } from '@/lienbackend/file_envois';

/** L'appareil declare pour un prospect enregistre depuis l'application. */
export const APPAREIL_PROSPECT = 'android';

/** Attente avant le premier nouvel essai ; chaque echec la double, jusqu'au plafond. */
export const PREMIERE_ATTENTE_MS = 2000;
export const ATTENTE_MAX_MS = 5 * 60_000;

/**
 * L'attente avant l'essai de rang `rang` (0 pour le premier nouvel essai) : entre la moitie et
 * le tout d'un plafond qui double a chaque echec. La plus courte d'un rang vaut la plus longue du
 * precedent : les attentes grandissent malgre le hasard.
 */
export function attenteAvantEssai(rang: number, hasard: number = Math.random()): number {
  const plafond = Math.min(ATTENTE_MAX_MS, PREMIERE_ATTENTE_MS * 2 ** Math.max(0, rang));
  return Math.round(plafond / 2 + (plafond / 2) * Math.min(1, Math.max(0, hasard)));
}

/** L'avis tel que le serveur le recoit : le formulaire n'a pas de notes, chaque avis porte 5. */
export function feedbackDe(champs: ChargesEnvoi['avis']): FeedbackModele {
  return new FeedbackModele({
    id: '',
    nomPrenom: champs.nomPrenom.trim(),
    contact: champs.contact.trim(),
    noteGenerale: 5,
    noteFacilite: 5,
    noteCommissions: 5,
    categorie: champs.categorie,
    message: champs.message.trim(),
    recommanderait: champs.recommanderait,
    dateEnvoi: null,
    approuve: false,
  });
}

function _envoyer(api: ApiService, element: ElementFileEnvois): Promise<unknown> {
  switch (element.genre) {
    case 'prospect': {
      const { contact, idOrvo, nom, codeParrainage } = element.charge;
      return api.creerProspect(
        APPAREIL_PROSPECT,
        contact,
        idOrvo,
        nom,
        codeParrainage,
        element.cle,
      );
    }
    case 'avis':
      return api.creerFeedback(feedbackDe(element.charge), element.cle);
    case 'support':
      return api.envoyerMessageSupport(element.charge.sujet, element.charge.message, element.cle);
  }
}

/** Aucune reponse du serveur : delai depasse, connexion coupee ou impossible (pas un 4xx). */
export function echecDuReseau(erreur: unknown): boolean {
  return erreur instanceof ErreurRequete && erreur.reponse === null && erreur.type !== 'cancel';
}

/**
 * Une issue inconnue, a retenter sous la meme cle : aucune reponse, une 5xx (le serveur n'a rien
 * garde), ou la cle encore en traitement (409), que son texte ait ses accents ou non.
 */
function _aRetenter(erreur: unknown): boolean {
  if (!(erreur instanceof ErreurRequete)) return false;
  const reponse = erreur.reponse;
  if (reponse === null) return erreur.type !== 'cancel';
  if (reponse.statut >= 500) return true;
  if (reponse.statut !== 409 || !estObjetJson(reponse.donnees)) return false;
  const message = reponse.donnees['message'];
  return typeof message === 'string' && memeMessage(message, MESSAGE_CLE_EN_COURS);
}

/** Le serveur a refuse le jeton : la session se ferme, et la file avec elle. */
function _jetonRefuse(erreur: unknown): boolean {
  return erreur instanceof ErreurRequete && erreur.reponse?.statut === 401;
}

type ApresEnvoi = () => void;
const _apresEnvois = new Map<GenreEnvoi, Set<ApresEnvoi>>();

/**
 * Ce qu'un module fait quand un element de ce genre est parti de la file (les avis relisent
 * leurs listes) ; rend la fonction qui l'oublie.
 */
export function apresEnvoiEnFile(genre: GenreEnvoi, rappel: ApresEnvoi): () => void {
  const rappels = _apresEnvois.get(genre) ?? new Set<ApresEnvoi>();
  _apresEnvois.set(genre, rappels);
  const enveloppe: ApresEnvoi = () => rappel();
  rappels.add(enveloppe);
  return () => {
    rappels.delete(enveloppe);
  };
}

/** Ce qu'est devenu un envoi demande par un ecran. */
export type IssueEnvoi = 'envoye' | 'enFile';

export class FileEnvois {
  /** La file, dans son ordre : en attente (`refus` null) ou refusee par le serveur. */
  readonly elements = new Magasin<readonly ElementFileEnvois[]>([]);
  /** La cle de l'element en cours d'envoi ; null entre deux envois. */
  readonly envoiEnCours = new Magasin<string | null>(null);

  private _session: number;
  /** L'agent dont la file est relue ; null sans agent. */
  private _agent: string | null;
  private _vidage: Promise<void> | null = null;
  private _encore = false;
  private _rang = 0;
  private _minuterie: ReturnType<typeof setTimeout> | undefined;
  private readonly _arrets: (() => void)[] = [];

  constructor(private readonly _app: AppCourant) {
    this._session = StockageLocal.session;
    this._agent = _app.utilisateur?.idOrvo ?? null;
    this.elements.ecrire(this._agent !== null ? lireFileEnvois() : []);
    this._arrets.push(
      ecouterReseau((etat) => {
        if (etat.connecte) this.relancer(true);
      }),
      surSynchronisationReussie(() => this.relancer(true)),
      // Deconnexion, session refusee, autre agent : la file de la session d'avant est partie
      // du stockage avec elle ; celle de la nouvelle session est relue.
      _app.magasins.utilisateur.abonner(() => this._suivreSession()),
    );
    this.relancer();
  }

  /** Arrete les ecoutes et l'attente en cours (tests). */
  arreter(): void {
    clearTimeout(this._minuterie);
    for (const arret of this._arrets.splice(0)) arret();
  }

  /** Vrai quand un element attend encore son envoi : un nouvel envoi passe derriere lui. */
  attendEnvoi(): boolean {
    return this.elements.lire().some((e) => e.refus === null);
  }

  element(cle: string): ElementFileEnvois | null {
    return this.elements.lire().find((e) => e.cle === cle) ?? null;
  }

  /**
   * Envoie tout de suite, ou garde dans la file : sans reseau, derriere un element qui attend
   * encore, ou quand la requete n'a recu aucune reponse. Un refus du serveur (4xx, 5xx) remonte
   * a l'ecran comme toujours. `session` : celle du toucher ; close entre-temps, rien n'est garde.
   */
  async envoyerOuGarder<G extends GenreEnvoi>(
    genre: G,
    charge: ChargesEnvoi[G],
    cle: string,
    session: number,
  ): Promise<IssueEnvoi> {
    const element = _element(genre, charge, cle);
    if (this.attendEnvoi() || !(await estConnecte())) {
      this._ajouter(element, session);
      return 'enFile';
    }
    try {
      await _envoyer(this._app.api, element);
      return 'envoye';
    } catch (erreur) {
      if (!echecDuReseau(erreur)) throw erreur;
      this._ajouter(element, session);
      return 'enFile';
    }
  }

  /** Retire un element (refuse, ou que l'agent a modifie) ; rien pour celui qui part. */
  supprimer(cle: string): void {
    if (this.envoiEnCours.lire() === cle) return;
    const reste = this.elements.lire().filter((e) => e.cle !== cle);
    if (reste.length !== this.elements.lire().length) this._poser(reste, this._session);
  }

  /**
   * Vide la file maintenant (`maintenant`) ou apres l'attente du rang courant ; un vidage en
   * cours repart une fois fini. Sans reseau, rien ne part : le retour du reseau relance.
   */
  relancer = (maintenant = true): void => {
    clearTimeout(this._minuterie);
    this._minuterie = undefined;
    if (!maintenant) {
      this._minuterie = setTimeout(() => this.relancer(), attenteAvantEssai(this._rang));
      return;
    }
    if (this._vidage !== null) {
      this._encore = true;
      return;
    }
    this._vidage = this._vider()
      .catch((erreur: unknown) => console.error(erreur))
      .finally(() => {
        this._vidage = null;
        if (this._encore) {
          this._encore = false;
          this.relancer();
        }
      });
  };

  private _ajouter(element: ElementFileEnvois, session: number): void {
    if (StockageLocal.session !== session || this._session !== session) return;
    if (this.element(element.cle) !== null) return;
    this._poser([...this.elements.lire(), element], session);
    this._journal('action', element, { etape: 'mis_en_file' });
    // Pas tout de suite : sans reseau rien ne partirait, et une requete restee sans reponse
    // ne repart qu'apres une attente.
    if (this._vidage === null && this._minuterie === undefined) this.relancer(false);
  }

  private async _vider(): Promise<void> {
    const session = this._session;
    let prospectsEnvoyes = 0;
    for (;;) {
      const suivant = this.elements.lire().find((e) => e.refus === null);
      if (suivant === undefined || this._app.utilisateur === null) break;
      if (!(await estConnecte())) break;
      if (StockageLocal.session !== session) return;
      this.envoiEnCours.ecrire(suivant.cle);
      let echec: { erreur: unknown } | null = null;
      try {
        await _envoyer(this._app.api, suivant);
      } catch (erreur) {
        echec = { erreur };
      } finally {
        this.envoiEnCours.ecrire(null);
      }
      // Deconnecte pendant l'envoi : la file de cette session n'existe plus.
      if (StockageLocal.session !== session || this._session !== session) return;
      if (echec === null) {
        this._rang = 0;
        this._poser(
          this.elements.lire().filter((e) => e.cle !== suivant.cle),
          session,
        );
        this._journal('succes', suivant, { etape: 'envoye' });
        if (suivant.genre === 'prospect') prospectsEnvoyes++;
        for (const rappel of _apresEnvois.get(suivant.genre) ?? []) _sansEchec(rappel);
        continue;
      }
      if (_jetonRefuse(echec.erreur)) break;
      if (_aRetenter(echec.erreur)) {
        this.relancer(false);
        this._rang++;
        break;
      }
      const refus = gererErreurApi(echec.erreur);
      this._poser(
        this.elements.lire().map((e) => (e.cle === suivant.cle ? { ...e, refus } : e)),
        session,
      );
      this._journal('erreur', suivant, { etape: 'refuse' }, echec.erreur);
    }
    // Les prospects partis entrent dans la liste (et les chiffres) par la synchronisation.
    if (prospectsEnvoyes > 0) await synchroniser(this._app);
  }

  private _suivreSession(): void {
    const agent = this._app.utilisateur?.idOrvo ?? null;
    if (StockageLocal.session === this._session && agent === this._agent) return;
    clearTimeout(this._minuterie);
    this._minuterie = undefined;
    this._rang = 0;
    this._session = StockageLocal.session;
    this._agent = agent;
    this.elements.ecrire(agent !== null ? lireFileEnvois() : []);
    if (agent !== null) this.relancer();
  }

  private _poser(elements: readonly ElementFileEnvois[], session: number): void {
    if (StockageLocal.session !== session) return;
    this.elements.ecrire(elements);
    ecrireFileEnvois(elements, session).catch((erreur: unknown) => console.error(erreur));
  }

  private _journal(
    statut: 'action' | 'succes' | 'erreur',
    element: ElementFileEnvois,
    details: Record<string, unknown>,
    erreur?: unknown,
  ): void {
    const evenement = {
      action: ActionsJournal.fileEnvois,
      source: SourcesJournal.appCourant,
      details: { ...details, genre: element.genre, cle: element.cle },
      session: this._session,
    };
    const ecriture =
      statut === 'action'
        ? JournalEvenementsService.enregistrerAction(evenement)
        : statut === 'succes'
          ? JournalEvenementsService.enregistrerSucces(evenement)
          : JournalEvenementsService.enregistrerErreur({ ...evenement, erreur });
    ecriture.catch((echec: unknown) => console.error(echec));
  }
}

function _element<G extends GenreEnvoi>(
  genre: G,
  charge: ChargesEnvoi[G],
  cle: string,
): ElementFileEnvois {
  return {
    genre,
    charge,
    cle,
    misEnFile: new Date().toISOString(),
    refus: null,
  } as ElementFileEnvois;
}

function _sansEchec(rappel: () => void): void {
  try {
    rappel();
  } catch (erreur) {
    console.error(erreur);
  }
}

const _files = new WeakMap<AppCourant, FileEnvois>();

/** La file de cet etat, creee (relue du stockage, et lancee) au premier usage. */
export function fileEnvoisDe(app: AppCourant): FileEnvois {
  let file = _files.get(app);
  if (file === undefined) {
    file = new FileEnvois(app);
    _files.set(app, file);
  }
  return file;
}

/** La file de l'application ; redessine a chaque changement de la file. */
export function useFileEnvois(): { file: FileEnvois; elements: readonly ElementFileEnvois[] } {
  const file = fileEnvoisDe(useAppCourantSansEcoute());
  const elements = useMagasin(file.elements);
  return { file, elements };
}

/** Les elements d'un genre, dans l'ordre de la file. */
export function elementsDuGenre<G extends GenreEnvoi>(
  elements: readonly ElementFileEnvois[],
  genre: G,
): Extract<ElementFileEnvois, { genre: G }>[] {
  return elements.filter((e): e is Extract<ElementFileEnvois, { genre: G }> => e.genre === genre);
}
