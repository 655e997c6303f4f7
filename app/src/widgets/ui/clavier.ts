/**
 * Clavier du telephone : la vue web se redimensionne quand il s'ouvre (adjustResize), ce qui
 * laisse le champ touche et le bouton du formulaire sous le clavier tant que rien ne defile. A
 * chaque changement de la zone visible, le bouton principal du formulaire puis le champ sont
 * ramenes dans la vue ; quand les deux ne tiennent pas, le champ l'emporte.
 */

/** Bouton principal : l'envoi du formulaire, ou celui que la page marque `data-action-formulaire`. */
function _boutonPrincipal(champ: HTMLElement): HTMLElement | null {
  const envoi = champ.closest('form')?.querySelector<HTMLElement>('[type="submit"]');
  if (envoi) return envoi;
  const page = champ.closest('[data-testid]');
  return page?.querySelector<HTMLElement>('[data-action-formulaire]') ?? null;
}

function _estChamp(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

/** Suit la zone visible tant que le cadre est affiche ; la fonction rendue arrete le suivi. */
export function garderChampAuDessusDuClavier(): () => void {
  if (typeof window === 'undefined') return () => {};
  const cible: EventTarget = window.visualViewport ?? window;
  const surRedimension = () => {
    const champ = document.activeElement;
    if (!_estChamp(champ)) return;
    _boutonPrincipal(champ)?.scrollIntoView({ block: 'nearest' });
    champ.scrollIntoView({ block: 'nearest' });
  };
  cible.addEventListener('resize', surRedimension);
  return () => cible.removeEventListener('resize', surRedimension);
}
