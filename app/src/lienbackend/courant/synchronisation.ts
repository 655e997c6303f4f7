/**
 * Chiffres, prospects et retraits de l'agent, demandes ensemble. Les echecs vont au journal et ne
 * remontent pas : l'ecran garde ses donnees precedentes et dit leur age.
 *
 * Au demarrage, seule la premiere page de chaque liste est lue (`'demarrage'`) : les pages
 * suivantes de 2 000 prospects, lues l'une apres l'autre, tombaient dans le temps ou l'agent
 * touche son ecran. Le reste se lit ensuite, une fois la premiere page peinte (`'complete'`).
 *
 * Une liste lue en entier garde le point que le serveur a rendu avec elle (en memoire pour les
 * prospects, avec leur cache pour les retraits) : ensuite, seuls ses changements depuis ce point
 * sont demandes. Un point que le serveur ne connait pas ou plus fait relire la liste en entier.
 */
import {
  estPointPerime,
  type ChangementsListe,
  type ListeEntiere,
  type PointListe,
  type PremierePage,
} from '../services/api_service';
import { StockageLocal } from '../stockage_local';
import { relancerFilesEnvois } from '../file_envois';
import {
  ActionsJournal,
  JournalEvenementsService,
  SourcesJournal,
} from '../services/journal_evenements_service';
import type { ReferralModele } from '../modeles/referral_modele';
import type { RetraitModele } from '../modeles/retrait_modele';
import { appliquerChangements } from './changements_listes';
import type { CoeurAppCourant } from './coeur_app_courant';
import { releverNotifications } from './notifications';

const _SOURCE = SourcesJournal.appCourant;

export type ModeSynchronisation = 'complete' | 'demarrage';

/** Une liste lue en entier, son debut (`premierePage*`), ou ses changements depuis un point. */
type ListeLue<T> = { entiere: T[]; point: PointListe } | PremierePage<T> | ChangementsListe<T>;

/**
 * La liste a montrer : entiere, la liste gardee avec ses changements, ou le debut recu suivi de
 * ce que l'etat gardait apres lui (les plus recents d'abord), en attendant la lecture complete.
 */
function _liste<T>(lue: ListeLue<T>, gardee: readonly T[], cle: (e: T) => string | null): T[] {
  if ('entiere' in lue) return lue.entiere;
  if ('modifies' in lue) return appliquerChangements(gardee, lue, cle);
  if (lue.complete) return lue.elements;
  const vus = new Set(lue.elements.map(cle));
  // Sans identifiant, rien ne dit que l'element est deja dans le debut recu : il attend la suite.
  return [...lue.elements, ...gardee.filter((e) => cle(e) && !vus.has(cle(e)))];
}

const _complete = (lue: ListeLue<unknown>) => !('complete' in lue) || lue.complete;

/** Le point de la liste montree ; nul tant qu'elle n'est qu'un debut. */
const _point = (lue: ListeLue<unknown>): PointListe => (_complete(lue) ? lue.point : null);

/** Les points des listes en memoire, valables pour une session et un agent. */
interface PointsListes {
  readonly session: number;
  readonly id: string;
  readonly prospects: PointListe;
  readonly retraits: PointListe;
}
const _points = new WeakMap<CoeurAppCourant, PointsListes>();

/**
 * Lit les changements depuis le point quand il y en a un, sinon (ou s'il est perime) la liste :
 * son debut au demarrage, toute ensuite.
 */
async function _lireListe<T>(
  depuis: PointListe,
  mode: ModeSynchronisation,
  lectures: {
    changements: (depuis: string) => Promise<ChangementsListe<T>>;
    debut: () => Promise<PremierePage<T>>;
    entiere: () => Promise<ListeEntiere<T>>;
  },
): Promise<ListeLue<T>> {
  if (depuis !== null) {
    try {
      return await lectures.changements(depuis);
    } catch (erreur) {
      if (!estPointPerime(erreur)) throw erreur;
    }
  }
  if (mode === 'demarrage') return lectures.debut();
  const { elements, point } = await lectures.entiere();
  return { entiere: elements, point };
}

/**
 * Rend vrai quand une liste n'a ete lue qu'en partie (mode `'demarrage'`) : la suite reste a
 * lire par une synchronisation complete.
 */
