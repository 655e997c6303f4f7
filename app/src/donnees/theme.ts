/**
 * Le theme, seul choix de l'agent : sa valeur (les ecrans qui se dessinent selon lui) et son
 * bouton, sans abonnement pour celui qui ne fait que basculer.
 */
import { useCallback } from 'react';
import { useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import { useMagasin } from './magasin';

/** Vrai en theme sombre ; redessine seulement quand le theme change. */
export function useThemeSombre(): boolean {
  return useMagasin(useAppCourantSansEcoute().magasins.themeSombre);
}

/** Bascule le theme (garde sur le telephone, journalise) ; l'appelant ne s'abonne a rien. */
export function useBasculerTheme(): () => Promise<void> {
  const app = useAppCourantSansEcoute();
  return useCallback(() => app.basculerTheme(), [app]);
}
