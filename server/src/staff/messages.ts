// Messages de l'aide de l'app, traites comme une file : reponse par e-mail a l'adresse de l'agent
// (par le courrier du serveur), gardee sous le message et au journal ; etat "traite".
import { randomBytes } from 'node:crypto';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurHttp, requeteInvalide } from '../noyau/erreurs.js';
import type { Base } from '../noyau/tables.js';
import { journaliser } from './journal.js';
import { TAILLE_PAGE } from './listes.js';
import { agentsDesignes } from './recherche.js';
import { textesEquipe } from '../textes/equipe.js';
import { textesSupport } from '../textes/support.js';

/**
 * Messages are read through one joined query, selection, then completed with their replies by
 * avecReponses; the paged queue, the single read and both writes return that shape. Paging follows
 * a cursor made of the last row's date and id, which coder packs into URL text and decoder checks
 * on return. repondreMessage and marquerTraite first load the message, so an unknown id stops with
 * a 404, then write the change with its journal line in one transaction and read the message again
 * for the answer.
 */
function coder(cle: string[]): string {
  return Buffer.from(JSON.stringify(cle)).toString('base64url');
}

/**
 * A missing or empty cursor means the first page. Text that is not JSON, or JSON other than an
 * array of exactly two strings, ends in the same 400: ["a"] fails on its length, ["a",1] on its
 * second element.
 */
function decoder(curseur: string | undefined): string[] | undefined {
  if (!curseur) return undefined;
  try {
    const cle: unknown = JSON.parse(Buffer.from(curseur, 'base64url').toString('utf8'));
    if (Array.isArray(cle) && cle.length === 2 && cle.every((v) => typeof v === 'string'))
      return cle as string[];
  } catch {
    // rendu en 400 ci-dessous
  }
  throw new ErreurHttp(400, textesEquipe.curseurInvalide);
}

/**
 * Returns the query unexecuted so callers can add their conditions. The inner join drops a message
 * whose id_orvo has no row in agents.
 */
function selection(db: Base) {
  return db
    .selectFrom('messages_support')
    .innerJoin('agents', 'agents.id_orvo', 'messages_support.id_orvo')
    .select([
      'messages_support.id',
      'agents.email as agent',
      'agents.id_orvo as idAgent',
      'messages_support.sujet',
      'messages_support.message',
      'messages_support.created_at as date',
      'messages_support.traite_le as traiteLe',
      'messages_support.traite_par as traitePar',
    ]);
}

type LigneMessage = Awaited<ReturnType<ReturnType<typeof selection>['execute']>>[number];

/** Les reponses de chaque message, jointes dans l'ordre d'envoi. */
export async function avecReponses(db: Base, lignes: LigneMessage[]) {
  const ids = lignes.map((l) => l.id);
  // One query serves the whole page, and the rows are shared out in memory below. With no ids it
  // is skipped, since PostgreSQL rejects an empty IN list; sorting by id settles replies sent at
  // the same instant.
  const reponses = ids.length
    ? await db
        .selectFrom('reponses_support')
        .selectAll()
        .where('id_message', 'in', ids)
        .orderBy('envoye_le')
        .orderBy('id')
        .execute()
    : [];
  return lignes.map((l) => ({
    ...l,
    traiteLe: l.traiteLe ?? null,
    traitePar: l.traitePar ?? null,
    reponses: reponses
      .filter((r) => r.id_message === l.id)
      .map((r) => ({ id: r.id, auteur: r.auteur, texte: r.texte, date: r.envoye_le })),
  }));
}

