// Les deux lectures d'une liste suivie d'un agent (voir changements.ts), declarees une fois pour
// les prospects et les retraits : la liste par pages, avec le point d'ou demander la suite, et ce
// qui a change depuis un point.
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { authentifier, exigerProprietaire } from '../auth/jeton.js';
import { ENTETE_POINT, pointDeLAgent } from './changements.js';
import type { Contexte } from './contexte.js';
import {
  PageAgent,
  ParamId,
  RequeteChangements,
  type ChangementsDemandes,
  type PageDemandee,
} from './schemas.js';
import type { TableAgents } from './tables.js';

export interface ListeSuivieExposee {
  /** Chemin de la liste, suivi de l'identifiant de l'agent. */
  chemin: string;
  reponseListe: TSchema;
  reponseChangements: TSchema;
  lister: (ctx: Contexte, agent: TableAgents, page: PageDemandee) => Promise<unknown>;
  changements: (
    ctx: Contexte,
    agent: TableAgents,
    demande: ChangementsDemandes,
  ) => Promise<unknown>;
}

export function routesListeSuivie(app: FastifyInstance, ctx: Contexte, liste: ListeSuivieExposee) {
  app.get<{ Params: ParamId; Querystring: PageDemandee }>(
    `${liste.chemin}/:id`,
    {
      preHandler: authentifier(ctx),
      schema: { params: ParamId, querystring: PageAgent, response: { 200: liste.reponseListe } },
    },
    async (requete, reponse) => {
      const agent = exigerProprietaire(requete, requete.params.id);
      reponse.header(ENTETE_POINT, await pointDeLAgent(ctx.db, agent.id_orvo));
      return liste.lister(ctx, agent, requete.query);
    },
  );

  app.get<{ Params: ParamId; Querystring: ChangementsDemandes }>(
    `${liste.chemin}/:id/changements`,
    {
      preHandler: authentifier(ctx),
      schema: {
        params: ParamId,
        querystring: RequeteChangements,
        response: { 200: liste.reponseChangements },
      },
    },
    async (requete) =>
      liste.changements(ctx, exigerProprietaire(requete, requete.params.id), requete.query),
  );
}
