import { textesDates } from '@/textes/dates';

/** Champs d'une date ISO-8601 ; `utc` quand le texte portait un fuseau (deja ramene en UTC). */
export interface DateIso {
  readonly annee: number;
  readonly mois: number;
  readonly jour: number;
  readonly heure: number;
  readonly minute: number;
  readonly seconde: number;
  readonly milli: number;
  readonly utc: boolean;
}

// Formes etendue et compacte, "T" ou espace entre date et heure, secondes, fraction et fuseau
// ("Z" ou +hh[:mm]) facultatifs ; une date seule vaut minuit.
const _MOTIF_ISO =
  /^([+-]?\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const _JOURS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _joursDansMois(annee: number, mois: number): number {
  const bissextile = annee % 4 === 0 && (annee % 100 !== 0 || annee % 400 === 0);
  return mois === 2 && bissextile ? 29 : (_JOURS[mois - 1] ?? 0);
}

/** Lit une date ISO-8601 ; null si le texte n'en est pas une ou nomme une date impossible. */
export function lireDateIso(texte: string): DateIso | null {
  const m = _MOTIF_ISO.exec(texte);
  if (!m) return null;
  const annee = Number(m[1]);
  const mois = Number(m[2]);
  const jour = Number(m[3]);
  const heure = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const seconde = Number(m[6] ?? 0);
  const milli = Number(((m[7] ?? '') + '000').slice(0, 3));
  if (mois < 1 || mois > 12 || jour < 1 || jour > _joursDansMois(annee, mois)) return null;
  if (heure > 23 || minute > 59 || seconde > 59) return null;
  if (m[8] === undefined) return { annee, mois, jour, heure, minute, seconde, milli, utc: false };

  let decalage = 0;
  if (m[9] !== undefined) {
    const h = Number(m[10]);
    const mn = Number(m[11] ?? 0);
    if (h > 23 || mn > 59) return null;
    decalage = (m[9] === '-' ? -1 : 1) * (h * 60 + mn);
  }
  const instant = new Date(0);
  instant.setUTCFullYear(annee, mois - 1, jour);
  instant.setUTCHours(heure, minute - decalage, seconde, milli);
  return {
    annee: instant.getUTCFullYear(),
    mois: instant.getUTCMonth() + 1,
    jour: instant.getUTCDate(),
    heure: instant.getUTCHours(),
    minute: instant.getUTCMinutes(),
    seconde: instant.getUTCSeconds(),
    milli: instant.getUTCMilliseconds(),
    utc: true,
  };
}

const _deux = (n: number): string => String(n).padStart(2, '0');
const _annee = (n: number): string =>
  n < 0 ? '-' + String(-n).padStart(4, '0') : String(n).padStart(4, '0');

/**
 * "dd/MM/yyyy HH:mm" de l'heure telle qu'ecrite, sans passage au fuseau du telephone (un texte
 * avec fuseau s'affiche en UTC). Un texte illisible est rendu tel quel.
 */
export function formaterDateTelleQuelle(texte: string): string {
  const d = lireDateIso(texte);
  if (!d) return texte;
  return `${_deux(d.jour)}/${_deux(d.mois)}/${_annee(d.annee)} ${_deux(d.heure)}:${_deux(d.minute)}`;
}

/** L'instant du texte ; un texte sans fuseau est deja en heure locale. */
export function instantLocal(texte: string): Date | null {
  const d = lireDateIso(texte);
  if (!d) return null;
  const instant = new Date(0);
  if (d.utc) {
    instant.setUTCFullYear(d.annee, d.mois - 1, d.jour);
    instant.setUTCHours(d.heure, d.minute, d.seconde, d.milli);
  } else {
    instant.setFullYear(d.annee, d.mois - 1, d.jour);
    instant.setHours(d.heure, d.minute, d.seconde, d.milli);
  }
  return instant;
}

/**
 * "dd MMM yyyy, HH:mm" en francais, en heure du telephone ; un texte illisible est rendu tel quel.
 * Ecrit sans date-fns : le tableau de bord qui la montre ne charge pas toute sa mise en forme.
 */
export function formaterDateLocaleFr(texte: string): string {
  const instant = instantLocal(texte);
  if (!instant) return texte;
  const mois = textesDates.moisAbreges[instant.getMonth()];
  return `${_deux(instant.getDate())} ${mois} ${_annee(instant.getFullYear())}, ${_deux(instant.getHours())}:${_deux(instant.getMinutes())}`;
}
