// Les chiffres du programme que l'equipe regle en base, avec leur valeur tant qu'elle n'y a rien
// pose : le delai de traitement d'un retrait et la commission estimee d'un prospect en attente.
import { CLE_COMMISSION_DEFAUT, COMMISSION_DEFAUT } from '../prospects/commission.js';
import { lireReglage } from '../noyau/reglages.js';
import type { Base } from '../noyau/tables.js';

export interface ChiffresProgramme {
  /** Heures ouvrables annoncees entre la validation d'un retrait et son paiement. */
  delaiRetraitHeures: number;
  /** Commission comptee pour chaque prospect en attente (gains potentiels). */
  commissionDefaut: number;
}

export const CLE_DELAI_RETRAIT = 'delai_retrait_heures';
export const DELAI_RETRAIT_DEFAUT = 24;

export const CHIFFRES_PROGRAMME_DEFAUT: Readonly<ChiffresProgramme> = Object.freeze({
  delaiRetraitHeures: DELAI_RETRAIT_DEFAUT,
  commissionDefaut: COMMISSION_DEFAUT,
});

/** Un reglage illisible (ecrit a la main en base) vaut sa valeur par defaut plutot qu'un NaN affiche. */
function _entierPositif(texte: string | undefined, defaut: number): number {
  const valeur = Number(texte ?? defaut);
  return Number.isInteger(valeur) && valeur >= 0 ? valeur : defaut;
}

export async function lireChiffresProgramme(db: Base): Promise<ChiffresProgramme> {
  const [delai, commission] = await Promise.all([
    lireReglage(db, CLE_DELAI_RETRAIT),
    lireReglage(db, CLE_COMMISSION_DEFAUT),
  ]);
  return {
    delaiRetraitHeures: _entierPositif(delai, DELAI_RETRAIT_DEFAUT),
    commissionDefaut: _entierPositif(commission, COMMISSION_DEFAUT),
  };
}
