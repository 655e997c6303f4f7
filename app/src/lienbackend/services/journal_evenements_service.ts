import { StockageLocal } from '../stockage_local';
import { ApiConstantes } from '../constantes/api_constantes';
import type { FichierTemporaire } from '@/plateforme/fichiers';

/** Tout le vocabulaire des actions du journal. */
export const ActionsJournal = Object.freeze({
  demarrageApplication: 'demarrage_application',
  /** Erreur de React attrapee par le crochet global (rendu, effet, gestionnaire). */
  erreurInterface: 'erreur_interface',
  initialisationAppCourant: 'initialisation_app_courant',
  basculerTheme: 'basculer_theme',
  onboardingVu: 'onboarding_vu',
  requeteApi: 'requete_api',
  envoyerOtp: 'envoyer_otp',
  verifierOtp: 'verifier_otp',
  synchronisation: 'synchronisation',
  modifierProfil: 'modifier_profil',
  demanderChangementEmail: 'demander_changement_email',
  confirmerChangementEmail: 'confirmer_changement_email',
  soumettreDemande: 'soumettre_demande',
  uploadJournal: 'upload_journal',
  /** Un envoi garde sans reseau : mis en file, parti, refuse, ou file illisible ecartee. */
  fileEnvois: 'file_envois',
});

export const SourcesJournal = Object.freeze({
  main: 'main',
  appCourant: 'app_courant',
  apiService: 'api_service',
  journalEvenementsService: 'journal_evenements_service',
});

export const StatutsJournal = Object.freeze({
  action: 'action',
  succes: 'succes',
  erreur: 'erreur',
  bug: 'bug',
});

/** Une action du vocabulaire : une action mal orthographiee ne compile pas. */
export type ActionJournal = (typeof ActionsJournal)[keyof typeof ActionsJournal];
export type SourceJournal = (typeof SourcesJournal)[keyof typeof SourcesJournal];
export type StatutJournal = (typeof StatutsJournal)[keyof typeof StatutsJournal];
export type DetailsJournal = Record<string, unknown>;

/** Un evenement tel qu'il est ecrit ; relu, c'est un objet JSON quelconque. */
export interface EvenementJournal {
  action: ActionJournal;
  statut: StatutJournal;
  message: string;
  source: SourceJournal;
  date_iso: string;
  date_epoch_ms: number;
  details: DetailsJournal;
}

export interface DocumentJournal {
  evenements: Record<string, unknown>[];
}

export interface EnregistrementSimple {
  action: ActionJournal;
  source: SourceJournal;
  details?: DetailsJournal;
  message?: string;
  /**
   * Session de stockage de l'operation qui journalise : close entre-temps (deconnexion), rien
   * n'est ecrit, pour que rien d'un agent ne passe dans le journal du suivant, qui part au serveur.
   */
  session?: number;
}

export interface EnregistrementErreur {
  action: ActionJournal;
  source: SourceJournal;
  message?: string;
  erreur?: unknown;
  pile?: unknown;
  details?: DetailsJournal;
  /** Comme `EnregistrementSimple.session`. */
  session?: number;
}

export interface EnregistrementBug {
  erreur: unknown;
  message: string;
  pile?: unknown;
}

const _MAX_EVENEMENTS = 1000;
/** Taille maximale du document stocke, en octets UTF-8 : au-dela, les plus anciens partent. */
export const MAX_OCTETS_JOURNAL = 512 * 1024;
/** Longueur maximale de chaque texte d'un evenement, points de suspension compris. */
export const MAX_CARACTERES_TEXTE = 4000;
/** Un evenement plus gros (details a rallonge) garde ses details sous forme d'un seul texte coupe. */
const _MAX_OCTETS_EVENEMENT = 32 * 1024;
const _SUSPENSION = '\u2026';
/** Ce qui remplace, dans l'erreur brute ou la pile, le message deja ecrit a cote. */
const _RENVOI_MESSAGE = '[message]';
const _DEBUT_DOCUMENT = '{"evenements":[';
const _FIN_DOCUMENT = ']}';
const _INTERVALLE_ENVOI_MS = 300_000;

function _deux(n: number): string {
  return String(n).padStart(2, '0');
}

