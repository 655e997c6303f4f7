/**
 * Ce qu'un element flottant couvrirait : les controles de la page du dessus (boutons, liens,
 * champs) sous un rectangle de l'ecran. Une bulle qui en cacherait un attend son tour suivant.
 */

const _CONTROLES =
  'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"]';

function _pageDuDessus(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('.page-pile')].filter(
    (p) => !p.hasAttribute('data-recouverte') && !p.hasAttribute('data-sortante'),
  );
  return pages.at(-1) ?? null;
}

function _secoupent(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Vrai quand un controle visible de la page du dessus passe sous `zone`. */
export function couvreUnControle(zone: DOMRect): boolean {
  const page = _pageDuDessus();
  if (!page || zone.width === 0 || zone.height === 0) return false;
  for (const el of page.querySelectorAll<HTMLElement>(_CONTROLES)) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || !_secoupent(r, zone)) continue;
    if (el.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) === false)
      continue;
    return true;
  }
  return false;
}
