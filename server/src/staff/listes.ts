// Listes du back-office web, par pages de 50 lues par un index : chaque page reprend apres la
// derniere ligne de la precedente (curseur), si bien qu'une page lointaine coute autant que la
// premiere, meme sur un million de lignes. Les lignes a traiter viennent en tete (colonne "rang_traitement").
import { sql, type RawBuilder } from 'kysely';
import {
  agentsDesignes,
  chiffresDuTelephone,
  motifContient,
  motifSansAccents,
  retenue,
} from './recherche.js';
import { idAgentDe } from './requetes.js';
import type { Base } from '../noyau/tables.js';
import { ErreurHttp } from '../noyau/erreurs.js';
import { textesEquipe } from '../textes/equipe.js';

export const TAILLE_PAGE = 50;
/** Lignes sautees au plus par un saut de page : au-dela, il faut affiner le filtre. */
export const DECALAGE_MAX = 100_000;

export interface Page<T> {
  items: T[];
  /** Curseur de la page suivante, ou null a la derniere. */
  suivant: string | null;
}

type Cle = (string | number)[];

function coder(cle: Cle): string {
  return Buffer.from(JSON.stringify(cle)).toString('base64url');
}

/** Curseur recu du navigateur : deux valeurs, des types attendus, sinon 400. */
function decoder(curseur: string | undefined, types: ('string' | 'number')[]): Cle | undefined {
  if (!curseur) return undefined;
  let cle: unknown;
  try {
    cle = JSON.parse(Buffer.from(curseur, 'base64url').toString('utf8'));
  } catch {
    cle = undefined;
  }
  if (
    !Array.isArray(cle) ||
    cle.length !== types.length ||
    cle.some((v, i) => typeof v !== types[i] || (typeof v === 'number' && !Number.isInteger(v)))
  ) {
    throw new ErreurHttp(400, textesEquipe.curseurInvalide);
  }
  return cle as Cle;
}

function paginer<T>(lignes: T[], cle: (ligne: T) => Cle): Page<T> {
  const suite = lignes.length > TAILLE_PAGE;
  const items = suite ? lignes.slice(0, TAILLE_PAGE) : lignes;
  return { items, suivant: suite ? coder(cle(items.at(-1)!)) : null };
}

/** Les lignes strictement apres la cle, dans l'ordre decroissant des deux colonnes. */
function apres(colonnes: [string, string], cle: Cle): RawBuilder<boolean> {
  return sql<boolean>`(${sql.ref(colonnes[0])}, ${sql.ref(colonnes[1])}) < (${cle[0]}, ${cle[1]})`;
}

/** Les lignes jusqu'a la cle comprise (fin de la tranche d'une recherche). */
function jusqua(colonnes: [string, string], cle: Cle): RawBuilder<boolean> {
  return sql<boolean>`(${sql.ref(colonnes[0])}, ${sql.ref(colonnes[1])}) >= (${cle[0]}, ${cle[1]})`;
}

interface Tranche {
  /** Derniere ligne de la tranche d'une recherche ; absente si la table s'arrete avant. */
  borne?: Cle;
  /** Il reste des lignes apres la tranche. */
  auDela: boolean;
}

const SANS_TRANCHE: Tranche = { auDela: false };

/** La tranche d'apres les deux lignes lues a sa fin (limit 2, offset fenetre - 1). */
function tranche<T>(fin: T[], cle: (ligne: T) => Cle): Tranche {
  return fin[0] ? { borne: cle(fin[0]), auDela: fin.length > 1 } : SANS_TRANCHE;
}

/** Tranche lue sans remplir la page : s'il reste des lignes, la page suivante reprend apres elle. */
function suiteDeLaTranche<T>(page: Page<T>, borne: Cle | undefined, auDela: boolean): Page<T> {
  return page.suivant || !borne || !auDela ? page : { ...page, suivant: coder(borne) };
}

const rang = (table: string) => sql<number>`${sql.ref(`${table}.rang_traitement`)}`;

export interface FiltreProspects {
  statut?: string;
  /** Adresse e-mail ou identifiant de l'agent. */
  agent?: string;
  recherche?: string;
  apres?: string;
}

