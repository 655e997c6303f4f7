/**
 * Les notifications de l'agent, les plus recentes d'abord : chacune ouvre l'ecran qu'elle
 * concerne (prospects, historique des retraits, aide, tableau de bord). Ouvrir l'ecran les marque
 * lues ; celles qui ne l'etaient pas le restent a l'oeil tant que l'ecran est ouvert. En tete,
 * l'interrupteur des notifications du systeme (la permission est demandee au premier choix).
 */
import { useEffect, useId, useState } from 'react';
import {
  useActualiserNotifications,
  useChoixNotificationsSysteme,
  useMarquerLues,
  useNotifications,
  usePlusAnciennes,
  type NotificationModele,
} from '@/donnees/notifications';
import { useThemeSombre } from '@/donnees/theme';
import { formaterDateLocaleFr } from '@/commun/dates_iso';
import { useRappelStable } from '@/commun/rappel_stable';
import { presenterNotification } from '@/logique/notifications_logique';
import { useEstMonte, useRouteur } from '@/routes/contexte_routeur';
import { textesNotifications as t } from '@/textes/notifications';
import { BoutonRetourEntete } from '@/widgets/bouton_retour_entete';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { Icone } from '@/widgets/icones';
import { afficherNotification } from '@/widgets/ui/notification';
import { TirerPourActualiser } from '@/widgets/ui/tirer_pour_actualiser';
import './notifications_page.css';

/**
 * Shows one notification as a button that covers the whole row. The wording and the target come
 * from presenterNotification, so this component decides nothing about notification types. The
 * detail and the date can both be null, and their spans are then left out instead of rendered
 * empty.
 */
function _Entree({
  notification,
  nonLue,
  ouvrir,
}: {
  notification: NotificationModele;
  /**
   * Taken from the set the page remembers, not from the current read mark. The row therefore keeps
   * its dot and its written label after the page has marked it read.
   */
  nonLue: boolean;
  /**
   * The type is borrowed from the return type of presenterNotification, so a change to the kinds
   * of target there is checked here and where the page passes the path to routeur.go.
   */
  ouvrir: (chemin: ReturnType<typeof presenterNotification>['cible']) => void;
}) {
  const { titre, detail, cible } = presenterNotification(notification);
  const date = notification.date !== null ? formaterDateLocaleFr(notification.date) : null;
  return (
    <li className="notif-entree" data-testid="entree-notification" data-lue={!nonLue}>
      <button type="button" className="notif-bouton" onClick={() => ouvrir(cible)}>
        {nonLue && <span className="notif-point" aria-hidden="true" />}
        <span className="notif-textes">
          <span className="notif-titre">{titre}</span>
          {/* Ecrit, et pas seulement dit par le point : la couleur seule ne suffit pas. */}
          {nonLue && <span className="notif-non-lue">{t.nonLue}</span>}
          {detail !== null && <span className="notif-detail">{detail}</span>}
          {date !== null && <span className="notif-date">{date}</span>}
        </span>
        <Icone nom="chevron" taille={20} className="notif-chevron" />
      </button>
    </li>
  );
}

/**
 * The switch is a controlled checkbox. Its position follows choix.actives, so a tap by itself does
 * not settle it: the value held by the hook does. It is disabled while a change is running, which
 * prevents a second tap from starting an opposite change midway.
 */
function InterrupteurSysteme() {
  const choix = useChoixNotificationsSysteme();
  const estMonte = useEstMonte();
  const id = useId();
  const basculer = async (actives: boolean) => {
    const issue = await choix.lancer(actives);
    // A refused permission arrives as a successful action whose value is 'refusees', not as a
    // failure, so both fields must be tested. The mounted check comes after the await because the
    // agent may have left the page while the system was asking.
    if (issue.etat === 'reussie' && issue.valeur === 'refusees' && estMonte()) {
      afficherNotification(t.permissionRefusee, { type: 'erreur', dureeMs: 6000 });
    }
  };
  return (
    <CarteGlass marge={16}>
      <div className="notif-interrupteur">
        <span className="notif-textes">
          <label className="notif-titre" htmlFor={id}>
            {t.interrupteur}
          </label>
          <span className="notif-detail" id={`${id}-detail`}>
            {t.interrupteurDetail}
          </span>
        </span>
        <input
          id={id}
          type="checkbox"
          role="switch"
          className="notif-switch"
          aria-describedby={`${id}-detail`}
          checked={choix.actives}
          disabled={choix.enCours}
          onChange={(e) => void basculer(e.currentTarget.checked)}
        />
      </div>
    </CarteGlass>
  );
}

/**
 * Three things run side by side here: a refresh on arrival, the marking of unread entries as read,
 * and a local memory of which entries were unread. The memory is needed because marking moves
 * luesJusqua forward, which would otherwise wipe the unread signs as soon as the page opened.
 */
