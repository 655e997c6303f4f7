/*
 * Checks the wording of weekly earnings and the geometry of their bars. Texts are compared
 * character by character: amounts use a narrow no-break space between thousands, a no-break space
 * before the currency and a true minus sign, so an ordinary space or hyphen there would fail. Bars
 * are reduced to rounded [y, height] pairs, with y growing downwards from the top of the chart.
 */
import { describe, expect, it } from 'vitest';
import type { EcritureGains, SemaineGains } from '@/donnees/gains';
import { textesGains } from '@/textes/gains';
import {
  geometrieBarres,
  libelleEcriture,
  libelleSemaine,
  montantEcriture,
  resumeGains,
} from './gains_logique';

/**
 * A neutral entry whose defaults are overridden by champs, spread last, so each case states only
 * the fields it depends on.
 */
const ecriture = (champs: Partial<EcritureGains>): EcritureGains => ({
  id: 1,
  date: null,
  genre: 'ajustement',
  nature: 'ajustement',
  montant: 0,
  raison: null,
  nomProspect: null,
  ...champs,
});

describe('textes des gains', () => {
  // The plural follows the absolute value, so -1 stays singular and -3 is plural. Counts keep the
  // plain hyphen, unlike amounts.
  it.each([
    [0, '0 prospect validé'],
    [1, '1 prospect validé'],
    [2, '2 prospects validés'],
    [-1, '-1 prospect validé'],
    [-3, '-3 prospects validés'],
  ])('%i : %s', (n, texte) => {
    expect(textesGains.prospectsValides(n)).toBe(texte);
  });

  it.each([
    ['2026-06-01', 'Semaine du 1er juin 2026'],
    ['2026-08-10', 'Semaine du 10 août 2026'],
    ['2025-12-29', 'Semaine du 29 décembre 2025'],
  ])('%s : %s', (debut, texte) => {
    expect(libelleSemaine(debut)).toBe(texte);
  });

  // A cancelled commission keeps the genre 'prospect', and only its nature changes the label. Zero
  // is neither credit nor debit, so it carries no sign.
  it.each([
    [
      { genre: 'prospect', nature: 'commission', montant: 8000 },
      'Commission de prospect',
      '+8\u202f000\u00a0F CFA',
    ],
    [
      { genre: 'prospect', nature: 'commission_annulee', montant: -8000 },
      'Commission annulée',
      '−8\u202f000\u00a0F CFA',
    ],
    [{ genre: 'bonus', nature: 'bonus', montant: 1500 }, 'Bonus', '+1\u202f500\u00a0F CFA'],
    [
      { genre: 'retrait', nature: 'retrait_reserve', montant: -3000 },
      'Retrait',
      '−3\u202f000\u00a0F CFA',
    ],
    [
      { genre: 'remboursement', nature: 'retrait_rendu', montant: 3000 },
      'Remboursement',
      '+3\u202f000\u00a0F CFA',
    ],
    [{ genre: 'ajustement', nature: 'ajustement', montant: 0 }, 'Ajustement', '0\u00a0F CFA'],
  ] as const)('%j : %s, %s', (champs, libelle, montant) => {
    const e = ecriture(champs);
    expect([libelleEcriture(e), montantEcriture(e)]).toEqual([libelle, montant]);
  });

  it('le resume nomme la meilleure semaine, aucune quand aucune n est positive', () => {
    const semaine = (debut: string, gains: number): SemaineGains => ({
      debut,
      gains,
      commissions: gains,
      bonus: 0,
      prospectsEnregistres: 1,
      prospectsValides: 0,
    });
    // The gains add up to -2000 + 0, and a best week needs gains strictly above zero. Comparing
    // the whole string proves that no best-week sentence is appended.
    expect(resumeGains([semaine('2026-03-02', -2000), semaine('2026-03-09', 0)])).toBe(
      'Sur 2 semaines\u202f: −2\u202f000\u00a0F CFA de gains, dont −2\u202f000\u00a0F CFA de ' +
        'commissions et 0\u00a0F CFA de bonus\u202f; 2 prospects enregistrés, 0 prospect validé.',
    );
    expect(resumeGains([semaine('2026-06-01', 500)])).toMatch(
      /Meilleure semaine\u202f: celle du 1er juin 2026, avec 500\u00a0F CFA\.$/,
    );
  });
});

describe('geometrieBarres', () => {
  const H = 100;
  /** [y, hauteur] de chaque segment, arrondis, par colonne. */
  const formes = (g: ReturnType<typeof geometrieBarres>) =>
    g.colonnes.map((c) => c.map((s) => [Math.round(s.y), Math.round(s.hauteur)]));

  // With 300 and -100 the range is 400, so zero sits at 300 / 400 * 100 = 75: one bar fills 0 to
  // 75, the other 75 to 100. Stacked parts of opposite sign accumulate separately from the zero
  // line, which is why 50 does not start from -50. A value of 1 beside 10 000 would be 0.01 high
  // and is raised to the minimum of 2, giving y = 98.
  it.each([
    ['tout a zero : la ligne en bas, aucune barre', [[0, 0]], true, H, [[], []]],
    ['positives seules : le zero en bas', [[50, 100]], true, H, [[[50, 50]], [[0, 100]]]],
    [
      'une semaine negative : le zero au prorata, la barre descend',
      [[300, -100]],
      true,
      75,
      [[[0, 75]], [[75, 25]]],
    ],
    [
      'empilees : la seconde part au-dessus de la premiere',
      [[60], [40]],
      true,
      H,
      [
        [
          [40, 60],
          [0, 40],
        ],
      ],
    ],
    [
      'une part annulee sous le zero, un bonus au-dessus, dans la meme semaine',
      [[-50], [50]],
      true,
      50,
      [
        [
          [50, 50],
          [0, 50],
        ],
      ],
    ],
    ['une valeur minuscule reste visible', [[1, 10_000]], true, H, [[[98, 2]], [[0, 100]]]],
  ] as const)('%s', (_cas, series, empilees, zero, attendu) => {
    const g = geometrieBarres(series, H, empilees);
    expect(Math.round(g.zero)).toBe(zero);
    expect(formes(g)).toEqual(attendu);
  });

  // Grouped bars scale to the largest value, 4, not to the sum, hence heights of 100 and 50. Each
  // takes 0.32 of the column: the first spans 0.18 to 0.50, where the second starts. The
  // comparison is approximate because these are floating-point fractions.
  it('groupees : cote a cote dans la colonne, sans se chevaucher', () => {
    const [[a, b]] = geometrieBarres([[4], [2]], H, false).colonnes as [
      [SegmentBarreLu, SegmentBarreLu],
    ];
    expect(a.x + a.largeur).toBeCloseTo(b.x);
    expect([Math.round(a.hauteur), Math.round(b.hauteur)]).toEqual([100, 50]);
  });

  // The column remains, but empty, so later weeks keep their position.
  it('une valeur non finie compte pour zero', () => {
    expect(formes(geometrieBarres([[Number.NaN, 10]], H, true))).toEqual([[], [[0, 100]]]);
  });
});

type SegmentBarreLu = ReturnType<typeof geometrieBarres>['colonnes'][number][number];
