/**
 * Les chiffres de l'agent (releve du serveur, soldes) et leur synchronisation : de quand ils
 * datent, si la derniere a echoue, si une tourne. Seuls les ecrans qui montrent des chiffres
 * s'abonnent ici : une synchronisation qui ne change qu'eux ne redessine qu'eux.
 */
import { useCallback, useMemo } from 'react';
import type { AppCourant } from '@/lienbackend/courant/app_courant';
import { useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import type { StatsModele } from '@/lienbackend/modeles/referral_modele';
import type { UtilisateurModele } from '@/lienbackend/modeles/utilisateur_modele';
import { useMagasin } from './magasin';
import { useMutation, type OutilsMutation } from './mutation';

export type { StatsModele } from '@/lienbackend/modeles/referral_modele';

export interface EtatSynchronisation {
  /** Instant de la derniere synchronisation reussie ; null si aucune. */
  readonly instant: Date | null;
  /** Vrai tant qu'une synchronisation tourne. */
  readonly chargement: boolean;
  /** Vrai quand la derniere a echoue : ce qui est montre date d'avant. */
  readonly echec: boolean;
  /** Chiffres, prospects et retraits redemandes au serveur ; une seule fois a la fois. */
  readonly actualiser: () => Promise<void>;
}

export interface EtatStats extends EtatSynchronisation {
  /** Le dernier releve ; null avant le premier (la fiche de l'agent fait foi). */
  readonly stats: StatsModele | null;
  /** La fiche de l'agent, d'ou viennent les soldes tant qu'aucun releve n'existe. */
  readonly utilisateur: UtilisateurModele | null;
}

const _enVol = new WeakMap<AppCourant, Promise<void>>();

/** Une synchronisation a la fois par etat : un tirer pendant une autre la partage. */
export function synchroniser(app: AppCourant): Promise<void> {
  const enVol = _enVol.get(app);
  if (enVol !== undefined) return enVol;
  const promesse = app.synchroniserSiConnecte().finally(() => _enVol.delete(app));
  _enVol.set(app, promesse);
  return promesse;
}

/** L'age et l'issue de la synchronisation, sans les chiffres eux-memes. */
export function useSynchronisation(): EtatSynchronisation {
  const app = useAppCourantSansEcoute();
  const m = app.magasins;
  const instant = useMagasin(m.derniereSynchronisation);
  const chargement = useMagasin(m.synchronisationEnCours);
  const echec = useMagasin(m.synchronisationEchouee);
  const actualiser = useCallback(() => synchroniser(app), [app]);
  return useMemo(
    () => ({ instant, chargement, echec, actualiser }),
    [instant, chargement, echec, actualiser],
  );
}

/** Les chiffres et leur synchronisation. */
export function useStats(): EtatStats {
  const m = useAppCourantSansEcoute().magasins;
  const stats = useMagasin(m.stats);
  const utilisateur = useMagasin(m.utilisateur);
  const synchronisation = useSynchronisation();
  return useMemo(
    () => ({ ...synchronisation, stats, utilisateur }),
    [synchronisation, stats, utilisateur],
  );
}

/** Redemande tout au serveur sans s'abonner aux chiffres (un bouton, un tirer). */
export function useActualiser(): () => Promise<void> {
  const app = useAppCourantSansEcoute();
  return useCallback(() => synchroniser(app), [app]);
}

/**
 * L'actualisation demandee par l'agent (tirer la page) : son propre drapeau, pour que l'ecran ne
 * dise « Actualisation... » que pour la sienne, pas pour celle qui suit un retrait.
 */
export function useActualisationStats(): OutilsMutation<void, void> {
  const app = useAppCourantSansEcoute();
  return useMutation<void, void>({ envoyer: () => synchroniser(app) });
}
