/**
 * Logique sans effet de la conversation avec Ondi : petites aides de presentation des bulles et
 * texte d'un echec. Les lecteurs des reponses du serveur sont dans la couche des donnees
 * (`donnees/reponses_assistance`).
 */
import { textesOndi } from '@/textes/ondi';

export const ECHEC_JOIGNABLE = textesOndi.echecJoignable;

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
