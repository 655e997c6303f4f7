// API du back-office web, sous /orvo/staff/ : connexion de l'equipe (code e-mail puis second
// facteur), listes et files, actions unitaires et en masse, chacune sous le droit du role qui la
// permet ; les actions passent par les memes services que `npm run admin`.
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { changerAvis } from '../avis/service.js';
import { routesLots } from '../lots/routes.js';
import { CorpsMiseAJour, EtatMiseAJour } from '../mise_a_jour/schemas.js';
import { reglerMiseAJour } from '../mise_a_jour/service.js';
import type { Contexte } from '../noyau/contexte.js';
import { limiterClient } from '../noyau/debits.js';
import { ErreurHttp } from '../noyau/erreurs.js';
import { ENTETE_CLE } from '../noyau/idempotence.js';
import { Message, ParamId } from '../noyau/schemas.js';
import { ajusterSolde } from '../grand_livre/service.js';
import { annulerValidation, refuserProspect, validerProspect } from '../prospects/service.js';
import { approuverRetrait, payerRetrait, refuserRetrait } from '../retraits/service.js';
import {
  connecterStaff,
  deconnecterStaff,
  demanderCodeStaff,
  fermerAutresSessions,
  ficheMembre,
  verifierSecondFacteur,
} from './connexion.js';
import { verifierDoubleControle } from './controle.js';
import { compteursProspects, compteursRetraits } from './files_listes.js';
import {
  ajouterAuLot,
  approuverRetraits,
  modererAvis,
  refuserProspects,
  refuserRetraits,
  validerProspects,
} from './masse.js';
import { marquerTraite, pageMessagesFile, repondreMessage } from './messages.js';
import { compteursAvis } from './listes.js';
import { pageAgent } from './page_agent.js';
import { exigerDroit, type Droit } from './roles.js';
import {
  CompteursFile,
  CorpsAjustement,
  CorpsAnnulationValidation,
  CorpsBonus,
  CorpsCodeStaff,
  CorpsConnexionStaff,
  CorpsEmailAgent,
  CorpsMasse,
  CorpsMasseValidation,
  CorpsPaiement,
  CorpsReponseSupport,
  CorpsTotp,
  CorpsTraitement,
  CorpsValidation,
  CorpsVersion,
  CorpsVide,
  EtapeConnexion,
  FiltreAgents,
  FiltreAvis,
  FiltreJournal,
  FiltreMessages,
  FiltreProspects,
  FiltreRetraits,
  MembreConnecte,
  MembreStaff,
  MessageSupport,
  PageAgent,
  PageAgents,
  PageAvis,
  PageJournal,
  PageMessagesSupport,
  PageProspects,
  PageRetraits,
  ReponseFermetureSessions,
  ResultatMasse,
} from './schemas.js';
import { accorderBonus, desactiverAgent, reactiverAgent } from './service.js';
import {
  authentifierStaff,
  PREFIXE_STAFF,
  roleConnecte,
  staffConnecte,
  verifierOrigine,
} from './session.js';
import { csvRetraitsAPayer, executer, executerJson, listesStaff } from './web.js';
import { textesErreurs } from '../textes/erreurs.js';

/**
 * Declares the staff HTTP routes in groups, each a Fastify plugin receiving the same ctx.
 * routesStaff installs the origin check for everything, then registers the sign-in routes and,
 * beside them, the private scope whose hook authenticates the member. A private request thus
 * passes schema validation, origin, session and, where the route sets one, the role's right before
 * its handler runs. Handlers stay thin: they take the author of an action from staffConnecte, not
 * from the body, and hand the work to a service, often through executer or executerJson.
 */
type Options = { ctx: Contexte };
const REPONSE_ACTION = { 200: Message } as const;
/** Action sans corps sur un enregistrement designe par le chemin. */
const ACTION_SUR_ID = { params: ParamId, body: CorpsVersion, response: REPONSE_ACTION } as const;

/**
 * These routes are registered outside the private scope because no session exists yet when a code
 * is requested or a first cookie is issued.
 */
