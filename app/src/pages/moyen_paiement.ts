/** One means of payment a withdrawal can be sent to. `code` is what is stored and sent. */
export interface MoyenPaiement {
  readonly code: string;
  readonly nom: string;
  readonly description: string;
  /** Asset path of the operator's logo; absent when the app ships none. */
  readonly logo?: string;
}

/** The six means, in the order of the picker. */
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

/** The entry whose code is exactly `code`, if any. */
export function trouverMoyen(code: string): MoyenPaiement | undefined {
  return moyensPaiement.find((m) => m.code === code);
}

/** Display name of a means code; an unknown code (the empty one included) is shown as received. */
export function nomMoyen(code: string): string {
  return trouverMoyen(code)?.nom ?? code;
}

/** Letter shown on a logo tile when there is no image or it fails to load. */
export function lettreMoyen(moyen: MoyenPaiement): string {
  return Array.from(moyen.nom)[0]?.toUpperCase() ?? '';
}
