/**
 * Les prospects de l'agent : la liste (ordre du serveur, synchronisee avec les chiffres) et
 * l'enregistrement d'un nouveau prospect, qui redemande tout au serveur une fois cree.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import type { ReferralModele } from '@/lienbackend/modeles/referral_modele';
import { useMagasin } from './magasin';
import { useMutation, type OutilsMutation } from './mutation';
import { synchroniser, useSynchronisation, type EtatSynchronisation } from './stats';
import { textesErreurs } from '@/textes/erreurs';

export type { ReferralModele } from '@/lienbackend/modeles/referral_modele';

/** L'appareil declare pour un prospect enregistre depuis l'application. */
export const APPAREIL_PROSPECT = 'android';

export interface SaisieProspect {
  readonly nom: string;
  readonly contact: string;
  /** Le code de parrainage montre a l'agent, rattache au prospect. */
  readonly codeParrainage: string;
}

export interface EtatProspects extends EtatSynchronisation {
  readonly prospects: readonly ReferralModele[];
}

/** La liste seule : redessine quand elle change, pas a chaque releve. */
export function useProspects(): readonly ReferralModele[] {
  return useMagasin(useAppCourantSansEcoute().magasins.prospects);
}

/** La liste et sa synchronisation (age, chargement, echec, actualiser). */
export function useEtatProspects(): EtatProspects {
  const prospects = useProspects();
  const synchronisation = useSynchronisation();
  return useMemo(() => ({ ...synchronisation, prospects }), [synchronisation, prospects]);
}

/**
 * Enregistre un prospect, puis redemande la liste et les chiffres au serveur avant de le dire
 * enregistre (l'ecran parti entre-temps, rien ne se redemande). Close apres son succes jusqu'a
 * `rouvrir()` (a l'ouverture suivante du formulaire) : un second toucher ne cree pas le meme
 * prospect deux fois.
 */
export function useCreerProspect(): OutilsMutation<SaisieProspect, ReferralModele> {
  const app = useAppCourantSansEcoute();
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const creation = useMutation<SaisieProspect, ReferralModele>({
    envoyer: (saisie, { cle }) => {
      const utilisateur = app.utilisateur;
      if (!utilisateur) return Promise.reject(new Error(textesErreurs.sessionExpiree));
      return app.api.creerProspect(
        APPAREIL_PROSPECT,
        saisie.contact,
        utilisateur.idOrvo,
        saisie.nom,
        saisie.codeParrainage,
        cle,
      );
    },
    contenuCle: (saisie) => ({ ...saisie, idOrvo: app.utilisateur?.idOrvo ?? null }),
    fermerApresSucces: true,
  });
  return useMemo(
    () => ({
      ...creation,
      lancer: async (saisie: SaisieProspect) => {
        const issue = await creation.lancer(saisie);
        if (issue.etat !== 'reussie') return issue;
        await synchroniser(app);
        return monte.current ? issue : { etat: 'abandonnee' as const };
      },
    }),
    [creation, app],
  );
}
