/**
 * Audit d'accessibilite d'une page deja affichee : axe-core injecte dans la page, plus deux
 * verifications qu'axe ne sait pas faire ici.
 * - Contraste des textes qu'axe laisse "a verifier" (texte sur un fond en degrade, flou ou sous
 *   un cercle anime) : calcule sur les couleurs dessinees, toutes les couches sous le centre du
 *   texte empilees ; pour un degrade, chacune de ses couleurs est essayee et la pire compte. Les
 *   cercles et les orbes qui derivent comptent partout ou leur trajet les amene, la ou non : le
 *   resultat ne depend pas de l'instant.
 * - Bord des cartes touchables a 3:1 au moins de ce qui est dessine sous elles.
 * - Zone de toucher d'au moins 48 x 48 : le bord d'un disque de 48 centre sur la commande (borne
 *   a l'ecran) doit tomber sur elle.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const cheminAxe = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Defaut {
  regle: string;
  cible: string;
  detail: string;
}

interface ResultatAxe {
  violations: {
    id: string;
    impact: string | null;
    nodes: { target: string[]; failureSummary?: string }[];
  }[];
  incomplete: { id: string; nodes: { target: string[] }[] }[];
}

/** Attend la fin des animations qui ont une fin (entrees, transitions) ; le decor sans fin continue. */
export async function attendreTransitionsFinies(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Les violations graves ou critiques d'axe, puis les contrastes qu'il n'a pas pu juger et les
 * bords des cartes touchables.
 */
export async function auditer(page: Page): Promise<Defaut[]> {
  // Les couleurs se lisent une fois les transitions finies (le passage au theme sombre dure
  // 200 ms) : au milieu, un libelle a une teinte qui n'est ni l'une ni l'autre.
  await attendreTransitionsFinies(page);
  const dejaLa = await page.evaluate(() => 'axe' in window);
  if (!dejaLa) await page.addScriptTag({ path: cheminAxe });
  const resultat = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: object) => Promise<unknown> } }).axe;
    return (await axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      resultTypes: ['violations', 'incomplete'],
    })) as unknown;
  });
  const { violations, incomplete } = resultat as ResultatAxe;
  const defauts: Defaut[] = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => ({
        regle: v.id,
        cible: n.target.join(' '),
        detail: (n.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      })),
    );
  const aVerifier = incomplete
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes.map((n) => n.target.join(' ')));
  return [
    ...defauts,
    ...(await contrastesCalcules(page, aVerifier)),
    ...(await bordsDesCartes(page)),
  ];
}

/** Contraste de chaque texte designe, d'apres les couleurs calculees de toutes ses couches. */
export async function contrastesCalcules(page: Page, cibles: string[]): Promise<Defaut[]> {
  return calculer(page, cibles, false);
}

/**
 * Bord des cartes touchables (commandes d'au moins 48 de haut et 120 de large, hors champs de
 * saisie, dont la boite ou celle d'un enfant de meme taille porte un bord sur ses quatre cotes) :
 * 3:1 au moins contre ce qui est dessine sous la carte (WCAG 1.4.11), calcule comme les textes.
 */
export async function bordsDesCartes(page: Page): Promise<Defaut[]> {
  return calculer(page, [], true);
}

