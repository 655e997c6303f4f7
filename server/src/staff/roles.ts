// Roles de l'equipe et ce que chacun peut faire. La table des droits est la seule reference : les
// routes la consultent avant d'agir, et /orvo/staff/moi la rend pour que les ecrans cachent le reste.
import { ErreurHttp } from '../noyau/erreurs.js';
import { textesEquipe } from '../textes/equipe.js';

export const ROLES_STAFF = ['admin', 'operations', 'finance'] as const;
export type RoleStaff = (typeof ROLES_STAFF)[number];

/** Chaque droit et les roles qui le portent ; admin les porte tous. */
export const DROITS = {
  /** Valider, refuser, annuler la validation d'un prospect. */
  'prospects.traiter': ['admin', 'operations'],
  /** Approuver ou masquer un avis. */
  'avis.moderer': ['admin', 'operations'],
  /** Repondre a un message, le marquer traite. */
  'messages.traiter': ['admin', 'operations'],
  /** Approuver ou refuser une demande de retrait. */
  'retraits.approuver': ['admin', 'operations'],
  /** Lots de paiement, paiement d'une demande, resultats des versements. */
  'retraits.payer': ['admin', 'finance'],
  /** Bonus, ajustements, desactivation et reactivation des agents. */
  'agents.gerer': ['admin'],
  /** Reglage de la mise a jour de l'app. */
  reglages: ['admin'],
  /** Lecture du journal des actions de l'equipe. */
  'journal.lire': ['admin'],
} as const satisfies Record<string, readonly RoleStaff[]>;
export type Droit = keyof typeof DROITS;

export function roleConnu(texte: string): RoleStaff | undefined {
  const t = texte.trim().toLowerCase();
  return (ROLES_STAFF as readonly string[]).includes(t) ? (t as RoleStaff) : undefined;
}

export function droitsDu(role: RoleStaff): Droit[] {
  return (Object.keys(DROITS) as Droit[]).filter((d) =>
    (DROITS[d] as readonly RoleStaff[]).includes(role),
  );
}

export function aLeDroit(role: RoleStaff, droit: Droit): boolean {
  return (DROITS[droit] as readonly RoleStaff[]).includes(role);
}

/** 403 en francais pour ce que le role ne permet pas. */
export function exigerDroit(role: RoleStaff, droit: Droit): void {
  if (aLeDroit(role, droit)) return;
  const roles = DROITS[droit].join(', ');
  throw new ErreurHttp(403, textesEquipe.actionRefusee(role, roles));
}