/** Heure locale sans fuseau, a la milliseconde : 2026-03-01T14:05:09.042. */
function _dateIsoLocale(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${_deux(d.getMonth() + 1)}-${_deux(d.getDate())}` +
    `T${_deux(d.getHours())}:${_deux(d.getMinutes())}:${_deux(d.getSeconds())}` +
    `.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/** Forme texte de n'importe quelle valeur, sans jamais echouer. */
function _texte(valeur: unknown): string {
  try {
    return String(valeur);
  } catch {
    return Object.prototype.toString.call(valeur);
  }
}

function _estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** Texte coupe a `MAX_CARACTERES_TEXTE`, la coupure marquee ; jamais au milieu d'une paire UTF-16. */
export function _couperTexte(texte: string): string {
  if (texte.length <= MAX_CARACTERES_TEXTE) return texte;
  let fin = MAX_CARACTERES_TEXTE - _SUSPENSION.length;
  const code = texte.charCodeAt(fin - 1);
  if (code >= 0xd800 && code <= 0xdbff) fin--;
  return texte.slice(0, fin) + _SUSPENSION;
}

/** Chaque texte d'une valeur JSON coupe, a toute profondeur ; rien n'est copie s'il n'y a rien a couper. */
function _couperTextes(valeur: unknown): unknown {
  if (typeof valeur === 'string') return _couperTexte(valeur);
  if (Array.isArray(valeur)) {
    let copie: unknown[] | null = null;
    valeur.forEach((element, i) => {
      const coupe = _couperTextes(element);
      if (coupe !== element) (copie ??= [...valeur])[i] = coupe;
    });
    return copie ?? valeur;
  }
  if (_estObjet(valeur)) {
    let copie: Record<string, unknown> | null = null;
    for (const [cle, element] of Object.entries(valeur)) {
      const coupe = _couperTextes(element);
      if (coupe !== element) (copie ??= { ...valeur })[cle] = coupe;
    }
    return copie ?? valeur;
  }
  return valeur;
}

/**
 * L'erreur brute et la pile reprennent souvent le message mot pour mot ("TypeError: " + message,
 * premiere ligne de la pile) : il n'y est ecrit qu'une fois, a sa place.
 */
function _sansRepeterMessage(texte: string, message: string | undefined): string {
  if (message === undefined || message === '' || !texte.includes(message)) return texte;
  return texte.split(message).join(_RENVOI_MESSAGE);
}

/** Octets UTF-8 d'un texte, sans l'encoder. */
export function _octetsUtf8(texte: string): number {
  // eslint-disable-next-line no-control-regex
  if (/^[\x00-\x7f]*$/.test(texte)) return texte.length;
  let octets = 0;
  for (let i = 0; i < texte.length; i++) {
    const code = texte.charCodeAt(i);
    if (code < 0x80) octets += 1;
    else if (code < 0x800) octets += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < texte.length) {
      const suivant = texte.charCodeAt(i + 1);
      if (suivant >= 0xdc00 && suivant <= 0xdfff) {
        octets += 4;
        i++;
      } else octets += 3;
    } else octets += 3;
  }
  return octets;
}

/** Le texte JSON d'un evenement borne : textes coupes, et des details demesures ramenes a un texte. */
function _evenementBorne(evenement: Record<string, unknown>): string {
  const borne = _couperTextes(evenement) as Record<string, unknown>;
  const texte = JSON.stringify(borne);
  if (texte.length <= _MAX_OCTETS_EVENEMENT) return texte;
  return JSON.stringify({
    ...borne,
    details: { details_tronques: _couperTexte(JSON.stringify(borne['details'] ?? {})) },
  });
}

/**
 * Le journal tel qu'il est stocke, deja decoupe en textes d'evenements : ajouter un evenement
 * ne coute plus que son encodage et l'assemblage du document, sans relire ni reencoder les
 * autres. `texte` est le document stocke qu'il decrit ; un autre texte stocke (effacement,
 * ecriture d'ailleurs) le rend perime et il est refait a partir du stockage.
 */
interface JournalDecoupe {
  texte: string;
  parties: string[];
  octets: number[];
  /** Octets du document entier : enveloppe, parties et virgules. */
  total: number;
}

function _decouper(texte: string, evenements: readonly Record<string, unknown>[]): JournalDecoupe {
  const journal: JournalDecoupe = {
    texte,
    parties: [],
    octets: [],
    total: _DEBUT_DOCUMENT.length + _FIN_DOCUMENT.length,
  };
  for (const evenement of evenements) _ajouterPartie(journal, _evenementBorne(evenement));
  return journal;
}

function _ajouterPartie(journal: JournalDecoupe, partie: string): void {
  const octets = _octetsUtf8(partie);
  journal.total += octets + (journal.parties.length > 0 ? 1 : 0);
  journal.parties.push(partie);
  journal.octets.push(octets);
}

/** Retire les plus anciens jusqu'a tenir dans les deux bornes ; le plus recent reste toujours. */
function _borner(journal: JournalDecoupe): void {
  let retires = 0;
  let total = journal.total;
  const n = journal.parties.length;
  while (n - retires > 1 && (n - retires > _MAX_EVENEMENTS || total > MAX_OCTETS_JOURNAL)) {
    total -= journal.octets[retires]! + 1;
    retires++;
  }
  if (retires === 0) return;
  journal.parties.splice(0, retires);
  journal.octets.splice(0, retires);
  journal.total = total;
}

