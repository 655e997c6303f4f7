// Demandes de retrait : le montant est reserve sur le solde disponible dans la meme transaction.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { TableRetraits } from '../base.js';
import { ordreSuivant } from '../base.js';
import { authentifier, exigerProprietaire } from '../agents.js';
import type { Contexte } from '../contexte.js';
import { requeteInvalide } from '../erreurs.js';
import { limiterAgent } from '../limites.js';
import { maintenantIso, normaliserEmail, normaliserTelephoneCi, nouvelId } from '../outils.js';
import { SCHEMA_PAGE_AGENT, SCHEMA_PARAM_ID, type PageAgent } from './schemas.js';

/**
 * Takes withdrawal requests from agents and lists them back, newest ordre first. A request passes
 * its checks on owner, amount, payment method, country, currency, e-mail and phone before a
 * transaction opens, which debits solde_disponible and inserts the retraits row together. The
 * routes themselves write only the status 'en_attente'; the status lists and statutRetraitConnu
 * settle which other words are recognised and which give the money back.
 */
export const MOYENS_PAIEMENT = ['orange', 'wave', 'mtn', 'moov', 'tresor_pay', 'yass'] as const;
/** Statuts qu'une demande peut prendre, ceux que l'app sait montrer. */
export const STATUTS_RETRAIT = [
  'en_attente',
  'pending',
  'approuve',
  'valide',
  'refuse',
  'rejete',
] as const;
/** Statuts qui rendent le montant reserve au solde. */
export const STATUTS_REFUSES: readonly string[] = ['refuse', 'rejete'];

/**
 * Statut connu sous sa forme gardee ("Refusé" ou "REFUSE" donnent "refuse", "en attente"
 * donne "en_attente"), ou undefined : un mot libre ne rendrait jamais le montant reserve.
 */
export function statutRetraitConnu(texte: string): string | undefined {
  // The order counts. Trimming first keeps outer spaces from becoming underscores, and NFD splits
  // an accented letter into letter and mark so that the mark can be dropped. " Rejeté " becomes
  // "rejete", and "En - attente" becomes "en_attente" because a run of spaces and hyphens gives
  // one underscore.
  const plie = texte
    .trim()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  // Only an exact match counts: "Refusée" folds to "refusee", which is not in the list, and gives
  // undefined.
  return STATUTS_RETRAIT.find((statut) => statut === plie);
}

// Nombre decimal tel qu'on le tape : signe, point decimal, exposant ("2.5e3"). Ni espace ni virgule.
const MOTIF_MONTANT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/**
 * Inclusive limit: exactly 100000000 is accepted.
 */
const MONTANT_MAX = 100_000_000;

/** Montant en F CFA entiers, ou un message d'erreur. */
export function lireMontant(texte: string): number | string {
  const t = texte.trim();
  // Tested before the conversion because Number is more lenient: it reads an empty text as 0 and
  // "0x10" as 16.
  if (!MOTIF_MONTANT.test(t)) return 'Montant invalide.';
  const valeur = Number(t);
  // "1e400" fits the pattern but converts to Infinity, hence the finiteness test beside the one
  // for zero and negative amounts.
  if (!Number.isFinite(valeur) || valeur <= 0)
    return 'Montant invalide : il doit etre superieur a 0.';
  // The value is judged, not the way it is written: "2.5e3" is 2500 and "1000.0" is 1000, both
  // accepted, while "2.5" is refused.
  if (!Number.isInteger(valeur)) return 'Montant invalide : le franc CFA n a pas de centimes.';
  if (valeur > MONTANT_MAX) return 'Montant invalide : trop eleve.';
  return valeur;
}

export function ficheRetrait(r: Omit<TableRetraits, 'ordre'>) {
  // The amount is a number in the database but travels as text in both directions.
  return {
    idDemande: r.id_demande,
    idOrvo: r.id_orvo,
    dateDemande: r.date_demande,
    pays: r.pays,
    moyenPaiement: r.moyen_paiement,
    devis: r.devis,
    montant: String(r.montant),
    email: r.email,
    numeroTel: r.numero_tel,
    statutDemande: r.statut,
  };
}

const SCHEMA_RETRAIT = {
  type: 'object',
  properties: {
    idDemande: { type: 'string' },
    idOrvo: { type: 'string' },
    dateDemande: { type: 'string' },
    pays: { type: 'string' },
    moyenPaiement: { type: 'string' },
    devis: { type: 'string' },
    montant: { type: 'string' },
    email: { type: 'string' },
    numeroTel: { type: 'string' },
    statutDemande: { type: 'string' },
  },
} as const;

interface CorpsRetrait {
  idOrvo: string;
  pays: string;
  devis: string;
  montant: string;
  moyenPaiement: string;
  email: string;
  numeroTel: string;
}