/**
 * Lignes lues au plus par une page de recherche : LIKE '%...%' ne se sert d'aucun index, et une
 * recherche rare lirait toute la table (370 ms sur un million de prospects, boucle du serveur
 * bloquee). Une page cherche donc dans la tranche suivante ; si elle n'y trouve pas 50 lignes,
 * son curseur reprend apres la tranche.
 */
export const FENETRE_RECHERCHE = 20_000;

export async function pageProspects(
  db: Base,
  filtre: FiltreProspects,
  fenetre = FENETRE_RECHERCHE,
) {
  const cle = decoder(filtre.apres, ['number', 'number']);
  const idAgent = filtre.agent ? await idAgentDe(db, filtre.agent) : undefined;
  if (filtre.agent && !idAgent) return { items: [], suivant: null };
  const colonnes: [string, string] = ['referrals.rang_traitement', 'referrals.ordre'];
  let filtres = db.selectFrom('referrals');
  if (filtre.statut) filtres = filtres.where('referrals.statut', '=', filtre.statut);
  if (idAgent) filtres = filtres.where('referrals.id_orvo', '=', idAgent);
  if (cle) filtres = filtres.where(apres(colonnes, cle));
  const recherche = filtre.recherche?.trim();
  const { borne, auDela } = recherche
    ? tranche(
        await filtres
          .select([rang('referrals').as('rang'), 'referrals.ordre'])
          .orderBy(rang('referrals'), 'desc')
          .orderBy('referrals.ordre', 'desc')
          .limit(2)
          .offset(fenetre - 1)
          .execute(),
        (l) => [l.rang, l.ordre],
      )
    : SANS_TRANCHE;
  let q = filtres
    .innerJoin('agents', 'agents.id_orvo', 'referrals.id_orvo')
    .select([
      'referrals.id_referral as id',
      'agents.email as agent',
      'agents.id_orvo as idAgent',
      'referrals.nom_prenom as nomPrenom',
      'referrals.contact',
      'referrals.statut',
      'referrals.commission',
      'referrals.date_click as date',
      'referrals.version',
      'referrals.ordre',
      rang('referrals').as('rang'),
    ]);
  if (recherche) {
    // Un numero se cherche par ses chiffres (le contact est garde en E.164), un nom sans ses accents.
    const chiffres = chiffresDuTelephone(recherche);
    const motif = motifContient(recherche.toLowerCase());
    q = q.where((eb) =>
      chiffres
        ? sql<boolean>`${eb.ref('referrals.contact')} like ${motifContient(chiffres)} escape '\\'`
        : sql<boolean>`(lower(${eb.ref('referrals.nom_prenom')}) like ${motifSansAccents(recherche)} escape '\\' or lower(${eb.ref('referrals.contact')}) like ${motif} escape '\\')`,
    );
  }
  if (borne) q = q.where(jusqua(colonnes, borne));
  const lignes = await q
    .orderBy(rang('referrals'), 'desc')
    .orderBy('referrals.ordre', 'desc')
    .limit(TAILLE_PAGE + 1)
    .execute();
  const page = paginer(lignes, (l) => [l.rang, l.ordre]);
  return suiteDeLaTranche(
    { ...page, items: page.items.filter((l) => retenue(l, recherche)) },
    borne,
    auDela,
  );
}

/** Colonnes d'une demande telle que le back-office la montre (liste, ligne rechargee apres un 409). */
export function selectionRetraits(db: Base) {
  return db
    .selectFrom('retraits')
    .innerJoin('agents', 'agents.id_orvo', 'retraits.id_orvo')
    .select([
      'retraits.id_demande as id',
      'agents.email as agent',
      'agents.id_orvo as idAgent',
      'retraits.montant',
      'retraits.moyen_paiement as moyenPaiement',
      'retraits.numero_tel as numeroTel',
      'retraits.statut',
      'retraits.date_demande as date',
      'retraits.reference_paiement as referencePaiement',
      'retraits.reference_paiement as reference',
      'retraits.lot',
      'retraits.version',
      'retraits.ordre',
      rang('retraits').as('rang'),
    ]);
}

