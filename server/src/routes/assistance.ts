// Discussions de l'agent avec Ondi, a la racine du serveur.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { TableDiscussions, TableMessages } from '../base.js';
import { ordreSuivant } from '../base.js';
import { agentConnecte, authentifier } from '../agents.js';
import {
  BASE_CONNAISSANCES,
  chercher,
  repondre,
  sourcesDe,
  type Entree,
  type ReponseOndi,
} from '../connaissances.js';
import type { Contexte, ReglagesLlm } from '../contexte.js';
import { introuvable, requeteInvalide } from '../erreurs.js';
import { limiterAgent } from '../limites.js';
import { maintenantIso, nouvelId } from '../outils.js';
import { SCHEMA_PARAM_ID, schemaPage } from './schemas.js';

/**
 * The limit includes the ellipsis: raccourcirTitre keeps at most 119 characters of text so that
 * the result stays within 120.
 */
const TITRE_MAX = 120;

/**
 * The type leaves out ordre so that a row just built for insertion, which does not carry it yet,
 * can be shown as well as one read back. est_active is held as a number, and only 1 gives true.
 */
const ficheDiscussion = (d: Omit<TableDiscussions, 'ordre'>) => ({
  id: d.id,
  titre: d.titre,
  createdAt: d.created_at,
  updatedAt: d.updated_at,
  estActive: d.est_active === 1,
});

const ficheMessage = (m: Omit<TableMessages, 'ordre'>) => ({
  id: m.id,
  role: m.role,
  contenu: m.contenu,
  createdAt: m.created_at,
});

/**
 * Fastify serialises a reply from its response schema and drops properties not listed there, so a
 * field added to ficheDiscussion reaches the app only once it is declared here too.
 */
const SCHEMA_DISCUSSION = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    titre: { type: 'string' },
    createdAt: { type: 'string' },
    updatedAt: { type: 'string' },
    estActive: { type: 'boolean' },
  },
} as const;

/**
 * Pairs with ficheMessage in the same way. SCHEMA_MESSAGE_ONDI spreads these properties, so a
 * field added here is declared both for the history and for the answer to a message.
 */
const SCHEMA_MESSAGE = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    role: { type: 'string' },
    contenu: { type: 'string' },
    createdAt: { type: 'string' },
  },
} as const;

// Seule la reponse a un message porte ses sources : l'historique relu n'en garde que le texte.
const SCHEMA_MESSAGE_ONDI = {
  type: 'object',
  properties: {
    ...SCHEMA_MESSAGE.properties,
    sources: {
      type: 'array',
      items: {
        type: 'object',
        properties: { sujet: { type: 'string' }, titre: { type: 'string' } },
      },
    },
  },
} as const;

/**
 * Defaults are filled in before the handler runs, so an absent query gives page 1 with 30 rows.
 * The minimum of 1 keeps the offset (page - 1) * limit from going negative.
 */
const SCHEMA_PAGE = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 200, default: 30 },
  },
} as const;

/** Le titre vient souvent de la premiere question, entiere : il est raccourci plutot que refuse. */
function raccourcirTitre(titre: string): string {
  // Line breaks and runs of spaces become one space before measuring, so they do not use up the
  // length. A blank title gives an empty string, which the creating route replaces with its
  // default.
  const t = titre.trim().replace(/\s+/g, ' ');
  // A 200-character title keeps its first 119 characters, loses any space left at the cut and
  // gains the ellipsis. A title of exactly 120 is returned whole.
  return t.length <= TITRE_MAX ? t : `${t.slice(0, TITRE_MAX - 1).trimEnd()}…`;
}

/** Ce que le service de discussion sait pour repondre : les fiches trouvees par la recherche. */
function consignes(entrees: readonly Entree[]): string {
  // Opening shared by both prompts; it ends on a comma because each branch completes the sentence.
  const debut =
    'Tu es Ondi, l assistant des agents commerciaux d Ombrix (Abidjan) dans l app Parvela. Reponds en ' +
    'francais, brievement et poliment, ';
  // With no entry found, the model is told to say so and is given the titles of the whole
  // knowledge base, so that the subjects it proposes exist.
  if (entrees.length === 0) {
    const sujets = BASE_CONNAISSANCES.map((e) => e.titre).join(', ');
    return (
      debut +
      'sans rien inventer : aucune fiche d aide ne repond a cette question. Dis-le, et propose deux ou ' +
      `trois de ces sujets : ${sujets}.`
    );
  }
  const fiches = entrees.map((e) => `- ${e.titre} : ${e.reponse}`).join('\n');
  return `${debut}en t appuyant uniquement sur ces fiches d aide :\n${fiches}`;
}

