// Toutes les limites du serveur en un seul endroit : les tests et les parcours de bout en bout
// les abaissent ou les relevent par les options de construireServeur ou par PARVELA_LIMITES.
import { textesDemarrage } from '../textes/demarrage.js';

export interface Limites {
  /** Duree de validite d'un code a usage unique. */
  dureeCodeMs: number;
  /** Essais faux permis sur un meme code avant qu'il ne soit annule. */
  essaisCodeMax: number;
  /** Envois de code par adresse e-mail : par minute et par heure. */
  envoisParMinuteEmail: number;
  envoisParHeureEmail: number;
  /** Envois de code par adresse client : plus large, beaucoup d'agents partagent l'adresse d'un operateur. */
  envoisParHeureIp: number;
  /** Verifications de code par adresse client et par minute (freine l'essai d'adresses en serie). */
  verificationsParMinuteIp: number;
  /** Duree de vie d'un jeton d'acces. */
  dureeJetonMs: number;
  /** Taille maximale d'un corps JSON. */
  corpsMaxOctets: number;
  /** Taille maximale d'une photo de profil. */
  photoMaxOctets: number;
  /** Taille maximale d'un journal televerse. */
  journalMaxOctets: number;
  /** Televersements de journal par adresse client et par minute. */
  journauxParMinuteIp: number;
  /** Duree pendant laquelle la premiere reponse d'une cle d'idempotence est rejouee. */
  dureeCleIdempotenceMs: number;
  /** Attente maximale d'une repetition pendant que la premiere requete de sa cle est traitee. */
  attenteCleIdempotenceMs: number;
  /** Traitement tenu depuis plus longtemps : son processus est tenu pour arrete, la cle se reprend. */
  abandonCleIdempotenceMs: number;
  /** Reponse gardee avec une cle, textes renvoyes tels que recus mis a part ; au-dela, rien n'est garde. */
  reponseCleMaxOctets: number;
  /** Imbrication admise dans le corps d'une requete a cle, dont l'empreinte parcourt tout le corps. */
  profondeurCorpsCleMax: number;
  /**
   * Plafonds sur 24 h glissantes. Par adresse e-mail : codes envoyes et essais faux ; une fois
   * atteints, la connexion a cette adresse attend que la fenetre passe, d'ou qu'on essaie.
   */
  envoisParJourEmail: number;
  essaisFauxParJourEmail: number;
  /** Les memes par adresse client, toutes adresses e-mail confondues. */
  envoisParJourIp: number;
  essaisFauxParJourIp: number;
  /** Temps laisse a un client pour envoyer toute sa requete, puis ses seuls en-tetes. */
  delaiRequeteMs: number;
  delaiEntetesMs: number;
  /** Une connexion gardee ouverte entre deux requetes est fermee apres ce silence. */
  delaiInactiviteMs: number;
  /** Connexions ouvertes en meme temps ; au-dela, les nouvelles sont refusees. */
  connexionsMax: number;
  /** Connexions ouvertes en meme temps depuis une meme adresse client. */
  connexionsParClientMax: number;
  /** Octets de journaux recus par adresse client en 24 h. */
  journalOctetsParJourIp: number;
  /** Journaux gardes sur le disque : les plus anciens partent au-dela de l'un ou l'autre. */
  journauxConservesJours: number;
  journauxConservesOctets: number;
  /** Profondeur d'imbrication admise dans un journal, verifiee avant de le lire en entier. */
  profondeurJournalMax: number;
  /** La meme pour tout corps JSON, verifiee avant son analyse. */
  profondeurJsonMax: number;
  /** Temps laisse au serveur SMTP pour accepter un message. */
  delaiSmtpMs: number;
  /**
   * Attente du verrou d'ecriture de la base quand un autre processus le tient (SQLite) ; sur
   * PostgreSQL, attente de tout verrou (lock_timeout), le verrou consultatif des transactions compris.
   */
  attenteVerrouMs: number;
  /** PostgreSQL : duree maximale d'une instruction (statement_timeout). */
  dureeInstructionMaxMs: number;
  /**
   * PostgreSQL : une transaction ouverte sans rien demander au-dela est coupee par la base
   * (idle_in_transaction_session_timeout) ; un processus fige ne garde pas le verrou.
   */
  inactiviteTransactionMaxMs: number;
  /** PostgreSQL : attente d'une connexion libre du groupe de connexions, ou d'une nouvelle. */
  attenteConnexionMs: number;
  /** Ecritures d'un meme agent par minute : un jeton vole ou un script ne remplit pas la base. */
  prospectsParMinuteAgent: number;
  retraitsParMinuteAgent: number;
  avisParMinuteAgent: number;
  /** Toute autre ecriture authentifiee (profil, discussions, messages a Ondi). */
  ecrituresParMinuteAgent: number;
  /** Plafonds des montants saisis au back-office, en F CFA : une faute de frappe reste bornee. */
  commissionMax: number;
  bonusMax: number;
  ajustementMax: number;
  /** Un second bonus identique au meme agent dans ce delai demande une confirmation. */
  delaiBonusDoubleMs: number;
  /** Creations d'un meme agent par jour (fenetre fixe d'un jour, temps universel). */
  prospectsParJourAgent: number;
  messagesAssistanceParJourAgent: number;
  avisParJourAgent: number;
  /** Octets des corps JSON qu'un agent fait garder en base par jour, toutes routes confondues. */
  octetsParJourAgent: number;
  /** Frequence a laquelle le serveur distribue les notifications validees (e-mail d'un paiement). */
  distributionNotificationsMs: number;
  /**
   * Codes de connexion de l'equipe, comptes a part de ceux des agents (aucune route d'agent ne
   * les touche) : envois par adresse, par minute, heure et jour ; par adresse client par heure ;
   * essais faux par adresse sur 24 h.
   */
  envoisStaffParMinute: number;
  envoisStaffParHeure: number;
  envoisStaffParJour: number;
  envoisStaffParHeureIp: number;
  essaisFauxStaffParJour: number;
  /** Session de l'equipe : fermee apres ce delai sans requete, et au plus tard apres la duree absolue. */
  inactiviteSessionStaffMs: number;
  dureeSessionStaffMs: number;
  /**
   * Au-dela de ce montant (F CFA), le membre qui a approuve une demande ne peut pas aussi la
   * marquer payee : deux personnes voient passer chaque gros versement.
   */
  montantDoubleControle: number;
}

