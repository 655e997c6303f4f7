/**
 * Les erreurs de l'interface vers le journal : montrees dans la console puis journalisees, sans
 * attendre (l'interface ne patiente pas derriere une ecriture, et un journal en panne n'ajoute
 * pas une seconde erreur). Les gardes d'erreurs de l'interface les rapportent ici elles-memes
 * (`componentDidCatch`), ce qui ne depend d'aucune option de la racine.
 */
import { JournalEvenementsService } from './journal_evenements_service';

/** Description d'une ligne, comme la console la donnerait. */
export function decrireErreur(erreur: unknown): string {
  if (erreur instanceof Error) return `${erreur.name}: ${erreur.message}`;
  if (typeof erreur === 'string') return erreur;
  try {
    return JSON.stringify(erreur) ?? String(erreur);
  } catch {
    return String(erreur);
  }
}

export function signalerErreurBoiteOutils(
  erreur: unknown,
  description: string,
  pile?: string | null,
): void {
  console.error(description, erreur);
  const trace = pile ?? (erreur instanceof Error ? erreur.stack : undefined);
  JournalEvenementsService.enregistrerBug({
    erreur,
    message: description,
    pile: trace ?? undefined,
  }).catch((echec: unknown) => {
    console.error('Erreur de l interface non journalisee', echec);
  });
}

/** Une erreur de rendu, avec la pile des composants quand l'erreur n'a pas la sienne. */
export function signalerErreurRendu(
  erreur: unknown,
  info?: { readonly componentStack?: string | null },
): void {
  const pile = erreur instanceof Error && erreur.stack ? erreur.stack : info?.componentStack;
  signalerErreurBoiteOutils(erreur, decrireErreur(erreur), pile ?? null);
}
