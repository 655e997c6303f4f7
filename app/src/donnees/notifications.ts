/**
 * Les notifications de l'agent pour les ecrans : la liste et le nombre de non lues (releves a
 * chaque synchronisation et au retour au premier plan), la marque de lecture, les pages plus
 * anciennes, et le choix des notifications du systeme avec sa permission.
 */
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { AppCourant } from '@/lienbackend/courant/app_courant';
import { useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import {
  definirNotificationsSysteme,
  ecouterNouvellesNotifications,
  lireNotifications,
  lireNotificationsPlusAnciennes,
  magasinNotifications,
  poserLecture,
  releverNotifications,
  type EcouteurNouvelles,
  type EtatNotifications,
} from '@/lienbackend/courant/notifications';
import { StockageLocal } from '@/lienbackend/stockage_local';
import {
  demanderPermissionNotifications,
  permissionNotifications,
  type EtatPermission,
} from '@/plateforme/notifications_locales';
import { useMutation, type OutilsMutation } from './mutation';

export type { EtatNotifications } from '@/lienbackend/courant/notifications';
export {
  NON_LUES_MAX,
  estGenreConnu,
  type GenreNotification,
  type NotificationModele,
} from '@/lienbackend/modeles/notification_modele';

/** Releve les notifications de l'agent connecte ; rien sans agent. Ne rejette jamais. */
export function actualiserNotifications(app: AppCourant): Promise<void> {
  const id = app.utilisateur?.idOrvo;
  if (id === undefined) return Promise.resolve();
  return releverNotifications(app.api, app.magasins, id);
}

/** La releve pour un ecran (a son arrivee, au tirer). */
export function useActualiserNotifications(): () => Promise<void> {
  const app = useAppCourantSansEcoute();
  return useCallback(() => actualiserNotifications(app), [app]);
}

/** Les nouvelles de chaque releve (les plus anciennes d'abord), pour les annoncer. */
export function ecouterNouvelles(app: AppCourant, ecouteur: EcouteurNouvelles): () => void {
  return ecouterNouvellesNotifications(app.magasins, ecouteur);
}

/** L'etat des notifications, redessine a chacun de ses changements. */
export function useNotifications(): EtatNotifications {
  const app = useAppCourantSansEcoute();
  const magasin = magasinNotifications(app.magasins);
  const lire = useCallback(() => lireNotifications(app.magasins), [app]);
  return useSyncExternalStore(magasin.abonner, lire, lire);
}

/** Le nombre de non lues seul (la cloche) : redessine quand il change, pas a chaque liste. */
export function useNonLues(): number {
  const app = useAppCourantSansEcoute();
  const magasin = magasinNotifications(app.magasins);
  const lire = useCallback(() => lireNotifications(app.magasins).nonLues, [app]);
  return useSyncExternalStore(magasin.abonner, lire, lire);
}

/** Tout jusqu'a la notification donnee est lu ; le serveur rend le nouveau compte. */
export function useMarquerLues(): OutilsMutation<number, { nonLues: number; luesJusqua: number }> {
  const app = useAppCourantSansEcoute();
  return useMutation({
    envoyer: (jusqua) => app.api.marquerNotificationsLues(jusqua),
    apresSucces: (lecture, _jusqua, { session }) => poserLecture(app.magasins, session, lecture),
  });
}

/** La page plus ancienne suivante, ajoutee au bas de la liste. */
export function usePlusAnciennes(): OutilsMutation<void, void> {
  const app = useAppCourantSansEcoute();
  return useMutation({ envoyer: () => lireNotificationsPlusAnciennes(app.api, app.magasins) });
}

/** Ce que devient le choix de l'agent : actif, ou refuse par le systeme. */
export type IssueChoixSysteme = 'actives' | 'coupees' | 'refusees';

/**
 * Active ou coupe les notifications du systeme. La permission n'est demandee qu'ici, au premier
 * choix de l'agent ; refusee, le choix reste coupe et l'ecran dit ou la rendre.
 */
export async function choisirNotificationsSysteme(
  app: AppCourant,
  actives: boolean,
): Promise<IssueChoixSysteme> {
  if (!actives) {
    await definirNotificationsSysteme(app.magasins, false);
    return 'coupees';
  }
  let permission: EtatPermission = await permissionNotifications();
  if (permission === 'a_demander') permission = await demanderPermissionNotifications();
  const accordee = permission === 'accordee';
  await definirNotificationsSysteme(app.magasins, accordee);
  return accordee ? 'actives' : 'refusees';
}

/**
 * Le choix garde, remis a coupe quand la permission a ete retiree depuis (reglages du telephone) :
 * l'interrupteur ne dit pas « actif » pour des annonces que le systeme ne montrera pas.
 */
export async function verifierChoixSysteme(app: AppCourant): Promise<void> {
  if (!lireNotifications(app.magasins).systeme) return;
  if ((await permissionNotifications()) !== 'accordee') {
    await definirNotificationsSysteme(app.magasins, false);
  }
}

/** Les notifications du systeme sont-elles a montrer maintenant (choix et permission) ? */
export async function annoncesPermises(): Promise<boolean> {
  try {
    if (!StockageLocal.estNotificationsSysteme()) return false;
  } catch {
    return false;
  }
  return (await permissionNotifications()) === 'accordee';
}

/** Le choix et son action pour l'interrupteur de l'ecran. */
export function useChoixNotificationsSysteme(): OutilsMutation<boolean, IssueChoixSysteme> & {
  actives: boolean;
} {
  const app = useAppCourantSansEcoute();
  const { systeme } = useNotifications();
  const action = useMutation<boolean, IssueChoixSysteme>({
    envoyer: (actives) => choisirNotificationsSysteme(app, actives),
  });
  useEffect(() => {
    void verifierChoixSysteme(app);
  }, [app]);
  return useMemo(() => ({ ...action, actives: systeme }), [action, systeme]);
}
