// Changement d'adresse e-mail de l'agent : un code envoye a la nouvelle adresse, puis sa verification.
import type { FastifyInstance } from 'fastify';
import { authentifier, exigerProprietaire, ficheUtilisateur, SCHEMA_FICHE } from '../agents.js';
import { envoyerCode, lireCode, verifierCode } from '../codes.js';
import type { Contexte } from '../contexte.js';
import { ErreurHttp, requeteInvalide } from '../erreurs.js';
import { limiterClient } from '../limites.js';
import { empreinteSha256, normaliserEmail } from '../outils.js';
import { SCHEMA_PARAM_ID } from './schemas.js';

/**
 * Moves an agent's account to another e-mail address in two calls: one has a code sent to the new
 * address, the other receives that address again together with the code and writes it to agents.
 * Both handlers first check that the caller owns the :id in the path, then pass the address
 * through lireNouvelleAdresse. They keep nothing between the calls themselves, so the client must
 * repeat the address.
 */
export const MESSAGE_ADRESSE_PRISE = 'Cette adresse e-mail est deja utilisee par un autre compte.';

/**
 * Compares the normalised form, so another spelling that normalises to the current address is
 * refused too. This relies on agents.email being stored normalised, as the update below does.
 */
function lireNouvelleAdresse(texte: string, actuelle: string): string {
  const email = normaliserEmail(texte);
  if (!email) throw requeteInvalide('Adresse e-mail invalide.');
  if (email === actuelle) throw requeteInvalide('C est deja l adresse e-mail de votre compte.');
  return email;
}

const SCHEMA_EMAIL = { type: 'string', maxLength: 320 } as const;

export function routesChangementEmail(app: FastifyInstance, ctx: Contexte): void {
  app.post<{ Params: { id: string }; Body: { email: string } }>(
    '/orvo/user/:id/email',
    {
      preHandler: authentifier(ctx),
      schema: {
        params: SCHEMA_PARAM_ID,
        body: { type: 'object', required: ['email'], properties: { email: SCHEMA_EMAIL } },
        response: { 202: { type: 'object', properties: { message: { type: 'string' } } } },
      },
    },
    async (requete, reponse) => {
      const agent = exigerProprietaire(requete, requete.params.id);
      // From here on only the normalised value is used, so the second call must normalise the same
      // way to name the same address.
      const email = lireNouvelleAdresse(requete.body.email, agent.email);
      // Le code part meme si l'adresse a deja un compte : la reponse ne dit pas qui est agent.
      await envoyerCode(ctx, requete, email, agent.id_orvo);
      return reponse
        .status(202)
        .send({ message: 'Un code de confirmation a ete envoye a la nouvelle adresse.' });
    },
  );

  app.post<{ Params: { id: string }; Body: { email: string; otp: string } }>(
    '/orvo/user/:id/email/verifier',
    {
      preHandler: authentifier(ctx),
      onRequest: limiterClient(ctx, 'verificationsParMinuteIp', 'changement-email'),
      schema: {
        params: SCHEMA_PARAM_ID,
        body: {
          type: 'object',
          required: ['email', 'otp'],
          properties: { email: SCHEMA_EMAIL, otp: { type: 'string', maxLength: 20 } },
        },
        response: { 200: SCHEMA_FICHE },
      },
    },
    async (requete) => {
      const agent = exigerProprietaire(requete, requete.params.id);
      const email = lireNouvelleAdresse(requete.body.email, agent.email);
      const code = lireCode(requete.body.otp);
      // authentifier a deja valide la forme "Bearer <jeton>".
      const jetonCourant = empreinteSha256(
        String(requete.headers.authorization).trim().slice('Bearer '.length),
      );
      // The lookup, update, session deletion and final read share trx. jetonCourant is a digest
      // because it is compared with jetons.empreinte; it spares the session making this request.
      const change = await verifierCode(ctx, requete, email, code, agent.id_orvo, async (trx) => {
        const titulaire = await trx
          .selectFrom('agents')
          .select('id_orvo')
          .where('email', '=', email)
          .executeTakeFirst();
        // The first route sends a code without saying that the address is taken, so the conflict
        // is reported here. Returning now skips both the update and the session deletion.
        if (titulaire) return new ErreurHttp(409, MESSAGE_ADRESSE_PRISE);
        await trx
          .updateTable('agents')
          .set({ email })
          .where('id_orvo', '=', agent.id_orvo)
          .execute();
        // Une session ouverte avec l'ancienne adresse (peut-etre par quelqu'un d'autre) se ferme.
        await trx
          .deleteFrom('jetons')
          .where('id_orvo', '=', agent.id_orvo)
          .where('empreinte', '!=', jetonCourant)
          .execute();
        // The agent object loaded at the start still holds the old address, so the row is read
        // again for the reply.
        return trx
          .selectFrom('agents')
          .selectAll()
          .where('id_orvo', '=', agent.id_orvo)
          .executeTakeFirstOrThrow();
      });
      return ficheUtilisateur(ctx, requete, change);
    },
  );
}
