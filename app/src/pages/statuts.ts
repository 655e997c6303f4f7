// Status words as the backend writes them. The prospects list and the withdrawal history
// compare them exactly (case, accents and spaces matter); the referral desk lower-cases them.

export const COULEUR_VERT = '#34D399';
export const COULEUR_AMBRE = '#FBBF24';
export const COULEUR_ROUGE = '#F87171';
export const COULEUR_INDIGO = '#818CF8';

export interface StatutAffiche {
  readonly label: string;
  readonly couleur: string;
}

export type IconeStatut = 'valide' | 'attente' | 'refuse' | 'inconnu';

export interface StatutRetraitAffiche extends StatutAffiche {
  readonly icone: IconeStatut;
}

/** A prospect of the prospects list: only the two known words are translated, anything else is shown as is, in red. */
export function statutProspect(statut: string): StatutAffiche {
  if (statut === 'valide') return { label: 'Valide', couleur: COULEUR_VERT };
  if (statut === 'en_attente') return { label: 'En attente', couleur: COULEUR_AMBRE };
  return { label: statut, couleur: COULEUR_ROUGE };
}

/** A withdrawal request; an absent status reads "Inconnu", an unknown word is shown unchanged. */
export function statutRetrait(statutDemande: string | null | undefined): StatutRetraitAffiche {
  switch (statutDemande) {
    case 'valide':
    case 'approuve':
      return { label: 'Valide', icone: 'valide', couleur: COULEUR_VERT };
    case 'en_attente':
    case 'pending':
      return { label: 'En attente', icone: 'attente', couleur: COULEUR_AMBRE };
    case 'refuse':
    case 'rejete':
      return { label: 'Refuse', icone: 'refuse', couleur: COULEUR_ROUGE };
    case null:
    case undefined:
      return { label: 'Inconnu', icone: 'inconnu', couleur: COULEUR_INDIGO };
    default:
      return { label: statutDemande, icone: 'inconnu', couleur: COULEUR_INDIGO };
  }
}

export const COULEUR_RECENT_VALIDE = '#00D48A';

/** True when a prospect counts as validated on the referral desk ("Valide" counts, "valide " does not). */
export function estProspectValide(statut: string): boolean {
  return statut.toLowerCase() === 'valide';
}

/** Recent prospect card of the referral desk: green when validated, amber otherwise; an empty status reads "En attente". */
export function statutRecent(statut: string): StatutAffiche {
  return {
    label: statut === '' ? 'En attente' : statut,
    couleur: estProspectValide(statut) ? COULEUR_RECENT_VALIDE : COULEUR_AMBRE,
  };
}
