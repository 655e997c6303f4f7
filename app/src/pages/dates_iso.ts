import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

/** Wall-clock fields of an ISO-8601 date-time; `utc` when the text carried a zone (then already moved to UTC). */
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

// Extended and basic forms, "T" or a space between date and time, optional seconds, fraction and zone
// ("Z" or +hh[:mm]); a bare date means midnight.
const _MOTIF_ISO =
  /^([+-]?\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const _JOURS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _joursDansMois(annee: number, mois: number): number {
  const bissextile = annee % 4 === 0 && (annee % 100 !== 0 || annee % 400 === 0);
  return mois === 2 && bissextile ? 29 : (_JOURS[mois - 1] ?? 0);
}

/** Reads an ISO-8601 date-time; null when the text is not one or names an impossible date. */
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
 * "dd/MM/yyyy HH:mm" of the time as written: no move to the phone's zone (a zoned text shows in UTC).
 * An unreadable text is returned unchanged.
 */
export function formaterDateTelleQuelle(texte: string): string {
  const d = lireDateIso(texte);
  if (!d) return texte;
  return `${_deux(d.jour)}/${_deux(d.mois)}/${_annee(d.annee)} ${_deux(d.heure)}:${_deux(d.minute)}`;
}

/** The instant of the text in the phone's time (a text without zone is already local time). */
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

/** "dd MMM yyyy, HH:mm" in French, in the phone's time; an unreadable text is returned unchanged. */
export function formaterDateLocaleFr(texte: string): string {
  const instant = instantLocal(texte);
  return instant ? format(instant, 'dd MMM yyyy, HH:mm', { locale: fr }) : texte;
}
