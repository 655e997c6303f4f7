// Connexion par code a quatre chiffres recu par e-mail.
import type { FastifyInstance } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import type { Base, TableAgents } from '../base.js';
import { ficheUtilisateur, MESSAGE_COMPTE_DESACTIVE, SCHEMA_FICHE } from '../agents.js';
import type { Contexte } from '../contexte.js';
import { ErreurHttp, requeteInvalide } from '../erreurs.js';
import {
  egalEnTempsConstant,
  empreinteSha256,
  maintenantIso,
  normaliserEmail,
  nouveauCodeParrainage,
  nouvelId,
} from '../outils.js';

export const MESSAGE_CODE_INVALIDE = 'Code invalide ou expire.';
export const MESSAGE_TELEPHONE_INDISPONIBLE =
  'La connexion par telephone n est pas encore disponible. Utilisez votre adresse e-mail.';
const MESSAGE_TROP_ESSAIS = 'Trop d essais pour ce code. Demandez un nouveau code.';

const HEURE = 3_600_000;

const empreinteCode = (email: string, code: string, sel: string) =>
  empreinteSha256(`${sel}:${email}:${code}`);

function lireEmail(corps: { email?: string | null; telephone?: string | null }): string {
  if (typeof corps.email === 'string' && corps.email.trim() !== '') {
    const email = normaliserEmail(corps.email);
    if (!email) throw requeteInvalide('Adresse e-mail invalide.');
    return email;
  }
  if (corps.telephone !== undefined) throw requeteInvalide(MESSAGE_TELEPHONE_INDISPONIBLE);
  throw requeteInvalide('Veuillez saisir votre adresse e-mail.');
}

async function creerAgent(db: Base, email: string, maintenant: number): Promise<TableAgents> {
  const date = maintenantIso(maintenant);
  for (let essai = 0; ; essai++) {
    const agent: TableAgents = {
      id_orvo: nouvelId('orvo'),
      email,
      telephone: null,
      nom_prenom: null,
      indice_pays: '+225',
      role: 'commercial',
      actif: 1,
      code_parrainage: nouveauCodeParrainage(),
      photo: null,
      solde_disponible: 0,
      solde_bonus: 0,
      gains_total: 0,
      created_at: date,
      date_inscript: date,
    };
    const insere = await db
      .insertInto('agents')
      .values(agent)
      .onConflict((oc) => oc.column('code_parrainage').doNothing())
      .executeTakeFirst();
    if (Number(insere.numInsertedOrUpdatedRows ?? 0) === 1) return agent;
    if (essai > 20) throw new Error('Aucun code partenaire libre');
  }
}

const SCHEMA_CORPS_ENVOI = {
  type: 'object',
  properties: {
    email: { type: ['string', 'null'], maxLength: 320 },
    telephone: { type: ['string', 'null'], maxLength: 40 },
  },
} as const;

