/**
 * Les discussions de l'assistant Ondi : la liste de l'agent, l'historique de chacune, la creation
 * d'une discussion et l'envoi d'un message. Les reponses locales d'Ondi, quand le serveur ne
 * repond pas, restent a l'ecran.
 */
import { ApiService } from '@/lienbackend/services/api_service';
import { useAgent } from './session';
import { FamilleLectures, Lecture, useLecture, type OutilsLecture } from './lecture';
import { useMutation, type OutilsMutation } from './mutation';
import {
  construireContexteUtilisateur,
  ECHEC_CREATION_DISCUSSION,
  lireDiscussionCreee,
  lireDiscussions,
  lireHistorique,
  lireReponseAssistance,
  lireSourcesAssistance,
  type ChatMessage,
  type Discussion,
  type ReponseOndi,
  type SourceOndi,
} from './reponses_assistance';

export type { ChatMessage, Discussion, ReponseOndi, SourceOndi };

const _discussions = new Lecture<readonly Discussion[]>(async () =>
  lireDiscussions(await ApiService.instance.listerDiscussionsAssistance()),
);

const _historiques = new FamilleLectures<readonly ChatMessage[]>(async (id) =>
  lireHistorique(await ApiService.instance.obtenirMessagesDiscussionAssistance(id)),
);

/** Les discussions de l'agent (la premiere page), chargees a l'arrivee. */
export function useDiscussions(): OutilsLecture<readonly Discussion[]> {
  return useLecture(_discussions);
}

/** L'historique d'une discussion existante ; sans id, rien n'est demande et tout reste vide. */
export function useHistoriqueDiscussion(
  idDiscussion: string | undefined,
): OutilsLecture<readonly ChatMessage[]> {
  const id = idDiscussion?.trim() ? idDiscussion : '';
  return useLecture(_historiques.pour(id), { auMontage: id !== '' });
}

/** La liste a change sur le serveur : redemandee seulement si un ecran l'a deja lue. */
function _actualiserDiscussionsLues(): void {
  if (_discussions.lire().valeur !== null) void _discussions.actualiser();
}

export interface DiscussionCreee {
  readonly id: string;
  /** Le titre que le serveur a retenu, s'il en rend un. */
  readonly titre?: string;
}

/** La creation d'une discussion ; une reponse sans id est un echec. */
export function useCreerDiscussion(): OutilsMutation<string, DiscussionCreee> {
  return useMutation<string, DiscussionCreee>({
    envoyer: async (titre, { cle }) => {
      const { id, titre: titreRetenu } = lireDiscussionCreee(
        await ApiService.instance.creerDiscussionAssistance(titre, cle),
      );
      if (id === undefined || id.trim() === '') throw new Error(ECHEC_CREATION_DISCUSSION);
      return titreRetenu === undefined ? { id } : { id, titre: titreRetenu };
    },
    apresSucces: _actualiserDiscussionsLues,
  });
}

export interface MessageOndi {
  readonly idDiscussion: string;
  readonly texte: string;
}

/**
 * L'envoi d'un message a Ondi, avec ce que l'assistant apprend de l'agent connecte ; la reponse
 * d'Ondi revient, ou l'echec (reponse sans texte utilisable comprise).
 */
export function useEnvoyerMessageOndi(): OutilsMutation<MessageOndi, ReponseOndi> {
  const agent = useAgent();
  return useMutation<MessageOndi, ReponseOndi>({
    envoyer: async ({ idDiscussion, texte }, { cle }) => {
      const reponse = await ApiService.instance.envoyerMessageAssistance(
        construireContexteUtilisateur(agent),
        idDiscussion,
        texte,
        cle,
      );
      return { texte: lireReponseAssistance(reponse), sources: lireSourcesAssistance(reponse) };
    },
    // La date de la discussion change : l'accueil la montre a sa nouvelle place.
    apresSucces: _actualiserDiscussionsLues,
  });
}
