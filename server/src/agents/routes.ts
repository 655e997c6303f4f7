// Routes de l'agent : son profil (JSON ou formulaire avec photo) et le changement de son adresse.
import type { FastifyInstance } from 'fastify';
import { authentifier, exigerProprietaire } from '../auth/jeton.js';
import type { Contexte } from '../noyau/contexte.js';
import { limiterAgent, limiterClient } from '../noyau/debits.js';
import { accepterFormulaires } from '../noyau/formulaires.js';
import { ecritureDe } from '../noyau/idempotence.js';
import { Message, ParamId } from '../noyau/schemas.js';
import { confirmerChangementAdresse, demanderChangementAdresse } from './changement_email.js';
import { contenuApplique, lireFormulaireAvant } from './formulaire.js';
import {
  CorpsNouvelleAdresse,
  CorpsProfil,
  CorpsVerificationAdresse,
  FicheUtilisateur,
} from './schemas.js';
import { modifierProfil } from './service.js';

/**
 * Registers the HTTP routes through which an agent edits the profile and changes the e-mail
 * address. Each route authenticates first, then its handler takes the agent row from
 * exigerProprietaire with the id in the path, and hands that row to the service functions. The
 * profile route also reads a multipart form before its handler runs and leaves the result on the
 * request, where both the idempotency content and the handler pick it up.
 */
async function routesProfil(app: FastifyInstance, { ctx }: { ctx: Contexte }): Promise<void> {
  await accepterFormulaires(app, ctx.limites);
  // Declares the property before any request arrives; it stays undefined for a JSON body, and that
  // is how later code tells the two forms apart.
  app.decorateRequest('formulaire', undefined);

  app.patch<{ Params: ParamId; Body: Record<string, unknown> | undefined }>(
    '/orvo/user/:id',
    {
      // Le formulaire est lu avant la limite de debit : son empreinte dit si la requete est un
      // rejeu, qui ne compte pas.
      preHandler: [
        authentifier(ctx),
        lireFormulaireAvant(ctx),
        limiterAgent(ctx, 'ecrituresParMinuteAgent'),
      ],
      config: { idempotence: { contenu: contenuApplique } },
      schema: {
        params: ParamId,
        // Schema par type de contenu : le JSON est valide ici, le multipart est lu partie par partie.
        body: { content: { 'application/json': { schema: CorpsProfil } } },
        response: { 200: FicheUtilisateur },
      },
    },
    async (requete) => {
      const agent = exigerProprietaire(requete, requete.params.id);
      // Only a form can carry a photo. A JSON body is passed on as it is, and modifierProfil
      // treats a missing one as an empty set of changes.
      const entree = requete.formulaire
        ? { champs: requete.formulaire.champs, photo: requete.formulaire.photo }
        : { champs: requete.body };
      // ecritureDe supplies the runner that modifierProfil uses in place of its direct-write
      // default, so the update and the re-read of the row happen inside it.
      return modifierProfil(ctx, requete, agent, entree, ecritureDe(requete));
    },
  );
}

async function routesAdresse(app: FastifyInstance, { ctx }: { ctx: Contexte }): Promise<void> {
  app.post<{ Params: ParamId; Body: CorpsNouvelleAdresse }>(
    '/orvo/user/:id/email',
    {
      preHandler: authentifier(ctx),
      schema: { params: ParamId, body: CorpsNouvelleAdresse, response: { 202: Message } },
    },
    async (requete, reponse) => {
      const agent = exigerProprietaire(requete, requete.params.id);
      const resultat = await demanderChangementAdresse(ctx, requete, agent, requete.body.email);
      // Answers 202 because the address has not changed yet; that waits for the code to be
      // verified.
      return reponse.status(202).send(resultat);
    },
  );

  // Fastify runs onRequest before body parsing and preHandler, so the client limit applies before
  // authentication, whatever the order of the keys here.
  app.post<{ Params: ParamId; Body: CorpsVerificationAdresse }>(
    '/orvo/user/:id/email/verifier',
    {
      preHandler: authentifier(ctx),
      onRequest: limiterClient(ctx, 'verificationsParMinuteIp', 'changement-email'),
      schema: {
        params: ParamId,
        body: CorpsVerificationAdresse,
        response: { 200: FicheUtilisateur },
      },
    },
    async (requete) => {
      const agent = exigerProprietaire(requete, requete.params.id);
      return confirmerChangementAdresse(ctx, requete, agent, requete.body);
    },
  );
}

/**
 * Each register call opens its own Fastify scope, so the request decorator set in routesProfil
 * does not reach the address routes.
 */
export async function routesAgents(app: FastifyInstance, options: { ctx: Contexte }) {
  await app.register(routesProfil, options);
  await app.register(routesAdresse, options);
}
