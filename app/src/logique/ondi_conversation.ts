/**
 * Logique sans effet de la conversation avec Ondi : lecture des reponses des
 * discussions d'assistance, contexte de l'agent envoye avec chaque message et
 * petites aides de presentation des bulles. A part de l'ecran, pour essayer les
 * lecteurs tolerants sur des reponses bizarres.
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

/**
 * Les elements cle-valeur de `reponse[cle]` quand c'est une liste ; tout le reste n'en donne aucun.
 */
export function objetsSous(reponse: unknown, cle: string): Objet[] {
  if (!estObjet(reponse)) return [];
  const liste = reponse[cle];
  return Array.isArray(liste) ? liste.filter(estObjet) : [];
}

/** Les deux premiers mots non vides d'un nom, coupe aux suites de blancs. */
export function sourceParts(nom: string): string[] {
  return nom
    .trim()
    .split(/\s+/)
    .filter((mot) => mot.length > 0)
    .slice(0, 2);
}

/** Initiales de la pastille de l'agent ; "VO" quand aucun nom n'est connu. */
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

/** "HH:mm" a l'heure locale du telephone. */
export function formatTime(moment: Date): string {
  return `${deuxChiffres(moment.getHours())}:${deuxChiffres(moment.getMinutes())}`;
}

/**
 * Un horodatage du serveur en instant. Montre a l'heure locale du telephone,
 * comme les messages qui viennent de partir : une conversation se lit pareil
 * avant et apres un rechargement, quel que soit le fuseau du telephone.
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

/** Historique d'une discussion, dans l'ordre du serveur, messages vides ecartes. */
export function lireHistorique(reponse: unknown, maintenant = new Date()): ChatMessage[] {
  return objetsSous(reponse, 'items')
    .map((item) => ({
      text: texteDe(item.contenu),
      isUser: texteDe(item.role).toLowerCase() === 'user',
      createdAt: lireDate(item.createdAt, maintenant),
    }))
    .filter((message) => message.text.trim() !== '');
}

/** "id" et "titre" d'une discussion creee ; un id donne en nombre est pris en texte. */
export function lireDiscussionCreee(reponse: unknown): { id?: string; titre?: string } {
  if (!estObjet(reponse)) return {};
  const { id, titre } = reponse;
  return {
    id: typeof id === 'string' ? id : typeof id === 'number' ? String(id) : undefined,
    titre: typeof titre === 'string' ? titre : undefined,
  };
}

/**
 * La reponse d'Ondi dans la reponse a un message, la premiere trouvee ; leve une erreur sans texte
 * utilisable.
 */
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

/** Ce que l'assistant apprend de l'agent ; les entrees vides sont omises. */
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
