// "Mes gains" : les douze dernieres semaines (sommes tenues en base a chaque ecriture, voir la
// migration des gains) et les ecritures de l'agent, chacune avec ce qu'elle est pour lui.
import type { Contexte } from '../noyau/contexte.js';
import type { TableAgents } from '../noyau/tables.js';
import { ecrituresAvant, semainesDepuis } from './requetes.js';
import {
  SEMAINES,
  type EcritureAgent,
  type GainsAgent,
  type GENRES_ECRITURE,
  type RequeteGains,
  type SemaineGains,
} from './schemas.js';

const JOUR_MS = 86_400_000;

const _GENRES: Record<string, (typeof GENRES_ECRITURE)[number]> = {
  commission: 'prospect',
  commission_annulee: 'prospect',
  bonus: 'bonus',
  retrait_reserve: 'retrait',
  retrait_rendu: 'remboursement',
  ajustement: 'ajustement',
};

/** Le lundi (AAAA-MM-JJ, UTC) de la semaine de l'instant donne. */
export function lundiDe(ms: number): string {
  const jour = Math.floor(ms / JOUR_MS);
  // Le 1er janvier 1970 etait un jeudi : le jour 0 est le quatrieme de sa semaine.
  const lundi = jour - ((jour + 3) % 7);
  return new Date(lundi * JOUR_MS).toISOString().slice(0, 10);
}

/** Les lundis des douze dernieres semaines, le plus ancien d'abord. */
export function douzeLundis(maintenant: number): string[] {
  const courant = Date.parse(`${lundiDe(maintenant)}T00:00:00Z`);
  return Array.from({ length: SEMAINES }, (_v, i) =>
    lundiDe(courant - (SEMAINES - 1 - i) * 7 * JOUR_MS),
  );
}

export async function gainsDeLAgent(
  ctx: Contexte,
  agent: TableAgents,
  q: RequeteGains,
): Promise<GainsAgent> {
  const lundis = douzeLundis(ctx.maintenant());
  const limite = q.limite ?? 50;
  const [lignes, ecritures] = await Promise.all([
    semainesDepuis(ctx.db, agent.id_orvo, lundis[0]!, lundis.at(-1)!),
    ecrituresAvant(ctx.db, agent.id_orvo, q.avant, limite),
  ]);
  const parSemaine = new Map(lignes.map((l) => [l.semaine, l]));
  const semaines = lundis.map((debut): SemaineGains => {
    const l = parSemaine.get(debut);
    const commissions = Number(l?.commissions ?? 0);
    const bonus = Number(l?.bonus ?? 0);
    return {
      debut,
      gains: commissions + bonus,
      commissions,
      bonus,
      prospectsEnregistres: Number(l?.prospects_enregistres ?? 0),
      prospectsValides: Number(l?.prospects_valides ?? 0),
    };
  });
  const page = ecritures.slice(0, limite).map((e): EcritureAgent => ({
    id: Number(e.id),
    date: e.cree_le,
    genre: _GENRES[e.nature] ?? 'ajustement',
    nature: e.nature,
    compte: e.compte,
    montant: Number(e.montant),
    raison: e.raison,
    idProspect: e.id_prospect,
    nomProspect: e.nom_prenom,
    idRetrait: e.id_retrait,
  }));
  return {
    semaines,
    ecritures: page,
    suivant: ecritures.length > limite ? page.at(-1)!.id : null,
  };
}
