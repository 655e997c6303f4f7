import { textesRetrait } from '@/textes/retrait';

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
    ...textesRetrait.moyens.orange,
    logo: 'statiques/operateurs/orange.png',
  },
  {
    code: 'wave',
    ...textesRetrait.moyens.wave,
    logo: 'statiques/operateurs/wave.png',
  },
  {
    code: 'mtn',
    ...textesRetrait.moyens.mtn,
    logo: 'statiques/operateurs/mtn.png',
  },
  {
    code: 'moov',
    ...textesRetrait.moyens.moov,
    logo: 'statiques/operateurs/moov.png',
  },
  {
    code: 'tresor_pay',
    ...textesRetrait.moyens.tresorPay,
    logo: 'statiques/operateurs/tresor_pay.png',
  },
  { code: 'yass', ...textesRetrait.moyens.yass },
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
