// Discussions de l'agent avec Ondi : la base de connaissances repond, ou le service de discussion
// quand il est regle (la base reprend s'il echoue).
import type { FastifyBaseLogger } from 'fastify';
import { ecritureDirecte, type Ecriture } from '../noyau/base.js';
import type { Contexte } from '../noyau/contexte.js';
import { introuvable, requeteInvalide } from '../noyau/erreurs.js';
import { maintenantIso, nouvelId } from '../noyau/outils.js';
import type { PageDemandee } from '../noyau/schemas.js';
import { lireChiffresProgramme } from '../programme/chiffres.js';
import type { TableAgents, TableDiscussions, TableMessages } from '../noyau/tables.js';
import { repondre, type ReponseOndi } from './connaissances.js';
import { MESSAGES_HISTORIQUE, repondreParLlm } from './llm.js';
import {
  discussionDe,
  discussionsDe,
  enregistrerEchange,
  historiqueDe,
  insererDiscussion,
  messagesDe,
  SAUT_DISCUSSIONS_MAX,
} from './requetes.js';
import type { Echange, FicheDiscussion, FicheMessage, RequeteDiscussions } from './schemas.js';
import { textesAssistance } from '../textes/assistance.js';

const TITRE_MAX = 120;

const ficheDiscussion = (d: Omit<TableDiscussions, 'ordre'>): FicheDiscussion => ({
  id: d.id,
  titre: d.titre,
  createdAt: d.created_at,
  updatedAt: d.updated_at,
  estActive: d.est_active === 1,
});

const ficheMessage = (m: Omit<TableMessages, 'ordre'>): FicheMessage => ({
  id: m.id,
  role: m.role,
  contenu: m.contenu,
  createdAt: m.created_at,
});

/** Le titre vient souvent de la premiere question, entiere : il est raccourci plutot que refuse. */
function raccourcirTitre(titre: string): string {
  const t = titre.trim().replace(/\s+/g, ' ');
  return t.length <= TITRE_MAX ? t : `${t.slice(0, TITRE_MAX - 1).trimEnd()}…`;
}

/** La discussion d'un autre agent n'existe pas pour lui : 404, sans rien confirmer. */
async function discussionDeLAgent(ctx: Contexte, id: string, agent: TableAgents) {
  const d = await discussionDe(ctx.db, id, agent.id_orvo);
  if (!d) throw introuvable();
  return d;
}

export async function listerDiscussions(
  ctx: Contexte,
  agent: TableAgents,
  demande: RequeteDiscussions,
) {
  const { page, limit, avant } = demande;
  if (avant === undefined && (page - 1) * limit > SAUT_DISCUSSIONS_MAX) {
    throw requeteInvalide(
      textesAssistance.pageTropLointaine(SAUT_DISCUSSIONS_MAX, 'avant', 'suite'),
    );
  }
  const { lignes, total, suite } = await discussionsDe(ctx.db, agent.id_orvo, demande);
  return { items: lignes.map(ficheDiscussion), page, limit, total, suite };
}

export async function ouvrirDiscussion(
  ctx: Contexte,
  agent: TableAgents,
  titre: string | null | undefined,
  ecrire: Ecriture = ecritureDirecte(ctx.db),
): Promise<FicheDiscussion> {
  const date = maintenantIso(ctx.maintenant());
  const discussion = {
    id: nouvelId('disc'),
    id_orvo: agent.id_orvo,
    titre: raccourcirTitre(titre ?? '') || textesAssistance.nouvelleDiscussion,
    created_at: date,
    updated_at: date,
    est_active: 1,
  };
  return ecrire(async (trx) => {
    await insererDiscussion(trx, discussion);
    return ficheDiscussion(discussion);
  });
}

export async function listerMessages(
  ctx: Contexte,
  agent: TableAgents,
  idDiscussion: string,
  { page, limit }: PageDemandee,
) {
  const d = await discussionDeLAgent(ctx, idDiscussion, agent);
  const { lignes, total } = await messagesDe(ctx.db, d.id, page, limit);
  // La page 1 est la plus recente (l'app n'en demande qu'une), rendue dans l'ordre de lecture.
  return { items: lignes.reverse().map(ficheMessage), page, limit, total };
}

async function reponseOndi(
  ctx: Contexte,
  journal: FastifyBaseLogger,
  idDiscussion: string,
  question: string,
): Promise<ReponseOndi> {
  // Lus a chaque question : un delai ou une commission regle au back-office vaut des la suivante.
  const chiffres = await lireChiffresProgramme(ctx.db);
  if (!ctx.llm) return repondre(question, chiffres);
  const historique = await historiqueDe(ctx.db, idDiscussion, MESSAGES_HISTORIQUE);
  try {
    return await repondreParLlm(ctx.llm, question, historique, chiffres);
  } catch (erreur) {
    journal.warn(
      { err: erreur },
      'service de discussion indisponible, base de connaissances utilisee',
    );
    return repondre(question, chiffres);
  }
}

export async function poserQuestion(
  ctx: Contexte,
  journal: FastifyBaseLogger,
  agent: TableAgents,
  idDiscussion: string,
  message: string,
  ecrire: Ecriture = ecritureDirecte(ctx.db),
): Promise<Echange> {
  const d = await discussionDeLAgent(ctx, idDiscussion, agent);
  const question = message.trim();
  if (!question) throw requeteInvalide(textesAssistance.messageVide);
  const ondi = await reponseOndi(ctx, journal, d.id, question);
  const messageAgent = {
    id: nouvelId('msg'),
    discussion_id: d.id,
    role: 'user',
    contenu: question,
    created_at: maintenantIso(ctx.maintenant()),
  };
  const messageOndi = {
    id: nouvelId('msg'),
    discussion_id: d.id,
    role: 'assistant',
    contenu: ondi.contenu,
    created_at: maintenantIso(ctx.maintenant()),
  };
  // La reponse d'Ondi (service de discussion compris) est obtenue avant la transaction : celle-ci
  // ne tient la base que le temps d'ecrire l'echange et la reponse de la cle.
  return ecrire(async (trx) => {
    await enregistrerEchange(trx, messageAgent, messageOndi);
    return {
      userMessage: ficheMessage(messageAgent),
      assistantMessage: { ...ficheMessage(messageOndi), sources: ondi.sources },
      discussion: ficheDiscussion({ ...d, updated_at: messageOndi.created_at }),
    };
  });
}
