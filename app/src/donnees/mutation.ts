/**
 * Le moteur de chaque action qui envoie quelque chose au serveur (un retrait, un prospect, un
 * avis, un message...). Une action par instance de `Mutation` ; les ecrans la tiennent par
 * `useMutation` et ne font plus rien a la main :
 * - un seul envoi a la fois : un second appel pendant le premier rend la promesse du premier,
 *   par une garde posee sans attendre un rendu (deux touchers a 20 ms partent une seule fois) ;
 * - la cle `Idempotency-Key` de l'action, gardee d'un essai a l'autre selon `CleActionRepetable`
 *   (la meme pour le meme contenu tant que l'issue du precedent reste incertaine) ;
 * - les ecritures et le journal du succes, ou le journal de l'echec, seulement si la session de
 *   stockage du depart est toujours la courante : une reponse arrivee apres une deconnexion ne
 *   laisse rien dans la session suivante ;
 * - le texte francais de l'echec.
 */
import { useEffect, useInsertionEffect, useMemo, useRef, useState } from 'react';
import { StockageLocal } from '@/lienbackend/stockage_local';
import { CleActionRepetable, gererErreurApi } from '@/lienbackend/services/api_service';
import { Magasin, useMagasin } from './magasin';

export interface ContexteEnvoi {
  /** Cle d'idempotence de cet envoi. */
  readonly cle: string;
  /** Session de stockage du depart, a passer aux ecritures du cache. */
  readonly session: number;
  /** Vrai tant que la session du depart est la courante. */
  readonly memeSession: () => boolean;
}

export interface DefinitionMutation<E, S> {
  /** L'envoi lui-meme ; son echec est une exception. */
  envoyer(entree: E, contexte: ContexteEnvoi): Promise<S>;
  /**
   * Ce qui fait que deux envois sont la meme action (le corps envoye, en general) : meme contenu
   * apres un echec incertain, meme cle. L'entree entiere par defaut.
   */
  contenuCle?(entree: E): unknown;
  /** Magasins, caches, journal et actualisation apres un succes, dans la session du depart. */
  apresSucces?(sortie: S, entree: E, contexte: ContexteEnvoi): Promise<void> | void;
  /** Journal d'un echec, dans la session du depart. */
  apresEchec?(erreur: unknown, entree: E, contexte: ContexteEnvoi): Promise<void> | void;
  /** Le texte montre pour un echec ; celui de `gererErreurApi` par defaut. */
  texteEchec?(erreur: unknown): string;
}

export type IssueMutation<S> =
  | { readonly etat: 'reussie'; readonly valeur: S }
  | { readonly etat: 'echouee'; readonly message: string; readonly erreur: unknown }
  /** La session a change pendant l'envoi, ou l'ecran est parti : rien a montrer. */
  | { readonly etat: 'abandonnee' };

const _ABANDON: IssueMutation<never> = { etat: 'abandonnee' };

export class Mutation<E, S> {
  /** Vrai pendant un envoi : ce que l'ecran dessine (anneau, bouton grise). */
  readonly enCours = new Magasin(false);
  private _enVol: Promise<IssueMutation<S>> | null = null;
  private readonly _cle = new CleActionRepetable();

  constructor(public definition: DefinitionMutation<E, S>) {}

  /** Vrai des l'appel de `executer`, sans attendre un rendu. */
  occupe = (): boolean => this._enVol !== null;

  /** Lance l'action, ou rend l'envoi deja en vol. Ne rejette jamais. */
  executer = (entree: E): Promise<IssueMutation<S>> => {
    if (this._enVol !== null) return this._enVol;
    const enVol = this._executer(entree).finally(() => {
      this._enVol = null;
      this.enCours.ecrire(false);
    });
    this._enVol = enVol;
    this.enCours.ecrire(true);
    return enVol;
  };

  private async _executer(entree: E): Promise<IssueMutation<S>> {
    const definition = this.definition;
    const session = StockageLocal.session;
    const contexte: ContexteEnvoi = {
      cle: this._cle.pour(definition.contenuCle ? definition.contenuCle(entree) : entree),
      session,
      memeSession: () => StockageLocal.session === session,
    };
    let sortie: S;
    try {
      sortie = await definition.envoyer(entree, contexte);
    } catch (erreur) {
      this._cle.conclure(erreur);
      if (!contexte.memeSession()) return _ABANDON;
      await _sansEchec(() => definition.apresEchec?.(erreur, entree, contexte));
      return {
        etat: 'echouee',
        message: (definition.texteEchec ?? gererErreurApi)(erreur),
        erreur,
      };
    }
    this._cle.conclure();
    if (!contexte.memeSession()) return _ABANDON;
    await _sansEchec(() => definition.apresSucces?.(sortie, entree, contexte));
    return { etat: 'reussie', valeur: sortie };
  }
}

/** Le serveur a fait l'action : une ecriture locale qui echoue ne doit pas la dire echouee. */
async function _sansEchec(ecrire: () => Promise<void> | void | undefined): Promise<void> {
  try {
    await ecrire();
  } catch (erreur) {
    console.error(erreur);
  }
}

export interface OutilsMutation<E, S> {
  /** Lance l'action (un seul envoi a la fois) ; « abandonnee » si l'ecran est parti entre-temps. */
  lancer: (entree: E) => Promise<IssueMutation<S>>;
  /** Vrai pendant l'envoi, pour le dessin. */
  enCours: boolean;
  /** Vrai pendant l'envoi, lu sans attendre un rendu (avant une verification de saisie). */
  occupe: () => boolean;
}

/**
 * Une action pour la vie du composant. La definition peut etre ecrite en ligne : la derniere
 * rendue sert au prochain envoi (posee hors du rendu).
 */
export function useMutation<E, S>(definition: DefinitionMutation<E, S>): OutilsMutation<E, S> {
  const [mutation] = useState(() => new Mutation(definition));
  useInsertionEffect(() => {
    mutation.definition = definition;
  });
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const enCours = useMagasin(mutation.enCours);
  return useMemo(
    () => ({
      lancer: async (entree: E) => {
        const issue = await mutation.executer(entree);
        return monte.current ? issue : _ABANDON;
      },
      enCours,
      occupe: mutation.occupe,
    }),
    [mutation, enCours],
  );
}
