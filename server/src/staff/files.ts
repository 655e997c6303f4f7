// Files du back-office (prospects, retraits) : filtres, ordres, curseur et saut de page, comptes et
// totaux par statut. L'ordre par defaut met ce qui est a traiter en tete, le plus ancien d'abord.
//
// Chaque ordre est une suite de segments lus chacun par un index dans un seul sens : "traitement"
// lit un segment par rang de traitement (a traiter, puis approuve, puis le reste), chacun par
// ordre d'arrivee croissant ; les autres ordres n'ont qu'un segment. Le curseur dit le segment et
// la derniere cle lue : une page lointaine coute autant que la premiere. Un saut de page lit par
// un decalage, borne, dans le segment ou tombe la page.
import { sql, type Expression, type SqlBool } from 'kysely';
import { ErreurHttp } from '../noyau/erreurs.js';
import type { Base } from '../noyau/tables.js';
import { DECALAGE_MAX, TAILLE_PAGE } from './listes.js';
import {
  agentsDesignes,
  chiffresDuTelephone,
  motifContient,
  motifSansAccents,
  retenue,
} from './recherche.js';
import type { TriFile } from './schemas.js';
import { textesEquipe } from '../textes/equipe.js';

export interface FiltreFile {
  statut?: string;
  agent?: string;
  du?: string;
  au?: string;
  recherche?: string;
  tri?: TriFile;
  page?: number;
  apres?: string;
  moyen?: string;
  /** Jours de la decision : validation d'un prospect, paiement d'une demande. */
  valideDu?: string;
  valideAu?: string;
  payeDu?: string;
  payeAu?: string;
}

type Cle = number[];

function coder(cle: Cle): string {
  return Buffer.from(JSON.stringify(cle)).toString('base64url');
}

function decoder(curseur: string | undefined, longueur: number): Cle | undefined {
  if (!curseur) return undefined;
  let cle: unknown;
  try {
    cle = JSON.parse(Buffer.from(curseur, 'base64url').toString('utf8'));
  } catch {
    cle = undefined;
  }
  if (
    !Array.isArray(cle) ||
    cle.length !== longueur ||
    cle.some((v) => typeof v !== 'number' || !Number.isInteger(v))
  )
    throw new ErreurHttp(400, textesEquipe.curseurInvalide);
  return cle as Cle;
}

/** Une file : sa table, ses colonnes, les rangs de traitement de ses statuts. */
interface DescriptionFile {
  table: 'retraits' | 'referrals';
  montant: string;
  date: string;
  /** Rangs de traitement, du plus urgent au moins urgent. */
  rangs: number[];
  /** La colonne du jour de la decision et les filtres qui la bornent. */
  decision: { colonne: string; du: 'valideDu' | 'payeDu'; au: 'valideAu' | 'payeAu' };
}

export const FILE_RETRAITS: DescriptionFile = {
  table: 'retraits',
  montant: 'retraits.montant',
  date: 'retraits.date_demande',
  rangs: [2, 1, 0],
  decision: { colonne: 'retraits.paye_le', du: 'payeDu', au: 'payeAu' },
};
export const FILE_PROSPECTS: DescriptionFile = {
  table: 'referrals',
  montant: 'referrals.commission',
  date: 'referrals.date_click',
  rangs: [1, 0],
  decision: { colonne: 'referrals.valide_le', du: 'valideDu', au: 'valideAu' },
};

interface Segment {
  /** Condition propre au segment (rang de traitement). */
  condition?: Expression<SqlBool>;
  /** Colonnes de la cle, toutes dans le meme sens. */
  colonnes: string[];
  sens: 'asc' | 'desc';
}

function segments(d: DescriptionFile, tri: TriFile): Segment[] {
  const ordre = `${d.table}.ordre`;
  switch (tri) {
    case 'traitement':
      return d.rangs.map((r) => ({
        condition: sql<SqlBool>`${sql.ref(`${d.table}.rang_traitement`)} = ${r}`,
        colonnes: [ordre],
        sens: 'asc',
      }));
    case 'date':
      return [{ colonnes: [ordre], sens: 'asc' }];
    case '-date':
      return [{ colonnes: [ordre], sens: 'desc' }];
    case 'montant':
      return [{ colonnes: [d.montant, ordre], sens: 'asc' }];
    case '-montant':
      return [{ colonnes: [d.montant, ordre], sens: 'desc' }];
  }
}

