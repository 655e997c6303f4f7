// Connexion des agents : demande d'un code, verification, deconnexion, boite de developpement.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../noyau/contexte.js';
import { limiterClient } from '../noyau/debits.js';
import { ErreurHttp } from '../noyau/erreurs.js';
import { analyseurJsonBorne } from '../noyau/json.js';
import { Message } from '../noyau/schemas.js';
import { jetonPresente } from './jeton.js';
import {
  CorpsDeconnexion,
  CorpsEnvoiCode,
  CorpsVerificationCode,
  MessageEnvoye,
  ReponseConnexion,
} from './schemas.js';
import { connecter, deconnecter, demanderCode, lireBoiteDev } from './service.js';
import { textesConnexion } from '../textes/connexion.js';
import { textesErreurs } from '../textes/erreurs.js';

export async function routesAuth(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.post<{ Body: CorpsEnvoiCode }>(
    '/orvo/auth/send-otp',
    { schema: { body: CorpsEnvoiCode, response: { 200: Message } } },
    async (requete) => demanderCode(ctx, requete, requete.body),
  );

  // The limiter runs in onRequest, before the body is parsed and validated, so malformed requests
  // can be counted too.
  app.post<{ Body: CorpsVerificationCode }>(
    '/orvo/auth/verify-otp',
    {
      onRequest: limiterClient(ctx, 'verificationsParMinuteIp'),
      schema: { body: CorpsVerificationCode, response: { 200: ReponseConnexion } },
    },
    async (requete) => connecter(ctx, requete, requete.body),
  );

  // lireBoiteDev answers not found unless the box is open and the request comes straight from this
  // machine.
  app.get(
    '/dev/outbox',
    { schema: { response: { 200: Type.Array(MessageEnvoye) } } },
    async (requete) => lireBoiteDev(ctx, requete),
  );

  // Registered as a child plugin so that its JSON parser stays within its own scope: the routes
  // above keep the parser they inherit. Moving logout up here would lose that separation.
  await app.register(routesDeconnexion, { ctx });
}

async function routesDeconnexion(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  // Le client de l'app pose "Content-Type: application/json" sur toute requete, meme sans corps :
  // ici un corps vide vaut {} au lieu d'un 400, sinon le jeton resterait valable.
  app.removeContentTypeParser('application/json');
  // The body arrives as one string, so blank input can be recognised before JSON.parse, which
  // would throw on it.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    analyseurJsonBorne(ctx.limites.profondeurJsonMax, (_requete, texte, suite) => {
      const brut = String(texte);
      // Spaces and line breaks count as empty too: "  " gives {}. The return matters, since suite
      // must be called once.
      if (brut.trim() === '') return suite(null, {});
      try {
        suite(null, JSON.parse(brut));
      } catch {
        // A syntax error goes to suite as a 400 instead of being thrown out of the parser.
        suite(new ErreurHttp(400, textesErreurs.corpsJsonInvalide), undefined);
      }
    }),
  );

  app.post(
    '/orvo/auth/logout',
    { schema: { body: CorpsDeconnexion, response: { 204: Type.Null() } } },
    async (requete, reponse) => {
      // Only the token's form is checked here, without authentifier: a missing or misshapen one
      // gives 401, while a well-formed one that is expired or already revoked still gets 204.
      const jeton = jetonPresente(requete);
      if (!jeton) throw new ErreurHttp(401, textesConnexion.authentificationRequise);
      await deconnecter(ctx, jeton);
      return reponse.status(204).send();
    },
  );
}