export function routesAuth(app: FastifyInstance, ctx: Contexte): void {
  app.post<{ Body: { email?: string | null; telephone?: string | null } }>(
    '/orvo/auth/send-otp',
    {
      schema: {
        body: SCHEMA_CORPS_ENVOI,
        response: { 200: { type: 'object', properties: { message: { type: 'string' } } } },
      },
    },
    async (requete) => {
      const email = lireEmail(requete.body);
      // Un compte desactive au back-office ne recoit plus de code : il ne pourrait pas s'en servir.
      const desactive = await ctx.db
        .selectFrom('agents')
        .select('id_orvo')
        .where('email', '=', email)
        .where('actif', '=', 0)
        .executeTakeFirst();
      if (desactive) throw new ErreurHttp(403, MESSAGE_COMPTE_DESACTIVE);
      const maintenant = ctx.maintenant();
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      const sel = randomBytes(16).toString('hex');
      // Controle des quotas et remplacement du code dans la meme transaction : deux demandes
      // simultanees ne peuvent pas passer toutes les deux sous la limite.
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('envois_otp')
          .where('envoye_a', '<', maintenant - HEURE)
          .execute();
        const compter = (colonne: 'email' | 'ip', valeur: string, depuis: number) =>
          trx
            .selectFrom('envois_otp')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(colonne, '=', valeur)
            .where('envoye_a', '>', depuis)
            .executeTakeFirstOrThrow()
            .then((l) => Number(l.n));
        if (
          (await compter('email', email, maintenant - 60_000)) >= ctx.limites.envoisParMinuteEmail
        ) {
          throw new ErreurHttp(
            429,
            'Un code vient d etre envoye. Patientez une minute avant d en demander un autre.',
            { 'retry-after': '60' },
          );
        }
        if (
          (await compter('email', email, maintenant - HEURE)) >= ctx.limites.envoisParHeureEmail
        ) {
          throw new ErreurHttp(
            429,
            'Trop de codes demandes pour cette adresse. Reessayez dans une heure.',
            { 'retry-after': '3600' },
          );
        }
        if ((await compter('ip', requete.ip, maintenant - HEURE)) >= ctx.limites.envoisParHeureIp) {
          throw new ErreurHttp(
            429,
            'Trop de demandes de code depuis votre reseau. Reessayez plus tard.',
            { 'retry-after': '3600' },
          );
        }
        await trx
          .insertInto('envois_otp')
          .values({ email, ip: requete.ip, envoye_a: maintenant })
          .execute();
        const ligne = {
          email,
          empreinte: empreinteCode(email, code, sel),
          sel,
          expire_a: maintenant + ctx.limites.dureeCodeMs,
          essais: 0,
        };
        await trx
          .insertInto('codes_otp')
          .values(ligne)
          .onConflict((oc) => oc.column('email').doUpdateSet(ligne))
          .execute();
      });
      try {
        await ctx.courrier.envoyerCode(
          email,
          code,
          Math.round(ctx.limites.dureeCodeMs / 60_000),
          maintenant,
        );
      } catch (erreur) {
        requete.log.error({ err: erreur }, 'envoi du code impossible');
        await ctx.db.deleteFrom('codes_otp').where('email', '=', email).execute();
        throw new ErreurHttp(502, 'Envoi du code impossible pour le moment. Reessayez plus tard.');
      }
      return { message: 'Un code de verification a ete envoye a votre adresse e-mail.' };
    },
  );

  app.post<{ Body: { otp: string; email?: string | null; telephone?: string | null } }>(
    '/orvo/auth/verify-otp',
    {
      config: { rateLimit: { max: ctx.limites.verificationsParMinuteIp, timeWindow: 60_000 } },
      schema: {
        body: {
          type: 'object',
          required: ['otp'],
          properties: {
            otp: { type: 'string', maxLength: 20 },
            email: { type: ['string', 'null'], maxLength: 320 },
            telephone: { type: ['string', 'null'], maxLength: 40 },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: { access_token: { type: 'string' }, user: SCHEMA_FICHE },
          },
        },
      },
    },
    async (requete) => {
      const email = lireEmail(requete.body);
      const code = requete.body.otp.trim();
      if (!/^\d{4}$/.test(code)) throw requeteInvalide('Le code doit comporter 4 chiffres.');
      const maintenant = ctx.maintenant();
      const jeton = randomBytes(32).toString('base64url');
      // Une erreur levee dans la transaction l'annulerait : le compte des essais faux doit survivre,
      // donc la transaction rend son verdict et l'erreur n'est levee qu'apres validation.
      const verdict = await ctx.db.transaction().execute(async (trx) => {
        const ligne = await trx
          .selectFrom('codes_otp')
          .selectAll()
          .where('email', '=', email)
          .executeTakeFirst();
        if (!ligne || ligne.expire_a <= maintenant) {
          if (ligne) await trx.deleteFrom('codes_otp').where('email', '=', email).execute();
          return requeteInvalide(MESSAGE_CODE_INVALIDE);
        }
        if (ligne.essais >= ctx.limites.essaisCodeMax)
          return new ErreurHttp(429, MESSAGE_TROP_ESSAIS);
        if (!egalEnTempsConstant(empreinteCode(email, code, ligne.sel), ligne.empreinte)) {
          const essais = ligne.essais + 1;
          await trx.updateTable('codes_otp').set({ essais }).where('email', '=', email).execute();
          // Le dernier essai permis annule le code : l'agent apprend tout de suite qu'il en faut un autre.
          return essais >= ctx.limites.essaisCodeMax
            ? new ErreurHttp(429, MESSAGE_TROP_ESSAIS)
            : requeteInvalide(MESSAGE_CODE_INVALIDE);
        }
        await trx.deleteFrom('codes_otp').where('email', '=', email).execute();
        const existant = await trx
          .selectFrom('agents')
          .selectAll()
          .where('email', '=', email)
          .executeTakeFirst();
        const agent = existant ?? (await creerAgent(trx, email, maintenant));
        if (!agent.actif) return new ErreurHttp(403, MESSAGE_COMPTE_DESACTIVE);
        await trx.deleteFrom('jetons').where('expire_a', '<=', maintenant).execute();
        await trx
          .insertInto('jetons')
          .values({
            empreinte: empreinteSha256(jeton),
            id_orvo: agent.id_orvo,
            expire_a: maintenant + ctx.limites.dureeJetonMs,
            cree_a: maintenant,
          })
          .execute();
        return agent;
      });
      if (verdict instanceof ErreurHttp) throw verdict;
      const agent = verdict;
      return { access_token: jeton, user: await ficheUtilisateur(ctx, requete, agent) };
    },
  );
}
