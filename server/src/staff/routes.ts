// API du back-office web, sous /orvo/staff/ : connexion de l'equipe par code, listes par pages, et
// les actions, qui passent par les memes services que `npm run admin`.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { changerAvis } from '../avis/service.js';
import { routesLots } from '../lots/routes.js';
import { CorpsMiseAJour, EtatMiseAJour } from '../mise_a_jour/schemas.js';
import { reglerMiseAJour } from '../mise_a_jour/service.js';
import type { Contexte } from '../noyau/contexte.js';
import { limiterClient } from '../noyau/debits.js';
import { Message, ParamId } from '../noyau/schemas.js';
import { ajusterSolde } from '../grand_livre/service.js';
import { annulerValidation, refuserProspect, validerProspect } from '../prospects/service.js';
import { approuverRetrait, payerRetrait, refuserRetrait } from '../retraits/service.js';
import { connecterStaff, deconnecterStaff, demanderCodeStaff } from './connexion.js';
import {
  CorpsAjustement,
  CorpsAnnulationValidation,
  CorpsBonus,
  CorpsCodeStaff,
  CorpsConnexionStaff,
  CorpsEmailAgent,
  CorpsPaiement,
  CorpsValidation,
  CorpsVersion,
  CorpsVide,
  FiltreAgents,
  FiltreCurseur,
  FiltreProspects,
  FiltreRetraits,
  MembreStaff,
  PageAgents,
  PageAvis,
  PageJournal,
  PageMessagesSupport,
  PageProspects,
  PageRetraits,
} from './schemas.js';
import { accorderBonus, desactiverAgent, reactiverAgent } from './service.js';
import { authentifierStaff, PREFIXE_STAFF, staffConnecte, verifierOrigine } from './session.js';
import { csvRetraitsAPayer, executer, listesStaff } from './web.js';

type Options = { ctx: Contexte };
const REPONSE_ACTION = { 200: Message } as const;
/** Action sans corps sur un enregistrement designe par le chemin. */
const ACTION_SUR_ID = { params: ParamId, body: CorpsVersion, response: REPONSE_ACTION } as const;

async function routesConnexion(app: FastifyInstance, { ctx }: Options) {
  app.post<{ Body: CorpsCodeStaff }>(
    `${PREFIXE_STAFF}/auth/code`,
    { schema: { body: CorpsCodeStaff, response: REPONSE_ACTION } },
    async (requete) => demanderCodeStaff(ctx, requete, requete.body.email),
  );

  app.post<{ Body: CorpsConnexionStaff }>(
    `${PREFIXE_STAFF}/auth/connexion`,
    {
      onRequest: limiterClient(ctx, 'verificationsParMinuteIp'),
      schema: { body: CorpsConnexionStaff, response: { 200: MembreStaff } },
    },
    async (requete, reponse) => {
      const { email, cookie } = await connecterStaff(ctx, requete, requete.body);
      reponse.header('set-cookie', cookie);
      return { email };
    },
  );

  app.post(
    `${PREFIXE_STAFF}/auth/deconnexion`,
    { schema: { body: CorpsVide, response: REPONSE_ACTION } },
    async (requete, reponse) => deconnecterStaff(ctx, requete, reponse),
  );
}

async function routesProspects(app: FastifyInstance, { ctx }: Options) {
  app.get<{ Querystring: FiltreProspects }>(
    `${PREFIXE_STAFF}/prospects`,
    { schema: { querystring: FiltreProspects, response: { 200: PageProspects } } },
    async (requete) => listesStaff.prospects(ctx, requete.query),
  );

  app.post<{ Params: ParamId; Body: CorpsValidation }>(
    `${PREFIXE_STAFF}/prospects/:id/valider`,
    { schema: { params: ParamId, body: CorpsValidation, response: REPONSE_ACTION } },
    async (requete) =>
      executer(ctx, (db) =>
        validerProspect(
          db,
          requete.params.id,
          requete.body.commission,
          staffConnecte(requete),
          requete.body.version,
        ),
      ),
  );

  app.post<{ Params: ParamId; Body: CorpsVersion }>(
    `${PREFIXE_STAFF}/prospects/:id/refuser`,
    { schema: ACTION_SUR_ID },
    async (requete) =>
      executer(ctx, (db) =>
        refuserProspect(db, requete.params.id, staffConnecte(requete), requete.body.version),
      ),
  );

  app.post<{ Params: ParamId; Body: CorpsAnnulationValidation }>(
    `${PREFIXE_STAFF}/prospects/:id/annuler-validation`,
    { schema: { params: ParamId, body: CorpsAnnulationValidation, response: REPONSE_ACTION } },
    async (requete) =>
      executer(ctx, (db) =>
        annulerValidation(
          db,
          requete.params.id,
          requete.body.raison,
          staffConnecte(requete),
          requete.body.version,
        ),
      ),
  );
}

