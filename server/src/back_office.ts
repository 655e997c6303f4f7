// Operations du back-office, sur la meme base que le serveur. Chaque operation rend un texte a afficher
// ou echoue avec ErreurBackOffice et un message clair.
import { sql } from 'kysely';
import { CLE_COMMISSION_DEFAUT, COMMISSION_DEFAUT } from './agents.js';
import { ecrireReglage, lireReglage, type Base } from './base.js';
import {
  CLE_MAJ_DISPONIBLE,
  CLE_MAJ_OBLIGATOIRE,
  CLE_MAJ_URL,
  lireMiseAJour,
  type EtatMiseAJour,
} from './routes/journaux.js';
import { STATUTS_REFUSES, STATUTS_RETRAIT, statutRetraitConnu } from './routes/retraits.js';
import { normaliserEmail } from './outils.js';
import { AUTEUR_LIGNE_COMMANDE, journaliser } from './staff_journal.js';

export { lireMiseAJour, type EtatMiseAJour, type ModeMiseAJour } from './routes/journaux.js';

/** Refus d'une operation : son message est celui que voient la console et le back-office web. */
export class ErreurBackOffice extends Error {
  /**
   * Without a second argument the error counts as a bad request (400). The helpers introuvable and
   * conflit below set 404 and 409, so callers choose the status by choosing the helper.
   */
  constructor(
    message: string,
    /** Statut HTTP de la meme erreur dans le back-office web. */
    readonly statut: 400 | 404 | 409 = 400,
  ) {
    super(message);
  }
}

const introuvable = (message: string) => new ErreurBackOffice(message, 404);
const conflit = (message: string) => new ErreurBackOffice(message, 409);

/** Statut d'une demande de retrait payee (l'app l'affiche comme "valide"). */
export const STATUT_PAYE = 'valide';

/**
 * Reads an amount typed as text and returns whole F CFA between 0 and 1 000 000 000 000, both
 * included. " 5000 " gives 5000, while "12.5", "-3" and a missing value are refused with the
 * received text quoted in the message. The name only serves that message.
 */
function montantEntier(texte: string | undefined, nom: string): number {
  const v = Number((texte ?? '').trim());
  if (!texte || !Number.isInteger(v) || v < 0 || v > 1_000_000_000_000) {
    throw new ErreurBackOffice(
      `${nom} invalide : un nombre entier de F CFA est attendu (recu "${texte ?? ''}").`,
    );
  }
  return v;
}

/**
 * Returns the argument without its outer spaces, or fails with the usage line when it is missing
 * or blank. The operations can therefore count on a non-empty identifier when they are called from
 * executerCommande.
 */
function exiger(valeur: string | undefined, usage: string): string {
  if (!valeur || !valeur.trim()) throw new ErreurBackOffice(`Argument manquant. Usage : ${usage}`);
  return valeur.trim();
}

/**
 * Lays rows out as aligned text. The columns and their order come from the keys of the first row,
 * so rows must share the same shape. Null or undefined values print as empty cells.
 */
function tableau(lignes: Record<string, unknown>[], vide: string): string {
  if (lignes.length === 0) return vide;
  const colonnes = Object.keys(lignes[0]!);
  // Une boucle plutot qu'un etalement dans Math.max : la taille de la liste ne compte pas.
  const largeurs = colonnes.map((c) => c.length);
  // Each column ends up as wide as its longest cell or its title: a title of 5 characters over
  // cells of 3 and 12 gives 12.
  for (const l of lignes) {
    colonnes.forEach((c, i) => {
      largeurs[i] = Math.max(largeurs[i]!, String(l[c] ?? '').length);
    });
  }
  // Cells are padded to the column width and joined by two spaces; trimEnd then removes the
  // padding left after the last one.
  const ligne = (valeurs: string[]) =>
    valeurs
      .map((v, i) => v.padEnd(largeurs[i]!))
      .join('  ')
      .trimEnd();
  return [
    ligne(colonnes),
    ...lignes.map((l) => ligne(colonnes.map((c) => String(l[c] ?? '')))),
  ].join('\n');
}

/**
 * The status goes through statutRetraitConnu before the comparison. changerStatutRetrait applies
 * this test to both the old and the new status to decide whether money moves.
 */
const estRefus = (statut: string) => STATUTS_REFUSES.includes(statutRetraitConnu(statut) ?? '');

/** Page d'une liste du back-office : les plus recents d'abord, lus par la base page par page. */
export interface Pagination {
  page: number;
  limite: number;
}

export const LIMITE_DEFAUT = 50;
const LIMITE_MAX = 10_000;

/**
 * The pattern admits digits only, because Number alone would also take "1e3", "2.0" or "+5". With
 * a maximum of 10 000, "50" gives 50, while "0", "10001" and a missing value are refused.
 */
function entierOption(nom: string, texte: string | undefined, max: number): number {
  const v = Number(texte);
  if (!texte || !/^\d+$/.test(texte) || v < 1 || v > max) {
    throw new ErreurBackOffice(`--${nom} invalide : un entier de 1 a ${max} est attendu.`);
  }
  return v;
}