export const MINUTE = 60_000;

/** Retry-After d'un 503 de la base (occupee au-dela des attentes, ou arretee) : quelques secondes. */
export const REESSAI_BASE_S = 2;

export const LIMITES_PRODUCTION: Readonly<Limites> = Object.freeze({
  dureeCodeMs: 10 * MINUTE,
  essaisCodeMax: 5,
  envoisParMinuteEmail: 1,
  envoisParHeureEmail: 5,
  envoisParHeureIp: 60,
  verificationsParMinuteIp: 300,
  dureeJetonMs: 30 * 24 * 60 * MINUTE,
  corpsMaxOctets: 256 * 1024,
  photoMaxOctets: 5 * 1024 * 1024,
  journalMaxOctets: 2 * 1024 * 1024,
  journauxParMinuteIp: 60,
  dureeCleIdempotenceMs: 24 * 60 * MINUTE,
  // Sous les 30 s d'attente de reponse de l'app : elle recoit un 409 plutot qu'un delai depasse.
  attenteCleIdempotenceMs: 20_000,
  abandonCleIdempotenceMs: 2 * MINUTE,
  reponseCleMaxOctets: 8 * 1024,
  profondeurCorpsCleMax: 32,
  envoisParJourEmail: 10,
  essaisFauxParJourEmail: 30,
  envoisParJourIp: 300,
  essaisFauxParJourIp: 100,
  delaiRequeteMs: 30_000,
  delaiEntetesMs: 10_000,
  delaiInactiviteMs: 5_000,
  connexionsMax: 1_000,
  connexionsParClientMax: 50,
  journalOctetsParJourIp: 20 * 1024 * 1024,
  journauxConservesJours: 30,
  journauxConservesOctets: 500 * 1024 * 1024,
  profondeurJournalMax: 32,
  profondeurJsonMax: 32,
  delaiSmtpMs: 10_000,
  attenteVerrouMs: 5_000,
  dureeInstructionMaxMs: 10_000,
  inactiviteTransactionMaxMs: 10_000,
  attenteConnexionMs: 3_000,
  prospectsParMinuteAgent: 30,
  retraitsParMinuteAgent: 10,
  avisParMinuteAgent: 10,
  ecrituresParMinuteAgent: 60,
  commissionMax: 500_000,
  bonusMax: 100_000,
  ajustementMax: 1_000_000,
  delaiBonusDoubleMs: 10 * MINUTE,
  prospectsParJourAgent: 500,
  messagesAssistanceParJourAgent: 500,
  avisParJourAgent: 20,
  octetsParJourAgent: 10 * 1024 * 1024,
  distributionNotificationsMs: 2_000,
  envoisStaffParMinute: 1,
  envoisStaffParHeure: 5,
  envoisStaffParJour: 10,
  envoisStaffParHeureIp: 60,
  essaisFauxStaffParJour: 20,
  inactiviteSessionStaffMs: 30 * MINUTE,
  dureeSessionStaffMs: 12 * 60 * MINUTE,
  montantDoubleControle: 100_000,
});