export function NotificationsPage() {
  const actualiser = useActualiserNotifications();
  const routeur = useRouteur();
  const sombre = useThemeSombre();
  const etat = useNotifications();
  const marquer = useMarquerLues();
  const plusAnciennes = usePlusAnciennes();

  // Ce qui n'etait pas lu a l'arrivee reste marque a l'oeil, meme une fois lu pour le serveur.
  const [vuesNonLues, setVuesNonLues] = useState<ReadonlySet<number>>(() => new Set());
  // Being unread is a matter of id order, not a flag on the entry. With luesJusqua at 12 and ids
  // 15, 13, 12 and 9, arrivees holds 15 and 13.
  const arrivees = etat.notifications.filter((n) => n.id > etat.luesJusqua);
  // State is set during render on purpose, and React renders again at once with the new set. The
  // test is what stops the loop: once the set holds the ids in arrivees, the condition is false.
  // The new set is a union, so ids already remembered stay in it when arrivees empties.
  if (arrivees.some((n) => !vuesNonLues.has(n.id))) {
    setVuesNonLues(new Set([...vuesNonLues, ...arrivees.map((n) => n.id)]));
  }
  // The highest unread id, 15 in the example above, is enough to mark the whole batch. With
  // nothing unread the reduce gives 0, which the effect below treats as nothing to send.
  const jusqua = arrivees.reduce((max, n) => Math.max(max, n.id), 0);

  const _marquer = useRappelStable((id: number) => void marquer.lancer(id));
  // Keyed on the highest unread id, so a render that brings no newer entry does not send the mark
  // again. When luesJusqua catches up, jusqua falls back to 0 and the effect runs without sending.
  useEffect(() => {
    if (jusqua > 0) _marquer(jusqua);
  }, [jusqua, _marquer]);

  useEffect(() => {
    void actualiser();
  }, [actualiser]);

  const estMonte = useEstMonte();
  const _plusAnciennes = async () => {
    const issue = await plusAnciennes.lancer();
    if (issue.etat === 'echouee' && estMonte()) {
      afficherNotification(issue.message, { type: 'erreur' });
    }
  };

  // An empty list counts as empty only after a load. Before that it means nothing has been read
  // yet, and the page shows the loading text, or the failure card if the read failed. A failure
  // that comes after a successful load leaves the list on screen.
  const vide = etat.charge && etat.notifications.length === 0;
  return (
    <div
      className={sombre ? 'page-notifications sombre' : 'page-notifications'}
      data-testid="NotificationsPage"
    >
      <FondAnime sombre={sombre}>
        <TirerPourActualiser
          className="notif-defileur"
          onActualiser={actualiser}
          couleur="var(--couleur-primaire)"
          epaisseur={2.5}
          decalage={40}
        >
          <div className="notif-colonne">
            <header className="notif-entete">
              <BoutonRetourEntete libelle={t.retour} onClick={() => routeur.go('/tableau-bord')} />
              <h1 className="notif-titre-page">{t.titre}</h1>
            </header>

            <InterrupteurSysteme />

            {etat.echec && !etat.charge ? (
              <CarteGlass marge={16}>
                <div className="notif-etat" role="alert">
                  <span>{t.echecLecture}</span>
                  <button type="button" className="notif-action" onClick={() => void actualiser()}>
                    {t.reessayer}
                  </button>
                </div>
              </CarteGlass>
            ) : vide ? (
              <CarteGlass marge={20}>
                <div className="notif-etat" data-testid="notifications-vide">
                  <Icone nom="cloche" taille={48} className="notif-icone-vide" />
                  <span className="notif-titre">{t.vide}</span>
                  <span className="notif-detail">{t.videDetail}</span>
                </div>
              </CarteGlass>
            ) : !etat.charge ? (
              <p className="notif-detail notif-chargement" role="status">
                {t.chargement}
              </p>
            ) : (
              <CarteGlass marge={0}>
                <ul className="notif-liste" aria-label={t.libelleListe}>
                  {etat.notifications.map((n) => (
                    <_Entree
                      key={n.id}
                      notification={n}
                      nonLue={vuesNonLues.has(n.id)}
                      ouvrir={(chemin) => routeur.go(chemin)}
                    />
                  ))}
                </ul>
              </CarteGlass>
            )}

            {etat.suite && etat.notifications.length > 0 && (
              <button
                type="button"
                className="notif-action notif-plus"
                disabled={plusAnciennes.enCours}
                onClick={() => void _plusAnciennes()}
              >
                {plusAnciennes.enCours ? t.chargement : t.voirPlus}
              </button>
            )}
          </div>
        </TirerPourActualiser>
      </FondAnime>
    </div>
  );
}

export default NotificationsPage;