async function routesRetraits(app: FastifyInstance, { ctx }: Options) {
  app.get<{ Querystring: FiltreRetraits }>(
    `${PREFIXE_STAFF}/retraits`,
    { schema: { querystring: FiltreRetraits, response: { 200: PageRetraits } } },
    async (requete) => listesStaff.retraits(ctx, requete.query),
  );

  app.get(
    `${PREFIXE_STAFF}/retraits/export.csv`,
    { schema: { response: { 200: Type.String() } } },
    async (_requete, reponse) =>
      reponse
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="retraits-a-payer.csv"')
        .send(await csvRetraitsAPayer(ctx)),
  );

  for (const [chemin, operation] of [
    ['approuver', approuverRetrait],
    ['refuser', refuserRetrait],
  ] as const) {
    app.post<{ Params: ParamId; Body: CorpsVersion }>(
      `${PREFIXE_STAFF}/retraits/:id/${chemin}`,
      { schema: ACTION_SUR_ID },
      async (requete) =>
        executer(ctx, (db) =>
          operation(db, requete.params.id, staffConnecte(requete), requete.body.version),
        ),
    );
  }

  app.post<{ Params: ParamId; Body: CorpsPaiement }>(
    `${PREFIXE_STAFF}/retraits/:id/payer`,
    { schema: { params: ParamId, body: CorpsPaiement, response: REPONSE_ACTION } },
    async (requete) =>
      executer(ctx, (db) =>
        payerRetrait(
          db,
          requete.params.id,
          requete.body.reference,
          staffConnecte(requete),
          requete.body.version,
        ),
      ),
  );
}

async function routesAvis(app: FastifyInstance, { ctx }: Options) {
  app.get<{ Querystring: FiltreCurseur }>(
    `${PREFIXE_STAFF}/avis`,
    { schema: { querystring: FiltreCurseur, response: { 200: PageAvis } } },
    async (requete) => listesStaff.avis(ctx, requete.query),
  );

  for (const [chemin, approuve] of [
    ['approuver', true],
    ['masquer', false],
  ] as const) {
    app.post<{ Params: ParamId; Body: CorpsVersion }>(
      `${PREFIXE_STAFF}/avis/:id/${chemin}`,
      { schema: ACTION_SUR_ID },
      async (requete) =>
        executer(ctx, (db) =>
          changerAvis(
            db,
            requete.params.id,
            approuve,
            staffConnecte(requete),
            requete.body.version,
          ),
        ),
    );
  }
}

async function routesAgents(app: FastifyInstance, { ctx }: Options) {
  app.get<{ Querystring: FiltreAgents }>(
    `${PREFIXE_STAFF}/agents`,
    { schema: { querystring: FiltreAgents, response: { 200: PageAgents } } },
    async (requete) => listesStaff.agents(ctx, requete.query),
  );

  app.post<{ Body: CorpsBonus }>(
    `${PREFIXE_STAFF}/agents/bonus`,
    { schema: { body: CorpsBonus, response: REPONSE_ACTION } },
    async (requete) =>
      executer(ctx, (db) => {
        const { email, montant, raison, versionSolde, confirmer } = requete.body;
        return accorderBonus(db, email, montant, raison, staffConnecte(requete), {
          versionSolde,
          confirmer,
        });
      }),
  );

  app.post<{ Body: CorpsAjustement }>(
    `${PREFIXE_STAFF}/agents/ajuster`,
    { schema: { body: CorpsAjustement, response: REPONSE_ACTION } },
    async (requete) =>
      executer(ctx, (db) => {
        const { email, montant, raison, compte, versionSolde } = requete.body;
        return ajusterSolde(db, email, montant, raison, staffConnecte(requete), {
          compte,
          versionSolde,
        });
      }),
  );

  for (const [chemin, operation] of [
    ['desactiver', desactiverAgent],
    ['reactiver', reactiverAgent],
  ] as const) {
    app.post<{ Body: CorpsEmailAgent }>(
      `${PREFIXE_STAFF}/agents/${chemin}`,
      { schema: { body: CorpsEmailAgent, response: REPONSE_ACTION } },
      async (requete) =>
        executer(ctx, (db) => operation(db, requete.body.email, staffConnecte(requete))),
    );
  }
}

async function routesReglagesEtJournal(app: FastifyInstance, { ctx }: Options) {
  app.get<{ Querystring: FiltreCurseur }>(
    `${PREFIXE_STAFF}/messages`,
    { schema: { querystring: FiltreCurseur, response: { 200: PageMessagesSupport } } },
    async (requete) => listesStaff.messages(ctx, requete.query),
  );

  app.get(
    `${PREFIXE_STAFF}/mise-a-jour`,
    { schema: { response: { 200: EtatMiseAJour } } },
    async () => listesStaff.miseAJour(ctx),
  );

  app.post<{ Body: CorpsMiseAJour }>(
    `${PREFIXE_STAFF}/mise-a-jour`,
    { schema: { body: CorpsMiseAJour, response: REPONSE_ACTION } },
    async (requete) => {
      const { mode, lien } = requete.body;
      return executer(ctx, (db) =>
        reglerMiseAJour(db, mode, mode === 'non' ? undefined : lien, staffConnecte(requete)),
      );
    },
  );

  app.get<{ Querystring: FiltreCurseur }>(
    `${PREFIXE_STAFF}/journal`,
    { schema: { querystring: FiltreCurseur, response: { 200: PageJournal } } },
    async (requete) => listesStaff.journal(ctx, requete.query),
  );
}

/** Routes reservees a une session de l'equipe. */
async function routesPrivees(app: FastifyInstance, options: Options) {
  app.addHook('preHandler', authentifierStaff(options.ctx));
  app.get(
    `${PREFIXE_STAFF}/moi`,
    { schema: { response: { 200: MembreStaff } } },
    async (requete) => ({ email: staffConnecte(requete) }),
  );
  for (const groupe of [
    routesProspects,
    routesRetraits,
    routesAvis,
    routesAgents,
    routesReglagesEtJournal,
    routesLots,
  ]) {
    await app.register(groupe, options);
  }
}

export async function routesStaff(app: FastifyInstance, options: Options) {
  app.addHook('preHandler', verifierOrigine(options.ctx));
  await app.register(routesConnexion, options);
  await app.register(routesPrivees, options);
}
