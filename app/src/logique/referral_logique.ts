import { formaterDateLocaleFr } from '@/commun/dates_iso';
import { estProspectValide } from '@/commun/statuts';
import { textesParrainage } from '@/textes/parrainage';

interface _Parrain {
  readonly idOrvo: string;
  readonly codeRefPromoServiceStartup?: string | null;
}

interface _Chiffres {
  readonly totalReferrals: number;
  readonly referralsValides: number;
  readonly gainsTotal: number;
}

interface _Prospect {
  readonly statut: string;
}

/** Nombre de prospects recents listes. */
export const PROSPECTS_RECENTS_MAX = 8;

/** "ORVO" sans utilisateur ; le code promo rogne s'il a un contenu ; sinon l'identifiant tel que stocke. */
export function codeParrainage(utilisateur: _Parrain | null | undefined): string {
  if (!utilisateur) return 'ORVO';
  const code = utilisateur.codeRefPromoServiceStartup?.trim() ?? '';
  return code !== '' ? code : utilisateur.idOrvo;
}

/** Page d'accueil, "/?ref=" et le code, accoles tels quels. */
export function lienParrainage(pageAccueil: string, code: string): string {
  return `${pageAccueil}/?ref=${code}`;
}

export function texteInvitation(code: string, lien: string): string {
  return textesParrainage.invitation(code, lien);
}

export interface ChiffresParrainage {
  readonly total: number;
  readonly valides: number;
  readonly gains: number;
}

/** Les statistiques l'emportent des qu'elles existent ; avant, on compte les prospects detenus. */
export function chiffresParrainage(
  stats: _Chiffres | null | undefined,
  prospects: readonly _Prospect[],
): ChiffresParrainage {
  if (stats) {
    return {
      total: stats.totalReferrals,
      valides: stats.referralsValides,
      gains: stats.gainsTotal,
    };
  }
  return {
    total: prospects.length,
    valides: prospects.filter((p) => estProspectValide(p.statut)).length,
    gains: 0,
  };
}

/** Date d'un prospect recent, en heure du telephone ; "Date inconnue" si absente ou vide. */
export function dateProspectRecent(dateClick: string | null | undefined): string {
  if (dateClick == null || dateClick.trim() === '') return textesParrainage.dateInconnue;
  return formaterDateLocaleFr(dateClick);
}

export function initialeProspect(nom: string | null | undefined): string {
  const premier = nom ? Array.from(nom)[0] : undefined;
  return premier ? premier.toUpperCase() : 'P';
}

export function contactProspectRecent(contact: string | null | undefined): string {
  return contact == null || contact.trim() === '' ? '-' : contact;
}
