/**
 * Feuille basse modale : monte du bas de l'ecran, se ferme par un toucher sur le voile, le
 * bouton retour, Echap ou en la tirant vers le bas (depuis sa poignee, ou depuis son contenu
 * quand celui-ci est en haut de son defilement). Elle reste au-dessus du clavier : sa hauteur
 * suit la zone visible (`--hauteur-clavier`, posee en style direct, sans rendu React).
 *
 * `afficherFeuilleBasse(rendu)` l'ouvre par code et rend une promesse de la valeur passee a
 * `fermer` (undefined quand elle est fermee par un geste).
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { animationsActives, saitAnimer } from '@/styles/animations';
import { useCoucheModale } from './couche_modale';
import { texteLisibleSur } from './contraste';
import { afficherCoucheParCode } from './couche_par_code';
import { usePresence } from './presence';
import './ui.css';
import { TEXTE_THEME_SOMBRE } from '@/styles/themes';

export interface ProprietesFeuilleBasse {
  ouvert: boolean;
  surFermeture?: () => void;
  /** Faux : ni le voile, ni le geste, ni le retour ne la ferment. */
  fermable?: boolean;
  /** Couleur de fond ; la couleur des cartes du theme par defaut. */
  fond?: string;
  /** Rayon des coins du haut (24 par defaut). */
  rayon?: number;
  libelle?: string;
  /** Appele quand la feuille fermee a fini de sortir de l'ecran. */
  surFinSortie?: () => void;
  children?: ReactNode;
}

const SEUIL_FERMETURE = 0.3;
const VITESSE_FERMETURE = 0.8; // pixels par milliseconde

