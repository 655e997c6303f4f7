// Compteurs tenus avec les lignes, dans la meme transaction, par des declencheurs : les chiffres et
// les totaux d'un agent se lisent en une ligne, quel que soit son nombre de prospects ou de
// messages, et chaque ligne recoit son rang chez son agent (ou dans sa discussion), par lequel ses
// listes se lisent page par page sans sauter les lignes des pages precedentes.
import { sql, type Kysely } from 'kysely';

/** Tables, colonnes et index : memes instructions sur les deux moteurs. */
const STRUCTURE = [
  `create table compteurs_agents (
    id_orvo text primary key references agents (id_orvo) on delete cascade,
    prospects bigint not null default 0,
    valides bigint not null default 0,
    attente bigint not null default 0,
    discussions bigint not null default 0
  )`,
  `alter table referrals add column rang_agent bigint`,
  `alter table discussions add column nb_messages bigint not null default 0`,
  `alter table messages_assistance add column rang bigint`,
  // Les lignes deja la : comptes et rangs dans l'ordre d'insertion.
  `insert into compteurs_agents (id_orvo, prospects, valides, attente)
    select id_orvo, count(*),
      sum(case when statut = 'valide' then 1 else 0 end),
      sum(case when statut = 'en_attente' then 1 else 0 end)
    from referrals group by id_orvo`,
  `insert into compteurs_agents (id_orvo, discussions)
    select id_orvo, count(*) from discussions group by id_orvo
    on conflict (id_orvo) do update set discussions = excluded.discussions`,
  `update referrals set rang_agent = x.r from (
    select id_referral, row_number() over (partition by id_orvo order by ordre) as r from referrals
  ) x where x.id_referral = referrals.id_referral`,
  `update discussions set nb_messages =
    (select count(*) from messages_assistance m where m.discussion_id = discussions.id)`,
  `update messages_assistance set rang = x.r from (
    select id, row_number() over (partition by discussion_id order by ordre) as r
    from messages_assistance
  ) x where x.id = messages_assistance.id`,
  `create index referrals_rang_agent on referrals (id_orvo, rang_agent)`,
  `create index messages_rang on messages_assistance (discussion_id, rang)`,
];

const ESSAI = (condition: string) => `case when ${condition} then 1 else 0 end`;

/** Ce que fait chaque declencheur, ecrit une fois ; "new"/"old" comme dans les deux moteurs. */
const PROSPECT_INSERE = [
  `insert into compteurs_agents (id_orvo) values (new.id_orvo) on conflict (id_orvo) do nothing`,
  `update compteurs_agents set prospects = prospects + 1,
    valides = valides + ${ESSAI("new.statut = 'valide'")},
    attente = attente + ${ESSAI("new.statut = 'en_attente'")}
    where id_orvo = new.id_orvo`,
  `update referrals set rang_agent =
    (select prospects from compteurs_agents where id_orvo = new.id_orvo)
    where id_referral = new.id_referral`,
];
const PROSPECT_STATUE = [
  `update compteurs_agents set
    valides = valides + ${ESSAI("new.statut = 'valide'")} - ${ESSAI("old.statut = 'valide'")},
    attente = attente + ${ESSAI("new.statut = 'en_attente'")} - ${ESSAI("old.statut = 'en_attente'")}
    where id_orvo = new.id_orvo`,
];
const PROSPECT_RETIRE = [
  `update compteurs_agents set prospects = prospects - 1,
    valides = valides - ${ESSAI("old.statut = 'valide'")},
    attente = attente - ${ESSAI("old.statut = 'en_attente'")}
    where id_orvo = old.id_orvo`,
];
const DISCUSSION_CREEE = [
  `insert into compteurs_agents (id_orvo) values (new.id_orvo) on conflict (id_orvo) do nothing`,
  `update compteurs_agents set discussions = discussions + 1 where id_orvo = new.id_orvo`,
];
const DISCUSSION_RETIREE = [
  `update compteurs_agents set discussions = discussions - 1 where id_orvo = old.id_orvo`,
];
const MESSAGE_AJOUTE = [
  `update discussions set nb_messages = nb_messages + 1 where id = new.discussion_id`,
  `update messages_assistance set rang =
    (select nb_messages from discussions where id = new.discussion_id)
    where id = new.id`,
];

export interface Declencheur {
  nom: string;
  quand: string;
  table: string;
  /** Condition sur la ligne (SQLite : when, PostgreSQL : if dans la fonction). */
  si?: string;
  corps: string[];
  rend: 'new' | 'old';
}

const DECLENCHEURS: Declencheur[] = [
  {
    nom: 'prospect_insere',
    quand: 'insert',
    table: 'referrals',
    corps: PROSPECT_INSERE,
    rend: 'new',
  },
  {
    nom: 'prospect_statue',
    quand: 'update of statut',
    table: 'referrals',
    si: 'old.statut is distinct from new.statut',
    corps: PROSPECT_STATUE,
    rend: 'new',
  },
  {
    nom: 'prospect_retire',
    quand: 'delete',
    table: 'referrals',
    corps: PROSPECT_RETIRE,
    rend: 'old',
  },
  {
    nom: 'discussion_creee',
    quand: 'insert',
    table: 'discussions',
    corps: DISCUSSION_CREEE,
    rend: 'new',
  },
  {
    nom: 'discussion_retiree',
    quand: 'delete',
    table: 'discussions',
    corps: DISCUSSION_RETIREE,
    rend: 'old',
  },
  {
    nom: 'message_ajoute',
    quand: 'insert',
    table: 'messages_assistance',
    corps: MESSAGE_AJOUTE,
    rend: 'new',
  },
];

