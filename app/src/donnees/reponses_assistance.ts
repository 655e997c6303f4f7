/**
 * Lecture tolerante des reponses de l'assistance Ondi (discussions, historique, reponse a un
 * message) et contexte de l'agent envoye avec chaque message. A part du module des discussions,
 * pour essayer les lecteurs sur des reponses bizarres sans serveur.
 */
import { parseISO } from 'date-fns';
import { textesErreurs } from '@/textes/erreurs';

/** Une fiche d'Ondi dont la reponse est tiree, telle que le serveur la nomme. */
export interface SourceOndi {
  readonly sujet: string;
  readonly titre: string;
}

export interface ChatMessage {
  readonly text: string;
  readonly isUser: boolean;
  readonly createdAt: Date;
  /** Les fiches d'une reponse d'Ondi qui vient d'arriver (l'historique ne les garde pas). */
  readonly sources?: readonly SourceOndi[];
}

/** Une reponse d'Ondi : son texte et les fiches dont il est tire. */
export interface ReponseOndi {
  readonly texte: string;
  readonly sources: readonly SourceOndi[];
}

/** Une discussion telle que le serveur la liste : ses champs sont lus par l'accueil. */
export type Discussion = Record<string, unknown>;

export const ECHEC_CREATION_DISCUSSION = textesErreurs.creationDiscussionImpossible;
export const REPONSE_INVALIDE = textesErreurs.reponseAssistanceInvalide;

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

/** Les sources d'une reponse ; une source sans titre ne se montre pas, une liste abimee vaut rien. */
export function lireSourcesAssistance(reponse: unknown): SourceOndi[] {
  const message = estObjet(reponse) ? reponse.assistantMessage : undefined;
  return objetsSous(message, 'sources').flatMap((s) => {
    const titre = texteDe(s.titre).trim();
    return titre === '' ? [] : [{ sujet: texteDe(s.sujet).trim(), titre }];
  });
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

export function lireDiscussions(reponse: unknown): Discussion[] {
  return objetsSous(reponse, 'items');
}