function _hauteurClavier(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

export function FeuilleBasse({
  ouvert,
  surFermeture,
  fermable = true,
  fond,
  rayon = 24,
  libelle,
  surFinSortie,
  children,
}: ProprietesFeuilleBasse) {
  const voile = useRef<HTMLDivElement>(null);
  const feuille = useRef<HTMLDivElement>(null);
  const corps = useRef<HTMLDivElement>(null);
  const present = usePresence(
    ouvert,
    () => [
      {
        ref: feuille,
        // Depuis la ou le doigt l'a laissee, si elle a ete tiree.
        images: [
          { transform: feuille.current?.style.transform || 'translateY(0)' },
          { transform: 'translateY(100%)' },
        ],
        options: { duration: 180, easing: 'ease-in' },
      },
      { ref: voile, images: [{ opacity: 1 }, { opacity: 0 }], options: { duration: 180 } },
    ],
    surFinSortie,
  );
  const demande = useRef<() => void>(() => {});
  useEffect(() => {
    demande.current = () => {
      if (fermable) surFermeture?.();
    };
  });
  useCoucheModale(ouvert, feuille, () => demande.current());

  useLayoutEffect(() => {
    if (!ouvert || !animationsActives()) return;
    if (saitAnimer(voile.current)) {
      voile.current.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200 });
    }
    if (saitAnimer(feuille.current)) {
      feuille.current.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
        duration: 250,
        easing: 'cubic-bezier(0.2, 0, 0, 1)',
      });
    }
  }, [ouvert]);

  // Clavier : la feuille remonte de la hauteur du clavier quand la vue ne se redimensionne pas.
  useEffect(() => {
    const el = feuille.current;
    const vv = window.visualViewport;
    if (!ouvert || !el || !vv) return;
    const suivre = () => el.style.setProperty('--hauteur-clavier', `${_hauteurClavier()}px`);
    suivre();
    vv.addEventListener('resize', suivre);
    vv.addEventListener('scroll', suivre);
    return () => {
      vv.removeEventListener('resize', suivre);
      vv.removeEventListener('scroll', suivre);
    };
  }, [ouvert]);

  // Geste de fermeture, suivi en style direct.
  useEffect(() => {
    const el = feuille.current;
    if (!ouvert || !el) return;
    let depart: { y: number; t: number } | null = null;
    let dernier = { y: 0, t: 0 };
    let vitesse = 0;

    const peutCommencer = (cible: EventTarget | null) => {
      const c = corps.current;
      if (!fermable) return false;
      if (c && cible instanceof Node && c.contains(cible)) return c.scrollTop <= 0;
      return true;
    };
    const deplacer = (y: number, t: number): boolean => {
      if (!depart) return false;
      const dy = Math.max(0, y - depart.y);
      const dt = Math.max(1, t - dernier.t);
      vitesse = (y - dernier.y) / dt;
      dernier = { y, t };
      el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
      return dy > 0;
    };
    const terminer = () => {
      if (!depart) return;
      const dy = Math.max(0, dernier.y - depart.y);
      depart = null;
      const hauteur = el.getBoundingClientRect().height || 1;
      if (dy > hauteur * SEUIL_FERMETURE || (dy > 20 && vitesse > VITESSE_FERMETURE)) {
        // La sortie part de la position tiree ; une feuille qui refuse de se fermer revient.
        demande.current();
        if (!fermable) el.style.transform = '';
        return;
      }
      if (animationsActives() && saitAnimer(el) && dy > 0) {
        el.animate([{ transform: `translateY(${dy}px)` }, { transform: 'translateY(0)' }], {
          duration: 180,
          easing: 'cubic-bezier(0.2, 0, 0, 1)',
        });
      }
      el.style.transform = '';
    };

    const surToucheDebut = (e: TouchEvent) => {
      const doigt = e.touches[0];
      if (e.touches.length !== 1 || !doigt || !peutCommencer(e.target)) return;
      const y = doigt.clientY;
      depart = { y, t: e.timeStamp };
      dernier = { y, t: e.timeStamp };
    };
    const surToucheMouvement = (e: TouchEvent) => {
      const doigt = e.touches[0];
      if (!depart || !doigt) return;
      if (deplacer(doigt.clientY, e.timeStamp) && e.cancelable) e.preventDefault();
    };
    // La souris (bureau, tests de bout en bout) passe par les evenements de pointeur.
    const surPointeurDebut = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !peutCommencer(e.target)) return;
      depart = { y: e.clientY, t: e.timeStamp };
      dernier = { ...depart };
    };
    const surPointeurMouvement = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') deplacer(e.clientY, e.timeStamp);
    };
    const surPointeurFin = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') terminer();
    };

    el.addEventListener('touchstart', surToucheDebut, { passive: true });
    el.addEventListener('touchmove', surToucheMouvement, { passive: false });
    el.addEventListener('touchend', terminer);
    el.addEventListener('touchcancel', terminer);
    el.addEventListener('pointerdown', surPointeurDebut);
    window.addEventListener('pointermove', surPointeurMouvement);
    window.addEventListener('pointerup', surPointeurFin);
    return () => {
      el.removeEventListener('touchstart', surToucheDebut);
      el.removeEventListener('touchmove', surToucheMouvement);
      el.removeEventListener('touchend', terminer);
      el.removeEventListener('touchcancel', terminer);
      el.removeEventListener('pointerdown', surPointeurDebut);
      window.removeEventListener('pointermove', surPointeurMouvement);
      window.removeEventListener('pointerup', surPointeurFin);
    };
  }, [ouvert, fermable]);

  if (!present) return null;
  const style = {
    '--fond-feuille': fond,
    '--rayon-feuille': `${rayon}px`,
    // Une feuille sombre ouverte sur le theme clair heritait du texte fonce du theme : poignee
    // invisible, textes herites illisibles.
    color: texteLisibleSur(fond, TEXTE_THEME_SOMBRE),
  } as CSSProperties;
  return createPortal(
    <>
      <div
        ref={voile}
        className="feuille-voile"
        data-testid="feuille-voile"
        data-sortie={ouvert ? undefined : ''}
        onClick={() => {
          if (ouvert) demande.current();
        }}
      />
      <div
        ref={feuille}
        className="feuille-basse"
        role="dialog"
        aria-modal="true"
        aria-label={libelle}
        tabIndex={-1}
        style={style}
      >
        <div className="feuille-poignee" aria-hidden="true" />
        <div ref={corps} className="feuille-corps">
          {children}
        </div>
      </div>
    </>,
    document.body,
  );
}

export type OptionsFeuilleBasse = Omit<
  ProprietesFeuilleBasse,
  'ouvert' | 'surFermeture' | 'surFinSortie' | 'children'
>;

/** Ouvre une feuille basse et attend sa fermeture. */
export function afficherFeuilleBasse<T = void>(
  rendu: (fermer: (valeur?: T) => void) => ReactNode,
  options: OptionsFeuilleBasse = {},
): Promise<T | undefined> {
  return afficherCoucheParCode<T>(
    (etat, contenu) => (
      <FeuilleBasse {...options} {...etat}>
        {contenu}
      </FeuilleBasse>
    ),
    rendu,
  );
}

export default FeuilleBasse;
