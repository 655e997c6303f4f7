// Suite des changements d'un agent : chaque creation, modification ou suppression d'un de ses
// prospects ou de ses retraits prend le numero suivant de son compteur, dans la transaction du
// changement (par declencheurs, quel que soit l'auteur : route, back-office, ligne de commande,
// lot de paiement). La ligne garde le numero de son dernier changement ; une suppression laisse
// une trace datee. L'app qui a lu ses listes jusqu'a un numero ne relit ensuite que ce qui le
// depasse.
//
// Le compteur est une ligne par agent : deux changements du meme agent prennent leur numero l'un
// apres l'autre (verrou de la ligne jusqu'a la validation), si bien qu'un numero lu valide ne
// laisse aucun changement plus petit encore en cours. Une sequence PostgreSQL ne le garantirait pas.
import type { Kysely } from 'kysely';
import {
  appliquer,
  declencheurPostgres,
  declencheurSqlite,
  type Declencheur,
} from './compteurs.js';

/** Les deux listes suivies, leur table et leur cle ; le nom est celui des traces de suppression. */
export const LISTES_SUIVIES = [
  { ressource: 'prospect', table: 'referrals', cle: 'id_referral' },
  { ressource: 'retrait', table: 'retraits', cle: 'id_demande' },
] as const;

const STRUCTURE = [
  `alter table compteurs_agents add column changements bigint not null default 0`,
  // Numero de la plus recente trace de suppression oubliee : un point plus ancien ne peut plus
  // dire ce qui a disparu depuis.
  `alter table compteurs_agents add column changements_oublies bigint not null default 0`,
  `alter table referrals add column changement bigint`,
  `alter table retraits add column changement bigint`,
  `create table suppressions_agents (
    id_orvo text not null,
    ressource text not null,
    id text not null,
    changement bigint not null,
    supprime_a bigint not null,
    primary key (id_orvo, changement)
  )`,
  `create index suppressions_agents_date on suppressions_agents (supprime_a)`,
  // Les lignes deja la : les prospects puis les retraits de chaque agent, dans l'ordre d'insertion.
  `insert into compteurs_agents (id_orvo)
    select id_orvo from (select id_orvo from referrals union select id_orvo from retraits) a
    where true on conflict (id_orvo) do nothing`,
  `update referrals set changement = x.r from (
    select id_referral, row_number() over (partition by id_orvo order by ordre) as r from referrals
  ) x where x.id_referral = referrals.id_referral`,
  `update retraits set changement = x.r + coalesce((select count(*) from referrals p
      where p.id_orvo = retraits.id_orvo), 0)
    from (
      select id_demande, row_number() over (partition by id_orvo order by ordre) as r from retraits
    ) x where x.id_demande = retraits.id_demande`,
  `update compteurs_agents set changements =
    (select count(*) from referrals p where p.id_orvo = compteurs_agents.id_orvo)
    + (select count(*) from retraits r where r.id_orvo = compteurs_agents.id_orvo)`,
  `create index referrals_changement on referrals (id_orvo, changement)`,
  `create index retraits_changement on retraits (id_orvo, changement)`,
];

const _SUIVANT = (agent: string) =>
  `update compteurs_agents set changements = changements + 1 where id_orvo = ${agent}`;

/** Declencheurs d'une liste ; `maintenant` en millisecondes, ecrit dans la langue du moteur. */
function declencheurs(maintenant: string): Declencheur[] {
  return LISTES_SUIVIES.flatMap(({ ressource, table, cle }) => {
    const numeroter = [
      `insert into compteurs_agents (id_orvo) values (new.id_orvo) on conflict (id_orvo) do nothing`,
      _SUIVANT('new.id_orvo'),
      `update ${table} set changement =
        (select changements from compteurs_agents where id_orvo = new.id_orvo)
        where ${cle} = new.${cle}`,
    ];
    return [
      { nom: `${ressource}_cree`, quand: 'insert', table, corps: numeroter, rend: 'new' },
      {
        // Ni le numero pose par ces declencheurs, ni le rang pose a l'insertion : ce ne sont pas
        // des changements de la ligne (et le numero relance sinon son propre declencheur).
        nom: `${ressource}_modifie`,
        quand: 'update',
        table,
        si: `old.changement is not distinct from new.changement
          and old.rang_agent is not distinct from new.rang_agent`,
        corps: numeroter,
        rend: 'new',
      },
      {
        nom: `${ressource}_supprime`,
        quand: 'delete',
        table,
        corps: [
          _SUIVANT('old.id_orvo'),
          // Rien si le compteur est parti avec l'agent : plus personne ne lira ses listes.
          `insert into suppressions_agents (id_orvo, ressource, id, changement, supprime_a)
            select id_orvo, '${ressource}', old.${cle}, changements, ${maintenant}
            from compteurs_agents where id_orvo = old.id_orvo`,
        ],
        rend: 'old',
      },
    ] satisfies Declencheur[];
  });
}

export async function changementsSqlite(db: Kysely<unknown>): Promise<void> {
  const maintenant = `cast((julianday('now') - 2440587.5) * 86400000 as integer)`;
  await appliquer(db, [
    ...STRUCTURE,
    ...declencheurs(maintenant).map((d) => declencheurSqlite(d, 'changements')),
  ]);
}

export async function changementsPostgres(db: Kysely<unknown>): Promise<void> {
  const maintenant = `(extract(epoch from clock_timestamp()) * 1000)::bigint`;
  await appliquer(db, [
    ...STRUCTURE,
    ...declencheurs(maintenant).flatMap((d) => declencheurPostgres(d, 'changements')),
  ]);
}
