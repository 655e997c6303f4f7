/** Connexion par code : la demande du code, puis sa verification qui ouvre la session. */
import { estObjetJson } from '../modeles/conversions_json';
import { UtilisateurModele } from '../modeles/utilisateur_modele';
import { StockageLocal } from '../stockage_local';
import {
  ActionsJournal,
  JournalEvenementsService,
  SourcesJournal,
} from '../services/journal_evenements_service';
import type { CoeurAppCourant } from './coeur_app_courant';
import { textesErreurs } from '@/textes/erreurs';

const _SOURCE = SourcesJournal.appCourant;

/**
 * The message returned is the text the API call gave, and the journal records the same text. The
 * channel noted there depends on email alone: with both an email and a phone it says 'email', and
 * 'telephone' appears only when email is null or undefined.
 */
export function envoyerOtp(
  coeur: CoeurAppCourant,
  email: string | null,
  telephone: string | null,
): Promise<string> {
  return coeur.dansLeCadre(
    ActionsJournal.envoyerOtp,
    () => undefined,
    async (session) => {
      const message = await coeur.api.envoyerOtp(email, telephone);
      await JournalEvenementsService.enregistrerSucces({
        action: ActionsJournal.envoyerOtp,
        source: _SOURCE,
        message,
        details: { canal: email != null ? 'email' : 'telephone' },
        session,
      });
      return message;
    },
  );
}

/**
 * Resolves to true only after the user has been stored. A reply without a usable token or user, or
 * a session that changed during the request, gives false, while a field of the wrong type throws.
 */
export function verifierOtp(
  coeur: CoeurAppCourant,
  email: string | null,
  code: string,
  telephone: string | null,
): Promise<boolean> {
  return coeur.dansLeCadre(
    ActionsJournal.verifierOtp,
    () => undefined,
    async (session) => {
      const reponse = await coeur.api.verifierOtp(email, code, telephone);
      const jeton = reponse['access_token'];
      const user = reponse['user'];
      // Absent and malformed are kept apart: a missing or null token passes this check and ends in
      // the journaled false below, whereas a number such as 42 throws a TypeError.
      if (jeton !== undefined && jeton !== null && typeof jeton !== 'string') {
        throw new TypeError(textesErreurs.jetonPasTexte);
      }
      if (user !== undefined && user !== null && !estObjetJson(user)) {
        throw new TypeError(textesErreurs.agentPasObjet);
      }
      // Un jeton vide ouvrirait une session qui ne pourrait rien demander au serveur.
      if (typeof jeton !== 'string' || jeton.trim() === '' || !estObjetJson(user)) {
        await JournalEvenementsService.enregistrerErreur({
          action: ActionsJournal.verifierOtp,
          source: _SOURCE,
          message: 'Token ou utilisateur absent apres verification OTP',
          session,
        });
        return false;
      }
      // Une autre connexion ou une deconnexion est passee pendant l'attente : ce code ne
      // connecte plus personne.
      if (StockageLocal.session !== session) return false;
      // The token sits beside the user in the reply, not inside it, so it is copied into the model
      // before anything is stored.
      const utilisateur = UtilisateurModele.fromJson(user).copierAvec({ accessToken: jeton });
      // No await separates the session check from these two writes, so no logout can slip in
      // between them.
      coeur.magasins.avisFinDeSession.ecrire(null);
      coeur.magasins.utilisateur.ecrire(utilisateur);
      await StockageLocal.sauvegarderUtilisateur(utilisateur, session);
      await JournalEvenementsService.enregistrerSucces({
        action: ActionsJournal.verifierOtp,
        source: _SOURCE,
        message: 'Connexion reussie',
        details: { utilisateur_id: utilisateur.idOrvo },
        session,
      });
      coeur.notifier();
      // Runs once the user is in the store and saved; because it is awaited, true reaches the
      // caller only after this synchronisation attempt has ended.
      await coeur.synchroniserSiConnecte();
      return true;
    },
  );
}
