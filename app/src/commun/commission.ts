/**
 * Une seule regle pour le potentiel et les cartes des prospects : un prospect en attente compte
 * pour la commission estimee que le programme regle ; un prospect traite, pour celle qu'il a recue (telle que le serveur l'ecrit).
 */
import { avecDevise, formaterMontantFcfa } from './format';
import { textesProspects } from '@/textes/prospects';

/** La regle telle que le tableau de bord l'ecrit sous le potentiel. */
export function texteCommissionEstimee(commissionDefaut: number): string {
  return textesProspects.regleCommission(formaterMontantFcfa(commissionDefaut));
}

/** La ligne de commission d'une carte de prospect : estimee tant qu'il attend. */
export function ligneCommission(
  prospect: { statut: string; commission: string },
  commissionDefaut: number,
): { label: string; valeur: string } {
  if (prospect.statut === 'en_attente')
    return {
      label: textesProspects.commissionEstimee,
      valeur: formaterMontantFcfa(commissionDefaut),
    };
  return { label: textesProspects.commission, valeur: avecDevise(prospect.commission) };
}
