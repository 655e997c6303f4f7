import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { _themeClair, _themeSombre, variablesDuTheme } from './themes';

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
});
