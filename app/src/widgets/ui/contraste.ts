/**
 * Choix d'une couleur de texte lisible sur un fond donne par un ecran (barre de notification,
 * feuille basse) : celle des deux candidates qui contraste le plus avec lui, d'apres la
 * luminance relative du WCAG.
 */

function _luminance(rgb: readonly [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function _rgb(couleur: string | undefined): [number, number, number] | null {
  const m = /^#([0-9a-f]{6})$/i.exec(couleur?.trim() ?? '');
  if (!m) return null;
  const n = parseInt(m[1] as string, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Rapport de contraste entre deux couleurs #RRGGBB (1 a 21), null si l'une n'en est pas une. */
export function rapportContraste(a: string, b: string): number | null {
  const ca = _rgb(a);
  const cb = _rgb(b);
  if (!ca || !cb) return null;
  const [claire, foncee] = [_luminance(ca), _luminance(cb)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (claire + 0.05) / (foncee + 0.05);
}

/**
 * `clair` ou `fonce`, le plus lisible sur `fond` ; undefined quand `fond` n'est pas une couleur
 * #RRGGBB (une variable du theme, par exemple) : le texte garde alors la couleur du theme.
 */
export function texteLisibleSur(
  fond: string | undefined,
  clair = '#FFFFFF',
  fonce = '#18222F',
): string | undefined {
  if (!fond || !_rgb(fond)) return undefined;
  const surClair = rapportContraste(clair, fond) ?? 0;
  const surFonce = rapportContraste(fonce, fond) ?? 0;
  return surClair >= surFonce ? clair : fonce;
}
