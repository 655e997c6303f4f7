// Statuts tels que le serveur les ecrit. La liste des prospects et l'historique des retraits les
// comparent exactement (casse, accents et espaces comptent) ; la page parrainage les met en minuscules.

import { textesStatuts } from '@/textes/statuts';

export const COULEUR_VERT = '#34D399';
export const COULEUR_AMBRE = '#FBBF24';
export const COULEUR_ROUGE = '#F87171';
export const COULEUR_INDIGO = '#818CF8';
export const COULEUR_CIEL = '#38BDF8';

export interface StatutAffiche {
  readonly label: string;
  readonly couleur: string;
}

export type IconeStatut = 'valide' | 'attente' | 'paiement' | 'refuse' | 'inconnu';

export interface StatutRetraitAffiche extends StatutAffiche {
  readonly icone: IconeStatut;
}

/** Prospect de la liste : seuls les deux mots connus sont traduits, le reste s'affiche tel quel, en rouge. */
export function statutProspect(statut: string): StatutAffiche {
  if (statut === 'valide') return { label: textesStatuts.valide, couleur: COULEUR_VERT };
  if (statut === 'en_attente') return { label: textesStatuts.enAttente, couleur: COULEUR_AMBRE };
  return { label: statut, couleur: COULEUR_ROUGE };
}

/**
 * Demande de retrait : statut absent = "Inconnu", mot inconnu affiche tel quel. Seul `valide` est
 * paye : une demande approuvee, ou prise dans un lot de paiement, n'a pas encore recu l'argent, et
 * une coche verte la ferait lire comme payee.
 */
export function statutRetrait(statutDemande: string | null | undefined): StatutRetraitAffiche {
  switch (statutDemande) {
    case 'valide':
      return { label: textesStatuts.valide, icone: 'valide', couleur: COULEUR_VERT };
    case 'approuve':
    case 'en_paiement':
      return { label: textesStatuts.enCoursDePaiement, icone: 'paiement', couleur: COULEUR_CIEL };
    case 'en_attente':
    case 'pending':
      return { label: textesStatuts.enAttente, icone: 'attente', couleur: COULEUR_AMBRE };
    case 'refuse':
    case 'rejete':
      return { label: textesStatuts.refuse, icone: 'refuse', couleur: COULEUR_ROUGE };
    case null:
    case undefined:
      return { label: textesStatuts.inconnu, icone: 'inconnu', couleur: COULEUR_INDIGO };
    default:
      return { label: statutDemande, icone: 'inconnu', couleur: COULEUR_INDIGO };
  }
}

export const COULEUR_RECENT_VALIDE = '#00D48A';

/** Prospect valide pour la page parrainage ("Valide" compte, "valide " non). */
export function estProspectValide(statut: string): boolean {
  return statut.toLowerCase() === 'valide';
}

/** Carte de prospect recent : vert si valide, ambre sinon ; statut vide = "En attente". */
export function statutRecent(statut: string): StatutAffiche {
  return {
    label: statut === '' ? textesStatuts.enAttente : statut,
    couleur: estProspectValide(statut) ? COULEUR_RECENT_VALIDE : COULEUR_AMBRE,
  };
}