async function routesConnexion(app: FastifyInstance, { ctx }: Options) {
  app.post<{ Body: CorpsCodeStaff }>(
    `${PREFIXE_STAFF}/auth/code`,
    { schema: { body: CorpsCodeStaff, response: REPONSE_ACTION } },
    async (requete) => demanderCodeStaff(ctx, requete, requete.body.email),
  );

  // onRequest runs before the body is parsed or validated, so a client over the limit is turned
  // away at the least cost. The second-factor route below uses the same named limit.
  app.post<{ Body: CorpsConnexionStaff }>(
    `${PREFIXE_STAFF}/auth/connexion`,
    {
      onRequest: limiterClient(ctx, 'verificationsParMinuteIp'),
      schema: { body: CorpsConnexionStaff, response: { 200: EtapeConnexion } },
    },
    async (requete, reponse) => {
      // The service returns two things with different destinations: the cookie goes out in the
      // set-cookie header, and the step alone forms the JSON body.
      const { etape, cookie } = await connecterStaff(ctx, requete, requete.body);
      reponse.header('set-cookie', cookie);
      return etape;
    },
  );

  app.post<{ Body: CorpsTotp }>(
    `${PREFIXE_STAFF}/auth/totp`,
    {
      onRequest: limiterClient(ctx, 'verificationsParMinuteIp'),
      schema: { body: CorpsTotp, response: { 200: MembreConnecte } },
    },
    async (requete) => verifierSecondFacteur(ctx, requete, requete.body),
  );

  app.post(
    `${PREFIXE_STAFF}/auth/deconnexion`,
    { schema: { body: CorpsVide, response: REPONSE_ACTION } },
    async (requete, reponse) => deconnecterStaff(ctx, requete, reponse),
  );
}

/** preHandler d'une route : 403 en francais si le role du membre n'a pas ce droit. */
const exiger = (droit: Droit) => async (requete: FastifyRequest) =>
  exigerDroit(roleConnecte(requete), droit);

/** Une action en masse porte toujours sa cle : repetee, elle ne refait rien. */
async function exigerCle(requete: FastifyRequest) {
  if (requete.headers[ENTETE_CLE] === undefined)
    throw new ErreurHttp(400, textesErreurs.cleRequiseEnMasse);
}

/** Options d'une route d'action en masse : droit, cle exigee puis honoree. */
function enMasse(droit: Droit, body: TSchema) {
  // The preHandlers run in order and the first error ends the request: a member without the right
  // gets 403 even when the key is missing too, and a member who has the right but no key gets 400
  // before the handler runs.
  return {
    preHandler: [exiger(droit), exigerCle],
    config: { idempotence: true as const },
    schema: { body, response: { 200: ResultatMasse } },
  };
}

/**
 * The two GET routes set no right: a session is enough to read the queue and its counters, and the
 * role is not passed to them. The writes below all require prospects.traiter.
 */
