import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  _themeClair,
  _themeSombre,
  couleurTexte,
  LIBELLE_SUR_CIEL,
  LIBELLE_SUR_DEGRADE,
  TEINTES_SUR_NUIT,
  TEINTES_TEXTE,
  FOND_NUIT,
  variablesDuTheme,
} from './themes';

/** Rapport de contraste WCAG entre deux couleurs #RRGGBB. */
function contraste(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, v] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * v;
  };
  const [claire, foncee] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (claire + 0.05) / (foncee + 0.05);
}

const css = readFileSync(fileURLToPath(new URL('./theme.css', import.meta.url)), 'utf8');

/** Les declarations `--nom: valeur;` du premier bloc dont le selecteur est exactement donne. */
function bloc(selecteur: string): Record<string, string> {
  const debut = css.indexOf(`${selecteur} {`);
  if (debut < 0) throw new Error(`bloc ${selecteur} absent`);
  const corps = css.slice(debut, css.indexOf('}', debut));
  const valeurs: Record<string, string> = {};
  for (const m of corps.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    valeurs[m[1] as string] = (m[2] as string).trim().toUpperCase();
  }
  return valeurs;
}

describe('themes', () => {
  it.each([
    ['clair', ':root', _themeClair()],
    ['sombre', ":root[data-theme='sombre']", _themeSombre()],
  ] as const)(
    'les feuilles de style et les donnees du theme %s disent les memes couleurs',
    (_nom, selecteur, theme) => {
      const declare = bloc(selecteur);
      for (const [variable, couleur] of Object.entries(variablesDuTheme(theme))) {
        expect({ variable, valeur: declare[variable] }).toEqual({ variable, valeur: couleur });
      }
    },
  );

  it.each([
    ['.t-display-grand', 'displayGrand'],
    ['.t-titre-moyen', 'titreMoyen'],
    ['.t-titre-grand', 'titreGrand'],
    ['.t-corps-grand', 'corpsGrand'],
    ['.t-corps-moyen', 'corpsMoyen'],
  ] as const)('la classe %s a la taille et la graisse du style %s', (classe, style) => {
    const debut = css.indexOf(`${classe} {`);
    const corps = css.slice(debut, css.indexOf('}', debut));
    const attendu = _themeClair().texte[style];
    expect([
      /font-size:\s*(\d+)px/.exec(corps)?.[1],
      /font-weight:\s*(\d+)/.exec(corps)?.[1],
    ]).toEqual([String(attendu.taille), String(attendu.graisse)]);
  });

  it.each([
    ['clair', _themeClair(), '#FFFFFF'],
    ['sombre', _themeSombre(), '#000000'],
  ] as const)(
    'le libelle du bouton plein du theme %s se lit sur son fond',
    (_nom, theme, libelle) => {
      expect(theme.boutonEleve.libelle).toBe(libelle);
      expect(contraste(theme.boutonEleve.libelle, theme.boutonEleve.fond)).toBeGreaterThanOrEqual(
        4.5,
      );
    },
  );

  const teintes = Object.entries(TEINTES_TEXTE).flatMap(([nom, t]) => [
    [nom, 'clair', _themeClair(), t.clair] as const,
    [nom, 'sombre', _themeSombre(), t.sombre] as const,
  ]);
  it.each(teintes)(
    'le texte %s du theme %s se lit sur les cartes et le fond de la page',
    (_nom, _theme, theme, couleur) => {
      expect(contraste(couleur, theme.couleurCarte)).toBeGreaterThanOrEqual(4.5);
      expect(contraste(couleur, theme.fondPage)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(Object.entries(TEINTES_SUR_NUIT))(
    'le texte %s des pages toujours sombres se lit sur leur fond',
    (_nom, { texte }) => {
      expect(contraste(texte, FOND_NUIT)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('le libelle pose sur un remplissage ciel ou vert se lit sur tout son degrade', () => {
    for (const fond of ['#38BDF8', '#0EA5E9', '#34D399']) {
      expect(contraste(LIBELLE_SUR_CIEL, fond)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('le libelle du bouton en degrade se lit sur ses deux bouts', () => {
    for (const fond of ['#6C63FF', '#00D4AA']) {
      expect(contraste(LIBELLE_SUR_DEGRADE, fond)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['#34d399', 'var(--texte-vert)'],
    ['#FBBF24', 'var(--texte-ambre)'],
    ['#6C63FF', 'var(--texte-nuit-violet)'],
    ['#123456', '#123456'],
  ])('le texte dans la teinte %s prend %s', (teinte, attendu) => {
    expect(couleurTexte(teinte)).toBe(attendu);
  });
});