/** Separe "--page N" et "--limite N" (ou "--page=N") des autres arguments. */
export function lireOptions(args: string[]): { arguments: string[]; pagination: Pagination } {
  const pagination: Pagination = { page: 1, limite: LIMITE_DEFAUT };
  const restants: string[] = [];
  for (let i = 0; i < args.length; i++) {
    // Group 1 is the option name and group 2 the text after "=", undefined when there is no "=".
    // Other words, "--help" included, do not match and stay among the remaining arguments in their
    // order.
    const m = /^--(page|limite)(?:=(.*))?$/.exec(args[i]!);
    if (!m) {
      restants.push(args[i]!);
      continue;
    }
    // Without "=", the value is the next argument, and ++i consumes it so that it is not read
    // again as a positional one. "--page" in last position gives undefined, which entierOption
    // refuses. "--page=" gives an empty text, refused as well.
    const valeur = m[2] ?? args[++i];
    if (m[1] === 'page') pagination.page = entierOption('page', valeur, 1_000_000_000);
    else pagination.limite = entierOption('limite', valeur, LIMITE_MAX);
  }
  return { arguments: restants, pagination };
}

/**
 * Joins the rows of one page and the total count into the text shown. Both arrive as promises of
 * queries built by the caller and are awaited together, so a failure of either one fails the whole
 * list.
 */
async function pageDeListe(
  lignes: Promise<Record<string, unknown>[]>,
  total: Promise<{ n: number | string | bigint }>,
  { page, limite }: Pagination,
  vide: string,
): Promise<string> {
  const [contenu, { n }] = await Promise.all([lignes, total]);
  // Depending on the driver a count can come back as a number, a string or a bigint, hence the
  // conversion before any arithmetic.
  const nombre = Number(n);
  if (nombre === 0) return vide;
  // With 120 rows and 50 per page this gives 3 pages. Page 2 then announces "--page 3" as the next
  // one, and page 3 announces nothing.
  const pages = Math.max(1, Math.ceil(nombre / limite));
  const pied = `Page ${page} sur ${pages} (${nombre} au total, ${limite} par page)${
    page < pages ? ` ; suite : --page ${page + 1}` : ''
  }.`;
  // A page past the end still shows the footer with the real total, under a text saying that the
  // page is empty. The text for an empty list is kept for a total of 0.
  return `${tableau(contenu, 'Rien sur cette page.')}\n${pied}`;
}

const nombreDeLignes = () => sql<number>`count(*)`.as('n');

/**
 * Lists the agents from the newest to the oldest. The identifier breaks ties between agents
 * created at the same instant: without it their order could vary between two queries, and an agent
 * could appear on two pages or on none. Page 3 with 20 per page skips (3 - 1) * 20 = 40 rows.
 */
export async function listerAgents(db: Base, pagination: Pagination): Promise<string> {
  const lignes = db
    .selectFrom('agents')
    .select([
      'id_orvo',
      'email',
      'nom_prenom',
      'code_parrainage',
      'solde_disponible',
      'solde_bonus',
      'gains_total',
      'actif',
    ])
    .orderBy('created_at', 'desc')
    .orderBy('id_orvo', 'desc')
    .limit(pagination.limite)
    .offset((pagination.page - 1) * pagination.limite)
    .execute();
  const total = db.selectFrom('agents').select(nombreDeLignes()).executeTakeFirstOrThrow();
  return pageDeListe(lignes, total, pagination, 'Aucun agent.');
}

/** L'agent designe par son adresse e-mail ou son identifiant (filtre des listes de prospects). */
export async function idAgentDe(db: Base, texte: string): Promise<string | undefined> {
  // Only the e-mail comparison is lowercased; the identifier is compared exactly as typed, apart
  // from outer spaces.
  const t = texte.trim();
  const agent = await db
    .selectFrom('agents')
    .select('id_orvo')
    .where((eb) => eb.or([eb('email', '=', t.toLowerCase()), eb('id_orvo', '=', t)]))
    .executeTakeFirst();
  return agent?.id_orvo;
}

export async function listerProspects(
  db: Base,
  pagination: Pagination,
  filtre?: string,
): Promise<string> {
  // L'agent filtre est trouve d'abord : la liste se lit ensuite par l'index de ses prospects.
  let idAgent: string | undefined;
  // An unknown agent ends the search here with the text of an empty list. Going on would leave
  // idAgent undefined and drop the filter, which would list the prospects of every agent.
  if (filtre) {
    idAgent = await idAgentDe(db, filtre);
    if (!idAgent) return 'Aucun prospect.';
  }
  // The rows and the total are both built from this one query, so the agent filter applies to the
  // two of them. Kysely builders are immutable, which is why the filtered query is assigned back,
  // and why adding the join and the page limits below leaves the base free for the count.
  let prospects = db.selectFrom('referrals');
  if (idAgent) prospects = prospects.where('referrals.id_orvo', '=', idAgent);
  const lignes = prospects
    .innerJoin('agents', 'agents.id_orvo', 'referrals.id_orvo')
    .select([
      'referrals.id_referral',
      'agents.email as agent',
      'referrals.nom_prenom',
      'referrals.contact',
      'referrals.statut',
      'referrals.commission',
      'referrals.date_click',
    ])
    .orderBy('referrals.ordre', 'desc')
    .limit(pagination.limite)
    .offset((pagination.page - 1) * pagination.limite)
    .execute();
  const total = prospects.select(nombreDeLignes()).executeTakeFirstOrThrow();
  return pageDeListe(lignes, total, pagination, 'Aucun prospect.');
}

