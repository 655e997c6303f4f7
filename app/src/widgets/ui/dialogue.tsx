/**
 * Dialogue modal centre sur un voile sombre. Le cadre est transparent : l'ecran y met sa
 * propre carte (souvent une `CarteGlass`). `fermableExterieur` (vrai par defaut) dit si un
 * toucher sur le voile, Echap ou le bouton retour le ferment ; faux, seule une action de son
 * contenu le ferme (le bouton retour est alors sans effet tant qu'il est ouvert).
 *
 * Deux formes : le composant `<Dialogue ouvert surFermeture>` (garde le contexte de l'ecran)
 * et `afficherDialogue(rendu)`, une promesse resolue avec la valeur passee a `fermer`
 * (undefined quand le dialogue est ferme de l'exterieur).
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { animationsActives, saitAnimer } from '@/styles/animations';
import { useCoucheModale } from './couche_modale';
import { afficherCoucheParCode } from './couche_par_code';
import { usePresence } from './presence';
import './ui.css';

export interface ProprietesDialogue {
  ouvert: boolean;
  /** Demande de fermeture venue de l'exterieur (voile, Echap, retour). */
  surFermeture?: () => void;
  fermableExterieur?: boolean;
  /** Nom accessible du dialogue. */
  libelle?: string;
  /** Appele quand le dialogue ferme a fini de sortir de l'ecran. */
  surFinSortie?: () => void;
  children?: ReactNode;
}

export function Dialogue({
  ouvert,
  surFermeture,
  fermableExterieur = true,
  libelle,
  surFinSortie,
  children,
}: ProprietesDialogue) {
  const voile = useRef<HTMLDivElement>(null);
  const contenu = useRef<HTMLDivElement>(null);
  const present = usePresence(
    ouvert,
    () => [
      {
        ref: contenu,
        images: [
          { opacity: 1, transform: 'scale(1)' },
          { opacity: 0, transform: 'scale(0.96)' },
        ],
        options: { duration: 140, easing: 'ease-in' },
      },
      { ref: voile, images: [{ opacity: 1 }, { opacity: 0 }], options: { duration: 140 } },
    ],
    surFinSortie,
  );
  useCoucheModale(ouvert, contenu, () => {
    if (fermableExterieur) surFermeture?.();
  });

  useLayoutEffect(() => {
    if (!ouvert || !animationsActives()) return;
    const v = voile.current;
    const c = contenu.current;
    // Rien qui contient la carte ne passe sous l'opacite 1 pendant l'entree : un ancetre
    // translucide borne ce que voit le flou d'arriere-plan d'une carte givree, qui s'afficherait
    // sans flou puis le prendrait d'un coup a la fin. Le voile fond par son pseudo-element, le
    // contenu entre par l'echelle seule.
    if (saitAnimer(v)) {
      v.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 150, pseudoElement: '::before' });
    }
    if (saitAnimer(c)) {
      c.animate([{ transform: 'scale(0.9)' }, { transform: 'scale(1)' }], {
        duration: 180,
        easing: 'cubic-bezier(0.2, 0, 0, 1)',
      });
    }
  }, [ouvert]);

  if (!present) return null;
  return createPortal(
    <div
      ref={voile}
      className="dialogue-voile"
      data-testid="dialogue-voile"
      data-sortie={ouvert ? undefined : ''}
      onClick={(e) => {
        if (ouvert && e.target === e.currentTarget && fermableExterieur) surFermeture?.();
      }}
    >
      <div
        ref={contenu}
        className="dialogue-contenu"
        role="dialog"
        aria-modal="true"
        aria-label={libelle}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface OptionsDialogue {
  fermableExterieur?: boolean;
  libelle?: string;
}

/** Ouvre un dialogue et attend sa fermeture. */
export function afficherDialogue<T = void>(
  rendu: (fermer: (valeur?: T) => void) => ReactNode,
  options: OptionsDialogue = {},
): Promise<T | undefined> {
  return afficherCoucheParCode<T>(
    (etat, contenu) => (
      <Dialogue
        {...etat}
        fermableExterieur={options.fermableExterieur ?? true}
        libelle={options.libelle}
      >
        {contenu}
      </Dialogue>
    ),
    rendu,
  );
}

export default Dialogue;
