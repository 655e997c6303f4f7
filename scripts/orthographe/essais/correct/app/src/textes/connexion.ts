// Ce que la correction donne : accents, apostrophe et espaces fines.
import { textesCommuns } from './communs';

/**
 * Correct texts in varied forms: plain strings, templates, and functions, one with a conditional.
 */
export const textesConnexion = {
  envoye: (adresse: string) => `Code envoyé à ${adresse}.`,
  aLInstant: 'À l’instant',
  reessayer: `La déconnexion a échoué. Réessayez${textesCommuns.fin}`,
  question: 'Vous n’avez rien reçu\u202f? Consultez https://parvela.ci/aide ou support@parvela.ci.',
  // A no-break space precedes F CFA and a narrow one the exclamation mark; ordinary spaces there
  // could be reported.
  montant: (montant: string) => `Retrait de ${montant}\u00a0F CFA demandé via Orange Money\u202f!`,
  prospects: (n: number) => (n > 1 ? `${n} prospects` : `${n} prospect`),
  delai: 'Sous {delaiRetraitHeures} ouvrables, chargement…',
  citation: 'Appuyez sur «\u202fEnvoyer\u202f».',
} as const;
