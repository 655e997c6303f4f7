// Prospects de l'agent : creation et liste.
import type { FastifyInstance } from 'fastify';
import type { TableReferrals } from '../base.js';
import { ordreSuivant } from '../base.js';
import { authentifier, exigerProprietaire } from '../agents.js';
import type { Contexte } from '../contexte.js';
import { ErreurHttp, requeteInvalide } from '../erreurs.js';
import { contactAffiche, normaliserContact, refusContact } from '../contacts.js';
import { limiterAgent } from '../limites.js';
import { maintenantIso, nouvelId } from '../outils.js';
import { nettoyerNom } from '../textes.js';
import { SCHEMA_PAGE_AGENT, SCHEMA_PARAM_ID, type PageAgent } from './schemas.js';

/**
 * Lists an agent's prospects and records new ones. Both routes check that the id they receive
 * belongs to the caller, then work with the id_orvo of the agent returned, and both answer through
 * ficheProspect. On creation the contact is cleaned, checked and normalised before the insert, and
 * a conflict on contact_normalise decides whether the prospect already exists. That column stands
 * alone in the conflict rule, so a contact already recorded by another agent is refused as well.
 */
export const MESSAGE_PROSPECT_EN_DOUBLE = 'Ce prospect est deja enregistre.';

/** Le prospect tel que l'app le lit ; la commission voyage en texte. */
export function ficheProspect(r: TableReferrals) {
  // lienSend and totalRetirerSucces have no column behind them here and are sent as null so that
  // the keys stay present. The commission is turned into text, but total_payer stays a number.
  return {
    id_referral: r.id_referral,
    id_orvo: r.id_orvo,
    email_telephone_prospect: r.contact,
    statut: r.statut,
    commission: String(r.commission),
    dateClick: r.date_click,
    ipClicker: r.ip_clicker,
    appareilClicker: r.appareil_clicker,
    nomPrenomPrespects: r.nom_prenom,
    totalPayerPrespect: r.total_payer,
    statutProspect: r.statut_prospect,
    refOrvoOmbrix: r.ref_orvo_ombrix,
    lienSend: null,
    totalRetirerSucces: null,
  };
}

/**
 * Fields that may be empty list 'null' beside their type so that the serialiser writes null
 * instead of converting it to the other type.
 */
const SCHEMA_PROSPECT = {
  type: 'object',
  properties: {
    id_referral: { type: 'string' },
    id_orvo: { type: 'string' },
    email_telephone_prospect: { type: ['string', 'null'] },
    statut: { type: 'string' },
    commission: { type: 'string' },
    dateClick: { type: ['string', 'null'] },
    ipClicker: { type: ['string', 'null'] },
    appareilClicker: { type: ['string', 'null'] },
    nomPrenomPrespects: { type: ['string', 'null'] },
    totalPayerPrespect: { type: 'number' },
    statutProspect: { type: ['string', 'null'] },
    refOrvoOmbrix: { type: ['string', 'null'] },
    lienSend: { type: ['string', 'null'] },
    totalRetirerSucces: { type: ['number', 'null'] },
  },
} as const;

/**
 * The request names the agent idOrvo while the reply uses id_orvo; the two spellings are not
 * interchangeable.
 */
interface CorpsProspect {
  idOrvo: string;
  email_telephone_prospect: string;
  nomPrenomPrespects: string;
  appareilClicker?: string | null;
  refOrvoOmbrix?: string | null;
  statutProspect?: string | null;
}

