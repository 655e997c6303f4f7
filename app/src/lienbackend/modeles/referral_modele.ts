import { type ObjetJson, texteOuNul } from './conversions_json';
import {
  RecordJson,
  type ValeursChamps,
  champ,
  ecrireChamps,
  lireChamps,
  parValeur,
  texteOu,
} from './champs_json';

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

const _CHAMPS_REFERRAL = {
  idReferral: champ('id_referral', texteOu('')),
  idOrvo: champ('id_orvo', texteOu('')),
  emailTelephoneProspect: champ('email_telephone_prospect', texteOuNul),
  statut: champ('statut', texteOu('')),
  commission: champ('commission', texteOu('0')),
  dateClick: champ('dateClick', texteOuNul),
  ipClicker: champ('ipClicker', texteOuNul),
  appareilClicker: champ('appareilClicker', texteOuNul),
  // "Prespect" : orthographe des cles du serveur, gardee telle quelle.
  nomPrenomPrespects: champ('nomPrenomPrespects', texteOuNul),
  totalPayerPrespect: champ('totalPayerPrespect', parValeur(_toDouble)),
  statutProspect: champ('statutProspect', texteOuNul),
  refOrvoOmbrix: champ('refOrvoOmbrix', texteOuNul),
  lienSend: champ('lienSend', texteOuNul),
  // Seul nombre facultatif : absent ou null reste "aucun", pas 0.
  totalRetirerSucces: champ(
    'totalRetirerSucces',
    parValeur((valeur) => (valeur === undefined || valeur === null ? null : _toDouble(valeur))),
  ),
};

export type ChampsReferral = ValeursChamps<typeof _CHAMPS_REFERRAL>;

/** Un prospect amene par l'agent. */
export class ReferralModele extends RecordJson(_CHAMPS_REFERRAL) {
  /** Echoue (TypeError) quand un champ texte porte un autre type JSON. */
  static fromJson(json: ObjetJson): ReferralModele {
    return new ReferralModele(lireChamps(_CHAMPS_REFERRAL, json));
  }

  toJson(): ObjetJson {
    return ecrireChamps(_CHAMPS_REFERRAL, this);
  }
}

const _CHAMPS_STATS = {
  totalReferrals: champ('totalReferrals', parValeur(_toInt)),
  referralsValides: champ('referralsValides', parValeur(_toInt)),
  gainsTotal: champ('gainsTotal', parValeur(_toDouble)),
  soldeDisponible: champ('soldeDisponible', parValeur(_toDouble)),
  soldeBonus: champ('soldeBonus', parValeur(_toDouble)),
  soldePotentiels: champ('soldePotentiels', parValeur(_toDouble)),
};

export type ChampsStats = ValeursChamps<typeof _CHAMPS_STATS>;

/** Les chiffres de l'agent ; jamais renvoyes au serveur : `toJson` ne sert qu'au cache local. */
export class StatsModele extends RecordJson(_CHAMPS_STATS) {
  static fromJson(json: ObjetJson): StatsModele {
    return new StatsModele(lireChamps(_CHAMPS_STATS, json));
  }

  toJson(): ObjetJson {
    return ecrireChamps(_CHAMPS_STATS, this);
  }
}
