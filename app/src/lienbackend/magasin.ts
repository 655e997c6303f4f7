/**
 * Un petit magasin de valeur observable : une ressource (session, theme, chiffres, prospects,
 * retraits...) par magasin, pour qu'un changement ne previenne que ceux qui la lisent. Sans
 * React : l'etat de l'application (`AppCourant`) en est fait ; les composants le lisent par
 * `useMagasin` (`donnees/magasin.ts`).
 */
export type Ecouteur = () => void;

export class Magasin<T> {
  private _valeur: T;
  private readonly _ecouteurs = new Set<Ecouteur>();

  constructor(
    valeur: T,
    private readonly _egal: (a: T, b: T) => boolean = Object.is,
  ) {
    this._valeur = valeur;
  }

  lire = (): T => this._valeur;

  /** Pose la valeur ; les abonnes ne sont prevenus que si elle a change. */
  ecrire(valeur: T): void {
    if (this._egal(this._valeur, valeur)) return;
    this._valeur = valeur;
    for (const ecouteur of [...this._ecouteurs]) {
      try {
        ecouteur();
      } catch (erreur) {
        // Un abonne fautif ne doit pas priver les autres de la nouvelle valeur.
        console.error(erreur);
      }
    }
  }

  modifier(transformer: (valeur: T) => T): void {
    this.ecrire(transformer(this._valeur));
  }

  abonner = (ecouteur: Ecouteur): (() => void) => {
    // Un enveloppement par abonnement : le meme ecouteur abonne deux fois se desabonne deux fois.
    const enveloppe: Ecouteur = () => ecouteur();
    this._ecouteurs.add(enveloppe);
    return () => {
      this._ecouteurs.delete(enveloppe);
    };
  };
}