/** Conditions des filtres communs ; undefined quand le filtre ne peut rien trouver. */
export async function conditionsFiltre(
  db: Base,
  d: DescriptionFile,
  filtre: FiltreFile,
  avecStatut = true,
): Promise<Expression<SqlBool>[] | undefined> {
  const t = d.table;
  const c: Expression<SqlBool>[] = [];
  if (avecStatut && filtre.statut)
    c.push(sql<SqlBool>`${sql.ref(`${t}.statut`)} = ${filtre.statut}`);
  if (filtre.moyen && t === 'retraits')
    c.push(sql<SqlBool>`retraits.moyen_paiement = ${filtre.moyen}`);
  if (filtre.du) c.push(sql<SqlBool>`${sql.ref(d.date)} >= ${filtre.du}`);
  // Toute heure du dernier jour : "2024-05-03T..." est avant "2024-05-03~".
  if (filtre.au) c.push(sql<SqlBool>`${sql.ref(d.date)} < ${`${filtre.au}~`}`);
  // Une ligne sans decision (nulle) n'entre dans aucun de ces intervalles.
  const decideDu = filtre[d.decision.du];
  const decideAu = filtre[d.decision.au];
  if (decideDu) c.push(sql<SqlBool>`${sql.ref(d.decision.colonne)} >= ${decideDu}`);
  if (decideAu) c.push(sql<SqlBool>`${sql.ref(d.decision.colonne)} < ${`${decideAu}~`}`);
  if (filtre.agent?.trim()) {
    const ids = await agentsDesignes(db, filtre.agent);
    if (!ids.length) return undefined;
    c.push(sql<SqlBool>`${sql.ref(`${t}.id_orvo`)} in (${sql.join(ids)})`);
  }
  const recherche = filtre.recherche?.trim();
  if (recherche) {
    const chiffres = chiffresDuTelephone(recherche);
    const colonneTel = t === 'retraits' ? 'retraits.numero_tel' : 'referrals.contact';
    if (chiffres)
      c.push(sql<SqlBool>`${sql.ref(colonneTel)} like ${motifContient(chiffres)} escape '\\'`);
    else if (t === 'referrals')
      c.push(
        sql<SqlBool>`(lower(referrals.nom_prenom) like ${motifSansAccents(recherche)} escape '\\' or lower(referrals.contact) like ${motifContient(recherche.toLowerCase())} escape '\\')`,
      );
    else
      c.push(
        sql<SqlBool>`(retraits.id_demande = ${recherche} or retraits.reference_paiement = ${recherche})`,
      );
  }
  return c;
}

const apresCle = (s: Segment, cle: Cle) => {
  const cols = sql.join(s.colonnes.map((c) => sql.ref(c)));
  const vals = sql.join(cle);
  return s.sens === 'asc'
    ? sql<SqlBool>`(${cols}) > (${vals})`
    : sql<SqlBool>`(${cols}) < (${vals})`;
};

/**
 * Lecteur d'une file : la requete de ses lignes (deja filtree) a laquelle on ajoute la condition
 * d'un segment, sa cle de depart, un ordre et une limite.
 */
export type LireSegment<L> = (
  conditions: Expression<SqlBool>[],
  ordre: { colonnes: string[]; sens: 'asc' | 'desc' },
  limite: number,
  decalage: number,
) => Promise<L[]>;
/** Lignes du segment, comptees jusqu'au plafond seulement : le saut coute le decalage, pas la table. */
export type CompterSegment = (
  conditions: Expression<SqlBool>[],
  plafond: number,
) => Promise<number>;

export interface PageFile<L> {
  items: L[];
  suivant: string | null;
  page?: number;
}

