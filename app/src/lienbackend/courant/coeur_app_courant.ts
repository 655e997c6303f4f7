import type { ObjetJson } from '../modeles/conversions_json';
import type { ApiService } from '../services/api_service';
import type { ActionJournal } from '../services/journal_evenements_service';
import type { MagasinsAppCourant } from './magasins_app_courant';

/**
 * Ce que les operations d'une ressource (session, synchronisation, profil, retraits) tiennent de
 * l'etat : ses magasins et les regles communes a toutes, que seul `AppCourant` applique.
 */
export interface CoeurAppCourant {
  readonly api: ApiService;
  readonly magasins: MagasinsAppCourant;
  /**
   * Vrai quand l'agent d'une operation est toujours celui de l'etat, dans la meme session de
   * stockage : une deconnexion pendant l'attente rend la reponse etrangere a l'etat et au cache.
   */
  memeSession(session: number, id: string | null): boolean;
  /** Previent ceux qui ecoutent tout l'etat (la garde des routes). */
  notifier(): void;
  definirEchecSynchronisation(echec: boolean): void;
  /**
   * Drapeau de chargement tout du long ; tout echec est journalise sous `action` (dans la
   * session du depart) puis rendu tel quel a l'appelant. L'operation recoit cette session.
   */
  dansLeCadre<T>(
    action: ActionJournal,
    detailsEchec: () => ObjetJson | undefined,
    operation: (session: number) => Promise<T>,
  ): Promise<T>;
  synchroniserSiConnecte(): Promise<void>;
}
