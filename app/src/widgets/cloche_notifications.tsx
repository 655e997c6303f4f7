/**
 * La cloche du tableau de bord : le nombre de non lues dans une pastille (« 99+ » au-dela), dit
 * aussi dans son nom accessible ; un toucher ouvre l'ecran des notifications.
 */
import { useNonLues } from '@/donnees/notifications';
import { compteCloche } from '@/logique/notifications_logique';
import { textesNotifications as t } from '@/textes/notifications';
import { Icone } from './icones';
import './cloche_notifications.css';

export function ClocheNotifications({
  className,
  surAppui,
}: {
  /** Classe du bouton de l'ecran (taille, fond), posee a cote de la classe de la cloche. */
  className: string;
  surAppui: () => void;
}) {
  const nonLues = useNonLues();
  const compte = compteCloche(nonLues);
  return (
    <button
      type="button"
      className={`${className} cloche-notifications`}
      aria-label={t.cloche(nonLues, compte)}
      data-testid="cloche-notifications"
      onClick={surAppui}
    >
      <Icone nom="cloche" couleur="var(--couleur-sur-surface)" />
      {compte !== '' && (
        <span className="cloche-pastille" aria-hidden="true" data-testid="cloche-compte">
          {compte}
        </span>
      )}
    </button>
  );
}
