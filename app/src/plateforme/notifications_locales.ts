/**
 * Notifications du systeme (plugin LocalNotifications) : une annonce par evenement, montree meme
 * quand l'application est en arriere-plan, et le toucher qui rouvre l'application sur l'ecran
 * concerne. Android 13 et plus demande la permission : elle ne l'est qu'au choix de l'agent.
 *
 * Sur le web il n'y a pas de systeme : l'annonce devient un avis dans l'application, que le cadre
 * dessine (`utiliserPresentateurWeb`) ; son toucher passe par les memes ecouteurs.
 *
 * Les tests appellent `utiliserDoubleNotificationsLocales({ permission })` puis lisent
 * `double.annonces` ou simulent un toucher (`double.toucher(cible)`), et `restaurerNotificationsLocales()`.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface AnnonceLocale {
  /** Identifiant entier (32 bits) : une annonce du meme identifiant remplace la precedente. */
  readonly id: number;
  readonly titre: string;
  readonly corps: string;
  /** Le chemin de l'ecran qu'ouvre un toucher sur l'annonce. */
  readonly cible: string;
}

export type EtatPermission = 'accordee' | 'refusee' | 'a_demander';

export type EcouteurToucher = (cible: string) => void;

/** Ce que le cadre dessine sur le web pour une annonce ; `toucher` ouvre son ecran. */
export type PresentateurWeb = (annonce: AnnonceLocale, toucher: () => void) => void;

interface NotificationsLocales {
  permission(): Promise<EtatPermission>;
  demanderPermission(): Promise<EtatPermission>;
  annoncer(annonces: readonly AnnonceLocale[]): Promise<void>;
  ecouter(ecouteur: EcouteurToucher): () => void;
}

const _ecouteurs = new Set<EcouteurToucher>();

function _prevenir(cible: unknown): void {
  if (typeof cible !== 'string' || cible === '') return;
  for (const ecouteur of [..._ecouteurs]) {
    try {
      ecouteur(cible);
    } catch (erreur) {
      console.error(erreur);
    }
  }
}

function _etat(affichage: string): EtatPermission {
  if (affichage === 'granted') return 'accordee';
  if (affichage === 'denied') return 'refusee';
  return 'a_demander';
}

let _ecouteNative: Promise<unknown> | null = null;

const _natif: NotificationsLocales = {
  async permission() {
    return _etat((await LocalNotifications.checkPermissions()).display);
  },
  async demanderPermission() {
    return _etat((await LocalNotifications.requestPermissions()).display);
  },
  async annoncer(annonces) {
    await LocalNotifications.schedule({
      notifications: annonces.map((a) => ({
        id: a.id,
        title: a.titre,
        body: a.corps,
        extra: { cible: a.cible },
      })),
    });
  },
  ecouter(ecouteur) {
    // Un seul ecouteur du plugin pour toute l'application, pose au premier abonne : un toucher
    // qui a lance l'application est rendu des qu'il existe.
    _ecouteNative ??= LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
      _prevenir((a.notification.extra as { cible?: unknown } | undefined)?.cible),
    ).catch(() => undefined);
    _ecouteurs.add(ecouteur);
    return () => _ecouteurs.delete(ecouteur);
  },
};

let _presentateur: PresentateurWeb | null = null;

const _web: NotificationsLocales = {
  // L'avis dans l'application ne demande rien a personne.
  async permission() {
    return 'accordee';
  },
  async demanderPermission() {
    return 'accordee';
  },
  async annoncer(annonces) {
    const presentateur = _presentateur;
    if (!presentateur) return;
    // Un avis a la fois a l'ecran : le dernier reste, les precedents sont dans la liste.
    const derniere = annonces.at(-1);
    if (derniere) presentateur(derniere, () => _prevenir(derniere.cible));
  },
  ecouter(ecouteur) {
    _ecouteurs.add(ecouteur);
    return () => _ecouteurs.delete(ecouteur);
  },
};

let _actif: NotificationsLocales | null = null;

function _implementation(): NotificationsLocales {
  return _actif ?? (Capacitor.isNativePlatform() ? _natif : _web);
}

/** L'etat de la permission ; un plugin en echec vaut un refus (rien ne s'annonce). */
export async function permissionNotifications(): Promise<EtatPermission> {
  try {
    return await _implementation().permission();
  } catch {
    return 'refusee';
  }
}

/** Demande la permission (la question du systeme, une fois) ; rend l'etat qui en sort. */
export async function demanderPermissionNotifications(): Promise<EtatPermission> {
  try {
    return await _implementation().demanderPermission();
  } catch {
    return 'refusee';
  }
}

/** Montre les annonces ; un refus du systeme ne remonte pas (la liste de l'ecran reste). */
export async function annoncerNotifications(annonces: readonly AnnonceLocale[]): Promise<void> {
  if (annonces.length === 0) return;
  try {
    await _implementation().annoncer(annonces);
  } catch (erreur) {
    console.error(erreur);
  }
}

/** Chaque toucher sur une annonce, avec le chemin de son ecran. */
export function ecouterTouchersNotifications(ecouteur: EcouteurToucher): () => void {
  try {
    return _implementation().ecouter(ecouteur);
  } catch {
    return () => {};
  }
}

/** Le dessin de l'avis sur le web ; rend la fonction qui le retire. */
export function utiliserPresentateurWeb(presentateur: PresentateurWeb): () => void {
  _presentateur = presentateur;
  return () => {
    if (_presentateur === presentateur) _presentateur = null;
  };
}

export interface DoubleNotificationsLocales {
  permission: EtatPermission;
  /** Reponse du systeme a la prochaine demande. */
  reponseDemande: EtatPermission;
  demandes: number;
  annonces: AnnonceLocale[];
  /** Simule un toucher sur une annonce. */
  toucher(cible: string): void;
}

export function utiliserDoubleNotificationsLocales(
  depart: Partial<Pick<DoubleNotificationsLocales, 'permission' | 'reponseDemande'>> = {},
): DoubleNotificationsLocales {
  const double: DoubleNotificationsLocales = {
    permission: depart.permission ?? 'a_demander',
    reponseDemande: depart.reponseDemande ?? 'accordee',
    demandes: 0,
    annonces: [],
    toucher: (cible) => _prevenir(cible),
  };
  _actif = {
    async permission() {
      return double.permission;
    },
    async demanderPermission() {
      double.demandes++;
      double.permission = double.reponseDemande;
      return double.permission;
    },
    async annoncer(annonces) {
      double.annonces.push(...annonces);
    },
    ecouter(ecouteur) {
      _ecouteurs.add(ecouteur);
      return () => _ecouteurs.delete(ecouteur);
    },
  };
  return double;
}

export function restaurerNotificationsLocales(): void {
  _actif = null;
}
