/**
 * Bouton degrade violet-vert, 60 de haut, rayon 24 : une icone et un libelle, ou un anneau blanc
 * pendant `isLoading`. Au toucher il retrecit a 0,95 en 100 ms (transition CSS lineaire, qui
 * repart d'ou elle en est si le doigt se leve plus tot) et donne une tape haptique legere ;
 * relache sur lui il reprend sa taille et lance `onPressed` ; un doigt qui glisse hors du
 * bouton ou un geste annule le remet a sa taille sans rien lancer. `isLoading` ne change que
 * l'affichage : l'ecran qui ne doit pas envoyer deux fois verifie son propre drapeau.
 */
import { useRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { vibrationLegere } from '@/plateforme/vibrations';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import '@/widgets/kit.css';
import { BLANC } from '@/styles/themes';

export interface ProprietesPrimaryButton extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'children' | 'onClick'
> {
  label: string;
  onPressed: () => void;
  icon?: ReactNode;
  isLoading?: boolean;
}

export function PrimaryButton({
  label,
  onPressed,
  icon,
  isLoading = false,
  className,
  type = 'button',
  ...reste
}: ProprietesPrimaryButton) {
  const bouton = useRef<HTMLButtonElement>(null);
  // Le geste vit hors de l'etat React : le retrecissement ne fait aucun rendu.
  const geste = useRef<'repos' | 'appuye' | 'relache' | 'annule'>('repos');
  const relacher = () => bouton.current?.removeAttribute('data-appuye');
  const annuler = () => {
    if (geste.current === 'appuye') geste.current = 'annule';
    relacher();
  };

  return (
    <button
      ref={bouton}
      type={type}
      className={className ? `primary-button ${className}` : 'primary-button'}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        geste.current = 'appuye';
        // Un doigt est capture par le bouton : le liberer fait arriver la sortie du bouton.
        if (e.currentTarget.hasPointerCapture?.(e.pointerId)) {
          e.currentTarget.releasePointerCapture(e.pointerId);
        }
        e.currentTarget.setAttribute('data-appuye', '');
        vibrationLegere();
      }}
      onPointerUp={() => {
        // Le doigt leve sur le bouton : la sortie qui suit (toucher) n'annule plus rien.
        if (geste.current === 'appuye') geste.current = 'relache';
        relacher();
      }}
      onPointerLeave={annuler}
      onPointerCancel={annuler}
      onClick={(e) => {
        const etat = geste.current;
        geste.current = 'repos';
        relacher();
        // Un toucher parti hors du bouton n'agit pas ; le clavier (detail 0) agit toujours.
        if (etat === 'annule' && e.detail !== 0) return;
        onPressed();
      }}
      {...reste}
    >
      {isLoading ? (
        <AnneauProgression couleur={BLANC} taille={24} epaisseur={2.5} />
      ) : (
        <span className="primary-button-contenu">
          {icon ? (
            <span className="primary-button-icone" aria-hidden="true">
              {icon}
            </span>
          ) : null}
          <span>{label}</span>
        </span>
      )}
    </button>
  );
}

export default PrimaryButton;
