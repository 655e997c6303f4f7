// Limites de debit par minute, par agent ou par adresse client : crochets des routes et compteurs en base.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { agentConnecte } from '../auth/jeton.js';
import type { Contexte } from './contexte.js';
import { ErreurHttp, MESSAGE_TROP_DE_REQUETES } from './erreurs.js';
import {
  compterDebit,
  FENETRE_DEBIT_MS as FENETRE_MS,
  JOUR_MS,
  PREFIXE_JOUR,
} from './requetes_debits.js';
import { textesErreurs } from '../textes/erreurs.js';

function refuserAuDela(
  n: number,
  max: number,
  maintenant: number,
  message: string,
  fenetreMs = FENETRE_MS,
): void {
  if (n <= max) return;
  const reste = Math.max(1, Math.ceil((fenetreMs - (maintenant % fenetreMs)) / 1000));
  throw new ErreurHttp(429, message, { 'retry-after': String(reste) });
}

export type LimiteAgent =
  | 'prospectsParMinuteAgent'
  | 'retraitsParMinuteAgent'
  | 'avisParMinuteAgent'
  | 'ecrituresParMinuteAgent';

const MESSAGES_AGENT: Record<LimiteAgent, string> = {
  prospectsParMinuteAgent: textesErreurs.tropDeProspectsParMinute,
  retraitsParMinuteAgent: textesErreurs.tropDeRetraitsParMinute,
  avisParMinuteAgent: textesErreurs.tropDAvisParMinute,
  ecrituresParMinuteAgent: textesErreurs.tropDeModificationsParMinute,
};

// Crochets des limites par agent : l'idempotence se place avant eux, un rejeu ne compte pas.
const _limitesAgent = new WeakSet<object>();

/** Le crochet est une limite de debit par agent (voir limiterAgent). */
export const estLimiteDeDebit = (crochet: unknown): boolean =>
  typeof crochet === 'function' && _limitesAgent.has(crochet);

/** preHandler, apres authentifier : ecritures de l'agent du jeton limitees par minute. */
export function limiterAgent(ctx: Contexte, limite: LimiteAgent) {
  const crochet = async (requete: FastifyRequest) => {
    const agent = agentConnecte(requete);
    const maintenant = ctx.maintenant();
    const n = await compterDebit(ctx.db, `${limite}:${agent.id_orvo}`, maintenant);
    refuserAuDela(n, ctx.limites[limite], maintenant, MESSAGES_AGENT[limite]);
  };
  _limitesAgent.add(crochet);
  return crochet;
}

export type LimiteJourAgent =
  'prospectsParJourAgent' | 'messagesAssistanceParJourAgent' | 'avisParJourAgent';

const MESSAGES_JOUR: Record<LimiteJourAgent, string> = {
  prospectsParJourAgent: textesErreurs.tropDeProspectsParJour,
  messagesAssistanceParJourAgent: textesErreurs.tropDeMessagesOndiParJour,
  avisParJourAgent: textesErreurs.tropDAvisParJour,
};

export const MESSAGE_OCTETS_JOUR = textesErreurs.tropDeDonneesParJour;

/**
 * preHandler, apres authentifier : creations de l'agent du jeton plafonnees par jour (fenetre fixe
 * d'un jour, en temps universel), en plus de la limite par minute : 30 par minute font sinon 43 200
 * par jour, et un seul agent remplirait la base.
 */
export function limiterAgentParJour(ctx: Contexte, limite: LimiteJourAgent) {
  return async (requete: FastifyRequest) => {
    const agent = agentConnecte(requete);
    const maintenant = ctx.maintenant();
    const n = await compterDebit(ctx.db, `${PREFIXE_JOUR}${limite}:${agent.id_orvo}`, maintenant);
    refuserAuDela(n, ctx.limites[limite], maintenant, MESSAGES_JOUR[limite], JOUR_MS);
  };
}

/**
 * preHandler, apres authentifier : octets que l'agent fait garder en base (ses corps JSON, que les
 * lignes et les cles d'idempotence reprennent) plafonnes par jour, quelles que soient ses routes.
 */
export function limiterOctetsAgent(ctx: Contexte) {
  return async (requete: FastifyRequest) => {
    if (requete.body === undefined) return;
    const agent = agentConnecte(requete);
    const maintenant = ctx.maintenant();
    const octets = Buffer.byteLength(JSON.stringify(requete.body));
    const n = await compterDebit(
      ctx.db,
      `${PREFIXE_JOUR}octets:${agent.id_orvo}`,
      maintenant,
      octets,
    );
    refuserAuDela(n, ctx.limites.octetsParJourAgent, maintenant, MESSAGE_OCTETS_JOUR, JOUR_MS);
  };
}

/**
 * onRequest : requetes d'une meme adresse client limitees par minute, avant la lecture du corps
 * (un televersement refuse n'est pas lu).
 */
export function limiterClient(
  ctx: Contexte,
  limite: 'verificationsParMinuteIp' | 'journauxParMinuteIp',
  /** Compteur propre a une route quand plusieurs partagent la meme limite. */
  compteur: string = limite,
) {
  return async (requete: FastifyRequest, _reponse: FastifyReply) => {
    const maintenant = ctx.maintenant();
    const n = await compterDebit(ctx.db, `${compteur}:${requete.ip}`, maintenant);
    refuserAuDela(n, ctx.limites[limite], maintenant, MESSAGE_TROP_DE_REQUETES);
  };
}
