/**
 * Le message que l'agent ecrit a l'equipe du support depuis l'aide ; sans reseau, il attend dans
 * la file des envois.
 */
import { useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import { fileEnvoisDe, type IssueEnvoi } from './file_envois';
import { DELAI_REBOND_MS, useMutation, type OutilsMutation } from './mutation';

export interface MessageSupport {
  readonly sujet: string;
  readonly message: string;
  /** La cle du message refuse que celui-ci corrige, retire de la file une fois remplace. */
  readonly remplace?: string;
}

/**
 * L'envoi au support, sujet et message sans leurs blancs autour : parti (`'envoye'`) ou garde
 * dans la file (`'enFile'`). L'application ne relit pas ces messages : rien a actualiser apres.
 */
export function useEnvoyerMessageSupport(): OutilsMutation<MessageSupport, IssueEnvoi> {
  const app = useAppCourantSansEcoute();
  return useMutation<MessageSupport, IssueEnvoi>({
    contenuCle: _nettoye,
    // Les champs se vident au succes : un rebond du doigt dirait sinon qu'ils sont vides.
    fermerApresSucces: DELAI_REBOND_MS,
    envoyer: async (entree, { cle, session }) => {
      const file = fileEnvoisDe(app);
      const issue = await file.envoyerOuGarder('support', _nettoye(entree), cle, session);
      if (entree.remplace !== undefined) file.supprimer(entree.remplace);
      return issue;
    },
  });
}

function _nettoye({ sujet, message }: MessageSupport): { sujet: string; message: string } {
  return { sujet: sujet.trim(), message: message.trim() };
}
