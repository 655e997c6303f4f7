/**
 * Les notifications de l'agent dans l'etat : la liste (les plus recentes d'abord), le nombre de
 * non lues que le serveur compte, et les nouvelles arrivees depuis le dernier releve, que le cadre
 * annonce par le systeme. Relevees a chaque synchronisation et au retour au premier plan ; un
 * releve n'echoue jamais vers l'appelant (la liste reste celle d'avant et le dit).
 *
 * Tout est de la session de stockage : apres une deconnexion, l'etat repart vide, et une reponse
 * arrivee d'une session close est jetee.
 */
import { Magasin } from '../magasin';
import type { NotificationModele, PageNotificationsModele } from '../modeles/notification_modele';
import type { ApiService } from '../services/api_service';
import { StockageLocal } from '../stockage_local';
import type { MagasinsAppCourant } from './magasins_app_courant';

export interface EtatNotifications {
  readonly session: number;
  /** Les plus recentes d'abord. */
  readonly notifications: readonly NotificationModele[];
  /** Non lues selon le serveur, bornees a NON_LUES_MAX (qui veut dire « au moins autant »). */
  readonly nonLues: number;
  readonly luesJusqua: number;
  /** Des notifications plus anciennes restent a lire (page suivante de l'ecran). */
  readonly suite: boolean;
  /** Vrai des qu'un releve a reussi dans la session. */
  readonly charge: boolean;
  /** Vrai quand le dernier releve a echoue : la liste est celle d'avant. */
  readonly echec: boolean;
  /** L'agent a choisi les notifications du systeme. */
  readonly systeme: boolean;
}

/** Les nouvelles d'un releve, les plus anciennes d'abord. */
export type EcouteurNouvelles = (nouvelles: readonly NotificationModele[]) => void;

interface _Entree {
  readonly etat: Magasin<EtatNotifications>;
  readonly ecouteurs: Set<EcouteurNouvelles>;
  enVol: Promise<void> | null;
  /** L'etat vide de la session courante, le meme a chaque lecture (instantane stable). */
  vide: EtatNotifications;
}

const _entrees = new WeakMap<MagasinsAppCourant, _Entree>();

/** Pages lues au plus d'un releve : au-dela, le reste attend le suivant. */
const _PAGES_RELEVE_MAX = 10;

function _systemeGarde(): boolean {
  try {
    return StockageLocal.estNotificationsSysteme();
  } catch {
    return false;
  }
}

function _vide(session: number): EtatNotifications {
  return {
    session,
    notifications: [],
    nonLues: 0,
    luesJusqua: 0,
    suite: false,
    charge: false,
    echec: false,
    systeme: _systemeGarde(),
  };
}

function _entree(magasins: MagasinsAppCourant): _Entree {
  let entree = _entrees.get(magasins);
  if (entree === undefined) {
    const vide = _vide(StockageLocal.session);
    entree = { etat: new Magasin(vide), ecouteurs: new Set(), enVol: null, vide };
    _entrees.set(magasins, entree);
  }
  return entree;
}

/** Le magasin des notifications de cet etat ; `lireNotifications` en donne la valeur de la session. */
export function magasinNotifications(magasins: MagasinsAppCourant): Magasin<EtatNotifications> {
  return _entree(magasins).etat;
}

/**
 * L'etat de la session courante : vide tant que rien n'y a ete ecrit (apres une deconnexion),
 * et le meme objet d'une lecture a l'autre tant que rien ne change.
 */
export function lireNotifications(magasins: MagasinsAppCourant): EtatNotifications {
  const entree = _entree(magasins);
  const etat = entree.etat.lire();
  if (etat.session === StockageLocal.session) return etat;
  if (entree.vide.session !== StockageLocal.session) entree.vide = _vide(StockageLocal.session);
  return entree.vide;
}

function _modifier(
  magasins: MagasinsAppCourant,
  session: number,
  changement: (etat: EtatNotifications) => Partial<EtatNotifications>,
): void {
  if (StockageLocal.session !== session) return;
  const etat = lireNotifications(magasins);
  magasinNotifications(magasins).ecrire({ ...etat, ...changement(etat) });
}

/** Les nouvelles de chaque releve, pour les annoncer ; rend la fonction qui arrete l'ecoute. */
export function ecouterNouvellesNotifications(
  magasins: MagasinsAppCourant,
  ecouteur: EcouteurNouvelles,
): () => void {
  const { ecouteurs } = _entree(magasins);
  ecouteurs.add(ecouteur);
  return () => ecouteurs.delete(ecouteur);
}

const _plusGrand = (liste: readonly NotificationModele[]) =>
  liste.reduce((max, n) => Math.max(max, n.id), 0);

/** Fusionne sans doublon, les plus recentes d'abord. */
function _fusion(
  a: readonly NotificationModele[],
  b: readonly NotificationModele[],
): NotificationModele[] {
  const parId = new Map<number, NotificationModele>();
  for (const n of [...a, ...b]) if (!parId.has(n.id)) parId.set(n.id, n);
  return [...parId.values()].sort((x, y) => y.id - x.id);
}

