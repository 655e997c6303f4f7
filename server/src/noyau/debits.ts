// Limites de debit par minute, par agent ou par adresse client : crochets des routes et compteurs en base.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { agentConnecte } from '../auth/jeton.js';
import type { Contexte } from './contexte.js';
import { ErreurHttp, MESSAGE_TROP_DE_REQUETES } from './erreurs.js';
import { compterDebit, FENETRE_DEBIT_MS as FENETRE_MS } from './requetes_debits.js';

function refuserAuDela(n: number, max: number, maintenant: number, message: string): void {
  if (n <= max) return;
  const reste = Math.max(1, Math.ceil((FENETRE_MS - (maintenant % FENETRE_MS)) / 1000));
  throw new ErreurHttp(429, message, { 'retry-after': String(reste) });
}

export type LimiteAgent =
  | 'prospectsParMinuteAgent'
  | 'retraitsParMinuteAgent'
  | 'avisParMinuteAgent'
  | 'ecrituresParMinuteAgent';

const MESSAGES_AGENT: Record<LimiteAgent, string> = {
  prospectsParMinuteAgent:
    'Trop de prospects enregistres en peu de temps. Reessayez dans une minute.',
  retraitsParMinuteAgent: 'Trop de demandes de retrait en peu de temps. Reessayez dans une minute.',
  avisParMinuteAgent: 'Trop d avis envoyes en peu de temps. Reessayez dans une minute.',
  ecrituresParMinuteAgent: 'Trop de modifications en peu de temps. Reessayez dans une minute.',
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