/** Reponse d'un service de discussion compatible OpenAI, nourri des fiches trouvees. */
async function repondreParLlm(
  llm: ReglagesLlm,
  question: string,
  historique: { role: string; contenu: string }[],
): Promise<ReponseOndi> {
  // The same search result feeds the prompt and the sources returned at the end, so the sources
  // name the entries the model was given, not those it actually drew on.
  const entrees = chercher(question);
  // The messages go in order: instructions, up to ten earlier messages, then the question. With 14
  // earlier messages, slice(-10) sends the 5th to the 14th. A stored role other than 'user' is
  // sent as 'assistant'. The Authorization header is added only when a key is set, and after 15
  // seconds the call is aborted, which rejects like a network failure.
  const reponse = await fetch(llm.url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(llm.cle ? { Authorization: `Bearer ${llm.cle}` } : {}),
    },
    body: JSON.stringify({
      model: llm.modele ?? 'gpt-4o-mini',
      messages: [
        { role: 'system', content: consignes(entrees) },
        ...historique
          .slice(-10)
          .map((m) => ({ role: m.role === 'user' ? 'user' : 'assistant', content: m.contenu })),
        { role: 'user', content: question },
      ],
    }),
    signal: AbortSignal.timeout(15_000),
  });
  // fetch resolves even on a 4xx or 5xx status, so the failure has to be raised here for the
  // caller to fall back on the local answer.
  if (!reponse.ok) throw new Error(`service de discussion : statut ${reponse.status}`);
  // The cast checks nothing at run time: optional chaining turns a missing choice or message into
  // undefined, which the test on texte then rejects along with blank or non-text content.
  const corps = (await reponse.json()) as { choices?: { message?: { content?: unknown } }[] };
  const texte = corps.choices?.[0]?.message?.content;
  if (typeof texte !== 'string' || texte.trim() === '')
    throw new Error('service de discussion : reponse vide');
  return { contenu: texte.trim(), sources: sourcesDe(entrees) };
}

