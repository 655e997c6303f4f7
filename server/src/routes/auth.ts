// Connexion par code a quatre chiffres recu par e-mail.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Base, TableAgents } from '../base.js';
import { ficheUtilisateur, MESSAGE_COMPTE_DESACTIVE, SCHEMA_FICHE } from '../agents.js';
import { envoyerCode, lireCode, verifierCode } from '../codes.js';
export { MESSAGE_CODE_INVALIDE } from '../codes.js';
import type { Contexte } from '../contexte.js';
import { ErreurHttp, requeteInvalide } from '../erreurs.js';
import { limiterClient } from '../limites.js';
import {
  empreinteSha256,
  maintenantIso,
  normaliserEmail,
  nouveauCodeParrainage,
  nouvelId,
} from '../outils.js';

export const MESSAGE_TELEPHONE_INDISPONIBLE =
  'La connexion par telephone n est pas encore disponible. Utilisez votre adresse e-mail.';

/**
 * A blank e-mail counts as absent, while a filled one that cannot be normalised is refused even if
 * a phone number came with it. Without an e-mail, the message depends on whether the telephone
 * field was sent. Both routes read the address here, so a code is sent and checked under the same
 * form of it.
 */
function lireEmail(corps: { email?: string | null; telephone?: string | null }): string {
  if (typeof corps.email === 'string' && corps.email.trim() !== '') {
    const email = normaliserEmail(corps.email);
    if (!email) throw requeteInvalide('Adresse e-mail invalide.');
    return email;
  }
  if (corps.telephone !== undefined) throw requeteInvalide(MESSAGE_TELEPHONE_INDISPONIBLE);
  throw requeteInvalide('Veuillez saisir votre adresse e-mail.');
}

/**
 * Tries inserts, each with a fresh id and partner code, until one row goes in. It writes through
 * the handle it is given, so the sign-in route can create the account in the same transaction as
 * the token.
 */
async function creerAgent(db: Base, email: string, maintenant: number): Promise<TableAgents> {
  const date = maintenantIso(maintenant);
  for (let essai = 0; ; essai++) {
    const agent: TableAgents = {
      id_orvo: nouvelId('orvo'),
      email,
      telephone: null,
      nom_prenom: null,
      indice_pays: '+225',
      role: 'commercial',
      actif: 1,
      code_parrainage: nouveauCodeParrainage(),
      photo: null,
      solde_disponible: 0,
      solde_bonus: 0,
      gains_total: 0,
      created_at: date,
      date_inscript: date,
    };
    // Only a clash on code_parrainage is absorbed, by inserting nothing; a violation of another
    // constraint still throws.
    const insere = await db
      .insertInto('agents')
      .values(agent)
      .onConflict((oc) => oc.column('code_parrainage').doNothing())
      .executeTakeFirst();
    // One row means the code was free; zero means it was taken and the loop draws again.
    if (Number(insere.numInsertedOrUpdatedRows ?? 0) === 1) return agent;
    // essai starts at 0 and is tested after the insert, so 22 attempts (0 to 21) fail before this
    // throws.
    if (essai > 20) throw new Error('Aucun code partenaire libre');
  }
}

/**
 * No field is required, which leaves lireEmail to answer a missing address with its own message
 * instead of a schema error.
 */
const SCHEMA_CORPS_ENVOI = {
  type: 'object',
  properties: {
    email: { type: ['string', 'null'], maxLength: 320 },
    telephone: { type: ['string', 'null'], maxLength: 40 },
  },
} as const;

export function routesAuth(app: FastifyInstance, ctx: Contexte): void {
  app.post<{ Body: { email?: string | null; telephone?: string | null } }>(
    '/orvo/auth/send-otp',
    {
      schema: {
        body: SCHEMA_CORPS_ENVOI,
        response: { 200: { type: 'object', properties: { message: { type: 'string' } } } },
      },
    },
    async (requete) => {
      const email = lireEmail(requete.body);
      // Un compte desactive au back-office ne recoit plus de code : il ne pourrait pas s'en servir.
      const desactive = await ctx.db
        .selectFrom('agents')
        .select('id_orvo')
        .where('email', '=', email)
        .where('actif', '=', 0)
        .executeTakeFirst();
      if (desactive) throw new ErreurHttp(403, MESSAGE_COMPTE_DESACTIVE);
      // This route neither looks for an active account nor creates one: that waits until the code
      // is verified.
      await envoyerCode(ctx, requete, email, null);
      return { message: 'Un code de verification a ete envoye a votre adresse e-mail.' };
    },
  );

  // The per-client limit runs at onRequest, before the body is parsed and validated, so a
  // malformed attempt counts too.
  app.post<{ Body: { otp: string; email?: string | null; telephone?: string | null } }>(
    '/orvo/auth/verify-otp',
    {
      onRequest: limiterClient(ctx, 'verificationsParMinuteIp'),
      schema: {
        body: {
          type: 'object',
          required: ['otp'],
          properties: {
            otp: { type: 'string', maxLength: 20 },
            email: { type: ['string', 'null'], maxLength: 320 },
            telephone: { type: ['string', 'null'], maxLength: 40 },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: { access_token: { type: 'string' }, user: SCHEMA_FICHE },
          },
        },
      },
    },
    async (requete) => {
      const email = lireEmail(requete.body);
      const code = lireCode(requete.body.otp);
      // One instant serves the new account's dates, the purge and the token's times, so they agree
      // with each other.
      const maintenant = ctx.maintenant();
      // 32 random bytes give 43 base64url characters. The table receives only the fingerprint, so
      // the token cannot be read back later: this reply is where the app gets it.
      const jeton = randomBytes(32).toString('base64url');
      const agent = await verifierCode(ctx, requete, email, code, null, async (trx) => {
        const existant = await trx
          .selectFrom('agents')
          .selectAll()
          .where('email', '=', email)
          .executeTakeFirst();
        // The first verified sign-in creates the account, with actif at 1, so a new agent passes
        // the next test.
        const agent = existant ?? (await creerAgent(trx, email, maintenant));
        // Tested again because the account may have been deactivated after the code was sent. The
        // error is returned, not thrown, so verifierCode receives it as the callback's result, and
        // no token is written.
        if (!agent.actif) return new ErreurHttp(403, MESSAGE_COMPTE_DESACTIVE);
        // Clears the expired tokens of every agent, not only this one; a token expiring at this
        // very instant goes too.
        await trx.deleteFrom('jetons').where('expire_a', '<=', maintenant).execute();
        await trx
          .insertInto('jetons')
          .values({
            empreinte: empreinteSha256(jeton),
            id_orvo: agent.id_orvo,
            expire_a: maintenant + ctx.limites.dureeJetonMs,
            cree_a: maintenant,
          })
          .execute();
        return agent;
      });
      return { access_token: jeton, user: await ficheUtilisateur(ctx, requete, agent) };
    },
  );
}