/** Les plus recents d'abord ; "a-traiter" ou "traites" seulement si demande. */
export async function pageMessagesFile(
  db: Base,
  filtre: { etat?: 'a-traiter' | 'traites'; agent?: string; apres?: string },
) {
  const cle = decoder(filtre.apres);
  let q = selection(db);
  if (filtre.etat === 'a-traiter') q = q.where('messages_support.traite_le', 'is', null);
  if (filtre.etat === 'traites') q = q.where('messages_support.traite_le', 'is not', null);
  if (filtre.agent?.trim()) {
    const ids = await agentsDesignes(db, filtre.agent);
    if (!ids.length) return { items: [], suivant: null };
    q = q.where('messages_support.id_orvo', 'in', ids);
  }
  // Keeps what comes strictly after the cursor in the descending order used below: with [T, "m5"],
  // rows older than T, then rows dated T whose id is below "m5". Changing one order without the
  // other would repeat or skip rows.
  if (cle)
    q = q.where((eb) =>
      eb.or([
        eb('messages_support.created_at', '<', cle[0]!),
        eb.and([
          eb('messages_support.created_at', '=', cle[0]!),
          eb('messages_support.id', '<', cle[1]!),
        ]),
      ]),
    );
  // One row beyond the page is read to learn whether more follow. If TAILLE_PAGE were 50, 51 rows
  // would give 50 items and a cursor, and 50 rows a null suivant.
  const lignes = await q
    .orderBy('messages_support.created_at', 'desc')
    .orderBy('messages_support.id', 'desc')
    .limit(TAILLE_PAGE + 1)
    .execute();
  const suite = lignes.length > TAILLE_PAGE;
  const page = suite ? lignes.slice(0, TAILLE_PAGE) : lignes;
  const derniere = page.at(-1);
  // The cursor names the last row shown, not the extra one, which the strict comparison would
  // otherwise skip.
  return {
    items: await avecReponses(db, page),
    suivant: suite && derniere ? coder([derniere.date, derniere.id]) : null,
  };
}

export async function messageStaff(db: Base, id: string) {
  const ligne = await selection(db).where('messages_support.id', '=', id).executeTakeFirst();
  if (!ligne) throw new ErreurHttp(404, textesSupport.messageIntrouvable(id));
  return (await avecReponses(db, [ligne]))[0]!;
}

/** "2027-01-03T..." -> "03/01/2027" : la date telle qu'un agent la lit dans un e-mail. */
function dateFrancaise(iso: string): string {
  const [annee, mois, jour] = iso.slice(0, 10).split('-');
  return jour && mois && annee ? `${jour}/${mois}/${annee}` : iso.slice(0, 10);
}

/**
 * Repond a l'agent par e-mail. Le courrier part d'abord : une reponse gardee est une reponse
 * envoyee. Elle s'ecrit ensuite avec sa ligne de journal (et le "traite" demande).
 */
export async function repondreMessage(
  ctx: Contexte,
  id: string,
  corps: { texte: string; traiter?: boolean },
  auteur: string,
) {
  const texte = corps.texte.trim();
  if (!texte) throw requeteInvalide(textesSupport.reponseVide);
  const message = await messageStaff(ctx.db, id);
  // One instant serves the e-mail, the stored reply and the traite_le date.
  const maintenant = ctx.maintenant();
  try {
    await ctx.courrier.envoyerMessage(
      message.agent,
      textesSupport.sujetReponse(message.sujet),
      textesSupport.corpsReponse(texte, dateFrancaise(message.date), message.message),
      maintenant,
    );
  } catch {
    throw new ErreurHttp(502, textesSupport.envoiImpossible);
  }
  const date = new Date(maintenant).toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    const idReponse = `rep_${randomBytes(9).toString('base64url')}`;
    await trx
      .insertInto('reponses_support')
      .values({ id: idReponse, id_message: id, auteur, texte, envoye_le: date })
      .execute();
    // A message already treated keeps its first date and author.
    if (corps.traiter && !message.traiteLe)
      await trx
        .updateTable('messages_support')
        .set({ traite_le: date, traite_par: auteur })
        .where('id', '=', id)
        .execute();
    await journaliser(trx, {
      auteur,
      action: 'repondre-message',
      objet: 'message',
      idObjet: id,
      avant: null,
      apres: { destinataire: message.agent, reponse: idReponse, traite: corps.traiter === true },
    });
  });
  return messageStaff(ctx.db, id);
}

export async function marquerTraite(db: Base, id: string, traite: boolean, auteur: string) {
  const message = await messageStaff(db, id);
  // Asking for the state the message already has writes nothing, not even a journal line. Past
  // this test the state just read is the opposite one, which is why the journal can record !traite
  // as avant.
  if ((message.traiteLe !== null) === traite) return message;
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('messages_support')
      .set(
        traite
          ? { traite_le: new Date().toISOString(), traite_par: auteur }
          : { traite_le: null, traite_par: null },
      )
      .where('id', '=', id)
      .execute();
    await journaliser(trx, {
      auteur,
      action: traite ? 'message-traite' : 'message-a-traiter',
      objet: 'message',
      idObjet: id,
      avant: { traite: !traite },
      apres: { traite },
    });
  });
  return messageStaff(db, id);
}
