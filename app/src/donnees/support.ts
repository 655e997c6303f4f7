/** Le message que l'agent ecrit a l'equipe du support depuis l'aide. */
import type { ObjetJson } from '@/lienbackend/modeles/conversions_json';
import { ApiService } from '@/lienbackend/services/api_service';
import { DELAI_REBOND_MS, useMutation, type OutilsMutation } from './mutation';

export interface MessageSupport {
  readonly sujet: string;
  readonly message: string;
}

/**
 * L'envoi au support, sujet et message sans leurs blancs autour ; le message enregistre revient.
 * L'application ne relit pas ces messages : rien a actualiser apres l'envoi.
 */
export function useEnvoyerMessageSupport(): OutilsMutation<MessageSupport, ObjetJson> {
  return useMutation<MessageSupport, ObjetJson>({
    contenuCle: _nettoye,
    // Les champs se vident au succes : un rebond du doigt dirait sinon qu'ils sont vides.
    fermerApresSucces: DELAI_REBOND_MS,
    envoyer: (entree, { cle }) => {
      const { sujet, message } = _nettoye(entree);
      return ApiService.instance.envoyerMessageSupport(sujet, message, cle);
    },
  });
}

function _nettoye({ sujet, message }: MessageSupport): MessageSupport {
  return { sujet: sujet.trim(), message: message.trim() };
}
