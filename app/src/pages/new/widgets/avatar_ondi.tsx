/**
 * Le visage d'Ondi : un carre arrondi au degrade marine vers bronze avec
 * l'animation du robot, ou un dessin de robot quand l'animation ne se charge pas.
 */
import { AnimationLottie } from '@/widgets/ui/animation_lottie';
import './avatar_ondi.css';
import { BLANC } from '@/styles/themes';
import { textesOndi } from '@/textes/ondi';

export const LOTTIE_ONDI = 'statiques/lotties/bot1.json';

export function IconeRobot({ taille, couleur }: { taille: number; couleur: string }) {
  return (
    <svg viewBox="0 0 24 24" width={taille} height={taille} aria-hidden="true">
      <g
        fill="none"
        stroke={couleur}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <rect x="4" y="8" width="16" height="11" rx="3" />
        <path d="M12 4v4M9 13h.01M15 13h.01M9.5 16h5M2 12v3M22 12v3" />
      </g>
    </svg>
  );
}

/**
 * `boucle` a false joue le visage une fois et reste sur sa derniere image : une
 * longue conversation ferait sinon tourner des dizaines de lecteurs.
 */
export function AvatarOndi({
  taille = 46,
  rayon = 15,
  boucle = true,
}: {
  taille?: number;
  rayon?: number;
  boucle?: boolean;
}) {
  return (
    <div
      className="avatar-ondi"
      style={{ width: taille, height: taille, borderRadius: rayon }}
      role="img"
      aria-label={textesOndi.nom}
    >
      <AnimationLottie
        src={LOTTIE_ONDI}
        boucle={boucle}
        className="avatar-ondi-lottie"
        fallback={<IconeRobot taille={Math.round(taille * 0.6)} couleur={BLANC} />}
      />
    </div>
  );
}
