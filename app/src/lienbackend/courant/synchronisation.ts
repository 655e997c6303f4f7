/**
 * Chiffres, prospects et retraits de l'agent, demandes ensemble. Les echecs vont au journal et ne
 * remontent pas : l'ecran garde ses donnees precedentes et dit leur age.
 *
 * Au demarrage, seule la premiere page de chaque liste est lue (`'demarrage'`) : les pages
 * suivantes de 2 000 prospects, lues l'une apres l'autre, tombaient dans le temps ou l'agent
 * touche son ecran. Le reste se lit ensuite, une fois la premiere page peinte (`'complete'`).
 */
import type { PremierePage } from '../services/api_service';
import { StockageLocal } from '../stockage_local';
import { relancerFilesEnvois } from '../file_envois';
import {
  ActionsJournal,
  JournalEvenementsService,
  SourcesJournal,
} from '../services/journal_evenements_service';
import type { ReferralModele } from '../modeles/referral_modele';
import type { RetraitModele } from '../modeles/retrait_modele';
import type { CoeurAppCourant } from './coeur_app_courant';
import { releverNotifications } from './notifications';

const _SOURCE = SourcesJournal.appCourant;

export type ModeSynchronisation = 'complete' | 'demarrage';

/** Une liste lue en entier, ou son debut, tel que `premierePage*` le rend. */
type ListeLue<T> = { entiere: T[] } | PremierePage<T>;

/**
 * La liste a montrer : entiere, ou le debut recu suivi de ce que l'etat gardait apres lui (les
 * plus recents d'abord), en attendant la lecture complete.
 */
function _liste<T>(lue: ListeLue<T>, gardee: readonly T[], cle: (e: T) => string | null): T[] {
  if ('entiere' in lue) return lue.entiere;
  if (lue.complete) return lue.elements;
  const vus = new Set(lue.elements.map(cle));
  // Sans identifiant, rien ne dit que l'element est deja dans le debut recu : il attend la suite.
  return [...lue.elements, ...gardee.filter((e) => cle(e) && !vus.has(cle(e)))];
}

const _complete = (lue: ListeLue<unknown>) => 'entiere' in lue || lue.complete;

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
  const lireProspects = async (): Promise<ListeLue<ReferralModele>> =>
    mode === 'demarrage'
      ? api.premierePageProspects(id)
      : { entiere: await api.obtenirProspects(id) };
  const lireRetraits = async (): Promise<ListeLue<RetraitModele>> =>
    mode === 'demarrage' ? api.premierePageRetraits(id) : { entiere: await api.tousRetraits(id) };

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
    coeur.definirEchecSynchronisation(false);
    // Un debut suivi de l'ancienne suite n'est pas garde : le cache reste une liste lue en entier.
    const retraitsComplets = _complete(retraits.value);
    if (retraitsComplets) await StockageLocal.sauvegarderRetraitsCache(listeRetraits, session);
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
