/**
 * Pure pieces of the conversation with Ondi: reading what the assistance
 * discussions answer, the user context sent with each message, and the small
 * presentation helpers of the bubbles. Kept apart from the screen so the
 * tolerant readers can be tested on odd payloads.
 */
import { parseISO } from 'date-fns';

export interface ChatMessage {
  readonly text: string;
  readonly isUser: boolean;
  readonly createdAt: Date;
}

export const ECHEC_CREATION_DISCUSSION = 'Impossible de creer une discussion assistance.';
export const REPONSE_INVALIDE = 'Reponse assistance invalide.';
export const ECHEC_JOIGNABLE = 'Je n ai pas pu joindre le serveur Ondi pour le moment.\n\n';

type Objet = Record<string, unknown>;

export function estObjet(valeur: unknown): valeur is Objet {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** The key-value elements of `reponse[cle]` when it is a list; anything else gives none. */
export function objetsSous(reponse: unknown, cle: string): Objet[] {
  if (!estObjet(reponse)) return [];
  const liste = reponse[cle];
  return Array.isArray(liste) ? liste.filter(estObjet) : [];
}

/** First two non-empty words of a name, split at runs of white space. */
export function sourceParts(nom: string): string[] {
  return nom
    .trim()
    .split(/\s+/)
    .filter((mot) => mot.length > 0)
    .slice(0, 2);
}

/** Initials of the agent's tile; "VO" stands in when no name is known. */
export function initials(nom: string | null | undefined): string {
  const propre = (nom ?? '').trim();
  if (propre === '') return 'VO';
  const resultat = sourceParts(propre)
    .map((mot) => [...mot][0] ?? '')
    .join('')
    .toUpperCase();
  return resultat === '' ? 'VO' : resultat;
}

const deuxChiffres = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in the phone's local time. */
export function formatTime(moment: Date): string {
  return `${deuxChiffres(moment.getHours())}:${deuxChiffres(moment.getMinutes())}`;
}

/**
 * A server timestamp as an instant. Shown in the phone's local time, like the
 * messages just sent, so a conversation reads the same before and after a
 * reload whatever the phone's time zone.
 */
export function lireDate(valeur: unknown, maintenant: Date): Date {
  if (typeof valeur !== 'string' || valeur.trim() === '') return maintenant;
  const date = parseISO(valeur.trim());
  return Number.isNaN(date.getTime()) ? maintenant : date;
}

const texteDe = (valeur: unknown): string =>
  typeof valeur === 'string'
    ? valeur
    : valeur === null || valeur === undefined
      ? ''
      : String(valeur);

/** History of a discussion, in the server's order, blank messages dropped. */
export function lireHistorique(reponse: unknown, maintenant = new Date()): ChatMessage[] {
  return objetsSous(reponse, 'items')
    .map((item) => ({
      text: texteDe(item.contenu),
      isUser: texteDe(item.role).toLowerCase() === 'user',
      createdAt: lireDate(item.createdAt, maintenant),
    }))
    .filter((message) => message.text.trim() !== '');
}

/** "id" and "titre" of a created discussion; ids given as numbers are accepted as text. */
export function lireDiscussionCreee(reponse: unknown): { id?: string; titre?: string } {
  if (!estObjet(reponse)) return {};
  const { id, titre } = reponse;
  return {
    id: typeof id === 'string' ? id : typeof id === 'number' ? String(id) : undefined,
    titre: typeof titre === 'string' ? titre : undefined,
  };
}

/** Ondi's answer in a message reply, first found wins; throws when there is no usable text. */
export function lireReponseAssistance(reponse: unknown): string {
  const corps = estObjet(reponse) ? reponse : {};
  const message = estObjet(corps.assistantMessage) ? corps.assistantMessage : undefined;
  const candidats: [Objet | undefined, string][] = [
    [message, 'contenu'],
    [message, 'content'],
    [corps, 'message'],
    [corps, 'reponse'],
  ];
  let trouve: unknown;
  for (const [source, cle] of candidats) {
    if (source !== undefined && source[cle] !== undefined && source[cle] !== null) {
      trouve = source[cle];
      break;
    }
  }
  if (typeof trouve === 'string' && trouve.trim() !== '') return trouve.trim();
  throw new Error(REPONSE_INVALIDE);
}

export interface UtilisateurContexte {
  readonly role?: unknown;
  readonly nomPrenom?: unknown;
  readonly idOrvo?: unknown;
}

/** What the assistant is told about the agent; empty entries are left out. */
export function construireContexteUtilisateur(
  utilisateur: UtilisateurContexte | null | undefined,
): Record<string, string> {
  const entrees: [string, unknown][] = [
    ['langue', 'fr'],
    ['typeUtilisateur', utilisateur?.role],
    ['ecran', 'assistant_ondi_mobile'],
    ['utilisateurNom', utilisateur?.nomPrenom],
    ['idOrvo', utilisateur?.idOrvo],
  ];
  const contexte: Record<string, string> = {};
  for (const [cle, valeur] of entrees) {
    if (valeur === null || valeur === undefined) continue;
    const texte = String(valeur);
    if (texte.trim() !== '') contexte[cle] = texte;
  }
  return contexte;
}
