/**
 * Fond toujours sombre des pages parrainage et support : degrade sombre, trois orbes lumineux
 * places par `_OrbPainter`, puis le contenu. Trois horloges aller-retour sans courbe (8 s, 12 s
 * et 6 s dans chaque sens). Chaque orbe est un disque a degrade radial que deplace une animation
 * Web sur `transform`, echantillonnee sur le trajet du peintre pour la taille de l'aire : le
 * compositeur la fait avancer, ni la base ni le contenu ne sont rendus de nouveau, et rien n'est
 * repeint a chaque image. Pause quand la page est cachee sous une autre.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useRappelStable } from '@/commun/rappel_stable';
import { usePageVisible } from '@/routes/contexte_routeur';
import {
  echantillonner,
  px,
  useMouvementsDecor,
  type MouvementDecor,
} from '@/widgets/mouvement_decor';
import '@/widgets/kit.css';
import { rgbTranslucide } from '@/styles/themes';

export interface ProprietesAnimatedBackground {
  children?: ReactNode;
  className?: string;
}

interface Orbe {
  x: number;
  y: number;
  rayon: number;
  /** Couleur en composantes RGB. */
  rgb: readonly [number, number, number];
  opacite: number;
}

/** Les trois orbes pour les valeurs des trois horloges (0 a 1). */
export class _OrbPainter {
  constructor(
    readonly phase1: number,
    readonly phase2: number,
    readonly phase3: number,
  ) {}

  /** Les orbes dans l'ordre ou ils sont poses (le suivant par-dessus), pour une aire W x H. */
  orbes(w: number, h: number): Orbe[] {
    const t1 = Math.PI * this.phase1;
    const t2 = Math.PI * this.phase2;
    const t3 = Math.PI * this.phase3;
    return [
      {
        x: 0.2 * w + 0.2 * w * Math.sin(t1),
        y: 0.2 * h + 0.1 * h * Math.cos(t1),
        rayon: 200,
        rgb: [0x6c, 0x63, 0xff],
        opacite: 0.3,
      },
      {
        x: 0.8 * w + 0.15 * w * Math.cos(t2),
        y: 0.6 * h + 0.1 * h * Math.sin(t2),
        rayon: 180,
        rgb: [0x00, 0xd4, 0xaa],
        opacite: 0.2,
      },
      {
        x: 0.5 * w + 0.3 * w * Math.sin(2 * t3),
        y: 0.8 * h + 50 * Math.cos(t3),
        rayon: 120,
        rgb: [0x9c, 0x94, 0xff],
        opacite: 0.15,
      },
    ];
  }
}

/** Demi-periodes des trois horloges. */
export const DUREES_ORBES = [8000, 12000, 6000] as const;

/**
 * Images par sens : le trajet le plus courbe (orbe 3, un tour de sinus sur 0,3 W) s'ecarte de
 * moins d'un demi-pixel de sa corde a 412 de large.
 */
const _POINTS_ORBES = 48;

/**
 * Trajet de l'orbe `indice` pour une aire W x H : le coin haut gauche du disque (pose en haut a
 * gauche de l'aire) deplace sur le centre que donne le peintre, phase par phase.
 */
export function trajetOrbe(indice: number, w: number, h: number): Keyframe[] {
  return echantillonner((p) => {
    const o = new _OrbPainter(p, p, p).orbes(w, h)[indice] as Orbe;
    return { transform: `translate3d(${px(o.x - o.rayon)}, ${px(o.y - o.rayon)}, 0)` };
  }, _POINTS_ORBES);
}

/** Taille et couleur des disques, fixes : seules leurs places dependent des horloges. */
const _STYLES_ORBES: CSSProperties[] = new _OrbPainter(0, 0, 0).orbes(0, 0).map((o) => {
  return {
    width: 2 * o.rayon,
    height: 2 * o.rayon,
    background: `radial-gradient(circle closest-side, ${rgbTranslucide(o.rgb, o.opacite)}, ${rgbTranslucide(o.rgb, 0)})`,
  };
});

export function AnimatedBackground({ children, className }: ProprietesAnimatedBackground) {
  const aire = useRef<HTMLDivElement>(null);
  const taille = useRef({ w: 0, h: 0 });
  const orbe1 = useRef<HTMLDivElement>(null);
  const orbe2 = useRef<HTMLDivElement>(null);
  const orbe3 = useRef<HTMLDivElement>(null);
  const visible = usePageVisible();

  // Les trajets se lisent a la pose des animations, sur la derniere taille mesuree de l'aire.
  const trajet = useRappelStable((i: number) => trajetOrbe(i, taille.current.w, taille.current.h));
  const [mouvements] = useState<MouvementDecor[]>(() => [
    { cible: orbe1, images: () => trajet(0), dureeMs: DUREES_ORBES[0] },
    { cible: orbe2, images: () => trajet(1), dureeMs: DUREES_ORBES[1] },
    { cible: orbe3, images: () => trajet(2), dureeMs: DUREES_ORBES[2] },
  ]);
  const retracer = useMouvementsDecor(mouvements, visible);

  // Les trajets suivent la taille de l'aire (le clavier la raccourcit) : ils sont recalcules
  // quand elle change, sans que le mouvement reparte de zero. La premiere mesure, juste apres la
  // pose des animations et avant la premiere peinture, trace les trajets de l'aire reelle.
  useLayoutEffect(() => {
    const el = aire.current;
    if (!el) return;
    const mesurer = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (w === taille.current.w && h === taille.current.h) return;
      taille.current = { w, h };
      retracer();
    };
    mesurer();
    if (typeof ResizeObserver !== 'function') return;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [retracer]);

  return (
    <div
      ref={aire}
      className={className ? `fond-orbes ${className}` : 'fond-orbes'}
      data-testid="animated-background"
    >
      <div className="fond-orbes-base" />
      <div className="fond-orbes-calque" aria-hidden="true">
        <div
          ref={orbe1}
          className="fond-orbes-orbe"
          style={_STYLES_ORBES[0]}
          data-testid="orbe-1"
        />
        <div
          ref={orbe2}
          className="fond-orbes-orbe"
          style={_STYLES_ORBES[1]}
          data-testid="orbe-2"
        />
        <div
          ref={orbe3}
          className="fond-orbes-orbe"
          style={_STYLES_ORBES[2]}
          data-testid="orbe-3"
        />
      </div>
      <div className="fond-orbes-contenu">{children}</div>
    </div>
  );
}

export default AnimatedBackground;
