/**
 * Les avis : la liste publique, une lecture par categorie de filtre, et l'envoi de l'avis de
 * l'agent (garde dans la file des envois quand il ne peut pas partir).
 */
import { useState } from 'react';
import { useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import type { FeedbackModele } from '@/lienbackend/modeles/feedback_modele';
import { ApiService } from '@/lienbackend/services/api_service';
import { apresEnvoiEnFile, feedbackDe, fileEnvoisDe, type IssueEnvoi } from './file_envois';
import { FamilleLectures, useLecture, type OutilsLecture } from './lecture';
import { DELAI_REBOND_MS, useMutation, type OutilsMutation } from './mutation';

export type { FeedbackModele };

/** La categorie qui ne filtre rien. */
export const TOUTES_CATEGORIES = 'Tous';

const _avisPublics = new FamilleLectures<readonly FeedbackModele[]>((categorie) =>
  ApiService.instance.obtenirFeedbacksPublics(categorie === TOUTES_CATEGORIES ? null : categorie),
);

// Les categories deja demandees : un avis envoye les remet a jour, et elles seules.
const _categoriesLues = new Set<string>();

function _lecturePour(categorie: string) {
  _categoriesLues.add(categorie);
  return _avisPublics.pour(categorie);
}

export interface OutilsAvisPublics extends OutilsLecture<readonly FeedbackModele[]> {
  /**
   * Les avis du dernier chargement reussi, de cette categorie ou, tant qu'elle n'en a aucun, de
   * la derniere lue : le compte des avis recus ne retombe pas a zero sur un filtre en echec.
   */
  readonly recus: readonly FeedbackModele[];
}

/** Les avis publics de la categorie (`TOUTES_CATEGORIES` pour tous), charges a l'arrivee. */
export function useAvisPublics(categorie: string): OutilsAvisPublics {
  const lecture = useLecture(_lecturePour(categorie));
  const [derniers, setDerniers] = useState<readonly FeedbackModele[]>([]);
  // Retenue au rendu plutot que dans un effet : la liste montree ne saute pas d'une image.
  if (lecture.valeur !== null && lecture.valeur !== derniers) setDerniers(lecture.valeur);
  return { ...lecture, recus: lecture.valeur ?? derniers };
}

export interface ChampsAvis {
  readonly nomPrenom: string;
  readonly contact: string;
  readonly categorie: string;
  readonly message: string;
  readonly recommanderait: boolean;
}

/**
 * L'envoi d'un avis. Le formulaire n'a pas de notes : chaque avis porte 5 partout. Un avis
 * n'est public qu'une fois approuve, mais les listes deja lues sont redemandees pour le cas ou
 * il le serait deja. Sans reseau, il attend dans la file des envois (`'enFile'`). `remplace` : la
 * cle de l'avis refuse que celui-ci corrige, retire de la file une fois remplace.
 */
export function useEnvoyerAvis(): OutilsMutation<ChampsAvis & { remplace?: string }, IssueEnvoi> {
  const app = useAppCourantSansEcoute();
  return useMutation<ChampsAvis & { remplace?: string }, IssueEnvoi>({
    contenuCle: (champs) => feedbackDe(champs).toCreateJson(),
    fermerApresSucces: DELAI_REBOND_MS,
    envoyer: async ({ remplace, ...champs }, { cle, session }) => {
      const file = fileEnvoisDe(app);
      const issue = await file.envoyerOuGarder('avis', champs, cle, session);
      if (remplace !== undefined) file.supprimer(remplace);
      return issue;
    },
    apresSucces: (issue) => {
      if (issue === 'envoye') _relireAvisLus();
    },
  });
}

function _relireAvisLus(): void {
  for (const categorie of _categoriesLues) {
    const lecture = _avisPublics.pour(categorie);
    if (lecture.lire().valeur !== null) void lecture.actualiser();
  }
}

apresEnvoiEnFile('avis', _relireAvisLus);
