// Messages au support, envoyes depuis la page d'aide de l'app ; l'equipe les lit au back-office.
import type { FastifyInstance } from 'fastify';
import { agentConnecte, authentifier } from '../agents.js';
import type { Contexte } from '../contexte.js';
import { requeteInvalide } from '../erreurs.js';
import { maintenantIso, nouvelId } from '../outils.js';
import { limiterAgent } from '../limites.js';

/**
 * Limits on the trimmed text; the schema below accepts twice as much, 400 and 10000 characters,
 * before trimming.
 */
const SUJET_MAX = 200;
const MESSAGE_MAX = 5000;

/**
 * Returns the trimmed text or throws a request error that names the field.
 */
function champ(valeur: string, nom: string, max: number): string {
  // Trimming comes first, so a field made of spaces counts as missing, and 200 letters surrounded
  // by 50 spaces fit a limit of 200.
  const texte = valeur.trim();
  if (!texte) throw requeteInvalide(`Le champ "${nom}" est obligatoire.`);
  if (texte.length > max)
    throw requeteInvalide(`Le champ "${nom}" ne doit pas depasser ${max} caracteres.`);
  return texte;
}

/**
 * Authentication comes before the limiter, which counts per agent and so needs to know who is
 * calling.
 */
export function routesSupport(app: FastifyInstance, ctx: Contexte): void {
  app.post<{ Body: { sujet: string; message: string } }>(
    '/orvo/support/messages',
    {
      preHandler: [authentifier(ctx), limiterAgent(ctx, 'ecrituresParMinuteAgent')],
      config: { idempotence: true },
      schema: {
        body: {
          type: 'object',
          required: ['sujet', 'message'],
          // Bornes larges avant le retrait des espaces : les limites reelles sont verifiees apres.
          properties: {
            sujet: { type: 'string', maxLength: SUJET_MAX * 2 },
            message: { type: 'string', maxLength: MESSAGE_MAX * 2 },
          },
        },
        response: {
          201: {
            type: 'object',
            properties: {
              data: {
                type: 'object',
                properties: {
                  id: { type: 'string' },
                  sujet: { type: 'string' },
                  message: { type: 'string' },
                  createdAt: { type: 'string' },
                },
              },
            },
          },
        },
      },
    },
    async (requete, reponse) => {
      const agent = agentConnecte(requete);
      // Both fields are checked while the row is being built, so a refused one throws before
      // anything is inserted. The date comes from the context's clock.
      const ligne = {
        id: nouvelId('msg'),
        id_orvo: agent.id_orvo,
        sujet: champ(requete.body.sujet, 'sujet', SUJET_MAX),
        message: champ(requete.body.message, 'message', MESSAGE_MAX),
        created_at: maintenantIso(ctx.maintenant()),
      };
      await ctx.db.insertInto('messages_support').values(ligne).execute();
      // Answers from the row just written, without reading it again, and leaves out id_orvo.
      return reponse.status(201).send({
        data: {
          id: ligne.id,
          sujet: ligne.sujet,
          message: ligne.message,
          createdAt: ligne.created_at,
        },
      });
    },
  );
}
