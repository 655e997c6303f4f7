/**
 * Logo de l'application dans un carre blanc de cote `taille`, coins de rayon `rayon` ; l'image
 * est centree et reduite si elle depasse.
 */
import './kit.css';
import { textesKit } from '@/textes/kit';

export interface ProprietesLogoApp {
  taille: number;
  rayon: number;
  className?: string;
}

export const IMAGE_LOGO = 'statiques/logonew.png';

export function LogoApp({ taille, rayon, className }: ProprietesLogoApp) {
  return (
    <div
      className={className ? `logo-app ${className}` : 'logo-app'}
      style={{ width: taille, height: taille, borderRadius: Math.max(0, rayon) }}
    >
      <img src={IMAGE_LOGO} alt={textesKit.logo} width={taille} height={taille} draggable={false} />
    </div>
  );
}

export default LogoApp;
