/**
 * Lecture provisoire de l'agent connecte et du theme pour les ecrans de l'assistant, des avis,
 * de l'aide et du demarrage, le temps que les modules de la session et du theme existent : elle
 * passe encore par `AppCourant`, et chaque crochet ne rend que ce que ses ecrans lisent. A
 * rebrancher sur ces modules, sans rien changer aux ecrans.
 */
import { useCallback } from 'react';
import { useAppCourant, useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import type { UtilisateurModele } from '@/lienbackend/modeles/utilisateur_modele';

export type { UtilisateurModele };

/** L'agent connecte, nul sans session ; le composant se redessine quand il change. */
export function useAgentConnecte(): UtilisateurModele | null {
  return useAppCourant().utilisateur;
}

/** Vrai en theme sombre ; le composant se redessine quand l'agent change de theme. */
export function useThemeSombre(): boolean {
  return useAppCourant().themeSombre;
}

export interface EtatDemarrage {
  readonly connecte: boolean;
  readonly onboardingVu: boolean;
  readonly derniereRoute: string | null;
}

/**
 * Ce qui decide de la premiere page, lu au moment de partir et non au rendu : l'ecran de
 * demarrage ne se redessine pas pour autant.
 */
export function useLireEtatDemarrage(): () => EtatDemarrage {
  const app = useAppCourantSansEcoute();
  return useCallback(
    () => ({
      connecte: app.utilisateur !== null,
      onboardingVu: app.onboardingVu,
      derniereRoute: app.derniereRoute,
    }),
    [app],
  );
}