/**
 * Lists the withdrawal requests by descending ordre. The join is there to show the agent's e-mail
 * in place of the internal identifier.
 */
export async function listerRetraits(db: Base, pagination: Pagination): Promise<string> {
  const lignes = db
    .selectFrom('retraits')
    .innerJoin('agents', 'agents.id_orvo', 'retraits.id_orvo')
    .select([
      'retraits.id_demande',
      'agents.email as agent',
      'retraits.montant',
      'retraits.moyen_paiement',
      'retraits.numero_tel',
      'retraits.statut',
      'retraits.date_demande',
    ])
    .orderBy('retraits.ordre', 'desc')
    .limit(pagination.limite)
    .offset((pagination.page - 1) * pagination.limite)
    .execute();
  const total = db.selectFrom('retraits').select(nombreDeLignes()).executeTakeFirstOrThrow();
  return pageDeListe(lignes, total, pagination, 'Aucune demande de retrait.');
}

/**
 * Lists feedback whether approved or not, so the ones awaiting a decision can be found with their
 * identifier. Only the first 40 characters of the message are read, which keeps the table narrow.
 */
export async function listerAvis(db: Base, pagination: Pagination): Promise<string> {
  const lignes = db
    .selectFrom('feedbacks')
    .select([
      'id',
      'nom_prenom',
      'categorie',
      'approuve',
      'date_envoi',
      sql<string>`substr(message, 1, 40)`.as('debut'),
    ])
    .orderBy('ordre', 'desc')
    .limit(pagination.limite)
    .offset((pagination.page - 1) * pagination.limite)
    .execute();
  const total = db.selectFrom('feedbacks').select(nombreDeLignes()).executeTakeFirstOrThrow();
  return pageDeListe(lignes, total, pagination, 'Aucun avis.');
}

export async function validerProspect(
  db: Base,
  id: string,
  commissionTexte: string | undefined,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  // The amount is checked before the transaction opens, so a bad one touches nothing in the
  // database. Zero is accepted.
  const commission = montantEntier(commissionTexte, 'Commission');
  return db.transaction().execute(async (trx) => {
    const p = await trx
      .selectFrom('referrals')
      .selectAll()
      .where('id_referral', '=', id)
      .executeTakeFirst();
    if (!p) throw introuvable(`Prospect introuvable : ${id}.`);
    // This check gives the usual refusal; the condition in the update below covers a change made
    // after this read. Any status other than "valide" can be validated, "refuse" included.
    if (p.statut === 'valide') throw conflit(`Le prospect ${id} est deja valide.`);
    // Conditionnelle : une validation concurrente (autre processus) ne peut pas crediter deux fois.
    const change = await trx
      .updateTable('referrals')
      .set({ statut: 'valide', commission })
      .where('id_referral', '=', id)
      .where('statut', '!=', 'valide')
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, hence Number. Zero rows means that another
    // validation came first, and throwing here stops before the credit.
    if (Number(change.numUpdatedRows) !== 1) throw conflit(`Le prospect ${id} est deja valide.`);
    // The database does the addition on its current values, so two credits arriving together both
    // count. With a balance of 1000, total gains of 4000 and a commission of 500, the agent ends
    // at 1500 and 4500.
    await trx
      .updateTable('agents')
      .set({
        solde_disponible: sql`solde_disponible + ${commission}`,
        gains_total: sql`gains_total + ${commission}`,
      })
      .where('id_orvo', '=', p.id_orvo)
      .execute();
    // The journal is written with the same transaction: if it fails, the status and the credit are
    // rolled back too. The old values come from the row read before the update.
    await journaliser(trx, {
      auteur,
      action: 'valider-prospect',
      objet: 'prospect',
      idObjet: id,
      avant: { statut: p.statut, commission: p.commission },
      apres: { statut: 'valide', commission },
    });
    return `Prospect ${id} valide : ${commission} F CFA credites a l agent ${p.id_orvo}.`;
  });
}

export async function refuserProspect(
  db: Base,
  id: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const p = await trx
      .selectFrom('referrals')
      .selectAll()
      .where('id_referral', '=', id)
      .executeTakeFirst();
    if (!p) throw introuvable(`Prospect introuvable : ${id}.`);
    // The same refusal serves two moments: when the prospect is read as validated, and when it
    // becomes so before the write.
    const dejaValide = () =>
      conflit(`Le prospect ${id} est deja valide : sa commission a ete versee.`);
    if (p.statut === 'valide') throw dejaValide();
    // Un prospect valide entre la lecture et l'ecriture garde son statut : sa commission est versee.
    const change = await trx
      .updateTable('referrals')
      .set({ statut: 'refuse', commission: 0 })
      .where('id_referral', '=', id)
      .where('statut', '!=', 'valide')
      .executeTakeFirst();
    if (Number(change.numUpdatedRows) !== 1) throw dejaValide();
    await journaliser(trx, {
      auteur,
      action: 'refuser-prospect',
      objet: 'prospect',
      idObjet: id,
      avant: { statut: p.statut, commission: p.commission },
      apres: { statut: 'refuse', commission: 0 },
    });
    return `Prospect ${id} refuse.`;
  });
}

/**
 * Options of changerStatutRetrait, all optional. The function depuis receives the stored status
 * and returns the refusal message, or undefined to let the change go on. Without a payment
 * reference, the one already stored is left alone.
 */
