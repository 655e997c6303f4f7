// Ce qui a change dans une liste d'un agent depuis un point : les lignes creees ou modifiees (avec
// leur rang, pour que l'app place les nouvelles) et les identifiants supprimes, par pages bornees
// dans l'ordre des numeros de changement.
import type { Selectable } from 'kysely';
import { textesSynchronisation } from '../textes/synchronisation.js';
import type { Contexte } from './contexte.js';
import { ErreurHttp } from './erreurs.js';
import { LISTES_SUIVIES } from './migration_changements.js';
import {
  lignesChangeesEntre,
  numerosDeLAgent,
  oublierSuppressionsAvant,
  suppressionsEntre,
  type TableSuivie,
} from './requetes_changements.js';
import type { ChangementsDemandes } from './schemas.js';
import type { Base, Schema } from './tables.js';

/** Une trace de suppression se garde 30 jours : une app absente plus longtemps relit tout. */
export const DUREE_TRACES_SUPPRESSION_MS = 30 * 24 * 3600 * 1000;
const _PURGE_TOUTES_LES_MS = 3600 * 1000;

/** Nom de l'en-tete des listes qui porte le point a partir duquel demander la suite. */
export const ENTETE_POINT = 'point-changements';

export interface PageChangements<F> {
  data: (F & { rang: number })[];
  supprimes: string[];
  point: string;
  suite: boolean;
}

const _dernieresPurges = new WeakMap<Base, number>();

async function _purgerSiLeMoment(ctx: Contexte): Promise<void> {
  const maintenant = ctx.maintenant();
  if (maintenant - (_dernieresPurges.get(ctx.db) ?? 0) < _PURGE_TOUTES_LES_MS) return;
  _dernieresPurges.set(ctx.db, maintenant);
  await oublierSuppressionsAvant(ctx.db, maintenant - DUREE_TRACES_SUPPRESSION_MS);
}

/**
 * Le point d'une liste lue en entier : le dernier numero de l'agent, lu avant ses lignes. Un
 * changement fait pendant la lecture porte un numero plus grand et revient a la demande suivante.
 */
export async function pointDeLAgent(db: Base, idOrvo: string): Promise<string> {
  return String((await numerosDeLAgent(db, idOrvo)).dernier);
}

/** Les lignes d'une liste suivie de l'agent creees, modifiees ou supprimees apres le point donne. */
export async function changementsDepuis<T extends TableSuivie, F>(
  ctx: Contexte,
  table: T,
  idOrvo: string,
  demande: ChangementsDemandes,
  fiche: (ligne: Selectable<Schema[T]>) => F,
): Promise<PageChangements<F>> {
  await _purgerSiLeMoment(ctx);
  const { limit } = demande;
  const depuis = Number(demande.depuis);
  const { ressource } = LISTES_SUIVIES.find((l) => l.table === table)!;
  // Lu avant les lignes : tout numero jusqu'a lui est deja valide (un seul changement a la fois
  // par agent), rien ne manque donc entre le point rendu et la page lue.
  const { dernier, oublie } = await numerosDeLAgent(ctx.db, idOrvo);
  // Un point au-dela du dernier numero vient d'une autre base (restauree, remplacee) ; un point
  // plus ancien qu'une trace oubliee ne saurait plus dire ce qui a disparu.
  if (depuis > dernier || depuis < oublie)
    throw new ErreurHttp(410, textesSynchronisation.pointInconnu);
  const [lignes, traces] = await Promise.all([
    lignesChangeesEntre(ctx.db, table, idOrvo, depuis, dernier, limit),
    suppressionsEntre(ctx.db, idOrvo, ressource, depuis, dernier, limit),
  ]);
  const suite = [
    ...lignes.map((l) => ({ n: Number(l.changement), ligne: l })),
    ...traces.map((t) => ({ n: t.changement, trace: t.id })),
  ].sort((a, b) => a.n - b.n);
  const page = suite.slice(0, limit);
  const reste = suite.length > limit || lignes.length === limit || traces.length === limit;
  return {
    data: page.flatMap((e) =>
      'ligne' in e && e.ligne ? [{ ...fiche(e.ligne), rang: Number(e.ligne.rang_agent ?? 0) }] : [],
    ),
    supprimes: page.flatMap((e) => ('trace' in e && e.trace !== undefined ? [e.trace] : [])),
    point: String(reste ? page[page.length - 1]!.n : dernier),
    suite: reste,
  };
}
