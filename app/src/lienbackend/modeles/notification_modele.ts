/**
 * Les notifications de l'agent telles que le serveur les rend, lues avec tolerance : une entree
 * abimee (sans identifiant entier, sans genre) est sautee, un nombre illisible vaut absent, un
 * compteur faux se deduit de la liste. Une page qui n'est pas un objet est un echec de lecture.
 */
import { type ObjetJson, estObjetJson } from './conversions_json';

/** Les genres que l'application sait dire ; un autre se montre avec le texte du serveur. */
export const GENRES_NOTIFICATION = [
  'prospect_valide',
  'prospect_refuse',
  'retrait_approuve',
  'retrait_en_paiement',
  'retrait_paye',
  'retrait_echoue',
  'retrait_refuse',
  'bonus',
  'reponse_support',
] as const;
export type GenreNotification = (typeof GENRES_NOTIFICATION)[number];

/** Au-dela, le serveur ne compte plus les non lues : la valeur dit « au moins autant ». */
export const NON_LUES_MAX = 100;

export interface NotificationModele {
  readonly id: number;
  /** Un genre de `GENRES_NOTIFICATION`, ou celui d'une version plus recente du serveur. */
  readonly genre: string;
  readonly date: string | null;
  /** La phrase du serveur, pour un genre que l'application ne connait pas. */
  readonly texte: string;
  readonly montant: number | null;
  readonly montantRendu: number | null;
  readonly reference: string | null;
  readonly raison: string | null;
  readonly idProspect: string | null;
  readonly idRetrait: string | null;
  readonly idMessage: string | null;
}

export interface PageNotificationsModele {
  readonly notifications: NotificationModele[];
  /** D'autres suivent dans le meme sens. */
  readonly suite: boolean;
  readonly nonLues: number;
  readonly luesJusqua: number;
}

export function estGenreConnu(genre: string): genre is GenreNotification {
  return (GENRES_NOTIFICATION as readonly string[]).includes(genre);
}

function _entierPositif(valeur: unknown): number | null {
  return typeof valeur === 'number' && Number.isSafeInteger(valeur) && valeur >= 0 ? valeur : null;
}

function _nombre(valeur: unknown): number | null {
  return typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : null;
}

function _texte(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur !== '' ? valeur : null;
}

function _identifiant(valeur: unknown): string | null {
  if (typeof valeur === 'number' && Number.isFinite(valeur)) return String(valeur);
  return _texte(valeur);
}

/** Une entree du serveur, ou null quand elle est trop abimee pour etre montree. */
export function lireNotification(json: unknown): NotificationModele | null {
  if (!estObjetJson(json)) return null;
  const id = _entierPositif(json['id']);
  const genre = _texte(json['genre']);
  if (id === null || id === 0 || genre === null) return null;
  return {
    id,
    genre,
    date: _texte(json['date']),
    texte: _texte(json['texte']) ?? '',
    montant: _nombre(json['montant']),
    montantRendu: _nombre(json['montantRendu']),
    reference: _texte(json['reference']),
    raison: _texte(json['raison']),
    idProspect: _identifiant(json['idProspect']),
    idRetrait: _identifiant(json['idRetrait']),
    idMessage: _identifiant(json['idMessage']),
  };
}

/** L'etat de lecture rendu avec une page ou par la marque de lecture. */
export function lireEtatLecture(
  json: ObjetJson,
  notifications: readonly NotificationModele[] = [],
): { nonLues: number; luesJusqua: number } {
  const luesJusqua = _entierPositif(json['luesJusqua']) ?? 0;
  const nonLues =
    _entierPositif(json['nonLues']) ?? notifications.filter((n) => n.id > luesJusqua).length;
  return { nonLues: Math.min(nonLues, NON_LUES_MAX), luesJusqua };
}

/** Une page de la liste ; echoue (TypeError) quand la reponse n'est pas un objet. */
export function lirePageNotifications(json: unknown): PageNotificationsModele {
  if (!estObjetJson(json)) {
    throw new TypeError('Reponse du serveur invalide : un objet JSON attendu.');
  }
  const brutes = Array.isArray(json['data']) ? json['data'] : [];
  const vus = new Set<number>();
  const notifications: NotificationModele[] = [];
  for (const brute of brutes) {
    const n = lireNotification(brute);
    if (n === null || vus.has(n.id)) continue;
    vus.add(n.id);
    notifications.push(n);
  }
  return { notifications, suite: json['suite'] === true, ...lireEtatLecture(json, notifications) };
}
