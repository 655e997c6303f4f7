/**
 * Bouton de retour en tete du profil, du retrait et des listes de gains : une fleche dans une
 * petite carte de verre. Chaque ecran garde sa classe (taille, couleur, retour au toucher).
 */
import { CarteGlass } from './carte_glass';
import { Icone } from './icones_gains';
import { textesKit } from '@/textes/kit';

export function BoutonRetourVerre({
  className,
  onClick,
}: {
  className: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={className} aria-label={textesKit.retour} onClick={onClick}>
      <CarteGlass marge={10}>
        <Icone nom="retour" taille={20} />
      </CarteGlass>
    </button>
  );
}
