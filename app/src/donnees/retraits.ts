/**
 * Les retraits de l'agent : l'historique (cache local, liste du serveur a chaque
 * synchronisation, nouvelle demande en tete) et la demande elle-meme.
 *
 * `useSoumettreDemande` porte tout ce qui rend une demande sure : un seul envoi a la fois, la
 * meme cle d'idempotence d'un essai a l'autre tant que l'issue est incertaine (delai, 5xx, 409
 * encore en traitement), et l'action close apres son succes, pour que deux touchers ne
 * retirent jamais deux fois le montant.
 */
import { useMemo } from 'react';
import { useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import { RetraitModele } from '@/lienbackend/modeles/retrait_modele';
import { useMagasin } from './magasin';
import { useMutation, type OutilsMutation } from './mutation';
import { useSynchronisation, type EtatSynchronisation } from './stats';
import { textesErreurs } from '@/textes/erreurs';

export type { RetraitModele } from '@/lienbackend/modeles/retrait_modele';

/** Ce que l'ecran a verifie et envoie ; l'agent et le pays viennent de la session. */
export interface SaisieRetrait {
  readonly moyenPaiement: string;
  readonly devis: string;
  readonly montant: string;
  readonly email: string;
  readonly numeroTel: string;
}

export interface EtatRetraits extends EtatSynchronisation {
  readonly retraits: readonly RetraitModele[];
}

export const PAYS_RETRAIT = 'CI';

/** L'historique des demandes seul : redessine quand la liste change, pas a chaque releve. */
export function useRetraits(): readonly RetraitModele[] {
  return useMagasin(useAppCourantSansEcoute().magasins.retraits);
}

/** L'historique et sa synchronisation (age, chargement, echec, actualiser). */
export function useEtatRetraits(): EtatRetraits {
  const retraits = useRetraits();
  const synchronisation = useSynchronisation();
  return useMemo(() => ({ ...synchronisation, retraits }), [synchronisation, retraits]);
}

/** La demande de retrait ; rend la demande creee par le serveur. */
export function useSoumettreDemande(): OutilsMutation<SaisieRetrait, RetraitModele> {
  const app = useAppCourantSansEcoute();
  return useMutation<SaisieRetrait, RetraitModele>({
    envoyer: (saisie, { cle }) => {
      const utilisateur = app.utilisateur;
      // Sans agent connecte, rien ne part : une demande sans identifiant serait refusee ou perdue.
      if (!utilisateur) return Promise.reject(new Error(textesErreurs.sessionExpiree));
      const retrait = new RetraitModele({
        idDemande: null,
        idOrvo: utilisateur.idOrvo,
        dateDemande: null,
        pays: PAYS_RETRAIT,
        moyenPaiement: saisie.moyenPaiement,
        devis: saisie.devis,
        montant: saisie.montant,
        email: saisie.email,
        numeroTel: saisie.numeroTel,
        statutDemande: null,
        reference: null,
      });
      return app.soumettreDemande(retrait, cle);
    },
    contenuCle: (saisie) => ({ ...saisie, idOrvo: app.utilisateur?.idOrvo ?? null }),
    fermerApresSucces: true,
  });
}
