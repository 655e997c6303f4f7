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
 * - le texte francais de l'echec ;
 * - sur demande (`fermerApresSucces`), l'action close apres son succes : un toucher qui rebondit
 *   apres une reponse rapide (deux touchers a 20 ms, le premier deja servi) ne cree rien de plus.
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
  /**
   * Apres un succes, l'action reste close (tout appel rend « abandonnee » sans rien envoyer) :
   * jusqu'a `rouvrir()` pour `true`, pendant ce nombre de millisecondes pour un nombre. Pour un
   * formulaire que le succes termine (retrait, prospect, profil) : l'ecran ne se redessine pas
   * avant un second toucher tres proche, qui sinon partirait sous une cle neuve.
   */
  fermerApresSucces?: boolean | number;
}

/**
 * Le temps pendant lequel une action que son succes referme ignore les touchers suivants : un
 * doigt qui rebondit apres une reponse rapide, avant que l'ecran ne se redessine.
 */
export const DELAI_REBOND_MS = 1500;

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
  private _close = false;
  private _minuterieReouverture: ReturnType<typeof setTimeout> | undefined;

  constructor(public definition: DefinitionMutation<E, S>) {}

  /** Remplace la definition pour les prochains envois (celle du dernier rendu). */
  definir = (definition: DefinitionMutation<E, S>): void => {
    this.definition = definition;
  };

  /** Vrai des l'appel de `executer`, sans attendre un rendu. */
  occupe = (): boolean => this._enVol !== null;

  /** Vrai quand un succes a clos l'action (`fermerApresSucces`). */
  close = (): boolean => this._close;

  /** Rouvre l'action close par son succes : le prochain appel envoie de nouveau. */
  rouvrir = (): void => {
    clearTimeout(this._minuterieReouverture);
    this._close = false;
  };

  /** Lance l'action, ou rend l'envoi deja en vol ; close, rend « abandonnee ». Ne rejette jamais. */
  executer = (entree: E): Promise<IssueMutation<S>> => {
    if (this._enVol !== null) return this._enVol;
    if (this._close) return Promise.resolve(_ABANDON);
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
    this._fermer(definition.fermerApresSucces);
    if (!contexte.memeSession()) return _ABANDON;
    await _sansEchec(() => definition.apresSucces?.(sortie, entree, contexte));
    return { etat: 'reussie', valeur: sortie };
  }

  private _fermer(duree: boolean | number | undefined): void {
    if (duree === undefined || duree === false) return;
    this._close = true;
    clearTimeout(this._minuterieReouverture);
    if (typeof duree === 'number') this._minuterieReouverture = setTimeout(this.rouvrir, duree);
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
  /**
   * Lance l'action (un seul envoi a la fois). « abandonnee » si l'ecran est parti entre-temps,
   * pour un appel pendant l'envoi (seul le premier appelant recoit l'issue : un double toucher ne
   * montre pas deux fois le succes) et pour une action close par son succes.
   */
  lancer: (entree: E) => Promise<IssueMutation<S>>;
  /** Vrai pendant l'envoi, pour le dessin. */
  enCours: boolean;
  /**
   * Vrai pendant l'envoi et quand l'action est close par son succes, lu sans attendre un rendu
   * (avant une verification de saisie, qui ne doit pas montrer de message pour un rebond).
   */
  occupe: () => boolean;
  /** Rouvre une action close par son succes (`fermerApresSucces: true`). */
  rouvrir: () => void;
}

/**
 * Une action pour la vie du composant. La definition peut etre ecrite en ligne : la derniere
 * rendue sert au prochain envoi (posee hors du rendu).
 */
export function useMutation<E, S>(definition: DefinitionMutation<E, S>): OutilsMutation<E, S> {
  const [mutation] = useState(() => new Mutation(definition));
  useInsertionEffect(() => {
    mutation.definir(definition);
  });
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  useEffect(() => () => mutation.rouvrir(), [mutation]);
  const enCours = useMagasin(mutation.enCours);
  return useMemo(
    () => ({
      lancer: async (entree: E) => {
        if (mutation.occupe()) return _ABANDON;
        const issue = await mutation.executer(entree);
        return monte.current ? issue : _ABANDON;
      },
      enCours,
      occupe: () => mutation.occupe() || mutation.close(),
      rouvrir: mutation.rouvrir,
    }),
    [mutation, enCours],
  );
}
