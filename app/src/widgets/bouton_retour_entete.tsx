/**
 * Bouton carre de retour en tete des ecrans d'avis et de l'assistant : un chevron dans une
 * case de 44 px aux couleurs du theme. Chaque ecran garde sa destination (empiler ou remplacer la
 * pile) et peut ajouter sa classe pour son propre retour au toucher.
 */
import './bouton_retour_entete.css';
import { textesKit } from '@/textes/kit';

export interface ProprietesBoutonRetourEntete {
  onClick: () => void;
  /** Classe de l'ecran, posee a cote de la classe commune. */
  className?: string;
  libelle?: string;
}

export function BoutonRetourEntete({
  onClick,
  className,
  libelle = textesKit.retourAuTableauDeBord,
}: ProprietesBoutonRetourEntete) {
  return (
    <button
      type="button"
      className={className ? `bouton-retour-entete ${className}` : 'bouton-retour-entete'}
      aria-label={libelle}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M15 5l-7 7 7 7"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
