/**
 * Les notifications au niveau du cadre, pour toute la vie de l'application : la releve au retour
 * au premier plan, l'annonce par le systeme des nouvelles de chaque releve (quand l'agent l'a
 * choisi), et le toucher sur une annonce, qui ouvre l'ecran qu'elle concerne. Sur le web,
 * l'annonce est une barre de notification qu'on touche de meme.
 */
import { useEffect } from 'react';
import {
  actualiserNotifications,
  annoncesPermises,
  ecouterNouvelles,
} from './donnees/notifications';
import { useAppCourantSansEcoute } from './lienbackend/courant/contexte_app_courant';
import { annoncesDe } from './logique/notifications_logique';
import {
  annoncerNotifications,
  ecouterTouchersNotifications,
  utiliserPresentateurWeb,
} from './plateforme/notifications_locales';
import { estNatif } from './plateforme/appareil';
import { ecouterRetourAuPremierPlan } from './plateforme/premier_plan';
import { apresPremierEcran } from './routes/apres_premier_ecran';
import type { Routeur } from './routes/routeur';
import { estCheminRoute } from './table_routes';
import { afficherNotification } from './widgets/ui/notification';

/** Duree de l'annonce sur le web : le temps de la lire et de la toucher. */
const _DUREE_ANNONCE_WEB_MS = 6000;

export function NotificationsDuCadre({ routeur }: { routeur: Routeur }) {
  const app = useAppCourantSansEcoute();

  useEffect(() => ecouterRetourAuPremierPlan(() => void actualiserNotifications(app)), [app]);

  // La synchronisation du demarrage ne les lit pas : la releve suit le premier ecran.
  useEffect(() => {
    let demonte = false;
    void apresPremierEcran().then(() => {
      if (!demonte) void actualiserNotifications(app);
    });
    return () => {
      demonte = true;
    };
  }, [app]);

  useEffect(
    () =>
      ecouterNouvelles(app, (nouvelles) => {
        void annoncesPermises().then((permises) =>
          // Le web ne montre qu'une barre a la fois : plusieurs nouvelles s'y resument.
          permises
            ? annoncerNotifications(annoncesDe(nouvelles, estNatif() ? undefined : 1))
            : undefined,
        );
      }),
    [app],
  );

  useEffect(
    () =>
      ecouterTouchersNotifications((cible) => {
        // Un chemin inconnu (annonce d'une ancienne version) ne mene nulle part.
        if (estCheminRoute(cible)) routeur.go(cible);
      }),
    [routeur],
  );

  useEffect(
    () =>
      utiliserPresentateurWeb((annonce, toucher) => {
        afficherNotification(annonce.titre, {
          type: 'succes',
          dureeMs: _DUREE_ANNONCE_WEB_MS,
          surToucher: toucher,
        });
      }),
    [],
  );

  return null;
}
