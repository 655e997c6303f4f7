// Avis des agents : envoi (approuve plus tard au back-office) et liste publique des avis approuves.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { TableFeedbacks } from '../base.js';
import { ordreSuivant } from '../base.js';
import { agentConnecte, authentifier } from '../agents.js';
import type { Contexte } from '../contexte.js';
import { requeteInvalide } from '../erreurs.js';
import { limiterAgent } from '../limites.js';
import { maintenantIso, nouvelId } from '../outils.js';
import { nettoyerNom } from '../textes.js';
import { schemaPage } from './schemas.js';

/**
 * Stores reviews sent by signed-in agents and serves the approved ones page by page to anyone. A
 * new review is written with approuve at 0, and its author gets it back with the contact included.
 * The public list does not use an offset: it finds the highest rank, overall or within one
 * category, and takes the page as a range of ranks below it. Both routes build their items with
 * ficheAvis and declare them with SCHEMA_AVIS.
 */
export const CATEGORIES = [
  'Avis general',
  'Application',
  'Retrait',
  'Prospects',
  'Connexion',
  'Suggestion',
  'Probleme technique',
  'Autre',
] as const;

/**
 * Leaves contact out, so rows of the public list fit this type and a caller who wants the contact
 * shown has to pass it explicitly.
 */
type ChampsAvis = Omit<TableFeedbacks, 'ordre' | 'id_orvo' | 'contact'>;

/** L'avis tel que l'app le lit. Le contact de l'auteur ne sort jamais dans la liste publique. */
export function ficheAvis(f: ChampsAvis, contact = '') {
  // The 0/1 columns become booleans here; contact comes from the argument, never from f.
  return {
    id: f.id,
    nomPrenom: f.nom_prenom,
    contact,
    noteGenerale: f.note_generale,
    noteFacilite: f.note_facilite,
    noteCommissions: f.note_commissions,
    categorie: f.categorie,
    message: f.message,
    recommanderait: f.recommanderait === 1,
    dateEnvoi: f.date_envoi,
    approuve: f.approuve === 1,
  };
}

/**
 * Fastify serialises the reply from this schema, so a key added to ficheAvis must be added here
 * too or it will not reach the client.
 */
const SCHEMA_AVIS = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    nomPrenom: { type: 'string' },
    contact: { type: 'string' },
    noteGenerale: { type: 'integer' },
    noteFacilite: { type: 'integer' },
    noteCommissions: { type: 'integer' },
    categorie: { type: 'string' },
    message: { type: 'string' },
    recommanderait: { type: 'boolean' },
    dateEnvoi: { type: 'string' },
    approuve: { type: 'boolean' },
  },
} as const;

/**
 * The names carry their table because the list query joins feedbacks to the derived table d.
 * Neither contact nor id_orvo is read, which leaves ficheAvis with its empty default contact.
 */
const COLONNES_PUBLIQUES = [
  'feedbacks.id',
  'feedbacks.nom_prenom',
  'feedbacks.note_generale',
  'feedbacks.note_facilite',
  'feedbacks.note_commissions',
  'feedbacks.categorie',
  'feedbacks.message',
  'feedbacks.recommanderait',
  'feedbacks.date_envoi',
  'feedbacks.approuve',
] as const;

/**
 * 0 is a valid mark and differs from a missing one: the handler fills gaps with ??, so 0 stays 0
 * while an omitted mark becomes 5.
 */
const NOTE = { type: 'integer', minimum: 0, maximum: 5 } as const;

interface CorpsAvis {
  nomPrenom: string;
  contact?: string | null;
  noteGenerale?: number;
  noteFacilite?: number;
  noteCommissions?: number;
  categorie?: string;
  message: string;
  recommanderait?: boolean;
}