/**
 * Details qu'on ne sait pas encoder (cycle, BigInt) : chaque valeur fautive devient sa forme
 * texte, pour que l'evenement soit quand meme ecrit.
 */
function _detailsEncodables(details: DetailsJournal): DetailsJournal {
  const propres: DetailsJournal = {};
  for (const [cle, valeur] of Object.entries(details)) {
    try {
      JSON.stringify(valeur);
      propres[cle] = valeur;
    } catch {
      propres[cle] = _texte(valeur);
    }
  }
  return propres;
}

/** Journal des evenements de l'application et son envoi periodique (membres statiques). */
export class JournalEvenementsService {
  private static _minuteurEnvoi: ReturnType<typeof setInterval> | undefined;
  private static _envoiEnCours = false;
  /** Delais de connexion et de reception d'un envoi ; reglable pour les tests. */
  static _delaiEnvoiMs = 30_000;

  private constructor() {}

  static enregistrerAction(entree: EnregistrementSimple): Promise<void> {
    return JournalEvenementsService._ajouterEvenement(
      entree.action,
      entree.details,
      entree.message,
      entree.source,
      StatutsJournal.action,
      entree.session,
    );
  }

  static enregistrerSucces(entree: EnregistrementSimple): Promise<void> {
    return JournalEvenementsService._ajouterEvenement(
      entree.action,
      entree.details,
      entree.message,
      entree.source,
      StatutsJournal.succes,
      entree.session,
    );
  }

  static enregistrerErreur(entree: EnregistrementErreur): Promise<void> {
    const avecErreur = entree.erreur !== undefined && entree.erreur !== null;
    const avecPile = entree.pile !== undefined && entree.pile !== null;
    const details: DetailsJournal = { ...entree.details };
    const message = entree.message ?? (avecErreur ? _texte(entree.erreur) : undefined);
    if (avecErreur) details['erreur_brute'] = _sansRepeterMessage(_texte(entree.erreur), message);
    if (avecPile) details['stack_trace'] = _sansRepeterMessage(_texte(entree.pile), message);
    return JournalEvenementsService._ajouterEvenement(
      entree.action,
      details,
      message,
      entree.source,
      StatutsJournal.erreur,
      entree.session,
    );
  }

  /** Erreur de l'interface attrapee par le crochet global ; personne n'attend ce journal. */
  static enregistrerBug(entree: EnregistrementBug): Promise<void> {
    const details: DetailsJournal = {
      erreur_brute: _sansRepeterMessage(_texte(entree.erreur), entree.message),
    };
    if (entree.pile !== undefined && entree.pile !== null) {
      details['stack_trace'] = _sansRepeterMessage(_texte(entree.pile), entree.message);
    }
    return JournalEvenementsService._ajouterEvenement(
      ActionsJournal.erreurInterface,
      details,
      entree.message,
      SourcesJournal.main,
      StatutsJournal.bug,
    );
  }

  /** Le journal stocke, decoupe par le dernier enregistrement ; null s'il ne l'est plus. */
  private static _decoupe: JournalDecoupe | null = null;

  /** Le document normalise ; un document abime se lit comme un journal vide. */
  static obtenirJournal(): DocumentJournal {
    let texte: string;
    try {
      texte = StockageLocal.obtenirJournalEvenementsJson();
    } catch {
      return { evenements: [] };
    }
    return JournalEvenementsService._lire(texte);
  }

  private static _lire(texte: string): DocumentJournal {
    try {
      const document: unknown = JSON.parse(texte);
      if (!_estObjet(document)) return { evenements: [] };
      const liste = document['evenements'];
      if (liste === undefined) return { evenements: [] };
      if (!Array.isArray(liste)) return { evenements: [] };
      // JSON.parse vient de creer ces objets : les garder tels quels suffit, sans copie.
      const evenements = liste.every(_estObjet)
        ? (liste as Record<string, unknown>[])
        : liste.filter(_estObjet);
      return { evenements };
    } catch {
      return { evenements: [] };
    }
  }

  static obtenirJournalJson(): string {
    return JSON.stringify(JournalEvenementsService.obtenirJournal());
  }

