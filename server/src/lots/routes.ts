// Lots de paiement au back-office web, sous /orvo/staff/ (session de l'equipe et origine verifiees
// par le plugin du back-office qui enregistre celui-ci).
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../noyau/contexte.js';
import { ParamId } from '../noyau/schemas.js';
import { PREFIXE_STAFF, staffConnecte } from '../staff/session.js';
import { executerJson } from '../staff/web.js';
import {
  CorpsAnnulation,
  CorpsCreationLot,
  CorpsResultats,
  FiltreAPayer,
  FiltreFichier,
  ListeAPayer,
  ListeLots,
  Lot,
  ReponseResultats,
} from './schemas.js';
import {
  annulerLot,
  creerLot,
  fichierDuLot,
  lireLot,
  listerLots,
  retraitsAPayer,
  saisirResultats,
} from './service.js';

export async function routesLots(app: FastifyInstance, { ctx }: { ctx: Contexte }) {
  app.get(`${PREFIXE_STAFF}/lots`, { schema: { response: { 200: ListeLots } } }, async () =>
    listerLots(ctx.db),
  );

  // Each row carries the version that lot creation expects back in "versions"; an id sent without
  // its version is refused.
  app.get<{ Querystring: FiltreAPayer }>(
    `${PREFIXE_STAFF}/retraits/a-payer`,
    { schema: { querystring: FiltreAPayer, response: { 200: ListeAPayer } } },
    async (requete) => executerJson(ctx, (db) => retraitsAPayer(db, requete.query)),
  );

  app.post<{ Body: CorpsCreationLot }>(
    `${PREFIXE_STAFF}/lots`,
    { schema: { body: CorpsCreationLot, response: { 201: Lot } } },
    async (requete, reponse) => {
      const lot = await executerJson(ctx, (db) =>
        creerLot(db, requete.body, staffConnecte(requete)),
      );
      // Set explicitly because Fastify would otherwise answer 200, a status with no response
      // schema on this route.
      return reponse.status(201).send(lot);
    },
  );

  app.get<{ Params: ParamId }>(
    `${PREFIXE_STAFF}/lots/:id`,
    { schema: { params: ParamId, response: { 200: Lot } } },
    async (requete) => executerJson(ctx, (db) => lireLot(db, requete.params.id)),
  );

  app.get<{ Params: ParamId; Querystring: FiltreFichier }>(
    `${PREFIXE_STAFF}/lots/:id/fichier`,
    { schema: { params: ParamId, querystring: FiltreFichier, response: { 200: Type.String() } } },
    async (requete, reponse) => {
      const { id } = requete.params;
      const { moyen } = requete.query;
      // Built before the CSV headers are set, so a failure, such as no line for this moyen, does
      // not go out as an attachment.
      const csv = await executerJson(ctx, (db) => fichierDuLot(db, id, moyen));
      // Both parts come from the URL, so characters other than ASCII letters, digits, "_", "." and
      // "-" become "_", which keeps quotes and line breaks out of the header. Id "lot-1" with
      // moyen "a b/c" gives "lot-1-a_b_c.csv".
      const nom = `${id}-${moyen}.csv`.replace(/[^\w.-]/g, '_');
      return reponse
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${nom}"`)
        .send(csv);
    },
  );

  // Sending the same results again is accepted, even on a closed lot: three lines of which two
  // were already recorded give appliques 1 and deja_appliques 2. The lot version rises once per
  // request that applies something, not once per line.
  app.post<{ Params: ParamId; Body: CorpsResultats }>(
    `${PREFIXE_STAFF}/lots/:id/resultats`,
    { schema: { params: ParamId, body: CorpsResultats, response: { 200: ReponseResultats } } },
    async (requete) =>
      executerJson(ctx, (db) =>
        saisirResultats(db, requete.params.id, requete.body, staffConnecte(requete)),
      ),
  );

  // Takes only an open lot and refuses if one line is paid; lines already marked echoue keep their
  // issue. Leaving out the version skips the comparison with what the screen showed, but
  // changerLot still checks the version read in the transaction.
  app.post<{ Params: ParamId; Body: CorpsAnnulation }>(
    `${PREFIXE_STAFF}/lots/:id/annuler`,
    { schema: { params: ParamId, body: CorpsAnnulation, response: { 200: Lot } } },
    async (requete) =>
      executerJson(ctx, (db) =>
        annulerLot(db, requete.params.id, staffConnecte(requete), requete.body.version),
      ),
  );
}