interface ChangementRetrait {
  auteur?: string;
  /** Nom de l'action au journal ("statut-retrait" pour un statut quelconque). */
  action?: string;
  /** Statuts de depart admis ; par defaut tous. */
  depuis?: (statut: string) => string | undefined;
  referencePaiement?: string;
}

/**
 * Change le statut d'un retrait. Passer a un refus rend le montant au solde ; sortir d'un refus
 * le reserve de nouveau, seulement si le solde le permet.
 */
export async function changerStatutRetrait(
  db: Base,
  id: string,
  statutTexte: string,
  {
    auteur = AUTEUR_LIGNE_COMMANDE,
    action = 'statut-retrait',
    depuis,
    referencePaiement,
  }: ChangementRetrait = {},
): Promise<string> {
  // The text is checked against the known statuses before the database is read. From here on, the
  // value returned by statutRetraitConnu is the one stored, journaled and shown, not the text
  // typed.
  const statut = statutRetraitConnu(statutTexte);
  if (!statut) {
    throw new ErreurBackOffice(
      `Statut invalide : "${statutTexte}". Statuts admis : ${STATUTS_RETRAIT.join(', ')}.`,
    );
  }
  return db.transaction().execute(async (trx) => {
    const r = await trx
      .selectFrom('retraits')
      .selectAll()
      .where('id_demande', '=', id)
      .executeTakeFirst();
    if (!r) throw introuvable(`Demande de retrait introuvable : ${id}.`);
    // The caller's rule is judged on the status read inside the transaction. The update below
    // requires that same status, so the answer still holds at the time of the write.
    const refus = depuis?.(r.statut);
    if (refus) throw conflit(refus);
    // Le statut ne change que s'il est encore celui qui vient d'etre lu : deux changements
    // concurrents ne rendent ni ne reprennent le montant deux fois.
    const change = await trx
      .updateTable('retraits')
      .set(
        referencePaiement === undefined
          ? { statut }
          : { statut, reference_paiement: referencePaiement },
      )
      .where('id_demande', '=', id)
      .where('statut', '=', r.statut)
      .executeTakeFirst();
    // Throwing here leaves the balance alone, since the money moves only after the status has
    // changed.
    if (Number(change.numUpdatedRows) !== 1)
      throw conflit(`La demande ${id} vient de changer ; relancez la commande.`);
    // Money moves only when the request enters or leaves a refusal. With a balance of 5000 and a
    // request of 2000, refusing it gives 7000 and taking it up again gives 5000. Between two
    // refused statuses, or two that are not, the balance does not change, so the amount is never
    // returned twice in a row.
    if (!estRefus(r.statut) && estRefus(statut)) {
      await trx
        .updateTable('agents')
        .set({ solde_disponible: sql`solde_disponible + ${r.montant}` })
        .where('id_orvo', '=', r.id_orvo)
        .execute();
    } else if (estRefus(r.statut) && !estRefus(statut)) {
      // The balance condition is part of the update itself, so the test and the debit cannot be
      // separated by another debit. A balance equal to the amount is enough and ends at 0.
      const debit = await trx
        .updateTable('agents')
        .set({ solde_disponible: sql`solde_disponible - ${r.montant}` })
        .where('id_orvo', '=', r.id_orvo)
        .where('solde_disponible', '>=', r.montant)
        .executeTakeFirst();
      if (Number(debit.numUpdatedRows) !== 1) {
        // The status has already been updated at this point; the exception rolls the transaction
        // back, so the request stays refused.
        throw conflit(`Solde insuffisant pour reprendre la demande ${id} (${r.montant} F CFA).`);
      }
    }
    // Follows the same rule as the update: the new reference if there is one, otherwise the stored
    // one, so the journal shows what the row really holds.
    const reference = referencePaiement ?? r.reference_paiement ?? null;
    await journaliser(trx, {
      auteur,
      action,
      objet: 'retrait',
      idObjet: id,
      avant: { statut: r.statut, referencePaiement: r.reference_paiement ?? null },
      apres: { statut, referencePaiement: reference },
    });
    return `Demande ${id} : statut "${statut}".`;
  });
}

/** Approuver, payer ou refuser ne part ni d'une demande refusee, ni d'une demande deja payee. */
function sansRefusNiPaiement(id: string, siRefusee: string) {
  // Builds the depuis function given to changerStatutRetrait. A refused request gets the caller's
  // message and a paid one a common message. Any other status, such as "en_attente" or "approuve",
  // gives undefined and the change goes on.
  return (statut: string) =>
    estRefus(statut)
      ? siRefusee
      : statut === STATUT_PAYE
        ? `La demande ${id} est deja payee.`
        : undefined;
}

/**
 * Approves through changerStatutRetrait. The refusal message points to statut-retrait because that
 * command passes no depuis rule, so it can leave a refusal, and it then reserves the amount again.
 */
export async function approuverRetrait(
  db: Base,
  id: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  return changerStatutRetrait(db, id, 'approuve', {
    auteur,
    action: 'approuver-retrait',
    depuis: sansRefusNiPaiement(
      id,
      `La demande ${id} a ete refusee ; utilisez statut-retrait pour la reprendre.`,
    ),
  });
}

