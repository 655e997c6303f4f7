// Authentification par jeton porteur et fiche de l'agent telle que l'app la lit.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Base, TableAgents } from './base.js';
import { urlBase, type Contexte } from './contexte.js';
import { ErreurHttp } from './erreurs.js';
import { empreinteSha256 } from './outils.js';

declare module 'fastify' {
  interface FastifyRequest {
    agent?: TableAgents;
  }
}

export const COMMISSION_DEFAUT = 5000;
export const CLE_COMMISSION_DEFAUT = 'commission_defaut';

const MOTIF_JETON = /^Bearer ([A-Za-z0-9_-]{20,128})$/;

/** preHandler des routes d'un agent : 401 sans jeton valide, 403 pour un compte desactive. */
export function authentifier(ctx: Contexte) {
  return async (requete: FastifyRequest, _reponse: FastifyReply) => {
    const entete = requete.headers.authorization;
    const m = typeof entete === 'string' ? MOTIF_JETON.exec(entete.trim()) : null;
    if (!m) throw new ErreurHttp(401, 'Authentification requise. Connectez-vous.');
    const agent = await ctx.db
      .selectFrom('jetons')
      .innerJoin('agents', 'agents.id_orvo', 'jetons.id_orvo')
      .selectAll('agents')
      .where('jetons.empreinte', '=', empreinteSha256(m[1]!))
      .where('jetons.expire_a', '>', ctx.maintenant())
      .executeTakeFirst();
    if (!agent) throw new ErreurHttp(401, 'Session expiree. Reconnectez-vous.');
    if (!agent.actif) throw new ErreurHttp(403, 'Ce compte est desactive. Contactez le support.');
    requete.agent = agent;
  };
}

export function agentConnecte(requete: FastifyRequest): TableAgents {
  if (!requete.agent) throw new ErreurHttp(401, 'Authentification requise. Connectez-vous.');
  return requete.agent;
}

/** L'identifiant d'un chemin ou d'un corps doit etre celui de l'agent du jeton. */
export function exigerProprietaire(requete: FastifyRequest, idOrvo: unknown): TableAgents {
  const agent = agentConnecte(requete);
  if (idOrvo !== agent.id_orvo) throw new ErreurHttp(403, 'Acces refuse a ce compte.');
  return agent;
}

export interface Chiffres {
  totalReferrals: number;
  referralsValides: number;
  gainsTotal: number;
  soldeDisponible: number;
  soldeBonus: number;
  soldePotentiels: number;
}

/** Les six chiffres de l'agent, calcules depuis ses prospects et ses soldes, en une requete. */
export async function calculerChiffres(db: Base, agent: TableAgents): Promise<Chiffres> {
  const ligne = await db
    .selectFrom('referrals')
    .select([
      sql<number>`count(*)`.as('total'),
      sql<number>`coalesce(sum(case when statut = 'valide' then 1 else 0 end), 0)`.as('valides'),
      sql<number>`coalesce(sum(case when statut = 'en_attente' then 1 else 0 end), 0)`.as(
        'attente',
      ),
      sql<string | null>`(select valeur from reglages where cle = ${CLE_COMMISSION_DEFAUT})`.as(
        'commission',
      ),
    ])
    .where('id_orvo', '=', agent.id_orvo)
    .executeTakeFirstOrThrow();
  const commission = Number(ligne.commission ?? COMMISSION_DEFAUT);
  return {
    totalReferrals: ligne.total,
    referralsValides: ligne.valides,
    gainsTotal: agent.gains_total,
    soldeDisponible: agent.solde_disponible,
    soldeBonus: agent.solde_bonus,
    soldePotentiels: ligne.attente * (Number.isFinite(commission) ? commission : COMMISSION_DEFAUT),
  };
}

export const PREFIXE_PHOTOS = '/orvo/photos/';

/** La fiche "user" : les cles de l'enregistrement utilisateur de l'app, sans jeton. */
export async function ficheUtilisateur(ctx: Contexte, requete: FastifyRequest, agent: TableAgents) {
  const chiffres = await calculerChiffres(ctx.db, agent);
  return {
    id_orvo: agent.id_orvo,
    telephone: agent.telephone,
    email: agent.email,
    url_profile: agent.photo ? `${urlBase(ctx, requete)}${PREFIXE_PHOTOS}${agent.photo}` : null,
    actif: agent.actif === 1,
    createdAt: agent.created_at,
    dateInscript: agent.date_inscript,
    indicePays: agent.indice_pays,
    nomPrenom: agent.nom_prenom,
    role: agent.role,
    codeRefPromoServiceStartup: agent.code_parrainage,
    totalProspect: chiffres.totalReferrals,
    soldeDisponible: chiffres.soldeDisponible,
    soldeBonus: chiffres.soldeBonus,
    soldePotentiels: chiffres.soldePotentiels,
  };
}

export const SCHEMA_FICHE = {
  type: 'object',
  properties: {
    id_orvo: { type: 'string' },
    telephone: { type: ['string', 'null'] },
    email: { type: ['string', 'null'] },
    url_profile: { type: ['string', 'null'] },
    actif: { type: 'boolean' },
    createdAt: { type: ['string', 'null'] },
    dateInscript: { type: ['string', 'null'] },
    indicePays: { type: ['string', 'null'] },
    nomPrenom: { type: ['string', 'null'] },
    role: { type: 'string' },
    codeRefPromoServiceStartup: { type: ['string', 'null'] },
    totalProspect: { type: 'integer' },
    soldeDisponible: { type: 'number' },
    soldeBonus: { type: 'number' },
    soldePotentiels: { type: 'number' },
  },
} as const;