/** Une page de la file, par curseur ou par numero de page. */
export async function lirePageFile<L extends Record<string, unknown>>(
  d: DescriptionFile,
  filtre: FiltreFile,
  conditions: Expression<SqlBool>[],
  lire: LireSegment<L>,
  compter: CompterSegment,
): Promise<PageFile<L>> {
  const segs = segments(d, filtre.tri ?? 'traitement');
  const longueurCle = 1 + segs[0]!.colonnes.length;
  const cle = filtre.page === undefined ? decoder(filtre.apres, longueurCle) : undefined;
  let depart = 0;
  let decalage = 0;
  if (filtre.page !== undefined) {
    decalage = (filtre.page - 1) * TAILLE_PAGE;
    if (decalage > DECALAGE_MAX)
      throw new ErreurHttp(400, textesEquipe.pageTropLointaine(DECALAGE_MAX / TAILLE_PAGE));
  } else if (cle) {
    depart = cle[0]!;
    if (depart < 0 || depart >= segs.length)
      throw new ErreurHttp(400, textesEquipe.curseurInvalide);
  }
  const lignes: { ligne: L; seg: number }[] = [];
  for (let i = depart; i < segs.length && lignes.length <= TAILLE_PAGE; i++) {
    const s = segs[i]!;
    const c = [...conditions, ...cond(s)];
    if (i === depart && cle) c.push(apresCle(s, cle.slice(1)));
    const lues = await lire(c, s, TAILLE_PAGE + 1 - lignes.length, decalage);
    // La page tombe plus loin : ce segment entier est saute, compte au plus jusqu'au decalage.
    if (decalage > 0 && lues.length === 0) {
      decalage -= await compter(c, decalage + 1);
      continue;
    }
    decalage = 0;
    for (const ligne of lues) lignes.push({ ligne, seg: i });
  }
  const suite = lignes.length > TAILLE_PAGE;
  const page = suite ? lignes.slice(0, TAILLE_PAGE) : lignes;
  const derniere = page.at(-1);
  const suivant =
    suite && derniere
      ? coder([
          derniere.seg,
          ...segs[derniere.seg]!.colonnes.map((col) => Number(derniere.ligne[cleDe(col)])),
        ])
      : null;
  return {
    items: page.map((l) => l.ligne).filter((l) => retenue(l, filtre.recherche)),
    suivant,
    ...(filtre.page !== undefined ? { page: filtre.page } : {}),
  };
}

const cond = (s: Segment) => (s.condition ? [s.condition] : []);

/** Nom du champ de la ligne lue qui porte la colonne de cle ("retraits.montant" -> "cleMontant"). */
export function cleDe(colonne: string): string {
  return colonne.endsWith('.ordre') ? 'ordre' : 'cleMontant';
}

export interface CompteursFile {
  parStatut: { statut: string; nombre: number; montant: number }[];
  nombre: number;
  montant: number;
  pages: number;
  taillePage: number;
}

/** Comptes et totaux par statut sous les filtres (hors statut), puis ceux du filtre entier. */
export async function compteursFile(
  db: Base,
  d: DescriptionFile,
  filtre: FiltreFile,
): Promise<CompteursFile> {
  const conditions = await conditionsFiltre(db, d, filtre, false);
  const vide = { parStatut: [], nombre: 0, montant: 0, pages: 0, taillePage: TAILLE_PAGE };
  if (!conditions) return vide;
  const t = d.table;
  let q = db
    .selectFrom(t)
    .select([
      sql<string>`${sql.ref(`${t}.statut`)}`.as('statut'),
      sql<number>`count(*)`.as('nombre'),
      sql<number>`coalesce(sum(${sql.ref(d.montant)}), 0)`.as('montant'),
    ])
    .groupBy(`${t}.statut`);
  for (const c of conditions) q = q.where(c);
  const lignes = (await q.execute()).map((l) => ({
    statut: String(l.statut),
    nombre: Number(l.nombre),
    montant: Number(l.montant),
  }));
  const retenues = filtre.statut ? lignes.filter((l) => l.statut === filtre.statut) : lignes;
  const nombre = retenues.reduce((n, l) => n + l.nombre, 0);
  return {
    parStatut: lignes.sort((a, b) => b.nombre - a.nombre),
    nombre,
    montant: retenues.reduce((n, l) => n + l.montant, 0),
    pages: Math.ceil(nombre / TAILLE_PAGE),
    taillePage: TAILLE_PAGE,
  };
}
