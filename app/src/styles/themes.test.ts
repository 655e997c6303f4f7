import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  _themeClair,
  _themeSombre,
  BORD_TOUCHABLE,
  bordTouchable,
  couleurTexte,
  LIBELLE_SUR_CIEL,
  LIBELLE_SUR_DEGRADE,
  LIBELLE_SUR_VIOLET,
  TEINTES_SUR_NUIT,
  TEXTES_SUR_FOND_ANIME,
  TEINTES_TEXTE,
  FOND_NUIT,
  variablesDuTheme,
} from './themes';
import { _OrbPainter } from '@/pages/new/widgets/animated_background';

/** Rapport de contraste WCAG entre deux couleurs #RRGGBB. */
function contraste(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and take two hex digits each: #20344A gives 32, 52 and 74
    // before the division by 255.
    const [r, g, v] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * v;
  };
  // Sorting puts the lighter colour first, so argument order does not matter and the ratio is at
  // least 1; black with white gives 1.05 / 0.05 = 21.
  const [claire, foncee] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (claire + 0.05) / (foncee + 0.05);
}

type Rvba = [number, number, number, number];

/** '#RRGGBB' ou 'rgb(r v b / a)' en composantes. */
function rvba(couleur: string): Rvba {
  if (couleur.startsWith('#')) {
    return [1, 3, 5].map((i) => parseInt(couleur.slice(i, i + 2), 16)).concat(1) as Rvba;
  }
  const [r, v, b, a] = couleur.match(/[\d.]+/g)!.map(Number);
  return [r!, v!, b!, a ?? 1];
}

/** La couleur `haut` posee sur `bas` (opaque). */
function poser(haut: Rvba, bas: Rvba): Rvba {
  return [0, 1, 2].map((i) => haut[i]! * haut[3] + bas[i]! * (1 - haut[3])).concat(1) as Rvba;
}

function hex(c: Rvba): string {
  return `#${c
    .slice(0, 3)
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')}`;
}

const css = readFileSync(fileURLToPath(new URL('./theme.css', import.meta.url)), 'utf8');