async function routesProspects(app: FastifyInstance, { ctx }: Options) {
  app.get<{ Querystring: FiltreProspects }>(
    `${PREFIXE_STAFF}/prospects`,
    { schema: { querystring: FiltreProspects, response: { 200: PageProspects } } },
    async (requete) => listesStaff.prospects(ctx, requete.query),
  );

  app.get<{ Querystring: FiltreProspects }>(
    `${PREFIXE_STAFF}/prospects/compteurs`,
    { schema: { querystring: FiltreProspects, response: { 200: CompteursFile } } },
    async (requete) => compteursProspects(ctx.db, requete.query),
  );

  const traiter = exiger('prospects.traiter');
  // The service call is wrapped in a function because executer supplies the db it must run on.
  // Using ctx.db inside would step outside the db given by executer.
  app.post<{ Params: ParamId; Body: CorpsValidation }>(
    `${PREFIXE_STAFF}/prospects/:id/valider`,
    {
      preHandler: traiter,
      schema: { params: ParamId, body: CorpsValidation, response: REPONSE_ACTION },
    },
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
    { preHandler: traiter, schema: ACTION_SUR_ID },
    async (requete) =>
      executer(ctx, (db) =>
        refuserProspect(db, requete.params.id, staffConnecte(requete), requete.body.version),
      ),
  );

  app.post<{ Params: ParamId; Body: CorpsAnnulationValidation }>(
    `${PREFIXE_STAFF}/prospects/:id/annuler-validation`,
    {
      preHandler: traiter,
      schema: { params: ParamId, body: CorpsAnnulationValidation, response: REPONSE_ACTION },
    },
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

  // Fastify matches a fixed path segment before a parameter, so en-masse is not taken for an :id,
  // whatever the order of registration: prospects/en-masse/valider arrives here,
  // prospects/p12/valider at the unit route.
  app.post<{ Body: CorpsMasseValidation }>(
    `${PREFIXE_STAFF}/prospects/en-masse/valider`,
    enMasse('prospects.traiter', CorpsMasseValidation),
    async (requete) =>
      executerJson(ctx, (db) =>
        validerProspects(
          db,
          requete.body.elements,
          requete.body.commission,
          staffConnecte(requete),
        ),
      ),
  );

  app.post<{ Body: CorpsMasse }>(
    `${PREFIXE_STAFF}/prospects/en-masse/refuser`,
    enMasse('prospects.traiter', CorpsMasse),
    async (requete) =>
      executerJson(ctx, (db) =>
        refuserProspects(db, requete.body.elements, staffConnecte(requete)),
      ),
  );
}

async function routesRetraits(app: FastifyInstance, { ctx }: Options) {
  app.get<{ Querystring: FiltreRetraits }>(
    `${PREFIXE_STAFF}/retraits`,
    { schema: { querystring: FiltreRetraits, response: { 200: PageRetraits } } },
    async (requete) => listesStaff.retraits(ctx, requete.query),
  );

  app.get<{ Querystring: FiltreRetraits }>(
    `${PREFIXE_STAFF}/retraits/compteurs`,
    { schema: { querystring: FiltreRetraits, response: { 200: CompteursFile } } },
    async (requete) => compteursRetraits(ctx.db, requete.query),
  );

  // The type is set before send, since Fastify would otherwise label a string as plain text. The
  // content-disposition header makes browsers save the answer under the given name.
  app.get(
    `${PREFIXE_STAFF}/retraits/export.csv`,
    { schema: { response: { 200: Type.String() } } },
    async (_requete, reponse) =>
      reponse
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="retraits-a-payer.csv"')
        .send(await csvRetraitsAPayer(ctx)),
  );

  // Both operations take the same arguments, so they share one route body. Each pass has its own
  // constants, so the approuver route keeps calling approuverRetrait after the loop has ended.
  for (const [chemin, operation] of [
    ['approuver', approuverRetrait],
    ['refuser', refuserRetrait],
  ] as const) {
    app.post<{ Params: ParamId; Body: CorpsVersion }>(
      `${PREFIXE_STAFF}/retraits/:id/${chemin}`,
      { preHandler: exiger('retraits.approuver'), schema: ACTION_SUR_ID },
      async (requete) =>
        executer(ctx, (db) =>
          operation(db, requete.params.id, staffConnecte(requete), requete.body.version),
        ),
    );
  }

  app.post<{ Params: ParamId; Body: CorpsPaiement }>(
    `${PREFIXE_STAFF}/retraits/:id/payer`,
    {
      preHandler: exiger('retraits.payer'),
      schema: { params: ParamId, body: CorpsPaiement, response: REPONSE_ACTION },
    },
    async (requete) => {
      const membre = staffConnecte(requete);
      // Awaited before executer: if the check rejects, payerRetrait is not called. It takes a list
      // of ids because batch results go through the same check; a single payment passes a list of
      // one.
      await verifierDoubleControle(
        ctx.db,
        [requete.params.id],
        membre,
        ctx.limites.montantDoubleControle,
      );
      return executer(ctx, (db) =>
        payerRetrait(db, requete.params.id, requete.body.reference, membre, requete.body.version),
      );
    },
  );

  // The right differs by row. An operations member can approve or refuse in bulk but not add to a
  // batch, a finance member can only add to a batch, and admin can do all three.
  for (const [chemin, droit, operation] of [
    ['approuver', 'retraits.approuver', approuverRetraits],
    ['refuser', 'retraits.approuver', refuserRetraits],
    ['ajouter-au-lot', 'retraits.payer', ajouterAuLot],
  ] as const) {
    app.post<{ Body: CorpsMasse }>(
      `${PREFIXE_STAFF}/retraits/en-masse/${chemin}`,
      enMasse(droit, CorpsMasse),
      async (requete) =>
        executerJson(ctx, (db) => operation(db, requete.body.elements, staffConnecte(requete))),
    );
  }
}

async function routesAvis(app: FastifyInstance, { ctx }: Options) {
  app.get<{ Querystring: FiltreAvis }>(
    `${PREFIXE_STAFF}/avis`,
    { schema: { querystring: FiltreAvis, response: { 200: PageAvis } } },
    async (requete) => listesStaff.avis(ctx, requete.query),
  );

  app.get<{ Querystring: FiltreAvis }>(
    `${PREFIXE_STAFF}/avis/compteurs`,
    { schema: { querystring: FiltreAvis, response: { 200: CompteursFile } } },
    async (requete) => compteursAvis(ctx.db, requete.query),
  );

  // The boolean is the whole difference between the two paths. Each pass registers a unit route
  // and a bulk one, so four routes result; avis/en-masse/masquer, for example, calls modererAvis
  // with false.
  for (const [chemin, approuve] of [
    ['approuver', true],
    ['masquer', false],
  ] as const) {
    app.post<{ Params: ParamId; Body: CorpsVersion }>(
      `${PREFIXE_STAFF}/avis/:id/${chemin}`,
      { preHandler: exiger('avis.moderer'), schema: ACTION_SUR_ID },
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
    app.post<{ Body: CorpsMasse }>(
      `${PREFIXE_STAFF}/avis/en-masse/${chemin}`,
      enMasse('avis.moderer', CorpsMasse),
      async (requete) =>
        executerJson(ctx, (db) =>
          modererAvis(db, requete.body.elements, approuve, staffConnecte(requete)),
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

  app.get<{ Params: ParamId }>(
    `${PREFIXE_STAFF}/agents/:id`,
    { schema: { params: ParamId, response: { 200: PageAgent } } },
    async (requete) => executerJson(ctx, (db) => pageAgent(db, requete.params.id)),
  );

  // Reading agents needs a session alone; the four writes below share this right, which DROITS
  // gives to admin.
  const gerer = exiger('agents.gerer');
  app.post<{ Body: CorpsBonus }>(
    `${PREFIXE_STAFF}/agents/bonus`,
    { preHandler: gerer, schema: { body: CorpsBonus, response: REPONSE_ACTION } },
    async (requete) =>
      executer(ctx, (db) => {
        // versionSolde bears the name of the figure pageAgent returns, the id of the newest ledger
        // entry. It travels with confirmer in an options object, apart from the amount and reason.
        const { email, montant, raison, versionSolde, confirmer } = requete.body;
        return accorderBonus(db, email, montant, raison, staffConnecte(requete), {
          versionSolde,
          confirmer,
        });
      }),
  );

  app.post<{ Body: CorpsAjustement }>(
    `${PREFIXE_STAFF}/agents/ajuster`,
    { preHandler: gerer, schema: { body: CorpsAjustement, response: REPONSE_ACTION } },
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
      { preHandler: gerer, schema: { body: CorpsEmailAgent, response: REPONSE_ACTION } },
      async (requete) =>
        executer(ctx, (db) => operation(db, requete.body.email, staffConnecte(requete))),
    );
  }
}

/**
 * No executer here: repondreMessage and marquerTraite open their own transactions and return the
 * whole updated message. repondreMessage takes the full ctx since it needs the mail service and
 * the clock; the other two need only the database.
 */
async function routesMessages(app: FastifyInstance, { ctx }: Options) {
  app.get<{ Querystring: FiltreMessages }>(
    `${PREFIXE_STAFF}/messages`,
    { schema: { querystring: FiltreMessages, response: { 200: PageMessagesSupport } } },
    async (requete) => pageMessagesFile(ctx.db, requete.query),
  );

  // repondreMessage sends its e-mail before it writes anything, so a second run would send a
  // second e-mail; the idempotence option is there for repeated requests.
  app.post<{ Params: ParamId; Body: CorpsReponseSupport }>(
    `${PREFIXE_STAFF}/messages/:id/repondre`,
    {
      preHandler: exiger('messages.traiter'),
      config: { idempotence: true },
      schema: { params: ParamId, body: CorpsReponseSupport, response: { 200: MessageSupport } },
    },
    async (requete) =>
      repondreMessage(ctx, requete.params.id, requete.body, staffConnecte(requete)),
  );

  // One route works both ways: traite true closes the message, false reopens it and clears its
  // date and author. Repeating the same value changes nothing, unlike a repeated reply.
  app.post<{ Params: ParamId; Body: CorpsTraitement }>(
    `${PREFIXE_STAFF}/messages/:id/traiter`,
    {
      preHandler: exiger('messages.traiter'),
      schema: { params: ParamId, body: CorpsTraitement, response: { 200: MessageSupport } },
    },
    async (requete) =>
      marquerTraite(ctx.db, requete.params.id, requete.body.traite, staffConnecte(requete)),
  );
}

async function routesReglagesEtJournal(app: FastifyInstance, { ctx }: Options) {
  app.get(
    `${PREFIXE_STAFF}/mise-a-jour`,
    { schema: { response: { 200: EtatMiseAJour } } },
    async () => listesStaff.miseAJour(ctx),
  );

  app.post<{ Body: CorpsMiseAJour }>(
    `${PREFIXE_STAFF}/mise-a-jour`,
    { preHandler: exiger('reglages'), schema: { body: CorpsMiseAJour, response: REPONSE_ACTION } },
    async (requete) => {
      const { mode, lien } = requete.body;
      // With mode "non" the link is dropped even if the body contains one, so the service receives
      // undefined; with another mode the link goes through as sent.
      return executer(ctx, (db) =>
        reglerMiseAJour(db, mode, mode === 'non' ? undefined : lien, staffConnecte(requete)),
      );
    },
  );

  // Of the GET routes declared here, this is the only one that demands a right beyond the session,
  // and DROITS grants it to admin alone.
  app.get<{ Querystring: FiltreJournal }>(
    `${PREFIXE_STAFF}/journal`,
    {
      preHandler: exiger('journal.lire'),
      schema: { querystring: FiltreJournal, response: { 200: PageJournal } },
    },
    async (requete) => listesStaff.journal(ctx, requete.query),
  );
}

/** Routes reservees a une session de l'equipe. */
async function routesPrivees(app: FastifyInstance, options: Options) {
  const { ctx } = options;
  // Child plugins inherit this hook and run it before a route's own preHandler. exiger depends on
  // that order, because roleConnecte needs a member who is already authenticated.
  app.addHook('preHandler', authentifierStaff(ctx));
  app.get(`${PREFIXE_STAFF}/moi`, { schema: { response: { 200: MembreStaff } } }, async (requete) =>
    ficheMembre(staffConnecte(requete), roleConnecte(requete)),
  );
  app.post(
    `${PREFIXE_STAFF}/sessions/fermer-autres`,
    { schema: { body: CorpsVide, response: { 200: ReponseFermetureSessions } } },
    async (requete) => fermerAutresSessions(ctx.db, staffConnecte(requete), requete.sessionStaff),
  );
  // Each group gets its own encapsulated scope: it inherits the session hook, and a hook added
  // inside one group would not reach its siblings.
  for (const groupe of [
    routesProspects,
    routesRetraits,
    routesAvis,
    routesAgents,
    routesMessages,
    routesReglagesEtJournal,
  ]) {
    await app.register(groupe, options);
  }
  // Les lots : lecture pour tous, ecritures pour qui paie ; leurs resultats "paye" sous double controle.
  await app.register(async (lots: FastifyInstance) => {
    // The hook belongs to this scope alone, so it governs the batch routes and nothing else. It
    // runs after validation, which is why requete.body is already parsed here.
    lots.addHook('preHandler', async (requete) => {
      if (requete.method === 'GET') return;
      exigerDroit(roleConnecte(requete), 'retraits.payer');
      const corps = requete.body as
        { lignes?: { id_demande: string; issue: string }[] } | undefined;
      // routeOptions.url holds the registered pattern, with :id written out, so one comparison
      // covers every batch. Only lines marked paye count: for r1 paye and r2 with another issue,
      // ["r1"] is checked. A rejection stops the request before the route's handler.
      if (requete.routeOptions.url === `${PREFIXE_STAFF}/lots/:id/resultats` && corps?.lignes)
        await verifierDoubleControle(
          ctx.db,
          corps.lignes.filter((l) => l.issue === 'paye').map((l) => l.id_demande),
          staffConnecte(requete),
          ctx.limites.montantDoubleControle,
        );
    });
    await lots.register(routesLots, options);
  });
}

/**
 * The two registrations are siblings, so the session hook set inside routesPrivees does not touch
 * sign-in, while the origin hook set here reaches both. Moving authentication up to this level
 * would lock out anyone who has no session yet.
 */
export async function routesStaff(app: FastifyInstance, options: Options) {
  app.addHook('preHandler', verifierOrigine(options.ctx));
  await app.register(routesConnexion, options);
  await app.register(routesPrivees, options);
}