export async function synchroniser(
  coeur: CoeurAppCourant,
  id: string,
  mode: ModeSynchronisation = 'complete',
): Promise<boolean> {
  const session = StockageLocal.session;
  const api = coeur.api;
  const gardes = _points.get(coeur);
  const points = gardes?.session === session && gardes.id === id ? gardes : null;
  const lireProspects = (): Promise<ListeLue<ReferralModele>> =>
    _lireListe(points?.prospects ?? null, mode, {
      changements: (depuis) => api.changementsProspects(id, depuis),
      debut: () => api.premierePageProspects(id),
      entiere: () => api.prospectsEntiers(id),
    });
  const lireRetraits = (): Promise<ListeLue<RetraitModele>> =>
    // Le point garde avec le cache ne vaut que tant que la liste montree est ce cache : apres une
    // premiere synchronisation de la session, c'est le point de celle-ci qui decrit la liste.
    _lireListe(points ? points.retraits : StockageLocal.obtenirPointRetraits(id), mode, {
      changements: (depuis) => api.changementsRetraits(id, depuis),
      debut: () => api.premierePageRetraits(id),
      entiere: () => api.retraitsEntiers(id),
    });

  let premierEchec: { erreur: unknown } | null = null;
  const suivre = <T>(promesse: Promise<T>): Promise<T> =>
    promesse.catch((erreur: unknown) => {
      premierEchec ??= { erreur };
      throw erreur;
    });
  const [stats, prospects, retraits] = await Promise.allSettled([
    suivre(api.obtenirStats(id)),
    suivre(lireProspects()),
    suivre(lireRetraits()),
    // Les notifications suivent, sauf au demarrage (le cadre les releve apres le premier ecran) ;
    // leur echec ne fait pas celui des chiffres.
    mode === 'complete' ? releverNotifications(api, coeur.magasins, id) : undefined,
  ]);

  try {
    if (premierEchec !== null) throw (premierEchec as { erreur: unknown }).erreur;
    if (
      stats.status !== 'fulfilled' ||
      prospects.status !== 'fulfilled' ||
      retraits.status !== 'fulfilled'
    ) {
      return false;
    }
    // Deconnecte (ou un autre agent connecte) pendant l'attente : ces donnees ne sont plus
    // les siennes et ne doivent ni revenir dans l'etat ni dans le cache qu'on vient de vider.
    if (!coeur.memeSession(session, id)) return false;
    const m = coeur.magasins;
    const instant = new Date();
    const listeProspects = _liste(prospects.value, m.prospects.lire(), (p) => p.idReferral);
    const listeRetraits = _liste(retraits.value, m.retraits.lire(), (r) => r.idDemande);
    m.stats.ecrire(stats.value);
    m.prospects.ecrire(listeProspects);
    m.retraits.ecrire(listeRetraits);
    m.derniereSynchronisation.ecrire(instant);
    const pointRetraits = _point(retraits.value);
    _points.set(coeur, {
      session,
      id,
      prospects: _point(prospects.value),
      retraits: pointRetraits,
    });
    coeur.definirEchecSynchronisation(false);
    // Un debut suivi de l'ancienne suite n'est pas garde : le cache reste une liste lue en entier.
    const retraitsComplets = _complete(retraits.value);
    if (retraitsComplets) {
      await StockageLocal.sauvegarderRetraitsCache(listeRetraits, session);
      await StockageLocal.sauvegarderPointRetraits(id, pointRetraits, session);
    }
    // Le releve recu, et non l'etat : une deconnexion pendant l'attente l'a deja vide.
    await StockageLocal.sauvegarderStatsCache(stats.value, session);
    await StockageLocal.sauvegarderDerniereSynchronisation(instant, session);
    await JournalEvenementsService.enregistrerSucces({
      action: ActionsJournal.synchronisation,
      source: _SOURCE,
      details: {
        utilisateur_id: id,
        prospects: listeProspects.length,
        retraits: listeRetraits.length,
        ...(mode === 'demarrage' ? { premiere_page: true } : {}),
      },
      session,
    });
    coeur.notifier();
    // Le serveur vient de repondre : ce qui attendait le reseau part sans attendre son essai.
    relancerFilesEnvois();
    return !_complete(prospects.value) || !retraitsComplets;
  } catch (erreur) {
    // Les chiffres restent ceux de la derniere reussite, et l'ecran doit le dire.
    if (coeur.memeSession(session, id)) coeur.definirEchecSynchronisation(true);
    await JournalEvenementsService.enregistrerErreur({
      action: ActionsJournal.synchronisation,
      source: _SOURCE,
      erreur,
      pile: erreur instanceof Error ? erreur.stack : undefined,
      details: { utilisateur_id: id },
      session,
    });
    return false;
  }
}
