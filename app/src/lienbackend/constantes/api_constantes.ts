/*
 * Gathers the server bases read from the settings and builds the paths that requests append to
 * them. The bases are cleaned and frozen once, when the class loads, and a second list derives
 * from the first by dropping its prefix. Paths that carry an identifier go through one encoding
 * helper first. Two builders take a base and return a complete address instead of a relative path.
 */
import { REGLAGES } from '@/reglages';

/** Retire "/orvo" en fin d'adresse : les points d'acces de l'assistance sont a la racine du serveur. */
export function _baseServeurSansPrefixe(adresse: string): string {
  // Trimming comes first, because a trailing space would hide the suffix from endsWith: 'hote/orvo
  // ' becomes 'hote/orvo', then 'hote'.
  const nettoyee = adresse.trim();
  return nettoyee.endsWith('/orvo') ? nettoyee.slice(0, -'/orvo'.length) : nettoyee;
}

/** Un identifiant venu du serveur reste un seul segment de chemin, quoi qu'il contienne. */
function _segment(identifiant: string | number): string {
  // A slash inside the value is escaped, so 'a/b' becomes 'a%2Fb' and cannot open a second
  // segment.
  return encodeURIComponent(String(identifiant));
}

/** Ensemble ordonne par insertion : les doublons tombent, chaque adresse garde sa premiere place. */
export function _adressesUniques(entrees: readonly string[]): readonly string[] {
  // Strings are compared exactly: ['a', 'b', 'a'] gives ['a', 'b'].
  return Object.freeze([...new Set(entrees)]);
}

export class ApiConstantes {
  private constructor() {}

  static readonly baseUrls: readonly string[] = _adressesUniques(REGLAGES.baseUrls);

  /**
   * Must stay below baseUrls, since static fields are initialised in textual order. Positions
   * match between the two lists, so 'hote' and 'hote/orvo' yield 'hote' twice.
   */
  static readonly assistanceBaseUrls: readonly string[] = Object.freeze(
    ApiConstantes.baseUrls.map(_baseServeurSansPrefixe),
  );

  static readonly envoyerOtp = '/auth/send-otp';
  static readonly verifierOtp = '/auth/verify-otp';
  static readonly deconnexion = '/auth/logout';
  static readonly referrals = '/referrals';
  static readonly feedbacks = '/feedbacks';
  static readonly feedbacksPublics = '/feedbacks/public';
  static readonly assistanceDiscussions = '/assistance/discussions';
  static readonly demandesRetrait = '/demandes-retrait';
  static readonly messagesSupport = '/support/messages';
  static readonly programme = '/programme';
  static readonly notifications = '/notifications';
  static readonly notificationsLues = '/notifications/lues';

  static mesStats(idUtilisateur: string): string {
    return `/stats/${_segment(idUtilisateur)}`;
  }

  static mesProspects(idUtilisateur: string): string {
    return `/referrals/${_segment(idUtilisateur)}`;
  }

  static mesGains(idUtilisateur: string): string {
    return `/gains/${_segment(idUtilisateur)}`;
  }

  static tousRetraits(idUtilisateur: string): string {
    return `/demandes-retrait/user/${_segment(idUtilisateur)}`;
  }

  static changementsProspects(idUtilisateur: string): string {
    return `/referrals/${_segment(idUtilisateur)}/changements`;
  }

  static changementsRetraits(idUtilisateur: string): string {
    return `/demandes-retrait/user/${_segment(idUtilisateur)}/changements`;
  }

  static modifierUtilisateur(idUtilisateur: string): string {
    return `/user/${_segment(idUtilisateur)}`;
  }

  static changementEmail(idUtilisateur: string): string {
    return `/user/${_segment(idUtilisateur)}/email`;
  }

  static verifierChangementEmail(idUtilisateur: string): string {
    return `/user/${_segment(idUtilisateur)}/email/verifier`;
  }

  static assistanceDiscussionMessages(idDiscussion: string | number): string {
    return `/assistance/discussions/${_segment(idDiscussion)}/messages`;
  }

  /**
   * The base must come without a final slash, or the address would hold two in a row.
   */
  static verifierMiseAJour(adresseBase: string): string {
    return `${adresseBase}/logs-trace-bugs/verifier-mise-a-jour`;
  }

  static uploadJsonLogs(adresseBase: string): string {
    return `${adresseBase}/logs-trace-bugs/upload-json`;
  }
}