function calculer(page: Page, cibles: string[], bords: boolean): Promise<Defaut[]> {
  return page.evaluate(
    ({ selecteurs, bords }) => {
      type Rgba = [number, number, number, number];
      // rgb()/rgba(), et color(srgb ...) que donne un color-mix() calcule (composantes de 0 a 1).
      const lire = (texte: string): Rgba[] =>
        [...texte.matchAll(/(rgba?\(|color\(srgb )([^)]+)\)/g)].map((m) => {
          const echelle = m[1] === 'color(srgb ' ? 255 : 1;
          const [r, g, b, a] = (m[2] as string)
            .split(/[ ,/]+/)
            .filter(Boolean)
            .map(Number);
          return [(r ?? 0) * echelle, (g ?? 0) * echelle, (b ?? 0) * echelle, a ?? 1];
        });
      const poser = (haut: Rgba, bas: Rgba): Rgba => {
        const a = haut[3];
        return [0, 1, 2].map((i) => haut[i]! * a + bas[i]! * (1 - a)).concat(1) as Rgba;
      };
      const luminance = (c: Rgba) => {
        const [r, g, b] = c.slice(0, 3).map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        }) as [number, number, number];
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const rapport = (a: Rgba, b: Rgba) => {
        const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
        return (l1 + 0.05) / (l2 + 0.05);
      };
      // Le plus long trajet d'un cercle du fond depuis sa place : 80 px en large, 48 en haut.
      const DERIVE = Math.hypot(80, 48);
      // Trajets des centres des orbes du fond sombre, ceux de `_OrbPainter` (chaque orbe suit une
      // seule horloge, de phase p de 0 a 1) dans une aire W x H, echantillonnes finement.
      const TRAJETS_ORBES: ((p: number, w: number, h: number) => [number, number])[] = [
        (p, w, h) => [
          0.2 * w + 0.2 * w * Math.sin(Math.PI * p),
          0.2 * h + 0.1 * h * Math.cos(Math.PI * p),
        ],
        (p, w, h) => [
          0.8 * w + 0.15 * w * Math.cos(Math.PI * p),
          0.6 * h + 0.1 * h * Math.sin(Math.PI * p),
        ],
        (p, w, h) => [
          0.5 * w + 0.3 * w * Math.sin(2 * Math.PI * p),
          0.8 * h + 50 * Math.cos(Math.PI * p),
        ],
      ];
      const POINTS_TRAJET = 480;
      // Un orbe hors de son trajet connu (le peintre a change sans l'audit) : sa place a l'instant
      // ne dirait rien de ses autres places, l'audit le signale plutot que de le juger.
      const ECART_TRAJET = 2;
      const orbesHorsTrajet = new Set<Element>();
      const opaciteCumulee = (el: Element | null): number => {
        let o = 1;
        for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
        return o;
      };
      // Les couleurs possibles du fond sous un point : de la couche la plus basse vers le texte,
      // chaque couche (fond uni, puis chaque couleur de ses degrades) posee sur les precedentes.
      // Les couches propres d'un element : son fond uni, puis les couleurs de ses degrades.
      const propresDe = (e: Element): Rgba[][] => {
        const s = getComputedStyle(e);
        const o = opaciteCumulee(e);
        return [
          ...lire(s.backgroundColor).map((c) => [c]),
          ...(s.backgroundImage.includes('gradient') ? [lire(s.backgroundImage)] : []),
        ].map((possibles) => possibles.map((c) => [c[0], c[1], c[2], c[3] * o] as Rgba));
      };
      const empiler = (fonds: Rgba[], couches: Rgba[][]): Rgba[] => {
        for (const possibles of couches) {
          const suivants = new Map<string, Rgba>();
          for (const fond of fonds) {
            for (const c of possibles) {
              const r = poser(c, fond);
              suivants.set(r.map((v) => Math.round(v)).join(','), r);
            }
          }
          fonds = [...suivants.values()].slice(0, 64);
        }
        return fonds;
      };
      // `sans` : les couches de cet element ne comptent pas (le dessous d'une carte).
      const fondsSous = (x: number, y: number, texte: Element, sans?: Element): Rgba[] => {
        const pile = document.elementsFromPoint(x, y);
        const debut = pile.findIndex((e) => e.contains(texte));
        // Un texte couvert (sous un voile ou une feuille) n'est pas lu : il ne compte pas. Une
        // couche qui ne peint rien (celle du bouton flottant, sur tout l'ecran) ne couvre rien.
        const peint = (e: Element) => {
          const s = getComputedStyle(e);
          return s.backgroundImage !== 'none' || lire(s.backgroundColor).some((c) => c[3] > 0);
        };
        if (debut < 0 || pile.slice(0, debut).some((e) => !texte.contains(e) && peint(e)))
          return [];
        pile.splice(0, debut);
        // Les cercles du fond derivent : leur place a l'instant de l'audit ne dit rien. Chacun
        // compte ou il peut passer sur son trajet (au plus DERIVE de sa place), juste au-dessus du
        // degrade de base : la couleur de son degrade radial au plus pres du texte, ou rien.
        const cerclesSous = (base: Element): Rgba[][] =>
          [...(base.parentElement?.querySelectorAll(':scope > .fond-anime-cercle') ?? [])].flatMap(
            (cercle) => {
              const r = cercle.getBoundingClientRect();
              const rayon = r.width / 2;
              const distance = Math.hypot(x - r.left - rayon, y - r.top - r.height / 2);
              const auPlusPres = Math.max(0, distance - DERIVE) / rayon;
              const arrets = lire(getComputedStyle(cercle).backgroundImage);
              const [centre, bord] = [arrets[0], arrets[arrets.length - 1]];
              if (auPlusPres >= 1 || !centre || !bord) return [];
              const o = opaciteCumulee(cercle);
              const la = centre.map((v, i) => v + (bord[i]! - v) * auPlusPres) as Rgba;
              return [[[la[0], la[1], la[2], la[3] * o] as Rgba, [0, 0, 0, 0] as Rgba]];
            },
          );
        // Les orbes du fond sombre derivent de meme, sur un trajet qui suit la taille de l'aire
        // (pose en haut a gauche de leur calque). Comme pour un cercle, chacun compte jusqu'a son
        // plus long trajet depuis sa place (vers le point le plus loin de son trajet, ce qui
        // couvre tout le trajet quelle que soit sa place a l'instant) : la couleur de son degrade
        // au plus pres du texte, ou rien.
        const orbesSous = (base: Element): Rgba[][] => {
          const aire = base.parentElement;
          const calque = aire?.querySelector(':scope > .fond-orbes-calque');
          if (!aire || !calque) return [];
          const origine = calque.getBoundingClientRect();
          return [...calque.querySelectorAll(':scope > .fond-orbes-orbe')].flatMap((orbe, i) => {
            const trajet = TRAJETS_ORBES[i];
            const r = orbe.getBoundingClientRect();
            const rayon = r.width / 2;
            if (!trajet || rayon <= 0) return [];
            const [ox, oy] = [r.left + rayon, r.top + r.height / 2];
            const distances = Array.from({ length: POINTS_TRAJET + 1 }, (_, k) => {
              const [cx, cy] = trajet(k / POINTS_TRAJET, aire.clientWidth, aire.clientHeight);
              return Math.hypot(origine.left + cx - ox, origine.top + cy - oy);
            });
            if (Math.min(...distances) > ECART_TRAJET) orbesHorsTrajet.add(orbe);
            const trajetMax = Math.max(...distances);
            const auPlusPres = Math.max(0, Math.hypot(x - ox, y - oy) - trajetMax) / rayon;
            const arrets = lire(getComputedStyle(orbe).backgroundImage);
            const [centre, bord] = [arrets[0], arrets[arrets.length - 1]];
            if (auPlusPres >= 1 || !centre || !bord) return [];
            const o = opaciteCumulee(orbe);
            const la = centre.map((v, k) => v + (bord[k]! - v) * auPlusPres) as Rgba;
            return [[[la[0], la[1], la[2], la[3] * o] as Rgba, [0, 0, 0, 0] as Rgba]];
          });
        };
        const couchesDe = (e: Element): Rgba[][] => {
          if (e.matches('.fond-anime-base')) return [...propresDe(e), ...cerclesSous(e)];
          if (e.matches('.fond-orbes-base')) return [...propresDe(e), ...orbesSous(e)];
          return propresDe(e);
        };
        const couches = pile
          .filter((e) => !e.matches('.fond-anime-cercle, .fond-orbes-orbe') && e !== sans)
          .reverse()
          .flatMap(couchesDe);
        return empiler([[255, 255, 255, 1]], couches);
      };
      // Les couches de decor ne prennent pas le doigt (pointer-events: none) : sans cette regle,
      // elementsFromPoint les sauterait.
      const tous = document.createElement('style');
      tous.textContent = '* { pointer-events: auto !important; }';
      document.head.append(tous);
      const defauts: { regle: string; cible: string; detail: string }[] = [];
      if (bords) {
        const commandes = document.querySelectorAll<HTMLElement>(
          'button, a[href], [role="button"], [role="link"], [role="option"], [role="radio"]',
        );
        for (const commande of commandes) {
          if (
            commande.closest(':disabled, [aria-disabled="true"], [inert], [aria-hidden="true"]')
          ) {
            continue;
          }
          const r = commande.getBoundingClientRect();
          if (r.height < 48 || r.width < 120) continue;
          const memeBoite = (e: Element) => {
            const b = e.getBoundingClientRect();
            return (
              Math.abs(b.left - r.left) <= 1 &&
              Math.abs(b.right - r.right) <= 1 &&
              Math.abs(b.top - r.top) <= 1 &&
              Math.abs(b.bottom - r.bottom) <= 1
            );
          };
          const borde = (e: Element) => {
            const s = getComputedStyle(e);
            return (['Top', 'Right', 'Bottom', 'Left'] as const).every(
              (c) =>
                parseFloat(s.getPropertyValue(`border-${c.toLowerCase()}-width`)) >= 1 &&
                s.getPropertyValue(`border-${c.toLowerCase()}-style`) !== 'none' &&
                (lire(s.getPropertyValue(`border-${c.toLowerCase()}-color`))[0]?.[3] ?? 0) > 0,
            );
          };
          const carte = [commande, ...commande.querySelectorAll('*')].find(
            (e) => memeBoite(e) && borde(e),
          );
          if (!carte) continue;
          const s = getComputedStyle(carte);
          const x = r.left + parseFloat(s.borderLeftWidth) / 2;
          const y = r.top + r.height / 2;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const [bord] = lire(s.borderLeftColor);
          const dessous = fondsSous(x, y, carte, carte);
          if (!bord || dessous.length === 0) continue;
          const o = opaciteCumulee(carte);
          const pire = Math.min(
            ...dessous.flatMap((f) =>
              empiler([f], propresDe(carte)).map((sousLeBord) =>
                rapport(poser([bord[0], bord[1], bord[2], bord[3] * o], sousLeBord), f),
              ),
            ),
          );
          if (pire < 3) {
            const classe = typeof carte.className === 'string' ? carte.className.split(' ')[0] : '';
            defauts.push({
              regle: 'bord-de-carte',
              cible: `${carte.tagName.toLowerCase()}${classe ? '.' + classe : ''} "${(commande.getAttribute('aria-label') ?? commande.textContent ?? '').trim().slice(0, 30)}"`,
              detail: `${pire.toFixed(2)}:1 < 3:1 (${s.borderLeftColor})`,
            });
          }
        }
      }
      for (const selecteur of selecteurs) {
        const el = document.querySelector(selecteur);
        // Une commande inactive n'a pas a contraster (comme pour axe).
        if (!el || el.closest(':disabled, [aria-disabled="true"]')) continue;
        const s = getComputedStyle(el);
        const rect = el.getBoundingClientRect();
        const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
        const [texte] = lire(s.color);
        if (!texte) continue;
        const taille = parseFloat(s.fontSize);
        const gras = Number(s.fontWeight) >= 700;
        const seuil = taille >= 24 || (gras && taille >= 18.66) ? 3 : 4.5;
        const alpha = texte[3] * opaciteCumulee(el);
        const fonds = fondsSous(x, y, el);
        if (fonds.length === 0) continue;
        const pire = Math.min(
          ...fonds.map((f) => rapport(poser([texte[0], texte[1], texte[2], alpha], f), f)),
        );
        if (pire < seuil) {
          defauts.push({
            regle: 'contraste-calcule',
            cible: selecteur,
            detail: `${pire.toFixed(2)}:1 < ${seuil}:1 (${s.color}, "${(el.textContent ?? '').trim().slice(0, 40)}")`,
          });
        }
      }
      for (const orbe of orbesHorsTrajet) {
        const r = orbe.getBoundingClientRect();
        defauts.push({
          regle: 'orbe-hors-trajet',
          cible: `${orbe.getAttribute('data-testid') ?? '.fond-orbes-orbe'}`,
          detail: `centre (${Math.round(r.left + r.width / 2)}, ${Math.round(r.top + r.height / 2)}) hors du trajet connu`,
        });
      }
      tous.remove();
      return defauts;
    },
    { selecteurs: cibles, bords },
  );
}

