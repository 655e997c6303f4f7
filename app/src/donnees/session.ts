/**
 * La session de l'agent : qui est connecte, la connexion par code (demande du code, verification),
 * la deconnexion, et l'accueil deja vu. Les demandes de code se referment un instant apres leur
 * succes : un second toucher qui rebondit ne demande pas un second code (que le serveur
 * compterait dans ses quotas, et qui remplacerait le premier).
 */
import { useCallback } from 'react';
import { useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import type { UtilisateurModele } from '@/lienbackend/modeles/utilisateur_modele';
import { ErreurRequete } from '@/lienbackend/services/client_http';
import { useMagasin } from './magasin';
import { DELAI_REBOND_MS, useMutation, type OutilsMutation } from './mutation';

export type { UtilisateurModele } from '@/lienbackend/modeles/utilisateur_modele';

/** Le temps pendant lequel une demande de code reussie ignore les touchers suivants. */
export const REBOND_CODE_MS = DELAI_REBOND_MS;

/** Ou le code part : une adresse e-mail, ou a defaut un numero. */
export interface DestinataireCode {
  readonly email: string | null;
  readonly telephone: string | null;
}

export interface SaisieCode extends DestinataireCode {
  readonly code: string;
}

/** L'agent connecte, null sans session ; redessine a la connexion, a la deconnexion, au profil. */
export function useAgent(): UtilisateurModele | null {
  return useMagasin(useAppCourantSansEcoute().magasins.utilisateur);
}

/** Vrai une fois l'ecran d'accueil vu (efface avec la session). */
export function useOnboardingVu(): boolean {
  return useMagasin(useAppCourantSansEcoute().magasins.onboardingVu);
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

export function useMarquerOnboardingVu(): () => Promise<void> {
  const app = useAppCourantSansEcoute();
  return useCallback(() => app.marquerOnboardingVu(), [app]);
}

/** Deconnecte l'agent : jeton revoque sans attendre le serveur, tout le stockage efface. */
export function useDeconnexion(): () => Promise<void> {
  const app = useAppCourantSansEcoute();
  return useCallback(() => app.deconnecter(), [app]);
}

/**
 * Le texte d'une session refusee par le serveur (l'agent a ete deconnecte sans le demander), a
 * montrer une fois a l'ecran de connexion, et de quoi dire qu'il l'a ete ; null sans refus.
 */
export function useAvisFinDeSession(): { avis: string | null; oublier: () => void } {
  const app = useAppCourantSansEcoute();
  const avis = useMagasin(app.magasins.avisFinDeSession);
  const oublier = useCallback(() => app.oublierAvisFinDeSession(), [app]);
  return { avis, oublier };
}

/** Demande un code de connexion ; rend le message du serveur. */
export function useEnvoyerOtp(): OutilsMutation<DestinataireCode, string> {
  const app = useAppCourantSansEcoute();
  return useMutation<DestinataireCode, string>({
    envoyer: ({ email, telephone }) => app.envoyerOtp(email, telephone),
    fermerApresSucces: REBOND_CODE_MS,
  });
}

/**
 * Verifie le code ; vrai quand l'agent est connecte (la synchronisation a suivi), faux pour une
 * reponse sans jeton ni agent.
 */
export function useVerifierOtp(): OutilsMutation<SaisieCode, boolean> {
  const app = useAppCourantSansEcoute();
  return useMutation<SaisieCode, boolean>({
    envoyer: ({ email, code, telephone }) => app.verifierOtp(email, code, telephone),
    // Le code sert une fois : un rebond le renverrait, refuse, et l'echec s'afficherait sur
    // le tableau de bord.
    fermerApresSucces: REBOND_CODE_MS,
  });
}

/** Le serveur dit le code expire (410) ou annule apres trop d'essais (429) : en redemander un. */
export function codeNePeutPlusServir(erreur: unknown): boolean {
  if (!(erreur instanceof ErreurRequete) || erreur.type !== 'badResponse') return false;
  const statut = erreur.reponse?.statut;
  return statut === 410 || statut === 429;
}
