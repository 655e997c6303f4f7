// Les discussions avec Ondi : leurs refus, et les reponses d'Ondi quand aucune fiche d'aide ne
// repond.
export const textesAssistance = {
  // avant is quoted as the means of asking for what follows, and suite as the value to take from
  // the previous page.
  pageTropLointaine: (max: number, avant: string, suite: string) =>
    `Page trop lointaine\u202f: au-delà des ${max} premières discussions, demandez la suite avec «\u202f${avant}\u202f» (la valeur «\u202f${suite}\u202f» de la page précédente).`,
  nouvelleDiscussion: 'Nouvelle discussion',
  messageVide: 'Le message est vide.',

  // Ondi
  sujet: (titre: string) => `«\u202f${titre}\u202f»`,
  // The text itself puts « ou » before dernier, so sujets must arrive already joined and without
  // the last one: « A », « B » then « C ».
  sansReponse: (sujets: string, dernier: string, emailSupport: string) =>
    `Je n’ai pas trouvé de réponse sûre à votre question. Je peux vous renseigner par exemple sur ${sujets} ou ${dernier}. Pour le reste, l’équipe support vous aide à ${emailSupport} ou depuis la page Aide et support.`,
  // With a single subject there is nothing to put before « ou », hence this separate sentence.
  sansReponseUnSujet: (sujet: string, emailSupport: string) =>
    `Je n’ai pas trouvé de réponse sûre à votre question. Je peux vous renseigner par exemple sur ${sujet}. Pour le reste, l’équipe support vous aide à ${emailSupport} ou depuis la page Aide et support.`,
  merci: 'Avec plaisir\u202f!',
  bonjour: 'Bonjour\u202f! Je suis Ondi, l’assistant des agents Parvela.',
  invitation:
    'Posez-moi une question sur vos commissions, vos retraits, vos prospects ou le parrainage.',
} as const;