// Les parcours de bout en bout se reconnectent sans cesse depuis 127.0.0.1 : seules les limites
// d'envoi et de debit sont levees, la securite des codes (essais par code et par adresse, duree) reste celle de production.
export const LIMITES_TESTS: Readonly<Limites> = Object.freeze({
  ...LIMITES_PRODUCTION,
  envoisParMinuteEmail: 10_000,
  envoisParHeureEmail: 10_000,
  envoisParHeureIp: 100_000,
  verificationsParMinuteIp: 100_000,
  journauxParMinuteIp: 100_000,
  envoisParJourEmail: 100_000,
  envoisParJourIp: 1_000_000,
  essaisFauxParJourIp: 100_000,
  journalOctetsParJourIp: 100 * 1024 * 1024 * 1024,
  // Tous les clients des essais et des bancs viennent de 127.0.0.1.
  connexionsParClientMax: 10_000,
  prospectsParMinuteAgent: 100_000,
  retraitsParMinuteAgent: 100_000,
  avisParMinuteAgent: 100_000,
  ecrituresParMinuteAgent: 100_000,
  prospectsParJourAgent: 1_000_000,
  messagesAssistanceParJourAgent: 1_000_000,
  avisParJourAgent: 1_000_000,
  octetsParJourAgent: 100 * 1024 * 1024 * 1024,
  distributionNotificationsMs: 100,
  envoisStaffParMinute: 10_000,
  envoisStaffParHeure: 10_000,
  envoisStaffParJour: 100_000,
  envoisStaffParHeureIp: 100_000,
});

/**
 * Lit PARVELA_LIMITES : "tests", "production", ou un objet JSON de surcharges
 * (par exemple {"envoisParMinuteEmail": 3}) applique sur les limites de production.
 */
export function limitesDepuisEnvironnement(valeur: string | undefined): Partial<Limites> {
  const texte = (valeur ?? '').trim();
  if (texte === '' || texte === 'production') return {};
  if (texte === 'tests') return { ...LIMITES_TESTS };
  let brut: unknown;
  try {
    brut = JSON.parse(texte);
  } catch {
    throw new Error(textesDemarrage.limitesIllisibles);
  }
  if (typeof brut !== 'object' || brut === null || Array.isArray(brut)) {
    throw new Error(textesDemarrage.limitesPasUnObjet);
  }
  const resultat: Partial<Limites> = {};
  for (const [cle, v] of Object.entries(brut)) {
    if (!(cle in LIMITES_PRODUCTION)) throw new Error(textesDemarrage.limiteInconnue(cle));
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
      throw new Error(textesDemarrage.limiteNonPositive(cle));
    }
    resultat[cle as keyof Limites] = v;
  }
  return resultat;
}

export function resoudreLimites(surcharges?: Partial<Limites>): Limites {
  return { ...LIMITES_PRODUCTION, ...(surcharges ?? {}) };
}

let _limitesDuProcessus: Limites | undefined;

/**
 * Les limites de ce processus, celles de `PARVELA_LIMITES` : les plafonds des montants saisis les
 * lisent ici, car la ligne de commande les applique comme le serveur sans en recevoir le contexte.
 */
export function limitesDuProcessus(): Limites {
  return (_limitesDuProcessus ??= resoudreLimites(
    limitesDepuisEnvironnement(process.env['PARVELA_LIMITES']),
  ));
}