export async function pageRetraits(db: Base, filtre: { statut?: string; apres?: string }) {
  const cle = decoder(filtre.apres, ['number', 'number']);
  let q = selectionRetraits(db);
  if (filtre.statut) q = q.where('retraits.statut', '=', filtre.statut);
  if (cle) q = q.where(apres(['retraits.rang_traitement', 'retraits.ordre'], cle));
  const lignes = await q
    .orderBy(rang('retraits'), 'desc')
    .orderBy('retraits.ordre', 'desc')
    .limit(TAILLE_PAGE + 1)
    .execute();
  return paginer(lignes, (l) => [l.rang, l.ordre]);
}

export async function ligneRetraitStaff(db: Base, id: string) {
  return (
    (await selectionRetraits(db).where('retraits.id_demande', '=', id).executeTakeFirst()) ?? null
  );
}

export interface FiltreAPayer {
  moyen?: string;
  /** Adresse e-mail ou identifiant de l'agent. */
  agent?: string;
  /** Jours AAAA-MM-JJ de la demande, bornes comprises. */
  du?: string;
  au?: string;
}

/** Demandes approuvees qu'un lot peut prendre, les plus anciennes d'abord, filtrees. */
export async function pageAPayer(db: Base, filtre: FiltreAPayer, plafond: number) {
  let q = selectionRetraits(db).where('retraits.statut', '=', 'approuve');
  if (filtre.moyen) q = q.where('retraits.moyen_paiement', '=', filtre.moyen);
  if (filtre.agent) {
    const idAgent = await idAgentDe(db, filtre.agent);
    if (!idAgent) return [];
    q = q.where('retraits.id_orvo', '=', idAgent);
  }
  if (filtre.du) q = q.where('retraits.date_demande', '>=', filtre.du);
  // Toute heure du dernier jour : "2024-05-03T..." est avant "2024-05-03~".
  if (filtre.au) q = q.where('retraits.date_demande', '<', `${filtre.au}~`);
  return q.orderBy(rang('retraits')).orderBy('retraits.ordre').limit(plafond).execute();
}

/** Demandes approuvees et pas encore payees, pour un versement groupe (les plus anciennes d'abord). */
export async function retraitsAPayer(db: Base) {
  return (
    db
      .selectFrom('retraits')
      .innerJoin('agents', 'agents.id_orvo', 'retraits.id_orvo')
      .select([
        'agents.email as agent',
        'retraits.moyen_paiement as moyenPaiement',
        'retraits.numero_tel as numeroTel',
        'retraits.montant',
      ])
      .where('retraits.statut', '=', 'approuve')
      // Le rang est constant pour un statut : le nommer laisse l'index (statut, rang_traitement, ordre) trier.
      .orderBy(rang('retraits'))
      .orderBy('retraits.ordre')
      .execute()
  );
}

export interface FiltreAvis {
  apres?: string;
  /** "approuve" : publics ; tout autre statut : a moderer ou masques. */
  statut?: string;
  agent?: string;
  /** Saut a une page (1 pour la premiere), au lieu du curseur. */
  page?: number;
}

/** Les avis sous le filtre agent ; undefined quand il ne designe personne. */
async function avisDeLAgent(db: Base, agent: string | undefined) {
  if (!agent?.trim()) return db.selectFrom('feedbacks');
  const ids = await agentsDesignes(db, agent);
  return ids.length ? db.selectFrom('feedbacks').where('feedbacks.id_orvo', 'in', ids) : undefined;
}