export function routesReferrals(app: FastifyInstance, ctx: Contexte): void {
  app.get<{ Params: { id: string }; Querystring: PageAgent }>(
    '/orvo/referrals/:id',
    {
      preHandler: authentifier(ctx),
      schema: {
        params: SCHEMA_PARAM_ID,
        querystring: SCHEMA_PAGE_AGENT,
        response: {
          200: {
            type: 'object',
            properties: {
              data: { type: 'array', items: SCHEMA_PROSPECT },
              total: { type: 'integer' },
            },
          },
        },
      },
    },
    async (requete) => {
      const agent = exigerProprietaire(requete, requete.params.id);
      const { page, limit } = requete.query;
      // Kysely builders are immutable, so this filtered base can feed both the count and the page
      // without one altering the other.
      const siens = ctx.db.selectFrom('referrals').where('id_orvo', '=', agent.id_orvo);
      // The total ignores limit and offset, so it covers all of the agent's prospects. Page 3 with
      // limit 20 skips 40 rows; a page past the end returns an empty list with the same total.
      const [{ total }, lignes] = await Promise.all([
        siens.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
        siens
          .selectAll()
          .orderBy('ordre', 'desc')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
      ]);
      return { data: lignes.map(ficheProspect), total: Number(total) };
    },
  );

  app.post<{ Body: CorpsProspect }>(
    '/orvo/referrals',
    {
      preHandler: [authentifier(ctx), limiterAgent(ctx, 'prospectsParMinuteAgent')],
      config: { idempotence: true },
      schema: {
        body: {
          type: 'object',
          required: ['idOrvo', 'email_telephone_prospect', 'nomPrenomPrespects'],
          properties: {
            idOrvo: { type: 'string', maxLength: 100 },
            email_telephone_prospect: { type: 'string', maxLength: 200 },
            nomPrenomPrespects: { type: 'string', maxLength: 120 },
            appareilClicker: { type: ['string', 'null'], maxLength: 60 },
            refOrvoOmbrix: { type: ['string', 'null'], maxLength: 100 },
            statutProspect: { type: ['string', 'null'], maxLength: 60 },
          },
        },
        response: { 201: { type: 'object', properties: { data: SCHEMA_PROSPECT } } },
      },
    },
    async (requete, reponse) => {
      const corps = requete.body;
      // This route has no :id in its path, so ownership is checked on the id in the body.
      const agent = exigerProprietaire(requete, corps.idOrvo);
      const contact = contactAffiche(corps.email_telephone_prospect);
      const nom = nettoyerNom(corps.nomPrenomPrespects);
      // Required fields may still be empty strings, so emptiness is tested on the cleaned values.
      if (!contact || !nom) throw requeteInvalide('Renseignez le nom et le contact du prospect.');
      // refusContact gives the reason for a refusal, which is sent to the client as it is; a falsy
      // result lets the contact through.
      const refus = refusContact(contact);
      if (refus) throw requeteInvalide(refus);
      // The contact is kept twice: contact for display, contact_normalise for spotting duplicates.
      // The optional fields use || rather than ?? because a blank text trims to '', which must
      // become null, or the agent's own code_parrainage in the case of ref_orvo_ombrix. Status,
      // commission and total are fixed here, not read from the body.
      const prospect: Omit<TableReferrals, 'ordre'> = {
        id_referral: nouvelId('ref'),
        id_orvo: agent.id_orvo,
        contact,
        contact_normalise: normaliserContact(contact),
        nom_prenom: nom,
        statut: 'en_attente',
        commission: 0,
        date_click: maintenantIso(ctx.maintenant()),
        // Saisi par l'agent, pas venu d'un clic sur son lien : aucune adresse de visiteur a garder.
        ip_clicker: null,
        appareil_clicker: corps.appareilClicker?.trim() || null,
        statut_prospect: corps.statutProspect?.trim() || null,
        ref_orvo_ombrix: corps.refOrvoOmbrix?.trim() || agent.code_parrainage,
        total_payer: 0,
      };
      // Checking and writing are one statement, so two simultaneous requests for the same contact
      // cannot both insert it. A lookup followed by an insert would leave a gap between the two.
      const insere = await ctx.db
        .insertInto('referrals')
        .values({ ...prospect, ordre: ordreSuivant('referrals') })
        .onConflict((oc) => oc.column('contact_normalise').doNothing())
        .executeTakeFirst();
      // A conflict inserts no row and raises no error, so the count is the only sign of a
      // duplicate. Kysely reports it as a bigint, and Number is needed because 1n !== 1 is true.
      if (Number(insere.numInsertedOrUpdatedRows ?? 0) !== 1)
        throw new ErreurHttp(409, MESSAGE_PROSPECT_EN_DOUBLE);
      // ficheProspect does not read ordre, so 0 only satisfies the type; the stored value comes
      // from ordreSuivant.
      return reponse.status(201).send({ data: ficheProspect({ ...prospect, ordre: 0 }) });
    },
  );
}
