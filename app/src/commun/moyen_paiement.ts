/** Un moyen de paiement d'un retrait ; `code` est la valeur stockee et envoyee. */
export interface MoyenPaiement {
  readonly code: string;
  readonly nom: string;
  readonly description: string;
  /** Chemin du logo de l'operateur ; absent quand l'application n'en livre pas. */
  readonly logo?: string;
}

/** Les six moyens, dans l'ordre du selecteur. */
export const moyensPaiement: readonly MoyenPaiement[] = Object.freeze([
  {
    code: 'orange',
    nom: 'Orange Money',
    description: 'Paiement via Orange Money CI',
    logo: 'statiques/operateurs/orange.png',
  },
  {
    code: 'wave',
    nom: 'Wave',
    description: 'Paiement via Wave',
    logo: 'statiques/operateurs/wave.png',
  },
  {
    code: 'mtn',
    nom: 'MTN Mobile Money',
    description: 'Paiement via MTN MoMo',
    logo: 'statiques/operateurs/mtn.png',
  },
  {
    code: 'moov',
    nom: 'Moov Money',
    description: 'Paiement via Moov Money',
    logo: 'statiques/operateurs/moov.png',
  },
  {
    code: 'tresor_pay',
    nom: 'Tresor Pay',
    description: 'Paiement via Tresor Pay',
    logo: 'statiques/operateurs/tresor_pay.png',
  },
  { code: 'yass', nom: 'Yass', description: 'Paiement via Yass' },
] satisfies MoyenPaiement[]);

export const CODE_MOYEN_PAR_DEFAUT = 'orange';

/** L'entree dont le code vaut exactement `code`. */
export function trouverMoyen(code: string): MoyenPaiement | undefined {
  return moyensPaiement.find((m) => m.code === code);
}

/** Nom affiche d'un code ; un code inconnu (le vide compris) s'affiche tel que recu. */
export function nomMoyen(code: string): string {
  return trouverMoyen(code)?.nom ?? code;
}

/** Lettre de la tuile quand il n'y a pas d'image ou qu'elle ne se charge pas. */
export function lettreMoyen(moyen: MoyenPaiement): string {
  return Array.from(moyen.nom)[0]?.toUpperCase() ?? '';
}
