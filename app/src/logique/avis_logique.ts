/** Logique sans effet du formulaire d'avis et de la liste publique des avis. */
import { format, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale';

export const CATEGORIES_AVIS: readonly string[] = [
  'Avis general',
  'Application',
  'Retrait',
  'Prospects',
  'Connexion',
  'Suggestion',
  'Probleme technique',
  'Autre',
];

/** "Tous" montre tout ; le "Autre" du formulaire n'a pas de filtre a lui. */
export const FILTRES_AVIS: readonly string[] = ['Tous', ...CATEGORIES_AVIS.slice(0, -1)];

export const LONGUEUR_MIN_MESSAGE = 20;

export const ERREUR_CHAMPS_VIDES = 'Renseignez votre nom et votre message.';
export const ERREUR_MESSAGE_COURT = 'Votre message est trop court. Developpez un peu.';

/** La longueur comme on la compte : un emoji fait un caractere, pas deux. */
export function longueur(texte: string): number {
  return [...texte].length;
}

/** Le premier controle du formulaire qui echoue, dans l'ordre, ou null s'il peut partir. */
export function validerAvis(nom: string, message: string): string | null {
  if (nom.trim() === '' || message.trim() === '') return ERREUR_CHAMPS_VIDES;
  if (longueur(message.trim()) < LONGUEUR_MIN_MESSAGE) return ERREUR_MESSAGE_COURT;
  return null;
}

/** Si le bouton d'envoi a l'air pret : compte tel que tape, espaces compris. */
export function messageAssezLong(message: string): boolean {
  return longueur(message) >= LONGUEUR_MIN_MESSAGE;
}

export function couleurNote(note: number): string {
  if (note >= 5) return '#34D399';
  if (note === 4) return '#FBBF24';
  if (note === 3) return '#FF9A3C';
  return '#F87171';
}

export function initiales(nom: string): string {
  const mots = nom
    .trim()
    .split(/\s+/)
    .filter((mot) => mot !== '');
  const premiere = (mot: string | undefined) => [...(mot ?? '')][0] ?? '';
  if (mots.length === 0) return '?';
  if (mots.length === 1) return premiere(mots[0]).toUpperCase();
  return (premiere(mots[0]) + premiere(mots[1])).toUpperCase();
}

/** "dd MMM yyyy" en francais, heure locale ; un texte illisible est montre tel quel. */
export function formaterDateAvis(texte: string | null | undefined): string {
  if (texte === null || texte === undefined || texte.trim() === '') return 'Date inconnue';
  const date = parseISO(texte.trim());
  if (Number.isNaN(date.getTime())) return texte;
  return format(date, 'dd MMM yyyy', { locale: fr });
}

export function filtrerAvis<T extends { readonly categorie: string }>(
  avis: readonly T[],
  categorie: string,
): T[] {
  return categorie === 'Tous' ? [...avis] : avis.filter((a) => a.categorie === categorie);
}
