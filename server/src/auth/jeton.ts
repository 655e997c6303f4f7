// Authentification des agents par jeton porteur : 401 sans jeton valide, 403 pour un compte desactive.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LecturesRapides } from '../agents/lectures.js';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurHttp } from '../noyau/erreurs.js';
import { empreinteSha256 } from '../noyau/outils.js';
import type { TableAgents } from '../noyau/tables.js';
import { textesConnexion } from '../textes/connexion.js';

declare module 'fastify' {
  interface FastifyRequest {
    agent?: TableAgents;
  }
}

const MOTIF_JETON = /^Bearer ([A-Za-z0-9_-]{20,128})$/;

export const MESSAGE_COMPTE_DESACTIVE = textesConnexion.compteDesactive;

/** Le jeton porteur de l'en-tete Authorization, s'il a la forme d'un jeton. */
export function jetonPresente(requete: FastifyRequest): string | undefined {
  const entete = requete.headers.authorization;
  return typeof entete === 'string' ? MOTIF_JETON.exec(entete.trim())?.[1] : undefined;
}

/** preHandler des routes d'un agent : 401 sans jeton valide, 403 pour un compte desactive. */
export function authentifier(ctx: Contexte) {
  // Sur SQLite tout est synchrone (lecture preparee) : la forme a rappel evite une promesse par
  // requete, et aucune fonction n'est creee par requete. Sur PostgreSQL la lecture rend une promesse.
  return (requete: FastifyRequest, _reponse: FastifyReply, suite: (erreur?: Error) => void) => {
    const jeton = jetonPresente(requete);
    if (!jeton) return suite(new ErreurHttp(401, textesConnexion.authentificationRequise));
    let lu: ReturnType<LecturesRapides['agentParJeton']>;
    try {
      lu = ctx.lectures.agentParJeton(empreinteSha256(jeton), ctx.maintenant());
    } catch (erreur) {
      return suite(erreur as Error);
    }
    if (lu instanceof Promise)
      lu.then(
        (agent) => conclureAuthentification(requete, agent, suite),
        (erreur: Error) => suite(erreur),
      );
    else conclureAuthentification(requete, lu, suite);
  };
}

function conclureAuthentification(
  requete: FastifyRequest,
  agent: TableAgents | undefined,
  suite: (erreur?: Error) => void,
): void {
  if (!agent) return suite(new ErreurHttp(401, textesConnexion.sessionExpiree));
  if (!agent.actif) return suite(new ErreurHttp(403, MESSAGE_COMPTE_DESACTIVE));
  requete.agent = agent;
  suite();
}

export function agentConnecte(requete: FastifyRequest): TableAgents {
  if (!requete.agent) throw new ErreurHttp(401, textesConnexion.authentificationRequise);
  return requete.agent;
}

/** L'identifiant d'un chemin ou d'un corps doit etre celui de l'agent du jeton. */
export function exigerProprietaire(requete: FastifyRequest, idOrvo: unknown): TableAgents {
  const agent = agentConnecte(requete);
  if (idOrvo !== agent.id_orvo) throw new ErreurHttp(403, textesConnexion.accesRefuseCompte);
  return agent;
}
