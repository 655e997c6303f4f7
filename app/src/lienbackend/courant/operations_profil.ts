/** Le profil de l'agent : sa modification (photo comprise) et le changement d'adresse par code. */
import { StockageLocal } from '../stockage_local';
import { nouvelleCleIdempotence, type PhotoProfil } from '../services/api_service';
import {
  ActionsJournal,
  JournalEvenementsService,
  SourcesJournal,
} from '../services/journal_evenements_service';
import type { CoeurAppCourant } from './coeur_app_courant';
import { textesErreurs } from '@/textes/erreurs';

const _SOURCE = SourcesJournal.appCourant;

export async function modifierProfil(
  coeur: CoeurAppCourant,
  champs: Readonly<Record<string, unknown>>,
  photo: PhotoProfil,
  cleIdempotence: string = nouvelleCleIdempotence(),
): Promise<boolean> {
  const courant = coeur.magasins.utilisateur.lire();
  if (courant === null) return false;
  return coeur.dansLeCadre(
    ActionsJournal.modifierProfil,
    () => ({ utilisateur_id: courant.idOrvo }),
    async (session) => {
      const recu = await coeur.api.modifierUtilisateurAvecPhoto(
        courant.idOrvo,
        champs,
        photo,
        cleIdempotence,
      );
      // Deconnecte pendant l'attente : garder la reponse reconnecterait l'agent (fiche et
      // jeton reecrits dans le stockage qu'on vient de vider). Le serveur a bien fait la
      // modification ; seul l'etat local n'en est plus le destinataire.
      if (!coeur.memeSession(session, courant.idOrvo)) return true;
      const utilisateur = recu.copierAvec({
        accessToken: coeur.magasins.utilisateur.lire()?.accessToken ?? courant.accessToken,
      });
      coeur.magasins.utilisateur.ecrire(utilisateur);
      await StockageLocal.sauvegarderUtilisateur(utilisateur, session);
      const avecPhoto = typeof photo === 'string' ? photo !== '' : photo != null;
      await JournalEvenementsService.enregistrerSucces({
        action: ActionsJournal.modifierProfil,
        source: _SOURCE,
        details: { utilisateur_id: utilisateur.idOrvo, avec_photo: avecPhoto },
        session,
      });
      coeur.notifier();
      return true;
    },
  );
}

/** Premier temps du changement d'adresse : un code part vers la nouvelle ; rend le message du serveur. */
export async function demanderChangementEmail(
  coeur: CoeurAppCourant,
  email: string,
): Promise<string> {
  const courant = coeur.magasins.utilisateur.lire();
  if (courant === null) throw new Error(textesErreurs.aucunAgentConnecte);
  return coeur.dansLeCadre(
    ActionsJournal.demanderChangementEmail,
    () => ({ utilisateur_id: courant.idOrvo }),
    async (session) => {
      const message = await coeur.api.demanderChangementEmail(courant.idOrvo, email);
      await JournalEvenementsService.enregistrerSucces({
        action: ActionsJournal.demanderChangementEmail,
        source: _SOURCE,
        message,
        details: { utilisateur_id: courant.idOrvo },
        session,
      });
      return message;
    },
  );
}

/**
 * Second temps : le code recu a la nouvelle adresse. La fiche rendue remplace celle de l'etat
 * et du cache, avec le jeton de la session (le serveur ferme toutes les autres).
 */
export async function confirmerChangementEmail(
  coeur: CoeurAppCourant,
  email: string,
  code: string,
): Promise<void> {
  const courant = coeur.magasins.utilisateur.lire();
  if (courant === null) throw new Error(textesErreurs.aucunAgentConnecte);
  await coeur.dansLeCadre(
    ActionsJournal.confirmerChangementEmail,
    () => ({ utilisateur_id: courant.idOrvo }),
    async (session) => {
      const recu = await coeur.api.confirmerChangementEmail(courant.idOrvo, email, code);
      if (!coeur.memeSession(session, courant.idOrvo)) return;
      const utilisateur = recu.copierAvec({
        accessToken: coeur.magasins.utilisateur.lire()?.accessToken ?? courant.accessToken,
      });
      coeur.magasins.utilisateur.ecrire(utilisateur);
      await StockageLocal.sauvegarderUtilisateur(utilisateur, session);
      await JournalEvenementsService.enregistrerSucces({
        action: ActionsJournal.confirmerChangementEmail,
        source: _SOURCE,
        details: { utilisateur_id: courant.idOrvo },
        session,
      });
      coeur.notifier();
    },
  );
}
