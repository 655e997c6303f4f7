/**
 * Defileur avec tirer-pour-actualiser. Le geste ne s'arme que lorsque le defilement est tout en
 * haut au moment ou le doigt se pose ; au-dela du seuil, le relacher lance `onActualiser` et
 * l'indicateur (anneau de la couleur donnee, `decalage` pixels sous le haut) tourne jusqu'a la
 * fin de la promesse. Le suivi du doigt se fait en style direct, sans rendu React.
 *
 * Le composant contient le conteneur qui defile (il recoit `className`, `style` et les autres
 * attributs, et `refDefileur` le designe a une liste virtualisee) : l'ecran y met sa liste. Il
 * occupe toute la hauteur de son parent.
 *
 * L'ecouteur `touchmove` non passif (qui empeche le defilement pendant le tirage) n'est pose que
 * lorsqu'un geste commence tout en haut, et retire a la fin du geste : le reste du temps, le
 * navigateur fait defiler sans attendre le fil principal.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import { AnneauProgression } from './anneau_progression';
import './ui.css';
import { textesKit } from '@/textes/kit';

export interface ProprietesTirerPourActualiser extends Omit<
  HTMLAttributes<HTMLDivElement>,
  'children'
> {
  onActualiser: () => Promise<unknown>;
  /** Couleur de l'anneau ; la couleur primaire du theme par defaut. */
  couleur?: string;
  epaisseur?: number;
  /** Position de l'indicateur pendant l'actualisation, sous le haut du defileur. */
  decalage?: number;
  children?: ReactNode;
  style?: CSSProperties;
  /** Recoit le conteneur qui defile. */
  refDefileur?: RefObject<HTMLDivElement | null>;
}

/** Distance de tirage (apres resistance) qui declenche l'actualisation. */
export const SEUIL_ACTUALISATION = 64;
const TIRAGE_MAX = 120;

export function TirerPourActualiser({
  onActualiser,
  couleur = 'var(--couleur-primaire)',
  epaisseur = 2.5,
  decalage = 40,
  children,
  className,
  refDefileur,
  ...reste
}: ProprietesTirerPourActualiser) {
  const defileurInterne = useRef<HTMLDivElement>(null);
  const defileur = refDefileur ?? defileurInterne;
  const indicateur = useRef<HTMLDivElement>(null);
  const [enCours, setEnCours] = useState(false);
  const enCoursRef = useRef(false);
  const action = useRef(onActualiser);
  useEffect(() => {
    action.current = onActualiser;
  });

  useEffect(() => {
    const el = defileur.current;
    const ind = indicateur.current;
    if (!el || !ind) return;
    let monte = true;
    let departY: number | null = null;
    let tirage = 0;

    const placer = (distance: number, transition: boolean) => {
      const y = Math.min(distance, TIRAGE_MAX) - 40;
      ind.style.transition = transition ? 'transform 200ms ease-out, opacity 200ms ease-out' : '';
      ind.style.transform = `translateY(${y}px) rotate(${distance * 3}deg)`;
      ind.style.opacity = distance > 0 ? String(Math.min(1, distance / SEUIL_ACTUALISATION)) : '0';
    };
    placer(0, false);

    const commencer = (y: number, tactile: boolean) => {
      // Seulement depuis le bord du haut : un geste commence au milieu de la liste la fait defiler.
      if (enCoursRef.current || el.scrollTop > 0) return;
      // Un defileur qui passe sous la barre d'etat y cacherait l'anneau : la feuille de style
      // descend l'indicateur de la part de la zone sure que le defileur recouvre.
      ind.style.setProperty('--haut-actualisation', `${el.getBoundingClientRect().top}px`);
      departY = y;
      tirage = 0;
      if (tactile) el.addEventListener('touchmove', surToucheMouvement, { passive: false });
    };
    const suivre = (y: number): boolean => {
      if (departY === null) return false;
      const brut = y - departY;
      if (brut <= 0 || el.scrollTop > 0) {
        tirage = 0;
        placer(0, false);
        return false;
      }
      // Resistance : le tirage ralentit a mesure qu'il s'allonge.
      tirage = TIRAGE_MAX * (1 - Math.exp(-brut / (TIRAGE_MAX * 1.4)));
      placer(tirage, false);
      return true;
    };
    const lacher = () => {
      el.removeEventListener('touchmove', surToucheMouvement);
      if (departY === null) return;
      departY = null;
      if (tirage < SEUIL_ACTUALISATION) {
        placer(0, true);
        return;
      }
      enCoursRef.current = true;
      setEnCours(true);
      ind.style.transition = 'transform 200ms ease-out, opacity 200ms ease-out';
      ind.style.transform = `translateY(${decalage}px)`;
      ind.style.opacity = '1';
      Promise.resolve()
        .then(() => action.current())
        .catch(() => {
          // L'echec est montre par l'ecran lui-meme ; l'indicateur doit seulement s'arreter.
        })
        .finally(() => {
          enCoursRef.current = false;
          if (!monte) return;
          setEnCours(false);
          placer(0, true);
        });
    };

    const surToucheDebut = (e: TouchEvent) => {
      const doigt = e.touches[0];
      if (e.touches.length === 1 && doigt) commencer(doigt.clientY, true);
    };
    const surToucheMouvement = (e: TouchEvent) => {
      const doigt = e.touches[0];
      if (doigt && suivre(doigt.clientY) && e.cancelable) e.preventDefault();
    };
    const surPointeurDebut = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) commencer(e.clientY, false);
    };
    const surPointeurMouvement = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') suivre(e.clientY);
    };
    const surPointeurFin = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') lacher();
    };

    el.addEventListener('touchstart', surToucheDebut, { passive: true });
    el.addEventListener('touchend', lacher);
    el.addEventListener('touchcancel', lacher);
    el.addEventListener('pointerdown', surPointeurDebut);
    window.addEventListener('pointermove', surPointeurMouvement);
    window.addEventListener('pointerup', surPointeurFin);
    return () => {
      monte = false;
      el.removeEventListener('touchstart', surToucheDebut);
      el.removeEventListener('touchmove', surToucheMouvement);
      el.removeEventListener('touchend', lacher);
      el.removeEventListener('touchcancel', lacher);
      el.removeEventListener('pointerdown', surPointeurDebut);
      window.removeEventListener('pointermove', surPointeurMouvement);
      window.removeEventListener('pointerup', surPointeurFin);
    };
  }, [decalage, defileur]);

  return (
    <div className="actualisation">
      <div
        ref={indicateur}
        className="actualisation-indicateur"
        data-testid="indicateur-actualisation"
        aria-hidden={!enCours}
      >
        <AnneauProgression
          couleur={couleur}
          epaisseur={epaisseur}
          taille={24}
          valeur={enCours ? undefined : 0.75}
          libelle={textesKit.actualisation}
        />
      </div>
      <div
        ref={defileur}
        className={className ? `actualisation-defileur ${className}` : 'actualisation-defileur'}
        aria-busy={enCours || undefined}
        {...reste}
      >
        {children}
      </div>
    </div>
  );
}

export default TirerPourActualiser;
