// Le membre connecte et ses droits, tels que /orvo/staff/moi les rend. Les ecrans taisent ce que
// le role ne peut pas faire ; le serveur le refuse de toute facon (403), ceci n'est que l'affichage.
import { createContext, useContext } from 'react';

export type Role = 'admin' | 'operations' | 'finance';

/** Les droits du serveur, un par famille d'actions. */
export type Droit =
  | 'prospects.traiter'
  | 'avis.moderer'
  | 'messages.traiter'
  | 'retraits.approuver'
  | 'retraits.payer'
  | 'agents.gerer'
  | 'reglages'
  | 'journal.lire';

export interface Membre {
  email: string;
  role: Role | string;
  droits: readonly string[];
}

export const ContexteMembre = createContext<Membre>({ email: '', role: '', droits: [] });

export const peut = (membre: Membre, droit: Droit) => membre.droits.includes(droit);

export function usePeut(): (droit: Droit) => boolean {
  const membre = useContext(ContexteMembre);
  return (droit) => peut(membre, droit);
}
