/**
 * Chiffres, prospects et retraits de l'agent, demandes ensemble. Les echecs vont au journal et ne
 * remontent pas : l'ecran garde ses donnees precedentes et dit leur age.
 */
import { StockageLocal } from '../stockage_local';
import {
  ActionsJournal,
  JournalEvenementsService,
  SourcesJournal,
} from '../services/journal_evenements_service';
import type { CoeurAppCourant } from './coeur_app_courant';

const _SOURCE = SourcesJournal.appCourant;

export async function synchroniser(coeur: CoeurAppCourant, id: string): Promise<void> {
  const session = StockageLocal.session;

  let premierEchec: { erreur: unknown } | null = null;
  const suivre = <T>(promesse: Promise<T>): Promise<T> =>
    promesse.catch((erreur: unknown) => {
      premierEchec ??= { erreur };
      throw erreur;
    });
  const [stats, prospects, retraits] = await Promise.allSettled([
    suivre(coeur.api.obtenirStats(id)),
    suivre(coeur.api.obtenirProspects(id)),
    suivre(coeur.api.tousRetraits(id)),
  ]);

  try {
    if (premierEchec !== null) throw (premierEchec as { erreur: unknown }).erreur;
    if (
      stats.status !== 'fulfilled' ||
      prospects.status !== 'fulfilled' ||
      retraits.status !== 'fulfilled'
    ) {
      return;
    }
    // Deconnecte (ou un autre agent connecte) pendant l'attente : ces donnees ne sont plus
    // les siennes et ne doivent ni revenir dans l'etat ni dans le cache qu'on vient de vider.
    if (!coeur.memeSession(session, id)) return;
    const m = coeur.magasins;
    const instant = new Date();
    m.stats.ecrire(stats.value);
    m.prospects.ecrire(prospects.value);
    m.retraits.ecrire(retraits.value);
    m.derniereSynchronisation.ecrire(instant);
    coeur.definirEchecSynchronisation(false);
    await StockageLocal.sauvegarderRetraitsCache(retraits.value, session);
    // Le releve recu, et non l'etat : une deconnexion pendant l'attente l'a deja vide.
    await StockageLocal.sauvegarderStatsCache(stats.value, session);
    await StockageLocal.sauvegarderDerniereSynchronisation(instant, session);
    await JournalEvenementsService.enregistrerSucces({
      action: ActionsJournal.synchronisation,
      source: _SOURCE,
      details: {
        utilisateur_id: id,
        prospects: prospects.value.length,
        retraits: retraits.value.length,
      },
      session,
    });
    coeur.notifier();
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
  }
}