export function routesAssistance(app: FastifyInstance, ctx: Contexte): void {
  const auth = authentifier(ctx);
  // Hooks run in array order, so the agent is authenticated before the per-agent write limit
  // applies. Both POST routes use this pair; the reads only authenticate.
  const ecriture = [auth, limiterAgent(ctx, 'ecrituresParMinuteAgent')];

  // Both message routes call this before touching messages, which they then select by discussion
  // alone: the filter on id_orvo here is what ties those messages to the agent.
  async function discussionDeLAgent(id: string, idOrvo: string) {
    const d = await ctx.db
      .selectFrom('discussions')
      .selectAll()
      .where('id', '=', id)
      .where('id_orvo', '=', idOrvo)
      .executeTakeFirst();
    // La discussion d'un autre agent n'existe pas pour lui : 404, sans rien confirmer.
    if (!d) throw introuvable();
    return d;
  }

  app.get<{ Querystring: { page: number; limit: number } }>(
    '/assistance/discussions',
    {
      preHandler: auth,
      schema: {
        querystring: SCHEMA_PAGE,
        response: {
          200: schemaPage(SCHEMA_DISCUSSION),
        },
      },
    },
    async (requete) => {
      const agent = agentConnecte(requete);
      const { page, limit } = requete.query;
      // Kysely builders are immutable, so the count and the page can both extend this filtered
      // base without affecting each other.
      const base = ctx.db.selectFrom('discussions').where('id_orvo', '=', agent.id_orvo);
      // total covers all the agent's discussions, not just the page. With a limit of 30, page 3
      // skips 60 rows; ordre breaks ties between equal updated_at values.
      const [{ total }, lignes] = await Promise.all([
        base.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow(),
        base
          .selectAll()
          .orderBy('updated_at', 'desc')
          .orderBy('ordre', 'desc')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
      ]);
      return { items: lignes.map(ficheDiscussion), page, limit, total };
    },
  );

  app.post<{ Body: { titre?: string | null } }>(
    '/assistance/discussions',
    {
      preHandler: ecriture,
      config: { idempotence: true },
      schema: {
        body: {
          type: 'object',
          properties: { titre: { type: ['string', 'null'], maxLength: 8000 } },
        },
        response: { 201: SCHEMA_DISCUSSION },
      },
    },
    async (requete, reponse) => {
      const agent = agentConnecte(requete);
      const date = maintenantIso(ctx.maintenant());
      // Built without ordre so that one object serves both the insert, which adds it, and the
      // reply. An absent, null or blank titre becomes 'Nouvelle discussion'.
      const discussion = {
        id: nouvelId('disc'),
        id_orvo: agent.id_orvo,
        titre: raccourcirTitre(requete.body.titre ?? '') || 'Nouvelle discussion',
        created_at: date,
        updated_at: date,
        est_active: 1,
      };
      await ctx.db
        .insertInto('discussions')
        .values({ ...discussion, ordre: ordreSuivant('discussions') })
        .execute();
      return reponse.status(201).send(ficheDiscussion(discussion));
    },
  );

  app.get<{ Params: { id: string }; Querystring: { page: number; limit: number } }>(
    '/assistance/discussions/:id/messages',
    {
      preHandler: auth,
      schema: {
        params: SCHEMA_PARAM_ID,
        querystring: SCHEMA_PAGE,
        response: {
          200: schemaPage(SCHEMA_MESSAGE),
        },
      },
    },
    async (requete) => {
      const agent = agentConnecte(requete);
      const d = await discussionDeLAgent(requete.params.id, agent.id_orvo);
      const { page, limit } = requete.query;
      const base = ctx.db.selectFrom('messages_assistance').where('discussion_id', '=', d.id);
      // Sorting newest first makes the offset count back from the end: of 65 messages with a limit
      // of 30, page 1 holds the 36th to the 65th and page 3 the first five.
      const [{ total }, lignes] = await Promise.all([
        base.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow(),
        base
          .selectAll()
          .orderBy('ordre', 'desc')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
      ]);
      // La page 1 est la plus recente (l'app n'en demande qu'une), rendue dans l'ordre de lecture.
      return { items: lignes.reverse().map(ficheMessage), page, limit, total };
    },
  );

  app.post<{
    Params: { id: string };
    Body: { message: string; contexteUtilisateur?: Record<string, unknown> };
  }>(
    '/assistance/discussions/:id/messages',
    {
      preHandler: ecriture,
      config: { idempotence: true },
      schema: {
        params: SCHEMA_PARAM_ID,
        body: {
          type: 'object',
          required: ['message'],
          properties: {
            message: { type: 'string', maxLength: 4000 },
            contexteUtilisateur: { type: 'object', maxProperties: 20 },
          },
        },
        response: {
          201: {
            type: 'object',
            properties: {
              userMessage: SCHEMA_MESSAGE,
              assistantMessage: SCHEMA_MESSAGE_ONDI,
              discussion: SCHEMA_DISCUSSION,
            },
          },
        },
      },
    },
    async (requete, reponse) => {
      const agent = agentConnecte(requete);
      const d = await discussionDeLAgent(requete.params.id, agent.id_orvo);
      const question = requete.body.message.trim();
      // The schema accepts a message made only of spaces, so emptiness is tested after trimming,
      // before anything is searched or written.
      if (!question) throw requeteInvalide('Le message est vide.');

      // The knowledge base answer is computed first and stands as the default; it is replaced only
      // if a discussion service is configured and succeeds.
      let reponseOndi = repondre(question);
      if (ctx.llm) {
        // Read before the new question is stored, so the question appears only once in the
        // request, where repondreParLlm adds it last. Ascending order matters because the end of
        // this list is taken as the most recent part.
        const historique = await ctx.db
          .selectFrom('messages_assistance')
          .select(['role', 'contenu'])
          .where('discussion_id', '=', d.id)
          .orderBy('ordre', 'asc')
          .execute();
        // A timeout, an error status or an unusable reply is logged and goes no further:
        // reponseOndi still holds the local answer.
        try {
          reponseOndi = await repondreParLlm(ctx.llm, question, historique);
        } catch (erreur) {
          requete.log.warn(
            { err: erreur },
            'service de discussion indisponible, base de connaissances utilisee',
          );
        }
      }
      // Both dates are taken once the answer is known and may be equal, so reading order rests on
      // ordre, not on created_at.
      const dateQuestion = maintenantIso(ctx.maintenant());
      const messageAgent = {
        id: nouvelId('msg'),
        discussion_id: d.id,
        role: 'user',
        contenu: question,
        created_at: dateQuestion,
      };
      const messageOndi = {
        id: nouvelId('msg'),
        discussion_id: d.id,
        role: 'assistant',
        contenu: reponseOndi.contenu,
        created_at: maintenantIso(ctx.maintenant()),
      };
      // Opened only once the answer is in hand, so waiting on the service does not hold a
      // transaction. The question, the answer and the discussion's date are written together or
      // not at all, and the question takes its ordre first because messages are read back by that
      // column.
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('messages_assistance')
          .values({ ...messageAgent, ordre: ordreSuivant('messages_assistance') })
          .execute();
        await trx
          .insertInto('messages_assistance')
          .values({ ...messageOndi, ordre: ordreSuivant('messages_assistance') })
          .execute();
        await trx
          .updateTable('discussions')
          .set({ updated_at: messageOndi.created_at })
          .where('id', '=', d.id)
          .execute();
      });
      // d was read before the update, so the new date is laid over it instead of reading the row
      // again.
      return reponse.status(201).send({
        userMessage: ficheMessage(messageAgent),
        assistantMessage: { ...ficheMessage(messageOndi), sources: reponseOndi.sources },
        discussion: ficheDiscussion({ ...d, updated_at: messageOndi.created_at }),
      });
    },
  );
}
