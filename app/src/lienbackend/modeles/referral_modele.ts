/*
 * Reads referral records and an agent's figures from JSON into immutable objects. Two policies
 * meet here: texts go through texte and texteOuNul, which throw a TypeError on a wrong type, while
 * figures go through _toInt and _toDouble, which fall back to 0. Both readers share _lireDecimal
 * for texts that are not plain integers. Each fromJson converts first and hands finished values to
 * a constructor that only copies them; ReferralModele can also write itself back under the
 * server's keys.
 */
import { type ObjetJson, texte, texteOuNul } from './conversions_json';

// Nombres du serveur : entiers, decimaux ou textes ("1500,50"), selon les versions de
// l'API. Ces deux lectures ne refusent jamais rien : une valeur illisible compte pour 0.

const _ENTIER = /^[+-]?\d+$/;
/**
 * Accepts '12', '12.', '.5' and '1e3'. Testing the whole text first keeps out forms that Number
 * would accept, such as '0x10', 'Infinity' or the empty text, which Number turns into 0.
 */
const _DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * n === 0 is also true for -0, so both zeros leave as plain 0. Truncating -0.5 is one way to get
 * -0.
 */
function _sansMoinsZero(n: number): number {
  return n === 0 ? 0 : n;
}

/**
 * Null means unreadable, which lets callers tell it from a real 0. Every comma becomes a dot, so '
 * 1500,50 ' gives 1500.5, but '1.500,50' ends up with two dots and is refused. An exponent too
 * large for a number, as in '1e400', also gives null.
 */