export function declencheurSqlite(d: Declencheur, prefixe = 'compteurs'): string {
  // SQLite ecrit "is" et "is not" ce que PostgreSQL ecrit "is not distinct from" et "is distinct from".
  const condition = d.si
    ?.replaceAll('is not distinct from', 'is')
    .replaceAll('is distinct from', 'is not');
  const si = condition ? ` when ${condition}` : '';
  return `create trigger ${prefixe}_${d.nom} after ${d.quand} on ${d.table}${si}
    begin ${d.corps.map((i) => `${i};`).join('\n')} end`;
}

export function declencheurPostgres(d: Declencheur, prefixe = 'compteurs'): string[] {
  const corps = d.corps.map((i) => `${i};`).join('\n');
  return [
    `create function ${prefixe}_${d.nom}() returns trigger language plpgsql as $$
    begin
      ${d.si ? `if ${d.si} then ${corps} end if;` : corps}
      return ${d.rend};
    end $$`,
    `create trigger ${prefixe}_${d.nom} after ${d.quand} on ${d.table}
      for each row execute function ${prefixe}_${d.nom}()`,
  ];
}

export async function appliquer(db: Kysely<unknown>, instructions: string[]): Promise<void> {
  for (const i of instructions) await sql.raw(i).execute(db);
}

export async function compteursSqlite(db: Kysely<unknown>): Promise<void> {
  await appliquer(db, [...STRUCTURE, ...DECLENCHEURS.map((d) => declencheurSqlite(d))]);
}

export async function compteursPostgres(db: Kysely<unknown>): Promise<void> {
  await appliquer(db, [...STRUCTURE, ...DECLENCHEURS.flatMap((d) => declencheurPostgres(d))]);
}

// Les retraits d'un agent se lisent par leur rang chez lui, comme ses prospects. Ses discussions se
// lisent dans l'ordre de leur derniere activite, qui change : chacune recoit a sa creation puis a
// chaque echange le rang d'activite suivant de son agent. Ces rangs laissent des trous (le rang
// quitte par une discussion reprise) : la page suivante se demande par le rang ou la page s'arrete.
const STRUCTURE_RETRAITS_ACTIVITE = [
  `alter table compteurs_agents add column retraits bigint not null default 0`,
  `alter table compteurs_agents add column activites bigint not null default 0`,
  `alter table retraits add column rang_agent bigint`,
  `alter table discussions add column rang_activite bigint`,
  `insert into compteurs_agents (id_orvo, retraits)
    select id_orvo, count(*) from retraits group by id_orvo
    on conflict (id_orvo) do update set retraits = excluded.retraits`,
  `update retraits set rang_agent = x.r from (
    select id_demande, row_number() over (partition by id_orvo order by ordre) as r from retraits
  ) x where x.id_demande = retraits.id_demande`,
  `update discussions set rang_activite = x.r from (
    select id, row_number() over (partition by id_orvo order by updated_at, ordre) as r
    from discussions
  ) x where x.id = discussions.id`,
  `update compteurs_agents set activites = discussions`,
  `create index retraits_rang_agent on retraits (id_orvo, rang_agent)`,
  // L'index de l'activite par date ne sert plus a aucune lecture : il ne coute plus a chaque echange.
  `drop index discussions_activite`,
  `create index discussions_rang_activite on discussions (id_orvo, rang_activite)`,
];

const ACTIVITE_SUIVANTE = [
  `insert into compteurs_agents (id_orvo) values (new.id_orvo) on conflict (id_orvo) do nothing`,
  `update compteurs_agents set activites = activites + 1 where id_orvo = new.id_orvo`,
  `update discussions set rang_activite =
    (select activites from compteurs_agents where id_orvo = new.id_orvo)
    where id = new.id`,
];

const DECLENCHEURS_RETRAITS_ACTIVITE: Declencheur[] = [
  {
    nom: 'retrait_insere',
    quand: 'insert',
    table: 'retraits',
    corps: [
      `insert into compteurs_agents (id_orvo) values (new.id_orvo) on conflict (id_orvo) do nothing`,
      `update compteurs_agents set retraits = retraits + 1 where id_orvo = new.id_orvo`,
      `update retraits set rang_agent =
        (select retraits from compteurs_agents where id_orvo = new.id_orvo)
        where id_demande = new.id_demande`,
    ],
    rend: 'new',
  },
  {
    nom: 'retrait_retire',
    quand: 'delete',
    table: 'retraits',
    corps: [`update compteurs_agents set retraits = retraits - 1 where id_orvo = old.id_orvo`],
    rend: 'old',
  },
  {
    nom: 'discussion_ouverte',
    quand: 'insert',
    table: 'discussions',
    corps: ACTIVITE_SUIVANTE,
    rend: 'new',
  },
  {
    // La derniere activite d'une discussion est son updated_at : un echange le change.
    nom: 'discussion_active',
    quand: 'update of updated_at',
    table: 'discussions',
    si: 'old.updated_at is distinct from new.updated_at',
    corps: ACTIVITE_SUIVANTE,
    rend: 'new',
  },
];

export async function rangsRetraitsActiviteSqlite(db: Kysely<unknown>): Promise<void> {
  await appliquer(db, [
    ...STRUCTURE_RETRAITS_ACTIVITE,
    ...DECLENCHEURS_RETRAITS_ACTIVITE.map((d) => declencheurSqlite(d)),
  ]);
}

export async function rangsRetraitsActivitePostgres(db: Kysely<unknown>): Promise<void> {
  await appliquer(db, [
    ...STRUCTURE_RETRAITS_ACTIVITE,
    ...DECLENCHEURS_RETRAITS_ACTIVITE.flatMap((d) => declencheurPostgres(d)),
  ]);
}
