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
import { animationsActives, saitAnimer } from './animations';
import { useCoucheModale } from './couche_modale';
import { ouvrirCouche } from './hote_couches';
import './ui.css';

export interface ProprietesDialogue {
  ouvert: boolean;
  /** Demande de fermeture venue de l'exterieur (voile, Echap, retour). */
  surFermeture?: () => void;
  fermableExterieur?: boolean;
  /** Nom accessible du dialogue. */
  libelle?: string;
  children?: ReactNode;
}

export function Dialogue({
  ouvert,
  surFermeture,
  fermableExterieur = true,
  libelle,
  children,
}: ProprietesDialogue) {
  const voile = useRef<HTMLDivElement>(null);
  const contenu = useRef<HTMLDivElement>(null);
  useCoucheModale(ouvert, contenu, () => {
    if (fermableExterieur) surFermeture?.();
  });

  useLayoutEffect(() => {
    if (!ouvert || !animationsActives()) return;
    const v = voile.current;
    const c = contenu.current;
    if (saitAnimer(v)) v.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 150 });
    if (saitAnimer(c)) {
      c.animate(
        [
          { opacity: 0, transform: 'scale(0.92)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
        { duration: 180, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
      );
    }
  }, [ouvert]);

  if (!ouvert) return null;
  return createPortal(
    <div
      ref={voile}
      className="dialogue-voile"
      data-testid="dialogue-voile"
      onClick={(e) => {
        if (e.target === e.currentTarget && fermableExterieur) surFermeture?.();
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
  return new Promise((resoudre) => {
    let fini = false;
    const fermer = (valeur?: T) => {
      if (fini) return;
      fini = true;
      retirer();
      resoudre(valeur);
    };
    const retirer = ouvrirCouche(
      <Dialogue
        ouvert
        surFermeture={() => fermer(undefined)}
        fermableExterieur={options.fermableExterieur ?? true}
        libelle={options.libelle}
      >
        {rendu(fermer)}
      </Dialogue>,
    );
  });
}

export default Dialogue;
