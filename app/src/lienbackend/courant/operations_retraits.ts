/** La demande de retrait et le montant qu'elle reserve tout de suite sur le solde affiche. */
import { StatsModele } from '../modeles/referral_modele';
import type { RetraitModele } from '../modeles/retrait_modele';
import { StockageLocal } from '../stockage_local';
import { nouvelleCleIdempotence } from '../services/api_service';
import {
  ActionsJournal,
  JournalEvenementsService,
  SourcesJournal,
} from '../services/journal_evenements_service';
import type { CoeurAppCourant } from './coeur_app_courant';

const _SOURCE = SourcesJournal.appCourant;

export function soumettreDemande(
  coeur: CoeurAppCourant,
  retrait: RetraitModele,
  cleIdempotence: string = nouvelleCleIdempotence(),
): Promise<RetraitModele> {
  const demandeur = coeur.magasins.utilisateur.lire()?.idOrvo ?? null;
  return coeur.dansLeCadre(
    ActionsJournal.soumettreDemande,
    () => undefined,
    async (session) => {
      const cree = await coeur.api.creerRetrait(retrait, cleIdempotence);
      // Deconnecte (ou un autre agent connecte) pendant l'attente : la demande n'est pas la
      // sienne et n'a rien a faire dans sa liste, dans le cache qu'on vient de vider, ni dans
      // le journal de la session suivante (son adresse et son numero y partiraient au serveur).
      if (!coeur.memeSession(session, demandeur)) return cree;
      const retraits = [cree, ...coeur.magasins.retraits.lire()];
      coeur.magasins.retraits.ecrire(retraits);
      _reserverSurLeSolde(coeur, Number(cree.montant));
      await StockageLocal.sauvegarderRetraitsCache(retraits, session);
      const stats = coeur.magasins.stats.lire();
      if (stats) await StockageLocal.sauvegarderStatsCache(stats, session);
      await JournalEvenementsService.enregistrerSucces({
        action: ActionsJournal.soumettreDemande,
        source: _SOURCE,
        details: cree.toJson(),
        session,
      });
      coeur.notifier();
      // Le serveur a reserve le montant : ses chiffres font foi, sans retenir l'ecran.
      void coeur.synchroniserSiConnecte();
      return cree;
    },
  );
}

/**
 * Le montant d'une demande acceptee quitte tout de suite le solde disponible affiche : une
 * seconde demande ne passe plus le controle de l'ecran sur un solde qui n'existe plus.
 */
function _reserverSurLeSolde(coeur: CoeurAppCourant, montant: number): void {
  if (!Number.isFinite(montant) || montant <= 0) return;
  const stats = coeur.magasins.stats.lire();
  if (stats) {
    coeur.magasins.stats.ecrire(
      new StatsModele({
        ...stats,
        soldeDisponible: Math.max(0, stats.soldeDisponible - montant),
      }),
    );
  }
  const utilisateur = coeur.magasins.utilisateur.lire();
  if (utilisateur) {
    coeur.magasins.utilisateur.ecrire(
      utilisateur.copierAvec({
        soldeDisponible: Math.max(0, utilisateur.soldeDisponible - montant),
      }),
    );
  }
}
