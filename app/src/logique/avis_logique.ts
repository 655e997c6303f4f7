/** Logique sans effet du formulaire d'avis et de la liste publique des avis. */
import { format, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale';
import { textesAvis } from '@/textes/avis';

/** Un choix de categorie : le mot que le serveur recoit et garde, et ce que l'agent en lit. */
export interface CategorieAvis {
  readonly valeur: string;
  readonly libelle: string;
}

const _libelles = textesAvis.categories;

// Les valeurs sont celles que le serveur attend et garde, sans accents : corrigees, chaque avis
// serait refuse et les filtres ne retrouveraient plus les avis deja publies.
export const CATEGORIES_AVIS: readonly CategorieAvis[] = [
  { valeur: 'Avis general', libelle: _libelles.avisGeneral },
  { valeur: 'Application', libelle: _libelles.application },
  { valeur: 'Retrait', libelle: _libelles.retrait },
  { valeur: 'Prospects', libelle: _libelles.prospects },
  { valeur: 'Connexion', libelle: _libelles.connexion },
  { valeur: 'Suggestion', libelle: _libelles.suggestion },
  { valeur: 'Probleme technique', libelle: _libelles.problemeTechnique },
  { valeur: 'Autre', libelle: _libelles.autre },
];

/** Le filtre qui ne filtre rien, mot que le serveur lit aussi comme "toutes les categories". */
const _TOUS = 'Tous';

/** "Tous" montre tout ; le "Autre" du formulaire n'a pas de filtre a lui. */
export const FILTRES_AVIS: readonly CategorieAvis[] = [
  { valeur: _TOUS, libelle: textesAvis.tous },
  ...CATEGORIES_AVIS.slice(0, -1),
];

/** Le libelle d'une categorie ; un mot que l'application ne connait pas est montre tel quel. */
export function libelleCategorie(valeur: string): string {
  return CATEGORIES_AVIS.find((c) => c.valeur === valeur)?.libelle ?? valeur;
}

export const LONGUEUR_MIN_MESSAGE = 20;

/** La longueur comme on la compte : un emoji fait un caractere, pas deux. */
export function longueur(texte: string): number {
  return [...texte].length;
}

/** Le premier controle du formulaire qui echoue, dans l'ordre, ou null s'il peut partir. */
export function validerAvis(nom: string, message: string): string | null {
  if (nom.trim() === '' || message.trim() === '') return textesAvis.champsVides;
  if (longueur(message.trim()) < LONGUEUR_MIN_MESSAGE) return textesAvis.messageCourt;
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
  if (texte === null || texte === undefined || texte.trim() === '') return textesAvis.dateInconnue;
  const date = parseISO(texte.trim());
  if (Number.isNaN(date.getTime())) return texte;
  return format(date, 'dd MMM yyyy', { locale: fr });
}

export function filtrerAvis<T extends { readonly categorie: string }>(
  avis: readonly T[],
  categorie: string,
): T[] {
  return categorie === _TOUS ? [...avis] : avis.filter((a) => a.categorie === categorie);
}