  /**
   * Ajoute un evenement. Tout jusqu'a la mise a jour de la copie en memoire du stockage se
   * fait sans attente : deux enregistrements lances en meme temps s'appliquent l'un apres
   * l'autre et aucun ne se perd.
   */
  static async _ajouterEvenement(
    action: ActionJournal,
    details: DetailsJournal | undefined,
    message: string | undefined,
    source: SourceJournal,
    statut: StatutJournal,
    session?: number,
  ): Promise<void> {
    if (session !== undefined && session !== StockageLocal.session) return;
    const stocke = StockageLocal.obtenirJournalEvenementsJson();
    let journal = JournalEvenementsService._decoupe;
    // Meme texte que le dernier ecrit : la comparaison s'arrete a la reference, sans parcours.
    if (journal === null || journal.texte !== stocke) {
      journal = _decouper(stocke, JournalEvenementsService._lire(stocke).evenements);
    }
    const maintenant = new Date();
    const evenement: EvenementJournal = {
      action,
      statut,
      message: message ?? '',
      source,
      date_iso: _dateIsoLocale(maintenant),
      date_epoch_ms: maintenant.getTime(),
      details: details ?? {},
    };
    try {
      JSON.stringify(evenement.details);
    } catch {
      evenement.details = _detailsEncodables(evenement.details);
    }
    _ajouterPartie(journal, _evenementBorne(evenement as unknown as Record<string, unknown>));
    _borner(journal);
    // Le meme texte que JSON.stringify({ evenements }) donnerait, sans reencoder les anciens.
    journal.texte = _DEBUT_DOCUMENT + journal.parties.join(',') + _FIN_DOCUMENT;
    JournalEvenementsService._decoupe = journal;
    await StockageLocal.sauvegarderJournalEvenementsJson(journal.texte);
  }

  // --- Envoi au serveur ------------------------------------------------------------------

  /** Arme l'envoi toutes les 300 secondes et lance le premier tout de suite. */
  static demarrerEnvoiAutomatique(): void {
    if (JournalEvenementsService._minuteurEnvoi !== undefined) {
      clearInterval(JournalEvenementsService._minuteurEnvoi);
    }
    JournalEvenementsService._minuteurEnvoi = setInterval(
      JournalEvenementsService._envoyerSansAttendre,
      _INTERVALLE_ENVOI_MS,
    );
    JournalEvenementsService._envoyerSansAttendre();
  }

  private static _envoyerSansAttendre(): void {
    JournalEvenementsService.envoyerJournalMaintenant().catch((erreur: unknown) => {
      // Le journal lui-meme ne s'ecrit plus : la console est le dernier temoin.
      console.error("Echec de l'envoi du journal, non journalise", erreur);
    });
  }

  /**
   * Envoie le journal a la premiere adresse qui l'accepte. Un echec est journalise, pas
   * rendu ; seule une panne du journal lui-meme revient a l'appelant.
   */
  static async envoyerJournalMaintenant(): Promise<void> {
    if (JournalEvenementsService._envoiEnCours) return;
    JournalEvenementsService._envoiEnCours = true;
    const adresses = ApiConstantes.baseUrls.map((base) => ApiConstantes.uploadJsonLogs(base));
    try {
      let reussite: { url: string; statut: number; fichier: FichierTemporaire };
      try {
        reussite = await JournalEvenementsService._envoyerAuxAdresses(adresses);
      } catch (erreur) {
        await JournalEvenementsService._journaliserEchecEnvoi(erreur, adresses);
        return;
      }
      try {
        await JournalEvenementsService._ajouterEvenement(
          ActionsJournal.uploadJournal,
          {
            url: reussite.url,
            status_code: reussite.statut,
            taille_octets: await reussite.fichier.taille(),
          },
          'Journal envoye au serveur',
          SourcesJournal.journalEvenementsService,
          StatutsJournal.succes,
        );
      } catch (erreur) {
        await JournalEvenementsService._journaliserEchecEnvoi(erreur, adresses);
      }
    } finally {
      JournalEvenementsService._envoiEnCours = false;
    }
  }

  private static async _envoyerAuxAdresses(
    adresses: readonly string[],
  ): Promise<{ url: string; statut: number; fichier: FichierTemporaire }> {
    const { envoyerAuxAdresses } = await import('./envoi_journal');
    return envoyerAuxAdresses(
      adresses,
      JournalEvenementsService.obtenirJournalJson(),
      JournalEvenementsService._delaiEnvoiMs,
    );
  }

  private static _journaliserEchecEnvoi(
    erreur: unknown,
    adresses: readonly string[],
  ): Promise<void> {
    const pile = erreur instanceof Error ? erreur.stack : undefined;
    return JournalEvenementsService._ajouterEvenement(
      ActionsJournal.uploadJournal,
      { urls: [...adresses], stack_trace: pile === undefined ? '' : _texte(pile) },
      _texte(erreur),
      SourcesJournal.journalEvenementsService,
      StatutsJournal.erreur,
    );
  }
}