/** Le versement est fait : la demande passe a "valide" avec la reference du paiement. */
export async function payerRetrait(
  db: Base,
  id: string,
  referenceTexte: string | undefined,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  // The reference is trimmed before being measured, so the 1 to 100 characters are those actually
  // stored. A missing or blank reference is refused before the request is even read.
  const reference = (referenceTexte ?? '').trim();
  if (!reference || reference.length > 100)
    throw new ErreurBackOffice(
      'Reference du paiement invalide : un texte de 1 a 100 caracteres est attendu.',
    );
  // The text returned by this call is dropped in favour of one that quotes the reference. The
  // await still matters: a refusal must come out before payment is announced. No balance moves
  // here, since a refused request is turned away by depuis.
  await changerStatutRetrait(db, id, STATUT_PAYE, {
    auteur,
    action: 'payer-retrait',
    referencePaiement: reference,
    depuis: sansRefusNiPaiement(
      id,
      `La demande ${id} a ete refusee : elle ne peut pas etre payee.`,
    ),
  });
  return `Demande ${id} payee (reference ${reference}).`;
}

/**
 * The amount goes back to the balance inside changerStatutRetrait, as the request enters a
 * refusal. A second call is stopped by depuis.
 */
export async function refuserRetrait(
  db: Base,
  id: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  return changerStatutRetrait(db, id, 'refuse', {
    auteur,
    action: 'refuser-retrait',
    depuis: sansRefusNiPaiement(id, `La demande ${id} est deja refusee.`),
  });
}

/**
 * Publishes or hides a feedback. The old value is read first, both to report an unknown identifier
 * as 404 and to fill the journal. Asking for the state already in place succeeds and is journaled
 * again.
 */
export async function changerAvis(
  db: Base,
  id: string,
  approuve: boolean,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const avant = await trx
      .selectFrom('feedbacks')
      .select('approuve')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!avant) throw introuvable(`Avis introuvable : ${id}.`);
    await trx
      .updateTable('feedbacks')
      .set({ approuve: approuve ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    await journaliser(trx, {
      auteur,
      action: approuve ? 'approuver-avis' : 'masquer-avis',
      objet: 'avis',
      idObjet: id,
      avant: { approuve: avant.approuve === 1 },
      apres: { approuve },
    });
    return approuve ? `Avis ${id} approuve : il est public.` : `Avis ${id} masque.`;
  });
}

/**
 * Returns the form given by normaliserEmail, which callers use for lookups, inserts and messages.
 * The error quotes the text as typed, so the person can see the mistake.
 */
function emailValide(texte: string): string {
  const email = normaliserEmail(texte);
  if (!email) throw new ErreurBackOffice(`Adresse e-mail invalide : "${texte}".`);
  return email;
}

/**
 * Adds an amount to the agent's bonus balance and total gains; solde_disponible is left alone. The
 * address and the amount are both checked before the transaction opens.
 */
export async function accorderBonus(
  db: Base,
  emailTexte: string,
  montantTexte: string | undefined,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  const email = emailValide(emailTexte);
  const montant = montantEntier(montantTexte, 'Montant');
  return db.transaction().execute(async (trx) => {
    // The update also serves as the lookup: no row returned means that no agent has this address.
    // The values returned are those after the addition.
    const a = await trx
      .updateTable('agents')
      .set({
        solde_bonus: sql`solde_bonus + ${montant}`,
        gains_total: sql`gains_total + ${montant}`,
      })
      .where('email', '=', email)
      .returning(['id_orvo', 'solde_bonus', 'gains_total'])
      .executeTakeFirst();
    if (!a) throw introuvable(`Aucun agent avec l adresse ${email}.`);
    // The old values are found by subtraction instead of a separate read. With a bonus of 500 and
    // a returned balance of 1500, the journal shows 1000 before and 1500 after.
    await journaliser(trx, {
      auteur,
      action: 'bonus',
      objet: 'agent',
      idObjet: email,
      avant: { soldeBonus: a.solde_bonus - montant, gainsTotal: a.gains_total - montant },
      apres: { soldeBonus: a.solde_bonus, gainsTotal: a.gains_total },
    });
    return `Bonus de ${montant} F CFA accorde a ${email}.`;
  });
}

/**
 * Common lookup for the operations that name an agent by e-mail. It separates a malformed address
 * (400) from an unknown one (404), and gives the identifier needed to reach the agent's tokens.
 */
async function agentParEmail(db: Base, emailTexte: string) {
  const email = emailValide(emailTexte);
  const agent = await db
    .selectFrom('agents')
    .select(['id_orvo', 'email', 'actif'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!agent) throw introuvable(`Aucun agent avec l adresse ${email}.`);
  return agent;
}

/**
 * Desactive un agent : chacun de ses jetons est refuse (403) des la requete suivante, et il ne
 * recoit plus de code. Les jetons restent en base pour que l'app lise "compte desactive" plutot
 * que "session expiree".
 */
export async function desactiverAgent(
  db: Base,
  emailTexte: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  const agent = await agentParEmail(db, emailTexte);
  // An agent already inactive gets a plain answer, not an error, and nothing is written or
  // journaled.
  if (!agent.actif) return `L agent ${agent.email} est deja desactive.`;
  // The flag, the pending codes and the journal change together: if one step fails, the agent
  // stays active with their codes.
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('agents')
      .set({ actif: 0 })
      .where('id_orvo', '=', agent.id_orvo)
      .execute();
    // Un code deja envoye ne doit pas pouvoir etre essaye.
    await trx.deleteFrom('codes_otp').where('email', '=', agent.email).execute();
    await journaliser(trx, {
      auteur,
      action: 'desactiver-agent',
      objet: 'agent',
      idObjet: agent.email,
      avant: { actif: true },
      apres: { actif: false },
    });
  });
  return `Agent ${agent.email} desactive : ses sessions sont refusees et il ne peut plus se connecter.`;
}

