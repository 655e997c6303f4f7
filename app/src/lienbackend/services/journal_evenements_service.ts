import { StockageLocal } from '../stockage_local';
import { ApiConstantes } from '../constantes/api_constantes';
import { ClientHttp } from './client_http';
import { obtenirSystemeFichiers, type FichierTemporaire } from '@/plateforme/fichiers';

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
}

export interface EnregistrementErreur {
  action: ActionJournal;
  source: SourceJournal;
  message?: string;
  erreur?: unknown;
  pile?: unknown;
  details?: DetailsJournal;
}

export interface EnregistrementBug {
  erreur: unknown;
  message: string;
  pile?: unknown;
}

const _MAX_EVENEMENTS = 1000;
const _INTERVALLE_ENVOI_MS = 300_000;
const _NOM_FICHIER = 'journal_evenements.json';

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
    );
  }

  static enregistrerSucces(entree: EnregistrementSimple): Promise<void> {
    return JournalEvenementsService._ajouterEvenement(
      entree.action,
      entree.details,
      entree.message,
      entree.source,
      StatutsJournal.succes,
    );
  }

  static enregistrerErreur(entree: EnregistrementErreur): Promise<void> {
    const avecErreur = entree.erreur !== undefined && entree.erreur !== null;
    const avecPile = entree.pile !== undefined && entree.pile !== null;
    const details: DetailsJournal = { ...entree.details };
    if (avecErreur) details['erreur_brute'] = _texte(entree.erreur);
    if (avecPile) details['stack_trace'] = _texte(entree.pile);
    const message = entree.message ?? (avecErreur ? _texte(entree.erreur) : undefined);
    return JournalEvenementsService._ajouterEvenement(
      entree.action,
      details,
      message,
      entree.source,
      StatutsJournal.erreur,
    );
  }

  /** Erreur de l'interface attrapee par le crochet global ; personne n'attend ce journal. */
  static enregistrerBug(entree: EnregistrementBug): Promise<void> {
    const details: DetailsJournal = { erreur_brute: _texte(entree.erreur) };
    if (entree.pile !== undefined && entree.pile !== null) {
      details['stack_trace'] = _texte(entree.pile);
    }
    return JournalEvenementsService._ajouterEvenement(
      ActionsJournal.erreurInterface,
      details,
      entree.message,
      SourcesJournal.main,
      StatutsJournal.bug,
    );
  }

  /** Le document normalise ; un document abime se lit comme un journal vide. */
  static obtenirJournal(): DocumentJournal {
    try {
      const document: unknown = JSON.parse(StockageLocal.obtenirJournalEvenementsJson());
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
  ): Promise<void> {
    const { evenements } = JournalEvenementsService.obtenirJournal();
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
    evenements.push(evenement as unknown as Record<string, unknown>);
    if (evenements.length > _MAX_EVENEMENTS) {
      evenements.splice(0, evenements.length - _MAX_EVENEMENTS);
    }
    await StockageLocal.sauvegarderJournalEvenementsJson(JSON.stringify({ evenements }));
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
    const fichier = await JournalEvenementsService._ecrireJournalDansFichierTemporaire();
    let dernierEchec: unknown = null;
    for (const url of adresses) {
      // Un fichier illisible ne depend pas de l'adresse : l'echec met fin a l'envoi.
      const contenu = await fichier.lire();
      const corps = new FormData();
      corps.append('file', contenu, _NOM_FICHIER);
      // Client neuf, sans adresse de base ni en-tete : l'envoi ne porte pas de jeton.
      const client = new ClientHttp({
        adresseBase: '',
        delaiConnexionMs: JournalEvenementsService._delaiEnvoiMs,
        delaiReceptionMs: JournalEvenementsService._delaiEnvoiMs,
        entetes: {},
      });
      try {
        const reponse = await client.post(url, { corps });
        return { url, statut: reponse.statut, fichier };
      } catch (erreur) {
        dernierEchec = erreur;
      }
    }
    throw dernierEchec ?? new Error('Aucune URL serveur disponible.');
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

  /** Instantane du journal normalise dans "journal_evenements.json" du dossier temporaire. */
  static _ecrireJournalDansFichierTemporaire(): Promise<FichierTemporaire> {
    return obtenirSystemeFichiers().ecrireFichierTemporaire(
      _NOM_FICHIER,
      JournalEvenementsService.obtenirJournalJson(),
    );
  }
}
