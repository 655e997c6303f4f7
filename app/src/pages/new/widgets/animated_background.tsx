/**
 * Fond toujours sombre des pages parrainage et support : degrade sombre, trois orbes lumineux
 * peints sur un canevas par `_OrbPainter`, puis le contenu. Trois horloges aller-retour sans
 * courbe (8 s, 12 s et 6 s dans chaque sens) ; seul le canevas est repeint a chaque image, ni la
 * base ni le contenu ne sont rendus de nouveau. Arret quand la page est cachee sous une autre.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { usePageVisible } from '@/routes/contexte_routeur';
import { allerRetour, useHorloge } from '@/widgets/horloge';
import '@/widgets/kit.css';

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

/** Peintre des trois orbes pour les valeurs courantes des trois horloges (0 a 1). */
export class _OrbPainter {
  constructor(
    readonly phase1: number,
    readonly phase2: number,
    readonly phase3: number,
  ) {}

  /** Les orbes dans l'ordre ou ils sont peints, pour une aire W x H. */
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

  peindre(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    for (const o of this.orbes(w, h)) {
      const [r, g, b] = o.rgb;
      const degrade = ctx.createRadialGradient(o.x, o.y, 0, o.x, o.y, o.rayon);
      degrade.addColorStop(0, `rgba(${r}, ${g}, ${b}, ${o.opacite})`);
      degrade.addColorStop(1, `rgba(${r}, ${g}, ${b}, 0)`);
      ctx.fillStyle = degrade;
      ctx.beginPath();
      ctx.arc(o.x, o.y, o.rayon, 0, 2 * Math.PI);
      ctx.fill();
    }
  }

  /** Chaque image a son peintre : il faut toujours repeindre. */
  doitRepeindre(): boolean {
    return true;
  }
}

export function AnimatedBackground({ children, className }: ProprietesAnimatedBackground) {
  const canevas = useRef<HTMLCanvasElement>(null);
  const taille = useRef({ w: 0, h: 0, ratio: 1 });
  const visible = usePageVisible();
  const dernierTemps = useRef(0);

  const peindre = useRef((t: number) => {
    dernierTemps.current = t;
    const el = canevas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const { w, h, ratio } = taille.current;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    new _OrbPainter(allerRetour(t, 8000), allerRetour(t, 12000), allerRetour(t, 6000)).peindre(
      ctx,
      w,
      h,
    );
  });

  // Le canevas suit la taille de l'aire, mesure avant la premiere image. Des orbes aussi flous
  // n'ont rien a gagner aux pixels physiques : un pixel logique par pixel de canevas divise
  // par six ou neuf le travail de chaque image sur un telephone.
  useLayoutEffect(() => {
    const el = canevas.current;
    if (!el) return;
    const mesurer = () => {
      const ratio = 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (w === taille.current.w && h === taille.current.h && ratio === taille.current.ratio) {
        return;
      }
      taille.current = { w, h, ratio };
      el.width = Math.round(w * ratio);
      el.height = Math.round(h * ratio);
      // Redimensionner efface le canevas : sans horloge qui tourne (animations coupees, page
      // cachee), les orbes disparaitraient jusqu'a la prochaine image, par exemple a l'ouverture
      // du clavier.
      peindre.current(dernierTemps.current);
    };
    mesurer();
    if (typeof ResizeObserver !== 'function') return;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(el);
    return () => observateur.disconnect();
  }, []);

  useHorloge(visible, (t) => peindre.current(t));

  return (
    <div
      className={className ? `fond-orbes ${className}` : 'fond-orbes'}
      data-testid="animated-background"
    >
      <div className="fond-orbes-base" />
      <canvas ref={canevas} className="fond-orbes-canevas" aria-hidden="true" />
      <div className="fond-orbes-contenu">{children}</div>
    </div>
  );
}

export default AnimatedBackground;
