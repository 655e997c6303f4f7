// Les deux animations Lottie de l'application, ecrites a la main : un petit robot (visage qui
// respire et cligne des yeux) et un reflet pour l'attente. Format Lottie 5.7, calques de formes.

const FPS = 30;

/**
 * Lottie expects channels from 0 to 1, then opacity. '#D5B98A' gives 213, 185 and 138, so about
 * 0.835, 0.725, 0.541 and 1. The input needs its # and six digits.
 */
function couleur(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
}
const fixe = (k) => ({ a: 0, k });
/**
 * Slow at both ends and fast in the middle. A key holds the curve of the stretch that follows it.
 */
const douce = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
// Valeur animee : liste de [image, valeur] ; la derniere image ne porte pas de courbe.
function anime(cles) {
  return {
    a: 1,
    k: cles.map(([t, s], n) => (n === cles.length - 1 ? { t, s } : { t, s, ...douce })),
  };
}
/**
 * The position may be a plain pair, wrapped here, or an already animated value, passed through.
 * Scale, opacity and rotation must arrive already wrapped by fixe or anime.
 */
function transformeGroupe({ p = [0, 0], s = fixe([100, 100]), o = fixe(100), r = fixe(0) } = {}) {
  return {
    ty: 'tr',
    p: Array.isArray(p) ? fixe(p) : p,
    a: fixe([0, 0]),
    s,
    r,
    o,
    sk: fixe(0),
    sa: fixe(0),
  };
}
const remplissage = (hex, opacite = 100) => ({
  ty: 'fl',
  c: fixe(couleur(hex)),
  o: fixe(opacite),
  r: 1,
});
const trait = (hex, largeur, opacite = 100) => ({
  ty: 'st',
  c: fixe(couleur(hex)),
  o: fixe(opacite),
  w: fixe(largeur),
  lc: 2,
  lj: 2,
});
/**
 * The transform closes the list, where Lottie looks for it, and applies to all the elements before
 * it.
 */
const groupe = (nm, elements, transforme) => ({
  ty: 'gr',
  nm,
  it: [...elements, transformeGroupe(transforme)],
});
const rectangle = (l, h, r) => ({ ty: 'rc', p: fixe([0, 0]), s: fixe([l, h]), r: fixe(r) });
const ellipse = (l, h) => ({ ty: 'el', p: fixe([0, 0]), s: fixe([l, h]) });
/**
 * Tangents of zero length make each segment straight, so a polyline needs only its points.
 */
function trace(points, ferme = false) {
  const zeros = points.map(() => [0, 0]);
  return { ty: 'sh', ks: fixe({ c: ferme, v: points, i: zeros, o: zeros }) };
}

/**
 * Layer positions have three components: a fixed pair is completed with 0, but an animated one
 * must supply its own third value, as respiration does.
 */
function calque(nm, formes, { ind, op, position = [100, 100], echelle = fixe([100, 100, 100]) }) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: fixe(100),
      r: fixe(0),
      p: Array.isArray(position) ? fixe([...position, 0]) : position,
      a: fixe([0, 0, 0]),
      s: echelle,
    },
    ao: 0,
    shapes: formes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function document(nm, op, calques) {
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op,
    w: 200,
    h: 200,
    nm,
    ddd: 0,
    assets: [],
    layers: calques,
  };
}

export function animationBot() {
  const op = 90; // 3 secondes, en boucle
  // The first and last keys are equal, as in the other cycles here, so the loop restarts without a
  // jump. The robot rises from 104 to 97 and comes back.
  const respiration = anime([
    [0, [100, 104, 0]],
    [45, [100, 97, 0]],
    [90, [100, 104, 0]],
  ]);
  // The eyes stay open until image 52, flatten to 10 % of their height at 56 and reopen by 60: a
  // blink of 8 images, about 0.27 seconds.
  const clignement = anime([
    [0, [100, 100]],
    [52, [100, 100]],
    [56, [100, 10]],
    [60, [100, 100]],
    [90, [100, 100]],
  ]);
  // Relative to the head, the ball rises 5 units while the whole robot rises 7, on the same keys,
  // which exaggerates the breath.
  const antenne = anime([
    [0, [0, -62]],
    [45, [0, -67]],
    [90, [0, -62]],
  ]);
  const visage = [
    groupe('antenne', [
      trace([
        [0, -44],
        [0, -60],
      ]),
      trait('#D5B98A', 5),
    ]),
    groupe('boule', [ellipse(14, 14), remplissage('#D5B98A')], { p: antenne }),
    groupe('oreilles', [rectangle(12, 30, 6), remplissage('#9F8357')], { p: [-66, 6] }),
    groupe('oreille', [rectangle(12, 30, 6), remplissage('#9F8357')], { p: [66, 6] }),
    groupe('tete', [rectangle(120, 96, 32), remplissage('#F1ECE3')], { p: [0, 4] }),
    groupe('ecran', [rectangle(92, 56, 22), remplissage('#20344A')], { p: [0, 0] }),
    groupe('oeil gauche', [ellipse(16, 18), remplissage('#D5B98A')], {
      p: [-20, -4],
      s: clignement,
    }),
    groupe('oeil droit', [ellipse(16, 18), remplissage('#D5B98A')], { p: [20, -4], s: clignement }),
    groupe('sourire', [
      trace([
        [-12, 14],
        [0, 20],
        [12, 14],
      ]),
      trait('#D5B98A', 4),
    ]),
    groupe('joue', [ellipse(10, 6), remplissage('#9F8357', 60)], { p: [-40, 30] }),
    groupe('joue', [ellipse(10, 6), remplissage('#9F8357', 60)], { p: [40, 30] }),
  ];
  // Lottie dessine le premier element d'un groupe au-dessus des suivants : la liste va du fond
  // vers l'avant, on la retourne.
  return document('bot1', op, [
    calque('robot', visage.reverse(), { ind: 1, op, position: respiration }),
  ]);
}

export function animationSplash() {
  const op = 60; // 2 secondes, en boucle
  // These control points give a constant speed. The eased curve used elsewhere would make the ring
  // slow down at each turn.
  const tourne = {
    a: 1,
    k: [
      { t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
      { t: op, s: [360] },
    ],
  };
  // Le reflet passe au-dessus de la piste : premier dans la liste, donc dessine devant.
  const anneau = [
    groupe(
      'reflet',
      [
        ellipse(120, 120),
        { ty: 'tm', s: fixe(0), e: fixe(28), o: fixe(0), m: 1 },
        trait('#D5B98A', 8),
      ],
      { r: tourne },
    ),
    groupe('piste', [ellipse(120, 120), trait('#D5B98A', 8, 25)]),
  ];
  // Each point peaks 10 images after the one before: at 10, 20 and 30. The last is back to 30 % at
  // image 50, before the loop ends at 60.
  const points = [0, 1, 2].map((n) =>
    groupe(`point ${n + 1}`, [ellipse(14, 14), remplissage('#9F8357')], {
      p: [(n - 1) * 24, 0],
      o: anime([
        [0, [30]],
        [10 + n * 10, [100]],
        [30 + n * 10, [30]],
        [op, [30]],
      ]),
    }),
  );
  return document('splash', op, [
    calque('points', points, { ind: 1, op }),
    calque('anneau', anneau, { ind: 2, op }),
  ]);
}
