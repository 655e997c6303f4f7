/**
 * Logique sans effet de l'accueil de l'assistant : sujets, champs des discussions et dates
 * relatives.
 */
import { parseISO } from 'date-fns';
import type { Discussion } from '@/donnees/reponses_assistance';
import { textesOndi, type SujetOndi } from '@/textes/ondi';

export type Topic = SujetOndi;

export const TOPICS: readonly Topic[] = textesOndi.sujets;

export type { Discussion };

/** Seule la valeur JSON true compte : un texte "true" n'est pas une discussion active. */
export function estActive(discussion: Discussion): boolean {
  return discussion.estActive === true;
}

export function titreDiscussion(discussion: Discussion): string {
  const titre = discussion.titre;
  return typeof titre === 'string' && titre.trim() !== '' ? titre : textesOndi.sansTitre;
}

/**
 * Id texte et titre confies a la conversation ; un id numerique est pris en texte, toute autre
 * forme compte comme absente.
 */
export function texteOuAbsent(valeur: unknown): string | undefined {
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'number' && Number.isFinite(valeur)) return String(valeur);
  return undefined;
}

const MINUTE = 60_000;
const deuxChiffres = (n: number) => String(n).padStart(2, '0');

/** Depuis quand une discussion a change, dans les mots de l'accueil. */
export function formatRelativeDate(valeur: unknown, maintenant: Date = new Date()): string {
  if (typeof valeur !== 'string' || valeur.trim() === '') return textesOndi.dateIndisponible;
  const date = parseISO(valeur.trim());
  if (Number.isNaN(date.getTime())) return textesOndi.dateIndisponible;
  const ecart = maintenant.getTime() - date.getTime();
  const m = Math.trunc(ecart / MINUTE);
  const h = Math.trunc(ecart / (60 * MINUTE));
  const j = Math.trunc(ecart / (24 * 60 * MINUTE));
  if (m < 1) return textesOndi.aLInstant;
  if (m < 60) return textesOndi.ilYAMinutes(m);
  if (h < 24) return textesOndi.ilYAHeures(h);
  if (j === 1) return textesOndi.hier;
  if (j < 7) return textesOndi.ilYAJours(j);
  return `${deuxChiffres(date.getDate())}/${deuxChiffres(date.getMonth() + 1)}/${date.getFullYear()}`;
}
