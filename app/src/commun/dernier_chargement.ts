/**
 * Chargements qui se chevauchent (filtre change, tirer-pour-actualiser, retour sur l'ecran) : seul
 * le plus recent, sur un ecran encore monte, ecrit son resultat ; une reponse lente d'un
 * chargement plus ancien est ignoree.
 */
import { useCallback, useRef } from 'react';
import { useEstMonte } from '@/routes/contexte_routeur';

/** Rend `commencer()` : a chaque chargement, il donne `aJour()`, vrai tant qu'il reste le dernier. */
export function useDernierChargement(): () => () => boolean {
  const estMonte = useEstMonte();
  const dernier = useRef(0);
  return useCallback(() => {
    const numero = ++dernier.current;
    return () => estMonte() && numero === dernier.current;
  }, [estMonte]);
}