export function routesFeedbacks(app: FastifyInstance, ctx: Contexte): void {
  app.post<{ Body: CorpsAvis }>(
    '/orvo/feedbacks',
    {
      preHandler: [authentifier(ctx), limiterAgent(ctx, 'avisParMinuteAgent')],
      config: { idempotence: true },
      schema: {
        body: {
          type: 'object',
          required: ['nomPrenom', 'message'],
          properties: {
            nomPrenom: { type: 'string', maxLength: 120 },
            contact: { type: ['string', 'null'], maxLength: 200 },
            noteGenerale: NOTE,
            noteFacilite: NOTE,
            noteCommissions: NOTE,
            categorie: { type: 'string', enum: [...CATEGORIES] },
            message: { type: 'string', maxLength: 4000 },
            recommanderait: { type: 'boolean' },
          },
        },
        response: { 201: { type: 'object', properties: { data: SCHEMA_AVIS } } },
      },
    },
    async (requete, reponse) => {
      const agent = agentConnecte(requete);
      const corps = requete.body;
      const nom = nettoyerNom(corps.nomPrenom);
      const message = corps.message.trim();
      // The schema requires both fields but accepts empty or blank text, so the test comes after
      // cleaning: a message of three spaces trims to nothing and is refused.
      if (!nom || !message) throw requeteInvalide('Renseignez votre nom et votre message.');
      // Only an explicit false gives recommanderait 0; leaving it out counts as yes. The author
      // cannot set approuve, which is not taken from the body.
      const avis: Omit<TableFeedbacks, 'ordre'> = {
        id: nouvelId('avis'),
        id_orvo: agent.id_orvo,
        nom_prenom: nom,
        contact: (corps.contact ?? '').trim(),
        note_generale: corps.noteGenerale ?? 5,
        note_facilite: corps.noteFacilite ?? 5,
        note_commissions: corps.noteCommissions ?? 5,
        categorie: corps.categorie ?? 'Avis general',
        message,
        recommanderait: corps.recommanderait === false ? 0 : 1,
        date_envoi: maintenantIso(ctx.maintenant()),
        approuve: 0,
      };
      await ctx.db
        .insertInto('feedbacks')
        .values({ ...avis, ordre: ordreSuivant('feedbacks') })
        .execute();
      // The contact is passed here because the reply goes to the author who has just typed it.
      return reponse.status(201).send({ data: ficheAvis(avis, avis.contact) });
    },
  );

  app.get<{ Querystring: { page: number; limit: number; categorie?: string } }>(
    '/orvo/feedbacks/public',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
            categorie: { type: 'string', maxLength: 60 },
          },
        },
        response: {
          200: schemaPage(SCHEMA_AVIS),
        },
      },
    },
    async (requete) => {
      const { page, limit } = requete.query;
      const categorie = requete.query.categorie?.trim();
      // A blank category or 'Tous' means no filter. Other values are not checked against
      // CATEGORIES: an unknown one simply matches nothing and gives an empty page with total 0.
      const filtre = categorie && categorie !== 'Tous' ? categorie : undefined;
      // Les rangs sont denses : le plus grand est le nombre d'avis publics, et la page N est un
      // intervalle de rangs lu dans l'index, quelle que soit sa profondeur. Une seule requete :
      // la ligne du total est jointe aux avis de la page (aucun avis : une ligne, le total seul).
      const colonne = filtre ? 'rang_categorie' : 'rang_public';
      // max without a group by returns one row even when nothing matches, with dernier null; the
      // left join needs that row to carry the total.
      let approuves = ctx.db.selectFrom('feedbacks');
      if (filtre) approuves = approuves.where('categorie', '=', filtre);
      // Upper bound of the page. With dernier 45 and limit 20, page 2 gives 25 and keeps ranks 25
      // down to 6; page 3 gives 5 and keeps ranks 5 to 1.
      const plusHaut = sql`d.dernier - ${(page - 1) * limit}`;
      const resultat = await ctx.db
        .selectFrom(approuves.select((eb) => eb.fn.max(colonne).as('dernier')).as('d'))
        .leftJoin('feedbacks', (jointure) => {
          const page = jointure
            .on(sql<boolean>`${sql.ref(`feedbacks.${colonne}`)} <= ${plusHaut}`)
            .on(sql<boolean>`${sql.ref(`feedbacks.${colonne}`)} > ${plusHaut} - ${limit}`);
          // rang_categorie is counted inside one category, so without this condition rows of other
          // categories holding the same ranks would join as well.
          return filtre ? page.on('feedbacks.categorie', '=', filtre) : page;
        })
        // Les seules colonnes de la fiche publique : chaque colonne lue coute, ligne par ligne.
        .select(COLONNES_PUBLIQUES)
        .select(['d.dernier', `feedbacks.${colonne} as rang`])
        .execute();
      // dernier is repeated on each row, so the first is enough. On a page past the end the single
      // row has a null id: it still gives the total, and the filter below removes it from the
      // items.
      const total = Number(resultat[0]?.dernier ?? 0);
      // Au plus une page de lignes : triees ici plutot que par un tri temporaire de la base.
      const lignes = resultat
        .filter((l): l is typeof l & ChampsAvis => l.id !== null)
        .sort((a, b) => Number(b.rang) - Number(a.rang));
      // The arrow function matters: passing ficheAvis straight to map would hand it the row's
      // index as contact.
      return { items: lignes.map((l) => ficheAvis(l)), page, limit, total };
    },
  );
}