/** Les declarations `--nom: valeur;` du premier bloc dont le selecteur est exactement donne. */
function bloc(selecteur: string): Record<string, string> {
  // The space and brace are part of the search, so ":root" cannot match the block of
  // ":root[data-theme='sombre']".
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
        expect({ variable, valeur: declare[variable] }).toEqual({
          variable,
          valeur: couleur.toUpperCase(),
        });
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
    // The light theme is enough here, because _textTheme varies only the colour between themes,
    // not sizes or weights.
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

  // Sous les textes des pages toujours sombres, sans carte : la couleur la plus claire du degrade
  // de base, puis le centre (le plus lumineux) d'un orbe du fond, puis le voile de la teinte du
  // texte quand il en a un : 10 % au plus (boutons de contact ; 8 % sous les chiffres du
  // parrainage).
  const kit = readFileSync(fileURLToPath(new URL('../widgets/kit.css', import.meta.url)), 'utf8');
  const degradeNuit = /\.fond-orbes-base\s*\{[^}]*linear-gradient\(([^;]*)\);/.exec(kit)?.[1] ?? '';
  const baseNuit = (degradeNuit.match(/#[0-9a-f]{6}/gi) ?? [])
    .map(rvba)
    .sort((a, b) => contraste(hex(b), '#000000') - contraste(hex(a), '#000000'))[0]!;
  const orbes = new _OrbPainter(0, 0, 0).orbes(412, 915);
  // Le gris (onglets) n'est pose sur aucun voile ; le violet l'est sur le sien.
  const voilesNuit = { violet: [0, 0x1a / 255], gris: [0] } as const;
  it.each(
    Object.entries(voilesNuit).flatMap(([nom, voiles]) =>
      orbes.flatMap((orbe, i) =>
        voiles.map(
          (voile) =>
            [
              nom,
              i + 1,
              Math.round(voile * 100),
              TEINTES_SUR_NUIT[nom as keyof typeof voilesNuit],
              orbe,
              voile,
            ] as const,
        ),
      ),
    ),
  )(
    'le texte %s des pages toujours sombres se lit au centre de l orbe %i (voile de %i %)',
    (_nom, _i, _pc, { teinte, texte }, orbe, voile) => {
      const sousOrbe = poser([...orbe.rgb, orbe.opacite], baseNuit);
      const fond = poser([...rvba(teinte).slice(0, 3), voile] as Rvba, sousOrbe);
      expect(contraste(texte, hex(fond))).toBeGreaterThanOrEqual(4.5);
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

  it('le libelle du bouton flottant violet se lit sur son fond', () => {
    expect(contraste(LIBELLE_SUR_VIOLET, '#6C63FF')).toBeGreaterThanOrEqual(4.5);
  });

  // Le pire fond clair sous ces textes : la couleur la plus sombre du degrade de base, le centre
  // du cercle bleu nuit (16 %) par-dessus, puis le voile blanc (4 %) ; pour les libelles, la
  // carte givree (92 %) et le fond du champ (5 %) ; pour le ciel coche, son voile ciel le plus
  // dense (18 %). Le lien du site du tableau de bord est dessine a 90 %.
  const fondAnime = poser([255, 255, 255, 0.04], poser([43, 64, 88, 0.16], rvba('#EAE2D6')));
  const champ = poser([15, 23, 42, 0.05], poser([251, 249, 245, 0.92], fondAnime));
  it.each([
    ['ardoise', fondAnime, 0.9],
    ['libelle-champ', champ, 1],
    ['ciel-coche', poser([56, 189, 248, 0.18], fondAnime), 1],
  ] as const)(
    'le texte %s du theme clair se lit la ou un cercle du fond anime passe',
    (nom, fond, opacite) => {
      const [r, v, b, a] = rvba(TEXTES_SUR_FOND_ANIME[nom].clair);
      const texte = poser([r, v, b, a * opacite], fond);
      expect(contraste(hex(texte), hex(fond))).toBeGreaterThanOrEqual(4.5);
    },
  );

  // Teintes des cartes touchables : primaires, accents du tableau de bord et de l'accueil, sable
  // de l'assistant ; sur la nuit, violet et bleu des actions du parrainage. Chacune contre le fond
  // le plus proche d'elle : le plus sombre du theme clair, le plus clair du theme sombre.
  const teintesCartes = [
    _themeClair().schema.primaire,
    _themeSombre().schema.primaire,
    '#8F774E',
    ...Object.values(TEINTES_TEXTE).map((t) => t.teinte),
  ];
  const fondSombre = poser([244, 239, 229, 0.06], rvba(_themeSombre().couleurCarte));
  it.each([
    ...teintesCartes.map((t) => ['clair', t, BORD_TOUCHABLE.clair, hex(fondAnime)] as const),
    ...teintesCartes.map((t) => ['sombre', t, BORD_TOUCHABLE.sombre, hex(fondSombre)] as const),
    ...['#6C63FF', '#47B4FF'].map((t) => ['nuit', t, BORD_TOUCHABLE.nuit, FOND_NUIT] as const),
  ])(
    'le bord d une carte touchable (theme %s, teinte %s) se voit sur le fond',
    (_t, teinte, vers, fond) => {
      expect(contraste(bordTouchable(teinte, vers), fond)).toBeGreaterThanOrEqual(3);
    },
  );

  it.each([
    ['#34d399', 'var(--texte-vert)'],
    ['#FBBF24', 'var(--texte-ambre)'],
    ['#6C63FF', 'var(--texte-nuit-violet)'],
    ['#123456', '#123456'],
  ])('le texte dans la teinte %s prend %s', (teinte, attendu) => {
    expect(couleurTexte(teinte)).toBe(attendu);
  });
});
