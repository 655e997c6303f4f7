/**
 * Reglages communs des animations : l'interrupteur global (e2e pose
 * `document.documentElement.dataset.animations = 'off'`), le mouvement reduit du systeme
 * et les courbes partagees par les primitives, le kit visuel et la pile des pages. Dans le socle
 * (comme les couleurs du theme) : le coeur de la navigation les lit sans dependre du kit.
 */

/** Vrai quand les animations doivent jouer : ni coupees par l'interrupteur global, ni reduites par le systeme. */
export function animationsActives(): boolean {
  if (typeof document === 'undefined') return false;
  if (document.documentElement.dataset.animations === 'off') return false;
  if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
    try {
      if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) return false;
    } catch {
      // Un moteur sans media queries joue les animations.
    }
  }
  return true;
}

/** Vrai quand l'element sait jouer une animation Web (absent de certains moteurs de test). */
export function saitAnimer(el: Element | null | undefined): el is Element {
  return !!el && typeof (el as Element & { animate?: unknown }).animate === 'function';
}

/** Courbe elastique de sortie (periode 0,4), echantillonnee pour `linear()`. */
export function elastiqueSortie(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const p = 0.4;
  const s = p / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * 2 * Math.PI) / p) + 1;
}

function _echantillonner(f: (t: number) => number, points = 40): string {
  const valeurs: string[] = [];
  for (let i = 0; i <= points; i++) valeurs.push(f(i / points).toFixed(4));
  return `linear(${valeurs.join(', ')})`;
}

/** Retour en arriere leger au-dela de la cible (ease-out-back). */
export function retourSortie(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
}

export const COURBES = {
  entreeSortie: 'cubic-bezier(0.42, 0, 0.58, 1)',
  sortie: 'cubic-bezier(0, 0, 0.58, 1)',
  standard: 'cubic-bezier(0.2, 0, 0, 1)',
  elastiqueSortie: _echantillonner(elastiqueSortie),
  retourSortie: _echantillonner(retourSortie, 24),
} as const;

/** Annule une animation sans laisser de promesse `finished` rejetee et orpheline. */
export function annulerAnimation(animation: Animation): void {
  animation.finished?.catch(() => {});
  animation.cancel();
}
