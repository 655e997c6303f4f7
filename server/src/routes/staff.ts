// API du back-office web, sous /orvo/staff/ : connexion de l'equipe par code, listes par pages,
// et les actions, qui passent par les memes fonctions que `npm run admin` (back_office.ts).
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  accorderBonus,
  approuverRetrait,
  changerAvis,
  desactiverAgent,
  ErreurBackOffice,
  lireCommissionDefaut,
  lireMiseAJour,
  payerRetrait,
  refuserProspect,
  refuserRetrait,
  reactiverAgent,
  reglerMiseAJour,
  validerProspect,
} from '../back_office.js';
import { envoyerCode, lireCode, USAGE_BACK_OFFICE, verifierCode } from '../codes.js';
import type { Contexte } from '../contexte.js';
import { ErreurHttp, requeteInvalide } from '../erreurs.js';
import { limiterClient } from '../limites.js';
import { normaliserEmail } from '../outils.js';
import {
  pageAgents,
  pageAvis,
  pageJournal,
  pageMessages,
  pageProspects,
  pageRetraits,
  retraitsAPayer,
} from '../staff_listes.js';
import {
  authentifierStaff,
  fermerSessionStaff,
  MESSAGE_ADRESSE_INCONNUE,
  creerSessionStaff,
  PREFIXE_STAFF,
  staffConnecte,
  verifierOrigine,
} from '../staff_session.js';
import { SCHEMA_PARAM_ID } from './schemas.js';

/**
 * These fragments are shared by the response schemas below. Fastify serialises a JSON reply from
 * its schema, so a property missing from the schema is dropped from the reply even if the handler
 * returns it.
 */
const TEXTE = { type: 'string' } as const;
const ENTIER = { type: 'integer' } as const;
const BOOLEEN = { type: 'boolean' } as const;
/**
 * For columns that may be empty: null has to be a declared type to reach the client as null and
 * not as a text.
 */
const NUL_OU_TEXTE = { type: ['string', 'null'] } as const;

/**
 * Wraps the properties of one row into a page schema, items plus the cursor "suivant", which may
 * be null. A new column in a list needs its entry here as well as in the query, or it never leaves
 * the server.
 */
function schemaListe(proprietes: Record<string, object>) {
  return {
    type: 'object',
    properties: {
      items: { type: 'array', items: { type: 'object', properties: proprietes } },
      suivant: NUL_OU_TEXTE,
    },
  } as const;
}

const SCHEMA_MESSAGE = { type: 'object', properties: { message: TEXTE } } as const;
/**
 * Actions answer 200 with a single sentence to display, the same shape that executer returns.
 */
const REPONSE_ACTION = { 200: SCHEMA_MESSAGE } as const;
/**
 * For actions whose path says everything: the body must still be an object, but no property is
 * declared for it.
 */
const CORPS_VIDE = { type: 'object', additionalProperties: false } as const;
/**
 * Bounds the length of the cursor and nothing else; its content is left to the page functions that
 * receive it as "apres".
 */
const CURSEUR = { type: 'string', maxLength: 200 } as const;

/** Une operation du back-office ; son refus devient la reponse HTTP, avec le meme message. */
async function executer(operation: () => Promise<string>): Promise<{ message: string }> {
  // The await inside the try matters: returning the bare promise would let a rejection escape the
  // catch, and a refusal would no longer get its own status.
  try {
    return { message: await operation() };
  } catch (erreur) {
    // Only ErreurBackOffice carries a status and a message meant for the caller, so only it is
    // translated into ErreurHttp.
    if (erreur instanceof ErreurBackOffice) throw new ErreurHttp(erreur.statut, erreur.message);
    // Anything else, a database failure for example, goes on unchanged to the server's error
    // handling.
    throw erreur;
  }
}

/**
 * Turns the typed address into the form used for the lookups in "staff". Both login steps go
 * through it, so the code is sent and checked under the same address however it was typed.
 */
function lireEmailStaff(texte: string): string {
  const email = normaliserEmail(texte);
  if (!email) throw requeteInvalide('Adresse e-mail invalide.');
  return email;
}

