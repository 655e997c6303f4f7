/**
 * Logique sans effet de l'accueil de l'assistant : sujets, champs des discussions et dates
 * relatives.
 */
import { parseISO } from 'date-fns';
import type { Discussion } from '@/donnees/reponses_assistance';

export interface Topic {
  readonly title: string;
  readonly question: string;
}

export const TOPICS: readonly Topic[] = [
  {
    title: 'Presentation de Ombrix',
    question: 'C est quoi Ombrix et quelles sont ses solutions ?',
  },
  {
    title: 'Projets et services',
    question: 'Quels projets et services Ombrix puis-je promouvoir ?',
  },
  { title: 'Gains et commissions', question: 'Comment suis-je remunere avec Parvela ?' },
  {
    title: 'Formation WhatsApp',
    question: 'Comment rejoindre le groupe WhatsApp de formation ?',
  },
];

export type { Discussion };

/** Seule la valeur JSON true compte : un texte "true" n'est pas une discussion active. */
export function estActive(discussion: Discussion): boolean {
  return discussion.estActive === true;
}

export function titreDiscussion(discussion: Discussion): string {
  const titre = discussion.titre;
  return typeof titre === 'string' && titre.trim() !== '' ? titre : 'Discussion sans titre';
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
  if (typeof valeur !== 'string' || valeur.trim() === '') return 'Date indisponible';
  const date = parseISO(valeur.trim());
  if (Number.isNaN(date.getTime())) return 'Date indisponible';
  const ecart = maintenant.getTime() - date.getTime();
  const m = Math.trunc(ecart / MINUTE);
  const h = Math.trunc(ecart / (60 * MINUTE));
  const j = Math.trunc(ecart / (24 * 60 * MINUTE));
  if (m < 1) return 'A l instant';
  if (m < 60) return `Il y a ${m} min`;
  if (h < 24) return `Il y a ${h} h`;
  if (j === 1) return 'Hier';
  if (j < 7) return `Il y a ${j} j`;
  return `${deuxChiffres(date.getDate())}/${deuxChiffres(date.getMonth() + 1)}/${date.getFullYear()}`;
}
