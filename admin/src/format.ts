// Montants en francs CFA et dates a l'heure d'Abidjan, comme dans l'app.
import { textesCommun } from './textes/commun';

const nombre = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const date = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Africa/Abidjan',
});

// Le groupe des milliers est l'espace fine insecable du format francais.
export const montant = (v: number) => textesCommun.montant(nombre.format(v));

/** Une date illisible est montree telle qu'elle est arrivee. */
export function dateCourte(texte: string): string {
  const d = new Date(texte);
  return Number.isNaN(d.getTime()) ? texte : date.format(d);
}