export function routesRetraits(app: FastifyInstance, ctx: Contexte): void {
  // L'app attend une liste nue : pas d'enveloppe ni de total, seulement la meme borne.
  app.get<{ Params: { id: string }; Querystring: PageAgent }>(
    '/orvo/demandes-retrait/user/:id',
    {
      preHandler: authentifier(ctx),
      schema: {
        params: SCHEMA_PARAM_ID,
        querystring: SCHEMA_PAGE_AGENT,
        response: { 200: { type: 'array', items: SCHEMA_RETRAIT } },
      },
    },
    async (requete) => {
      const agent = exigerProprietaire(requete, requete.params.id);
      const { page, limit } = requete.query;
      const lignes = await ctx.db
        .selectFrom('retraits')
        .selectAll()
        .where('id_orvo', '=', agent.id_orvo)
        .orderBy('ordre', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      // An agent without requests, or a page past the end, gets an empty array.
      return lignes.map(ficheRetrait);
    },
  );

  app.post<{ Body: CorpsRetrait }>(
    '/orvo/demandes-retrait',
    {
      preHandler: [authentifier(ctx), limiterAgent(ctx, 'retraitsParMinuteAgent')],
      config: { idempotence: true },
      schema: {
        body: {
          type: 'object',
          required: ['idOrvo', 'pays', 'devis', 'montant', 'moyenPaiement', 'email', 'numeroTel'],
          properties: {
            idOrvo: { type: 'string', maxLength: 100 },
            pays: { type: 'string', maxLength: 10 },
            devis: { type: 'string', maxLength: 20 },
            montant: { type: 'string', maxLength: 40 },
            moyenPaiement: { type: 'string', maxLength: 40 },
            email: { type: 'string', maxLength: 320 },
            numeroTel: { type: 'string', maxLength: 40 },
          },
        },
        response: { 201: SCHEMA_RETRAIT },
      },
    },
    async (requete, reponse) => {
      const corps = requete.body;
      const agent = exigerProprietaire(requete, corps.idOrvo);
      const montant = lireMontant(corps.montant);
      // lireMontant returns either the amount or the text of the refusal, so the type tells them
      // apart; past this line montant is a positive whole number.
      if (typeof montant === 'string') throw requeteInvalide(montant);
      // The cast is needed because includes on the constant tuple accepts only its own literals.
      // The match is exact, so "Wave" is refused.
      if (!(MOYENS_PAIEMENT as readonly string[]).includes(corps.moyenPaiement)) {
        throw requeteInvalide('Moyen de paiement inconnu.');
      }
      if (corps.pays !== 'CI')
        throw requeteInvalide('Seuls les retraits vers la Cote d Ivoire ("CI") sont possibles.');
      if (corps.devis !== 'F CFA')
        throw requeteInvalide('Seuls les retraits en "F CFA" sont possibles.');
      const email = normaliserEmail(corps.email);
      if (!email) throw requeteInvalide('Adresse e-mail invalide.');
      // The normalised number is what gets stored and sent back, not the text typed by the agent.
      const numeroTel = normaliserTelephoneCi(corps.numeroTel);
      if (!numeroTel)
        throw requeteInvalide(
          'Numero de telephone invalide : un numero ivoirien a 10 chiffres est attendu.',
        );

      const retrait: Omit<TableRetraits, 'ordre'> = {
        id_demande: nouvelId('ret'),
        id_orvo: agent.id_orvo,
        date_demande: maintenantIso(ctx.maintenant()),
        pays: 'CI',
        moyen_paiement: corps.moyenPaiement,
        devis: 'F CFA',
        montant,
        email,
        numero_tel: numeroTel,
        statut: 'en_attente',
      };
      // La reservation est une mise a jour conditionnelle : le solde est relu et debite par SQLite
      // en une instruction, donc deux demandes simultanees ne peuvent jamais le rendre negatif.
      const accepte = await ctx.db.transaction().execute(async (trx) => {
        // The balance condition sits in the update itself. With 5000 available and two requests
        // for 3000, the first leaves 2000 and the second matches no row.
        const debit = await trx
          .updateTable('agents')
          .set({ solde_disponible: sql`solde_disponible - ${montant}` })
          .where('id_orvo', '=', agent.id_orvo)
          .where('solde_disponible', '>=', montant)
          .executeTakeFirst();
        // No row changed means the balance was too low. Returning false ends the transaction with
        // nothing written, and the refusal is thrown outside it.
        if (Number(debit.numUpdatedRows) !== 1) return false;
        // Must stay in the same transaction as the debit: if this insert throws, Kysely rolls back
        // and the balance is restored, so no money is held without a request to show for it.
        await trx
          .insertInto('retraits')
          .values({ ...retrait, ordre: ordreSuivant('retraits') })
          .execute();
        return true;
      });
      if (!accepte) throw requeteInvalide('Solde insuffisant pour ce retrait.');
      // ficheRetrait does not need ordre, so the object built before the insert serves as the
      // reply without another read.
      return reponse.status(201).send(ficheRetrait(retrait));
    },
  );
}