/** Les commandes visibles et touchables dont la zone de toucher fait moins de 48 x 48. */
export async function ciblesTropPetites(page: Page): Promise<Defaut[]> {
  return page.evaluate(() => {
    const COTE = 48;
    const selecteur =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="option"], [role="switch"], [role="checkbox"], [role="radio"]';
    const defauts: { regle: string; cible: string; detail: string }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selecteur)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue;
      // Seules comptent les commandes qu'un doigt peut toucher maintenant (pas sous un voile).
      const auCentre = document.elementFromPoint(cx, cy);
      if (!auCentre || !el.contains(auCentre)) continue;
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // Dans un contenu qui defile, une commande a moitie sortie de la zone visible, ou en partie
      // sous une couche posee au-dessus (bouton flottant), se fait defiler avant d'etre touchee.
      let defileur: HTMLElement | null = el.parentElement;
      while (defileur) {
        const s = getComputedStyle(defileur);
        const defile =
          (/auto|scroll/.test(s.overflowY) && defileur.scrollHeight > defileur.clientHeight) ||
          (/auto|scroll/.test(s.overflowX) && defileur.scrollWidth > defileur.clientWidth);
        if (defile) break;
        defileur = defileur.parentElement;
      }
      if (defileur) {
        const v = defileur.getBoundingClientRect();
        if (r.top < v.top || r.bottom > v.bottom || r.left < v.left || r.right > v.right) continue;
      }
      // Le bout du doigt est rond : huit points du bord d'un disque de 48, bornes a l'ecran. Un
      // pixel en dedans du bord : Chromium cale le test de toucher sur les pixels de l'ecran, et
      // la limite entre deux commandes de 48 accolees (les lignes du tiroir) y tombe jusqu'a un
      // pixel avant celle que donne getBoundingClientRect ; le dernier pixel CSS de l'ecran ne
      // repond pas non plus.
      const rayon = COTE / 2 - 1;
      const rates = [0, 1, 2, 3, 4, 5, 6, 7]
        .map((i) => [
          Math.min(Math.max(cx + rayon * Math.cos((i * Math.PI) / 4), 0), innerWidth - 1),
          Math.min(Math.max(cy + rayon * Math.sin((i * Math.PI) / 4), 0), innerHeight - 1),
        ])
        .map(([x, y]) => document.elementFromPoint(x!, y!))
        .filter((e) => {
          // Le libelle d'une case ou d'un bouton radio l'actionne : il fait partie de sa zone.
          const libelles = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
          return !e || !(el.contains(e) || libelles.some((l) => l.contains(e)));
        });
      if (defileur && rates.some((e) => e && !defileur.contains(e) && !e.contains(defileur))) {
        continue;
      }
      if (rates.length > 0) {
        const nom =
          el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30) ?? '';
        const classe = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        defauts.push({
          regle: 'zone-de-toucher',
          cible: `${el.tagName.toLowerCase()}${classe ? '.' + classe : ''} "${nom}"`,
          detail: `${Math.round(r.width)} x ${Math.round(r.height)}`,
        });
      }
    }
    return defauts;
  });
}