/** Une cellule CSV : guillemets doubles, et rien qu'un tableur prendrait pour une formule. */
function celluleCsv(valeur: string | number): string {
  // Two steps, in this order: first neutralise a leading formula character, then quote for CSV.
  // The text "=A1" becomes '=A1' and then "'=A1'". A number skips the first step, so -50 stays
  // -50.
  let texte = String(valeur);
  // Un numero (+225...) reste tel quel : c'est ce que lit l'outil de versement groupe.
  if (typeof valeur === 'string' && /^[=+\-@\t\r]/.test(texte) && !/^\+\d+$/.test(texte))
    texte = `'${texte}`;
  // Quotes the cell if it holds a separator, a quote or a line break, doubling the inner double
  // quotes: a"b gives "a""b". The semicolon is included because some spreadsheets split on it, and
  // the apostrophe covers the cells wrapped just above.
  return /[",\r\n;']/.test(texte) ? `"${texte.replace(/"/g, '""')}"` : texte;
}

/**
 * Registers the login routes directly on app and the others in a nested scope that demands a
 * session. Handlers stay thin: the schema bounds the input, a page function or a back-office
 * function does the work, and executer turns refusals into replies.
 */
export function routesStaff(app: FastifyInstance, ctx: Contexte): void {
  // Added before the routes and inherited by the nested scope, so the origin check runs ahead of
  // the session check there, and also covers the login and logout routes.
  app.addHook('preHandler', verifierOrigine(ctx));

  // First login step: the address must already be in "staff" before a code is sent. No session
  // exists yet, hence its place outside the private scope.
  app.post<{ Body: { email: string } }>(
    `${PREFIXE_STAFF}/auth/code`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 320 } },
        },
        response: REPONSE_ACTION,
      },
    },
    async (requete) => {
      const email = lireEmailStaff(requete.body.email);
      const membre = await ctx.db
        .selectFrom('staff')
        .select('email')
        .where('email', '=', email)
        .executeTakeFirst();
      // Meme refus pour un agent et pour une adresse inconnue : rien ne dit qui est agent.
      if (!membre) throw new ErreurHttp(403, MESSAGE_ADRESSE_INCONNUE);
      // The usage passed here must be the one given to verifierCode at the second step, since it
      // is what ties the code to the back office.
      await envoyerCode(ctx, requete, email, USAGE_BACK_OFFICE);
      return { message: 'Un code de connexion a ete envoye a votre adresse e-mail.' };
    },
  );

  // Second login step. The limiter sits in onRequest, which runs before the body is read and
  // validated, so malformed attempts pass through it as well.
  app.post<{ Body: { email: string; code: string } }>(
    `${PREFIXE_STAFF}/auth/connexion`,
    {
      onRequest: limiterClient(ctx, 'verificationsParMinuteIp'),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'code'],
          properties: {
            email: { type: 'string', maxLength: 320 },
            code: { type: 'string', maxLength: 20 },
          },
        },
        response: { 200: { type: 'object', properties: { email: TEXTE } } },
      },
    },
    async (requete, reponse) => {
      const email = lireEmailStaff(requete.body.email);
      const code = lireCode(requete.body.code);
      // The callback looks up the member and creates the session through the same trx, so both
      // belong to the transaction that verifierCode hands over. Its result is the cookie text set
      // on the reply below.
      const cookie = await verifierCode(
        ctx,
        requete,
        email,
        code,
        USAGE_BACK_OFFICE,
        async (trx) => {
          // Un compte supprime entre l'envoi du code et sa saisie n'ouvre rien.
          const membre = await trx
            .selectFrom('staff')
            .select('email')
            .where('email', '=', email)
            .executeTakeFirst();
          // The error is returned, not thrown: a throw would break out of the transaction
          // callback, whereas a returned value leaves verifierCode to decide what happens to the
          // transaction.
          if (!membre) return new ErreurHttp(403, MESSAGE_ADRESSE_INCONNUE);
          return creerSessionStaff(ctx, trx, email, requete);
        },
      );
      // Reached only once verifierCode has resolved; a wrong code or a vanished account rejects
      // earlier and sets no cookie here.
      reponse.header('set-cookie', cookie);
      return { email };
    },
  );

  // Outside the private scope on purpose of order: authentifierStaff does not run first, so a
  // request whose session has already ended still reaches fermerSessionStaff.
  app.post(
    `${PREFIXE_STAFF}/auth/deconnexion`,
    { schema: { body: CORPS_VIDE, response: REPONSE_ACTION } },
    async (requete, reponse) => {
      await fermerSessionStaff(ctx, requete, reponse);
      return { message: 'Vous etes deconnecte du back-office.' };
    },
  );

  // register opens an encapsulated scope: the hook added inside applies to the routes declared
  // inside and to no others. A route that needs a signed-in member must therefore be declared
  // within this function, where staffConnecte can be called.
  app.register(async (prive) => {
    prive.addHook('preHandler', authentifierStaff(ctx));

    prive.get(
      `${PREFIXE_STAFF}/moi`,
      { schema: { response: { 200: { type: 'object', properties: { email: TEXTE } } } } },
      async (requete) => ({ email: staffConnecte(requete) }),
    );

    // The filters are optional and go to pageProspects as received. The schema limits their length
    // but does not check that "statut" is a known value.
    prive.get<{
      Querystring: { statut?: string; agent?: string; recherche?: string; apres?: string };
    }>(
      `${PREFIXE_STAFF}/prospects`,
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              statut: { type: 'string', maxLength: 40 },
              agent: { type: 'string', maxLength: 320 },
              recherche: { type: 'string', maxLength: 200 },
              apres: CURSEUR,
            },
          },
          response: {
            200: {
              type: 'object',
              properties: {
                ...schemaListe({
                  id: TEXTE,
                  agent: TEXTE,
                  nomPrenom: TEXTE,
                  contact: TEXTE,
                  statut: TEXTE,
                  commission: ENTIER,
                  date: TEXTE,
                }).properties,
                commissionDefaut: ENTIER,
              },
            },
          },
        },
      },
      async (requete) => ({
        ...(await pageProspects(ctx.db, requete.query)),
        commissionDefaut: await lireCommissionDefaut(ctx.db),
      }),
    );

    // The commission arrives as text of at most 20 characters and is handed over as such;
    // validerProspect interprets it. The last argument names the member who acts.
    prive.post<{ Params: { id: string }; Body: { commission: string } }>(
      `${PREFIXE_STAFF}/prospects/:id/valider`,
      {
        schema: {
          params: SCHEMA_PARAM_ID,
          body: {
            type: 'object',
            required: ['commission'],
            properties: { commission: { type: 'string', maxLength: 20 } },
          },
          response: REPONSE_ACTION,
        },
      },
      async (requete) =>
        executer(() =>
          validerProspect(
            ctx.db,
            requete.params.id,
            requete.body.commission,
            staffConnecte(requete),
          ),
        ),
    );

    // Takes no reason or amount: the prospect's id and the signed-in member are all that
    // refuserProspect receives.
    prive.post<{ Params: { id: string } }>(
      `${PREFIXE_STAFF}/prospects/:id/refuser`,
      { schema: { params: SCHEMA_PARAM_ID, body: CORPS_VIDE, response: REPONSE_ACTION } },
      async (requete) =>
        executer(() => refuserProspect(ctx.db, requete.params.id, staffConnecte(requete))),
    );

    // "referencePaiement" is the one column here that may be null; the others are declared as
    // plain text or integer.
    prive.get<{ Querystring: { statut?: string; apres?: string } }>(
      `${PREFIXE_STAFF}/retraits`,
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { statut: { type: 'string', maxLength: 40 }, apres: CURSEUR },
          },
          response: {
            200: schemaListe({
              id: TEXTE,
              agent: TEXTE,
              montant: ENTIER,
              moyenPaiement: TEXTE,
              numeroTel: TEXTE,
              statut: TEXTE,
              date: TEXTE,
              referencePaiement: NUL_OU_TEXTE,
            }),
          },
        },
      },
      async (requete) => pageRetraits(ctx.db, requete.query),
    );

    // Returns the whole list from retraitsAPayer in one file, without a cursor, unlike the paged
    // routes.
    prive.get(
      `${PREFIXE_STAFF}/retraits/export.csv`,
      { schema: { response: { 200: TEXTE } } },
      async (_requete, reponse: FastifyReply) => {
        const lignes = await retraitsAPayer(ctx.db);
        // The header and the array of cells must keep the same order, since columns are matched by
        // position alone. With no withdrawal to pay, the file is just the header line.
        const csv = [
          'agent,moyen,numero,montant',
          ...lignes.map((l) =>
            [l.agent, l.moyenPaiement, l.numeroTel, l.montant].map(celluleCsv).join(','),
          ),
        ].join('\r\n');
        // The explicit type makes Fastify send the text as it is instead of as JSON. The last line
        // also ends with CRLF, like the lines joined above.
        return reponse
          .type('text/csv; charset=utf-8')
          .header('content-disposition', 'attachment; filename="retraits-a-payer.csv"')
          .send(`${csv}\r\n`);
      },
    );

    // Registers one POST route per call for the actions that need only an id and an author.
    // Payment is declared apart because it also carries a reference in its body.
    const actionRetrait = (
      chemin: string,
      operation: (id: string, auteur: string) => Promise<string>,
    ) =>
      prive.post<{ Params: { id: string } }>(
        `${PREFIXE_STAFF}/retraits/:id/${chemin}`,
        { schema: { params: SCHEMA_PARAM_ID, body: CORPS_VIDE, response: REPONSE_ACTION } },
        async (requete) => executer(() => operation(requete.params.id, staffConnecte(requete))),
      );
    actionRetrait('approuver', (id, auteur) => approuverRetrait(ctx.db, id, auteur));
    actionRetrait('refuser', (id, auteur) => refuserRetrait(ctx.db, id, auteur));

    // The schema requires the reference and limits it to 200 characters; any further rule on its
    // content belongs to payerRetrait, whose refusal comes back through executer.
    prive.post<{ Params: { id: string }; Body: { reference: string } }>(
      `${PREFIXE_STAFF}/retraits/:id/payer`,
      {
        schema: {
          params: SCHEMA_PARAM_ID,
          body: {
            type: 'object',
            required: ['reference'],
            properties: { reference: { type: 'string', maxLength: 200 } },
          },
          response: REPONSE_ACTION,
        },
      },
      async (requete) =>
        executer(() =>
          payerRetrait(ctx.db, requete.params.id, requete.body.reference, staffConnecte(requete)),
        ),
    );

    // Each row carries "approuve", so the list can hold both shown and hidden reviews and tell
    // them apart.
    prive.get<{ Querystring: { apres?: string } }>(
      `${PREFIXE_STAFF}/avis`,
      {
        schema: {
          querystring: { type: 'object', properties: { apres: CURSEUR } },
          response: {
            200: schemaListe({
              id: TEXTE,
              nomPrenom: TEXTE,
              categorie: TEXTE,
              noteGenerale: ENTIER,
              message: TEXTE,
              date: TEXTE,
              approuve: BOOLEEN,
            }),
          },
        },
      },
      async (requete) => pageAvis(ctx.db, requete.query),
    );

    // Two opposite routes from one table: "approuver" calls changerAvis with true, "masquer" with
    // false. Each turn of the loop has its own constants, so a handler keeps the value it was
    // registered with.
    for (const [chemin, approuve] of [
      ['approuver', true],
      ['masquer', false],
    ] as const) {
      prive.post<{ Params: { id: string } }>(
        `${PREFIXE_STAFF}/avis/:id/${chemin}`,
        { schema: { params: SCHEMA_PARAM_ID, body: CORPS_VIDE, response: REPONSE_ACTION } },
        async (requete) =>
          executer(() => changerAvis(ctx.db, requete.params.id, approuve, staffConnecte(requete))),
      );
    }

    // The name may be null, as an agent can clear it from the profile; the balances and counters
    // are declared as integers.
    prive.get<{ Querystring: { recherche?: string; apres?: string } }>(
      `${PREFIXE_STAFF}/agents`,
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { recherche: { type: 'string', maxLength: 200 }, apres: CURSEUR },
          },
          response: {
            200: schemaListe({
              id: TEXTE,
              email: TEXTE,
              nomPrenom: NUL_OU_TEXTE,
              codeParrainage: TEXTE,
              soldeDisponible: ENTIER,
              soldeBonus: ENTIER,
              gainsTotal: ENTIER,
              actif: BOOLEEN,
              prospects: ENTIER,
              retraits: ENTIER,
            }),
          },
        },
      },
      async (requete) => pageAgents(ctx.db, requete.query),
    );

    // These actions find the agent by address in the body, not by an id in the path. The text is
    // passed on as typed, without lireEmailStaff, so normalising it is not done at this level.
    const CORPS_EMAIL = {
      type: 'object',
      required: ['email'],
      properties: { email: { type: 'string', maxLength: 320 } },
    } as const;

    // The amount travels as text, like the commission of a prospect, and accorderBonus is the one
    // that reads it.
    prive.post<{ Body: { email: string; montant: string } }>(
      `${PREFIXE_STAFF}/agents/bonus`,
      {
        schema: {
          body: {
            type: 'object',
            required: ['email', 'montant'],
            properties: {
              email: { type: 'string', maxLength: 320 },
              montant: { type: 'string', maxLength: 20 },
            },
          },
          response: REPONSE_ACTION,
        },
      },
      async (requete) =>
        executer(() =>
          accorderBonus(ctx.db, requete.body.email, requete.body.montant, staffConnecte(requete)),
        ),
    );

    // The boolean picks the function at each request: "desactiver" leads to desactiverAgent and
    // "reactiver" to reactiverAgent, with identical arguments. Swapping the two values would
    // invert the routes without any type error.
    for (const [chemin, actif] of [
      ['desactiver', false],
      ['reactiver', true],
    ] as const) {
      prive.post<{ Body: { email: string } }>(
        `${PREFIXE_STAFF}/agents/${chemin}`,
        { schema: { body: CORPS_EMAIL, response: REPONSE_ACTION } },
        async (requete) =>
          executer(() =>
            (actif ? reactiverAgent : desactiverAgent)(
              ctx.db,
              requete.body.email,
              staffConnecte(requete),
            ),
          ),
      );
    }

    prive.get<{ Querystring: { apres?: string } }>(
      `${PREFIXE_STAFF}/messages`,
      {
        schema: {
          querystring: { type: 'object', properties: { apres: CURSEUR } },
          response: {
            200: schemaListe({
              id: TEXTE,
              agent: TEXTE,
              sujet: TEXTE,
              message: TEXTE,
              date: TEXTE,
            }),
          },
        },
      },
      async (requete) => pageMessages(ctx.db, requete.query),
    );

    // Declares what the GET route may send back; a new setting returned by lireMiseAJour would
    // stay invisible until it is added here.
    const SCHEMA_MAJ = {
      type: 'object',
      properties: { mode: TEXTE, lien: TEXTE },
    } as const;

    prive.get(
      `${PREFIXE_STAFF}/mise-a-jour`,
      { schema: { response: { 200: SCHEMA_MAJ } } },
      async () => lireMiseAJour(ctx.db),
    );

    // The enum stops an unknown mode before the handler runs. With "non" the link is discarded
    // even if sent: mode "non" with a link passes undefined, while "oui" passes the link, or
    // undefined when it is absent.
    prive.post<{ Body: { mode: string; lien?: string } }>(
      `${PREFIXE_STAFF}/mise-a-jour`,
      {
        schema: {
          body: {
            type: 'object',
            required: ['mode'],
            properties: {
              mode: { type: 'string', enum: ['non', 'oui', 'obligatoire'] },
              lien: { type: 'string', maxLength: 2000 },
            },
          },
          response: REPONSE_ACTION,
        },
      },
      async (requete) =>
        executer(() =>
          reglerMiseAJour(
            ctx.db,
            requete.body.mode,
            requete.body.mode === 'non' ? undefined : requete.body.lien,
            staffConnecte(requete),
          ),
        ),
    );

    // "apres" has two meanings here: in the query it is the page cursor, in a row it is the
    // counterpart of "avant". The row id is an integer, where the other lists declare text.
    prive.get<{ Querystring: { apres?: string } }>(
      `${PREFIXE_STAFF}/journal`,
      {
        schema: {
          querystring: { type: 'object', properties: { apres: CURSEUR } },
          response: {
            200: schemaListe({
              id: ENTIER,
              auteur: TEXTE,
              date: TEXTE,
              action: TEXTE,
              objet: TEXTE,
              idObjet: TEXTE,
              avant: NUL_OU_TEXTE,
              apres: NUL_OU_TEXTE,
            }),
          },
        },
      },
      async (requete) => pageJournal(ctx.db, requete.query),
    );
  });
}