/**
 * Releve les notifications de l'agent `id` : la premiere page au premier releve de la session,
 * puis celles arrivees depuis la plus recente connue. Un releve a la fois ; un second appel
 * pendant le premier le partage. Ne rejette jamais.
 */
export function releverNotifications(
  api: ApiService,
  magasins: MagasinsAppCourant,
  id: string,
): Promise<void> {
  const entree = _entree(magasins);
  if (entree.enVol !== null) return entree.enVol;
  const enVol = _relever(api, magasins, id).finally(() => {
    entree.enVol = null;
  });
  entree.enVol = enVol;
  return enVol;
}

async function _relever(api: ApiService, magasins: MagasinsAppCourant, id: string): Promise<void> {
  const session = StockageLocal.session;
  const memeAgent = () =>
    StockageLocal.session === session && magasins.utilisateur.lire()?.idOrvo === id;
  const avant = lireNotifications(magasins);
  try {
    let recues: NotificationModele[];
    let suite = avant.suite;
    let page: PageNotificationsModele | undefined;
    if (!avant.charge) {
      page = await api.obtenirNotifications();
      recues = page.notifications;
      suite = page.suite;
    } else {
      recues = [];
      let apres = _plusGrand(avant.notifications);
      for (let i = 0; i < _PAGES_RELEVE_MAX; i++) {
        page = await api.obtenirNotifications({ apres });
        recues.push(...page.notifications);
        apres = Math.max(apres, _plusGrand(page.notifications));
        if (!page.suite || page.notifications.length === 0) break;
      }
    }
    if (!memeAgent() || page === undefined) return;
    const lecture = page;
    _modifier(magasins, session, (etat) => ({
      notifications: _fusion(recues, etat.notifications),
      nonLues: lecture.nonLues,
      luesJusqua: lecture.luesJusqua,
      suite,
      charge: true,
      echec: false,
    }));
    await _signalerNouvelles(magasins, session, recues, lecture.luesJusqua);
  } catch {
    // L'echec de la requete est deja au journal ; l'ecran dit que la liste date d'avant.
    if (memeAgent()) _modifier(magasins, session, () => ({ echec: true }));
  }
}

/**
 * Les notifications plus recentes que la derniere vue par l'application, et pas deja lues
 * ailleurs, sont les nouvelles. Au tout premier releve rien n'a ete vu : l'historique deja la
 * n'est pas annonce, il est seulement marque vu.
 */
async function _signalerNouvelles(
  magasins: MagasinsAppCourant,
  session: number,
  recues: readonly NotificationModele[],
  luesJusqua: number,
): Promise<void> {
  const vue = StockageLocal.obtenirDerniereNotificationVue();
  const plusRecente = Math.max(_plusGrand(recues), vue ?? 0);
  if (vue === null || plusRecente > vue) {
    await StockageLocal.sauvegarderDerniereNotificationVue(plusRecente, session).catch(
      () => undefined,
    );
  }
  if (vue === null) return;
  const nouvelles = recues
    .filter((n) => n.id > vue && n.id > luesJusqua)
    .sort((a, b) => a.id - b.id);
  if (nouvelles.length === 0 || StockageLocal.session !== session) return;
  for (const ecouteur of [..._entree(magasins).ecouteurs]) {
    try {
      ecouteur(nouvelles);
    } catch (erreur) {
      console.error(erreur);
    }
  }
}

/** Ajoute une page plus ancienne (l'ecran descend sa liste). */
export async function lireNotificationsPlusAnciennes(
  api: ApiService,
  magasins: MagasinsAppCourant,
): Promise<void> {
  const session = StockageLocal.session;
  const etat = lireNotifications(magasins);
  const plusAncienne = etat.notifications.at(-1)?.id;
  if (plusAncienne === undefined) return;
  const page = await api.obtenirNotifications({ avant: plusAncienne });
  _modifier(magasins, session, (courant) => ({
    notifications: _fusion(courant.notifications, page.notifications),
    suite: page.suite,
    nonLues: page.nonLues,
    luesJusqua: page.luesJusqua,
  }));
}

/** L'etat de lecture rendu par le serveur apres une marque de lecture. */
export function poserLecture(
  magasins: MagasinsAppCourant,
  session: number,
  lecture: { nonLues: number; luesJusqua: number },
): void {
  _modifier(magasins, session, () => lecture);
}

/** Le choix des notifications du systeme, garde sur le telephone. */
export async function definirNotificationsSysteme(
  magasins: MagasinsAppCourant,
  actives: boolean,
): Promise<void> {
  const session = StockageLocal.session;
  _modifier(magasins, session, () => ({ systeme: actives }));
  await StockageLocal.definirNotificationsSysteme(actives, session);
}
