/**
 * Outils des bancs du fil principal et du defilement : l'attente d'un ecran pose, la lecture des
 * releves d'un defilement, et l'impression des parts et des rapports.
 */
import { availableParallelism, loadavg } from 'node:os';
import type { Page } from 'playwright-core';

/**
 * Attend que la page soit posee : plus de requete en cours, les polices chargees et les effets
 * d'entree finis (seules tournent encore les animations sans fin).
 */
export async function attendreRepos(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { polling: 100, timeout: 15_000 },
  );
}

/**
 * Charge du systeme sur la derniere minute, par coeur : au-dela de 1, d'autres processus prennent
 * le processeur au navigateur et les mesures en patissent.
 */
export function chargeMachine(): string {
  return (loadavg()[0]! / availableParallelism()).toFixed(2);
}

export function centile(valeurs: number[], p: number): number {
  if (valeurs.length === 0) return Number.NaN;
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.min(triees.length - 1, Math.ceil((p / 100) * triees.length) - 1)]!;
}

/** "12.3 %" */
export function pourcent(part: number): string {
  return `${(part * 100).toFixed(1)} %`;
}

/** Rapport a la mesure de base, "indefini" quand la base est nulle. */
export function rapport(valeur: number, base: number): string {
  return base > 0 ? `${(valeur / base).toFixed(2)}x` : 'indefini (base nulle)';
}

// --- Releves d'un defilement (sonde du banc de defilement) ---

/** Une image plus longue est une saccade. */
export const IMAGE_LENTE_MS = 50;

export interface CarteSuivie {
  index: number;
  /** Deja la avant le defilement : rien d'autre n'est releve que son depart. */
  initiale?: true;
  monte: number;
  demonte: number | null;
  haut: number | null;
  bas: number | null;
  /** Image ou la carte est assez opaque pour etre lue (ou son entree finie). */
  visible: number | null;
  /** Image ou son entree est finie. */
  dessinee: number | null;
}

export interface Releves {
  /** Heure de l'image, position du defilement, a la suite. */
  images: number[];
  cartes: CarteSuivie[];
  elementsMax: number;
  hauteurVue: number;
}

export interface Images {
  part: number;
  lentes: number;
  total: number;
  moyenne: number;
  plusLongue: number;
}

export function images(r: Releves): Images {
  const ecarts: number[] = [];
  for (let i = 2; i < r.images.length; i += 2) ecarts.push(r.images[i]! - r.images[i - 2]!);
  const lentes = ecarts.filter((e) => e > IMAGE_LENTE_MS).length;
  return {
    part: lentes / ecarts.length,
    lentes,
    total: ecarts.length,
    moyenne: ecarts.reduce((a, b) => a + b, 0) / ecarts.length,
    plusLongue: Math.max(...ecarts),
  };
}

export interface Dessins {
  delais: number[];
  /** Cartes vues a leur place puis demontees avant le moment attendu. */
  jamais: number;
  /** Places passees dans la vue sans qu'aucune carte n'y soit montee. */
  passagesVides: number;
}

/**
 * Pour chaque carte montee : la premiere image, depuis que la carte precedente de la meme place
 * est partie, ou sa place est en vue ; le delai va de la jusqu'a l'image `moment` de la carte
 * (visible, ou entree finie). Une place passee dans la vue et sortie avant que sa carte ne soit
 * montee compte a part ; les cartes deja la avant le defilement ne comptent que par leur depart.
 */
export function dessins(r: Releves, moment: 'visible' | 'dessinee'): Dessins {
  const resultat: Dessins = { delais: [], jamais: 0, passagesVides: 0 };
  const parPlace = new Map<number, CarteSuivie[]>();
  for (const c of r.cartes) parPlace.set(c.index, [...(parPlace.get(c.index) ?? []), c]);
  for (const cartes of parPlace.values()) {
    let depuis = 0;
    for (const c of cartes) {
      if (c.initiale || c.haut === null || c.bas === null) {
        depuis = c.demonte ?? Number.POSITIVE_INFINITY;
        continue;
      }
      const { haut, bas } = c;
      let debutVue: number | null = null;
      let vueMontee = false;
      for (let i = 0; i < r.images.length; i += 2) {
        const t = r.images[i]!;
        if (t < depuis) continue;
        if (c.demonte !== null && t > c.demonte) break;
        const p = r.images[i + 1]!;
        if (!(bas > p && haut < p + r.hauteurVue)) {
          // La place est sortie de la vue sans qu'on y ait vu sa carte.
          if (debutVue !== null) resultat.passagesVides++;
          debutVue = null;
          continue;
        }
        debutVue ??= t;
        if (t >= c.monte) {
          vueMontee = true;
          break;
        }
      }
      depuis = c.demonte ?? Number.POSITIVE_INFINITY;
      if (!vueMontee || debutVue === null) continue;
      const t = c[moment];
      if (t === null) {
        resultat.jamais++;
        continue;
      }
      resultat.delais.push(Math.max(0, t - debutVue));
    }
  }
  return resultat;
}