/**
 * Reactive un agent. Ses anciens jetons ne reprennent pas : un compte desactive l'a souvent ete
 * parce qu'un telephone etait perdu ou partage, l'agent se reconnecte donc par un nouveau code.
 */
export async function reactiverAgent(
  db: Base,
  emailTexte: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  const agent = await agentParEmail(db, emailTexte);
  if (agent.actif) return `L agent ${agent.email} est deja actif.`;
  // The transaction returns the number of tokens deleted, which the final message shows.
  const fermees = await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('agents')
      .set({ actif: 1 })
      .where('id_orvo', '=', agent.id_orvo)
      .execute();
    await journaliser(trx, {
      auteur,
      action: 'reactiver-agent',
      objet: 'agent',
      idObjet: agent.email,
      avant: { actif: false },
      apres: { actif: true },
    });
    // Deleting the tokens in the same transaction as the flag is what keeps the old sessions from
    // resuming. desactiverAgent leaves them in the database, so they would otherwise still be
    // there once the agent is active again.
    return fermerSessions(trx, agent.id_orvo);
  });
  return `Agent ${agent.email} reactive : il se reconnecte par un nouveau code (${fermees} ancienne(s) session(s) fermee(s)).`;
}

/** Supprime tous les jetons d'un agent ; rend leur nombre. */
export async function fermerSessions(db: Base, idOrvo: string): Promise<number> {
  // Takes a plain connection or an open transaction, as reactiverAgent does. An agent without
  // tokens gives 0, not an error; the count arrives as a bigint, hence Number.
  const r = await db.deleteFrom('jetons').where('id_orvo', '=', idOrvo).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Ferme toutes les sessions d'un agent (401 des la requete suivante) ; il peut se reconnecter. */
export async function revoquerJetons(db: Base, emailTexte: string): Promise<string> {
  // The active flag is left as it is, which is the difference from desactiverAgent: this cuts the
  // current sessions without blocking the account.
  const agent = await agentParEmail(db, emailTexte);
  const fermees = await fermerSessions(db, agent.id_orvo);
  return `${fermees} session(s) fermee(s) pour ${agent.email} : il se reconnecte par un nouveau code.`;
}

/** Lien de la nouvelle version, refuse s'il n'ouvre pas une page web. */
function _lienMiseAJour(lien: string): string {
  let url: URL;
  try {
    // The URL constructor throws on a text it cannot parse, including one without a scheme; the
    // catch turns that into an error the console can show.
    url = new URL(lien);
  } catch {
    throw new ErreurBackOffice(`Lien invalide : "${lien}".`);
  }
  // Parsing alone is not enough, since "mailto:" or "javascript:" texts are valid URLs too. The
  // protocol property includes the colon, so the comparison does as well.
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new ErreurBackOffice('Le lien doit commencer par https:// ou http://.');
  // The parsed form is returned, not the text typed: the scheme and host are in lower case, and a
  // bare host gains a final slash.
  return url.href;
}

/**
 * Reglage de mise a jour. "oui" propose une version que l'agent peut ignorer, avec ou sans lien
 * (sans lien, le bouton "Mettre a jour" de l'app reste inactif) ; "obligatoire" bloque l'app et
 * exige donc un lien, seule sortie de l'agent.
 */
export async function reglerMiseAJour(
  db: Base,
  mode: string,
  lien?: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  // Each branch sets both the new state and the message, and an invalid mode or link throws before
  // the transaction, so no setting is written for a refused request.
  let apres: EtatMiseAJour;
  let message: string;
  if (mode === 'non') {
    // Turning the update off also clears the stored link, so an old one does not come back if
    // "oui" is later chosen without a link.
    apres = { mode, lien: '' };
    message = 'Aucune mise a jour proposee.';
  } else if (mode === 'oui') {
    const href = lien ? _lienMiseAJour(lien) : '';
    apres = { mode, lien: href };
    message = href
      ? `Mise a jour facultative proposee : ${href}`
      : 'Mise a jour facultative proposee (sans lien).';
  } else if (mode === 'obligatoire') {
    // exiger reports a missing link with the usage line, then the link itself is checked.
    const href = _lienMiseAJour(exiger(lien, 'mise-a-jour obligatoire <lien>'));
    apres = { mode, lien: href };
    message = `Mise a jour obligatoire : ${href}`;
  } else {
    throw new ErreurBackOffice(`Mode inconnu : "${mode}". Attendu oui, non ou obligatoire.`);
  }
  await db.transaction().execute(async (trx) => {
    // Read before the three writes, otherwise the journal would show the new state as the old one.
    const avant = await lireMiseAJour(trx);
    // The mode is stored as two flags, available then mandatory: "non" gives non and non, "oui"
    // gives oui and non, "obligatoire" gives oui and oui. Writing them with the link in one
    // transaction avoids a mandatory update saved without its link.
    await ecrireReglage(trx, CLE_MAJ_DISPONIBLE, apres.mode === 'non' ? 'non' : 'oui');
    await ecrireReglage(trx, CLE_MAJ_URL, apres.lien);
    await ecrireReglage(trx, CLE_MAJ_OBLIGATOIRE, apres.mode === 'obligatoire' ? 'oui' : 'non');
    await journaliser(trx, {
      auteur,
      action: 'mise-a-jour',
      objet: 'reglage',
      idObjet: 'mise_a_jour',
      avant,
      apres,
    });
  });
  return message;
}

/**
 * Reads the setting stored as text and falls back to COMMISSION_DEFAUT when it is absent, is not a
 * whole number or is negative. "750" gives 750, while "abc" and "-5" give the default.
 */
export async function lireCommissionDefaut(db: Base): Promise<number> {
  const valeur = Number((await lireReglage(db, CLE_COMMISSION_DEFAUT)) ?? COMMISSION_DEFAUT);
  return Number.isInteger(valeur) && valeur >= 0 ? valeur : COMMISSION_DEFAUT;
}

export async function reglerCommissionDefaut(
  db: Base,
  montantTexte?: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  // Without an amount the command only shows the current value. The test is on undefined, so an
  // empty text goes on to montantEntier and is refused there.
  if (montantTexte === undefined) {
    return `Commission par defaut : ${await lireCommissionDefaut(db)} F CFA.`;
  }
  const montant = montantEntier(montantTexte, 'Commission');
  await db.transaction().execute(async (trx) => {
    // Goes through lireCommissionDefaut, so the journal records the commission that was in effect,
    // even when it came from the default and not from a stored setting.
    const avant = await lireCommissionDefaut(trx);
    await ecrireReglage(trx, CLE_COMMISSION_DEFAUT, String(montant));
    await journaliser(trx, {
      auteur,
      action: 'commission-defaut',
      objet: 'reglage',
      idObjet: CLE_COMMISSION_DEFAUT,
      avant,
      apres: montant,
    });
  });
  return `Commission par defaut : ${montant} F CFA.`;
}

export async function creerStaff(db: Base, emailTexte: string): Promise<string> {
  const email = emailValide(emailTexte);
  return db.transaction().execute(async (trx) => {
    // The insert itself detects an existing address: on conflict it does nothing and reports zero
    // rows. Two simultaneous creations therefore end with one account and one refusal, without a
    // prior read.
    const cree = await trx
      .insertInto('staff')
      .values({ email, cree_a: new Date().toISOString() })
      .onConflict((oc) => oc.column('email').doNothing())
      .executeTakeFirst();
    // Kysely may leave this count undefined, which is treated as zero rows. The exception comes
    // before the journal, so no creation is recorded for an existing account.
    if (Number(cree.numInsertedOrUpdatedRows ?? 0) !== 1)
      throw conflit(`Le compte du back-office ${email} existe deja.`);
    await journaliser(trx, {
      auteur: AUTEUR_LIGNE_COMMANDE,
      action: 'creer-staff',
      objet: 'staff',
      idObjet: email,
      avant: null,
      apres: { email },
    });
    return `Compte du back-office cree : ${email}. Connexion sur /admin avec un code envoye a cette adresse.`;
  });
}

/** Retire le compte ; ses sessions partent avec lui (cle etrangere en cascade). */
export async function supprimerStaff(db: Base, emailTexte: string): Promise<string> {
  const email = emailValide(emailTexte);
  return db.transaction().execute(async (trx) => {
    const r = await trx.deleteFrom('staff').where('email', '=', email).executeTakeFirst();
    // Zero rows deleted means that the address has no account. Checking after the deletion avoids
    // a separate read, and the journal entry is written only for a real removal.
    if (Number(r.numDeletedRows) !== 1)
      throw introuvable(`Aucun compte du back-office avec l adresse ${email}.`);
    await journaliser(trx, {
      auteur: AUTEUR_LIGNE_COMMANDE,
      action: 'supprimer-staff',
      objet: 'staff',
      idObjet: email,
      avant: { email },
      apres: null,
    });
    return `Compte du back-office supprime : ${email}.`;
  });
}

/**
 * Shows every column of the table, so a column added to staff would appear here without any change
 * to this code.
 */
export async function listerStaff(db: Base): Promise<string> {
  const lignes = await db.selectFrom('staff').selectAll().orderBy('email').execute();
  return tableau(lignes, 'Aucun compte du back-office.');
}

/**
 * Lists the support messages without paging, each cut to its first 60 characters. The identifier
 * settles the order of messages created at the same instant.
 */
export async function listerMessages(db: Base): Promise<string> {
  const lignes = await db
    .selectFrom('messages_support')
    .innerJoin('agents', 'agents.id_orvo', 'messages_support.id_orvo')
    .select([
      'messages_support.id',
      'agents.email as agent',
      'messages_support.sujet',
      sql<string>`substr(messages_support.message, 1, 60)`.as('debut'),
      'messages_support.created_at',
    ])
    .orderBy('messages_support.created_at', 'desc')
    .orderBy('messages_support.id', 'desc')
    .execute();
  return tableau(lignes, 'Aucun message.');
}

/**
 * Also added to the error for an unknown command. The text is written by hand, so a command added
 * to or removed from executerCommande must be changed here too; only the two limits follow their
 * constants.
 */
export const AIDE = `Back-office Parvela : npm run admin -- <commande>
  agents                              liste des agents
  prospects [email|id]                liste des prospects
  valider-prospect <id> <commission>  valide un prospect et credite sa commission
  refuser-prospect <id>               refuse un prospect en attente
  retraits                            liste des demandes de retrait
  approuver-retrait <id>              approuve une demande
  payer-retrait <id> <reference>      la demande est payee (statut valide, reference gardee)
  refuser-retrait <id>                refuse une demande et rend le montant au solde
  statut-retrait <id> <statut>        donne un statut a une demande (en_attente, pending, approuve, valide, refuse, rejete)
  avis                                liste des avis
  approuver-avis <id>                 publie un avis
  masquer-avis <id>                   retire un avis de la liste publique
  bonus <email> <montant>             accorde un bonus
  desactiver-agent <email>            refuse ses sessions et toute nouvelle connexion
  reactiver-agent <email>             le laisse se reconnecter (ses anciennes sessions restent fermees)
  revoquer-jetons <email>             ferme toutes ses sessions
  messages                            messages envoyes depuis l aide de l app
  creer-staff <email>                 cree un compte du back-office web (/admin)
  supprimer-staff <email>             supprime un compte du back-office web
  staff                               liste des comptes du back-office web
  commission-defaut [montant]         commission comptee pour un prospect en attente
  mise-a-jour <oui|non|obligatoire> [lien]
Les listes (agents, prospects, retraits, avis) vont des plus recents aux plus anciens, par pages :
  --page N (defaut 1), --limite N (defaut ${LIMITE_DEFAUT}, au plus ${LIMITE_MAX})`;

/**
 * Runs one console command and returns the text to show. It passes no author to the operations, so
 * they use their command line default. Errors are left to the caller.
 */
export async function executerCommande(db: Base, args: string[]): Promise<string> {
  // The options are taken out first, so they can stand anywhere: "prospects --page 2 X" leaves
  // "prospects" and "X", and X is still read as the filter. They are checked even for commands
  // that do not page.
  const { arguments: positionnels, pagination } = lireOptions(args);
  const [commande, a, b] = positionnels;
  switch (commande) {
    case undefined:
    case 'aide':
    case '--help':
      return AIDE;
    case 'agents':
      return listerAgents(db, pagination);
    case 'prospects':
      return listerProspects(db, pagination, a);
    case 'valider-prospect':
      // The second argument is passed as it is, possibly undefined, because montantEntier refuses
      // a missing amount with its own message. The same goes for the amount of a bonus and the
      // reference of a payment.
      return validerProspect(db, exiger(a, 'valider-prospect <id> <commission>'), b);
    case 'refuser-prospect':
      return refuserProspect(db, exiger(a, 'refuser-prospect <id>'));
    case 'retraits':
      return listerRetraits(db, pagination);
    case 'approuver-retrait':
      return approuverRetrait(db, exiger(a, 'approuver-retrait <id>'));
    case 'payer-retrait':
      return payerRetrait(db, exiger(a, 'payer-retrait <id> <reference>'), b);
    case 'refuser-retrait':
      return refuserRetrait(db, exiger(a, 'refuser-retrait <id>'));
    case 'statut-retrait':
      // The only withdrawal command here without a depuis rule: it can leave a refused or paid
      // status, and the balance follows the refusal rule of changerStatutRetrait.
      return changerStatutRetrait(
        db,
        exiger(a, 'statut-retrait <id> <statut>'),
        exiger(b, 'statut-retrait <id> <statut>'),
      );
    case 'avis':
      return listerAvis(db, pagination);
    case 'approuver-avis':
      return changerAvis(db, exiger(a, 'approuver-avis <id>'), true);
    case 'masquer-avis':
      return changerAvis(db, exiger(a, 'masquer-avis <id>'), false);
    case 'bonus':
      return accorderBonus(db, exiger(a, 'bonus <email> <montant>'), b);
    case 'desactiver-agent':
      return desactiverAgent(db, exiger(a, 'desactiver-agent <email>'));
    case 'reactiver-agent':
      return reactiverAgent(db, exiger(a, 'reactiver-agent <email>'));
    case 'revoquer-jetons':
      return revoquerJetons(db, exiger(a, 'revoquer-jetons <email>'));
    case 'messages':
      return listerMessages(db);
    case 'creer-staff':
      return creerStaff(db, exiger(a, 'creer-staff <email>'));
    case 'supprimer-staff':
      return supprimerStaff(db, exiger(a, 'supprimer-staff <email>'));
    case 'staff':
      return listerStaff(db);
    case 'commission-defaut':
      // The argument is not passed through exiger, because leaving it out is a valid request that
      // reads the current value.
      return reglerCommissionDefaut(db, a);
    case 'mise-a-jour':
      // Only the mode is required at this point; whether the link is needed depends on the mode
      // and is decided in reglerMiseAJour.
      return reglerMiseAJour(db, exiger(a, 'mise-a-jour <oui|non|obligatoire> [lien]'), b);
    default:
      throw new ErreurBackOffice(`Commande inconnue : "${commande}".\n${AIDE}`);
  }
}