export async function pageAvis(db: Base, filtre: FiltreAvis) {
  const cle = filtre.page === undefined ? decoder(filtre.apres, ['number', 'number']) : undefined;
  const decalage = filtre.page === undefined ? 0 : (filtre.page - 1) * TAILLE_PAGE;
  if (decalage > DECALAGE_MAX)
    throw new ErreurHttp(
      400,
      `Page trop lointaine : au plus ${DECALAGE_MAX / TAILLE_PAGE} pages, affinez le filtre.`,
    );
  const avis = await avisDeLAgent(db, filtre.agent);
  if (!avis) return { items: [], suivant: null };
  let q = avis.leftJoin('agents', 'agents.id_orvo', 'feedbacks.id_orvo').select([
    'feedbacks.id',
    // L'auteur reel : un agent peut taper le nom d'un autre.
    'feedbacks.id_orvo as idAgent',
    'agents.email as emailAgent',
    'feedbacks.nom_prenom as nomPrenom',
    'feedbacks.categorie',
    'feedbacks.note_generale as noteGenerale',
    'feedbacks.message',
    'feedbacks.date_envoi as date',
    'feedbacks.approuve',
    'feedbacks.version',
    'feedbacks.ordre',
    rang('feedbacks').as('rang'),
  ]);
  if (filtre.statut === 'approuve') q = q.where('feedbacks.approuve', '=', 1);
  else if (filtre.statut) q = q.where('feedbacks.approuve', '=', 0);
  if (cle) q = q.where(apres(['feedbacks.rang_traitement', 'feedbacks.ordre'], cle));
  const lignes = await q
    .orderBy(rang('feedbacks'), 'desc')
    .orderBy('feedbacks.ordre', 'desc')
    .limit(TAILLE_PAGE + 1)
    .offset(decalage)
    .execute();
  const page = paginer(
    lignes.map((l) => ({
      ...l,
      idAgent: l.idAgent ?? null,
      emailAgent: l.emailAgent ?? null,
      approuve: l.approuve === 1,
    })),
    (l) => [l.rang, l.ordre],
  );
  return filtre.page === undefined ? page : { ...page, page: filtre.page };
}

/**
 * Onglets de la file des avis sous le filtre agent : "a-moderer" (pas dans la liste publique,
 * masques compris) et "approuve", puis le nombre et les pages du statut demande. Un avis n'a pas
 * de montant : le total reste a 0.
 */
export async function compteursAvis(db: Base, filtre: FiltreAvis) {
  const avis = await avisDeLAgent(db, filtre.agent);
  const lignes = avis
    ? await avis
        .select(['feedbacks.approuve', sql<number>`count(*)`.as('nombre')])
        .groupBy('feedbacks.approuve')
        .execute()
    : [];
  const parStatut = lignes
    .map((l) => ({
      statut: Number(l.approuve) === 1 ? 'approuve' : 'a-moderer',
      nombre: Number(l.nombre),
      montant: 0,
    }))
    .sort((a, b) => b.nombre - a.nombre);
  const retenus = filtre.statut
    ? parStatut.filter(
        (l) => l.statut === (filtre.statut === 'approuve' ? 'approuve' : 'a-moderer'),
      )
    : parStatut;
  const nombre = retenus.reduce((n, l) => n + l.nombre, 0);
  return {
    parStatut,
    nombre,
    montant: 0,
    pages: Math.ceil(nombre / TAILLE_PAGE),
    taillePage: TAILLE_PAGE,
  };
}

export async function pageAgents(
  db: Base,
  filtre: { recherche?: string; apres?: string },
  fenetre = FENETRE_RECHERCHE,
) {
  const cle = decoder(filtre.apres, ['string', 'string']);
  const colonnes: [string, string] = ['agents.created_at', 'agents.id_orvo'];
  let filtres = db.selectFrom('agents');
  if (cle) filtres = filtres.where(apres(colonnes, cle));
  const recherche = filtre.recherche?.trim();
  const { borne, auDela } = recherche
    ? tranche(
        await filtres
          .select(['created_at', 'id_orvo'])
          .orderBy('created_at', 'desc')
          .orderBy('id_orvo', 'desc')
          .limit(2)
          .offset(fenetre - 1)
          .execute(),
        (l) => [l.created_at, l.id_orvo],
      )
    : SANS_TRANCHE;
  let q = filtres.select((eb) => [
    'id_orvo as id',
    'email',
    'nom_prenom as nomPrenom',
    'code_parrainage as codeParrainage',
    'solde_disponible as soldeDisponible',
    'solde_bonus as soldeBonus',
    'gains_total as gainsTotal',
    'actif',
    'created_at as creeLe',
    // Version du solde : la derniere ecriture de l'agent, lue au bout de l'index (agent, id).
    eb
      .selectFrom('ecritures')
      .select((e) => e.fn.max('ecritures.id').as('v'))
      .whereRef('ecritures.id_orvo', '=', 'agents.id_orvo')
      .as('versionSolde'),
    // Comptes par l'index (agent, ordre) de chaque table : le cout suit l'agent, pas la table.
    eb
      .selectFrom('referrals')
      .select(eb.fn.countAll<number>().as('n'))
      .whereRef('referrals.id_orvo', '=', 'agents.id_orvo')
      .as('prospects'),
    eb
      .selectFrom('retraits')
      .select(eb.fn.countAll<number>().as('n'))
      .whereRef('retraits.id_orvo', '=', 'agents.id_orvo')
      .as('retraits'),
  ]);
  if (recherche) {
    const motif = motifContient(recherche);
    q = q.where(
      sql<boolean>`(email like ${motif} escape '\\' or nom_prenom like ${motif} escape '\\' or code_parrainage like ${motif} escape '\\')`,
    );
  }
  if (borne) q = q.where(jusqua(colonnes, borne));
  const lignes = await q
    .orderBy('created_at', 'desc')
    .orderBy('id_orvo', 'desc')
    .limit(TAILLE_PAGE + 1)
    .execute();
  const page = paginer(
    lignes.map((l) => ({
      ...l,
      actif: l.actif === 1,
      prospects: Number(l.prospects ?? 0),
      retraits: Number(l.retraits ?? 0),
      versionSolde: Number(l.versionSolde ?? 0),
    })),
    (l) => [l.creeLe, l.id],
  );
  return suiteDeLaTranche(page, borne, auDela);
}

