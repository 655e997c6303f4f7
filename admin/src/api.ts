// Client de l'API du back-office : meme origine, session par cookie (le navigateur le joint seul),
// corps JSON. Un refus rend le message francais du serveur, une panne reseau un message a elle.
import { textesCommun } from './textes/commun';

export class ErreurApi extends Error {
  constructor(
    readonly statut: number,
    message: string,
    /** Le corps entier du refus : un 409 y joint la ligne telle qu'elle est devenue (`actuel`). */
    readonly corps?: unknown,
  ) {
    super(message);
  }
}

export const BASE = '/orvo/staff';
export const EVENEMENT_SESSION_PERDUE = 'parvela-session-perdue';

function messageDe(corps: unknown, statut: number): string {
  if (
    corps &&
    typeof corps === 'object' &&
    typeof (corps as { message?: unknown }).message === 'string'
  )
    return (corps as { message: string }).message;
  return textesCommun.reponseInattendue(statut);
}

async function appeler<T>(chemin: string, init: RequestInit = {}): Promise<T> {
  let reponse: Response;
  try {
    reponse = await fetch(`${BASE}${chemin}`, {
      ...init,
      credentials: 'same-origin',
      headers: {
        accept: 'application/json',
        ...(init.body ? { 'content-type': 'application/json' } : {}),
        ...(init.headers as Record<string, string> | undefined),
      },
    });
  } catch {
    throw new ErreurApi(0, textesCommun.serveurInjoignable);
  }
  let corps: unknown;
  try {
    corps = await reponse.json();
  } catch {
    corps = undefined;
  }
  // Session expiree ou fermee ailleurs : l'application revient a l'ecran de connexion.
  if (reponse.status === 401 && !chemin.startsWith('/auth/'))
    window.dispatchEvent(new Event(EVENEMENT_SESSION_PERDUE));
  if (!reponse.ok) throw new ErreurApi(reponse.status, messageDe(corps, reponse.status), corps);
  return corps as T;
}

export const lire = <T>(chemin: string) => appeler<T>(chemin);

/** Toute ecriture est un POST JSON : un corps vide est "{}" (le serveur exige un objet). */
export const ecrire = <T = { message: string }>(chemin: string, corps: object = {}) =>
  appeler<T>(chemin, { method: 'POST', body: JSON.stringify(corps) });

/**
 * Une ecriture qui ne doit prendre effet qu'une fois : la cle est tiree a l'ouverture de la
 * confirmation et resservie a chaque nouvel essai du meme envoi (reseau coupe, double clic), le
 * serveur rejoue alors sa premiere reponse.
 */
export const ecrireUneFois = <T>(chemin: string, corps: object, cle: string) =>
  appeler<T>(chemin, {
    method: 'POST',
    body: JSON.stringify(corps),
    headers: { 'idempotency-key': cle },
  });

export const nouvelleCle = () => crypto.randomUUID();

export interface Page<T> {
  items: T[];
  suivant: string | null;
  /** Les files de travail disent ou l'on est et combien il y a de pages (saut a une page). */
  page?: number;
  pages?: number;
}

export const URL_EXPORT_CSV = `${BASE}/retraits/export.csv`;
