// Reponses d'Ondi par un service de discussion compatible OpenAI, nourri des fiches trouvees.
import {
  avecChiffres,
  BASE_CONNAISSANCES,
  chercher,
  sourcesDe,
  type Entree,
  type ReponseOndi,
} from './connaissances.js';
import type { ReglagesLlm } from '../noyau/contexte.js';
import type { ChiffresProgramme } from '../programme/chiffres.js';

/** Ce que le service de discussion sait pour repondre : les fiches trouvees par la recherche. */
function consignes(entrees: readonly Entree[], chiffres: ChiffresProgramme): string {
  const debut =
    'Tu es Ondi, l assistant des agents commerciaux d Ombrix (Abidjan) dans l app Parvela. Reponds en ' +
    'francais, brievement et poliment, ';
  if (entrees.length === 0) {
    const sujets = BASE_CONNAISSANCES.map((e) => e.titre).join(', ');
    return (
      debut +
      'sans rien inventer : aucune fiche d aide ne repond a cette question. Dis-le, et propose deux ou ' +
      `trois de ces sujets : ${sujets}.`
    );
  }
  const fiches = entrees
    .map((e) => `- ${e.titre} : ${avecChiffres(e.reponse, chiffres)}`)
    .join('\n');
  return `${debut}en t appuyant uniquement sur ces fiches d aide :\n${fiches}`;
}

/** Messages precedents donnes au service de discussion avec la question : les plus recents. */
export const MESSAGES_HISTORIQUE = 10;

/** Reponse d'un service de discussion compatible OpenAI, nourri des fiches trouvees. */
export async function repondreParLlm(
  llm: ReglagesLlm,
  question: string,
  historique: { role: string; contenu: string }[],
  chiffres: ChiffresProgramme,
): Promise<ReponseOndi> {
  const entrees = chercher(question);
  const reponse = await fetch(llm.url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(llm.cle ? { Authorization: `Bearer ${llm.cle}` } : {}),
    },
    body: JSON.stringify({
      model: llm.modele ?? 'gpt-4o-mini',
      messages: [
        { role: 'system', content: consignes(entrees, chiffres) },
        ...historique
          .slice(-MESSAGES_HISTORIQUE)
          .map((m) => ({ role: m.role === 'user' ? 'user' : 'assistant', content: m.contenu })),
        { role: 'user', content: question },
      ],
    }),
    signal: AbortSignal.timeout(15_000),
  });
  if (!reponse.ok) throw new Error(`service de discussion : statut ${reponse.status}`);
  const corps = (await reponse.json()) as { choices?: { message?: { content?: unknown } }[] };
  const texte = corps.choices?.[0]?.message?.content;
  if (typeof texte !== 'string' || texte.trim() === '')
    throw new Error('service de discussion : reponse vide');
  return { contenu: texte.trim(), sources: sourcesDe(entrees) };
}