export async function pageMessages(db: Base, filtre: { apres?: string }) {
  const cle = decoder(filtre.apres, ['string', 'string']);
  let q = db
    .selectFrom('messages_support')
    .innerJoin('agents', 'agents.id_orvo', 'messages_support.id_orvo')
    .select([
      'messages_support.id',
      'agents.email as agent',
      'messages_support.sujet',
      'messages_support.message',
      'messages_support.created_at as date',
    ]);
  if (cle) q = q.where(apres(['messages_support.created_at', 'messages_support.id'], cle));
  const lignes = await q
    .orderBy('messages_support.created_at', 'desc')
    .orderBy('messages_support.id', 'desc')
    .limit(TAILLE_PAGE + 1)
    .execute();
  return paginer(lignes, (l) => [l.date, l.id]);
}

export async function pageJournal(
  db: Base,
  filtre: { apres?: string; action?: string; objet?: string; idObjet?: string; auteur?: string },
) {
  const cle = decoder(filtre.apres, ['number']);
  let q = db.selectFrom('journal_staff').selectAll();
  if (filtre.action) q = q.where('action', '=', filtre.action);
  if (filtre.objet) q = q.where('objet', '=', filtre.objet);
  if (filtre.idObjet) q = q.where('id_objet', '=', filtre.idObjet);
  if (filtre.auteur) q = q.where('auteur', '=', filtre.auteur);
  if (cle) q = q.where('id', '<', cle[0] as number);
  const lignes = await q
    .orderBy('id', 'desc')
    .limit(TAILLE_PAGE + 1)
    .execute();
  return paginer(
    lignes.map((l) => ({
      id: l.id,
      auteur: l.auteur,
      date: l.date,
      action: l.action,
      objet: l.objet,
      idObjet: l.id_objet,
      avant: l.avant,
      apres: l.apres,
    })),
    (l) => [l.id],
  );
}

export async function ligneProspectStaff(db: Base, id: string) {
  return (
    (await db
      .selectFrom('referrals')
      .innerJoin('agents', 'agents.id_orvo', 'referrals.id_orvo')
      .select([
        'referrals.id_referral as id',
        'agents.email as agent',
        'referrals.nom_prenom as nomPrenom',
        'referrals.contact',
        'referrals.statut',
        'referrals.commission',
        'referrals.date_click as date',
        'referrals.version',
      ])
      .where('referrals.id_referral', '=', id)
      .executeTakeFirst()) ?? null
  );
}

export async function ligneAvisStaff(db: Base, id: string) {
  const l = await db
    .selectFrom('feedbacks')
    .select([
      'id',
      'nom_prenom as nomPrenom',
      'categorie',
      'note_generale as noteGenerale',
      'message',
      'date_envoi as date',
      'approuve',
      'version',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  return l ? { ...l, approuve: l.approuve === 1 } : null;
}
