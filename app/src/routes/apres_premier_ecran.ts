/**
 * Ce qui peut attendre que le premier ecran soit la : le bouton flottant de l'assistant (son code
 * et son animation) et le prechargement des autres ecrans. Ils partent une fois la premiere image
 * de la page peinte, ses entrees jouees (le solde du tableau de bord apparait en fondu) puis un
 * temps mort du processeur : leurs fichiers ne se disputent plus le reseau et le processeur avec
 * le contenu de la page.
 */
import { useSyncExternalStore } from 'react';

/** Au plus ce temps d'attente des entrees : une animation qui ne finit pas ne retient rien. */
export const ATTENTE_MAX_ENTREES_MS = 2000;
/** Au plus ce temps d'attente d'un temps mort, une fois les entrees jouees. */
export const ATTENTE_MAX_TEMPS_MORT_MS = 1000;

let _pret = false;
let _attente: Promise<void> | null = null;
const _abonnes = new Set<() => void>();

function _prochaineImage(): Promise<void> {
  return new Promise((ok) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(ok, 0);
      return;
    }
    // Le rappel d'image passe avant la peinture ; la minuterie qui suit, apres elle.
    requestAnimationFrame(() => setTimeout(ok, 0));
  });
}

/** Les animations en cours qui ont une fin (les entrees), pas celles qui tournent sans fin. */
function _entreesEnCours(): Promise<unknown> {
  if (typeof document === 'undefined' || typeof document.getAnimations !== 'function') {
    return Promise.resolve();
  }
  const entrees = document.getAnimations().filter((a) => {
    const fin = a.effect?.getComputedTiming().endTime;
    return a.playState !== 'finished' && typeof fin === 'number' && Number.isFinite(fin);
  });
  return Promise.all(entrees.map((a) => a.finished.catch(() => undefined)));
}

function _delai(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}

function _tempsMort(): Promise<void> {
  return new Promise((ok) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => ok(), { timeout: ATTENTE_MAX_TEMPS_MORT_MS });
    } else {
      setTimeout(ok, 0);
    }
  });
}

/**
 * Resolue quand le premier ecran est affiche ; l'attente commence au premier appel, que le cadre
 * fait une fois ce premier ecran monte.
 */
export function apresPremierEcran(): Promise<void> {
  _attente ??= (async () => {
    await _prochaineImage();
    await Promise.race([_entreesEnCours(), _delai(ATTENTE_MAX_ENTREES_MS)]);
    await _tempsMort();
    _pret = true;
    for (const abonne of _abonnes) abonne();
  })();
  return _attente;
}

function _abonner(abonne: () => void): () => void {
  _abonnes.add(abonne);
  return () => _abonnes.delete(abonne);
}

/**
 * Resolue quand le premier ecran est affiche, sans commencer l'attente (le cadre la commence,
 * une fois ce premier ecran monte) : pour ce qui se prepare avant lui et doit le suivre.
 */
export function quandPremierEcranAffiche(): Promise<void> {
  if (_pret) return Promise.resolve();
  return new Promise((ok) => {
    const fin = _abonner(() => {
      fin();
      ok();
    });
  });
}

/** Vrai une fois le premier ecran affiche (voir `apresPremierEcran`). */
export function usePremierEcranAffiche(): boolean {
  return useSyncExternalStore(
    _abonner,
    () => _pret,
    () => _pret,
  );
}

/** Pour les essais : repartir comme a un premier lancement. */
export function _oublierPremierEcran(): void {
  _pret = false;
  _attente = null;
}
