// Chiffres de l'agent, lus par les lectures preparees (immediates sur SQLite, promesse sur PostgreSQL).
import type { Lu } from '../agents/lectures.js';
import type { Contexte } from '../noyau/contexte.js';
import type { TableAgents } from '../noyau/tables.js';
import type { Chiffres } from './schemas.js';

export function chiffresDeLAgent(ctx: Contexte, agent: TableAgents): Lu<Chiffres> {
  return ctx.lectures.chiffres(agent);
}
