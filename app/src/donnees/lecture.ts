/**
 * Une lecture au serveur que plusieurs ecrans partagent (avis publics, discussions d'Ondi...) :
 * la derniere valeur recue reste en memoire et se montre tout de suite au retour sur l'ecran,
 * avec son age, pendant que l'actualisation tourne. Une seule actualisation a la fois.
 *
 * Les valeurs sont celles d'une session de stockage : apres une deconnexion, la lecture repart
 * vide, et une reponse arrivee d'une session close est jetee.
 */
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { StockageLocal } from '@/lienbackend/stockage_local';
import { gererErreurApi } from '@/lienbackend/services/api_service';
import { Magasin } from './magasin';

export interface EtatLecture<T> {
  /** Derniere valeur recue, nulle avant la premiere. */
  readonly valeur: T | null;
  /** Instant de sa reception : l'age de ce que l'ecran montre. */
  readonly instant: Date | null;
  readonly chargement: boolean;
  /** Texte francais du dernier echec, nul apres un succes. */
  readonly erreur: string | null;
}

interface _EtatSession<T> extends EtatLecture<T> {
  readonly session: number;
}

const _VIDE: EtatLecture<never> = Object.freeze({
  valeur: null,
  instant: null,
  chargement: false,
  erreur: null,
});

export class Lecture<T> {
  private readonly _etat = new Magasin<_EtatSession<T> | null>(null);
  private _enVol: Promise<void> | null = null;

  constructor(
    private readonly _charger: () => Promise<T>,
    private readonly _texteEchec: (erreur: unknown) => string = gererErreurApi,
  ) {}

  /** L'etat de la session courante (vide s'il est d'une autre). */
  lire = (): EtatLecture<T> => {
    const etat = this._etat.lire();
    return etat !== null && etat.session === StockageLocal.session ? etat : _VIDE;
  };

  abonner = (ecouteur: () => void): (() => void) => this._etat.abonner(ecouteur);

  /** Demande la valeur au serveur ; un appel pendant une actualisation en cours la partage. */
  actualiser = (): Promise<void> => {
    if (this._enVol !== null) return this._enVol;
    const enVol = this._actualiser().finally(() => {
      this._enVol = null;
    });
    this._enVol = enVol;
    return enVol;
  };

  /** Remplace la valeur sans la redemander (apres une creation qui la change). */
  poser(transformer: (valeur: T | null) => T): void {
    const courant = this.lire();
    this._etat.ecrire({
      ...courant,
      valeur: transformer(courant.valeur),
      session: StockageLocal.session,
    });
  }

  private async _actualiser(): Promise<void> {
    const session = StockageLocal.session;
    this._etat.ecrire({ ...this.lire(), chargement: true, session });
    try {
      const valeur = await this._charger();
      if (StockageLocal.session !== session) return;
      this._etat.ecrire({ valeur, instant: new Date(), chargement: false, erreur: null, session });
    } catch (erreur) {
      if (StockageLocal.session !== session) return;
      this._etat.ecrire({
        ...this.lire(),
        chargement: false,
        erreur: this._texteEchec(erreur),
        session,
      });
    }
  }
}

/** Une lecture par parametre (les messages d'une discussion, les avis d'une categorie). */
export class FamilleLectures<T> {
  private readonly _lectures = new Map<string, Lecture<T>>();

  constructor(private readonly _charger: (cle: string) => Promise<T>) {}

  pour(cle: string): Lecture<T> {
    let lecture = this._lectures.get(cle);
    if (lecture === undefined) {
      lecture = new Lecture(() => this._charger(cle));
      this._lectures.set(cle, lecture);
    }
    return lecture;
  }
}

export interface OutilsLecture<T> extends EtatLecture<T> {
  actualiser: () => Promise<void>;
}

/**
 * L'etat de la lecture pour un composant, redessine a chacun de ses changements ; actualisee a
 * l'arrivee du composant sauf `{ auMontage: false }`.
 */
export function useLecture<T>(
  lecture: Lecture<T>,
  { auMontage = true }: { auMontage?: boolean } = {},
): OutilsLecture<T> {
  const lire = useCallback(() => lecture.lire(), [lecture]);
  const etat = useSyncExternalStore(lecture.abonner, lire, lire);
  useEffect(() => {
    if (auMontage) void lecture.actualiser();
  }, [lecture, auMontage]);
  return useMemo(() => ({ ...etat, actualiser: lecture.actualiser }), [etat, lecture]);
}