function _lireDecimal(texteBrut: string): number | null {
  const t = texteBrut.replaceAll(',', '.').trim();
  if (!_DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Entier tolerant : 0 pour null, absent ou illisible ; les decimaux sont tronques vers zero. */
export function _toInt(valeur: unknown): number {
  if (typeof valeur === 'number') {
    return Number.isFinite(valeur) ? _sansMoinsZero(Math.trunc(valeur)) : 0;
  }
  if (typeof valeur === 'string') {
    const t = valeur.trim();
    // A run of digits too long for a number converts to Infinity and falls through; _lireDecimal
    // then rejects it too, and the result is 0.
    if (_ENTIER.test(t)) {
      const n = Number(t);
      if (Number.isFinite(n)) return _sansMoinsZero(n);
    }
    const d = _lireDecimal(valeur);
    // '-7,9' is read as -7.9 and truncated to -7; there is no rounding, unlike the ratings in
    // feedback_modele.
    return d === null ? 0 : _sansMoinsZero(Math.trunc(d));
  }
  // Booleans, arrays and objects end here; without this, Number(true) would count as 1.
  return 0;
}

/** Decimal tolerant : 0 pour null, absent ou illisible ; "," vaut "." dans un texte. */
export function _toDouble(valeur: unknown): number {
  if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : 0;
  if (typeof valeur === 'string') return _lireDecimal(valeur) ?? 0;
  return 0;
}

/**
 * Null marks a field the server left out or sent as null. The fields typed as plain string or
 * number have a default in fromJson instead, so their absence cannot be seen afterwards.
 */
export interface ChampsReferral {
  readonly idReferral: string;
  readonly idOrvo: string;
  readonly emailTelephoneProspect: string | null;
  readonly statut: string;
  readonly commission: string;
  readonly dateClick: string | null;
  readonly ipClicker: string | null;
  readonly appareilClicker: string | null;
  readonly nomPrenomPrespects: string | null;
  readonly totalPayerPrespect: number;
  readonly statutProspect: string | null;
  readonly refOrvoOmbrix: string | null;
  readonly lienSend: string | null;
  readonly totalRetirerSucces: number | null;
}

/** Un prospect amene par l'agent. */
export class ReferralModele implements ChampsReferral {
  readonly idReferral: string;
  readonly idOrvo: string;
  readonly emailTelephoneProspect: string | null;
  readonly statut: string;
  /**
   * Kept as the server's text and not parsed here; code that calculates with it has to convert it
   * first. It defaults to '0', and a JSON number is refused by texte.
   */
  readonly commission: string;
  readonly dateClick: string | null;
  readonly ipClicker: string | null;
  readonly appareilClicker: string | null;
  // "Prespect" : orthographe des cles du serveur, gardee telle quelle.
  readonly nomPrenomPrespects: string | null;
  readonly totalPayerPrespect: number;
  readonly statutProspect: string | null;
  readonly refOrvoOmbrix: string | null;
  readonly lienSend: string | null;
  readonly totalRetirerSucces: number | null;

  /**
   * Plain copy with no validation; the coercion happens in fromJson.
   */
  constructor(champs: ChampsReferral) {
    this.idReferral = champs.idReferral;
    this.idOrvo = champs.idOrvo;
    this.emailTelephoneProspect = champs.emailTelephoneProspect;
    this.statut = champs.statut;
    this.commission = champs.commission;
    this.dateClick = champs.dateClick;
    this.ipClicker = champs.ipClicker;
    this.appareilClicker = champs.appareilClicker;
    this.nomPrenomPrespects = champs.nomPrenomPrespects;
    this.totalPayerPrespect = champs.totalPayerPrespect;
    this.statutProspect = champs.statutProspect;
    this.refOrvoOmbrix = champs.refOrvoOmbrix;
    this.lienSend = champs.lienSend;
    this.totalRetirerSucces = champs.totalRetirerSucces;
  }

  /** Echoue (TypeError) quand un champ texte porte un autre type JSON. */
  static fromJson(json: ObjetJson): ReferralModele {
    // Taken raw so that absence stays distinct from zero: null or missing remains null, while
    // '250' gives 250 and an unreadable text such as 'rien' gives 0.
    const totalRetire = json['totalRetirerSucces'];
    return new ReferralModele({
      idReferral: texte(json, 'id_referral', ''),
      idOrvo: texte(json, 'id_orvo', ''),
      emailTelephoneProspect: texteOuNul(json, 'email_telephone_prospect'),
      statut: texte(json, 'statut', ''),
      commission: texte(json, 'commission', '0'),
      dateClick: texteOuNul(json, 'dateClick'),
      ipClicker: texteOuNul(json, 'ipClicker'),
      appareilClicker: texteOuNul(json, 'appareilClicker'),
      nomPrenomPrespects: texteOuNul(json, 'nomPrenomPrespects'),
      totalPayerPrespect: _toDouble(json['totalPayerPrespect']),
      statutProspect: texteOuNul(json, 'statutProspect'),
      refOrvoOmbrix: texteOuNul(json, 'refOrvoOmbrix'),
      lienSend: texteOuNul(json, 'lienSend'),
      totalRetirerSucces:
        totalRetire === undefined || totalRetire === null ? null : _toDouble(totalRetire),
    });
  }

  /**
   * The keys must match those read by fromJson, including id_referral, id_orvo and
   * email_telephone_prospect, whose spelling differs from the field names. Defaults are written
   * out too: an absent statut comes back as '', and absent nullable fields as null rather than
   * being dropped.
   */
  toJson(): ObjetJson {
    return {
      id_referral: this.idReferral,
      id_orvo: this.idOrvo,
      email_telephone_prospect: this.emailTelephoneProspect,
      statut: this.statut,
      commission: this.commission,
      dateClick: this.dateClick,
      ipClicker: this.ipClicker,
      appareilClicker: this.appareilClicker,
      nomPrenomPrespects: this.nomPrenomPrespects,
      totalPayerPrespect: this.totalPayerPrespect,
      statutProspect: this.statutProspect,
      refOrvoOmbrix: this.refOrvoOmbrix,
      lienSend: this.lienSend,
      totalRetirerSucces: this.totalRetirerSucces,
    };
  }
}

/**
 * No field is nullable, so a missing figure cannot be told from a true zero.
 */
export interface ChampsStats {
  readonly totalReferrals: number;
  readonly referralsValides: number;
  readonly gainsTotal: number;
  readonly soldeDisponible: number;
  readonly soldeBonus: number;
  readonly soldePotentiels: number;
}

/** Les chiffres de l'agent ; jamais renvoyes au serveur, donc sans encodage. */
export class StatsModele implements ChampsStats {
  readonly totalReferrals: number;
  readonly referralsValides: number;
  readonly gainsTotal: number;
  readonly soldeDisponible: number;
  readonly soldeBonus: number;
  readonly soldePotentiels: number;

  constructor(champs: ChampsStats) {
    this.totalReferrals = champs.totalReferrals;
    this.referralsValides = champs.referralsValides;
    this.gainsTotal = champs.gainsTotal;
    this.soldeDisponible = champs.soldeDisponible;
    this.soldeBonus = champs.soldeBonus;
    this.soldePotentiels = champs.soldePotentiels;
  }

  /**
   * Counts are truncated to integers (4.7 gives 4) and amounts keep their decimals ('75000,5'
   * gives 75000.5). Keys not listed here are ignored, and a bad value zeroes its own figure
   * without affecting the others.
   */
  static fromJson(json: ObjetJson): StatsModele {
    return new StatsModele({
      totalReferrals: _toInt(json['totalReferrals']),
      referralsValides: _toInt(json['referralsValides']),
      gainsTotal: _toDouble(json['gainsTotal']),
      soldeDisponible: _toDouble(json['soldeDisponible']),
      soldeBonus: _toDouble(json['soldeBonus']),
      soldePotentiels: _toDouble(json['soldePotentiels']),
    });
  }
}
