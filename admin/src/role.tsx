// Le role du membre connecte et ce qu'il permet. Les ecrans taisent ce que le role ne peut pas
// faire ; le serveur le refuse de toute facon (403), ce tableau n'est que l'affichage.
import { createContext, useContext } from 'react';

export type Role = 'admin' | 'operations' | 'finance';

export type Droit =
  | 'prospects'
  | 'avis'
  | 'messages'
  | 'approuver-retrait'
  | 'refuser-retrait'
  | 'payer-retrait'
  | 'lots'
  | 'agents'
  | 'mise-a-jour'
  | 'journal';

const _DROITS: Record<Role, readonly Droit[]> = {
  admin: [
    'prospects',
    'avis',
    'messages',
    'approuver-retrait',
    'refuser-retrait',
    'payer-retrait',
    'lots',
    'agents',
    'mise-a-jour',
    'journal',
  ],
  operations: ['prospects', 'avis', 'messages', 'approuver-retrait', 'refuser-retrait'],
  finance: ['payer-retrait', 'lots'],
};

export interface Membre {
  email: string;
  role: Role;
}

/** Un role inconnu (serveur plus recent) ne donne aucun droit plutot que tous. */
export const peut = (role: Role, droit: Droit) => (_DROITS[role] ?? []).includes(droit);

export const ContexteMembre = createContext<Membre>({ email: '', role: 'finance' });

export function usePeut(): (droit: Droit) => boolean {
  const { role } = useContext(ContexteMembre);
  return (droit) => peut(role, droit);
}
