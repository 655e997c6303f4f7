/*
 * Checks the figures the bench derives from a scroll recording: how long a card takes to show once
 * its place is in view, and how many frames run long. Each case pairs frame times and scroll
 * positions with the life of one or two cards, all on the same place. The helpers turn that
 * shorthand into a full recording, which goes to the measuring functions for an exact comparison.
 */
import { describe, expect, it } from 'vitest';
import { dessins, images, type CarteSuivie, type Releves } from '../bench/outils_mesures_banc';

// Une place de 100 de haut, a 150 du haut de la liste, dans une vue de 100 : elle est en vue
// quand la position du defilement est entre 51 et 249.
const PLACE = { index: 7, haut: 150, bas: 250 };

function carte(champs: Partial<CarteSuivie>): CarteSuivie {
  // The given fields are spread last so they win; by default a card is mounted at 0 and is never
  // removed, visible or drawn.
  return { ...PLACE, monte: 0, demonte: null, visible: null, dessinee: null, ...champs };
}

/** Releves a partir de paires [heure de l'image, position du defilement]. */
function releves(vue: [number, number][], cartes: CarteSuivie[]): Releves {
  // Flattening gives alternating times and positions: [[0, 0], [10, 60]] becomes [0, 0, 10, 60].
  return { images: vue.flat(), cartes, elementsMax: 0, hauteurVue: 100 };
}

describe('delai d une carte entree dans la vue', () => {
  // Delays run from the first frame with the place in view: entry at 10 and visible at 50 give 40.
  // In the last case the initial card yields no delay, and its successor, in view and visible at
  // 50, gives 0.
  it.each([
    {
      cas: 'carte montee avant que sa place n entre dans la vue',
      vue: [
        [0, 0],
        [10, 60],
        [20, 70],
        [60, 80],
      ],
      cartes: [carte({ monte: 0, visible: 50 })],
      attendu: { delais: [40], jamais: 0, passagesVides: 0 },
    },
    {
      cas: 'place en vue et vide avant que sa carte ne soit montee',
      vue: [
        [0, 0],
        [10, 60],
        [20, 70],
        [30, 80],
        [40, 90],
      ],
      cartes: [carte({ monte: 25, visible: 40 })],
      attendu: { delais: [30], jamais: 0, passagesVides: 0 },
    },
    {
      cas: 'carte vue a sa place puis demontee avant d etre visible',
      vue: [
        [0, 0],
        [10, 60],
        [20, 70],
        [30, 80],
        [50, 300],
      ],
      cartes: [carte({ monte: 0, demonte: 40 })],
      attendu: { delais: [], jamais: 1, passagesVides: 0 },
    },
    {
      cas: 'place traversee par la vue avant que sa carte ne soit montee',
      vue: [
        [0, 0],
        [10, 60],
        [20, 300],
        [30, 400],
      ],
      cartes: [carte({ monte: 25, visible: 30 })],
      attendu: { delais: [], jamais: 0, passagesVides: 1 },
    },
    {
      cas: 'carte deja la avant le defilement, puis une autre a sa place au retour',
      vue: [
        [0, 60],
        [10, 60],
        [20, 300],
        [40, 300],
        [50, 100],
        [60, 100],
      ],
      cartes: [carte({ initiale: true, monte: 0, demonte: 25 }), carte({ monte: 45, visible: 50 })],
      attendu: { delais: [0], jamais: 0, passagesVides: 0 },
    },
  ])('$cas', ({ vue, cartes, attendu }) => {
    expect(dessins(releves(vue as [number, number][], cartes), 'visible')).toEqual(attendu);
  });
});

describe('images lentes', () => {
  it('compte les images de plus de 50 ms parmi les ecarts entre images', () => {
    const r = releves(
      [
        [0, 0],
        [16, 0],
        [33, 0],
        [100, 0],
        [116, 0],
      ],
      [],
    );
    // The gaps are 16, 17, 67 and 16: they add up to 116, so the mean is 29, and only 67 exceeds
    // 50, hence a share of 1/4.
    expect(images(r)).toEqual({ part: 0.25, lentes: 1, total: 4, moyenne: 29, plusLongue: 67 });
  });
});
